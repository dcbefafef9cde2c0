import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { arabicTexts, type Mode, openDrawer, signIn, storePreference, switchToDark } from './support/walk';

async function walk(page: Page, testInfo: TestInfo, mode: Mode) {
  test.setTimeout(120_000);
  const t = (text: string) => (mode === 'arabic' ? (arabicTexts[text] ?? text) : text);
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  const back = async () => {
    // The page below stays in the tree: wait until it is no longer reachable.
    const buttons = page.getByRole('button', { name: t('Back'), exact: true });
    await expect(buttons).toHaveCount(1);
    await buttons.click();
  };
  // The demo member has passed the first-run personalization: its choices would read the
  // categories first and leave a saved copy that stands in for the failed read below.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
  await storePreference(page, 'orvanta_first_run_personalization_v1_1', true);
  await signIn(page, t);
  if (mode === 'dark') await switchToDark(page);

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
  await expect(page.getByRole('heading', { name: t('Local Receiver Updates'), level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: t('Try again') })).toBeVisible({ timeout: 15_000 });
  await shot('china-categories-error');
  await page.getByRole('button', { name: t('Try again') }).click();
  const grid = page.getByRole('list', { name: t('Local receiver categories') });
  await expect(grid.locator('[data-category-id="12"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(t('Browse receiver software by category'))).toBeVisible();
  await shot('china-categories-grid');

  // A search narrows the grid on the device; nothing matching shows the empty view.
  const search = page.getByRole('textbox', { name: t('Search category') });
  await search.fill('qqzz');
  await expect(page.getByText(t('No matching categories found.'))).toBeVisible();
  await shot('china-categories-empty');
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
  await expect(page.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: t('Loading') }).first()).toBeVisible();
  await shot('china-files-loading');
  const files = page.getByRole('list', { name: t('Local receiver files') });
  await expect(files.locator('[data-file-id]').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: t('Orvanta Uploads') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText(t('$count available files').replace('$count', '24'))).toBeVisible();
  await shot('china-files-list');

  // A switch of the source starts its list at the top.
  const scroller = files.locator('xpath=ancestor::div[@tabindex="0"][1]');
  await scroller.evaluate((element) => element.scrollTo({ top: 600 }));
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await page.getByRole('tab', { name: t('Community Uploads') }).click();
  const uploads = page.getByRole('list', { name: t('Community Uploads') });
  const uploadsScroller = uploads.locator('xpath=ancestor::div[@tabindex="0"][1]');
  await expect.poll(() => uploadsScroller.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(uploads.locator('[data-upload-id]')).toHaveCount(3);
  await expect(page.getByText(t('$count Community uploads').replace('$count', '3'))).toBeVisible();
  await expect(uploads.locator('img').first()).toBeVisible({ timeout: 15_000 });
  await shot('china-files-community');

  await page.getByRole('tab', { name: t('Orvanta Uploads') }).click();
  await files.locator('[data-file-id]').first().click();
  await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
  await expect(page.getByTestId('file-name')).toHaveText(/^GX6605S_/);
  await back();
  await expect(page.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeVisible();
  await back();

  // The catalog's own "other" category holds community uploads only and opens on them.
  await search.fill('');
  const other = grid.locator('[data-category-id="2147483000"]');
  await other.scrollIntoViewIfNeeded();
  await other
    .getByRole('button')
    .filter({ has: page.getByRole('heading', { name: /Other Receivers/ }) })
    .click();
  await expect(page.getByRole('heading', { name: 'Other Receivers', level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { name: t('Community Uploads') })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 15_000 },
  );
  await page.getByRole('tab', { name: t('Orvanta Uploads') }).click();
  await expect(page.getByText(t('No Orvanta uploads found.'))).toBeVisible();
  await shot('china-files-other-empty');
  await page.getByRole('tab', { name: t('Community Uploads') }).click();
  await page
    .getByRole('list', { name: t('Community Uploads') })
    .locator('[data-upload-id]')
    .first()
    .click();
  await expect(page.getByRole('heading', { name: t('File details'), level: 1 })).toBeVisible();
  await back();
  await expect(page.getByRole('heading', { name: 'Other Receivers', level: 1 })).toBeVisible();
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
}

test('local receiver categories: error, grid, search, a heart, a category with uploads, its files and the other category, light', async ({
  page,
}, testInfo) => {
  await walk(page, testInfo, 'light');
});

test('the same local receiver walk in the dark theme', async ({ page }, testInfo) => {
  await walk(page, testInfo, 'dark');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('the same local receiver walk right to left', async ({ page }, testInfo) => {
    await walk(page, testInfo, 'arabic');
  });
});
