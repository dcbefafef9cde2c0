/*
 * Runs one set of cases against both persistent preference stores, then covers load and write
 * failures of the device store and of the memory store. The shared cases open a second store over
 * the same storage, which separates what was really persisted from what only sits in the first
 * store's mirror. A store sees earlier values only after `ready` has resolved, whereas its own
 * writes reach the mirror without it. IndexedDB is replaced by a new fake for each test, and the
 * device plug-in by a map of strings.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferenceStore } from './preferences-device';
import { IndexedDbPreferenceStore } from './preferences-web';
import { MemoryPreferenceStore, type PreferenceStore } from './preferences';

type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The native plug-in as it behaves: strings only, kept across store instances. */
function fakePreferencesPlugin(saved = new Map<string, string>()) {
  // An object rather than a plain number, so a test that holds it sees the count change.
  const calls = { keys: 0 };
  // While `failNext` is set, every `set`, `remove` and `keys` call throws it, not just the next
  // one; a test clears it by assigning null. `get` does not fail.
  const plugin: PreferencesCalls & { failNext: unknown } = {
    failNext: null,
    async get({ key }) {
      return { value: saved.get(key) ?? null };
    },
    async set({ key, value }) {
      if (plugin.failNext) throw plugin.failNext;
      saved.set(key, value);
    },
    async remove({ key }) {
      if (plugin.failNext) throw plugin.failNext;
      saved.delete(key);
    },
    async keys() {
      calls.keys += 1;
      if (plugin.failNext) throw plugin.failNext;
      return { keys: [...saved.keys()] };
    },
  };
  return { plugin, saved, calls };
}

beforeEach(() => {
  // A new factory starts with no databases, so tests can share the name "prefs_test" without
  // seeing each other's values.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Each persistent store, with a way to open a second instance over the same storage. */
const persistentStores: Array<[string, () => { open: () => PreferenceStore }]> = [
  ['IndexedDB', () => ({ open: () => new IndexedDbPreferenceStore('prefs_test') })],
  [
    'device',
    () => {
      // Made once per set-up, outside `open`, so that stores opened from the same set-up share one
      // map.
      const { plugin } = fakePreferencesPlugin();
      return { open: () => new CapacitorPreferenceStore(plugin) };
    },
  ],
];

type Getter = 'getString' | 'getStringList' | 'getInt' | 'getBool';
const getters: Getter[] = ['getString', 'getStringList', 'getInt', 'getBool'];

/**
 * The string "12" must not come back as the number 12: the device store writes it as JSON text
 * with its quotes, so parsing yields a string again. The empty string, the empty list and `false`
 * would be lost if a read tested for truthiness instead of type.
 */
const writes: Array<[string, (store: PreferenceStore) => Promise<void>, Getter, unknown]> = [
  ['a string', (s) => s.setString('k', '12'), 'getString', '12'],
  ['an empty string', (s) => s.setString('k', ''), 'getString', ''],
  ['a list', (s) => s.setStringList('k', ['a', '1']), 'getStringList', ['a', '1']],
  ['an empty list', (s) => s.setStringList('k', []), 'getStringList', []],
  ['an integer', (s) => s.setInt('k', -7), 'getInt', -7],
  ['a flag', (s) => s.setBool('k', false), 'getBool', false],
];

describe.each(persistentStores)('the %s preference store', (_name, setUp) => {
  it.each(writes)(
    'answers %s only to its own type, before and after reopening',
    async (_case, write, getter, value) => {
      const storage = setUp();
      const store = storage.open();
      await store.ready();
      await write(store);
      // This instance starts with an empty mirror, so whatever it answers was read from storage.
      const reopened = storage.open();
      await reopened.ready();
      for (const candidate of [store, reopened]) {
        // After writing -7, for example, `getInt` must answer -7 and the other three getters null.
        for (const other of getters) expect(candidate[other]('k')).toEqual(other === getter ? value : null);
      }
    },
  );

  it('lists keys, and removal lasts across instances', async () => {
    const storage = setUp();
    const store = storage.open();
    await store.ready();
    await store.setString('orvanta_locale_v1', 'ar');
    await store.setBool('orvanta_dark_mode_v1', true);
    await store.setString('orvanta_api_v7:home:body', '{}');
    await store.remove('orvanta_api_v7:home:body');
    // Removing a key that was not stored resolves without an error.
    await store.remove('never_written');

    // Sorted because `keys` follows the order in which the mirror was filled, which after
    // reopening depends on the storage.
    expect(store.keys().sort()).toEqual(['orvanta_dark_mode_v1', 'orvanta_locale_v1']);
    const reopened = storage.open();
    await reopened.ready();
    expect(reopened.keys().sort()).toEqual(['orvanta_dark_mode_v1', 'orvanta_locale_v1']);
    expect(reopened.getString('orvanta_api_v7:home:body')).toBeNull();
  });

  it('keeps a large value', async () => {
    const storage = setUp();
    const store = storage.open();
    const body = 'ع'.repeat(1_000_000);
    // Written without `ready`: saving does not depend on the mirror having been loaded.
    await store.setString('orvanta_api_v7:big:body', body);
    const reopened = storage.open();
    await reopened.ready();
    expect(reopened.getString('orvanta_api_v7:big:body')).toBe(body);
  });

  it('refuses values outside the types', async () => {
    const store = setUp().open();
    await expect(store.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // 2 to the power 53 is still an integer, but beyond the range in which a number is exact, so
    // it is refused like 1.5. Both come back as rejections, not synchronous throws.
    await expect(store.setInt('k', Number.MAX_SAFE_INTEGER + 1)).rejects.toThrow(RangeError);
    expect(store.keys()).toEqual([]);
  });
});

describe('the device preference store', () => {
  it('loads once for callers that overlap, and again after a failed load', async () => {
    // The inner quotes belong to the stored JSON text; without them `fr` would fail to parse and
    // be taken as plain text.
    const { plugin, calls } = fakePreferencesPlugin(new Map([['orvanta_locale_v1', '"fr"']]));
    const store = new CapacitorPreferenceStore(plugin);
    plugin.failNext = { code: 'IO', message: 'storage unavailable' };
    await expect(store.ready()).rejects.toMatchObject({ code: 'IO' });
    plugin.failNext = null;
    await Promise.all([store.ready(), store.ready(), store.ready()]);
    // One call for the failed load and one shared by the three overlapping callers. Separate loads
    // would give 4.
    expect(calls.keys).toBe(2);
    expect(store.getString('orvanta_locale_v1')).toBe('fr');
  });

  it('rejects a failed write and keeps the previous value', async () => {
    const { plugin } = fakePreferencesPlugin();
    const store = new CapacitorPreferenceStore(plugin);
    await store.setString('k', 'old');
    plugin.failNext = { code: 'IO', message: 'disk full' };
    await expect(store.setString('k', 'new')).rejects.toMatchObject({ code: 'IO', message: 'disk full' });
    // Both `setString` and `remove` change the mirror only after the plug-in has succeeded, so
    // "old" is still readable after two failures.
    await expect(store.remove('k')).rejects.toMatchObject({ code: 'IO' });
    expect(store.getString('k')).toBe('old');
  });

  it('reads text it did not write as a plain string', async () => {
    const { plugin } = fakePreferencesPlugin(new Map([['legacy', 'not json']]));
    const store = new CapacitorPreferenceStore(plugin);
    await store.ready();
    // "not json" does not parse, so the text itself is the value. Foreign text that happens to be
    // valid JSON, such as 12, would be read as that type instead.
    expect(store.getString('legacy')).toBe('not json');
  });
});

describe('the memory preference store', () => {
  it('rejects writes while failing and keeps what it had', async () => {
    const store = new MemoryPreferenceStore().seed({ k: 3 });
    // Set after seeding, so the 3 is already in place when the write of 4 is refused.
    store.failWrites = true;
    await expect(store.setInt('k', 4)).rejects.toThrow();
    expect(store.getInt('k')).toBe(3);
  });
});
