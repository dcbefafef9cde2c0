import { expect, test, type Page } from '@playwright/test';
import { demoAccount } from '../demo/fixtures/members';
import type { DemoAdsState } from '../demo/ads/demo-ads-state';
import { openDrawer, passFirstRunWizard } from './support/walk';

interface _DemoAds {
  orvantaDemo: { state: { adSdk: DemoAdsState } };
}

/**
 * Sets demo ads switches the moment the demo puts up its handle, before the app starts and
 * preloads its ads.
 */
async function atStart(page: Page, switches: Partial<DemoAdsState>): Promise<void> {
  await page.addInitScript((values) => {
    let handle: _DemoAds['orvantaDemo'] | undefined;
    Object.defineProperty(window, 'orvantaDemo', {
      configurable: true,
      get: () => handle,
      set: (value: _DemoAds['orvantaDemo']) => {
        handle = value;
        Object.assign(value.state.adSdk, values);
      },
    });
  }, switches);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Email address').fill(demoAccount.email);
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.locator('button[type="submit"]', { hasText: 'Sign in' }).click();
  await passFirstRunWizard(page);
}

async function watchAdBreak(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('[data-drawer-item="30-minute ad break"]').click();
  await expect(page.getByRole('heading', { name: 'Watch a short video?' })).toBeVisible();
  await page.getByRole('button', { name: 'Watch ad' }).click();
}

test('the ad break plays the video, starts the pass and records its revenue', async ({ page }) => {
  await atStart(page, {
    fullScreenPaidEvent: { valueMicros: 18_250, currencyCode: 'USD', precision: 'estimated' },
  });
  await signIn(page);
  await watchAdBreak(page);

  const video = page.getByRole('dialog', { name: 'Demo rewarded video' });
  await video.getByRole('button', { name: 'Finish video' }).click();
  await video.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Your ad break has started' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  await openDrawer(page);
  await expect(page.locator('[data-drawer-item="30-minute ad break"]')).toContainText(
    /Fewer regular ads until \d{1,2}:\d{2} [AP]M/,
  );

  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as _DemoAds).orvantaDemo.state.adSdk.revenueBatches.flat()),
    )
    .toContainEqual(
      expect.objectContaining({ ad_format: 'rewarded', placement: 'adFree30Minutes', value_micros: 18_250 }),
    );
});

test('with no fill the ad break reads "Video unavailable"', async ({ page }) => {
  await atStart(page, { fullScreenNoFill: true });
  await signIn(page);
  await watchAdBreak(page);
  await expect(page.getByRole('heading', { name: 'Video unavailable' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Demo rewarded video' })).toHaveCount(0);
});
