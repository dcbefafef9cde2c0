import { beforeSignIn, expect, test } from './support/fixtures';
import { openDrawer, storePreference, topRoute } from './support/walk';

test.describe('local receiver', () => {
  test.describe.configure({ timeout: 120_000 });
  // The demo member has passed the first-run personalization: its choices would read the
  // categories first and leave a saved copy that stands in for the failed read below.
  beforeSignIn(async (page, t) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
    await storePreference(page, 'orvanta_first_run_personalization_v1_1', true);
    await page.reload();
  });

  test(
    'local receiver categories: error, grid, search, a heart, a category with uploads, its files and the other category',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      // Everything is read on the page on top: a page that was left is still in the tree while it leaves.
      const top = topRoute(page);
      const back = async () => {
        // The page below stays in the tree: wait until it is no longer reachable.
        const buttons = page.getByRole('button', { name: t('Back'), exact: true });
        await expect(buttons).toHaveCount(1);
        await buttons.click();
      };

      // The first read fails: the error view, then "Try again" fills the grid.
      await page.evaluate(() => {
        window.orvantaDemo.state.faults = [
          {
            method: 'GET',
            path: '/v1/china/categories',
            status: 500,
            code: 'SERVER_ERROR',
            message: 'Unable to load Local Receiver categories.',
            times: 1,
          },
        ];
      });
      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Local Receiver Updates"]').click();
      await expect(top.getByRole('heading', { name: t('Local Receiver Updates'), level: 1 })).toBeVisible();
      await expect(top.getByRole('button', { name: t('Try again') })).toBeVisible({ timeout: 15_000 });
      await look('china-categories-error');
      await top.getByRole('button', { name: t('Try again') }).click();
      const grid = top.getByRole('list', { name: t('Local receiver categories') });
      await expect(grid.locator('[data-category-id="12"]')).toBeVisible({ timeout: 15_000 });
      await expect(top.getByText(t('Browse receiver software by category'))).toBeVisible();
      await look('china-categories-grid');

      // A search narrows the grid on the device; nothing matching shows the empty view.
      const search = top.getByRole('textbox', { name: t('Search category') });
      await search.fill('qqzz');
      await expect(top.getByText(t('No matching categories found.'))).toBeVisible();
      await look('china-categories-empty');
      await search.fill('gx66');
      await expect(grid.locator('[data-category-id="12"]')).toBeVisible();
      await expect(grid.locator('[data-category-id="11"]')).toHaveCount(0);

      // A heart on a category the member has not saved yet.
      const saved = grid.locator('[data-category-id="13"]');
      // Its heart is named after it, in the walk's language.
      const named = (template: string) => t(template).replace('$name', 'GX6602B');
      await saved.getByRole('button', { name: named('Add $name to favorites'), exact: true }).click();
      await expect(
        saved.getByRole('button', { name: named('Remove $name from favorites'), exact: true }),
      ).toBeVisible();
      await expect(page.getByText(t('Added to Favorites'))).toBeHidden();
      const gx = grid.locator('[data-category-id="12"]');

      // The category's files, with its community uploads behind the switch; the first load is slow.
      await page.evaluate(() => {
        window.orvantaDemo.state.faults = [
          { method: 'GET', path: '/v1/user-uploads/public/local/12', delayMs: 1500, times: 1 },
        ];
      });
      // The card's own button, not its heart, which names it too.
      await gx
        .getByRole('button')
        .filter({ has: page.getByRole('heading', { name: 'GX6605S' }) })
        .click();
      await expect(top.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeVisible();
      await expect(top.getByRole('progressbar', { name: t('Loading') }).first()).toBeVisible();
      await look('china-files-loading');
      const files = top.getByRole('list', { name: t('Local receiver files') });
      await expect(files.locator('[data-file-id]').first()).toBeVisible({ timeout: 15_000 });
      await expect(top.getByRole('tab', { name: t('Orvanta Uploads') })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(top.getByText(t('$count available files').replace('$count', '24'))).toBeVisible();
      await look('china-files-list');

      // A switch of the source starts its list at the top.
      const scroller = files.locator('xpath=ancestor::div[@tabindex="0"][1]');
      await scroller.evaluate((element) => element.scrollTo({ top: 600 }));
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      await top.getByRole('tab', { name: t('Community Uploads') }).click();
      const uploads = top.getByRole('list', { name: t('Community Uploads') });
      const uploadsScroller = uploads.locator('xpath=ancestor::div[@tabindex="0"][1]');
      await expect.poll(() => uploadsScroller.evaluate((element) => element.scrollTop)).toBe(0);
      await expect(uploads.locator('[data-upload-id]')).toHaveCount(3);
      await expect(top.getByText(t('$count Community uploads').replace('$count', '3'))).toBeVisible();
      await expect(uploads.locator('img').first()).toBeVisible({ timeout: 15_000 });
      await look('china-files-community');

      await top.getByRole('tab', { name: t('Orvanta Uploads') }).click();
      await files.locator('[data-file-id]').first().click();
      await expect(top.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
      await expect(top.getByTestId('file-name')).toHaveText(/^GX6605S_/);
      await back();
      await expect(top.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeVisible();
      await back();

      // The catalog's own "other" category holds community uploads only and opens on them.
      await search.fill('');
      const other = grid.locator('[data-category-id="2147483000"]');
      await other.scrollIntoViewIfNeeded();
      await other
        .getByRole('button')
        .filter({ has: page.getByRole('heading', { name: /Other Receivers/ }) })
        .click();
      await expect(top.getByRole('heading', { name: 'Other Receivers', level: 1 })).toBeVisible();
      await expect(top.getByRole('tab', { name: t('Community Uploads') })).toHaveAttribute(
        'aria-selected',
        'true',
        { timeout: 15_000 },
      );
      await top.getByRole('tab', { name: t('Orvanta Uploads') }).click();
      await expect(top.getByText(t('No Orvanta uploads found.'))).toBeVisible();
      await look('china-files-other-empty');
      await top.getByRole('tab', { name: t('Community Uploads') }).click();
      await top
        .getByRole('list', { name: t('Community Uploads') })
        .locator('[data-upload-id]')
        .first()
        .click();
      await expect(top.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
      await back();
      await expect(top.getByRole('heading', { name: 'Other Receivers', level: 1 })).toBeVisible();
      expect(
        await page.evaluate(
          () =>
            window.orvantaDemo.requests.filter(
              (request) =>
                request.url.pathname === '/v1/china/files' &&
                request.url.searchParams.get('category_id') === '2147483000',
            ).length,
        ),
      ).toBe(0);
    },
  );
});
