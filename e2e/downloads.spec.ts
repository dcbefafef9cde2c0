import { expect, test, type Page } from '@playwright/test';

interface DownloadsDemo {
  orvantaDemo: {
    downloads: { deliverOpened(id: string): void; listFiles(): Promise<string[]> };
    checkDownloadFileStore(): Promise<string[]>;
  };
}

async function signIn(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 10_000 });
  const note = page.locator('[data-demo-account]');
  await page
    .getByLabel(/e-?mail/i)
    .first()
    .fill((await note.locator('[data-demo-value="email"]').textContent())!.trim());
  await page
    .getByLabel(/password/i)
    .first()
    .fill((await note.locator('[data-demo-value="password"]').textContent())!.trim());
  await page.locator('button[type="submit"]', { hasText: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({ timeout: 10_000 });
}

test('tapping a download notification opens the sheet of that download', async ({ page }) => {
  await signIn(page);
  await page.evaluate(() =>
    (window as unknown as DownloadsDemo).orvantaDemo.downloads.deliverOpened(' china:15 '),
  );
  const sheet = page.locator('[data-record-id="china:15"]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test("the file store's cases pass on the browser's origin-private file system", async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'orvantaDemo' in window);
  const faults = await page.evaluate(() =>
    (window as unknown as DownloadsDemo).orvantaDemo.checkDownloadFileStore(),
  );
  expect(faults).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as DownloadsDemo).orvantaDemo.downloads.listFiles()),
  ).toEqual([]);
});
