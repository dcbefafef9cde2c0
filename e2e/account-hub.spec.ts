import type { Locator } from '@playwright/test';
import { demoAccount } from '../demo/fixtures/members';
import { expect, test } from './support/fixtures';
import { openAccountHub, topRoute } from './support/walk';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe('account hub', () => {
  test.describe.configure({ timeout: 150_000 });

  test(
    'every card and counter of the account hub opens its page and comes back',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      const top = () => page.locator('[data-route-kind="page"]').last();
      const shot = async (name: string) => {
        // Scanned once the page has finished sliding in.
        await expect(top()).toHaveAttribute('data-route-phase', 'active');
        await look(name);
      };
      // Read on the page on top: the page that was left can still be leaving.
      const hub = topRoute(page).getByRole('heading', { name: t('Account Center'), level: 1 });
      /** The top page's back arrow, once the page below has finished leaving. */
      const back = async () => {
        const arrow = page.getByRole('button', { name: t('Back'), exact: true });
        await expect(arrow).toHaveCount(1);
        await arrow.click();
      };
      /** A hub card by its title, which its text starts with. */
      const cardOf = (title: string) =>
        page.locator('main button').filter({ hasText: new RegExp(`^${escaped(t(title))}`) });
      /** Opens a target from the hub, checks its page, and comes back. */
      const visit = async (target: Locator, heading: string, leave = back) => {
        await target.click();
        await expect(hub).toBeHidden();
        await expect(page.getByRole('heading', { name: t(heading), level: 1 })).toBeVisible();
        await leave();
        await expect(hub).toBeVisible();
      };
      /** The personalization opened as a later visit closes instead of going back. */
      const closePersonalization = async () => {
        await page
          .getByRole('button', { name: t('Close'), exact: true })
          .first()
          .click();
      };

      await openAccountHub(page, t);
      await expect(page.locator('[data-profile-card]')).toContainText(demoAccount.email);
      // The sign-in's sync counted two unread notifications.
      await expect(cardOf('Notifications').locator('[data-count-badge="emphasized"]')).toHaveText('2');
      await shot('account-hub');

      await visit(page.locator('[data-profile-card] button'), 'Profile & Security');
      for (const [label, heading] of [
        ['Favorites', 'My Favorites'],
        ['Downloads', 'Downloads'],
        ['Comments', 'My Comments'],
        ['Devices', 'Active Devices'],
      ] as const) {
        await visit(page.locator(`[data-stat="${label}"] button`), heading);
      }
      for (const [title, heading] of [
        ['My Activity', 'My Activity'],
        ['Notifications', 'Notifications'],
        ['Profile & Security', 'Profile & Security'],
        ['Active Devices', 'Active Devices'],
        ['Notification Preferences', 'Notification Settings'],
        ['App Settings', 'App Settings'],
      ] as const) {
        await visit(cardOf(title).first(), heading);
      }
      // Its own walk looks at the personalization itself.
      await visit(cardOf('Personalization').first(), 'Personalize Orvanta', closePersonalization);

      // My Activity, with what the member has collected.
      await cardOf('My Activity').click();
      await expect(page.getByRole('heading', { name: t('My Activity'), level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: t('Your library') })).toBeVisible();
      await expect(top().locator('[data-stat="Recent"]')).toBeVisible();
      await shot('my-activity');
      await back();
      await expect(hub).toBeVisible();

      // My Comments, a thread and back.
      await page.locator('[data-stat="Comments"] button').click();
      await expect(page.getByRole('heading', { name: t('My Comments'), level: 1 })).toBeVisible();
      await expect(top().locator('header')).toContainText('24');
      const first = top().locator('[data-my-comment]').first();
      await expect(first).toBeVisible();
      await shot('my-comments');
      await first.getByRole('button').click();
      await expect(page.getByRole('heading', { name: t('Comments'), level: 1, exact: true })).toBeVisible();
      await back();
      await expect(topRoute(page).getByRole('heading', { name: t('My Comments'), level: 1 })).toBeVisible();
      await expect(first).toBeVisible();
      await back();
      await expect(hub).toBeVisible();
    },
  );
});
