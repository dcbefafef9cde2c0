// Renders assets/icon/app_icon.svg to assets/icon/app_icon.png (1024 by 1024) with headless Chromium.
// Run with `node scripts/render-app-icon.mjs` after `node scripts/draw-icons.mjs`.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own place, so the current directory does not matter.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icon');
const svg = readFileSync(join(folder, 'app_icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // With a scale factor of 1, one CSS pixel is one image pixel; a factor of 2 would give a 2048
  // pixel picture.
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  // `omitBackground` drops the browser's white page, so transparent parts of the drawing stay
  // transparent.
  await page.locator('svg').screenshot({ path: join(folder, 'app_icon.png'), omitBackground: true });
} finally {
  await browser.close();
}
