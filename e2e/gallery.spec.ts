/*
 * Checks the app's block gallery as a whole: both theme halves, the masks behind tinted glyphs and
 * the cache of network pictures. Each test starts with openGallery, which returns only when
 * pictures and fonts are ready, so later reads and screenshots need no waits for loading.
 */
import { expect, test, type Page } from '@playwright/test';

// Twice the pixels, so the screenshots show the drawings' detail.
test.use({ deviceScaleFactor: 2 });

async function openGallery(page: Page) {
  await page.goto('/#gallery');
  await expect(page.getByTestId('gallery-light')).toBeVisible();
  // Every drawing and the picture are loaded before anything is judged.
  await expect(
    page.getByTestId('gallery-light').getByTestId('gallery-picture-light').locator('img'),
  ).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('gallery-dark').getByTestId('gallery-picture-dark').locator('img')).toHaveCSS(
    'opacity',
    '1',
  );
  // A picture that failed also counts as complete, but its natural width is 0, so a broken one
  // makes this wait time out.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
}

test('the gallery shows every block in the light and the dark theme', async ({ page }, testInfo) => {
  await openGallery(page);
  for (const mode of ['light', 'dark']) {
    const half = page.getByTestId(`gallery-${mode}`);
    await expect(half.getByRole('img', { name: 'Nationalchip GX chipset' }).first()).toBeVisible();
    await expect(half.getByRole('img', { name: 'EXE file' })).toBeVisible();
    await expect(half.getByText('99+')).toBeVisible();
    await expect(half.getByText('fall-back: no usable address')).toBeVisible();
    await half.screenshot({ path: testInfo.outputPath(`gallery-${mode}.png`), animations: 'disabled' });
  }
});

test('tinted glyphs are painted through their drawings, not as plain squares', async ({ page }) => {
  await openGallery(page);
  // A mask that failed to load would paint the whole box: the centre and a corner would then match.
  const coverage = await page.evaluate(async () => {
    const glyph = document.querySelector(
      '[data-testid="gallery-light"] [role="img"][aria-label="Receiver"] [data-tint]',
    ) as HTMLElement;
    // The computed value reads url("…"): five characters are cut from the front and two from the
    // end. This holds for a single mask image.
    const url = getComputedStyle(glyph).maskImage.slice(5, -2);
    const image = new Image();
    image.src = url;
    await image.decode();
    // Drawing at a fixed 48 by 48 keeps the sample points valid whatever the drawing's own size.
    const canvas = new OffscreenCanvas(48, 48);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, 48, 48);
    // Each pixel is four bytes, red, green, blue and alpha; index 3 is the opacity, 0 to 255.
    const alphaAt = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
    return { corner: alphaAt(1, 1), edge: alphaAt(5, 23) };
  });
  expect(coverage.corner).toBe(0);
  expect(coverage.edge).toBeGreaterThan(0);
});

test('network pictures are kept in the orvanta_media_v2 cache', async ({ page }) => {
  await openGallery(page);
  const keys = await page.evaluate(async () => {
    // Opening a cache that does not exist creates an empty one, so a missing cache shows up as a
    // failed first expectation below.
    const cache = await caches.open('orvanta_media_v2');
    return (await cache.keys()).map((request) => decodeURIComponent(request.url));
  });
  expect(keys.some((key) => key.includes('/assets/app_icon'))).toBe(true);
  expect(keys.some((key) => key.includes('missing-picture'))).toBe(false);
});
