/*
 * Walks one product file from a tapped notification through the confirmation, the transfer sheet
 * and the saved copy. The test and the page meet in `window.orvantaDemo`, reached through
 * `page.evaluate`: speed and faults are set there beforehand, and the recorded requests and saved
 * files are read back afterwards. The steps form one chain, because each state of the sheet
 * follows from the action or fault before it. The same notification opens the file again after a
 * reload, so the second visit shows what the download left behind.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { menuButton } from './support/walk';

/** The member taps a pushed notification about file 9001 of product 101. */
async function tapFileNotification(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the whole
  // notification is written out as a literal.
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
}

test.describe('product file detail', () => {
  // The explicit waits below can add up to 15 + 30 + 10 + 15 = 70 seconds, so the limit has to lie
  // well above that.
  test.describe.configure({ timeout: 120_000 });

  test(
    'a product file from a notification downloads through the confirmation and the sheet',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      // A paced transfer that the demo's download host cuts once, so every state of the sheet shows.
      await page.evaluate(() => {
        // Both settings must be in place before the download begins. At 1,200,000 bytes a second,
        // a cut after 1,500,000 bytes comes about 1.25 seconds into the transfer.
        window.orvantaDemo.state.downloadBytesPerSecond = 1_200_000;
        window.orvantaDemo.state.transferFaults = [{ kind: 'cut', afterBytes: 1_500_000 }];
      });

      await tapFileNotification(page);
      await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'X1U4K_FW_V2.4.1_20260319.bin' })).toBeVisible();
      // A count of zero passes at once on an empty page, so it is asked after the headings have
      // shown. Opening the file must not start a transfer.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(
        page.getByText(
          t(
            'Use firmware only with the exact compatible receiver model and keep stable power during update.',
          ),
        ),
      ).toBeVisible();
      await look('product-file-page');

      await page.getByRole('button', { name: t('Download File') }).click();
      const confirm = page.getByTestId('confirm-download');
      await expect(confirm.getByText(t('Secure resumable transfer'))).toBeVisible();
      await look('download-confirmation');
      // Names match by substring unless `exact` is set, and "Download" is also part of longer
      // labels.
      await confirm.getByRole('button', { name: t('Download'), exact: true }).click();

      const sheet = page.getByRole('region', { name: t('Download') });
      await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
      await expect(sheet.getByTestId('download-percent')).toBeVisible();
      await look('sheet-downloading');

      // No click leads here: the failure comes from the cut set up at the start, hence the longer
      // wait.
      await expect(sheet.getByRole('heading', { name: t('Download failed') })).toBeVisible({
        timeout: 15_000,
      });
      await look('sheet-failed');

      await sheet.getByRole('button', { name: t('Retry') }).click();
      await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
      // The pause has to land while the retried transfer is still running, so nothing slow stands
      // between the two checks.
      await sheet.getByRole('button', { name: t('Pause') }).click();
      await expect(sheet.getByRole('heading', { name: t('Download paused') })).toBeVisible();
      await look('sheet-paused');

      await sheet.getByRole('button', { name: t('Resume'), exact: true }).click();
      await expect(sheet.getByRole('heading', { name: t('Download complete') })).toBeVisible({
        timeout: 30_000,
      });
      await expect(sheet.getByText(t('SHA-256 verified'))).toBeVisible();
      await look('sheet-completed');
      // Filtering inside the page means that just strings and nulls travel back, not whole request
      // objects.
      const ranges = await page.evaluate(() =>
        window.orvantaDemo.requests
          .filter((request) => request.url.pathname.startsWith('/files/'))
          .map((request) => request.headers.get('range')),
      );
      // The first request asks for the whole file and so carries no Range header. Later ones have
      // to continue from a position: a value such as `bytes=1500000-` passes, while a restart
      // without the header would give null and fail.
      expect(ranges[0]).toBeNull();
      expect(ranges.slice(1).every((range) => range !== null && range.startsWith('bytes='))).toBe(true);
      expect(await page.evaluate(() => window.orvantaDemo.downloads.listFiles())).toContain(
        'Download/Orvanta/X1U4K_FW_V2.4.1_20260319.bin',
      );
      // The completed view offers the download-complete interstitial, which the demo ads SDK fills.
      const interstitial = page.getByRole('dialog', { name: 'Demo interstitial ad' });
      await expect(interstitial).toBeVisible({ timeout: 10_000 });
      await interstitial.getByRole('button', { name: 'Close' }).click();
      // The sheet is closed after the interstitial has gone, so two dialogs with a Close button do
      // not compete.
      await expect(interstitial).toBeHidden();
      await sheet.getByRole('button', { name: t('Close') }).click();
      await expect(sheet).toBeHidden();

      // The record survives a reload; the page opened again knows the file is saved.
      await page.reload();
      // The reload throws away the page's objects, so the notification is sent again once the main
      // screen is back.
      await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });
      await tapFileNotification(page);
      await expect(page.getByRole('heading', { name: t('Saved to Downloads') })).toBeVisible();
      await page.getByRole('button', { name: t('View Downloads') }).click();
      const dialog = page.getByTestId('already-downloaded');
      await expect(dialog.getByText(t('This file is already saved in Orvanta Downloads.'))).toBeVisible();
      await look('already-downloaded');
      await dialog.getByRole('button', { name: t('Close') }).click();
      await expect(dialog).toBeHidden();
    },
  );
});
