// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaResponseCache, utf8Length } from './orvanta-response-cache';

const start = Date.UTC(2026, 2, 20, 12, 0, 0);
const MiB = 1024 * 1024;

let store: MemoryPreferenceStore;
let cache: OrvantaResponseCache;

/**
 * Sorted, so expectations do not depend on the order in which the store lists its keys.
 */
const bodyKeys = () =>
  store
    .keys()
    .filter((k) => k.endsWith(':body'))
    .map((k) => k.slice('orvanta_api_v7:'.length, -':body'.length))
    .sort();

/** Removes every saved key behind the cache's back, so only the memory tier can still answer. */
async function wipeStore() {
  for (const key of store.keys()) await store.remove(key);
}

/** Lets the next frame be painted, after which a save's store copy is made. */
const pastNextFrame = () => vi.advanceTimersByTimeAsync(100);

/**
 * Saves `k<from>` onwards, one second apart, so a lower number is an older save and is pruned
 * first. It uses `write`, which waits for the store copy, so no frame has to pass.
 */
async function writeMany(count: number, from = 0) {
  for (let i = from; i < from + count; i++) {
    vi.setSystemTime(start + i * 1000);
    await cache.write(`k${i}`, `{"success":true,"data":${i}}`, null);
  }
}

// The fake clock and the store override come before any cache call, because the cache opens the
// preferences on first use and stamps saves with the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  store = new MemoryPreferenceStore();
  preferenceStore.override(store);
  cache = new OrvantaResponseCache();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the limits of both tiers', () => {
  it('prunes the oldest save from the store and the least recently used entry from memory', async () => {
    await writeMany(96);
    await cache.read('k0'); // k0 becomes the most recently used, while its save stays the oldest
    // The 97th entry puts both tiers one over the limit of 96. Memory drops k1, its least recently
    // used, while the store drops k0, its oldest save, and pruning then takes k0 out of memory as
    // well. That leaves k2 to k96 in memory.
    await writeMany(1, 96);

    expect(bodyKeys()).toHaveLength(96);
    expect(bodyKeys()).not.toContain('k0');
    expect(store.keys().filter((k) => k.startsWith('orvanta_api_v7:k0:'))).toEqual([]);

    await wipeStore();
    expect(await cache.read('k0')).toBeNull(); // pruned from the store takes it out of memory too
    expect(await cache.read('k1')).toBeNull(); // least recently used
    for (let i = 2; i <= 96; i++) expect(await cache.read(`k${i}`), `k${i}`).not.toBeNull();
  });

  it('holds the body bytes within 6 MiB, counted in UTF-8', async () => {
    // Three bodies make 7.5 MiB and two make 5 MiB, so one has to go. Counted in string length the
    // three would be 3.75 MiB and all would stay, which is how this catches a wrong measure.
    const arabic = 'ع'.repeat(1.25 * MiB); // 2.5 MiB in UTF-8
    for (const key of ['a', 'b', 'c']) {
      // Distinct save times make `a` the oldest, and so the one to be dropped.
      vi.advanceTimersByTime(1000);
      await cache.write(key, arabic, '"e"');
    }
    expect(bodyKeys()).toEqual(['b', 'c']);
    await wipeStore();
    expect(await cache.read('a')).toBeNull();
    expect(await cache.read('b')).not.toBeNull();
    expect(await cache.read('c')).not.toBeNull();
  });

  it('lets a single body above the limit empty both tiers, itself included', async () => {
    await writeMany(3);
    // The total stays above the limit until this body itself goes, so everything before it goes
    // too. It shares its save time with k2, so the outcome also rests on k2 being visited first.
    await cache.write('huge', 'x'.repeat(6 * MiB + 1), null);

    expect(store.keys()).toEqual([]);
    for (const key of ['k0', 'k1', 'k2', 'huge']) expect(await cache.read(key)).toBeNull();
  });

  it('prunes an entry without a save time first and counts it in the statistics', async () => {
    store.seed({ 'orvanta_api_v7:timeless:body': '{"success":true}', 'orvanta_api_v7:timeless:schema': 7 });
    // The schema matches, so the read answers null for the missing time without deleting the keys;
    // the next line checks that the body is still there.
    expect(await cache.read('timeless')).toBeNull();
    expect(store.getString('orvanta_api_v7:timeless:body')).not.toBeNull();
    await expect(cache.stats()).resolves.toEqual({ entryCount: 1, totalBytes: 16, latestSavedAt: null });

    vi.setSystemTime(start - 10_000); // saves older than now still outrank a missing time
    // The 96 saves and the seeded entry make 97. Pruning counts a missing time as 0, which sorts
    // before every real save.
    await writeMany(96, 0);
    expect(bodyKeys()).not.toContain('timeless');
    expect(bodyKeys()).toHaveLength(96);
  });
});

describe('reading and writing', () => {
  it('loads a saved entry from the store and then answers from memory without it', async () => {
    store.seed({
      'orvanta_api_v7:p:body': '{"success":true,"data":"نص"}',
      'orvanta_api_v7:p:time': start - 5000,
      'orvanta_api_v7:p:schema': 7,
    });
    // No ETag was seeded, so it reads as empty. The body has 28 characters, but its two Arabic
    // letters take two bytes each, hence 30 bytes.
    const entry = await cache.read('p');
    expect(entry).toEqual({
      body: '{"success":true,"data":"نص"}',
      savedAt: start - 5000,
      etag: '',
      bytes: 30,
    });

    await wipeStore();
    await expect(cache.read('p')).resolves.toEqual(entry);
  });

  it('keeps serving from memory when the store refuses writes, and never throws', async () => {
    store.failWrites = true;
    await expect(cache.write('p', '{"success":true}', '"v1"')).resolves.toMatchObject({ etag: '"v1"' });
    await expect(cache.read('p')).resolves.toMatchObject({
      body: '{"success":true}',
      etag: '"v1"',
      savedAt: start,
    });
    await expect(cache.delete('p')).resolves.toBeUndefined();
    await expect(cache.deletePrefix('p')).resolves.toBeUndefined();
    await expect(cache.read('p')).resolves.toBeNull();
    // `clear` fails only if there is a key to remove, so one is seeded; the refused write of `p`
    // cannot be relied on to have left any.
    store.seed({ 'orvanta_api_v7:q:body': '{}' });
    await expect(cache.clear()).rejects.toThrow('Preference write failed');
  });

  it('answers none when the store cannot be opened', async () => {
    preferenceStore.override(
      Object.assign(new MemoryPreferenceStore(), { ready: () => Promise.reject(new Error('locked')) }),
    );
    // Reading and writing swallow the failed opening, while `stats` passes it on, since its
    // figures come from the store alone.
    const closed = new OrvantaResponseCache();
    await expect(closed.read('p')).resolves.toBeNull();
    await expect(closed.write('p', '{}', null)).resolves.toMatchObject({ body: '{}', etag: '' });
    await expect(closed.stats()).rejects.toThrow('locked');
  });

  it('tells usable entries by the stale age, a future save time included', () => {
    // The limit is inclusive: an age of 100 ms is usable and 101 ms is not. A save 60 seconds
    // ahead has a negative age and passes. `freshAgeMs` plays no part.
    const config = { freshAgeMs: 10, staleAgeMs: 100 };
    const at = (savedAt: number) => ({ body: '', savedAt, etag: '', bytes: 0 });
    expect(cache.canUseStale(null, config)).toBe(false);
    expect(cache.canUseStale(at(start - 100), config)).toBe(true);
    expect(cache.canUseStale(at(start - 101), config)).toBe(false);
    expect(cache.canUseStale(at(start + 60_000), config)).toBe(true);
  });
});

describe('saving without waiting on the store', () => {
  /** Holds every store write; `drain` lets them through newest first, as an unordered store might. */
  class HeldStore extends MemoryPreferenceStore {
    private readonly _waiting: (() => void)[] = [];
    async drain(until: Promise<unknown>): Promise<void> {
      let done = false;
      void until.finally(() => (done = true));
      // Releasing one write may let the code ask for the next, so each turn frees one and yields
      // to pending promises. The cap ends the loop if `until` never settles.
      for (let turn = 0; !done && turn < 10_000; turn++) {
        this._waiting.pop()?.();
        await Promise.resolve();
      }
    }
    protected override async persist(): Promise<void> {
      await new Promise<void>((go) => this._waiting.push(go));
      // Checked after the wait, so a refusal arrives when the write is drained, not when it is
      // asked for.
      if (this.failWrites) throw new Error('Preference write failed');
    }
  }

  let held: HeldStore;
  // Runs after the outer setup and replaces its store and cache. Helpers such as `bodyKeys` still
  // look at the outer `store`, so these tests query `held` directly.
  beforeEach(() => {
    held = new HeldStore();
    preferenceStore.override(held);
    cache = new OrvantaResponseCache();
  });

  it('serves the entry at once and keeps the store changes in call order', async () => {
    const first = cache.save('p', '{"v":1}', '"v1"');
    const second = cache.save('p', '{"v":2}', '"v2"');
    const third = cache.save('gone', '{}', null);
    const deleted = cache.delete('gone');
    // `toBe` asks for the very object `save` returned, which shows that the answer came from
    // memory and not from the store.
    await expect(cache.read('p')).resolves.toBe(second.entry);
    expect(first.entry).toMatchObject({ body: '{"v":1}', etag: '"v1"' });
    expect(held.keys()).toEqual([]);

    await pastNextFrame();
    // The held writes settle only while being drained, so awaiting these promises alone would
    // hang. Just the second save writes: the first was replaced, and the third was removed by
    // `delete`.
    await held.drain(Promise.all([first.persisted, second.persisted, third.persisted, deleted]));
    expect(held.getString('orvanta_api_v7:p:body')).toBe('{"v":2}');
    expect(held.getString('orvanta_api_v7:p:etag')).toBe('"v2"');
    expect(held.keys().filter((k) => k.includes(':gone:'))).toEqual([]);
    await expect(cache.stats()).resolves.toMatchObject({ entryCount: 1 });
  });

  it('settles quietly when the store refuses the save, and memory keeps serving', async () => {
    held.failWrites = true;
    const saved = cache.save('p', '{"v":1}', null);
    await pastNextFrame();
    await held.drain(saved.persisted);
    await expect(saved.persisted).resolves.toBeUndefined();
    expect(held.keys()).toEqual([]);
    await expect(cache.read('p')).resolves.toBe(saved.entry);
  });
});

describe('the store copy of a save', () => {
  it('waits for the next painted frame while reads see the save, even once memory has dropped it', async () => {
    // Dates this save after the 96 that follow, which span 95 seconds from `start`. When its copy
    // is finally stored as the 97th entry, pruning drops k0 and not `p`.
    vi.setSystemTime(start + 600_000);
    const saved = cache.save('p', '{"v":1}', null);
    // Lets pending promises run without moving the clock on to the next frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyKeys()).toEqual([]);
    // Entries used since push it out of memory.
    await writeMany(96);
    // Memory has dropped `p`, so the answer comes from the saves still waiting for their store
    // copy, and it is put back into memory.
    await expect(cache.read('p')).resolves.toEqual(saved.entry);
    // Another key's read from the store waits for no frame.
    store.seed({
      'orvanta_api_v7:seeded:body': '{}',
      'orvanta_api_v7:seeded:time': start,
      'orvanta_api_v7:seeded:schema': 7,
    });
    await expect(cache.read('seeded')).resolves.toMatchObject({ body: '{}' });

    await pastNextFrame();
    await saved.persisted;
    expect(store.getString('orvanta_api_v7:p:body')).toBe('{"v":1}');
  });

  it('is not made when the key is removed, cleared or saved again before the frame', async () => {
    const removed = cache.save('gone', '{}', null);
    const prefixed = cache.save('product:1', '{}', null);
    const replaced = cache.save('p', '{"v":1}', null);
    const latest = cache.save('p', '{"v":2}', null);
    await cache.delete('gone');
    await cache.deletePrefix('product:');
    await pastNextFrame();
    // `persisted` settles for the three overtaken saves too, although they write nothing.
    await Promise.all([removed, prefixed, replaced, latest].map((save) => save.persisted));
    expect(bodyKeys()).toEqual(['p']);
    expect(store.getString('orvanta_api_v7:p:body')).toBe('{"v":2}');

    const cleared = cache.save('c', '{}', null);
    await cache.clear();
    await pastNextFrame();
    await cleared.persisted;
    expect(bodyKeys()).toEqual([]);
    await expect(cache.read('c')).resolves.toBeNull();
  });
});

describe('deleting and clearing', () => {
  it('deletes by plain text prefix in both tiers, leaving entries without a body alone', async () => {
    for (const key of ['product:12', 'product:123', 'product:2', 'product_files:12'])
      await cache.write(key, '{"success":true}', null);
    // Matches the prefix but has no body key, and `deletePrefix` finds its store entries by their
    // body keys.
    store.seed({ 'orvanta_api_v7:product:129:time': 5 });

    await cache.deletePrefix('product:12');
    // Matching is by characters, not by whole ids, so `product:12` also takes `product:123`.
    expect(bodyKeys()).toEqual(['product:2', 'product_files:12']);
    expect(store.getInt('orvanta_api_v7:product:129:time')).toBe(5);
    await wipeStore();
    expect(await cache.read('product:123')).toBeNull();
    expect(await cache.read('product:2')).not.toBeNull();
  });

  it('clears every key under the prefix, stray ones included, and nothing else', async () => {
    await writeMany(2);
    // Unlike `deletePrefix`, `clear` goes by the key prefix alone, so a lone time key goes too,
    // while the locale key lies outside it.
    store.seed({ 'orvanta_api_v7:stray:time': 9, orvanta_locale_v1: 'ar' });

    await cache.clear();
    expect(store.keys()).toEqual(['orvanta_locale_v1']);
    await expect(cache.stats()).resolves.toEqual({ entryCount: 0, totalBytes: 0, latestSavedAt: null });
    expect(await cache.read('k1')).toBeNull();
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['ع', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('measures %j as %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
