import { beforeSignIn, expect, test } from './support/fixtures';
import { openDrawer } from './support/walk';

interface _DemoAds {
  orvantaDemo: { state: { adSdk: { adapterNotReady: boolean; sdkStarted: boolean } } };
}

// The adapter is reported not ready from the sign-in page on.
beforeSignIn(async (page, t) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    (window as unknown as _DemoAds).orvantaDemo.state.adSdk.adapterNotReady = true;
  });
});

test('diagnostics lists the demo adapter that is not ready, and no unit problem', async ({
  signedIn: page,
}) => {
  await openDrawer(page);
  await page.locator('[data-drawer-item="App Settings"]').click();
  await page.getByRole('button', { name: /^Diagnostics/ }).click();
  await expect(page.getByRole('heading', { name: 'Diagnostics', level: 1 })).toBeVisible();

  const ads = page.locator('[data-diagnostic-row="Ad system"]');
  // Unit problems would come first; the demo build sets every unit.
  await expect(ads).toContainText('DemoMediationPartner: Timed out (12.0 ms)');
  await expect(ads).toHaveAttribute('data-state', 'warning');
  // Consent is given in the demo, so start-up has started the SDK.
  expect(await page.evaluate(() => (window as unknown as _DemoAds).orvantaDemo.state.adSdk.sdkStarted)).toBe(
    true,
  );
});
