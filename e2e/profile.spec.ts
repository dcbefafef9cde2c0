/*
 * Takes one new account through its life: registration, a new name and photo, a password change, a
 * second sign-in and the deletion. The order matters, since the drawer check needs the saved name
 * and photo, while the second sign-in and the deletion need the changed password. `photoOf` draws
 * the picture in the page and hands it to the test as a buffer, which then goes into the file
 * chooser. Helpers inside the test open the profile and leave it again, because it is visited
 * three times.
 */
import type { Page } from '@playwright/test';
import { demoReady } from './support/orvanta-demo';
import { expect, test } from './support/fixtures';
import { openAccountHub, openDrawer, passFirstRunWizard, switchToDark, topRoute } from './support/walk';

/**
 * Valid from registration up to the password change, where it is typed as the current one. The
 * second sign-in and the deletion use `_newPassword`.
 */
const _firstPassword = 'Satellite-2026';
const _newPassword = 'Fresh-Receiver-2027';

/** A PNG drawn in the page, larger than the avatar bounds, so the picker has to scale it. */
async function photoOf(page: Page): Promise<Buffer> {
  // `evaluate` returns serializable values, so the PNG leaves the page as base64 text and becomes
  // bytes again on the test's side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2400, 1800);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#1565C0');
    gradient.addColorStop(1, '#F9A825');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1800);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // `btoa` needs a string with one character per byte. Adding them one at a time avoids a single
    // `String.fromCharCode` call with a huge argument list, which can exceed the engine's limit.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

test.describe('profile', () => {
  // One test covers two sign-ins, an upload and a deletion, far more than Playwright's default of
  // 30 seconds allows for.
  test.describe.configure({ timeout: 150_000 });

  test(
    'a new member edits the profile, the photo and the password, then deletes the account',
    { tag: '@walk' },
    async ({ page, t, mode, look }) => {
      // The mode is part of the address, so the dark and the Arabic walk register different
      // accounts.
      const email = `profile.${mode}@orvanta.example`;
      // Looked up anew at each call, since pages open and close during the walk.
      const top = () => topRoute(page);
      // Translates the text itself, so callers pass the English words and not the result of `t`.
      const snack = (text: string) => page.locator('[data-member-message]').filter({ hasText: t(text) });
      // Returns once the profile's heading stands in the top route, so `top()` means the profile
      // for the steps that follow.
      const openProfile = async () => {
        await openAccountHub(page, t);
        await page.getByRole('button', { name: t('Profile & Security') }).click();
        await expect(top().getByRole('heading', { name: t('Profile & Security'), level: 1 })).toBeVisible();
      };
      /** From the profile back to the main screen, through the hub. */
      const leaveProfile = async () => {
        // A locator is resolved at each use: the same constant finds the profile's arrow first and
        // the hub's arrow afterwards.
        const arrow = page.getByRole('button', { name: t('Back'), exact: true });
        await arrow.click();
        await expect(top().getByRole('heading', { name: t('Account Center'), level: 1 })).toBeVisible();
        // During the slide both pages can hold a Back button. Waiting for a single one keeps the
        // second click from being ambiguous or landing on the page that is leaving.
        await expect(arrow).toHaveCount(1);
        await arrow.click();
      };

      // A new account, created on the sign-in page.
      await page.goto('/');
      await demoReady(page);
      await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: t('Register') }).click();
      await page.getByLabel(t('Display name')).fill('Nadia Receiver');
      await page.getByLabel(t('Email address')).fill(email);
      // Without `exact`, "Password" would also match the "Confirm password" field.
      await page.getByLabel(t('Password'), { exact: true }).fill(_firstPassword);
      await page.getByLabel(t('Confirm password')).fill(_firstPassword);
      // Found by its type, so the line works in each language.
      await page.locator('button[type="submit"]').click();
      await passFirstRunWizard(page, t);

      if (mode === 'dark') await switchToDark(page);

      // The profile: a new display name.
      await openProfile();
      const profile = top();
      await expect(profile.getByText(t('Orvanta Member'))).toBeVisible();
      await expect(profile.getByLabel(t('Account email'))).toHaveValue(email);
      // Pictures taken before the web fonts load would show fallback letters.
      await page.evaluate(() => document.fonts.ready);
      await look('profile');
      await profile.getByLabel(t('Display name')).fill('Nadia Installer');
      await profile.getByLabel(t('Country / region (optional)')).fill('Oman');
      await profile.getByRole('button', { name: t('Save profile') }).click();
      await expect(snack('Profile updated.')).toBeVisible();
      // The typed name also stands in the input, so the check looks for a paragraph that displays
      // it.
      await expect(profile.getByRole('paragraph').filter({ hasText: 'Nadia Installer' })).toBeVisible();

      // A photo through the file input; the web picker re-encodes it.
      const photo = await photoOf(page);
      await profile.getByRole('button', { name: t('Profile photo') }).click();
      await expect(page.getByRole('button', { name: t('Choose from gallery') })).toBeVisible();
      await look('photo-sheet');
      // Listening starts before the click, or the event could be missed. The promise is not
      // awaited yet, because nothing has opened the chooser and the wait would block the click.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('Choose from gallery') }).click();
      await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: photo });
      await expect(snack('Profile photo updated.')).toBeVisible({ timeout: 15_000 });
      await expect(profile.locator('img')).toBeVisible();
      await look('photo-uploaded');
      // The list holds the method of each avatar request so far. Comparing it whole means that a
      // doubled upload, `['POST', 'POST']`, fails as well.
      const uploaded = await page.evaluate(() =>
        window.orvantaDemo.requests
          .filter((r) => r.url.pathname === '/v1/member/avatar')
          .map((r) => r.method),
      );
      expect(uploaded).toEqual(['POST']);

      // The drawer's header shows the new photo and name.
      await leaveProfile();
      let drawer = await openDrawer(page, t);
      // The pattern finds the name anywhere in the button's label, which may hold more text than
      // that.
      await expect(drawer.getByRole('button', { name: /Nadia Installer/ }).locator('img')).toBeVisible();
      await page.keyboard.press('Escape');
      // The drawer has to be gone before the next step works with the page behind it.
      await expect(drawer).toBeHidden();

      // The password: changed, then the member signs out and back in with the new one.
      await openProfile();
      await top().getByLabel(t('Current password'), { exact: true }).fill(_firstPassword);
      await top().getByLabel(t('New password'), { exact: true }).fill(_newPassword);
      await top().getByLabel(t('Confirm new password'), { exact: true }).fill(_newPassword);
      await top()
        .getByRole('button', { name: t('Change password') })
        .click();
      await expect(snack('Password changed. Other devices were signed out.')).toBeVisible();
      // An emptied field shows that the form was reset after the change and does not keep the
      // password on screen.
      await expect(top().getByLabel(t('New password'), { exact: true })).toHaveValue('');
      await look('password-changed');
      await leaveProfile();

      drawer = await openDrawer(page, t);
      await drawer.getByRole('button', { name: t('Sign out') }).click();
      const question = page.getByRole('dialog').filter({ hasText: t('Sign out?') });
      // The drawer's entry and the dialog's button share the words "Sign out", so the search is
      // limited to the dialog.
      await question.getByRole('button', { name: t('Sign out') }).click();
      await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible();
      await page.getByRole('textbox', { name: t('Email address'), exact: true }).fill(email);
      await page.getByLabel(t('Password'), { exact: true }).fill(_newPassword);
      await page.locator('button[type="submit"]').click();
      await passFirstRunWizard(page, t);

      // The deletion: the dialog, then the sign-in page with its message.
      await openProfile();
      await top()
        .getByRole('button', { name: t('Delete my account') })
        .click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: t('Permanently delete account?') })).toBeVisible();
      await dialog.getByLabel(t('Current password'), { exact: true }).fill(_newPassword);
      // The label is translated, but the word to type stays "DELETE" in each language.
      await dialog.getByLabel(t('Type DELETE')).fill('DELETE');
      await look('delete-dialog');
      await dialog.getByRole('button', { name: t('Delete permanently') }).click();
      await expect(page.getByText(t('Your Orvanta account was permanently deleted.'))).toBeVisible();
      await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible();
      // A single page left means that the profile and the hub went away with the account, with
      // nothing beneath the sign-in page to go back to.
      await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
      await look('deleted');
      // The chosen language outlasts the account: the sign-in page still reads right to left.
      if (mode === 'arabic') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    },
  );
});
