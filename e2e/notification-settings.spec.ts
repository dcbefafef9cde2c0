import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  arabicTexts,
  type Mode,
  openAccountHub,
  signIn,
  switchToDark,
  walkInEveryMode,
} from './support/walk';

/** Opens the page from the account hub's card. */
async function openSettings(page: Page, t: (text: string) => string): Promise<void> {
  await page.getByRole('button', { name: t('Notification Preferences') }).click();
  // The page that opened last; a copy that is still leaving may share its heading.
  const opened = page.locator('[data-route-kind="page"][data-route-phase="active"]');
  await expect(opened.getByRole('heading', { name: t('Notification Settings'), level: 1 })).toBeVisible();
  await expect(opened.getByRole('button', { name: t('Save settings') })).toBeVisible();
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

  await openAccountHub(page, t);
  await openSettings(page, t);
  const china = page.getByRole('switch', { name: t('China Local Notifications') });
  await expect(china).toBeChecked();
  await expect(page.getByRole('switch', { name: t('All Notifications') })).toBeChecked();
  await shot('notification-settings');

  await china.click();
  await expect(china).not.toBeChecked();
  await page.getByRole('button', { name: t('Save settings') }).click();
  await expect(page.getByText(t('Notification choices saved.'))).toBeVisible();
  await shot('notification-settings-saved');
  expect(
    await page.evaluate(
      () => window.orvantaDemo.state.members.members[0].settings.china_local_notifications_enabled,
    ),
  ).toBe(false);

  await page.getByRole('button', { name: t('Back'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('Account Center'), level: 1 })).toBeVisible();
  await openSettings(page, t);
  await expect(page.getByRole('switch', { name: t('China Local Notifications') })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: t('Favorite Notifications') })).toBeChecked();
}

walkInEveryMode('a member turns a notification switch off, saves, and finds it off again', walk);
