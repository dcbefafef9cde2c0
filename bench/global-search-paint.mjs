// Global search, Chromium at 4x CPU throttling: a scripted typing session over the demo catalog.
// Measured per search, from the arrival of its answer (the request's resource-timing responseEnd)
// to the frame that paints its hits, and the DOM nodes of the hit list. The pause before a request
// is the page's own rule and lies outside the figure.
//
// The demo service answers from this script's own server, as a real service would. In the page's
// service worker its handlers would run on the page's main thread, and the answer's body would
// reach the page through it after responseEnd: work of the demo, not of the app, inside the figure.
// It answers after a fast mobile round trip: an answer at once would land while the page still
// paints the state its request left (the progress indicator), which no real answer can outrun.
import { createServer } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, systemChromium } from '../scripts/ensure-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'node_modules', '.cache', 'orvanta-global-search-bench');
mkdirSync(outDir, { recursive: true });
const rounds = Number(process.env.SEARCH_BENCH_ROUNDS ?? 8);
// Each round starts with an empty response cache, so every query asks the service. Its first
// search meets a cold page (code compiled, first list drawn) and is reported on its own.
const warmUp = 'ali';
const queries = [
  'gx',
  'gx6605s',
  'sunplus',
  'ali 3510',
  'x1 ultra',
  'android',
  'montage',
  'orbisat',
  'remote',
  'logo',
];

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};
const serviceRoundTripMs = 50;
let demoAnswer = null;
const server = createServer((request, response) => {
  const path = join(outDir, decodeURIComponent(new URL(request.url, 'http://x').pathname));
  if (existsSync(path) && !statSync(path).isDirectory()) {
    response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
    response.end(readFileSync(path));
    return;
  }
  void answer(request, response).catch((error) => {
    console.error(error);
    response.writeHead(500).end();
  });
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${server.address().port}`;
const url = `${origin}/bench/global-search/index.html`;

/** Any address that is not a built file goes to the demo service's handlers. */
async function answer(request, response) {
  await new Promise((done) => setTimeout(done, serviceRoundTripMs));
  const chunks = [];
  for await (const chunk of request) chunks.push(chunk);
  const body = Buffer.concat(chunks);
  const answered = await demoAnswer(
    new Request(new URL(request.url, origin), {
      method: request.method,
      headers: Object.entries(request.headers).filter(([, value]) => typeof value === 'string'),
      body: body.length === 0 ? undefined : body,
    }),
  );
  if (!answered) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(answered.status, Object.fromEntries(answered.headers));
  response.end(Buffer.from(await answered.arrayBuffer()));
}

// The page and the demo service both address the service at this server.
process.env.VITE_ORVANTA_API_BASE = origin;
const buildOptions = { root, configFile: join(root, 'vite.config.ts'), mode: 'demo', logLevel: 'error' };
await build({
  ...buildOptions,
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: join(root, 'bench', 'global-search', 'index.html') },
  },
});
const serviceDir = join(outDir, '..', 'orvanta-global-search-bench-service');
await build({
  ...buildOptions,
  build: { ssr: join(root, 'bench', 'global-search', 'service.ts'), outDir: serviceDir, emptyOutDir: true },
});
// The demo keeps its state in the session's storage, which Node does not have.
globalThis.sessionStorage = new (class {
  #items = new Map();
  getItem(key) {
    return this.#items.get(key) ?? null;
  }
  setItem(key, value) {
    this.#items.set(key, String(value));
  }
  removeItem(key) {
    this.#items.delete(key);
  }
})();
({ demoAnswer } = await import(pathToFileURL(join(serviceDir, 'service.js')).href));

/** Installed before the page's own scripts: notes the paint of each answer's hits. */
function watchSearches() {
  // The answers' timings are read once the session is over: an observer's callback would run
  // inside the frames measured.
  performance.setResourceTimingBufferSize(1000);
  const paints = [];
  const painted = new Set();
  new MutationObserver(() => {
    const list = document.querySelector('[data-results-for]');
    const query = list?.getAttribute('data-results-for');
    if (!list || !query || painted.has(query)) return;
    painted.add(query);
    // A frame paints after its animation-frame callbacks; a message posted from one lands past that
    // paint. The list may draw its rows a frame after it appears, so the frame that counts is the
    // first whose paint shows a hit.
    const afterNextPaint = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (!list.isConnected || list.getAttribute('data-results-for') !== query) return;
          if (!list.querySelector('[data-hit]')) {
            afterNextPaint();
            return;
          }
          paints.push({ query, at: performance.now(), nodes: list.getElementsByTagName('*').length + 1 });
        };
        channel.port2.postMessage(null);
      });
    afterNextPaint();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-results-for'],
  });
  globalThis.searchBench = { paints };
}

const browser = await chromium.launch({
  executablePath: chromiumPath() ?? systemChromium,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const delays = [];
const coldDelays = [];
let maxNodes = 0;
let maxPageNodes = 0;
for (let round = 0; round < rounds; round++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchSearches);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const field = page.getByRole('textbox', { name: 'Search products, local receivers or tools' });
  await field.waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const query of [warmUp, ...queries]) {
    await field.fill('');
    await field.pressSequentially(query, { delay: 90 });
    // Polled on a timer, not every frame: the harness must not load the frames it measures.
    await page.waitForFunction((q) => globalThis.searchBench.paints.some((p) => p.query === q), query, {
      polling: 250,
      timeout: 30_000,
    });
  }
  const { answers, paints } = await page.evaluate(() => {
    const answers = {};
    for (const entry of performance.getEntriesByType('resource')) {
      const address = new URL(entry.name);
      if (address.pathname === '/v1/search') answers[address.searchParams.get('q')] = entry.responseEnd;
    }
    return { answers, paints: globalThis.searchBench.paints };
  });
  for (const paint of paints) {
    const answered = answers[paint.query];
    if (answered === undefined) throw new Error(`No answer was seen for "${paint.query}"`);
    (paint.query === warmUp ? coldDelays : delays).push(paint.at - answered);
    maxNodes = Math.max(maxNodes, paint.nodes);
  }
  maxPageNodes = Math.max(maxPageNodes, await page.evaluate(() => document.getElementsByTagName('*').length));
  await context.close();
}
await browser.close();
server.close();

const sorted = [...delays].sort((a, b) => a - b);
const at = (share) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
console.log(
  `global search, 4x CPU throttling, ${sorted.length} searches: answer to painted hits p50 ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${sorted.at(-1).toFixed(0)} ms (target: p95 at most 100 ms)`,
);
const coldSorted = [...coldDelays].sort((a, b) => a - b);
console.log(
  `first search of each round (cold page, not in the figure): median ${coldSorted[Math.floor((coldSorted.length - 1) / 2)].toFixed(0)} ms, max ${coldSorted.at(-1).toFixed(0)} ms`,
);
console.log(
  `DOM nodes: hit list at most ${maxNodes}, whole page at most ${maxPageNodes} (target: list at most about 800)`,
);
