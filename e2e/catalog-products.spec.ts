/*
 * Walks the product catalog as a signed-in member: paging, search, a product's files, a download,
 * the saved copy of the list and the image viewer. The tests steer the demo service through
 * window.orvantaDemo, setting faults and the download speed just before the step that should meet
 * them, and read its request log to see which pages were fetched. The first test is one long chain
 * in which each stage starts from the screen the stage before left, so its steps cannot be
 * reordered freely. The second holds a press on a picture while it loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openDrawer } from './support/walk';

/**
 * Gives the page parameter of each logged product request, in log order. The values are strings,
 * or null where a request had no such parameter, which is why the caller looks for '3' and not 3.
 */
const productPages = (page: Page) =>
  page.evaluate(() =>
    window.orvantaDemo.requests
      .filter((request) => request.url.pathname === '/v1/products')
      .map((request) => request.url.searchParams.get('page')),
  );

test.describe('catalog products', () => {
  test.describe.configure({ timeout: 150_000 });

  test(
    'all products pages to the third page, a product merges its files, a download shows on its row',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      // Set before the drawer opens the list, so that the first load lasts long enough for the
      // progress bar to be seen and captured.
      await page.evaluate(() => {
        window.orvantaDemo.state.faults = [{ method: 'GET', path: '/v1/products', delayMs: 1500, times: 1 }];
      });

      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Original Brand Updates"]').click();
      await expect(page.getByRole('heading', { name: t('All Products'), level: 1 })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: t('Loading') })).toBeVisible();
      await look('all-products-loading');
      const list = page.getByRole('list', { name: t('All Products') });
      await expect(list.locator('[data-product-id]').first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(t('Receiver software library'))).toBeHidden();
      await look('all-products-list');

      const search = page.getByRole('textbox', { name: t('Search receiver model') });
      await search.fill('qqzz');
      await expect(page.getByText(t('No matching products found.'))).toBeVisible();
      await look('all-products-empty');
      // Replaces the whole fault list, and only after the empty result has shown, so the search
      // for "qqzz" cannot use up the single failure meant for the next one.
      await page.evaluate(() => {
        window.orvantaDemo.state.faults = [
          {
            method: 'GET',
            path: '/v1/products',
            status: 500,
            code: 'SERVER_ERROR',
            message: 'Unable to load products. Please try again.',
            times: 1,
          },
        ];
      });
      // The text differs from the last search by one letter, so the query changes and the list has
      // to ask again.
      await search.fill('qqzy');
      await expect(page.getByRole('button', { name: t('Try again') })).toBeVisible();
      await look('all-products-error');
      await page.getByRole('button', { name: t('Clear search') }).click();
      await expect(list.locator('[data-product-id]').first()).toBeVisible();

      // Scroll until the third page has come.
      const scroller = list.locator('xpath=ancestor::div[@tabindex="0"][1]');
      // Each round scrolls to the bottom as it is now. A page that arrives makes the list taller,
      // so the next round reaches further, until a request for page 3 is in the log.
      await expect
        .poll(
          async () => {
            // A step back first: a scroll to where the list already stands reports no change.
            await scroller.evaluate((element) => element.scrollBy({ top: -40 }));
            await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
            return (await productPages(page)).includes('3');
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      // A logged request does not mean its rows are drawn yet, so scrolling goes on until the row
      // of product 172 is in the document.
      await expect
        .poll(
          async () => {
            // A step back first: a scroll to where the list already stands reports no change.
            await scroller.evaluate((element) => element.scrollBy({ top: -40 }));
            await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
            return list.locator('[data-product-id="172"]').count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
      // Far above the view, the first slot is kept alive by its key.
      await expect(list.locator('[data-slot-key="all-products-native-0"]')).toHaveCount(1);

      // Back up to the rule-made receiver that keeps years of channel lists and community uploads.
      const target = list.locator('[data-product-id="133"]');
      // Rows far from the view may not be in the document, so the list is climbed 500 pixels at a
      // time until the wanted row is there. One jump to the top could pass over it.
      await expect
        .poll(
          async () => {
            await scroller.evaluate((element) => element.scrollBy({ top: -500 }));
            return target.count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
      // Slowed before the download starts, so that its active state can be observed: at this rate
      // a file of 300,000 bytes would take 5 seconds.
      await page.evaluate(() => {
        window.orvantaDemo.state.downloadBytesPerSecond = 60_000;
      });
      await target.click();
      await expect(page.getByRole('heading', { name: t('Product files'), level: 1 })).toBeVisible();
      const files = page.getByRole('list', { name: t('Product files') });
      // The prefix of a row key tells the two sources apart; seeing one row of each shows that
      // both were merged into one list.
      await expect(files.locator('[data-row-key^="user_upload-"]').first()).toBeVisible({ timeout: 15_000 });
      await expect(files.locator('[data-row-key^="product-"]').first()).toBeVisible();
      // This reads the rows once, without retrying, so it relies on the two waits above for both
      // kinds to be present.
      const firstKeys = await files
        .locator('[data-row-key]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row-key')));
      // Uploads of 2025 come before the catalog's older channel lists.
      expect(firstKeys[0]).toMatch(/^user_upload-/);
      await look('product-files-list');

      const official = files.locator('[data-row-key^="product-"]').first();
      // The key is kept because a locator is resolved afresh at each use: after the return, the
      // badge must be looked up on this very file, not on whichever row is first by then.
      const officialKey = (await official.getAttribute('data-row-key'))!;
      await official.click();
      await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
      await page.getByRole('button', { name: t('Download File') }).click();
      await page
        .getByTestId('confirm-download')
        .getByRole('button', { name: t('Download'), exact: true })
        .click();
      const sheet = page.getByRole('region', { name: t('Download') });
      await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
      // Closes the sheet while the download goes on; the badge on the file's row is then what
      // shows its progress.
      await sheet.getByRole('button', { name: t('Keep in background') }).click();
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      // Waits until the details page has gone, so that the row and the next Back button belong to
      // the page below.
      await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeHidden();
      const badge = files.locator(`[data-row-key="${officialKey}"] [data-download-state]`);
      await expect(badge).toHaveAttribute('data-download-state', 'active');
      await look('product-files-downloading');
      // Checked after the active state, which would be missed the other way round. Thirty seconds
      // at the reduced speed is enough for about 1.8 MB.
      await expect(badge).toHaveAttribute('data-download-state', 'completed', { timeout: 30_000 });
      await look('product-files-done');

      // Back to the list, now read from the saved copy.
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('Product files'), level: 1 })).toBeHidden();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('All Products'), level: 1 })).toBeHidden();
      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Original Brand Updates"]').click();
      // The notice is looked for straight after reopening, since it stands only while the fresh
      // list is being fetched.
      await expect(
        page.getByRole('status').getByText(t('Showing saved data while Orvanta checks for updates.')),
      ).toBeVisible();
      await look('all-products-saved-data');

      // A product with images opens its zoomable viewer.
      await list.locator('[data-product-id]').first().click();
      await page.getByRole('button', { name: t('View full product image') }).click();
      await expect(page.locator('[data-zoomable-image] img')).toBeVisible({ timeout: 15_000 });
      await look('product-image-viewer');
      await page.getByRole('button', { name: t('Close') }).click();
      await expect(page.locator('[data-zoomable-image]')).toBeHidden();
    },
  );

  test('a press on a product picture that finishes loading under the finger still opens the viewer', async ({
    signedIn: page,
    t,
  }) => {
    // Delays every product picture, with a count high enough that the pictures of the list do not
    // use the delay up before the product's own page asks for its picture.
    await page.evaluate(() => {
      window.orvantaDemo.state.faults = [
        { method: 'GET', path: '/media/products/:name', delayMs: 2000, times: 100 },
      ];
    });
    await openDrawer(page, t);
    await page.locator('[data-drawer-item="Original Brand Updates"]').click();
    await page.getByRole('list', { name: 'All Products' }).locator('[data-product-id]').first().click();
    const picture = page.getByRole('button', { name: 'View full product image' });
    await expect(picture.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Measured while the picture is still loading; the pointer then stays at this centre, so the
    // button must remain under it when the picture arrives.
    const box = (await picture.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed and released by hand, because click() would do both at once. The loading indicator
    // disappears between the two, and a browser sends a click to an element only if press and
    // release both land within it, so replacing the button at that moment would lose the click.
    await page.mouse.down();
    await expect(picture.getByRole('progressbar', { name: 'Loading' })).toBeHidden({ timeout: 15_000 });
    await page.mouse.up();
    await expect(page.locator('[data-zoomable-image]')).toBeVisible();
  });
});
