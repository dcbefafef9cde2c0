/*
 * Walks a newly registered member through the five-step setup wizard, which meets them at their
 * first sign-in. Both tests open the sign-in page, register an account and then work on the one
 * wizard step that is within reach. The first test chooses Arabic and two products, then follows
 * those choices into the demo's state, the favourites screen and a reload. The second takes a
 * picture of each step, of the skip question and of a save that fails and is tried again.
 */
import type { Page } from '@playwright/test';
import { demoReady } from './support/orvanta-demo';
import { expect, test } from './support/fixtures';
import { arabicTexts, menuButton, storeDarkTheme } from './support/walk';

const password = 'Satellite-2026';

/** A text built from a template of the tables ("Step $step of 5"), in English or in Arabic. */
function filled(arabic: boolean, template: string, values: Record<string, number>): string {
  // The lookup comes before the values go in, because the table is keyed by the unfilled template.
  // A template without an Arabic entry stays English.
  let text = arabic ? (arabicTexts[template] ?? template) : template;
  // Split and join replace each occurrence of a name: "Step $step of 5" with step 2 becomes "Step
  // 2 of 5".
  for (const [name, value] of Object.entries(values)) text = text.split(`$${name}`).join(String(value));
  return text;
}

/** Creates a new account on the sign-in page; its first sign-in meets the wizard. */
async function registerNewMember(page: Page, email: string, t: (text: string) => string) {
  await page.getByRole('button', { name: t('Register') }).click();
  await page.getByLabel(t('Display name')).fill('Nadia Receiver');
  await page.getByLabel(t('Email address')).fill(email);
  // Label matching accepts part of a label, so without the exact match "Password" would also find
  // "Confirm password" and the fill would fail on two fields.
  await page.getByLabel(t('Password'), { exact: true }).fill(password);
  await page.getByLabel(t('Confirm password')).fill(password);
  await page.locator('button[type="submit"]').click();
  // Waiting for the wizard here lets callers act on its first step straight away.
  await expect(page.getByRole('heading', { name: t('Personalize Orvanta'), level: 1 })).toBeVisible({
    timeout: 15_000,
  });
}

async function openSignIn(page: Page, t: (text: string) => string) {
  await page.goto('/');
  await demoReady(page);
  await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
}

/** The step on screen; the others stay in the page, out of reach. */
function currentStep(page: Page) {
  // The locator is resolved anew at each use, so it follows the wizard from step to step. It
  // relies on a single direct child being free of inert.
  return page.locator('[data-testid="first-run-steps"] > :not([inert])');
}

/** Waits for a step's slide to end, so a screenshot shows the step alone. */
async function onStep(page: Page, arabic: boolean, step: number) {
  // The banner names the step, but the pane may still be sliding, so its position is checked as
  // well.
  await expect(page.getByRole('banner')).toContainText(filled(arabic, 'Step $step of 5', { step }));
  await expect
    .poll(() =>
      currentStep(page).evaluate((pane) => {
        const box = pane.getBoundingClientRect();
        // The left edge is measured from the viewport in either reading direction. Rounding
        // accepts a fraction of a pixel: 0.3 counts as arrived, 120 keeps the poll going.
        return Math.round(box.left);
      }),
    )
    .toBe(0);
}

function favoriteProductsOf(page: Page, email: string) {
  // The function runs in the browser and can't see the test's variables, so the address is passed
  // in as an argument.
  return page.evaluate((address) => {
    const { members, favorites } = window.orvantaDemo.state.members;
    const member = members.find((m) => m.email === address)!;
    return favorites
      .filter((f) => f.member_id === member.id && f.entity_type === 'product')
      .map((f) => f.entity_id)
      .sort((a, b) => a - b);
  }, email);
}

test('a new member picks Arabic and two products, finishes, and lands on the home right to left', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const email = 'first.run@orvanta.example';
  const en = (text: string) => text;
  const ar = (text: string) => arabicTexts[text] ?? text;
  // Registration is done in English; the language changes only inside the wizard.
  await openSignIn(page, en);
  await registerNewMember(page, email, en);
  await expect(page.getByRole('button', { name: 'Not now' })).toBeVisible();

  await currentStep(page)
    .getByRole('radio', { name: /العربية/ })
    .click();
  // The page must turn right to left as soon as the language is picked, before "Continue"; from
  // here on labels are looked up in Arabic.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: ar('Personalize Orvanta'), level: 1 })).toBeVisible();
  await page.getByRole('button', { name: ar('Continue') }).click();

  // This locator follows the current step too, so the tiles must be ticked and their titles read
  // before the wizard moves on.
  const tiles = currentStep(page).getByRole('checkbox');
  await expect(tiles.first()).toBeVisible();
  const picked: string[] = [];
  for (const index of [0, 1]) {
    const tile = tiles.nth(index);
    // An attribute selector takes the id as it is, where a # selector would need characters such
    // as colons escaped. The attribute must hold a single id.
    const title = page.locator(`[id="${await tile.getAttribute('aria-labelledby')}"]`);
    picked.push((await title.textContent())!);
    await tile.check();
  }
  await expect(
    currentStep(page).getByText(filled(true, '$count Original Products selected', { count: 2 })),
  ).toBeVisible();
  // One "Continue" has already led to step 2, so three more reach step 5, the summary.
  for (let step = 0; step < 3; step++) await page.getByRole('button', { name: ar('Continue') }).click();
  await expect(currentStep(page)).toContainText(filled(true, '$count selected', { count: 2 }));
  await page.getByRole('button', { name: ar('Finish setup') }).click();

  await expect(menuButton(page, ar)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await favoriteProductsOf(page, email)).toHaveLength(2);

  // Both are among the member's favourites, as the favourites page lists them.
  await page.evaluate(() => void window.orvantaDemo.openScreen('favoritesHub'));
  for (const name of picked) {
    await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();
  }

  await page.reload();
  // The menu button is awaited first; otherwise the missing wizard heading could be counted on a
  // page that has not loaded yet.
  await expect(menuButton(page, ar)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: ar('Personalize Orvanta') })).toHaveCount(0);
});

/** Every step, the skip question and a failed save, looked at and scanned. */
test.describe('first-run personalization', () => {
  test.describe.configure({ timeout: 90_000 });

  test(
    'the wizard’s steps, skip question and save error',
    { tag: '@walk' },
    async ({ page, t, mode, look }) => {
      const shot = async (name: string) => {
        // Text drawn before its font has loaded would show a fall-back face in the picture.
        await page.evaluate(() => document.fonts.ready);
        await look(name);
      };
      await openSignIn(page, t);
      if (mode === 'dark') {
        await storeDarkTheme(page);
        await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
      }
      // The mode is part of the address, so each mode registers an account of its own.
      await registerNewMember(page, `looks.${mode}@orvanta.example`, t);
      await onStep(page, mode === 'arabic', 1);
      await shot('first-run-language');

      await page.getByRole('button', { name: t('Not now') }).click();
      const question = page.getByRole('dialog');
      await expect(question.getByRole('button', { name: t('Skip for now') })).toBeVisible();
      await shot('first-run-skip-question');
      await question.getByRole('button', { name: t('Continue setup') }).click();
      // The dialog has to be gone before the loop, since a search for "Continue" also matches its
      // "Continue setup" button.
      await expect(question).toHaveCount(0);

      const names = ['products', 'categories', 'notifications', 'summary'];
      for (const [index, name] of names.entries()) {
        await page.getByRole('button', { name: t('Continue') }).click();
        // The language step was step 1, so index 0 (products) is step 2 and index 3 (summary) is
        // step 5.
        await onStep(page, mode === 'arabic', index + 2);
        if (name === 'products') {
          const first = currentStep(page).getByRole('checkbox').first();
          // One product is ticked so that finishing has a favourite to send, which is the request
          // made to fail below.
          await first.check();
        }
        if (name === 'categories')
          await expect(currentStep(page).getByRole('checkbox').first()).toBeVisible();
        await shot(`first-run-${name}`);
      }

      await page.evaluate(() => {
        // The walk needs this fault to strike once: the second "Finish setup" sends the same
        // choices and must succeed.
        window.orvantaDemo.state.faults = [
          { method: 'POST', path: '/v1/member/favorites/toggle', status: 503 },
        ];
      });
      await page.getByRole('button', { name: t('Finish setup') }).click();
      await expect(
        page.getByText(t('Your choices could not be saved. Check your connection and try again.')),
      ).toBeVisible();
      await shot('first-run-save-error');

      await page.getByRole('button', { name: t('Finish setup') }).click();
      await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });
    },
  );
});
