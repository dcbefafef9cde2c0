/*
 * This walk follows two downloads from their file pages through the bubble, the list of current
 * downloads and the downloads page. The order matters: file 9001 is paused so that 9003 can finish
 * alone, 9003 is then shared and deleted, and 9001 is resumed at the end to leave one entry for
 * clearing the history. The helpers move between the home screen, the drawer and file pages, while
 * the saved files are checked through `window.orvantaDemo.downloads`.
 */
import type { Page } from '@playwright/test';
import { beforeSignIn, expect, test } from './support/fixtures';
import { demoAdsAtStart } from './support/orvanta-demo';
import { menuButton, openDrawer } from './support/walk';

const _firstFile = 'X1U4K_FW_V2.4.1_20260319.bin';

/** The member taps a pushed notification about a file of product 101, which opens its detail page. */
async function openFile(page: Page, fileId: number): Promise<void> {
  // The function runs in the page and can't see this scope, so the file id is handed over as an
  // argument. Adding it to 70 gives each file its own notification id, such as 9071 for file 9001.
  await page.evaluate(
    (id) =>
      window.orvantaDemo.contentNotifications.deliverOpened({
        id: 70 + id,
        type: 'content_update',
        title: 'New firmware',
        entityType: 'product',
        entityId: 101,
        relatedFileId: id,
      }),
    fileId,
  );
}

/** Back to the home screen, page by page. */
async function backHome(page: Page, t: (text: string) => string): Promise<void> {
  const menu = menuButton(page, t);
  // `isVisible` answers at once without waiting, so each round has to let the page settle. When
  // another page with a Back button lies below, the count never reaches zero; the wait then gives
  // up after a second, its error is swallowed and the next round presses Back again.
  while (!(await menu.isVisible())) {
    await page.getByRole('button', { name: t('Back'), exact: true }).click();
    // The page below is drawn once the one on top has left.
    await expect(page.getByRole('button', { name: t('Back'), exact: true }))
      .toHaveCount(0, { timeout: 1000 })
      .catch(() => {});
  }
}

async function openDownloadsFromDrawer(page: Page, t: (text: string) => string): Promise<void> {
  await openDrawer(page, t);
  // The drawer entry is found by its data attribute, which stays the same in every language, while
  // the heading is checked in the translated text.
  await page.locator('[data-drawer-item="My Downloads"]').click();
  await expect(page.getByRole('heading', { name: t('Downloads'), level: 1 })).toBeVisible();
}

test.describe('downloads page', () => {
  test.describe.configure({ timeout: 150_000 });
  // The download-complete interstitial is another walk's subject: here it would cover the sheet
  // when one transfer ends while the other's sheet is open.
  beforeSignIn((page) => demoAdsAtStart(page, { fullScreenNoFill: true }));

  test(
    'two downloads through the bubble, the current-downloads sheet and the downloads page',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      const bubble = page.getByTestId('download-bubble');
      const message = page.locator('[data-downloads-message]');

      await openDownloadsFromDrawer(page, t);
      await expect(page.getByRole('heading', { name: t('No download history yet') })).toBeVisible();
      // With an empty history there is nothing to clear, so the button must be disabled; the end
      // of the walk uses it once an entry exists.
      await expect(page.getByRole('button', { name: t('Clear download history') })).toBeDisabled();
      await look('downloads-empty');
      await page.getByRole('button', { name: t('Back'), exact: true }).click();

      // Paced transfers, so both are still under way when the bubble is read.
      await page.evaluate(() => {
        window.orvantaDemo.state.downloadBytesPerSecond = 600_000;
      });
      // A locator is looked up afresh at each use, so this one serves the sheet of either
      // download. The record id is checked later to tell which one is open.
      const sheet = page.getByRole('region', { name: t('Download'), exact: true });
      // Each round returns home first, because the round before it ends on a file page.
      for (const fileId of [9001, 9003]) {
        await backHome(page, t);
        await openFile(page, fileId);
        await page.getByRole('button', { name: t('Download File') }).click();
        await page
          .getByTestId('confirm-download')
          .getByRole('button', { name: t('Download'), exact: true })
          .click();
        await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
        await sheet.getByRole('button', { name: t('Download in background') }).click();
        await expect(sheet).toBeHidden();
      }

      // Two transfers: the count and their combined percent.
      await expect(page.getByTestId('download-bubble-label')).toHaveText(/^2 \S+\s+•\s+\d+%$/);
      await expect(
        bubble.getByRole('button', { name: t('$count current downloads').replace('$count', '2') }),
      ).toBeVisible();
      await look('bubble-several');

      await bubble.getByRole('button').click();
      const current = page.getByRole('region', { name: t('Current downloads') });
      await expect(current.getByRole('listitem')).toHaveCount(2);
      await expect(bubble).toBeHidden();
      await look('current-downloads-sheet');
      // The dots in the file name are escaped so that they match only dots, and the pattern is
      // open at its end because the button's name may go on after the file name.
      await current
        .getByRole('button', { name: new RegExp(`^${_firstFile.replaceAll('.', '\\.')}`) })
        .click();
      await expect(current).toBeHidden();
      // This makes sure the row opened the sheet of 9001 before Pause is pressed. Pausing the
      // other download would upset the rest of the walk.
      await expect(sheet).toHaveAttribute('data-record-id', 'product:9001');
      await sheet.getByRole('button', { name: t('Pause') }).click();
      await expect(sheet.getByRole('heading', { name: t('Download paused') })).toBeVisible();
      await look('sheet-paused');
      await sheet.getByRole('button', { name: t('Keep in background') }).click();
      await expect(sheet).toBeHidden();

      // The other finishes; the paused one alone is left in the bubble.
      await expect(page.getByTestId('download-bubble-label')).toHaveText(t('Download paused'), {
        timeout: 30_000,
      });
      await look('bubble-paused');
      // The second file's name isn't written down in the test. It is read from the saved paths by
      // taking the last part of each and picking the one that isn't the first file.
      const saved = await page.evaluate(() => window.orvantaDemo.downloads.listFiles());
      const secondFile = saved.map((path) => path.split('/').at(-1)!).find((name) => name !== _firstFile)!;
      expect(secondFile).toMatch(/^X1U4K_FW_/);

      await backHome(page, t);

      await openDownloadsFromDrawer(page, t);
      const card = page.locator('[data-record-id="product:9003"]');
      await expect(card).toBeVisible();
      await expect(card.getByText(t('SHA-256 verified'), { exact: false })).toBeVisible();
      // The paused transfer must have no entry with a status in the list. Requiring `data-status`
      // as well keeps other elements that carry the same record id from counting.
      await expect(page.locator('[data-record-id="product:9001"][data-status]')).toHaveCount(0);
      await look('downloads-list');

      // Neither download has failed, so this filter must show its own empty message. Switching
      // back to all files brings the card back for the steps below.
      await page.locator('[data-filter="failed"]').click();
      await expect(page.getByText(t('No failed downloads'))).toBeVisible();
      await look('downloads-filter-empty');
      await page.locator('[data-filter="all"]').click();

      // No Web Share in this browser: sharing hands the saved file over as a browser download.
      const shared = page.waitForEvent('download');
      await card.getByRole('button', { name: t('Share file') }).click();
      expect((await shared).suggestedFilename()).toBe(secondFile);
      await expect(message).toHaveText(t('Share options opened.'));

      await card.getByRole('button', { name: t('More actions') }).click();
      const manage = page.getByRole('region', { name: t('Downloaded file') });
      await expect(manage.getByRole('listitem')).toHaveCount(5);
      await look('manage-sheet');
      await manage.getByText(t('Delete downloaded file'), { exact: true }).click();
      await expect(page.getByRole('heading', { name: t('Delete downloaded file?') })).toBeVisible();
      await look('delete-confirmation');
      await page.getByRole('button', { name: t('Delete'), exact: true }).click();
      await expect(message).toHaveText(t('Downloaded file deleted from this device.'));
      // The message alone would not prove the deletion, so the storage is listed too and must no
      // longer hold the file.
      expect(await page.evaluate(() => window.orvantaDemo.downloads.listFiles())).not.toContain(
        `Download/Orvanta/${secondFile}`,
      );
      // The paused transfer is all that is left: it lives in the bubble, not in the history.
      await expect(page.getByRole('heading', { name: t('Download in progress') })).toBeVisible();
      await look('downloads-in-progress');

      // The paused one resumes from the bubble and finishes; then the history is cleared.
      await bubble.getByRole('button').click();
      await sheet.getByRole('button', { name: t('Resume in background') }).click();
      await expect(sheet).toBeHidden();
      // A single running transfer shows a word and a percent, such as `Downloading  40%`, without
      // the count and bullet seen earlier.
      await expect(page.getByTestId('download-bubble-label')).toHaveText(
        new RegExp(`^${t('Downloading')}\\s+\\d+%$`),
      );
      await look('bubble-one');
      await expect(page.locator('[data-record-id="product:9001"][data-status="completed"]')).toBeVisible({
        timeout: 30_000,
      });
      // The history is cleared only after the transfer has finished and the bubble is gone, so the
      // empty heading below can't be held back by a download in progress.
      await expect(bubble).toBeHidden();
      await page.getByRole('button', { name: t('Clear download history') }).click();
      await expect(page.getByRole('heading', { name: t('Clear download history?') })).toBeVisible();
      await page.getByRole('button', { name: t('Clear history') }).click();
      await expect(message).toHaveText(t('Download history cleared. Saved files were kept.'));
      await expect(page.getByRole('heading', { name: t('No download history yet') })).toBeVisible();
      // Clearing removes the entries but not the files, so the first file must still be in
      // storage.
      expect(await page.evaluate(() => window.orvantaDemo.downloads.listFiles())).toContain(
        `Download/Orvanta/${_firstFile}`,
      );
    },
  );
});
