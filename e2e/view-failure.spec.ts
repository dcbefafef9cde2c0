import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  arabicTexts,
  menuButton,
  type Mode,
  openDrawer,
  signIn,
  startsWith,
  switchToDark,
  walkInEveryMode,
} from './support/walk';

async function screenFaults(page: Page, faults: { loadFails?: string[]; renderFails?: string[] }) {
  await page.evaluate((faults) => Object.assign(window.orvantaDemo.state.screens, faults), faults);
}

async function walk(page: Page, testInfo: TestInfo, mode: Mode) {
  test.setTimeout(90_000);
  const t = (text: string) => (mode === 'arabic' ? (arabicTexts[text] ?? text) : text);
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  // The page on top; one that is leaving stays in the DOM until its exit ends.
  const top = page.locator('[data-route-kind="page"]:not([data-route-phase="exiting"])').last();
  const failed = top.getByText(t('Something went wrong on this page.'));
  await signIn(page, t);
  if (mode === 'dark') await switchToDark(page);

  // A screen that throws while drawing fails inside its own page; back leaves it.
  await screenFaults(page, { renderFails: ['settings'] });
  await (await openDrawer(page, t)).locator('[data-drawer-item="App Settings"]').click();
  await expect(failed).toBeVisible();
  await expect(top.getByRole('button', { name: t('Try again') })).toBeVisible();
  await shot('page-failed-to-draw');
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
  await shot('page-failed-to-load');
  await top.getByRole('button', { name: t('Try again') }).click();
  await expect(failed).toBeVisible();
  await screenFaults(page, { loadFails: [] });
  await top.getByRole('button', { name: t('Try again') }).click();
  await expect(top.getByRole('heading', { name: t('Storage & Cache'), level: 1 })).toBeVisible();
  await expect(top.getByRole('button', { name: t('Clear smart cache') })).toBeVisible();
  await top.getByRole('button', { name: t('Back'), exact: true }).click();
  await expect(top.getByRole('heading', { name: t('App Settings'), level: 1 })).toBeVisible();
}

walkInEveryMode('a screen that fails to draw or to load fails in its own page, and the app goes on', walk);
