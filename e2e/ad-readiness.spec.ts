import { expect, test } from '@playwright/test';
import { demoAccount } from '../demo/fixtures/members';
import { openDrawer, passFirstRunWizard } from './support/walk';

interface _DemoAds {
  orvantaDemo: { state: { adSdk: { adapterNotReady: boolean; sdkStarted: boolean } } };
}

test('diagnostics lists the demo adapter that is not ready, and no unit problem', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    (window as unknown as _DemoAds).orvantaDemo.state.adSdk.adapterNotReady = true;
  });
  await page.getByLabel('Email address').fill(demoAccount.email);
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.locator('button[type="submit"]', { hasText: 'Sign in' }).click();
  await passFirstRunWizard(page);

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
