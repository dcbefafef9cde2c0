import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { arabicTexts, signIn, switchToDark, type Mode, openDrawer } from './support/walk';

/** Drags a card from its end edge towards its start edge: leftwards, or rightwards right to left. */
async function swipeAway(page: Page, card: ReturnType<Page['locator']>, rtl: boolean): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = rtl ? box.x + 20 : box.x + box.width - 20;
  const to = rtl ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 6 });
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

async function walk(page: Page, testInfo: TestInfo, mode: Mode) {
  test.setTimeout(90_000);
  const t = (text: string) => (mode === 'arabic' ? (arabicTexts[text] ?? text) : text);
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  await signIn(page, t);
  if (mode === 'dark') await switchToDark(page);

  await openDrawer(page, t);
  await page.locator('[data-drawer-item="Notifications"]').click();
  await expect(page.getByRole('heading', { name: t('Notifications'), level: 1 })).toBeVisible();
  await expect(page.getByText(t('Software updates'))).toBeVisible();
  await expect(page.locator('[data-swipe-phase]').first()).toBeVisible();
  await shot('notifications');

  const cards = page.locator('[data-swipe-phase]');
  const before = await cards.count();
  const first = cards.first();
  const text = (await first.innerText()).split('\n')[0];
  await swipeAway(page, first, mode === 'arabic');
  await expect(page.getByText(t('Notification deleted.'))).toBeVisible();
  await shot('notifications-swiped');
  await page.getByRole('button', { name: t('Undo') }).click();
  await expect(page.getByText(t('Notification deleted.'))).toBeHidden();
  await expect(cards.first()).toContainText(text);
  expect(await cards.count()).toBe(before);
}

test('a member opens the notifications from the drawer and swipes one away and back, light', async ({
  page,
}, testInfo) => {
  await walk(page, testInfo, 'light');
});

test('the same walk in the dark theme', async ({ page }, testInfo) => {
  await walk(page, testInfo, 'dark');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('the same walk right to left', async ({ page }, testInfo) => {
    await walk(page, testInfo, 'arabic');
  });
});
