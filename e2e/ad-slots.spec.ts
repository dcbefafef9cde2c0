/*
 * Measures the ad cards of the gallery page in a real browser, checks that they collapse once the
 * ad-free pass starts, and takes screenshots in light, dark and Arabic. Every test enters through
 * openAds, which returns only when a thumbnail, a banner and a compact ad are visible, so the
 * measurements read filled slots. Positions and sizes come from box and are compared with each
 * other or with fixed widths and heights.
 */
import { expect, test, type Page } from '@playwright/test';

interface _Demo {
  orvantaDemo: { startAdFreePass(): Promise<void> };
}

type _Box = { x: number; y: number; width: number; height: number };

async function openAds(page: Page, mode: 'light' | 'dark' = 'light') {
  await page.goto('/#gallery');
  const ads = page.getByTestId(`gallery-ads-${mode}`);
  await expect(ads.locator('[data-native-format="thumbnail"]')).toBeVisible({ timeout: 15_000 });
  await expect(ads.locator('[data-ad-slot="banner"] [role="group"]')).toBeVisible();
  await expect(
    page.getByTestId(`gallery-narrow-ad-${mode}`).locator('[data-native-format="compact"]'),
  ).toBeVisible();
  // Text drawn in a fallback font can have other line heights and widths, so nothing is measured
  // or photographed before the fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  return ads;
}

/**
 * Takes the first match and reads it once, without retrying. An element that is not rendered has a
 * null box; throwing here names the selector.
 */
async function box(page: Page, selector: string): Promise<_Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1000, height: 900 } });

  test('a thumbnail card is 400 wide and centred in its space', async ({ page }) => {
    await openAds(page);
    const space = await box(page, '[data-testid="gallery-ads-light"]');
    const card = await box(page, '[data-testid="gallery-ads-light"] [data-native-format="thumbnail"]');
    expect(card.width).toBeCloseTo(400, 0);
    expect(card.height).toBeCloseTo(354, 0);
    // The gap on the left equals the gap on the right, to within half a pixel: a 400 card at x 300
    // in a 600 space at x 200 leaves 100 on both sides.
    expect(card.x - space.x).toBeCloseTo(space.x + space.width - (card.x + card.width), 0);
  });
});

test('a compact card keeps 280 in a 260 box, and a banner box is the size of its ad', async ({ page }) => {
  await openAds(page);
  const narrow = await box(page, '[data-testid="gallery-narrow-ad-light"]');
  const compact = await box(page, '[data-testid="gallery-narrow-ad-light"] [data-native-format="compact"]');
  expect(narrow.width).toBeCloseTo(260, 0);
  // The card overflows its box by 20 instead of shrinking, so centring puts 10 on each side.
  expect(compact.width).toBeCloseTo(280, 0);
  expect(compact.height).toBeCloseTo(108, 0);
  // Centred: it stands out of the box by the same amount on either side.
  expect(narrow.x - compact.x).toBeCloseTo(compact.x + compact.width - (narrow.x + narrow.width), 0);

  const slot = await box(page, '[data-testid="gallery-ads-light"] [data-ad-slot="banner"]');
  const banner = await box(page, '[data-testid="gallery-ads-light"] [data-ad-slot="banner"] [role="group"]');
  const drawn = await box(
    page,
    '[data-testid="gallery-ads-light"] [data-ad-slot="banner"] [data-inline-ad-view] > div',
  );
  // The demo's banner is as wide as the slot's space; the box holds exactly the ad.
  expect(banner.width).toBe(Math.floor(slot.width));
  // Compares x, y, width and height without tolerance, so a shifted box fails as well as a larger
  // one.
  expect(banner).toEqual(drawn);
  expect(slot.height).toBeCloseTo(banner.height + 12, 0);
});

test('the cards collapse when the ad-free pass starts', async ({ page }) => {
  const ads = await openAds(page);
  // The promise is returned to evaluate, which waits for it before the test goes on.
  await page.evaluate(() => (window as unknown as _Demo).orvantaDemo.startAdFreePass());
  await expect(page.locator('[data-ad-slot] [role="group"]')).toHaveCount(0);
  for (const slot of await ads.locator('[data-ad-slot]').all()) {
    // A slot must stay laid out with no height: one without a box gives undefined, which fails
    // too.
    expect((await slot.boundingBox())?.height).toBe(0);
  }
});

test('the ad slots in light and dark', async ({ page }, testInfo) => {
  for (const mode of ['light', 'dark'] as const) {
    const ads = await openAds(page, mode);
    await ads.screenshot({ path: testInfo.outputPath(`ad-slots-${mode}.png`), animations: 'disabled' });
  }
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the ad slots, labelled in Arabic', async ({ page }, testInfo) => {
    const ads = await openAds(page);
    // The count is exact and goes by accessible name, so a group whose label stayed in English
    // would be missing from the four.
    await expect(ads.getByRole('group', { name: 'إعلان مموَّل' })).toHaveCount(4);
    await ads.screenshot({ path: testInfo.outputPath('ad-slots-arabic.png'), animations: 'disabled' });
  });
});
