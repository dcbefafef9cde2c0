// Signing the demo account in, as the benches that measure a member's screens do.

/** The demo's account (demo/fixtures/members.ts, which a plain script cannot import; a test keeps them equal). */
export const demoAccount = { email: 'demo@orvanta.example', password: 'Receiver-Demo-2026' };

/**
 * Signs the demo account in from the sign-in form shown on `page`, past the first-run
 * personalization, and resolves once the home's menu button is there. `timeout` is each wait's
 * (the page's default when none).
 */
export async function signInDemo(page, timeout) {
  await page
    .getByRole('textbox', { name: 'Email address', exact: true })
    .fill(demoAccount.email, { timeout });
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.locator('button[type="submit"]').click();
  const menu = page.getByRole('button', { name: 'Open menu' });
  const notNow = page.getByRole('button', { name: 'Not now' });
  await menu.or(notNow).first().waitFor({ timeout });
  if (await notNow.isVisible()) {
    await notNow.click();
    await page.getByRole('button', { name: 'Skip for now' }).click();
  }
  await menu.waitFor({ timeout });
}
