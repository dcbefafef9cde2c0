/*
 * Follows a start of the app from the splash to sign-in, through the first-run wizard to the main
 * screen, and then reloads. The second start must show the splash again but skip both sign-in and
 * wizard. Accessibility is scanned on the splash and on the main screen.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { menuButton, passFirstRunWizard } from './support/walk';

test('the splash leads to sign-in, signing in reaches the main screen, and a reload keeps the member', async ({
  page,
}) => {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByText('Securing your workspace')).toBeVisible();
  await expect(page.getByText('Satellite Receiver Software & Tools')).toBeVisible();
  await expectAccessible(page, 'splash');

  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 10_000 });
  // The clock started before `goto`, so loading counts too: a heading after 1100 ms would fail,
  // one after 1200 ms passes.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1150);

  // The demo shows its account on the sign-in page; a new user signs in with it.
  const note = page.locator('[data-demo-account]');
  // The pattern accepts "Email" and "E-mail" in any case, and `first()` settles several matches.
  await page
    .getByLabel(/e-?mail/i)
    .first()
    .fill((await note.locator('[data-demo-value="email"]').textContent())!.trim());
  await page
    .getByLabel(/password/i)
    .first()
    .fill((await note.locator('[data-demo-value="password"]').textContent())!.trim());
  await page.locator('button[type="submit"]', { hasText: 'Sign in' }).click();
  // A first sign-in on this device meets the personalization wizard; skipping it is remembered.
  await expect(page.getByRole('heading', { name: 'Personalize Orvanta', level: 1 })).toBeVisible({
    timeout: 10_000,
  });
  await passFirstRunWizard(page);
  await expectAccessible(page, 'main screen');

  await page.reload();
  await expect(page.getByText('Securing your workspace')).toBeVisible();
  await expect(menuButton(page)).toBeVisible({ timeout: 10_000 });
  // Checked after the menu button is visible, since both counts would already be zero during the
  // splash.
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Personalize Orvanta' })).toHaveCount(0);
});
