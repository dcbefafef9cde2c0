// Scrolling the demo's long lists in Chromium at 4x CPU throttling, beside a blank React page that
// scrolls 400 plain rows in the same run: dropped frames, long tasks and DOM nodes per list.
//
// Each list is first scrolled to its end until every page is loaded (the demo's handlers run on the
// page's own main thread, which would put the demo's work into the figures), then back to the top;
// the measured pass scrolls it down and up again at a steady speed, one step per frame, as a
// finger's drag does. A frame is dropped when the page misses the display's 60 Hz beat.
//
// SCROLL_BENCH_RUNS (3) runs; the medians are printed. SCROLL_BENCH_LISTS picks lists by name
// (comma-separated).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { signInDemo } from './demo-sign-in.mjs';
import { serveBuiltApp } from './serve-built-app.mjs';
import { chromiumPath, systemChromium } from '../scripts/ensure-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const work = join(root, 'node_modules', '.cache', 'orvanta-scroll-bench');
mkdirSync(work, { recursive: true });
const runs = Number(process.env.SCROLL_BENCH_RUNS ?? 3);
const chosen = process.env.SCROLL_BENCH_LISTS?.split(',');
/** Pixels a second, each way; a pass stops at the list's end or after `passMs`. */
const speed = 2400;
const passMs = 4000;

async function buildApp() {
  const outDir = join(work, 'app');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'error',
    // Readable names in a trace.
    build: { outDir, emptyOutDir: true, minify: !process.env.SCROLL_BENCH_TRACE },
  });
  return outDir;
}

async function buildBlank() {
  const blank = join(work, 'blank-src');
  mkdirSync(blank, { recursive: true });
  writeFileSync(
    join(blank, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" /><title>Blank</title></head><body style="margin:0"><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(blank, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';
const rows = Array.from({ length: 400 }, (_, i) => i);
createRoot(document.getElementById('root')!).render(
  <div role="list" data-bench-list style={{ height: '100vh', overflowY: 'auto' }}>
    {rows.map((i) => <div role="listitem" key={i} style={{ padding: 16, borderBottom: '1px solid #ddd' }}>Row {i + 1}</div>)}
  </div>,
);
`,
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

/**
 * In the page: scrolls the drawn virtual list of the route on top (or the blank page's list) down
 * and back at `speed`, one step per frame, and answers the pass's figures.
 */
function scrollPass({ speed, passMs, warmUp }) {
  const lists = [...document.querySelectorAll('[role="list"]')].filter(
    (list) =>
      !list.closest('[inert]') &&
      (list.hasAttribute('data-bench-list') || list.querySelector(':scope > [data-index]')),
  );
  const list = lists.at(-1);
  if (!list) throw new Error('No list on the page');
  let scroller = list;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight + 1 &&
      /auto|scroll/.test(getComputedStyle(scroller).overflowY)
    )
  )
    scroller = scroller.parentElement;
  if (!scroller) throw new Error('The list does not scroll');
  if (warmUp) {
    // Every page loaded: scroll to the end until the height stays.
    return new Promise((done) => {
      let last = -1;
      let still = 0;
      const step = () => {
        scroller.scrollTop = scroller.scrollHeight;
        if (scroller.scrollHeight === last) still += 1;
        else still = 0;
        last = scroller.scrollHeight;
        if (still > 90) {
          scroller.scrollTop = 0;
          setTimeout(() => done({ height: scroller.scrollHeight }), 500);
        } else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }
  return new Promise((done) => {
    const longTasks = [];
    const observer = new PerformanceObserver((entries) => longTasks.push(...entries.getEntries()));
    observer.observe({ type: 'longtask' });
    const max = scroller.scrollHeight - scroller.clientHeight;
    const frames = [];
    let nodes = 0;
    let start = -1;
    let turnedAt = -1;
    const step = (now) => {
      if (start < 0) start = now;
      frames.push(now);
      if (frames.length % 20 === 0) nodes = Math.max(nodes, document.getElementsByTagName('*').length);
      const down = turnedAt < 0;
      const elapsed = now - (down ? start : turnedAt);
      const travelled = Math.min(elapsed, passMs) * (speed / 1000);
      if (down) {
        scroller.scrollTop = Math.min(max, travelled);
        if (travelled >= max || elapsed >= passMs) turnedAt = now;
        requestAnimationFrame(step);
        return;
      }
      const from = Math.min(max, Math.min(turnedAt - start, passMs) * (speed / 1000));
      scroller.scrollTop = Math.max(0, from - travelled);
      if (from - travelled > 0 && elapsed < passMs) {
        requestAnimationFrame(step);
        return;
      }
      // The long tasks of the last frames are reported a little later.
      setTimeout(() => {
        observer.disconnect();
        const end = frames.at(-1);
        const interval = 1000 / 60;
        const expected = Math.round((end - start) / interval);
        const seen = longTasks.filter((task) => task.startTime >= start - 1 && task.startTime <= end);
        done({
          scrolledPx: Math.round(max),
          ms: Math.round(end - start),
          dropped: expected > 0 ? Math.max(0, 1 - (frames.length - 1) / expected) : 0,
          longTasks: seen.length,
          longestMs: Math.round(Math.max(0, ...seen.map((task) => task.duration))),
          nodes: Math.max(nodes, document.getElementsByTagName('*').length),
        });
      }, 300);
    };
    requestAnimationFrame(step);
  });
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function measure(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(scrollPass, { speed, passMs, warmUp: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A first pass compiles the rows' code; the second is the figure.
  await page.evaluate(scrollPass, { speed, passMs, warmUp: false });
  await page.waitForTimeout(300);
  return page.evaluate(scrollPass, { speed, passMs, warmUp: false });
}

async function floorFigures(browser, url) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  await page.goto(url);
  await page.waitForSelector('[data-bench-list] > *');
  const figures = await measure(page, cdp);
  await context.close();
  return figures;
}

/** A phone's screen. */
const phone = { viewport: { width: 390, height: 844 } };

/** The demo member's notifications, many more than one page, in the demo's ten-minute steps. */
function addNotifications() {
  const state = window.orvantaDemo.state.members;
  const now = Math.floor(Date.now() / 600_000) * 600_000;
  for (let i = 0; i < 160; i += 1) {
    state.notifications.push({
      id: 9000 + i,
      member_id: 1,
      type: i % 3 === 0 ? 'comment_reply' : 'product_update',
      title: `New update: receiver ${i + 1}`,
      message: 'New main software for a receiver you follow, with the new satellite list.',
      entity_type: 'product',
      entity_id: 101,
      related_file_id: 9001,
      action_path: null,
      is_read: i % 4 === 0,
      delivered: true,
      created_at: new Date(now - (i + 1) * 6 * 3_600_000).toISOString(),
    });
  }
}

/** A discussion with more comments than several pages hold, some with replies. */
function addComments() {
  const community = window.orvantaDemo.state.community;
  const start = Date.UTC(2026, 0, 2, 9, 0);
  for (let i = 0; i < 150; i += 1) {
    community.comments.push({
      status: 'published',
      is_edited: false,
      edited_at: null,
      image: null,
      client_request_id: null,
      reply_to_comment_id: null,
      id: 5000 + i,
      content_type: 'product_file',
      content_id: 9002,
      parent_id: null,
      author_id: 2 + (i % 2),
      text: `Scan report ${i + 1}: every transponder of the satellite locks, and the channel order stays after a reboot.`,
      created_at: new Date(start + i * 3_600_000).toISOString(),
    });
  }
}

/** Past downloads of the demo's files, finished and failed, as the web download service keeps them. */
function seedDownloads() {
  return new Promise((done, reject) => {
    const open = indexedDB.open('orvanta_downloads_v1');
    open.onupgradeneeded = () => open.result.createObjectStore('downloads');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('downloads', 'readwrite');
      const store = transaction.objectStore('downloads');
      const now = Date.now();
      for (let i = 0; i < 140; i += 1) {
        const failed = i % 5 === 4;
        const id = `product:${20000 + i}`;
        const bytes = 2_000_000 + i * 37_000;
        store.put(
          {
            validator: null,
            record: {
              id,
              sourceType: 'product',
              sourceId: 20000 + i,
              fileName: `RX${1000 + i}_FW_V2.${i % 10}.1_20260319.bin`,
              mimeType: 'application/octet-stream',
              expectedBytes: bytes,
              status: failed ? 'failed' : 'completed',
              bytesDownloaded: failed ? Math.floor(bytes / 3) : bytes,
              totalBytes: bytes,
              error: failed ? 'The download was interrupted. Retry to continue.' : null,
              contentUri: failed ? null : `content://downloads/${20000 + i}`,
              relativePath: failed ? null : `Download/Orvanta/RX${1000 + i}_FW_V2.${i % 10}.1_20260319.bin`,
              expectedSha256: null,
              actualSha256: null,
              checksumVerified: !failed,
              revision: 'r1',
              resumable: true,
              createdAt: now - i * 3_600_000,
              updatedAt: now - i * 3_600_000,
            },
          },
          id,
        );
      }
      transaction.oncomplete = () => done();
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

async function openFromDrawer(page, item, heading) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator(`[data-drawer-item="${item}"]`).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

async function deliver(page, notification) {
  await page.evaluate((map) => window.orvantaDemo.contentNotifications.deliverOpened(map), notification);
}

/** How each list is reached from the home screen, and what shows once its rows are there. */
const lists = [
  { name: 'all products', open: (page) => openFromDrawer(page, 'Original Brand Updates', 'All Products') },
  {
    name: 'product files',
    open: (page) =>
      deliver(page, { id: 61, type: 'content_update', title: 'Bench', entityType: 'product', entityId: 133 }),
  },
  {
    name: 'local files',
    open: (page) =>
      deliver(page, {
        id: 62,
        type: 'content_update',
        title: 'New software: GX6622 Archive',
        entityType: 'china_category',
        entityId: 19,
      }),
  },
  { name: 'downloads', open: (page) => openFromDrawer(page, 'My Downloads', 'Downloads') },
  {
    name: 'notifications',
    setUp: addNotifications,
    open: async (page) => {
      await openFromDrawer(page, 'Notifications', 'Notifications');
      // The list grows by its "Load more" row at the end.
      const more = page.getByRole('button', { name: 'Load more' });
      for (let pages = 0; pages < 8; pages += 1) {
        await page.locator('[role="list"] > [data-index]').first().waitFor();
        await page.evaluate(() => {
          const list = document.querySelector('[role="list"][aria-label="Notifications"]');
          list.closest('[tabindex]')?.scrollTo(0, 1e9);
        });
        // The end rows are drawn a moment after the scroll.
        if (
          !(await more.waitFor({ timeout: 3000 }).then(
            () => true,
            () => false,
          ))
        )
          break;
        await more.click();
        await page.waitForFunction(
          () =>
            ![...document.querySelectorAll('button')].some(
              (b) => b.disabled && b.textContent === 'Load more',
            ),
        );
      }
    },
  },
  {
    name: 'comments',
    setUp: addComments,
    open: (page) =>
      deliver(page, {
        id: 63,
        type: 'comment_reply',
        title: 'Bench',
        entityType: 'comment_thread',
        actionPath: '/comments?content_type=product_file&content_id=9002&title=Channel%20list',
      }),
  },
  {
    name: 'community uploads',
    open: (page) => openFromDrawer(page, 'Community Uploads', 'Community Uploads'),
  },
  { name: 'contributors', open: (page) => openFromDrawer(page, 'Contributors', 'Contributors') },
].filter((list) => !chosen || chosen.includes(list.name));

async function signedIn(browser, origin) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(seedDownloads);
  await page.reload();
  await signInDemo(page, 30_000);
  // No ads: their demo pictures and timers are not the lists' work.
  await page.evaluate(() => {
    window.orvantaDemo.state.ads.enabled = false;
  });
  return { context, page };
}

async function listFigures(browser, origin, list) {
  const { context, page } = await signedIn(browser, origin);
  if (list.setUp) await page.evaluate(list.setUp);
  await list.open(page);
  await page.locator('[role="list"]:not([inert] *) > [data-index]').first().waitFor({ timeout: 30_000 });
  const cdp = await throttled(context, page);
  const traceDir = process.env.SCROLL_BENCH_TRACE;
  if (!traceDir) {
    const figures = await measure(page, cdp);
    await context.close();
    return figures;
  }
  // A trace of the measured pass (the second), for a look at where the time goes.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(scrollPass, { speed, passMs, warmUp: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(scrollPass, { speed, passMs, warmUp: false });
  await browser.startTracing(page, {
    path: join(traceDir, `${list.name.replaceAll(' ', '-')}.json`),
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  const figures = await page.evaluate(scrollPass, { speed, passMs, warmUp: false });
  await browser.stopTracing();
  await context.close();
  return figures;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// SCROLL_BENCH_APP: a demo build made before (another version of the app, measured beside the floor).
const appDir = process.env.SCROLL_BENCH_APP ?? (await buildApp());
const blankDir = await buildBlank();
const [appServer, blankServer] = [await serveBuiltApp(appDir), await serveBuiltApp(blankDir)];
const appOrigin = `http://127.0.0.1:${appServer.address().port}`;
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? systemChromium,
  args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

const results = new Map([['blank floor', []], ...lists.map((list) => [list.name, []])]);
for (let run = 0; run < runs; run += 1) {
  results.get('blank floor').push(await floorFigures(browser, blankUrl));
  for (const list of lists) {
    try {
      results.get(list.name).push(await listFigures(browser, appOrigin, list));
    } catch (error) {
      console.error(`${list.name}: ${error.message}`);
    }
  }
}
await browser.close();
appServer.close();
blankServer.close();

const pad = (text, width) => String(text).padEnd(width);
console.log(
  `scrolling at 4x CPU throttling, ${speed} px/s down and up, median of ${runs} runs (target: dropped <= 10 %, no long task over 50 ms)`,
);
console.log(
  `${pad('list', 19)}${pad('dropped', 10)}${pad('long tasks', 12)}${pad('longest', 10)}${pad('DOM nodes', 11)}${pad('scrolled', 10)}per run (dropped %)`,
);
for (const [name, figures] of results) {
  if (figures.length === 0) continue;
  const pick = (key) => median(figures.map((figure) => figure[key]));
  console.log(
    `${pad(name, 19)}${pad(`${(pick('dropped') * 100).toFixed(0)} %`, 10)}${pad(pick('longTasks'), 12)}${pad(`${pick('longestMs')} ms`, 10)}${pad(pick('nodes'), 11)}${pad(`${pick('scrolledPx')} px`, 10)}${figures.map((figure) => (figure.dropped * 100).toFixed(0)).join(' / ')}`,
  );
}
