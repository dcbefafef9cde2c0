/*
 * Drives the image cache against a mocked image host, an in-memory store and a clock that moves
 * only when told to. The host's handler records each address it answers, so the request counts
 * tell whether a picture came from the network or from a copy. Every test starts with a new store
 * and cache; a second cache opened over the same store has nothing in memory and must read the
 * stored copies.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServer } from '#demo/node-server';
import { clock, FakeClock } from '#/platform/clock';
import { MediaFetchFailure, MemoryMediaStore, OrvantaMediaCache } from './orvanta-media-cache';

const host = 'https://img.orvanta.example';
/**
 * Just the start of a PNG, which no decoder can open; the cache keeps a picture it cannot decode
 * as it came.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
const fetched: string[] = [];
const fetchesOf = (url: string) => fetched.filter((u) => u === url).length;

let store: MemoryMediaStore;
let cache: OrvantaMediaCache;
let time: FakeClock;

beforeEach(() => {
  // Within one call the first matching handler answers, so the 404 must stand before the wildcard.
  // It does not add to the recorded addresses.
  demoServer.use(
    http.get(`${host}/missing.png`, () => new HttpResponse(null, { status: 404 })),
    http.get(`${host}/*`, ({ request }) => {
      fetched.push(request.url);
      return new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } });
    }),
  );
  fetched.length = 0;
  time = new FakeClock();
  // Both the saved time and the age check read this clock, so it has to be in place before the
  // first picture is stored.
  clock.override(time);
  store = new MemoryMediaStore();
  cache = OrvantaMediaCache.over(store);
});

describe('OrvantaMediaCache', () => {
  it('fetches through a loader of its own when given one, and then holds the picture in memory', async () => {
    const url = `${host}/signed.png`;
    let loads = 0;
    const load = async () => {
      loads += 1;
      return new Blob([png], { type: 'image/png' });
    };
    expect(cache.manager.rememberedImage(url)).toBeUndefined();
    // Each call registers or finds the pending load before its first await, so the second call
    // joins the first one's load and gets the same address.
    const [first, second] = await Promise.all([
      cache.manager.getImage(url, { load }),
      cache.manager.getImage(url, { load }),
    ]);
    expect(second).toBe(first);
    expect(cache.manager.rememberedImage(url)).toBe(first);
    expect([loads, fetchesOf(url)]).toEqual([1, 0]);
  });

  it('serves a stored copy without a request, from memory and from the store', async () => {
    const url = `${host}/a.png`;
    const first = await cache.manager.getImage(url);
    expect(await cache.manager.getImage(url)).toBe(first);
    // Another process start: nothing in memory, the store still holds the copy.
    await OrvantaMediaCache.over(store).manager.getImage(url);
    expect(fetchesOf(url)).toBe(1);
  });

  it('shares one load between views of one address and still serves a view that stopped waiting', async () => {
    const url = `${host}/shared.png`;
    const stopped = new AbortController();
    const first = cache.manager.getImage(url, { signal: stopped.signal });
    const second = cache.manager.getImage(url);
    // The signal ends only the first caller's wait. It is not handed to the shared fetch, which
    // runs on for the second caller and stores its copy.
    stopped.abort();
    await expect(first).rejects.toBeInstanceOf(MediaFetchFailure);
    await second;
    expect(fetchesOf(url)).toBe(1);
    expect(await store.keys()).toHaveLength(1);
  });

  it('keeps at most 180 objects, dropping the oldest', async () => {
    // The loop runs from 0 to 180, which is 181 pictures; the last save finds 181 keys and deletes
    // the oldest, p0.
    for (let i = 0; i <= 180; i++) await cache.manager.getImage(`${host}/p${i}.png`);
    const keys = await store.keys();
    expect(keys).toHaveLength(180);
    expect(keys.some((key) => key.endsWith(encodeURIComponent(`${host}/p0.png`)))).toBe(false);

    const fresh = OrvantaMediaCache.over(store);
    // p1 has to be read before p0: fetching p0 again stores a 181st entry, which pushes out p1 as
    // the oldest.
    await fresh.manager.getImage(`${host}/p1.png`);
    await fresh.manager.getImage(`${host}/p0.png`);
    expect(fetchesOf(`${host}/p1.png`)).toBe(1);
    expect(fetchesOf(`${host}/p0.png`)).toBe(2);
  });

  it('fetches an entry again once it is older than 7 days', async () => {
    const url = `${host}/b.png`;
    await cache.manager.getImage(url);
    // An age of exactly seven days still counts as fresh; one more millisecond makes the copy
    // stale. Serving a copy does not renew its saved time.
    time.advance(OrvantaMediaCache.stalePeriodMs);
    await OrvantaMediaCache.over(store).manager.getImage(url);
    expect(fetchesOf(url)).toBe(1);
    time.advance(1);
    await OrvantaMediaCache.over(store).manager.getImage(url);
    expect(fetchesOf(url)).toBe(2);
  });

  it('serves a stale copy when the address cannot be reached', async () => {
    const url = `${host}/c.png`;
    await cache.manager.getImage(url);
    time.advance(OrvantaMediaCache.stalePeriodMs + 1);
    // Handlers added later are tried first, so this network error replaces the wildcard's answer.
    // The load then falls back to the stale copy instead of failing.
    demoServer.use(http.get(url, () => HttpResponse.error()));
    await expect(OrvantaMediaCache.over(store).manager.getImage(url)).resolves.toMatch(/^(blob|data):/);
  });

  it('fails on an error status and stores nothing', async () => {
    // With no stored copy to fall back on, the status failure reaches the caller before anything
    // is saved.
    await expect(cache.manager.getImage(`${host}/missing.png`)).rejects.toBeInstanceOf(MediaFetchFailure);
    expect(await store.keys()).toEqual([]);
  });

  it('clear empties the store and the pictures in memory', async () => {
    const url = `${host}/d.png`;
    await cache.manager.getImage(url);
    await cache.clear();
    expect(await store.keys()).toEqual([]);
    // A copy left in either memory or the store would answer this call and keep the count at 1.
    await cache.manager.getImage(url);
    expect(fetchesOf(url)).toBe(2);
  });

  it('removes every stored size of one address and nothing else', async () => {
    const url = `${host}/e.png`;
    // The bounds are part of the key, so 300 by 170 and the default 1280 by 1280 are two entries
    // and two requests. Removal matches the encoded address at the key's end and takes both; the
    // read after it is the third request.
    await cache.manager.getImage(url, { maxWidth: 300, maxHeight: 170 });
    await cache.manager.getImage(url);
    await cache.manager.getImage(`${host}/other.png`);
    await cache.manager.removeFile(url);
    expect(await store.keys()).toEqual([expect.stringContaining(encodeURIComponent(`${host}/other.png`))]);
    await cache.manager.getImage(url);
    expect(fetchesOf(url)).toBe(3);
  });

  it('is one instance under the store key orvanta_media_v2', () => {
    expect(OrvantaMediaCache.instance).toBe(OrvantaMediaCache.instance);
    // The key names the Cache Storage cache, so a changed value would leave the copies under the
    // old name unread.
    expect(OrvantaMediaCache.storeKey).toBe('orvanta_media_v2');
    expect(OrvantaMediaCache.maxObjects).toBe(180);
  });
});
