/*
 * Walks the discussion of a firmware file in the demo app, opened as a tapped notification opens
 * it. The steps live in `walkThread` and `walkLongComments`, which take a label for the look and
 * the translator `t`, so the tests around them just set language, theme and direction. The first
 * walk depends on its order: comment 301 is reported while it still shows, then its author is
 * blocked and it disappears, and the unblock brings it back. The second rewrites two comments in
 * the demo's state before the thread opens. Screenshots carry the label in their names, and the
 * first walk scans each captured screen for accessibility.
 */
import type { Page, TestInfo } from '@playwright/test';
import { demoAccount } from '../demo/fixtures/members';
import { expectAccessible } from './accessibility';
import { expect, test } from './support/fixtures';
import { menuButton, storeDarkTheme, topRoute } from './support/walk';

/** Opens the firmware's discussion the way a tapped comment notification does. */
async function openThreadFromNotification(page: Page) {
  // The thread is named by the query of `actionPath`, and the title inside it is percent-encoded,
  // so its spaces travel as %20.
  await page.evaluate(() =>
    window.orvantaDemo.contentNotifications.deliverOpened({
      entityType: 'comment_thread',
      actionPath:
        '/comments?content_type=product_file&content_id=9001&title=X1%20Ultra%204K%20firmware%202.4.1',
    }),
  );
  // Returning only once comment 301 is drawn lets both walks address its card or its replies
  // without a wait of their own.
  await expect(page.locator('[data-comment-id="301"]')).toBeVisible({ timeout: 15_000 });
}

/** A PNG drawn in the page, so the picker has a real picture to scale and re-encode. */
async function pngOf(page: Page): Promise<Buffer> {
  // The picture crosses from the page to Node as base64 text and is turned back into bytes at the
  // end.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 800, 600);
    gradient.addColorStop(0, '#1565C0');
    gradient.addColorStop(1, '#F9A825');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 800, 600);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // `btoa` wants one character per byte, with codes 0 to 255, so byte 137 becomes the character
    // with code 137. Appending in a loop avoids passing a large array as call arguments, which can
    // overflow the stack.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * The locator is resolved again at each use, so the same call serves to see 301 vanish after the
 * block and return after the unblock.
 */
const card = (page: Page, id: number | string) => page.locator(`[data-comment-id="${id}"]`);

/**
 * Finite animations are run to their end for the capture, so no half-faded dialog is recorded. The
 * output folder belongs to the running test, so tests with equal shot names do not overwrite each
 * other.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

/**
 * The whole walk, in the interface's language `t`: replies, a photo post through the guidelines,
 * the viewer, a report, a block and the unblock from the shield page.
 */
async function walkThread(page: Page, testInfo: TestInfo, mode: string, t: (text: string) => string) {
  await openThreadFromNotification(page);
  await expect(page.getByRole('heading', { name: t('Comments'), level: 1 })).toBeVisible();
  await shot(page, testInfo, `thread-${mode}`);
  await expectAccessible(page, `thread, ${mode}`);
  // The replies of 301 have to be opened first: the answer below goes to 303, which sits among
  // them.
  await page.locator('[data-replies-of="301"]').getByRole('button').first().click();
  await expect(card(page, 303)).toBeVisible();
  // Role names match as substrings by default; `exact` rules out longer labels that merely contain
  // the word.
  await card(page, 303)
    .getByRole('button', { name: t('Reply'), exact: true })
    .click();
  await expect(page.locator('[data-reply-banner]')).toContainText('Samir Haddad');
  await shot(page, testInfo, `reply-banner-${mode}`);
  await expectAccessible(page, `reply banner, ${mode}`);
  await page.getByRole('button', { name: t('Cancel reply') }).click();
  await expect(page.locator('[data-reply-banner]')).toBeHidden();

  const png = await pngOf(page);
  await page.getByRole('button', { name: t('Attach image') }).click();
  // The wait starts before the click that raises the chooser, since an event fired earlier would
  // be missed. It is awaited after the click, because awaiting it here would block the click
  // itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t('Choose from gallery') }).click();
  await (await chooser).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: png });
  const preview = page.locator('[data-composer-image]');
  await expect(preview).toContainText(t('Image attached'));
  await expect(preview.locator('img')).toBeVisible();
  // The text contains the mode, as in "Photo from the light walk". The new comment's id is not
  // known in advance, so this text is what finds its card after posting.
  await page.getByRole('textbox', { name: t('Write a comment…') }).fill(`Photo from the ${mode} walk`);
  await shot(page, testInfo, `image-preview-${mode}`);
  await expectAccessible(page, `image preview, ${mode}`);

  // Sending brings up the guidelines first; the comment is posted after the box is ticked and the
  // dialog accepted.
  await page.getByRole('button', { name: t('Send comment') }).click();
  const guidelines = page.getByRole('dialog');
  await expect(guidelines).toContainText(t('Community Guidelines'));
  await shot(page, testInfo, `guidelines-${mode}`);
  await expectAccessible(page, `guidelines dialog, ${mode}`);
  await guidelines.getByRole('checkbox').check();
  await guidelines.getByRole('button', { name: t('Agree and continue') }).click();
  await expect(page.getByText(t('Comment posted'))).toBeVisible();
  const posted = page.locator('[data-comment-id]', { hasText: `Photo from the ${mode} walk` });
  await expect(posted).toBeVisible();
  // Once posted, the composer must have let go of its picture, or the next comment would carry it
  // again.
  await expect(preview).toBeHidden();

  await posted.getByRole('button', { name: t('Open image') }).click();
  const viewer = page.locator('[data-comment-image-viewer]');
  await expect(viewer.locator('img')).toBeVisible();
  await shot(page, testInfo, `viewer-${mode}`);
  await expectAccessible(page, `viewer, ${mode}`);
  await viewer.getByRole('button', { name: t('Close') }).click();
  await expect(viewer).toBeHidden();

  await card(page, 301)
    .getByRole('button', { name: t('Comment actions') })
    .click();
  await page.getByRole('menuitem', { name: t('Report comment') }).click();
  // The guidelines, report and block dialogs are all looked up by role alone. A locator that
  // matches two elements fails, so each dialog has to be gone before the next is used.
  const report = page.getByRole('dialog');
  await expect(report).toContainText(t('Tell us why this comment should be reviewed.'));
  await shot(page, testInfo, `report-dialog-${mode}`);
  await expectAccessible(page, `report dialog, ${mode}`);
  // No reason is chosen here: the report goes out with the dialog as it opened.
  await report.getByRole('button', { name: t('Submit report') }).click();
  await expect(page.getByText(t('Report submitted for review'))).toBeVisible();

  await card(page, 301)
    .getByRole('button', { name: t('Comment actions') })
    .click();
  await page.getByRole('menuitem', { name: t('Block user') }).click();
  const block = page.getByRole('dialog');
  await shot(page, testInfo, `block-dialog-${mode}`);
  await expectAccessible(page, `block dialog, ${mode}`);
  await block.getByRole('button', { name: t('Block user') }).click();
  await expect(page.getByText(t('User blocked'))).toBeVisible();
  await expect(card(page, 301)).toBeHidden();
  // Comment 304 must survive the block, which shows that one member's comments were hidden and not
  // the whole thread.
  await expect(card(page, 304)).toBeVisible();
  // The message goes before the next page is scanned: a bar on its way out is drawn faint.
  await expect(page.getByText(t('User blocked'))).toBeHidden();

  await page.getByRole('button', { name: t('Blocked users') }).click();
  await expect(page.getByRole('heading', { name: t('Blocked users'), level: 1 })).toBeVisible();
  await expect(page.getByText('Lina Okafor')).toBeVisible();
  await shot(page, testInfo, `blocked-users-${mode}`);
  await expectAccessible(page, `blocked users, ${mode}`);
  // The click needs exactly one matching button, so this step also relies on a single member being
  // blocked.
  await page.getByRole('button', { name: t('Unblock') }).click();
  await expect(page.getByText(t('No blocked users'))).toBeVisible();
  // The thread underneath can have a Back button of its own; the last one in document order is
  // taken for the page on top.
  await page
    .getByRole('button', { name: t('Back') })
    .last()
    .click();
  // The comment is back in the thread without the notification being opened again.
  await expect(card(page, 301)).toBeVisible();
}

// A long walk in two looks, the sign-in included.
test.describe.configure({ timeout: 90_000 });

test('a member walks a thread: replies, a photo post, the viewer, a report, a block and the unblock', async ({
  signedIn: page,
  t,
}, testInfo) => {
  // The password typed at the sign-in is nowhere on the screen.
  await expect(topRoute(page)).not.toContainText(demoAccount.password);
  await walkThread(page, testInfo, 'light', t);
});

test.describe('in Arabic on the dark theme', () => {
  // These options apply to this block alone. Locale and colour scheme belong to the browser
  // context, so they are in place before the page loads.
  test.use({ mode: 'arabic', locale: 'ar-EG', colorScheme: 'dark' });

  test('the same walk reads right to left', async ({ signedIn: page, t }, testInfo) => {
    await storeDarkTheme(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });
    // A plain `evaluate` reads the value once, so it is polled until the stored theme has taken
    // effect.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
      .toBe('dark');
    await walkThread(page, testInfo, 'dark-arabic', t);
  });
});

/**
 * Two comments of 100,000 unbroken characters, as a service may send: each shows cut and marked,
 * inside the page's width, and the composer still grows with its text up to four lines.
 */
async function walkLongComments(page: Page, testInfo: TestInfo, mode: string, t: (text: string) => string) {
  // The texts are replaced before the thread opens, so its first load already carries them. One is
  // Latin and one Arabic, which gives both writing directions a run without a single break.
  await page.evaluate(() => {
    const comments = window.orvantaDemo.state.community.comments;
    comments.find((c) => c.id === 301)!.text = 'x'.repeat(100_000);
    comments.find((c) => c.id === 304)!.text = '\u0645'.repeat(100_000);
  });
  await openThreadFromNotification(page);
  const marker = `… ${t('(shortened)')}`;
  for (const id of [301, 304]) {
    const text = card(page, id).locator('p').first();
    // The parentheses are escaped because the pattern would otherwise read them as a group and not
    // match them as characters. The closing `$` ties the marker to the very end of the text.
    await expect(text).toHaveText(new RegExp(`${marker.replace(/[()]/g, '\\$&')}$`));
    // The cut keeps 5000 characters and adds the marker. The untranslated "… (shortened)" has 13,
    // which makes 5013.
    expect(((await text.textContent()) ?? '').length).toBe(5000 + marker.length);
    // A run that failed to wrap would push the card past the viewport, so both its edges are
    // checked.
    const box = (await card(page, id).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  }
  const field = page.getByRole('textbox', { name: t('Write a comment…') });
  // The height of the empty field is the unit for the two limits below.
  const oneLine = (await field.boundingBox())!.height;
  await field.fill('one\ntwo\nthree');
  // With a one-line height of 24, three lines must exceed 60. The factor stays under 3 because the
  // unit may include padding, which does not grow with the lines.
  await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(oneLine * 2.5);
  // Eight lines must stay under 4.5 units, 108 in the same example, so the field has stopped
  // growing and scrolls.
  await field.fill('1\n2\n3\n4\n5\n6\n7\n8');
  const four = (await field.boundingBox())!.height;
  expect(four).toBeLessThan(oneLine * 4.5);
  await shot(page, testInfo, `long-comments-${mode}`);
}

test('comments far longer than any member may write show cut and marked', async ({
  signedIn: page,
  t,
}, testInfo) => {
  await walkLongComments(page, testInfo, 'light', t);
});

// The first entry labels tests and screenshots, the second is the fixture's `mode` option, the
// third the browser locale. The Urdu row passes 'light' as its option, so nothing but the locale
// names its language. `as const` keeps the literal types that the options expect.
for (const [mode, look, locale] of [
  ['dark-arabic', 'arabic', 'ar-EG'],
  ['dark-urdu', 'light', 'ur-PK'],
] as const) {
  test.describe(`in ${mode}`, () => {
    test.use({ mode: look, locale, colorScheme: 'dark' });

    test('long comments show cut and marked right to left', async ({ signedIn: page, t }, testInfo) => {
      await storeDarkTheme(page);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });
      await walkLongComments(page, testInfo, mode, t);
    });
  });
}
