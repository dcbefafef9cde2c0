/*
 * Compares a cached read through `OrvantaApi` with a plain fetch and parse of the same body from a
 * loopback server, and counts the requests that a burst of stale reads causes. The setup starts
 * the server, puts the fake clock in place and fills the cache, on which the benches then rely.
 * The stale rounds share the `served` counter and the clock, so they must run one after another.
 * The teardown fails the run if a round took more or less than one request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { clock, FakeClock } from '#/platform/clock';
import { demoServer } from '#demo/node-server';
import { demoProducts } from '#demo/handlers/catalog';
import { etagOf, pagination } from '#demo/envelope';

// A page of 30 products, as the product list sends it.
const page = Array.from({ length: 30 }, (_, i) => ({
  ...demoProducts[i % demoProducts.length],
  id: 1000 + i,
}));
/**
 * The server sends this one body, with this one ETag, for both addresses.
 */
const body = JSON.stringify({ success: true, data: page, meta: { pagination: pagination(1, 30, 240) } });
const etag = etagOf(body);

let server: Server;
let base = '';
let served = 0;

const fakeClock = new FakeClock(Date.now());
const api = () => OrvantaApi.instance;
/**
 * Built on each call, because `base` stays empty until the server listens.
 */
const hitUrl = () => new URL(`${base}/v1/products?page=1&per_page=30&sort=latest`);
const staleUrl = () => new URL(`${base}/v1/products?page=2&per_page=30&sort=latest`);

async function loopbackFetch(): Promise<unknown> {
  const response = await fetch(hitUrl());
  return parseServiceJson(await response.text());
}

async function memoryHit(): Promise<unknown> {
  return (await api()._getEnvelope(hitUrl(), 'products:page=1')).data;
}

/**
 * Mean milliseconds per call, run in sequence: 2,000 calls in 10 ms give 0.005, printed as 5.0 µs.
 */
async function perCall(run: () => Promise<unknown>, calls: number): Promise<number> {
  const began = performance.now();
  for (let i = 0; i < calls; i++) await run();
  return (performance.now() - began) / calls;
}

const requestsPerRound: number[] = [];

/** 50 reads of one stale address at once; answers how many requests reached the service. */
async function staleRound(): Promise<number> {
  fakeClock.advance(20 * 60_000);
  served = 0;
  // Subscribed before the reads start, so an update announced while they run is not missed.
  const refreshed = new Promise<void>((resolve) => {
    const subscription = api().cacheUpdates.listen(() => {
      subscription.cancel();
      resolve();
    });
  });
  await Promise.all(Array.from({ length: 50 }, () => api()._getEnvelope(staleUrl(), 'products:page=2')));
  // Waits for the announced update, so a refresh that outlasts the reads is still counted.
  await refreshed;
  return served;
}

beforeAll(async () => {
  // Measure the real loopback, not the service fake of the unit tests.
  demoServer.close();
  server = createServer((request, response) => {
    served++;
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, { ETag: etag }).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json', ETag: etag }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  clock.override(fakeClock);
  OrvantaApi.service.reset();
  // One entry per address: the first for the timed hits, the second for the stale rounds.
  await api()._getEnvelope(hitUrl(), 'products:page=1');
  await api()._getEnvelope(staleUrl(), 'products:page=2');

  // Warms up both paths, so neither timing below includes first-call costs.
  for (let i = 0; i < 50; i++) await Promise.all([memoryHit(), loopbackFetch()]);
  const hit = await perCall(memoryHit, 2000);
  const loopback = await perCall(loopbackFetch, 300);
  console.log(
    `memory-tier hit ${(hit * 1000).toFixed(1)} µs, loopback fetch ${(loopback * 1000).toFixed(1)} µs ` +
      `of the same ${body.length}-byte body: the hit is ${(loopback / hit).toFixed(1)}× faster`,
  );
});

afterAll(async () => {
  // The set folds equal counts: rounds of 1, 1 and 1 print as "1 over 3 rounds".
  console.log(
    `50 concurrent stale reads of one address: requests per round ${[...new Set(requestsPerRound)].join(', ')} over ${requestsPerRound.length} rounds`,
  );
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (requestsPerRound.some((count) => count !== 1))
    throw new Error('Concurrent stale reads made more than one request');
});

describe('catalog response cache', () => {
  bench('memory-tier hit of a 30-product page', async () => {
    await memoryHit();
  });
  bench('loopback fetch of the same body', async () => {
    await loopbackFetch();
  });
});

// Comes after the hit benches, as each round moves the shared clock on and would age their entry
// too.
describe('background refresh', () => {
  bench('50 concurrent stale reads of one address', async () => {
    requestsPerRound.push(await staleRound());
  });
});
