import { expect, test } from '@playwright/test';

// A device set to Arabic with nothing stored starts in Arabic.
test.use({ locale: 'ar-EG' });

test('an Arabic device lays the screen out right to left', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('service-health')).toHaveText('Service: online');

  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');

  const layout = await page.evaluate(() => {
    const heading = document.querySelector('h1')!;
    const range = document.createRange();
    range.selectNodeContents(heading);
    const text = range.getBoundingClientRect();
    const main = document.querySelector('main')!.getBoundingClientRect();
    return {
      textLeft: text.left,
      textRight: text.right,
      mainLeft: main.left,
      mainRight: main.right,
      direction: getComputedStyle(heading).direction,
      background: getComputedStyle(document.body).backgroundColor,
      rtlStyles: document.querySelectorAll('style[data-emotion^="muirtl"]').length,
    };
  });
  expect(layout.direction).toBe('rtl');
  // The heading's text ends at the right edge of the content (24 px padding), far from the left.
  expect(Math.abs(layout.mainRight - 24 - layout.textRight)).toBeLessThan(2);
  expect(layout.textLeft - layout.mainLeft).toBeGreaterThan(150);
  // The themed page background, styled through the mirroring style cache.
  expect(layout.background).toBe('rgb(231, 238, 238)');
  expect(layout.rtlStyles).toBeGreaterThan(0);

  await page.screenshot({ path: testInfo.outputPath('arabic-right-to-left.png'), fullPage: true });
});
