/*
 * One long test takes a signed-in member from the drawer through settings, the privacy policy and
 * diagnostics to signing out, with an accessibility scan at each stop. The look changes on the
 * way: it starts light and in English, turns dark, and then becomes Arabic with a right-to-left
 * layout, so the later steps look up their texts through `ar`. Steps that animate or load wait for
 * a settled state first, because scans and pictures taken midway would be unreliable.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from '../demo/fixtures/members';
import { expectAccessible } from './accessibility';
import { expect, test, translatorFor } from './support/fixtures';
import { menuButton, openDrawer, startsWith, topRoute } from './support/walk';

const ar = translatorFor('arabic');

/** The drawer's panel once it has slid in. */
async function openDrawerAtRest(page: Page, t: (text: string) => string) {
  const panel = await openDrawer(page, t);
  // The panel's edges are read again and again until they match the resting place. That place is
  // worked out once, before the polling starts, and uses only the panel's width, so it holds even
  // if the panel is still sliding. Rounding keeps fractions of a pixel from failing the match.
  await expect
    .poll(async () => {
      const box = (await panel.boundingBox())!;
      return [Math.round(box.x), Math.round(box.x + box.width)];
    })
    .toEqual(await _restingEdges(page, panel));
  return panel;
}

/**
 * For a viewport 400 wide and a panel 300 wide, the edges are 0 and 300 from left to right, and
 * 100 and 400 from right to left.
 */
async function _restingEdges(page: Page, panel: ReturnType<Page['locator']>): Promise<number[]> {
  const width = Math.round((await panel.boundingBox())!.width);
  const viewport = page.viewportSize()!.width;
  const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
  // The drawer rests against the start edge: the left in English, the right in Arabic.
  return rtl ? [viewport - width, viewport] : [0, width];
}

// Seven pages and scans in three looks, the sign-in included.
test.describe.configure({ timeout: 90_000 });

test('a member goes from the drawer to settings, the legal and diagnostics pages, and signs out', async ({
  signedIn: page,
}, testInfo) => {
  let drawer = await openDrawerAtRest(page, (text) => text);
  await expect(drawer.getByRole('button', { name: /Demo Installer/ })).toContainText(demoAccount.email);
  await expect(drawer.getByRole('heading', { name: 'BROWSE' })).toBeVisible();
  await expect(drawer.getByRole('heading', { name: 'AD EXPERIENCE' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('drawer-light.png') });
  await expectAccessible(page, 'drawer, light');

  await drawer.locator('[data-drawer-item="App Settings"]').click();
  await expect(page.getByRole('heading', { name: 'App Settings', level: 1 })).toBeVisible();
  await expect(drawer).toBeHidden();
  await expectAccessible(page, 'settings, light');

  await page.getByLabel('Dark Mode', { exact: true }).check();
  // The computed style is polled because the theme may take effect a moment after the box is
  // ticked. Scanning sooner could judge the light colours under the dark label.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
    .toBe('dark');
  await expectAccessible(page, 'settings, dark');

  // The button is matched by the start of its name, so further text after the title doesn't
  // matter.
  await page.getByRole('button', { name: startsWith('App Language') }).click();
  await page.getByRole('radio', { name: 'العربية' }).click();
  const html = page.locator('html');
  // Direction and language are checked on the root element before the Arabic heading, so the scan
  // that follows sees the mirrored page.
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: ar('App Settings'), level: 1 })).toBeVisible();
  await expectAccessible(page, 'settings, dark, Arabic');

  await page.getByRole('button', { name: startsWith(ar('Privacy Policy')) }).click();
  await expect(page.getByRole('heading', { name: ar('Privacy Policy'), level: 1 })).toBeVisible();
  await expectAccessible(page, 'privacy policy, dark, Arabic');
  await page.goBack();
  // Only the top route is searched, so a settings heading found in another route can't pass for a
  // finished return.
  await expect(topRoute(page).getByRole('heading', { name: ar('App Settings'), level: 1 })).toBeVisible();

  await page.getByRole('button', { name: startsWith(ar('Diagnostics')) }).click();
  await expect(page.getByRole('heading', { name: ar('Diagnostics'), level: 1 })).toBeVisible();
  const account = page.locator('[data-diagnostic-row="Account"]');
  await expect(account).toContainText('Demo Installer');
  await expect(account).toHaveAttribute('data-state', 'good');
  await expect(page.locator('[data-diagnostic-row="API"]')).toContainText(ar('Online'));
  // The picture waits for the button to be enabled and for the last page route to be active, so
  // neither a running check nor a page transition is caught in it.
  await expect(page.getByRole('button', { name: ar('Run checks again') })).toBeEnabled();
  await expect(page.locator('[data-route-kind="page"]').last()).toHaveAttribute('data-route-phase', 'active');
  await page.screenshot({ path: testInfo.outputPath('diagnostics-dark-arabic.png') });
  await expectAccessible(page, 'diagnostics, dark, Arabic');
  // The page's own Back button is used here, while the privacy policy was left through the
  // browser's history. Both must lead to settings.
  await page.getByRole('button', { name: ar('Back') }).click();
  await expect(topRoute(page).getByRole('heading', { name: ar('App Settings'), level: 1 })).toBeVisible();
  // This leaves settings, so that the drawer can be opened again, now from the right edge.
  await page.goBack();

  drawer = await openDrawerAtRest(page, ar);
  await expect(drawer.getByRole('heading', { name: ar('BROWSE') })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('drawer-dark-arabic.png') });
  await expectAccessible(page, 'drawer, dark, Arabic');
  await drawer.getByRole('button', { name: ar('Sign out') }).click();
  // The drawer has a button with the same name, so the second click is confined to the dialog that
  // asks the question.
  const question = page.getByRole('dialog').filter({ hasText: ar('Sign out?') });
  await question.getByRole('button', { name: ar('Sign out') }).click();

  await expect(page.getByRole('heading', { name: ar('Welcome back') })).toBeVisible();
  // The menu button must be gone as well, which shows that the signed-in home screen isn't left
  // underneath. The sign-in page keeps the Arabic texts after signing out.
  await expect(menuButton(page, ar)).toHaveCount(0);
  await expectAccessible(page, 'sign-in after sign-out, dark, Arabic');
});
