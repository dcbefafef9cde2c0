// Start-up of the production build in Chromium at 4x CPU throttling, against a blank Vite React app
// built the same way and loaded in the same run:
// - the app's first contentful paint: the first frame that shows the splash (index.html's inline
//   background, painted before any script, does not count);
// - a new user: the end of the splash (the session gate's route arrives) and the sign-in form's
//   readiness: its e-mail field painted, enabled, and the page free to run the next task (a typed
//   character would be taken then); the moment the driver's own typing is taken is printed beside;
// - a returning member (signed in before, same browser profile): the same readiness of the home's
//   menu button;
// - the initial JavaScript, gzipped: the entry and the static imports it preloads.
//
// The demo service answers the app's requests from this script, after a fast mobile round trip.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { signInDemo } from './demo-sign-in.mjs';
import { serveBuiltApp } from './serve-built-app.mjs';
import { chromiumPath, systemChromium } from '../scripts/ensure-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
// Inside node_modules so the blank app resolves the same packages.
const work = join(root, 'node_modules', '.cache', 'orvanta-startup');
mkdirSync(work, { recursive: true });
const runs = Number(process.env.STARTUP_RUNS ?? 3);
const serviceRoundTripMs = 50;
const throttling = 4;

async function buildApp() {
  const outDir = join(work, 'app');
  // A production build in all but its mode name: the mode "production" refuses the committed
  // reserved service address, which this script answers itself.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'startup-bench',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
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
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true },
  });
  return outDir;
}

/** The demo service's handlers, built for Node. */
async function loadDemoService() {
  const outDir = join(work, 'service');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'error',
    build: { ssr: join(root, 'bench', 'global-search', 'service.ts'), outDir, emptyOutDir: true },
  });
  // The demo keeps its state in the session's storage, which Node does not have.
  const items = new Map();
  globalThis.sessionStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => items.set(key, String(value)),
    removeItem: (key) => items.delete(key),
  };
  return (await import(pathToFileURL(join(outDir, 'service.js')).href)).demoAnswer;
}

/** The scripts the page loads before anything else: its entry and the entry's static imports. */
function initialJs(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
  const files = [];
  const visit = (key) => {
    const { file, imports = [] } = manifest[key];
    if (files.includes(file)) return;
    files.push(file);
    imports.forEach(visit);
  };
  visit(entry);
  const sizes = files.map((file) => gzipSync(readFileSync(join(dir, file))).byteLength);
  return { gzip: sizes.reduce((a, b) => a + b, 0), entryGzip: sizes[0], files: files.length };
}

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const executablePath = chromiumPath() ?? systemChromium;

/**
 * Installed before the page's scripts. Notes the first frame painted with `content` in it, the
 * arrival of a second page route (the splash replacing itself), the first moment after the frame
 * that painted an enabled, not inert `ready` element at which the page runs a new task (an input would be
 * handled then), and the first typed character or key press the page handles.
 */
function watchStartup({ content, ready }) {
  const marks = {};
  window.__startupMarks = marks;
  // A frame paints after its animation-frame callbacks; a message posted from one lands past it,
  // after the tasks queued before it (React's effects among them).
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver(() => {
    if (marks.contentSeen === undefined && document.querySelector(content)) {
      marks.contentSeen = performance.now();
      afterNextPaint((at) => (marks.contentPaint = at));
    }
    if (marks.splashEnd === undefined && document.querySelectorAll('[data-route-kind="page"]').length > 1) {
      marks.splashEnd = performance.now();
    }
    // Inert content (a page drawn ahead, a leaving route) takes no input.
    const target =
      ready && marks.readySeen === undefined
        ? [...document.querySelectorAll(ready)].find((element) => !element.closest('[inert]'))
        : null;
    if (target && !target.disabled) {
      marks.readySeen = performance.now();
      afterNextPaint((at) => (marks.ready = at));
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const handled = () => (marks.inputHandled ??= performance.now());
  document.addEventListener('input', handled, true);
  document.addEventListener('keydown', handled, true);
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
}

/** Answers the app's service from the demo's handlers; anything else off this machine fails at once. */
async function answerService(context, apiBase, demoAnswer) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, async (route) => {
    const request = route.request();
    if (!request.url().startsWith(apiBase)) return route.abort();
    await new Promise((done) => setTimeout(done, serviceRoundTripMs));
    const body = request.postDataBuffer();
    const answered = await demoAnswer(
      new Request(request.url(), {
        method: request.method(),
        headers: request.headers(),
        body: body && body.length > 0 ? body : undefined,
      }),
    );
    if (!answered) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: answered.status,
      headers: Object.fromEntries(answered.headers),
      body: Buffer.from(await answered.arrayBuffer()),
    });
  });
}

async function marksOf(page) {
  return page.evaluate(() => window.__startupMarks);
}

/** Closes a context whose page may still have requests on their way to the service. */
async function closed(context) {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
}

async function blankRun(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await throttled(context, page);
  await page.addInitScript(watchStartup, { content: 'h1' });
  await page.goto(url);
  await page.waitForFunction(() => window.__startupMarks.contentPaint !== undefined);
  const marks = await marksOf(page);
  await context.close();
  return marks.contentPaint;
}

const emailField = 'input[name="email"][type="email"]';
const menuButton = 'button[aria-label="Open menu"]';
// The splash's brand mark: the first route's content.
const splashContent = '[data-route-kind="page"] main img';

async function newUserRun(browser, url, apiBase, demoAnswer) {
  const context = await browser.newContext();
  await answerService(context, apiBase, demoAnswer);
  const page = await context.newPage();
  await throttled(context, page);
  await page.addInitScript(watchStartup, { content: splashContent, ready: emailField });
  await page.goto(url);
  // Typed as soon as the driver sees the field, as a member in a hurry would.
  await page.locator(emailField).filter({ visible: true }).fill('d', { timeout: 20_000 });
  await page.waitForFunction(() => window.__startupMarks.inputHandled !== undefined);
  const marks = await marksOf(page);
  await closed(context);
  return {
    fcp: marks.contentPaint,
    splashEnd: marks.splashEnd,
    ready: marks.ready,
    typed: marks.inputHandled,
  };
}

/** Signs the demo account in once in a profile of its own, past the first-run personalization. */
async function signedInProfile(url, apiBase, demoAnswer) {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-startup-member-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, args: launchArgs });
  await answerService(context, apiBase, demoAnswer);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await signInDemo(page, 20_000);
  await closed(context);
  return dir;
}

async function returningRun(profileDir, url, apiBase, demoAnswer) {
  const context = await chromium.launchPersistentContext(profileDir, { executablePath, args: launchArgs });
  await answerService(context, apiBase, demoAnswer);
  const page = context.pages()[0] ?? (await context.newPage());
  await throttled(context, page);
  await page.addInitScript(watchStartup, { content: splashContent, ready: menuButton });
  await page.goto(url);
  await page.locator(menuButton).filter({ visible: true }).focus({ timeout: 20_000 });
  await page.keyboard.press('Shift');
  await page.waitForFunction(() => window.__startupMarks.inputHandled !== undefined);
  const marks = await marksOf(page);
  await closed(context);
  return { fcp: marks.contentPaint, ready: marks.ready, typed: marks.inputHandled };
}

const [appDir, blankDir] = [await buildApp(), await buildBlank()];
const demoAnswer = await loadDemoService();
const apiBase = loadEnv('startup-bench', root, 'VITE_').VITE_ORVANTA_API_BASE;
const appJs = initialJs(appDir);
const blankJs = initialJs(blankDir);
const [appServer, blankServer] = [await serveBuiltApp(appDir), await serveBuiltApp(blankDir)];
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
const browser = await chromium.launch({ executablePath, args: launchArgs });
const profileDir = await signedInProfile(appUrl, apiBase, demoAnswer);

const kib = (bytes) => (bytes / 1024).toFixed(1);
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (value, floor) => `${(value / floor).toFixed(2)}x`;
console.log(
  `initial JS (gzip): app ${kib(appJs.gzip)} KiB in ${appJs.files} files (entry ${kib(appJs.entryGzip)} KiB), blank ${kib(blankJs.gzip)} KiB, ratio ${ratio(appJs.gzip, blankJs.gzip)} (target: app at most 200 KiB)`,
);
console.log(`Chromium, ${throttling}x CPU throttling; times from the navigation's start`);
for (let i = 0; i < runs; i++) {
  const blank = await blankRun(browser, blankUrl);
  const newUser = await newUserRun(browser, appUrl, apiBase, demoAnswer);
  const member = await returningRun(profileDir, appUrl, apiBase, demoAnswer);
  console.log(
    [
      `run ${i + 1}: blank first paint ${ms(blank)}`,
      `app first contentful paint ${ms(newUser.fcp)} (${ratio(newUser.fcp, blank)})`,
      `splash end ${ms(newUser.splashEnd)}`,
      `sign-in form interactive ${ms(newUser.ready)} (splash end + ${ms(newUser.ready - newUser.splashEnd)}; targets: + 200 ms, 3000 ms); the driver's typing taken at ${ms(newUser.typed)}`,
      `returning member: first contentful paint ${ms(member.fcp)}, home interactive ${ms(member.ready)}; the driver's key press taken at ${ms(member.typed)}`,
    ].join('\n  '),
  );
}
await browser.close();
appServer.close();
blankServer.close();
rmSync(profileDir, { recursive: true, force: true });
