/*
 * Takes the 30-minute ad break from the drawer through both outcomes of a full-screen ad request.
 * Each group sets the demo's ad state ahead of sign-in, then shares the same path up to "Watch
 * ad", where the outcomes part. The paid case goes on to check the pass and the revenue that was
 * recorded.
 */
import type { Page } from '@playwright/test';
import type { DemoAdsState } from '../demo/ads/demo-ads-state';
import { beforeSignIn, expect, test } from './support/fixtures';
import { demoAdsAtStart } from './support/orvanta-demo';
import { openDrawer } from './support/walk';

interface _DemoAds {
  orvantaDemo: { state: { adSdk: DemoAdsState } };
}

/**
 * Returns right after the click without waiting for a result; the caller checks whether a video or
 * a refusal follows.
 */
async function watchAdBreak(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('[data-drawer-item="30-minute ad break"]').click();
  await expect(page.getByRole('heading', { name: 'Watch a short video?' })).toBeVisible();
  await page.getByRole('button', { name: 'Watch ad' }).click();
}

test.describe('with a paid ad', () => {
  beforeSignIn((page) =>
    demoAdsAtStart(page, {
      fullScreenPaidEvent: { valueMicros: 18_250, currencyCode: 'USD', precision: 'estimated' },
    }),
  );

  test('the ad break plays the video, starts the pass and records its revenue', async ({
    signedIn: page,
  }) => {
    await watchAdBreak(page);

    const video = page.getByRole('dialog', { name: 'Demo rewarded video' });
    await video.getByRole('button', { name: 'Finish video' }).click();
    await video.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Your ad break has started' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();

    // The drawer is opened a second time because the running pass shows its end time on the same
    // item.
    await openDrawer(page);
    await expect(page.locator('[data-drawer-item="30-minute ad break"]')).toContainText(
      /Fewer regular ads until \d{1,2}:\d{2} [AP]M/,
    );

    // Revenue may arrive after the pass has started, hence the poll. Flattening the batches makes
    // it irrelevant which one holds the event.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as _DemoAds).orvantaDemo.state.adSdk.revenueBatches.flat()),
      )
      .toContainEqual(
        expect.objectContaining({
          ad_format: 'rewarded',
          placement: 'adFree30Minutes',
          value_micros: 18_250,
        }),
      );
  });
});

test.describe('with no fill', () => {
  beforeSignIn((page) => demoAdsAtStart(page, { fullScreenNoFill: true }));

  test('the ad break reads "Video unavailable"', async ({ signedIn: page }) => {
    await watchAdBreak(page);
    await expect(page.getByRole('heading', { name: 'Video unavailable' })).toBeVisible();
    // Checked after the heading, so the absence of a video is judged once the outcome is known.
    await expect(page.getByRole('dialog', { name: 'Demo rewarded video' })).toHaveCount(0);
  });
});
