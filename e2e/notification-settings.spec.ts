/*
 * Checks that a notification switch turned off and saved is still off when its page is opened
 * again. The outcome is read from the saved message, from the demo member's stored settings and
 * from the reopened page. The helper that opens the page starts from the account hub's card, so
 * the hub must be on screen before each of its two calls.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAccountHub, topRoute } from './support/walk';

/** Opens the page from the account hub's card. */
async function openSettings(page: Page, t: (text: string) => string): Promise<void> {
  await page.getByRole('button', { name: t('Notification Preferences') }).click();
  // A copy that is still leaving may share its heading.
  const opened = topRoute(page);
  await expect(opened.getByRole('heading', { name: t('Notification Settings'), level: 1 })).toBeVisible();
  await expect(opened.getByRole('button', { name: t('Save settings') })).toBeVisible();
}

test.describe('notification settings', () => {
  test.describe.configure({ timeout: 90_000 });

  test(
    'a member turns a notification switch off, saves, and finds it off again',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      await openAccountHub(page, t);
      await openSettings(page, t);
      const china = page.getByRole('switch', { name: t('China Local Notifications') });
      await expect(china).toBeChecked();
      await expect(page.getByRole('switch', { name: t('All Notifications') })).toBeChecked();
      await look('notification-settings');

      await china.click();
      await expect(china).not.toBeChecked();
      await page.getByRole('button', { name: t('Save settings') }).click();
      await expect(page.getByText(t('Notification choices saved.'))).toBeVisible();
      await look('notification-settings-saved');
      // This reads the stored value once, without retrying, so it has to come after the saved
      // message has appeared.
      expect(
        await page.evaluate(
          () => window.orvantaDemo.state.members.members[0].settings.china_local_notifications_enabled,
        ),
      ).toBe(false);

      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      // Waits for the hub to be back on top, since the card that opens the settings again is
      // there.
      await expect(
        topRoute(page).getByRole('heading', { name: t('Account Center'), level: 1 }),
      ).toBeVisible();
      await openSettings(page, t);
      await expect(
        topRoute(page).getByRole('switch', { name: t('China Local Notifications') }),
      ).not.toBeChecked();
      // A switch nobody touched is still on, so the save did not turn everything off.
      await expect(topRoute(page).getByRole('switch', { name: t('Favorite Notifications') })).toBeChecked();
    },
  );
});
