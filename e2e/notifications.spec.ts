import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openDrawer, topRoute } from './support/walk';

/** Clear of the fixtures' ids and of those the demo hands out. */
const pushedId = 590;
/** The demo catalog's Z-900 Combo and its newest file. */
const product = { id: 103, name: 'Z-900 Combo' };
const newestFile = { id: 9011, name: 'Z900C_FW_V5.2.0_20260315.bin', version: 'V5.2.0' };

/**
 * Drags a card from its end edge towards its start edge (leftwards, or rightwards right to left),
 * calling `halfway` while the finger is down in the middle of the drag.
 */
async function swipeAway(page: Page, card: Locator, rtl: boolean, halfway: () => Promise<void>) {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = rtl ? box.x + 20 : box.x + box.width - 20;
  const to = rtl ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 6 });
  // The card follows the finger, uncovering the delete mark at its end.
  const moved = (await card.locator('[data-swipe-phase] > :last-child').boundingBox())!;
  expect(rtl ? moved.x > box.x + 40 : moved.x < box.x - 40).toBe(true);
  await halfway();
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

/** The unread figure on the drawer's Notifications entry, read with the drawer open and closed again. */
async function drawerUnread(page: Page, t: (text: string) => string): Promise<string | null> {
  const entry = (await openDrawer(page, t)).locator('[data-drawer-item="Notifications"]');
  await expect(entry).toBeVisible();
  const tag = entry.locator('[data-testid="drawer-tag"]');
  const text = (await tag.count()) === 0 ? null : await tag.innerText();
  await page.keyboard.press('Escape');
  await expect(entry).toBeHidden();
  return text;
}

test.describe('notifications', () => {
  test.describe.configure({ timeout: 90_000 });

  test(
    'a pushed update is read from the notifications, and a card swiped away comes back',
    { tag: '@walk' },
    async ({ signedIn: page, t, mode, look }) => {
      // The sign-in's own sync has counted the demo member's two unread notifications. Then a product
      // update arrives by push: the service holds it and the device reports the new count.
      await expect.poll(() => drawerUnread(page, t)).toBe('2');
      await page.evaluate(
        ({ id, productId, fileId, name }) => {
          window.orvantaDemo.state.members.notifications.push({
            id,
            member_id: 1,
            type: 'product_update',
            title: `New update: ${name}`,
            message: 'New main software for a receiver you follow.',
            entity_type: 'product',
            entity_id: productId,
            related_file_id: fileId,
            action_path: null,
            is_read: false,
            delivered: true,
            created_at: new Date().toISOString(),
          });
          window.orvantaDemo.contentNotifications.deliverReceived(3);
        },
        { id: pushedId, productId: product.id, fileId: newestFile.id, name: product.name },
      );
      await expect.poll(() => drawerUnread(page, t)).toBe('3');

      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Notifications"]').click();
      await expect(page.getByRole('heading', { name: t('Notifications'), level: 1 })).toBeVisible();
      const pushed = page.locator(`[data-row-key="notification-${pushedId}"]`);
      // The heading is the product, the line under it the file the catalog names, its version picked out.
      await expect(pushed).toContainText(product.name);
      await expect(pushed).toContainText(newestFile.name);
      await expect(pushed).toContainText(newestFile.version);
      await expect(pushed).toContainText(t('Unread notification'));
      await look('notifications');

      await pushed.getByRole('button').first().click();
      await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: newestFile.name })).toBeVisible();
      await page
        .getByRole('button', { name: t('Back'), exact: true })
        .first()
        .click();
      await expect(topRoute(page).getByRole('heading', { name: t('Notifications'), level: 1 })).toBeVisible();
      await expect(pushed).toContainText(product.name);
      await expect(pushed).not.toContainText(t('Unread notification'));
      await page
        .getByRole('button', { name: t('Back'), exact: true })
        .first()
        .click();
      await expect.poll(() => drawerUnread(page, t)).toBe('2');

      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Notifications"]').click();
      const other = page.locator('[data-row-key="notification-501"]');
      await expect(other).toBeVisible();
      const keys = () =>
        page
          .locator('[data-row-key]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row-key')));
      const before = await keys();
      await swipeAway(page, other, mode === 'arabic', () => look('notifications-swiping'));
      await expect(page.getByText(t('Notification deleted.'))).toBeVisible();
      await expect(other).toHaveCount(0);
      // The swipe slides the card away; it does not open it.
      await expect(page.getByRole('heading', { name: t('Notifications'), level: 1 })).toBeVisible();
      await look('notifications-swiped');
      await page.getByRole('button', { name: t('Undo') }).click();
      await expect(page.getByText(t('Notification deleted.'))).toBeHidden();
      await expect(other).toBeVisible();
      // Back at its place between the same cards; the virtualised list may draw a different tail.
      const placeOf = (rows: (string | null)[]) => rows.slice(0, rows.indexOf('notification-501') + 2);
      await expect.poll(async () => placeOf(await keys())).toEqual(placeOf(before));
    },
  );
});
