/*
 * Checks how names and texts lay out, measured in the browser's own geometry instead of judged
 * from pictures. The first test takes one walk through the language sheet, an Arabic-named
 * product, the personalization, My Activity, the profile and the upload form, saving a picture and
 * running the accessibility scan at its stops. The walk's order matters, because the product
 * opened early is the single item My Activity shows later. The second test reloads the app in ten
 * languages at 360 px and measures tool card titles and the search hint there, then looks for a
 * favourite button's translated name.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import './support/orvanta-demo';
import { expect, test, type Translate } from './support/fixtures';
import { type Mode, storePreference, tableOf } from './support/walk';

const arabicName = 'برق ماكس 4K';

/** Whether `text` reads in its own right-to-left order: its last letter stands left of its first. */
function readsRightToLeft(element: Locator): Promise<boolean> {
  // Compares the boxes of two single characters in the element's first child, which must be a text
  // node holding the whole name. For 'برق ماكس 4K' the letters compared are ب and K: in
  // right-to-left order K ends left of ب, while in a left-to-right paragraph it lands to the right
  // of it and the answer is false.
  return element.evaluate((node) => {
    const text = node.firstChild!;
    const rectOf = (offset: number) => {
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + 1);
      return range.getBoundingClientRect();
    };
    const length = text.textContent!.length;
    return rectOf(length - 1).right <= rectOf(0).left;
  });
}

/** Whether the count in a "brand · n files" line stands right of the brand's first letter. */
function countFollowsBrand(line: Locator): Promise<boolean> {
  return line.evaluate((node) => {
    const text = node.firstChild!;
    const rectAt = (offset: number) => {
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + 1);
      return range.getBoundingClientRect();
    };
    // Under the bidirectional rules a number after Arabic letters can be drawn into their
    // right-to-left run, which would put the count left of the brand. The brand's first letter is
    // its rightmost, so a digit beyond that letter's right edge stands clear of the whole brand.
    // The line needs both a digit and a ب; without one the offset is -1 and setStart throws.
    const content = text.textContent!;
    return rectAt(content.search(/\d/)).left >= rectAt(content.indexOf('ب')).right;
  });
}

/** The sheet on top once it has slid in. */
async function sheetAtRest(page: Page): Promise<Locator> {
  const sheet = page.locator('.MuiDrawer-paper').last();
  await expect(sheet).toBeVisible();
  // A sheet counts as visible while it is still sliding, so the transform is polled until it is
  // none or the identity matrix. Clicks and pictures taken earlier would meet a moving sheet.
  await expect
    .poll(() => sheet.evaluate((element) => getComputedStyle(element).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return sheet;
}

async function walk(page: Page, testInfo: TestInfo, mode: Mode, t: Translate) {
  const top = () => page.locator('[data-route-kind="page"]').last();
  const shot = async (name: string) => {
    // Moves the pointer off whatever was clicked last, so that its hover look stays out of the
    // picture and the scan.
    await page.mouse.move(200, 600);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  const open = async (screen: string, params: Record<string, unknown>, heading: string) => {
    // The function runs in the page and cannot see the test's variables, so the screen and its
    // parameters travel as an argument.
    await page.evaluate(({ screen, params }) => void window.orvantaDemo.openScreen(screen, params), {
      screen,
      params,
    });
    await expect(top().getByRole('heading', { name: t(heading), level: 1 })).toBeVisible();
    // The heading can be visible before the route has finished entering, so the phase is awaited
    // too.
    await expect(top()).toHaveAttribute('data-route-phase', 'active');
  };

  // The language sheet: ten rows, each one radio control.
  await page.getByRole('button', { name: t('Change language') }).click();
  const languages = (await sheetAtRest(page)).getByRole('radiogroup');
  await expect(languages.getByRole('radio')).toHaveCount(10);
  await expect(languages.getByRole('radio', { checked: true })).toHaveAccessibleName(
    mode === 'arabic' ? 'العربية' : 'English',
  );
  await shot('language-sheet');
  // The sheet has to be gone before the next screen opens, or it would still lie over the page.
  await page.keyboard.press('Escape');
  await expect(languages).toBeHidden();

  // An Arabic product name reads in its own order on the card and on its page, in either language.
  await open('allProducts', {}, 'All Products');
  const card = top().locator('[data-product-id="115"]');
  const cardTitle = card.getByRole('heading', { name: arabicName });
  await cardTitle.scrollIntoViewIfNeeded();
  await expect(cardTitle).toBeInViewport();
  expect(await readsRightToLeft(cardTitle)).toBe(true);
  await shot('arabic-name-card');
  await card.click();
  const pageTitle = top().getByRole('heading', { name: arabicName, level: 2 });
  await expect(pageTitle).toBeVisible();
  expect(await readsRightToLeft(pageTitle)).toBe(true);

  // The same name on the personalization's product tile.
  await open('firstRunPersonalization', { isFirstRun: false }, 'Personalize Orvanta');
  await top()
    .getByRole('button', { name: t('Continue') })
    .click();
  const search = top().getByRole('textbox', { name: t('Search Original Products') });
  // The step has slid into place once its field stands in the middle of the page.
  await expect
    .poll(async () => {
      // Measures how far the field's centre is from the viewport's. In a 400 px wide page a field
      // at x 20, 360 wide, has its centre at 200 and passes; half a page further right its centre
      // is at 400, 200 px off, and the poll goes on.
      const box = (await search.boundingBox())!;
      return Math.abs(box.x + box.width / 2 - page.viewportSize()!.width / 2) < 30;
    })
    .toBe(true);
  await search.fill('برق ماكس');
  const tile = top().getByText(arabicName, { exact: true });
  await expect(tile).toBeVisible();
  expect(await readsRightToLeft(tile)).toBe(true);
  if (mode !== 'arabic') {
    // On a left-to-right page the count follows the brand, to its right.
    const line = tile.locator('xpath=following-sibling::*[1]');
    // Makes sure the tile's next sibling is the brand line, since the measurement below looks for
    // that brand's first letter.
    await expect(line).toContainText('برق ستار');
    expect(await countFollowsBrand(line)).toBe(true);
  }
  await shot('arabic-name-wizard-tile');
  await top()
    .getByRole('button', { name: t('Close'), exact: true })
    .first()
    .click();

  // My Activity with what was just viewed, and its button to clear it.
  await open('myActivity', {}, 'My Activity');
  const recent = top().locator('[data-recent-item]');
  // One item, because this walk has opened one product page so far; opening another product before
  // this point would change the count.
  await expect(recent).toHaveCount(1);
  expect(await readsRightToLeft(recent.getByText(arabicName, { exact: true }))).toBe(true);
  await expect(top().getByRole('button', { name: t('Clear recently viewed') })).toBeVisible();
  await shot('my-activity-recent');

  // The profile's fields hold the member's words in their own direction.
  await open('memberProfile', {}, 'Profile & Security');
  const about = top().getByLabel(t('About (optional)'));
  await expect(about).toHaveValue(/across the Gulf\.$/);
  // With plaintext each paragraph takes its direction from its own first strong letter, so English
  // words keep left-to-right order on an Arabic page.
  await expect(about).toHaveCSS('unicode-bidi', 'plaintext');
  await shot('profile-fields');

  // The upload form's brand sheet: a list of brands only.
  await open('userUploadForm', { type: 'original' }, 'Upload Original Product');
  await top()
    .getByRole('button', { name: `${t('Brand')} ${t('Search or select')}` })
    .click();
  const brands = (await sheetAtRest(page)).getByRole('list');
  await expect(brands.getByText('Zenara', { exact: true })).toBeVisible();
  await shot('upload-brand-sheet');
}

test.describe('names and sheets', () => {
  test.describe.configure({ timeout: 150_000 });

  test(
    'names keep their own direction, and the language sheet, the brand sheet and My Activity pass the scan',
    { tag: '@walk' },
    async ({ signedIn: page, mode, t }, testInfo) => {
      await walk(page, testInfo, mode, t);
    },
  );
});

const languages = ['en', 'ur', 'ar', 'tr', 'fa', 'fr', 'id', 'ru', 'es', 'hi'] as const;

test.describe('at 360 px, the design width', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  // All ten languages run inside one test, each with a reload, hence the longer limit.
  test.describe.configure({ timeout: 240_000 });

  test('the tool cards hold their titles in three lines, the search hint shows whole and each heart names its category, in every language', async ({
    signedIn: page,
  }, testInfo) => {
    for (const code of languages) {
      // None for English, whose texts are the sources.
      const table = code === 'en' ? {} : tableOf(code);
      // Stands in for the fixture's translator, which cannot follow a language that changes with
      // each pass. A text missing from the table falls back to its English source.
      const t = (text: string) => table[text] ?? text;
      // The locale is stored first and takes effect with the reload; the lang attribute then
      // confirms it before anything is measured. The pattern is open at its end, so a region
      // suffix would pass as well.
      await storePreference(page, 'orvanta_locale_v1', code);
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${code}`));
      const cards = page.locator('[data-tool-card]');
      await expect(cards).toHaveCount(6);
      // Widths taken with a fallback font would differ from those of the real one, so the fonts
      // must be loaded first.
      await page.evaluate(() => document.fonts.ready);
      await cards.first().scrollIntoViewIfNeeded();
      const fit = await cards.evaluateAll((all) =>
        all.map((card) => {
          const title = card.querySelector<HTMLElement>('.MuiTypography-root')!;
          // The whole title, unclamped, at the width the card gives it.
          const whole = title.cloneNode(true) as HTMLElement;
          // Absolute and hidden, the copy neither pushes the card's content about nor shows, and
          // its width is pinned to the room the real title has.
          Object.assign(whole.style, {
            position: 'absolute',
            visibility: 'hidden',
            display: 'block',
            webkitLineClamp: 'none',
            width: `${title.clientWidth}px`,
          });
          // The copy has to be in the document to get a layout, and beside the title it inherits
          // the same styles.
          title.after(whole);
          // A copy 60 px high with a 20 px line height gives 3; rounding absorbs a stray pixel.
          // The line height must compute to pixels, since "normal" would become NaN and fail the
          // comparison.
          const lines = Math.round(whole.scrollHeight / parseFloat(getComputedStyle(whole).lineHeight));
          // A scroll width above the client width means that something, such as one long word,
          // sticks out sideways, which the line count alone would not tell.
          const inside = whole.scrollWidth <= whole.clientWidth && card.scrollWidth <= card.clientWidth;
          whole.remove();
          return { title: title.textContent, lines, inside };
        }),
      );
      for (const card of fit) {
        expect(card.lines, `${code}: "${card.title}" in lines`).toBeLessThanOrEqual(3);
        expect(card.inside, `${code}: "${card.title}" within its card`).toBe(true);
      }
      // The two columns stay equal whatever the titles hold.
      const [start, end] = await cards.evaluateAll((all) => all.slice(0, 2).map((card) => card.clientWidth));
      // clientWidth is a whole number, so equal columns may differ by a rounding pixel: 164 beside
      // 163 passes, 166 beside 163 does not.
      expect(Math.abs(start - end)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: testInfo.outputPath(`tool-cards-360-${code}.png`) });

      await page.evaluate(() => void window.orvantaDemo.openScreen('globalSearch', { initialQuery: '' }));
      const field = page.locator('[data-route-kind="page"]').last().getByRole('search').locator('input');
      await expect(field).toBeFocused();
      // Measures the hint on a canvas set to the placeholder's own font and letter spacing.
      // clientWidth includes the padding, so both sides are taken off: 280 with 12 and 12 leaves
      // 256, and a hint 257 wide fails.
      const hint = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input, '::placeholder');
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        context.letterSpacing = style.letterSpacing;
        const own = getComputedStyle(input);
        const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
        return { width: context.measureText(input.placeholder).width, room };
      });
      expect(hint.width, `${code}: the search hint's width`).toBeLessThanOrEqual(hint.room);
      await page.screenshot({ path: testInfo.outputPath(`search-hint-360-${code}.png`) });

      await page.evaluate(() => void window.orvantaDemo.openScreen('chinaCategories', {}));
      const category = page.locator('[data-route-kind="page"]').last().locator('[data-category-id="12"]');
      // The demo account keeps this one among its favourites.
      const named = (template: string) => t(template).replace('$name', 'GX6605S');
      await expect(
        category.getByRole('button', { name: named('Remove $name from favorites'), exact: true }),
      ).toBeVisible();
    }
  });
});
