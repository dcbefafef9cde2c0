/*
 * Follows the updates hub through three states in one session: a first run with no earlier visit
 * to compare with, a return a day later with new releases, and a refresh in which one request
 * fails. The second state is made by writing an earlier session start into the browser's database
 * and reloading. Loading and failure are staged through the demo's list of faults, which has to be
 * set before the requests it should affect.
 */
import type { Page } from '@playwright/test';
import './support/orvanta-demo';
import { expect, test } from './support/fixtures';
import { menuButton, openDrawer, pointerAway, topRoute } from './support/walk';

/** Stores the start of an earlier run a day back, as the usage history keeps it, and starts again. */
async function returnADayLater(page: Page) {
  // The database is opened without a version or an upgrade handler, so the app must already have
  // created it and its store.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // 86,400,000 ms is 24 hours.
        const start = new Date(Date.now() - 86_400_000);
        const two = (n: number) => String(n).padStart(2, '0');
        // Local time without a zone, where toISOString would give UTC. Months count from 0, hence
        // the + 1: 5 March at 9:07:03 ends in 03-05T09:07:03.
        const local =
          `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}` +
          `T${two(start.getHours())}:${two(start.getMinutes())}:${two(start.getSeconds())}`;
        const open = indexedDB.open('orvanta_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').put(local, 'orvanta_previous_session_start_v1');
          // Resolves once the transaction has committed, not when the put succeeds, so the reload
          // cannot overtake the write.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
  await page.reload();
}

test.describe('personalized updates', () => {
  test.describe.configure({ timeout: 120_000 });

  test(
    'the hub from the drawer: first-run texts, then a day later the new updates and trending files open',
    { tag: '@walk' },
    async ({ signedIn: page, t, mode, look }, testInfo) => {
      // Read on the page on top, where the way back leads while the page left is still leaving.
      const title = topRoute(page).getByRole('heading', { name: t('Updates for You'), level: 1 });
      // Locators are looked up anew at each use, so these still work after the reload replaces the
      // page.
      const fresh = page.getByRole('region', { name: t('New Since Your Last Visit') });
      const trending = page.locator('[data-trending-rank]');

      // The first trending answer comes late, so the placeholders can be looked at.
      await page.evaluate(() => {
        window.orvantaDemo.state.faults = [{ method: 'GET', path: '/v1/trending', delayMs: 2500 }];
      });
      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Updates for You"]').click();
      await expect(title).toBeVisible();
      // Has to be seen within the 2.5 seconds by which the trending answer is held back.
      await expect(page.getByRole('progressbar').first()).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`hub-loading-${mode}.png`), animations: 'disabled' });
      await expect(fresh.getByText(t('Session tracking is ready.'))).toBeVisible();
      await expect(
        fresh.getByText(t('Your next visit will show releases added after this session.')),
      ).toBeVisible();
      await expect(trending).toHaveCount(6);
      await look('hub-first-run');

      await returnADayLater(page);
      // The app is starting again, so its menu button gets more time than usual.
      await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });
      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Updates for You"]').click();
      await expect(title).toBeVisible();

      const cards = fresh.locator('[data-hub-card]');
      await expect(cards.first()).toBeVisible({ timeout: 15_000 });
      await expect(trending).toHaveCount(6);
      await look('hub-filled');

      // Read before the click, so that the product page's heading can be compared with the card
      // that led there.
      const name = (await cards.first().locator('h3').innerText()).trim();
      await cards.first().getByRole('button').click();
      await expect(page.getByRole('heading', { name: t('Product files'), level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(title).toBeVisible();

      await trending.first().getByRole('button').click();
      await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(title).toBeVisible();

      // Assigning a new list replaces the earlier faults, so the trending delay no longer applies.
      await page.evaluate(() => {
        // The catalog client answers a failed read from its saved copy; the member's favourites have none.
        window.orvantaDemo.state.faults = [{ method: 'GET', path: '/v1/member/favorites', status: 500 }];
      });
      await page.getByRole('button', { name: t('Refresh updates') }).click();
      const note = page.getByText(
        t(
          'Some personalized sections could not refresh. Saved content remains available; pull down to retry.',
        ),
      );
      await expect(note).toBeVisible();
      // A section that failed must not take the cards already shown with it.
      await expect(cards.first()).toBeVisible();
      await note.scrollIntoViewIfNeeded();
      // The pointer was left on the refresh button.
      await pointerAway(page);
      await look('hub-partial-error');
    },
  );
});
