/*
 * Walks Active Devices and My Favorites in the light look, then dark, then dark Arabic, with an
 * accessibility scan in each. The light round does the work: it revokes sessions, searches, sorts
 * and removes a favourite. The later rounds just view the same two pages after the look or
 * language was changed in the settings. Pages are opened from the drawer and left with `back`, so
 * each round has to return to the main screen before the next entry can be chosen.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test, translatorFor } from './support/fixtures';
import { openDrawer, topRoute } from './support/walk';

/**
 * The language changes in the middle of the walk, so both translators are needed side by side.
 */
const ar = translatorFor('arabic');
const en = translatorFor('light');

/** Opens a drawer entry by its English title, in any language. */
async function fromDrawer(page: Page, t: (text: string) => string, item: string): Promise<void> {
  await openDrawer(page, t);
  // The attribute keeps the English title in each language, so just the opening of the drawer
  // needs `t`.
  const entry = page.locator(`.MuiDrawer-paper [data-drawer-item="${item}"]`);
  await expect(entry).toBeVisible();
  await entry.click();
}

/** The page on top has finished sliding in. */
async function settled(page: Page): Promise<void> {
  // Two pages can be in the document during a slide, and the last one is on top. A picture or scan
  // taken earlier would catch it halfway.
  await expect(page.locator('[data-route-kind="page"]').last()).toHaveAttribute('data-route-phase', 'active');
}

/**
 * Clicks the first Back button, since several pages in the document may each have one and
 * Playwright refuses an ambiguous click. It does not wait for the page to leave; the caller's next
 * step does. The default label fits English, so the Arabic part passes `ar('Back')`.
 */
async function back(page: Page, label = 'Back'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).first().click();
}

// One walk through two pages in three looks, each step scanned, the sign-in included.
test.describe.configure({ timeout: 120_000 });

test('a member revokes the older sign-ins of this device and works through the favourites', async ({
  signedIn: page,
}, testInfo) => {
  // Active Devices, light.
  await fromDrawer(page, en, 'Active Devices');
  await expect(page.getByRole('heading', { name: 'Active Devices', level: 1 })).toBeVisible();
  const current = page.locator('[data-session-group]').first();
  // The sign-ins of this device share one card, and the number must agree with the three rows it
  // unfolds to below.
  await expect(current).toContainText('CURRENT • 3');
  await expect(page.getByRole('heading', { name: 'Lenovo TB-X606F' })).toBeVisible();
  // Absence is checked after another device's heading has appeared, because a count of zero would
  // also pass while the list is still loading.
  await expect(page.getByRole('heading', { name: 'Xiaomi Redmi Note 9' })).toHaveCount(0);
  await current.getByRole('button', { name: 'View 3 sessions' }).click();
  await expect(current.getByRole('listitem')).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('sessions-light.png'), fullPage: true });
  await expectAccessible(page, 'active devices, light');

  await current.getByRole('button', { name: 'Revoke older' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Revoke sessions?' });
  // Of the 3 sign-ins the current one stays, so the question has to speak of 3 − 1 = 2.
  await expect(question).toContainText('2 older sign-ins will be removed from Active Devices.');
  await expectAccessible(page, 'revoke question, light');
  await question.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByText('2 sessions revoked.')).toBeVisible();
  // `toHaveText` compares the whole text, unlike `toContainText` above, so a leftover "• 3" would
  // fail. A single remaining sign-in shows no number.
  await expect(current.locator('h2 + span')).toHaveText('CURRENT');
  // The scan waits out the snack bar's fade, which axe would read as faint text.
  await expect(page.getByText('2 sessions revoked.')).toBeHidden();
  await expectAccessible(page, 'active devices after revoking, light');
  await back(page);

  // My Favorites, light: search, sort, remove one, open one.
  await fromDrawer(page, en, 'My Favorites');
  await expect(page.getByRole('heading', { name: 'My Favorites', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'GX6605S Beta Builds', level: 2 })).toBeVisible();
  await expect(page.locator('[data-favorite]')).toHaveCount(50);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('favorites-light.png') });
  await expectAccessible(page, 'favourites, light');

  // "X1" occurs in "X1 Ultra 4K" but not in "GX6605S Beta Builds", so one card must stay and the
  // other must go.
  await page.getByRole('textbox', { name: 'Search saved products or local receivers' }).fill('X1');
  await expect(page.getByRole('heading', { name: 'X1 Ultra 4K', level: 2, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'GX6605S Beta Builds', level: 2 })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sort favorites' }).click();
  await expectAccessible(page, 'favourites sort menu, light');
  await page.getByRole('menuitem', { name: 'Alphabetical' }).click();
  // The search is still active while sorting: among the X1 products "Classic" comes before "Ultra
  // 4K".
  await expect(page.locator('[data-favorite] h2').first()).toHaveText('X1 Classic');

  // Found by its key, not by its place in the list, so the zero count after the removal speaks of
  // this very card.
  const classic = page.locator('[data-favorite="product:117"]');
  await classic.getByRole('button', { name: 'Remove X1 Classic from favorites', exact: true }).click();
  const remove = page.getByRole('dialog').filter({ hasText: 'Remove from Favorites?' });
  await expect(remove).toContainText('Remove X1 Classic from your saved favorites?');
  await expectAccessible(page, 'remove question, light');
  await remove.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Removed from Favorites')).toBeVisible();
  await expect(classic).toHaveCount(0);

  await page.getByRole('heading', { name: 'X1 Ultra 4K', level: 2, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Product files', level: 1 })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('heading', { name: 'X1U4K_FW_V2.4.1_20260319.bin', level: 3 })).toBeVisible();
  await back(page);
  // Searched inside the top route, so that a heading on a page lying underneath does not count.
  await expect(topRoute(page).getByRole('heading', { name: 'My Favorites', level: 1 })).toBeVisible();
  await back(page);

  // Dark, then Arabic, through the settings.
  await fromDrawer(page, en, 'App Settings');
  // `check` ends with the switch on whatever its state was, where a click would toggle it.
  await page.getByLabel('Dark Mode', { exact: true }).check();
  await back(page);
  await fromDrawer(page, en, 'Active Devices');
  await expect(page.locator('[data-session-group]').first()).toContainText('CURRENT');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('sessions-dark.png') });
  await expectAccessible(page, 'active devices, dark');
  await back(page);
  await fromDrawer(page, en, 'My Favorites');
  await expect(page.getByRole('heading', { name: 'GX6605S Beta Builds', level: 2 })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('favorites-dark.png') });
  await expectAccessible(page, 'favourites, dark');
  await back(page);

  await fromDrawer(page, en, 'App Settings');
  // The pattern fixes just the start of the label, so further text after it does not matter.
  await page.getByRole('button', { name: /^App Language/ }).click();
  await page.getByRole('radio', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The open settings page has already changed language, so its button is found by the Arabic
  // label.
  await back(page, ar('Back'));
  await fromDrawer(page, ar, 'Active Devices');
  await expect(page.getByRole('heading', { name: ar('Active Devices'), level: 1 })).toBeVisible();
  await expect(page.locator('[data-session-group]').first()).toContainText(ar('CURRENT'));
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('sessions-dark-arabic.png') });
  await expectAccessible(page, 'active devices, dark, Arabic');
  await back(page, ar('Back'));
  await fromDrawer(page, ar, 'My Favorites');
  await expect(page.getByRole('heading', { name: ar('My Favorites'), level: 1 })).toBeVisible();
  // Product names are data and stay as they are when the interface is Arabic.
  await expect(page.getByRole('heading', { name: 'GX6605S Beta Builds', level: 2 })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('favorites-dark-arabic.png') });
  await expectAccessible(page, 'favourites, dark, Arabic');
});
