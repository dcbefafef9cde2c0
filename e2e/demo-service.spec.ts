import { expect, test, type Page } from '@playwright/test';
import { demoReady } from './support/orvanta-demo';

async function opened(page: Page) {
  await page.goto('/');
  await demoReady(page);
  // The first request after a reset takes the date offset.
  await page.waitForFunction(() => window.orvantaDemo.state.dateOffsetMs !== null);
}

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
    window.orvantaDemo.state.faults = [
      { method: 'GET', path: '/v1/trending', status: 503, code: 'DOWN', message: 'Down.' },
    ];
  });
  expect(await status(page, '/v1/trending')).toBe(503);
  expect(await status(page, '/v1/trending')).toBe(200);
});

test('the newest fixture is a few hours old on the day the demo runs', async ({ page }) => {
  await page.clock.setSystemTime(new Date('2030-06-01T15:00:00Z'));
  await opened(page);
  const newest = await page.evaluate(async () => {
    const body = (await (await fetch('https://api.orvanta.example/v1/products?sort=latest')).json()) as {
      data: { updated_at: string }[];
    };
    return Date.parse(body.data[0].updated_at);
  });
  const age = Date.parse('2030-06-01T15:00:00Z') - newest;
  expect(age).toBeGreaterThan(0);
  expect(age).toBeLessThan(2 * 86_400_000);
});
