import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { arabicTexts, menuButton, type Mode, signIn, switchToDark, walkInEveryMode } from './support/walk';

/** The member taps a pushed notification about file 9001 of product 101. */
async function tapFileNotification(page: Page): Promise<void> {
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

async function walk(page: Page, testInfo: TestInfo, mode: Mode) {
  test.setTimeout(120_000);
  const t = (text: string) => (mode === 'arabic' ? (arabicTexts[text] ?? text) : text);
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  await signIn(page, t);
  if (mode === 'dark') await switchToDark(page);
  // A paced transfer that the demo's download host cuts once, so every state of the sheet shows.
  await page.evaluate(() => {
    window.orvantaDemo.state.downloadBytesPerSecond = 1_200_000;
    window.orvantaDemo.state.transferFaults = [{ kind: 'cut', afterBytes: 1_500_000 }];
  });

  await tapFileNotification(page);
  await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'X1U4K_FW_V2.4.1_20260319.bin' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(
    page.getByText(
      t('Use firmware only with the exact compatible receiver model and keep stable power during update.'),
    ),
  ).toBeVisible();
  await shot('product-file-page');

  await page.getByRole('button', { name: t('Download File') }).click();
  const confirm = page.getByTestId('confirm-download');
  await expect(confirm.getByText(t('Secure resumable transfer'))).toBeVisible();
  await shot('download-confirmation');
  await confirm.getByRole('button', { name: t('Download'), exact: true }).click();

  const sheet = page.getByRole('region', { name: t('Download') });
  await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
  await expect(sheet.getByTestId('download-percent')).toBeVisible();
  await shot('sheet-downloading');

  await expect(sheet.getByRole('heading', { name: t('Download failed') })).toBeVisible({ timeout: 15_000 });
  await shot('sheet-failed');

  await sheet.getByRole('button', { name: t('Retry') }).click();
  await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
  await sheet.getByRole('button', { name: t('Pause') }).click();
  await expect(sheet.getByRole('heading', { name: t('Download paused') })).toBeVisible();
  await shot('sheet-paused');

  await sheet.getByRole('button', { name: t('Resume'), exact: true }).click();
  await expect(sheet.getByRole('heading', { name: t('Download complete') })).toBeVisible({ timeout: 30_000 });
  await expect(sheet.getByText(t('SHA-256 verified'))).toBeVisible();
  await shot('sheet-completed');
  const ranges = await page.evaluate(() =>
    window.orvantaDemo.requests
      .filter((request) => request.url.pathname.startsWith('/files/'))
      .map((request) => request.headers.get('range')),
  );
  expect(ranges[0]).toBeNull();
  expect(ranges.slice(1).every((range) => range !== null && range.startsWith('bytes='))).toBe(true);
  expect(await page.evaluate(() => window.orvantaDemo.downloads.listFiles())).toContain(
    'Download/Orvanta/X1U4K_FW_V2.4.1_20260319.bin',
  );
  // The completed view offers the download-complete interstitial, which the demo ads SDK fills.
  const interstitial = page.getByRole('dialog', { name: 'Demo interstitial ad' });
  await expect(interstitial).toBeVisible({ timeout: 10_000 });
  await interstitial.getByRole('button', { name: 'Close' }).click();
  await expect(interstitial).toBeHidden();
  await sheet.getByRole('button', { name: t('Close') }).click();
  await expect(sheet).toBeHidden();

  // The record survives a reload; the page opened again knows the file is saved.
  await page.reload();
  await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });
  await tapFileNotification(page);
  await expect(page.getByRole('heading', { name: t('Saved to Downloads') })).toBeVisible();
  await page.getByRole('button', { name: t('View Downloads') }).click();
  const dialog = page.getByTestId('already-downloaded');
  await expect(dialog.getByText(t('This file is already saved in Orvanta Downloads.'))).toBeVisible();
  await shot('already-downloaded');
  await dialog.getByRole('button', { name: t('Close') }).click();
  await expect(dialog).toBeHidden();
}

walkInEveryMode('a product file from a notification downloads through the confirmation and the sheet', walk);
