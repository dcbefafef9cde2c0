/*
 * Drives the upload form through three uploads in one signed-in session. An original file is
 * published in one run; a local receiver upload is stopped in mid-transfer, offered again after a
 * reload and finished; then its bytes are sent once more under another name. The order is fixed:
 * the resume prompt needs the stopped run, and the duplicate needs the finished one and the same
 * `firmware` buffer.
 */
import { randomBytes } from 'node:crypto';
import type { FileChooser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { menuButton } from './support/walk';

/** A small PNG drawn in the page. */
async function pngOf(page: Page, color: string): Promise<Buffer> {
  // The image is encoded in the browser and returned as base64 text, which passes through the
  // serialising of `evaluate` results; Node turns it back into bytes.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(320, 200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 320, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let binary = '';
    // `btoa` accepts only characters up to code 255, so each byte becomes one character. Going
    // byte by byte also avoids spreading a large array into call arguments.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, color);
  return Buffer.from(base64, 'base64');
}

test.describe('user upload form', () => {
  test.describe.configure({ timeout: 180_000 });

  test(
    'a member publishes an Original file, then stops, resumes and finishes a Local Receiver upload',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      // The opening call is not awaited inside the page, so the level 1 heading marks the point
      // from which the form can be used.
      const openForm = async (type: string, title: string) => {
        await page.evaluate(
          (uploadType) => void window.orvantaDemo.openScreen('userUploadForm', { type: uploadType }),
          type,
        );
        await expect(page.getByRole('heading', { name: t(title), level: 1 })).toBeVisible();
      };
      const choose = async (button: string, files: Parameters<FileChooser['setFiles']>[0]) => {
        // Listening starts before the click and is awaited after it; a chooser opened before
        // anyone listened would be missed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: t(button), exact: true }).click();
        await (await chooser).setFiles(files);
      };
      const dialog = (name: string) => page.getByRole('dialog', { name: t(name) });
      // A locator looks its element up at each use, so this one serves both forms and still works
      // after the reload.
      const stage = page.getByTestId('upload-stage');

      // Original: a brand, an existing product found by typing, a file, the guidelines, publication.
      await openForm('original', 'Upload Original Product');
      // The picker's accessible name is its label followed by its current value, so an empty one
      // ends in the placeholder. Once a category is chosen the name ends in that instead, as the
      // check after resuming relies on.
      await expect(
        page.getByRole('button', { name: `${t('Brand')} ${t('Search or select')}` }),
      ).toBeEnabled();
      await look('form-original-empty');
      await page.getByRole('button', { name: `${t('Brand')} ${t('Search or select')}` }).click();
      await expect(dialog('Select Brand').or(page.getByText(t('Brand not listed?')))).toBeVisible();
      await page.getByText('Zenara', { exact: true }).click();
      // Only part of the name is typed; the suggestion picked next, Z-450 Lite, contains it.
      await page.getByRole('textbox', { name: t('Product') }).fill('Z-45');
      await page.getByRole('listitem').filter({ hasText: 'Z-450 Lite' }).click();
      // Random bytes make the content new on every run, so this file cannot be taken for one
      // published before.
      await choose('Choose', {
        name: 'zenara-z450.bin',
        mimeType: 'application/octet-stream',
        buffer: randomBytes(90_000),
      });
      await expect(page.getByText('zenara-z450.bin')).toBeVisible();
      await look('form-original-filled');
      await page.getByRole('button', { name: t('Review & Upload') }).click();
      await expect(dialog('Review Upload')).toContainText('Z-450 Lite');
      await page.getByRole('button', { name: t('Start Upload') }).click();
      // The agreement is asked for after this first start only; the later starts in this test go
      // on without it.
      await page.getByRole('checkbox', { name: t('I agree to the Terms and Community Guidelines') }).check();
      await page.getByRole('button', { name: t('Agree and continue') }).click();
      // This stage is a passing one, so it must be caught before the success dialog is awaited.
      await expect(stage).toHaveText(t('Publishing Original file'), { timeout: 20_000 });
      await expect(page.getByText(t('Secure processing'))).toBeVisible();
      await look('form-original-uploading');
      await expect(dialog('Upload successful')).toBeVisible({ timeout: 20_000 });
      await look('form-original-published');
      await page.getByRole('button', { name: t('Upload another file') }).click();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();

      // Local Receiver with two screenshots, stopped for now, resumed after a reload.
      await openForm('local_receiver', 'Upload Local Receiver');
      await page.getByRole('button', { name: `${t('Category')} ${t('Search or select')}` }).click();
      await page.getByText('GX6605S', { exact: true }).click();
      // Kept in a constant because the last upload must send exactly these bytes again.
      const firmware = randomBytes(700_000);
      await choose('Choose', {
        name: 'gx-loader.bin',
        mimeType: 'application/octet-stream',
        buffer: firmware,
      });
      // Both images are drawn before `choose` is called, so no page work falls between listening
      // for the chooser and clicking. Different colours give them different bytes.
      await choose('Add', [
        { name: 'menu.png', mimeType: 'image/png', buffer: await pngOf(page, '#1565C0') },
        { name: 'channels.png', mimeType: 'image/png', buffer: await pngOf(page, '#F9A825') },
      ]);
      await expect(page.getByText(t('Cover'), { exact: true })).toBeVisible();
      await look('form-local-filled');
      // The service answers the file's chunks slowly, so the run can be stopped in the middle.
      await page.evaluate(() =>
        window.orvantaDemo.state.faults.push({
          method: 'POST',
          path: '/v1/user-uploads/sessions/:id/chunk',
          delayMs: 1500,
          times: 2,
        }),
      );
      // The fault is in place before the upload starts. Two answers held for 1.5 seconds each
      // leave about 3 seconds, if they come one after the other, to see the stage and press both
      // stop buttons.
      await page.getByRole('button', { name: t('Review & Upload') }).click();
      await page.getByRole('button', { name: t('Start Upload') }).click();
      await expect(stage).toHaveText(t('Uploading receiver file'));
      await page.getByRole('button', { name: t('Cancel') }).click();
      await page.getByRole('button', { name: t('Stop for now') }).click();
      await expect(stage).toHaveText(t('Upload paused'), { timeout: 15_000 });
      await expect(page.getByRole('button', { name: t('Resume Upload') })).toBeEnabled();
      await look('form-local-paused');

      // The reload discards the page's memory, so the upload offered next must come from what was
      // kept outside it.
      await page.reload();
      await expect(menuButton(page, t)).toBeVisible({ timeout: 15_000 });
      await openForm('local_receiver', 'Upload Local Receiver');
      await expect(dialog('Resume unfinished upload?')).toContainText('gx-loader.bin');
      // `exact` keeps this apart from Resume Upload, whose name also contains the word.
      await page.getByRole('button', { name: t('Resume'), exact: true }).click();
      // The resumed upload brings its category back and locks it. No file is chosen again either,
      // and the upload still passes through the review before it starts.
      await expect(page.getByRole('button', { name: `${t('Category')} GX6605S` })).toBeDisabled();
      await page.getByRole('button', { name: t('Resume Upload') }).click();
      await page.getByRole('button', { name: t('Start Upload') }).click();
      await expect(dialog('Upload successful')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: t('Upload another file') }).click();

      // The same bytes again: the service already publishes them.
      await page.getByRole('button', { name: `${t('Category')} ${t('Search or select')}` }).click();
      await page.getByText('GX6605S', { exact: true }).click();
      // Same bytes, different name: the duplicate is recognised by content, since the name alone
      // would look new.
      await choose('Choose', {
        name: 'gx-loader-copy.bin',
        mimeType: 'application/octet-stream',
        buffer: firmware,
      });
      await page.getByRole('button', { name: t('Review & Upload') }).click();
      await page.getByRole('button', { name: t('Start Upload') }).click();
      await expect(page.getByRole('button', { name: t('Choose Different File') })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByRole('button', { name: t('Change file') })).toBeVisible();
      await look('form-local-duplicate');
    },
  );
});
