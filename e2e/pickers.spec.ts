/*
 * Exercises file picking and local file storage through a lab page, reading results from its
 * labelled fields. Pictures and byte patterns are made on the spot, so the expected sizes and
 * contents are known exactly. A pick goes through the browser's file chooser, and a path can then
 * be asked whether it exists and what a range of its bytes holds. The tests cover a resized photo,
 * a cancelled dialog, several images at once, and a kept copy that outlives a reload while the
 * pick it came from does not.
 */
import { expect, test, type Page } from '@playwright/test';

const section = (page: Page) => page.getByRole('region', { name: 'Pickers and local files' });

/** A PNG drawn in the page: a gradient, so that it is a real picture of that size. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#1565C0');
      gradient.addColorStop(1, '#F9A825');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      // The bytes leave the page as base64 text. They are turned into characters one at a time,
      // because passing a large picture's bytes to fromCharCode in one call could exceed the
      // argument limit; btoa takes characters up to 255, which a byte never passes.
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function choose(page: Page, button: string) {
  // The wait starts before the click and is not awaited yet; begun afterwards, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await section(page).getByRole('button', { name: button }).click();
  return chooser;
}

async function checkPath(page: Page, from: number, to: number) {
  // The end is exclusive: 0 to 3 reads three bytes, and 100 to 132 reads thirty-two.
  await section(page).getByLabel('From byte').fill(String(from));
  await section(page).getByLabel('To byte').fill(String(to));
  await section(page).getByRole('button', { name: 'Check the path' }).click();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/#toolkit-lab');
  await expect(section(page)).toBeVisible();
});

test('a 4000 × 3000 PNG picked with 1600 at 88 comes back as a JPEG inside 1600 × 1600', async ({ page }) => {
  const png = await pngOf(page, 4000, 3000);
  const chooser = await choose(page, 'Choose a photo');
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png });

  await expect(section(page).getByTestId('lab-picked-name')).toHaveText('wide.jpg');
  // The longer side sets the scale: 1600 / 4000 is 0.4, and 3000 × 0.4 is 1200.
  await expect(section(page).getByTestId('lab-picked-pixels')).toHaveText('1600 × 1200');
  await checkPath(page, 0, 3);
  // JPEG data starts with these three bytes, so the picture was really encoded anew and not just
  // renamed.
  await expect(section(page).getByTestId('lab-path-range')).toHaveText('ffd8ff');
});

test('a cancelled dialog answers nothing', async ({ page }) => {
  const chooser = await choose(page, 'Choose a photo');
  // A browser fires this event on the file input when its dialog is dismissed, so sending it by
  // hand stands for the cancel.
  await chooser.element().dispatchEvent('cancel');
  await expect(section(page).getByTestId('lab-pick-status')).toHaveText('Nothing was chosen.');
  await expect(section(page).getByTestId('lab-picked-file')).toHaveCount(0);
});

test('three images picked together come back as three files, as they were', async ({ page }) => {
  const images = await Promise.all([pngOf(page, 30, 20), pngOf(page, 40, 40), pngOf(page, 20, 50)]);
  const chooser = await choose(page, 'Choose several images');
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(
    images.map((buffer, i) => ({ name: `shot-${i + 1}.png`, mimeType: 'image/png', buffer })),
  );
  await expect(section(page).getByTestId('lab-picked-name')).toHaveText([
    'shot-1.png',
    'shot-2.png',
    'shot-3.png',
  ]);
  // Equal byte counts, in the order picked, show that these images were not encoded again.
  await expect(section(page).getByTestId('lab-picked-size')).toHaveText(
    images.map((image) => String(image.length)),
  );
  await expect(section(page).getByTestId('lab-picked-pixels')).toHaveText(['30 × 20', '40 × 40', '20 × 50']);
});

test('a kept file still exists after a reload and reads back its bytes; a removed one does not', async ({
  page,
}) => {
  // The values step by 7 and wrap at 256: index 36 holds 252 and index 37 holds 3. None repeats
  // within 256 positions, so a range read from a slightly wrong offset would not match.
  const source = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
  const chooser = await choose(page, 'Choose an image file');
  await chooser.setFiles({ name: 'PATTERN.PNG', mimeType: 'image/png', buffer: source });
  await expect(section(page).getByTestId('lab-picked-name')).toHaveText('PATTERN.PNG');
  const path = section(page).getByLabel('Path');
  const picked = await path.inputValue();

  await section(page).getByRole('button', { name: 'Keep a copy' }).click();
  // Until the field changes it still holds the picked path, and reading it too early would take
  // that for the kept one.
  await expect(path).not.toHaveValue(picked);
  const kept = await path.inputValue();

  await page.reload();
  await expect(section(page)).toBeVisible();
  await path.fill(kept);
  await checkPath(page, 100, 132);
  await expect(section(page).getByTestId('lab-path-exists')).toHaveText('true');
  await expect(section(page).getByTestId('lab-path-range')).toHaveText(
    source.subarray(100, 132).toString('hex'),
  );

  // The pick itself was temporary: the start-up emptied its folder.
  await path.fill(picked);
  await checkPath(page, 0, 4);
  await expect(section(page).getByTestId('lab-path-exists')).toHaveText('false');

  // The field holds the picked path from the check above, so the kept one goes back in before
  // Remove acts on it.
  await path.fill(kept);
  await section(page).getByRole('button', { name: 'Remove' }).click();
  await checkPath(page, 0, 4);
  await expect(section(page).getByTestId('lab-path-exists')).toHaveText('false');
});
