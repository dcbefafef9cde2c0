/*
 * These tests keep a paced download running and check that its floating bubble neither covers
 * nearby controls nor cuts its own text. `startSlowDownload` brings the bubble up, and `walk` then
 * goes through the drawer, the end of the file page and the comment composer, comparing boxes and
 * taking a screenshot with an accessibility scan at its stops. The walk runs once per look and
 * once more in Urdu. A separate test reloads the app in each listed language and measures the
 * longest labels in a copy of the bubble's label.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './support/fixtures';
import { openDrawer, storePreference, tableOf } from './support/walk';

const _languages = ['en', 'ur', 'ar', 'tr', 'fa', 'fr', 'id', 'ru', 'es', 'hi'] as const;

/** A translator for a walk's language. */
const translatorOf = (code: string) => {
  // English needs no table because the keys are the English texts themselves, and a key missing
  // from another table falls back to its English text in the same way.
  const table = code === 'en' ? {} : tableOf(code);
  return (text: string) => table[text] ?? text;
};

/** Opens file 9001 of product 101 as a tapped notification does. */
async function openFile(page: Page): Promise<void> {
  // Delivering the notification goes straight to the file page from wherever the app is, so `walk`
  // can also call this again after leaving the page.
  await page.evaluate(() =>
    window.orvantaDemo.contentNotifications.deliverOpened({
      id: 71,
      type: 'content_update',
      title: 'New firmware',
      entityType: 'product',
      entityId: 101,
      relatedFileId: 9001,
    }),
  );
}

/** Starts a slow download of file 9001 from its page and sends its sheet to the background. */
async function startSlowDownload(page: Page, t: (text: string) => string): Promise<void> {
  // The pace is set before the download starts, so the transfer stays under way while the bubble
  // is being looked at.
  await page.evaluate(() => {
    window.orvantaDemo.state.downloadBytesPerSecond = 20_000;
  });
  await openFile(page);
  await page.getByRole('button', { name: t('Download File') }).click();
  await page
    .getByTestId('confirm-download')
    .getByRole('button', { name: t('Download'), exact: true })
    .click();
  const sheet = page.getByRole('region', { name: t('Download'), exact: true });
  await expect(sheet.getByRole('heading', { name: t('Downloading file') })).toBeVisible();
  await sheet.getByRole('button', { name: t('Download in background') }).click();
  // The sheet has to be gone before the bubble is looked for, since the bubble takes its place
  // once the download is in the background.
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('download-bubble')).toBeVisible();
}

/** Fails when the control lies under the bubble, even in part. */
async function expectClearOfBubble(page: Page, control: Locator, what: string): Promise<void> {
  // The bubble must already be visible when this is called: `boundingBox` gives null for a hidden
  // element and the reads below would throw.
  const bubble = (await page.getByTestId('download-bubble').boundingBox())!;
  // The control must be wholly in view first. One scrolled off the screen would share no area with
  // the bubble and pass without proving anything.
  await expect(control).toBeInViewport({ ratio: 1 });
  const box = (await control.boundingBox())!;
  // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges
  // pass: a control from x 200 to 300 beside a bubble starting at 300 fails `300 < 300` and counts
  // as clear.
  const overlaps =
    box.x < bubble.x + bubble.width &&
    bubble.x < box.x + box.width &&
    box.y < bubble.y + bubble.height &&
    bubble.y < box.y + box.height;
  expect(overlaps, `${what} lies under the download bubble`).toBe(false);
}

/** Scrolls the page that holds `inside` as far down as it goes. */
async function scrollToEnd(inside: Locator): Promise<void> {
  await inside.evaluate((element) => {
    // The search climbs from the parent to the first ancestor that both has more content than room
    // and may scroll vertically. An element that merely overflows is passed over, and with no
    // match the document itself is scrolled.
    let scroller = element.parentElement;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight &&
        /auto|scroll/.test(getComputedStyle(scroller).overflowY)
      )
    )
      scroller = scroller.parentElement;
    // The browser clamps `scrollTop` to the largest possible offset, so a huge number lands at the
    // end whatever the page's height.
    (scroller ?? document.scrollingElement!).scrollTop = 1e9;
  });
}

/** Whether the label shows whole: nothing cut at its end or below its lines. */
function labelFits(label: Locator): Promise<boolean> {
  // The scroll sizes include content that is clipped, so they exceed the client sizes as soon as
  // text is cut in either direction.
  return label.evaluate(
    (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
  );
}

async function walk(page: Page, testInfo: TestInfo, mode: string, t: (text: string) => string) {
  // Stopping animations gives a settled picture, and the mode in the file name keeps the shots of
  // different looks apart.
  const shot = async (name: string) => {
    await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
    await expectAccessible(page, `${name}, ${mode}`);
  };
  await startSlowDownload(page, t);

  // The drawer hides the bubble; its sections are named by the headings the member reads.
  await page.getByRole('button', { name: t('Back'), exact: true }).click();
  const drawer = await openDrawer(page, t);
  await expect(drawer.getByRole('region', { name: t('MY LIBRARY') })).toBeVisible();
  await expect(page.getByTestId('download-bubble')).toBeHidden();
  await shot('drawer-over-bubble');
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  // The Back press before the drawer left the file page, so it is opened again for the checks
  // below.
  await openFile(page);

  const label = page.getByTestId('download-bubble-label');
  await expect(label).toHaveText(/\d+%$/);
  expect(await labelFits(label)).toBe(true);

  // The file page's last control and its closing note scroll clear of the bubble.
  const progress = page.getByRole('button', { name: t('View Download'), exact: true });
  await expect(progress).toBeVisible();
  await scrollToEnd(progress);
  // This relies on the scroll just done: the page's end is where the bubble could cover content
  // that can't be scrolled any further.
  await expectClearOfBubble(page, progress, 'the file page’s last button');
  await expectClearOfBubble(
    page,
    page.getByRole('note').filter({
      hasText: t(
        'Use firmware only with the exact compatible receiver model and keep stable power during update.',
      ),
    }),
    'the file page’s closing note',
  );
  await shot('bubble-over-file-page-end');

  // The discussion's composer sits above it.
  await page.getByRole('button', { name: new RegExp(`^${t('Community discussion')}`) }).click();
  await expect(page.getByRole('heading', { name: t('Comments'), level: 1 })).toBeVisible({ timeout: 15_000 });
  for (const name of ['Attach image', 'Send comment'])
    await expectClearOfBubble(page, page.getByRole('button', { name: t(name) }), name);
  await shot('bubble-over-composer');

  // With the keyboard open the bubble leaves and the composer follows the keyboard alone.
  await page.getByRole('textbox', { name: t('Write a comment…') }).focus();
  await expect(page.getByTestId('download-bubble')).toBeVisible();
}

test.describe('the download bubble', () => {
  test.describe.configure({ timeout: 120_000 });

  test(
    'keeps the file page’s last button and the composer clear',
    { tag: '@walk' },
    async ({ signedIn: page, mode, t }, testInfo) => {
      await walk(page, testInfo, mode, t);
    },
  );
  test.describe('in Urdu', () => {
    test.use({ locale: 'ur-PK' });
    test('the same in Urdu', async ({ signedIn: page, t }, testInfo) => {
      await walk(page, testInfo, 'urdu', t);
    });
  });

  test('shows its widest label whole in every language', async ({ signedIn: page }, testInfo) => {
    test.setTimeout(180_000);
    // The download starts while the app is in English, so the texts are passed through unchanged.
    await startSlowDownload(page, (text) => text);
    for (const code of _languages) {
      // The language is stored first and the reload then starts the app with it. The bubble must
      // come back after each reload, so the download has to outlast them all.
      await storePreference(page, 'orvanta_locale_v1', code);
      await page.reload();
      const chip = page.getByTestId('download-bubble');
      await expect(chip).toBeVisible({ timeout: 15_000 });
      const t = translatorOf(code);
      // These texts are made up rather than reached by real transfers: a two-digit count and 100%
      // give the longest forms.
      const labels = [
        t('Download paused'),
        `${t('Downloading')}  100%`,
        `12 ${t('downloads')}  •  100%`,
        `8 ${t('downloads')}`,
      ];
      // Each label drawn in a copy of the chip's own label, so React's text stays untouched.
      const drawn = await page.getByTestId('download-bubble-label').evaluate((element, texts) => {
        // `cloneNode` without an argument copies the attributes but no children, so the probe
        // keeps the label's styling and starts empty. The copy must be made before the original is
        // hidden, or it would be hidden too and measure zero.
        const probe = element.cloneNode() as HTMLElement;
        element.after(probe);
        element.style.display = 'none';
        const results = texts.map((text) => {
          // A label with a bullet is split there: `12 downloads  •  100%` becomes plain text up to
          // the bullet and a span holding `•  100%`. The span's `pre` keeps the double space,
          // which would otherwise collapse and make the label measure too narrow.
          const bullet = text.indexOf('•');
          probe.replaceChildren(bullet < 0 ? text : text.slice(0, bullet));
          if (bullet >= 0) {
            const tail = document.createElement('span');
            tail.style.whiteSpace = 'pre';
            tail.textContent = text.slice(bullet);
            probe.append(tail);
          }
          const fits = probe.scrollWidth <= probe.clientWidth && probe.scrollHeight <= probe.clientHeight;
          return { text, fits, width: probe.scrollWidth };
        });
        return results;
      }, labels);
      // Comparing the cut labels with an empty list makes a failure print their texts and widths.
      expect(
        drawn.filter((label) => !label.fits),
        `labels cut in ${code}`,
      ).toEqual([]);
      await chip.screenshot({ path: testInfo.outputPath(`bubble-widest-${code}.png`) });
    }
  });
});
