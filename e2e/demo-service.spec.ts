/*
 * These tests drive the demo backend through `window.orvantaDemo.state` and plain `fetch` calls
 * made inside the page, without touching the app's own controls. Each goes through `opened`, which
 * returns once the demo is ready and a date offset is set, so the switches set afterwards act on a
 * demo that has already started. State is changed in `page.evaluate`, and only plain values come
 * back to be compared in the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoReady } from './support/orvanta-demo';

async function opened(page: Page) {
  await page.goto('/');
  await demoReady(page);
  // The first request after a reset takes the date offset.
  await page.waitForFunction(() => window.orvantaDemo.state.dateOffsetMs !== null);
}

/**
 * The fetch runs in the page, where the demo answers it, and only the number comes back because a
 * `Response` can't be passed out of `evaluate`.
 */
function status(page: Page, path: string) {
  return page.evaluate(async (p) => (await fetch(`https://api.orvanta.example${p}`)).status, path);
}

test('the demo keeps its switches, scripts and date offset across a reload, and reset clears them', async ({
  page,
}) => {
  await opened(page);
  const offset = await page.evaluate(() => {
    const { state } = window.orvantaDemo;
    state.homeSections = ['stats', 'search'];
    state.ads.banners = false;
    state.tools = { gx_remote: { enabled: false, status: 'maintenance' } };
    state.faults = [{ method: 'GET', path: '/v1/search', status: 500, times: 2 }];
    state.transferFaults = [{ kind: 'forbidden' }];
    // The offset from before the reload is the last value compared below, so a demo that took a
    // new one on reload would fail.
    return state.dateOffsetMs;
  });
  await page.reload();
  await demoReady(page);
  expect(
    await page.evaluate(() => {
      const { state } = window.orvantaDemo;
      return [
        state.homeSections,
        state.ads.banners,
        state.tools,
        state.faults.length,
        state.transferFaults,
        state.dateOffsetMs,
      ];
    }),
  ).toEqual([
    ['stats', 'search'],
    false,
    { gx_remote: { enabled: false, status: 'maintenance' } },
    1,
    [{ kind: 'forbidden' }],
    offset,
  ]);

  // The second reload shows that the defaults also hold after a fresh start, not just in the
  // running page. The date offset is left out here because a request may already have set it
  // again.
  await page.evaluate(() => window.orvantaDemo.reset());
  await page.reload();
  await demoReady(page);
  expect(
    await page.evaluate(() => {
      const { state } = window.orvantaDemo;
      return [state.homeSections, state.ads.banners, state.tools, state.faults, state.transferFaults];
    }),
  ).toEqual([null, true, {}, [], []]);
});

test('a scripted fault answers the page once, then requests pass', async ({ page }) => {
  await opened(page);
  await page.evaluate(() => {
    // Without `times` the fault is used up by one request, so the first status is 503 and the
    // second is 200.
    window.orvantaDemo.state.faults = [
      { method: 'GET', path: '/v1/trending', status: 503, code: 'DOWN', message: 'Down.' },
    ];
  });
  expect(await status(page, '/v1/trending')).toBe(503);
  expect(await status(page, '/v1/trending')).toBe(200);
});

test('the newest fixture is a few hours old on the day the demo runs', async ({ page }) => {
  // The clock must be set before the page opens, because the date offset is taken on the first
  // request and would otherwise follow the real date.
  await page.clock.setSystemTime(new Date('2030-06-01T15:00:00Z'));
  await opened(page);
  const newest = await page.evaluate(async () => {
    const body = (await (await fetch('https://api.orvanta.example/v1/products?sort=latest')).json()) as {
      data: { updated_at: string }[];
    };
    return Date.parse(body.data[0].updated_at);
  });
  // The age is in milliseconds and must lie above 0 and below 172,800,000, which is two days. A
  // fixture dated in the future would give a negative age and fail.
  const age = Date.parse('2030-06-01T15:00:00Z') - newest;
  expect(age).toBeGreaterThan(0);
  expect(age).toBeLessThan(2 * 86_400_000);
});

test('the download host streams through the page’s worker and plays a cut and a pace', async ({ page }) => {
  await opened(page);
  const result = await page.evaluate(async () => {
    const base = 'https://api.orvanta.example';
    // This turns plain base64 into its URL form: `+` becomes `-`, `/` becomes `_`, and the `=`
    // padding is dropped.
    const credential = btoa('Receiver-Demo-2026').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    const login = await fetch(`${base}/v1/member/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@orvanta.example', credential_b64: credential }),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const ticket = await fetch(`${base}/v1/downloads/china/7001/ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { download_url: url, size_bytes: size } = (
      (await ticket.json()) as {
        data: { download_url: string; size_bytes: number };
      }
    ).data;
    const { state } = window.orvantaDemo;
    // The cut is set before the pace, so this transfer runs unslowed. It serves one transfer: the
    // next one delivers 60,000 bytes, past the 50,000 mark.
    state.transferFaults = [{ kind: 'cut', afterBytes: 50_000 }];
    const cut = (await (await fetch(url)).arrayBuffer()).byteLength;
    state.downloadBytesPerSecond = 200_000;
    // An open range starting 60,000 bytes before the end yields exactly that many: a size of
    // 1,000,000 would ask for `bytes=940000-`.
    const reader = (await fetch(url, { headers: { Range: `bytes=${size - 60_000}-` } })).body!.getReader();
    let paced = 0;
    let reads = 0;
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      paced += read.value.byteLength;
      reads++;
    }
    return { cut, paced, reads };
  });
  expect(result.cut).toBe(50_000);
  // Sent in 20,000-byte steps, a tenth of a second apart, and streamed as it comes.
  expect(result.paced).toBe(60_000);
  // At 20,000 bytes a step, 60,000 bytes take three steps. More reads are allowed because a step
  // may arrive in pieces, but a body held back and handed over at once could come in fewer.
  expect(result.reads).toBeGreaterThanOrEqual(3);
});
