import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { demoAccount } from '../../demo/fixtures/members';

/** The looks every screen's walk is taken in. */
export type Mode = 'light' | 'dark' | 'arabic';

/** The Arabic table's exact texts, so a walk can find the translated labels. */
export const arabicTexts = (
  JSON.parse(readFileSync(new URL('../../assets/i18n/ar.json', import.meta.url), 'utf8')) as {
    exact: Record<string, string>;
  }
).exact;

/** Signs the demo account in from the sign-in page, with labels in the walk's language. */
export async function signIn(page: Page, t: (text: string) => string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: t('Email address'), exact: true }).fill(demoAccount.email);
  await page.getByLabel(t('Password'), { exact: true }).fill(demoAccount.password);
  await page.locator('button[type="submit"]').click();
  await passFirstRunWizard(page, t);
}

function _escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches any of the texts whole, each in English, in the walk's language and in Arabic. */
function _anyOf(texts: readonly string[], t: (text: string) => string): RegExp {
  const names = new Set(texts.flatMap((text) => [text, t(text), arabicTexts[text] ?? text]));
  return new RegExp(`^(${[...names].map(_escaped).join('|')})$`);
}

/** The home header's menu button, under its new name or its old one. */
export function homeMenuButton(page: Page, t: (text: string) => string = (text) => text) {
  return page.getByRole('button', { name: _anyOf(['Open menu', 'Menu'], t) });
}

/**
 * After a sign-in: skips the first-run personalization ("Not now", then "Skip for now") when the
 * member meets it, and waits for the home. A member who already passed it goes straight home.
 */
export async function passFirstRunWizard(page: Page, t: (text: string) => string = (text) => text) {
  const menu = homeMenuButton(page, t);
  const notNow = page.getByRole('button', { name: _anyOf(['Not now'], t) });
  await expect(menu.or(notNow)).toBeVisible({ timeout: 15_000 });
  if (await notNow.isVisible()) {
    await notNow.click();
    await page.getByRole('button', { name: _anyOf(['Skip for now'], t) }).click();
  }
  await expect(menu).toBeVisible({ timeout: 15_000 });
}

/** Turns the dark theme on through the drawer's settings and comes back. */
export async function switchToDark(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('[data-drawer-item="App Settings"]').click();
  await page.getByLabel('Dark Mode').check();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
    .toBe('dark');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Keeps the dark-mode choice the way the app stores it, then starts the page again. */
export async function storeDarkTheme(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvanta_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').put(true, 'orvanta_dark_mode_v1');
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
  await page.reload();
}
