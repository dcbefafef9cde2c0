import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { demoAccount } from '../demo/fixtures/members';
import { expectAccessible } from './accessibility';
import { demoReady } from './support/orvanta-demo';
import {
  arabicTexts,
  menuButton,
  type Mode,
  passFirstRunWizard,
  switchToDark,
  walkInEveryMode,
} from './support/walk';

/** Signs in with the control document's ad switches off, so no unlock video can be had. */
async function signInWithoutAds(page: Page, t: (text: string) => string): Promise<void> {
  await page.goto('/');
  await demoReady(page);
  await page.evaluate(() => {
    window.orvantaDemo.state.ads.enabled = false;
    window.orvantaDemo.state.adminControlRevision += 1;
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: t('Email address'), exact: true }).fill(demoAccount.email);
  await page.getByLabel(t('Password'), { exact: true }).fill(demoAccount.password);
  await page.locator('button[type="submit"]').click();
  await passFirstRunWizard(page, t);
}

/** Opens a tool as a home tile or a search hit does; the open settles only when its page closes. */
async function openTool(page: Page, key: string): Promise<void> {
  await page.evaluate((toolKey) => void window.orvantaDemo.tools.open(toolKey), key);
}

async function walk(page: Page, testInfo: TestInfo, mode: Mode) {
  test.setTimeout(120_000);
  const t = (text: string) => (mode === 'arabic' ? (arabicTexts[text] ?? text) : text);
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  // A page leaving by its transition still shows its back arrow for a moment.
  const back = async () => {
    const arrow = page.getByRole('button', { name: t('Back'), exact: true });
    await expect(arrow).toHaveCount(1);
    await arrow.click();
  };
  await signInWithoutAds(page, t);
  if (mode === 'dark') await switchToDark(page);

  const title = t('GX Remote Changer');
  await openTool(page, 'gx_remote');
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  const watch = page.getByRole('button', { name: t('Watch ad to unlock tool') });
  await expect(watch).toBeEnabled();
  await expect(page.getByText(t('Your selected files stay on this device.'))).toBeVisible();
  await shot('tool-entry-locked');

  // No video can be had: the grace dialog; "Cancel" keeps the tool locked.
  await watch.click();
  const grace = page.getByRole('dialog');
  await expect(grace.getByRole('heading', { name: t('Ad unavailable') })).toBeVisible();
  await shot('tool-grace-dialog');
  await grace.getByRole('button', { name: t('Cancel') }).click();
  await expect(grace).toBeHidden();
  await expect(watch).toBeEnabled();

  // "Continue this time" opens; a browser has no native tools, so the unlock is kept for a retry.
  await watch.click();
  await grace.getByRole('button', { name: t('Continue this time') }).click();
  const notHere = t('This receiver tool is not available on this device.');
  await expect(page.getByTestId('tool-message')).toHaveText(notHere);
  const retry = page.getByRole('button', { name: new RegExp(title) });
  await expect(retry).toBeEnabled();
  await shot('tool-entry-message');

  // The tool opens and asks for the downloads page; back, the access is spent.
  await page.evaluate(() =>
    window.orvantaDemo.tools.answer(
      'openGxRemoteChanger',
      { opened: true, openDownloads: true },
      { delayMs: 1500 },
    ),
  );
  await retry.click();
  await expect(page.getByRole('button', { name: t('Opening tool') })).toBeDisabled();
  await shot('tool-entry-opening');
  await expect(page.getByRole('heading', { name: t('Downloads'), level: 1 })).toBeVisible({
    timeout: 10_000,
  });
  expect(await page.evaluate(() => window.orvantaDemo.tools.calls.map((call) => call.options))).toEqual([
    { locale: mode === 'arabic' ? 'ar' : 'en' },
    { locale: mode === 'arabic' ? 'ar' : 'en' },
  ]);
  await back();
  await expect(watch).toBeEnabled();

  // The problem-report row opens the tool's own thread.
  const row = page.locator('[data-comments-entry="tool:3"]');
  await expect(row).toContainText(t('Report Problems'));
  await row.click();
  await expect(watch).toBeHidden();
  // The thread page, or its stand-in while comment threads are switched off or not yet built.
  await expect(
    page
      .getByRole('heading', { name: t('Comments'), level: 1 })
      .or(page.getByText(t('This section is temporarily unavailable.')))
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await back();
  await expect(watch).toBeEnabled();
  await back();
  await expect(menuButton(page, t)).toBeVisible();
  await expect(watch).toHaveCount(0);

  // The hidden alias goes through its launcher page, which tells the tool the look.
  await openTool(page, 'sunplus_customer_id');
  await page.getByRole('button', { name: t('Watch ad to unlock tool') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('Continue this time') })
    .click();
  await expect(page.getByText(notHere)).toBeVisible();
  await expect(page.getByRole('button', { name: t('Open tool') })).toBeEnabled();
  await shot('tool-launcher');
  expect(await page.evaluate(() => window.orvantaDemo.tools.calls.at(-1))).toEqual({
    method: 'openSunplusHardwareIdChanger',
    options: { theme: mode === 'dark' ? 'dark' : 'light' },
  });
  await back();
  await expect(page.getByRole('button', { name: t('Watch ad to unlock tool') })).toBeEnabled();
}

walkInEveryMode('a receiver tool unlocks with a grace access and opens the downloads page', walk);
