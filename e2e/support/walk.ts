import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { demoAccount } from '../../demo/fixtures/members';

/** The looks every screen's walk is taken in (one project each in the configuration). */
export type Mode = 'light' | 'dark' | 'arabic';

/** A language's table of exact texts, so a walk can find the translated labels. */
export function tableOf(code: string): Record<string, string> {
  return (
    JSON.parse(readFileSync(new URL(`../../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as {
      exact: Record<string, string>;
    }
  ).exact;
}

/** The Arabic table's exact texts, so a walk can find the translated labels. */
export const arabicTexts = tableOf('ar');

interface _EnglishSources {
  /** Sources whose translation differs, whitespace collapsed and lower-cased. */
  texts: Set<string>;
  /** The templates among them, as whole-text patterns. */
  patterns: RegExp[];
}

const _englishSources = new Map<string, _EnglishSources | null>();

/**
 * The English texts that a page in `code` must not show: the table's sources whose translation
 * differs from them. A text the table keeps as it is (a brand, a number) is no sign of a fault.
 */
function _englishSourcesOf(code: string): _EnglishSources | null {
  if (_englishSources.has(code)) return _englishSources.get(code)!;
  let exact: Record<string, string> | null;
  try {
    exact = tableOf(code);
  } catch {
    exact = null;
  }
  const sources: _EnglishSources | null = exact === null ? null : { texts: new Set(), patterns: [] };
  const fold = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
  const placeholder = /\$[A-Za-z_][A-Za-z0-9_]*/g;
  for (const [source, translation] of Object.entries(exact ?? {})) {
    if (fold(source) === fold(translation) || !/\p{L}/u.test(source)) continue;
    if (!/\$[A-Za-z_]/.test(source)) {
      sources!.texts.add(fold(source));
      continue;
    }
    // A template counts only with words enough of its own that a member's text cannot match it by chance.
    if ((source.replace(placeholder, '').match(/\p{L}/gu) ?? []).length < 8) continue;
    const pattern = fold(source).split(placeholder).map(_escaped).join('.+?');
    sources!.patterns.push(new RegExp(`^${pattern}$`));
  }
  _englishSources.set(code, sources);
  return sources;
}

/**
 * Fails when the page, in a language other than English, shows a visible text or gives an
 * accessible name that is the English source of a table entry the table translates differently: a
 * known text left untranslated, whatever the code path. The glyph and file-type icons keep their
 * English labels, so images' names are left out.
 */
export async function expectNoEnglishLeft(page: Page, step: string): Promise<void> {
  const code = await page.evaluate(() => document.documentElement.lang.split('-')[0].toLowerCase());
  if (code === '' || code === 'en') return;
  const sources = _englishSourcesOf(code);
  if (!sources) return;
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert]') !== null ||
      !element.checkVisibility({ visibilityProperty: true });
    for (const element of document.body.querySelectorAll('*')) {
      if (element instanceof HTMLScriptElement || element instanceof HTMLStyleElement) continue;
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
      const names = ['aria-label', 'title', 'placeholder', 'aria-placeholder']
        .map((name) => element.getAttribute(name) ?? '')
        .filter(() => element.getAttribute('role') !== 'img');
      if (element instanceof HTMLInputElement && ['button', 'submit'].includes(element.type))
        names.push(element.value);
      const candidates = [own, ...names].filter((text) => /\p{L}/u.test(text));
      if (candidates.length > 0 && !hidden(element)) texts.push(...candidates);
    }
    return texts;
  });
  const fold = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
  const left = [
    ...new Set(
      shown.filter((text) => {
        const folded = fold(text);
        return sources.texts.has(folded) || sources.patterns.some((pattern) => pattern.test(folded));
      }),
    ),
  ];
  expect(left, `texts left in English after "${step}"`).toEqual([]);
}

/** Signs the demo account in from the sign-in page, with labels in the walk's language. */
export async function signIn(page: Page, t: (text: string) => string): Promise<void> {
  await page.goto('/');
  await signInFromHere(page, t);
}

/** Signs the demo account in on the sign-in page already opened (or on its way). */
export async function signInFromHere(page: Page, t: (text: string) => string): Promise<void> {
  await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: t('Email address'), exact: true }).fill(demoAccount.email);
  await page.getByLabel(t('Password'), { exact: true }).fill(demoAccount.password);
  await page.locator('button[type="submit"]').click();
  await passFirstRunWizard(page, t);
}

function _escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches a name that begins with `text` (a button whose name goes on with its subtitle). */
export function startsWith(text: string): RegExp {
  return new RegExp(`^${_escaped(text)}`);
}

/** Matches any of the texts whole, each in English, in the walk's language and in Arabic. */
function _anyOf(texts: readonly string[], t: (text: string) => string): RegExp {
  const names = new Set(texts.flatMap((text) => [text, t(text), arabicTexts[text] ?? text]));
  return new RegExp(`^(${[...names].map(_escaped).join('|')})$`);
}

/**
 * After a sign-in: skips the first-run personalization ("Not now", then "Skip for now") when the
 * member meets it, and waits for the home. A member who already passed it goes straight home.
 */
export async function passFirstRunWizard(page: Page, t: (text: string) => string = (text) => text) {
  const menu = menuButton(page, t);
  const notNow = page.getByRole('button', { name: _anyOf(['Not now'], t) });
  await expect(menu.or(notNow)).toBeVisible({ timeout: 15_000 });
  if (await notNow.isVisible()) {
    await notNow.click();
    await page.getByRole('button', { name: _anyOf(['Skip for now'], t) }).click();
  }
  await expect(menu).toBeVisible({ timeout: 15_000 });
}

/** The home header's drawer button, named in English, in the walk's language or in Arabic. */
export function menuButton(page: Page, t: (text: string) => string = (text) => text): Locator {
  return page.getByRole('button', { name: _anyOf(['Open menu'], t) });
}

/** Opens the drawer from the home header; resolves with its panel once its navigation shows. */
export async function openDrawer(page: Page, t: (text: string) => string = (text) => text): Promise<Locator> {
  await menuButton(page, t).click();
  const panel = page.locator('.MuiDrawer-paper');
  await expect(panel.getByRole('navigation')).toBeVisible();
  return panel;
}

/**
 * The page on top, once it has finished coming in: a page that is leaving stays in the DOM during its
 * exit, and its texts would match twice.
 */
export function topRoute(page: Page): Locator {
  return page.locator('[data-route-kind="page"][data-route-phase="active"]').last();
}

/**
 * Moves the pointer off the control it was left on and waits for tooltips to go: a tooltip held
 * open by the pointer, or fading, would be scanned as faint text.
 */
export async function pointerAway(page: Page): Promise<void> {
  await page.mouse.move(200, 600);
  await expect(page.locator('.MuiTooltip-tooltip')).toHaveCount(0);
}

/** Turns the dark theme on through the drawer's settings and comes back. */
export async function switchToDark(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('[data-drawer-item="App Settings"]').click();
  await page.getByLabel('Dark Mode', { exact: true }).check();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
    .toBe('dark');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** A horizontal drag across `target` by a fraction of its width, towards the reading end. */
export async function swipe(
  page: Page,
  target: Locator,
  rightToLeft: boolean,
  fraction = 0.6,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = rightToLeft
    ? [box.x + box.width * 0.2, box.x + box.width * (0.2 + fraction)]
    : [box.x + box.width * 0.8, box.x + box.width * (0.8 - fraction)];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(from + ((to - from) * step) / 8, y);
  await page.mouse.up();
}

/** Writes one value into the app's preference store, where the app keeps its choices. */
export async function storePreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvanta_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').put(value, key);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { key, value },
  );
}

/** Keeps the dark-mode choice the way the app stores it, then starts the page again. */
export async function storeDarkTheme(page: Page): Promise<void> {
  await storePreference(page, 'orvanta_dark_mode_v1', true);
  await page.reload();
}

/** Opens the account hub from the main screen's drawer, with labels in the walk's language. */
export async function openAccountHub(page: Page, t: (text: string) => string): Promise<void> {
  await (await openDrawer(page, t)).locator('[data-drawer-item="Profile & Account"]').click();
  await expect(page.getByRole('heading', { name: t('Account Center'), level: 1 })).toBeVisible();
}
