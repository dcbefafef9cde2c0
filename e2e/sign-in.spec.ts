/*
 * Covers the ways through the sign-in page: the demo account, a refused password, registration,
 * Google and a password reset, then the page's looks and its Urdu and Arabic forms. Tests that
 * need the demo account read it from the note on the page through `shownDemoAccount`, so
 * `openSignIn` or a `goto` has to come first. Success is judged by `expectSignedIn`, and a refusal
 * by the alert. Playwright gives each test a fresh browser context, so none starts with a stored
 * session.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { arabicTexts, passFirstRunWizard, storeDarkTheme, tableOf } from './support/walk';

/** The app from its start: the splash gives way to the session gate, which shows the sign-in page. */
async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 10_000 });
}

/** The signed-in app: past the first-run wizard, the main screen has replaced the sign-in page. */
async function expectSignedIn(page: Page) {
  await passFirstRunWizard(page);
  // Zero matches means the heading has left the document. A sign-in page that was merely covered
  // by another page would still count.
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
}

/** The form's own button; the mode selector carries the same words. */
function submitButton(page: Page, name: string) {
  // `hasText` matches part of the text and ignores case, so it is the button's type that tells the
  // two apart.
  return page.locator('button[type="submit"]', { hasText: name });
}

/**
 * Needs the sign-in page to be open. `textContent` returns the raw text with any white space
 * around it, hence the trimming before the values are typed or compared.
 */
async function shownDemoAccount(page: Page) {
  const note = page.locator('[data-demo-account]');
  await expect(note).toBeVisible();
  return {
    email: (await note.locator('[data-demo-value="email"]').textContent())!.trim(),
    password: (await note.locator('[data-demo-value="password"]').textContent())!.trim(),
  };
}

test('a new user signs in with the demo account the page shows', async ({ page }) => {
  await openSignIn(page);
  const account = await shownDemoAccount(page);
  // Stops the test here if the note held no address, before a failed sign-in hides the cause.
  expect(account.email).toContain('@');

  // Typed in capitals with spaces on both sides, and the sign-in must still succeed: neither case
  // nor outer blanks may matter in the address.
  await page.getByLabel('Email address').fill(`  ${account.email.toUpperCase()} `);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await submitButton(page, 'Sign in').click();

  await expectSignedIn(page);
  // The session kept its member: a new start goes straight to the main screen.
  await page.reload();
  await expectSignedIn(page);
});

test('a wrong password shows the service’s own message and keeps what was typed', async ({ page }) => {
  await openSignIn(page);
  const account = await shownDemoAccount(page);
  await page.getByLabel('Email address').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await submitButton(page, 'Sign in').click();

  // The alert marks that the answer has arrived, so the field and the button are looked at after
  // it.
  await expect(page.getByRole('alert')).toHaveText('The email address or password is incorrect.');
  await expect(page.getByLabel('Email address')).toHaveValue(account.email);
  // The button has to be usable again, or the user could not make a second attempt.
  await expect(submitButton(page, 'Sign in')).toBeEnabled();
});

test('creating an account signs the new member in', async ({ page }) => {
  await openSignIn(page);
  // Register changes the form on the same page, so the new heading is awaited before the fields
  // are filled.
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'Create your Orvanta account' })).toBeVisible();

  await page.getByLabel('Display name').fill('Nadia Receiver');
  // Capitals in the address must not stand in the way of a registration.
  await page.getByLabel('Email address').fill('Nadia.New@Orvanta.example');
  // `exact` keeps this from matching "Confirm password", which contains the same word.
  await page.getByLabel('Password', { exact: true }).fill('Satellite-2026');
  await page.getByLabel('Confirm password').fill('Satellite-2026');
  await submitButton(page, 'Create account').click();

  await expectSignedIn(page);
});

test('Google sign-in lets the demo’s Google account in', async ({ page }) => {
  await openSignIn(page);
  // One click has to be enough: the test handles no popup and no further question before the main
  // screen.
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expectSignedIn(page);
});

test('a forgotten password is reset with the code the demo shows, then signs in', async ({ page }) => {
  await openSignIn(page);
  const account = await shownDemoAccount(page);
  // Filled in before leaving, since the reset page is expected to take the address over.
  await page.getByLabel('Email address').fill(account.email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();

  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  // The sign-in page stays below, hidden: look only at the page on top.
  const reset = page.locator('[data-route-kind="page"]').last();
  await expect(reset.getByLabel('Email address')).toHaveValue(account.email);
  await reset.getByRole('button', { name: 'Send reset code' }).click();
  // The number counts down, so the pattern accepts any value. The button stays disabled while the
  // count runs.
  await expect(page.getByRole('button', { name: /Resend code in \d+s/ })).toBeDisabled();

  // Picks the six digits out of the sentence: from "reset code is 482913" the group gives
  // "482913". A null text becomes an empty string for `exec`, and without a match the read of
  // `[1]` throws and ends the test.
  const code = /(\d{6})/.exec((await page.getByText(/reset code is/).textContent()) ?? '')![1];
  await page.getByLabel('6-digit code').fill(code);
  await page.getByLabel('New password', { exact: true }).fill('Fresh-Receiver-2027');
  await page.getByLabel('Confirm new password').fill('Fresh-Receiver-2027');
  await page.getByRole('button', { name: 'Create new password' }).click();

  // Other status messages may be present, so the filter picks this one before its full wording is
  // compared.
  await expect(page.getByRole('status').filter({ hasText: 'Password updated' })).toHaveText(
    'Password updated. Sign in with your new password.',
  );
  // With the reset page closed, one page is left, and searches over the whole `page` are
  // unambiguous again.
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
  await expect(page.getByLabel('Email address')).toHaveValue(account.email);
  // The card no longer offers the old password, which the service now refuses, also after a reload.
  const shownPassword = page.locator('[data-demo-account] [data-demo-value="password"]');
  await expect(shownPassword).toHaveText('The password you chose');
  await page.reload();
  await expect(shownPassword).toHaveText('The password you chose');
  // The reload starts the form afresh, so the address is typed once more.
  await page.getByLabel('Email address').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill('Fresh-Receiver-2027');
  await submitButton(page, 'Sign in').click();
  await expectSignedIn(page);
});

test.describe('looks', () => {
  test('the sign-in page in the light and the dark theme', async ({ page }, testInfo) => {
    await openSignIn(page);
    await shownDemoAccount(page);
    await page.evaluate(() => document.fonts.ready);
    // Disabling animations makes Playwright jump finite ones to their end, so the picture does not
    // depend on the moment it is taken.
    await page.screenshot({ path: testInfo.outputPath('sign-in-light.png'), animations: 'disabled' });
    await expectAccessible(page, 'sign-in, light');
    await page.getByRole('button', { name: 'Register' }).click();
    // Submitted empty on purpose: the picture and the scan are meant to include a validation
    // message.
    await submitButton(page, 'Create account').click();
    await expect(page.getByText('Enter your display name.')).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath('register-light.png'),
      animations: 'disabled',
      fullPage: true,
    });
    await expectAccessible(page, 'register with a missing name, light');

    await storeDarkTheme(page);
    // The registration form was open before, so the sign-in heading shows that the page has
    // started over.
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    const account = await shownDemoAccount(page);
    await page.screenshot({ path: testInfo.outputPath('sign-in-dark.png'), animations: 'disabled' });
    await expectAccessible(page, 'sign-in, dark');
    await page.getByLabel('Email address').fill(account.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('button', { name: 'Send reset code' }).click();
    // The countdown button marks that the code was sent, so the picture shows the second step of
    // the reset and not the first.
    await expect(page.getByRole('button', { name: /Resend code in/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('reset-dark.png'), animations: 'disabled' });
    await expectAccessible(page, 'reset password, dark');
  });
});

/** In the walk's language, a wrong password shows the service's message translated. */
async function refuseWrongPassword(page: Page, t: (text: string) => string, shotPath: string) {
  const account = await shownDemoAccount(page);
  // Role and exact name together single out the address field in whatever language `t` gives.
  await page.getByRole('textbox', { name: t('Email address'), exact: true }).fill(account.email);
  await page.getByLabel(t('Password'), { exact: true }).fill('not-the-password');
  await page.locator('button[type="submit"]').click();
  await expect(page.getByRole('alert')).toHaveText(t('The email address or password is incorrect.'));
  // Both callers' `t` returns the English text when the table has no entry, so the alert check
  // alone would also pass for an untranslated message. This line rules that out.
  expect(t('The email address or password is incorrect.')).not.toBe(
    'The email address or password is incorrect.',
  );
  await page.screenshot({ path: shotPath, animations: 'disabled' });
}

test.describe('in Urdu', () => {
  // The locale is the only thing that selects Urdu here; the test itself never picks a language.
  test.use({ locale: 'ur-PK' });

  test('a wrong password is refused in Urdu', async ({ page }, testInfo) => {
    const urdu = tableOf('ur');
    const t = (text: string) => urdu[text] ?? text;
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 10_000 });
    await refuseWrongPassword(page, t, testInfo.outputPath('wrong-password-urdu.png'));
    await expectAccessible(page, 'wrong password, Urdu');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('a wrong password is refused in Arabic', async ({ page }, testInfo) => {
    const t = (text: string) => arabicTexts[text] ?? text;
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 10_000 });
    // The shared steps do not open the page, so it has to be loaded and greeted in Arabic before
    // this call.
    await refuseWrongPassword(page, t, testInfo.outputPath('wrong-password-arabic.png'));
    await expectAccessible(page, 'wrong password, Arabic');
  });

  test('the sign-in page reads right to left', async ({ page }, testInfo) => {
    await page.goto('/');
    // The greeting is written out instead of taken from the table, so a wrong entry cannot be used
    // on both sides of the comparison.
    await expect(page.getByRole('heading', { name: 'مرحبًا بعودتك' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The note is part of the picture, so it has to be there before the screenshot.
    await expect(page.locator('[data-demo-account]')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath('sign-in-arabic.png'), animations: 'disabled' });
    await expectAccessible(page, 'sign-in, Arabic');
  });
});
