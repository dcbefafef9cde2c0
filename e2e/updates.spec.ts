/*
 * Covers two ways to reach content: the weekly updates list with its filters, and the global
 * search with its results, history, empty and error states. Both tests start from the signed-in
 * home and take labels through `t`, so they run in each look. The bare import supplies the type of
 * `window.orvantaDemo`, through which the search test opens its screen and takes the service down.
 */
import './support/orvanta-demo';
import { expect, test } from './support/fixtures';
import { openDrawer } from './support/walk';

test.describe('updates and search', () => {
  test.describe.configure({ timeout: 90_000 });

  test(
    'the drawer’s "This Week" lists the recent updates, "Local" narrows them and a card opens its category',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      await openDrawer(page, t);
      await page.locator('[data-drawer-item="This Week"]').click();
      await expect(page.getByRole('heading', { name: t('This Week Updates'), level: 1 })).toBeVisible();

      const rows = page.locator('[data-row-key]');
      // `count()` does not wait, so a row must be visible before the total is taken.
      await expect(rows.first()).toBeVisible();
      const all = await rows.count();
      // Without a product row here, finding none under "Local" would prove nothing.
      expect(await page.locator('[data-row-key^="product-"]').count()).toBeGreaterThan(0);
      await look('updates-this-week');

      await page.getByRole('button', { name: t('Local'), exact: true }).click();
      await expect(page.locator('[data-row-key^="product-"]')).toHaveCount(0);
      const local = page.locator('[data-row-key^="china_category-"]');
      await expect(local.first()).toBeVisible();
      // `all` included at least one product row, so the narrowed list must be strictly shorter.
      expect(await local.count()).toBeLessThan(all);
      await look('updates-local');

      // Read before the click, while the card is still on screen, to be compared with the heading
      // of the page it opens.
      const name = (await local.first().locator('h3').innerText()).trim();
      await local.first().click();
      await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      // The filter must survive the trip to the category and back.
      await expect(page.getByRole('button', { name: t('Local'), exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );

      await page.getByRole('button', { name: t('Original'), exact: true }).click();
      await expect(page.locator('[data-row-key^="china_category-"]')).toHaveCount(0);
    },
  );

  test(
    'search lists catalog and tool hits, keeps recent searches and says when nothing matches or the service is down',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      // `void` drops the promise, which settles only when the screen closes; returning it would
      // leave `evaluate` waiting.
      await page.evaluate(() => void window.orvantaDemo.openScreen('globalSearch', { initialQuery: '' }));
      const field = page.getByRole('textbox', { name: t('Search products, local receivers or tools') });
      await expect(field).toBeFocused();
      await expect(page.getByText(t('Search Orvanta'))).toBeVisible();
      await look('search-start');

      await field.pressSequentially('gx');
      await expect(page.locator('[data-hit="tool-gx_remote"]')).toBeVisible();
      await expect(page.locator('[data-hit^="china_category-"]').first()).toBeVisible();
      await field.press('Enter');
      await look('search-results');

      await page.getByRole('button', { name: t('Clear search') }).click();
      await expect(page.getByText(t('Recent searches'), { exact: true })).toBeVisible();
      await look('search-history');

      await field.fill('zq9 nothing');
      await expect(page.getByText(t('No matching content'))).toBeVisible();
      // Makes sure no list from the earlier "gx" search lingers beside the empty message.
      await expect(page.locator('[data-results-for]')).toHaveCount(0);
      await look('search-empty');

      await page.evaluate(() => (window.orvantaDemo.state.serviceDown = true));
      // The switch shows only at the next request, so a query different from "zq9 nothing" is
      // typed to cause one.
      await field.fill('zq8 nothing');
      await expect(page.getByText(t('Search unavailable'))).toBeVisible();
      await expect(page.getByRole('button', { name: t('Retry') })).toBeVisible();
      await look('search-error');
      // The service has to be back before "gx" is searched again from the history.
      await page.evaluate(() => (window.orvantaDemo.state.serviceDown = false));
      await page.getByRole('button', { name: t('Clear search') }).click();

      // The anchored pattern takes only the entry whose whole text is "gx", the search entered
      // earlier in this test.
      await page.getByRole('listitem').filter({ hasText: /^gx$/ }).getByRole('button').first().click();
      await expect(field).toHaveValue('gx');
      const category = page.locator('[data-hit^="china_category-"]').first();
      const name = (await category.locator('h3').innerText()).trim();
      await category.click();
      await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    },
  );
});
