/*
 * Checks that the browser's locale alone turns the sign-in page right to left. Positions and
 * styles are measured inside the page in one call and compared in the test. A screenshot and an
 * accessibility scan close the run.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';

// A device set to Arabic with nothing stored starts in Arabic.
test.use({ locale: 'ar-EG' });

test('an Arabic device lays the screen out right to left', async ({ page }, testInfo) => {
  await page.goto('/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  const remember = page.getByRole('checkbox');
  await expect(remember).toBeVisible({ timeout: 10_000 });

  const layout = await page.evaluate(() => {
    const box = document.querySelector('input[type="checkbox"]')!.getBoundingClientRect();
    const label = document.querySelector('input[type="checkbox"]')!.closest('label')!;
    const range = document.createRange();
    // The range measures the words themselves, since the label's own box also takes in the
    // checkbox. A label without child elements is measured whole.
    range.selectNodeContents(label.lastElementChild ?? label);
    const text = range.getBoundingClientRect();
    const field = document.querySelector(
      'input[type="email"], input[autocomplete="username"], input[autocomplete="email"]',
    )!;
    return {
      checkboxLeft: box.left,
      textLeft: text.left,
      fieldDirection: getComputedStyle(field).direction,
      rtlStyles: document.querySelectorAll('style[data-emotion^="muirtl"]').length,
    };
  });
  // Start of the row is its right side: the box stands right of its words.
  expect(layout.checkboxLeft).toBeGreaterThan(layout.textLeft);
  expect(layout.fieldDirection).toBe('rtl');
  // Emotion writes its cache key into `data-emotion`, so a count above zero shows that the
  // `muirtl` cache has produced styles.
  expect(layout.rtlStyles).toBeGreaterThan(0);

  await page.screenshot({ path: testInfo.outputPath('arabic-right-to-left.png'), fullPage: true });
  await expectAccessible(page, 'sign-in on an Arabic device');
});
