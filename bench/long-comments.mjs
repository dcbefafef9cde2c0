// A discussion holding three comments of 100,000 characters against the same discussion with its
// ordinary comments, in Chromium: the time from opening the thread (and from the answer of its first
// page) to the paint of its first cards, the main thread's longest task meanwhile, and a scroll through the list a step a frame (its total
// time and its slowest step). The three long texts are the hard cases of line breaking: one unbroken
// run of Latin letters, one of a letter under combining marks, and one of Arabic letters.
//
// The demo service runs in the page's service worker, as in the end-to-end tests; the bench edits
// its thread in `orvantaDemo.state` before each opening.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { signInDemo } from './demo-sign-in.mjs';
import { serveBuiltApp } from './serve-built-app.mjs';
import { chromiumPath, systemChromium } from '../scripts/ensure-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'node_modules', '.cache', 'orvanta-long-comments-bench');
mkdirSync(outDir, { recursive: true });
const rounds = Number(process.env.LONG_COMMENTS_BENCH_ROUNDS ?? 3);
const longLength = Number(process.env.LONG_COMMENTS_BENCH_LENGTH ?? 100_000);
// The channel list's discussion: 24 top comments, more than its first page of 20.
const thread = { contentType: 'product_file', contentId: 9002, first: 400 };

await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  mode: 'demo',
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});

const server = await serveBuiltApp(outDir);
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath() ?? systemChromium,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

async function signedInPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(0);
  await page.goto(origin);
  await signInDemo(page);
  return { context, page };
}

/** Opens the thread and scrolls it to its end; run in the page. */
async function measure({ thread, long, longLength }) {
  const texts = ['x'.repeat(longLength), 'e\u0301\u0323'.repeat(longLength / 3), '\u0645'.repeat(longLength)];
  const comments = window.orvantaDemo.state.community.comments;
  texts.forEach((text, index) => {
    const comment = comments.find((c) => c.id === thread.first + index);
    if (long) comment.text = text;
  });
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
  const afterPaint = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const started = performance.now();
  void window.orvantaDemo.openScreen('comments', {
    contentType: thread.contentType,
    contentId: thread.contentId,
    title: 'Channel list',
    subtitle: '',
  });
  const card = () => document.querySelector(`[data-comment-id="${thread.first}"]`);
  await new Promise((done) => {
    if (card()) return done();
    const observer = new MutationObserver(() => {
      if (!card()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  const painted = await afterPaint();
  const opened = painted - started;
  // The demo service answers on this page's main thread: the time from its answer on leaves its work out.
  const answered = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === '/v1/comments')
    .at(-1).responseEnd;
  const openLongest = Math.max(0, ...longTasks.map((task) => task.duration));

  let scroller = card().parentElement;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
  )
    scroller = scroller.parentElement;
  const steps = [];
  const scrollStart = performance.now();
  for (let step = 0; step < 80; step++) {
    const before = performance.now();
    scroller.scrollTop += 400;
    await afterPaint();
    const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    steps.push(performance.now() - before);
    if (end) break;
  }
  return {
    opened,
    fromAnswer: painted - answered,
    openLongest,
    scrolled: performance.now() - scrollStart,
    slowestStep: Math.max(...steps),
    steps: steps.length,
  };
}

const results = { ordinary: [], long: [] };
for (let round = 0; round < rounds; round++) {
  for (const variant of ['ordinary', 'long']) {
    const { context, page } = await signedInPage();
    results[variant].push(await page.evaluate(measure, { thread, long: variant === 'long', longLength }));
    await context.close();
  }
}
await browser.close();
server.close();

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
const range = (values) =>
  `median ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
for (const [variant, runs] of Object.entries(results)) {
  console.log(
    `${variant} thread, ${runs.length} runs: opened and painted ${range(runs.map((r) => r.opened))}, ` +
      `from the first page's answer ${range(runs.map((r) => r.fromAnswer))}, ` +
      `longest task ${range(runs.map((r) => r.openLongest))}; scrolled through ${runs[0].steps} steps ` +
      `${range(runs.map((r) => r.scrolled))}, a step ${range(runs.map((r) => r.scrolled / r.steps))}, ` +
      `slowest step ${range(runs.map((r) => r.slowestStep))}`,
  );
}
