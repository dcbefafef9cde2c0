/*
 * Walks one signed-in member through the file detail page twice. The first upload is reached from
 * the drawer and a product's file list, downloaded, asked for again, and its comment thread opened
 * and left. The second is opened directly through `window.orvantaDemo`, and its screenshots are
 * paged in the page and then in the full viewer. All steps share one page and its history, so each
 * back step depends on the navigation just before it.
 */
import { expect, test } from './support/fixtures';
import { menuButton, openDrawer, pointerAway, swipe, topRoute } from './support/walk';

test.describe('user upload detail', () => {
  // The config gives a test 30 seconds, yet the wait for the finished download alone may take 45,
  // so this group has its own limit.
  test.describe.configure({ timeout: 150_000 });

  test(
    'a community upload from a product’s files downloads, then a local one pages its review',
    { tag: '@walk' },
    async ({ signedIn: page, t, mode, look }) => {
      const rtl = mode === 'arabic';
      // The detail page on top; `anyTitle` also finds one that is still leaving.
      const anyTitle = page.getByRole('heading', { name: t('File details'), level: 1 });
      // A visibility check fails when its locator matches two elements, so the heading is sought
      // in the top route only. `anyTitle` may match several and serves just for a count of zero.
      const title = topRoute(page).getByRole('heading', { name: t('File details'), level: 1 });
      // The download-complete interstitial is another walk's subject; the reload drops the ad
      // loaded at start-up.
      await page.evaluate(() => {
        window.orvantaDemo.state.adSdk.fullScreenNoFill = true;
      });
      await page.reload();
      await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });

      // A community upload among the files of an original product.
      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Original Brand Updates"]').click();
      await page.getByRole('textbox', { name: t('Search receiver model') }).fill('X1 Ultra 4K');
      await page.locator('[data-product-id="101"]').click();
      const files = page.getByRole('list', { name: t('Product files') });
      // The row key joins kind and id with a hyphen, while the comments entry further down joins
      // the same pair with a colon.
      await files.locator('[data-row-key="user_upload-3001"]').click();
      await expect(title).toBeVisible();
      await expect(page.getByTestId('upload-file-name')).toHaveText('X1U4K_V2.4.1_remote_fix.bin');
      // The loading bar has the same accessible name as the page title, so the role tells them
      // apart. Waiting until none is left keeps the next checks off a half-loaded page.
      await expect(page.getByRole('progressbar', { name: t('File details') })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: t('Receiver compatibility') })).toBeVisible();
      // Someone else's published upload: report and block only.
      await page.getByRole('button', { name: t('More options') }).click();
      // Given an array, `toHaveText` needs exactly these items in this order, so an extra owner's
      // action in the menu would fail here.
      await expect(page.getByRole('menuitem')).toHaveText([t('Report upload'), t('Block uploader')]);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      // The pointer was left on the menu's button.
      await pointerAway(page);
      await look('upload-original');

      // Download: the confirmation, the sheet, the completion.
      await page.evaluate(() => {
        // Sets the demo's rate to 4,000,000 bytes a second; at that rate the 45-second wait for
        // completion would cover 180 MB.
        window.orvantaDemo.state.downloadBytesPerSecond = 4_000_000;
      });
      const panel = page.locator('[data-download-panel]');
      await panel.scrollIntoViewIfNeeded();
      await look('upload-original-panel');
      await page.getByRole('button', { name: t('Download File'), exact: true }).click();
      const confirm = page.getByTestId('confirm-download');
      await expect(confirm.getByRole('heading', { name: t('Download firmware') })).toBeVisible();
      await confirm.getByRole('button', { name: t('Download'), exact: true }).click();
      const sheet = page.getByRole('region', { name: t('Download') });
      await expect(sheet.getByRole('heading', { name: t('Download complete') })).toBeVisible({
        timeout: 45_000,
      });
      // This reads the demo's file list once, without retrying, so it has to follow the completion
      // heading.
      expect(await page.evaluate(() => window.orvantaDemo.downloads.listFiles())).toContain(
        'Download/Orvanta/X1U4K_V2.4.1_remote_fix.bin',
      );
      await sheet.getByRole('button', { name: t('Close') }).click();
      await expect(sheet).toBeHidden();
      await expect(panel.getByRole('heading', { name: t('Saved to Downloads') })).toBeVisible();

      // Again: "Already downloaded", and "View downloads" leads to the downloads page.
      await page.getByRole('button', { name: t('View Downloads'), exact: true }).click();
      const alert = page.getByRole('dialog');
      await expect(alert.getByText(t('This file is already saved in Orvanta Downloads.'))).toBeVisible();
      await look('upload-already-downloaded');
      await alert.getByRole('button', { name: t('View downloads') }).click();
      await expect(page.getByRole('heading', { name: t('Downloads'), level: 1 })).toBeVisible();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(title).toBeVisible();

      // The thread from the entry bar, and back.
      await page.locator('[data-comments-entry="user_upload:3001"]').click();
      await expect(page.getByRole('heading', { name: t('Comments'), level: 1 })).toBeVisible();
      await page.goBack();
      await expect(title).toBeVisible();
      await page.goBack();
      // Waits for the first detail page to be gone altogether, so that the title check after the
      // next opening cannot be met by the old page.
      await expect(anyTitle).toHaveCount(0);

      // A local-receiver upload, opened as a local category's files page opens one.
      await page.evaluate(
        () =>
          void window.orvantaDemo.openScreen('userUploadDetail', {
            upload: {
              id: 3016,
              upload_type: 'local_receiver',
              status: 'published',
              file_name: 'GX6605S_HW203.00.015_youtube_fix.bin',
            },
            publicView: true,
          }),
      );
      // The screen was opened with `void`, so `evaluate` returned without waiting for it; this
      // heading is the actual wait.
      await expect(title).toBeVisible();
      await expect(page.getByRole('progressbar', { name: t('File details') })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: t('File information') })).toBeVisible();
      await expect(page.locator('[data-testid="upload-cover"] img')).toBeVisible();
      await look('upload-local');

      const counter = page.getByTestId('review-counter');
      await page.locator('[data-software-review]').scrollIntoViewIfNeeded();
      await expect(counter).toHaveText('1 / 2');
      // Checked after the counter has shown, since a count of zero would also pass before the
      // gallery is drawn.
      await expect(page.getByRole('button', { name: t('Next screenshot') })).toHaveCount(0);
      // Climbs two parents from the first page's element to the element that is swiped. A wrapper
      // added or removed between them changes the target.
      const gallery = page.locator('[data-review-page="0"]').locator('..').locator('..');
      // The last argument follows the reading direction: false left to right and true in Arabic
      // both lead from 1 / 2 to 2 / 2.
      await swipe(page, gallery, rtl);
      await expect(counter).toHaveText('2 / 2');
      await expect(page.locator('[data-review-page="1"] img')).toBeVisible();
      await look('upload-local-review');

      await page.getByRole('button', { name: `${t('Open screenshot')} 2 / 2` }).click();
      const viewer = page.locator('[data-screenshot-viewer]');
      const viewerCounter = viewer.getByTestId('viewer-counter');
      await expect(viewerCounter).toHaveText('2 / 2');
      await expect(viewer.getByTestId('viewer-dots')).toHaveCount(0);
      // The close button sits at the left and the counter at the right, in both directions.
      const [close, count] = await Promise.all([
        viewer.getByRole('button', { name: t('Close') }).boundingBox(),
        viewerCounter.boundingBox(),
      ]);
      // `boundingBox` gives null for an element that is not visible, and reading `x` would then
      // throw. The left edges are compared without mirroring, so the same check holds in Arabic.
      expect(close!.x).toBeLessThan(count!.x);
      await expect(viewer.locator('[data-viewer-page="1"] img')).toBeVisible();
      // The opposite flag of the gallery swipe, so the viewer goes back from 2 / 2 to 1 / 2.
      await swipe(page, viewer.locator('[data-viewer-page="1"]'), !rtl);
      await expect(viewerCounter).toHaveText('1 / 2');
      await look('upload-local-viewer');
      await page.goBack();
      await expect(viewer).toBeHidden();
      // The viewer was left on 1 / 2, but the gallery still stands at 2 / 2: paging in the viewer
      // does not move the page beneath, and going back closed the viewer alone.
      await expect(counter).toHaveText('2 / 2');
    },
  );
});
