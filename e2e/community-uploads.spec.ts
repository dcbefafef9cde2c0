import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { arabicTexts, type Mode, openDrawer, signIn, switchToDark } from './support/walk';

async function walk(page: Page, testInfo: TestInfo, mode: Mode) {
  test.setTimeout(120_000);
  const t = (text: string) => (mode === 'arabic' ? (arabicTexts[text] ?? text) : text);
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  const kind = (label: string) => page.getByRole('button', { name: t(label), exact: true });
  await signIn(page, t);
  if (mode === 'dark') await switchToDark(page);

  await openDrawer(page, t);
  await page.locator('[data-drawer-item="Community Uploads"]').click();
  await expect(page.getByRole('heading', { name: t('Community Uploads'), level: 1 })).toBeVisible();
  const list = page.getByRole('list', { name: t('Community Uploads'), exact: true });
  const cards = list.locator('[data-group-key]');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await shot('community-uploads-all');

  // "Local", a search, a group opened and closed.
  await kind('Local').click();
  await expect(list.locator('[data-group-key^="original:"]')).toHaveCount(0);
  await expect(list.locator('[data-group-key^="local:"]').first()).toBeVisible();
  await shot('community-uploads-local');
  const search = page.getByRole('textbox', { name: t('Search Community uploads') });
  await search.fill('GX6605S');
  await expect(list.locator('[data-group-key="local:category:12"]')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await shot('community-uploads-search');
  await list.locator('[data-group-key="local:category:12"]').click();
  await expect(page.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: t('Back'), exact: true }).click();
  await expect(page.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeHidden();
  await expect(list.locator('[data-group-key="local:category:12"]')).toBeVisible();
  await page.getByRole('button', { name: t('Clear search') }).click();

  // With "All" loaded and the service gone, "Original" shows the Original groups of the copy.
  await kind('All').click();
  await expect(list.locator('[data-group-key^="local:"]').first()).toBeVisible();
  await page.evaluate(() => {
    window.orvantaDemo.state.serviceDown = true;
  });
  await kind('Original').click();
  await expect(
    page.getByRole('status').getByText(t('Showing saved data while Orvanta checks for updates.')),
  ).toBeVisible();
  await expect(list.locator('[data-group-key^="local:"]')).toHaveCount(0);
  await expect(list.locator('[data-group-key^="original:"]').first()).toBeVisible();
  await shot('community-uploads-saved-data');
  await page.evaluate(() => {
    window.orvantaDemo.state.serviceDown = false;
  });

  // The floating button starts an upload.
  await page.getByRole('button', { name: t('Upload file') }).click();
  await expect(page.getByRole('heading', { name: t('Upload Your File'), level: 1 })).toBeVisible();
  await page.getByRole('button', { name: t('Back'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('Community Uploads'), level: 1 })).toBeVisible();
}

test('a member browses the community uploads by kind and search, and offline from the saved copy, light', async ({
  page,
}, testInfo) => {
  await walk(page, testInfo, 'light');
});

test('the same community uploads walk in the dark theme', async ({ page }, testInfo) => {
  await walk(page, testInfo, 'dark');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('the same community uploads walk right to left', async ({ page }, testInfo) => {
    await walk(page, testInfo, 'arabic');
  });
});
