/*
 * Makes one screen fail while drawing and another while loading its code, and checks that the
 * failure stays in its own page, where the user can leave or retry. Faults are set in the demo's
 * state through `screenFaults` and remain until a later call empties the list, so the moment of
 * clearing decides which attempt succeeds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { menuButton, openDrawer, startsWith, topRoute } from './support/walk';

/**
 * `Object.assign` replaces only the lists passed in: giving `loadFails` leaves `renderFails` as it
 * was, and an empty list clears that fault.
 */
async function screenFaults(page: Page, faults: { loadFails?: string[]; renderFails?: string[] }) {
  await page.evaluate((faults) => Object.assign(window.orvantaDemo.state.screens, faults), faults);
}

test.describe('view failure', () => {
  test.describe.configure({ timeout: 90_000 });

  test(
    'a screen that fails to draw or to load fails in its own page, and the app goes on',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      // Both locators are resolved at each use, so they follow whichever page is on top.
      const top = topRoute(page);
      const failed = top.getByText(t('Something went wrong on this page.'));

      // A screen that throws while drawing fails inside its own page; back leaves it.
      await screenFaults(page, { renderFails: ['settings'] });
      await (await openDrawer(page, t)).locator('[data-drawer-item="App Settings"]').click();
      await expect(failed).toBeVisible();
      await expect(top.getByRole('button', { name: t('Try again') })).toBeVisible();
      await look('page-failed-to-draw');
      await top.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(menuButton(page, t)).toBeVisible();

      // The app goes on: the drawer opens the same screen, now drawn.
      await screenFaults(page, { renderFails: [] });
      await (await openDrawer(page, t)).locator('[data-drawer-item="App Settings"]').click();
      await expect(top.getByRole('heading', { name: t('App Settings'), level: 1 })).toBeVisible();

      // A screen whose code fails to load; "Try again" loads it once the fault is gone.
      await screenFaults(page, { loadFails: ['storageManager'] });
      await top.getByRole('button', { name: startsWith(t('Storage & Cache')) }).click();
      await expect(failed).toBeVisible();
      await look('page-failed-to-load');
      // This retry runs with the fault still set and must end in the message again. The next one,
      // after clearing, shows that an earlier failure does not block a later load.
      await top.getByRole('button', { name: t('Try again') }).click();
      await expect(failed).toBeVisible();
      await screenFaults(page, { loadFails: [] });
      await top.getByRole('button', { name: t('Try again') }).click();
      await expect(top.getByRole('heading', { name: t('Storage & Cache'), level: 1 })).toBeVisible();
      await expect(top.getByRole('button', { name: t('Clear smart cache') })).toBeVisible();
      // The settings page underneath must have survived both failures above it.
      await top.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(top.getByRole('heading', { name: t('App Settings'), level: 1 })).toBeVisible();
    },
  );
});
