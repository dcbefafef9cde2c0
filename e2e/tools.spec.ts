import type { Page } from '@playwright/test';
import { demoReady } from './support/orvanta-demo';
import { beforeSignIn, expect, test } from './support/fixtures';
import { menuButton } from './support/walk';

/** Opens a tool as a home tile or a search hit does; the open settles only when its page closes. */
async function openTool(page: Page, key: string): Promise<void> {
  await page.evaluate((toolKey) => void window.orvantaDemo.tools.open(toolKey), key);
}

test.describe('receiver tools', () => {
  test.describe.configure({ timeout: 120_000 });
  // The control document's ad switches are off, so no unlock video can be had.
  beforeSignIn(async (page) => {
    await page.goto('/');
    await demoReady(page);
    await page.evaluate(() => {
      window.orvantaDemo.state.ads.enabled = false;
      window.orvantaDemo.state.adminControlRevision += 1;
    });
    await page.reload();
  });

  test(
    'a receiver tool unlocks with a grace access and opens the downloads page',
    { tag: '@walk' },
    async ({ signedIn: page, t, mode, look }) => {
      // A page leaving by its transition still shows its back arrow for a moment.
      const back = async () => {
        const arrow = page.getByRole('button', { name: t('Back'), exact: true });
        await expect(arrow).toHaveCount(1);
        await arrow.click();
      };

      const title = t('GX Remote Changer');
      await openTool(page, 'gx_remote');
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      const watch = page.getByRole('button', { name: t('Watch ad to unlock tool') });
      await expect(watch).toBeEnabled();
      await expect(page.getByText(t('Your selected files stay on this device.'))).toBeVisible();
      await look('tool-entry-locked');

      // No video can be had: the grace dialog; "Cancel" keeps the tool locked.
      await watch.click();
      const grace = page.getByRole('dialog');
      await expect(grace.getByRole('heading', { name: t('Ad unavailable') })).toBeVisible();
      await look('tool-grace-dialog');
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
      await look('tool-entry-message');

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
      await look('tool-entry-opening');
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
      await look('tool-launcher');
      expect(await page.evaluate(() => window.orvantaDemo.tools.calls.at(-1))).toEqual({
        method: 'openSunplusHardwareIdChanger',
        options: { theme: mode === 'dark' ? 'dark' : 'light' },
      });
      await back();
      await expect(page.getByRole('button', { name: t('Watch ad to unlock tool') })).toBeEnabled();
    },
  );
});
