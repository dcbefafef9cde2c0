import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { menuButton, swipe } from './support/walk';

/** The member taps a pushed notification about a file of local category 11. */
async function tapLocalFileNotification(page: Page, fileId: number): Promise<void> {
  await page.evaluate(
    (relatedFileId) =>
      window.orvantaDemo.contentNotifications.deliverOpened({
        id: 78,
        type: 'content_update',
        title: 'New software',
        entityType: 'china_category',
        entityId: 11,
        relatedFileId,
      }),
    fileId,
  );
}

test.describe('local file detail', () => {
  test.describe.configure({ timeout: 120_000 });

  test(
    'a local file from a notification: review, viewer with zoom, and a download',
    { tag: '@walk' },
    async ({ signedIn: page, t, mode, look }) => {
      const rtl = mode === 'arabic';
      // The download-complete interstitial is another walk's subject; the reload drops the ad
      // loaded at start-up.
      await page.evaluate(() => {
        window.orvantaDemo.state.adSdk.fullScreenNoFill = true;
      });
      await page.reload();
      await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });

      // A file whose review pages through every screenshot but the first.
      await tapLocalFileNotification(page, 7001);
      await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
      const fileName = page.getByTestId('file-name');
      await expect(fileName).toHaveText(/^SUNPLUS1507HV_1507HV_V1\.2_\d{8}\.bin$/);
      const reviewed = (await fileName.textContent())!;
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: t('File information') })).toBeVisible();
      const counter = page.getByTestId('review-counter');
      await expect(counter).toHaveText('1 / 3');
      const previous = page.getByRole('button', { name: t('Previous screenshot') });
      const next = page.getByRole('button', { name: t('Next screenshot') });
      await expect(previous).toBeDisabled();
      await page.locator('[data-software-review]').scrollIntoViewIfNeeded();
      await expect(page.locator('[data-review-page="0"] img')).toBeVisible();
      await look('local-file-page-review');

      // A swipe towards the reading end turns to the second screenshot; the arrow to the third.
      const gallery = page.locator('[data-review-page="0"]').locator('..').locator('..');
      await swipe(page, gallery, rtl);
      await expect(counter).toHaveText('2 / 3');
      await expect(previous).toBeEnabled();
      await expect(page.locator('[data-testid="review-dots"] [data-current]')).toHaveCount(1);
      await next.click();
      await expect(counter).toHaveText('3 / 3');
      await expect(next).toBeDisabled();
      await expect(page.locator('[data-review-page="2"] img')).toBeVisible();
      // The glide has ended when the last page lies exactly in the frame.
      await expect
        .poll(async () => {
          const [slide, frame] = await Promise.all([
            page.locator('[data-review-page="2"]').boundingBox(),
            gallery.boundingBox(),
          ]);
          return Math.round(slide!.x - frame!.x);
        })
        .toBe(0);
      await look('local-file-review-last');

      // The viewer opens on the tapped screenshot; zoomed in, a drag pans instead of turning the page.
      await page.getByRole('button', { name: `${t('Open screenshot')} 3 / 3` }).click();
      const viewer = page.locator('[data-screenshot-viewer]');
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('3 / 3');
      await expect(viewer.locator('[data-viewer-page="2"] img')).toBeVisible();
      await look('screenshot-viewer');
      const picture = viewer.locator('[data-viewer-page="2"] [data-zoomable-image]');
      const box = (await picture.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let wheel = 0; wheel < 6; wheel += 1) await page.mouse.wheel(0, -200);
      await expect(picture).toHaveAttribute('data-zoomable-image', 'zoomed');
      const zoomedAt = await picture.locator('.react-transform-component').getAttribute('style');
      await swipe(page, picture, !rtl, 0.3);
      await expect
        .poll(() => picture.locator('.react-transform-component').getAttribute('style'))
        .not.toBe(zoomedAt);
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('3 / 3');
      await look('screenshot-viewer-zoomed');
      await page.goBack();
      await expect(viewer).toBeHidden();
      await expect(counter).toHaveText('3 / 3');

      // The download through the local panel, paced so the panel still shows the transfer under way
      // once it has been looked at, on a loaded machine too.
      await page.evaluate(() => {
        window.orvantaDemo.state.downloadBytesPerSecond = 400_000;
      });
      const panel = page.locator('[data-download-panel]');
      await panel.scrollIntoViewIfNeeded();
      await expect(panel.getByRole('heading', { name: t('Download file') })).toBeVisible();
      await look('local-panel-none');
      await panel.getByRole('button', { name: t('Download file') }).click();
      const confirm = page.getByTestId('confirm-download');
      await expect(confirm.getByRole('heading', { name: t('Download file') })).toBeVisible();
      await confirm.getByRole('button', { name: t('Download'), exact: true }).click();
      const sheet = page.getByRole('region', { name: t('Download') });
      await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
      await sheet.getByRole('button', { name: t('Download in background') }).click();
      await expect(sheet).toBeHidden();
      await expect(panel.getByRole('heading', { name: t('Download in progress') })).toBeVisible();
      await look('local-panel-active');
      await panel.getByRole('button', { name: t('View download progress') }).click();
      await expect(sheet.getByRole('heading', { name: t('Download complete') })).toBeVisible({
        timeout: 45_000,
      });
      expect(await page.evaluate(() => window.orvantaDemo.downloads.listFiles())).toContain(
        `Download/Orvanta/${reviewed}`,
      );
      await sheet.getByRole('button', { name: t('Close') }).click();
      await expect(sheet).toBeHidden();
      await expect(panel.getByRole('heading', { name: t('Already downloaded') })).toBeVisible();
      await look('local-panel-completed');

      // A file whose only screenshot is its thumbnail has no review.
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      // The closed page leaves once its exit has run.
      await expect(fileName).toHaveCount(0);
      await tapLocalFileNotification(page, 7004);
      await expect(fileName).not.toHaveText(reviewed);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.locator('[data-testid="file-preview"] img')).toBeVisible();
      await expect(page.locator('[data-software-review]')).toHaveCount(0);
      await look('local-file-page-no-review');
    },
  );
});
