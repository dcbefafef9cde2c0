// Start-up cost of the production build against a blank Vite React app built the same way:
// initial JavaScript (gzipped) and the time to first paint in Chromium with 4x CPU throttling.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveBuiltApp } from './serve-built-app.mjs';

const root = resolve(import.meta.dirname, '..');
// Inside node_modules so the blank app resolves the same packages.
const work = join(root, 'node_modules', '.cache', 'orvanta-startup');
mkdirSync(work, { recursive: true });
const runs = Number(process.env.STARTUP_RUNS ?? 7);

async function buildApp() {
  const outDir = join(work, 'app');
  // A production build in all but its mode name: the mode "production" refuses the committed
  // reserved service address, which this measurement never contacts.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'startup-bench',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function buildBlank() {
  const blank = join(work, 'blank-src');
  mkdirSync(blank, { recursive: true });
  writeFileSync(
    join(blank, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Blank</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(blank, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<h1>Blank</h1>);\n",
  );
  const outDir = join(work, 'blank');
  await build({
    root: blank,
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** The scripts the page loads before anything else: its module entry and its preloads. */
function initialJsGzipBytes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(
      /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+)"/g,
    ),
  ].map((m) => m[1]);
  return sources.reduce(
    (total, src) => total + gzipSync(readFileSync(join(dir, src.replace(/^\//, '')))).byteLength,
    0,
  );
}

async function firstPaintMs(browser, url) {
  const context = await browser.newContext();
  // The app's own service is unreachable here; answer at once instead of waiting on a lookup.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const paint = await page.evaluate(
    () =>
      new Promise((done) => {
        const seen = performance.getEntriesByName('first-paint')[0];
        if (seen) return done(seen.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return paint;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const [appDir, blankDir] = [await buildApp(), await buildBlank()];
const appJs = initialJsGzipBytes(appDir);
const blankJs = initialJsGzipBytes(blankDir);
const [appServer, blankServer] = [await serveBuiltApp(appDir), await serveBuiltApp(blankDir)];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const appPaints = [];
const blankPaints = [];
for (let i = 0; i < runs; i++) {
  blankPaints.push(await firstPaintMs(browser, `http://127.0.0.1:${blankServer.address().port}/`));
  appPaints.push(await firstPaintMs(browser, `http://127.0.0.1:${appServer.address().port}/`));
}
await browser.close();
appServer.close();
blankServer.close();

const kib = (bytes) => (bytes / 1024).toFixed(1);
console.log(
  `initial JS (gzip): app ${kib(appJs)} KiB, blank ${kib(blankJs)} KiB, ratio ${(appJs / blankJs).toFixed(2)} (target: app at most 250 KiB)`,
);
console.log(
  `first paint, 4x CPU throttling, median of ${runs}: app ${median(appPaints).toFixed(0)} ms, blank ${median(blankPaints).toFixed(0)} ms, ratio ${(median(appPaints) / median(blankPaints)).toFixed(2)} (target: at most 1.3)`,
);
