/*
 * Loads the start page once and requires the demo marker and an online service.
 */
import { expect, test } from '@playwright/test';

test('the demo build starts and reports the demo service as online', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('demo-mode')).toBeVisible();
  await expect(page.getByTestId('service-health')).toHaveText('Service: online');
});
