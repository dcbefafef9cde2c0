/*
 * Walks the storage page end to end in one test: a file is downloaded first so that there is
 * something to count, the figures are read, the smart cache is emptied, and the page is visited
 * again in the dark theme and then in Arabic. The steps build on each other and cannot be
 * reordered: each starts on the screen the last one left, and the theme and language stay switched
 * for the looks that follow. Every look is a screenshot followed by an accessibility scan.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './support/fixtures';
import { arabicTexts, openDrawer, startsWith, topRoute } from './support/walk';

/** Opens file 9001 of product 101 through a tapped notification and downloads it to the end. */
async function downloadOneFile(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.orvantaDemo.contentNotifications.deliverOpened({
      id: 77,
      type: 'content_update',
      title: 'New firmware',
      entityType: 'product',
      entityId: 101,
      relatedFileId: 9001,
    }),
  );
  await expect(page.getByRole('heading', { name: 'File details', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Download File' }).click();
  // A plain 'Download' matches by substring, so `exact` and the dialog's test id keep this off
  // "Download File" on the page behind.
  await page.getByTestId('confirm-download').getByRole('button', { name: 'Download', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Download' });
  await expect(sheet.getByRole('heading', { name: 'Download complete' })).toBeVisible({ timeout: 30_000 });
  // The ad comes up once the download is complete, while the sheet is still there. Both have a
  // "Close" button, so each is looked up inside its own container, and the ad goes first.
  const interstitial = page.getByRole('dialog', { name: 'Demo interstitial ad' });
  await expect(interstitial).toBeVisible({ timeout: 10_000 });
  await interstitial.getByRole('button', { name: 'Close' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // Leaves the file's page, since `openDrawer` needs the home header's menu button.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** The back arrow of the page titled `from`, then waits until the page titled `to` is the active one. */
async function back(page: Page, from: string, to: string): Promise<void> {
  await page
    .getByRole('banner')
    .filter({ hasText: from })
    .getByLabel(/^(Back|رجوع)$/)
    .click();
  // Waits for removal, not just hiding, because a leaving page stays in the DOM during its exit.
  // `from` must therefore not occur in the next page's banner, or the count never reaches zero.
  await expect(page.getByRole('banner').filter({ hasText: from })).toHaveCount(0);
  await expect(topRoute(page).getByRole('heading', { name: to, level: 1 })).toBeVisible();
}

// The sign-in, a whole download and three looks of the page.
test.describe.configure({ timeout: 120_000 });

test('the storage page measures what the app keeps and clears the smart cache', async ({
  signedIn: page,
}, testInfo) => {
  // Names carry the look by hand because this test changes theme and language itself, under a
  // single project mode.
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
    await expectAccessible(page, name);
  };
  await downloadOneFile(page);

  await openDrawer(page);
  await page.locator('[data-drawer-item="App Settings"]').click();
  await page.getByRole('button', { name: startsWith('Storage & Cache') }).click();
  await expect(page.getByRole('heading', { name: 'Storage & Cache', level: 1 })).toBeVisible();
  const catalog = page.getByText(/ • \d+ saved views$/);
  await expect(catalog).toBeVisible();
  // The pattern above also matches "0 B • 0 saved views", so visibility alone would pass on an
  // empty cache.
  await expect(catalog).not.toHaveText('0 B • 0 saved views');
  await expect(page.getByText(/ • media cache is automatically bounded$/)).toBeVisible();
  // The one file is the download made at the start. The bullet in the pattern keeps "• 11 files"
  // from matching.
  await expect(page.getByRole('button', { name: /Managed downloads/ })).toContainText(/ • 1 files$/);
  await shot('storage-figures-light');

  await page.getByRole('button', { name: 'Clear smart cache' }).click();
  await expect(page.getByText('Smart cache cleared.')).toBeVisible();
  await expect(page.getByText('0 B • 0 saved views')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear smart cache' })).toBeEnabled();
  await shot('storage-cleared-light');

  await page.getByRole('button', { name: /Managed downloads/ }).click();
  await expect(page.getByRole('heading', { name: 'Downloads', level: 1 })).toBeVisible();
  await back(page, 'Downloads', 'Storage & Cache');

  await back(page, 'Storage & Cache', 'App Settings');
  await page.getByLabel('Dark Mode', { exact: true }).check();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
    .toBe('dark');
  await page.getByRole('button', { name: startsWith('Storage & Cache') }).click();
  // Still one file: clearing the smart cache must leave the managed download alone.
  await expect(page.getByRole('button', { name: /Managed downloads/ })).toContainText(/ • 1 files$/);
  await shot('storage-figures-dark');

  await back(page, 'Storage & Cache', 'App Settings');
  await page.getByRole('button', { name: startsWith('App Language') }).click();
  await page.getByRole('radio', { name: 'العربية' }).click();
  // The labels below come from the Arabic table, so the switch must have taken hold first.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('button', { name: startsWith(arabicTexts['Storage & Cache']) }).click();
  await expect(page.getByRole('heading', { name: arabicTexts['Storage & Cache'], level: 1 })).toBeVisible();
  await expect(
    page.getByRole('button', { name: new RegExp(arabicTexts['Managed downloads']) }),
  ).toBeVisible();
  await page.getByRole('button', { name: arabicTexts['Clear media cache only'] }).click();
  await expect(page.getByText(arabicTexts['Media cache cleared.'])).toBeVisible();
  await shot('storage-cleared-dark-arabic');
});
