/*
 * Exercises both encrypted string stores: the WebCrypto one against an in-memory IndexedDB, the
 * secure-storage one against an object backed by a Map. The web tests write through a store, then
 * go behind it with raw requests to inspect or replace what was persisted. Each test gets an empty
 * database factory, so nothing carries over between tests, while the instances within one test
 * share that factory as successive runs of an app would. The raw entry helpers need a store write
 * first: opening a missing database by name alone would create it without the `entries` object
 * store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageEncryptedStore } from './encrypted-store-device';
import { WebCryptoEncryptedStore } from './encrypted-store-web';

const token = 'b6f1c0de5eed4a11b6f1c0de5eed4a11b6f1c0de5eed4a11b6f1c0de5eed4a11';
const member = '{"id":42,"email":"amira@example.org","name":"أميرة"}';

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The handlers are attached in the same turn the request is made, before its events can fire, so a
 * result cannot be missed.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Every key and value of every object store of every database, as stored. */
async function everythingStored(): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await request(indexedDB.open(name!));
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName).objectStore(storeName);
      found.push(storeName, ...(await request(store.getAllKeys())));
      // A second transaction is opened because the first has no pending request after the await
      // and may already have committed.
      found.push(...(await request(db.transaction(storeName).objectStore(storeName).getAll())));
    }
    db.close();
  }
  return found;
}

/**
 * Sorts a stored value into `out`, descending through arrays and plain objects; numbers and null
 * are dropped. The tag comparison also recognises objects from another realm, where `instanceof`
 * would fail. Buffers and keys must be tested before the general object branch: they have no
 * enumerable values of their own, so they would vanish unnoticed and weaken the leak check.
 */
function flatten(value: unknown, out: { texts: string[]; bytes: Uint8Array[]; keys: CryptoKey[] }) {
  if (typeof value === 'string') out.texts.push(value);
  else if (Object.prototype.toString.call(value) === '[object CryptoKey]') out.keys.push(value as CryptoKey);
  else if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    out.bytes.push(new Uint8Array(value as ArrayBuffer));
  else if (ArrayBuffer.isView(value))
    out.bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  else if (value && typeof value === 'object') for (const inner of Object.values(value)) flatten(inner, out);
  return out;
}

/**
 * Tries every start position that leaves room for the needle: a haystack of 5 and a needle of 3
 * give starts 0 to 2. A longer needle is never found, an empty one always is.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Resolves undefined for an absent key, which is what lets a test tell a kept entry from a removed
 * one.
 */
async function readRaw(key: string): Promise<unknown> {
  const db = await request(indexedDB.open('orvanta_secure_store'));
  try {
    return await request(db.transaction('entries').objectStore('entries').get(key));
  } finally {
    db.close();
  }
}

async function writeRaw(key: string, value: unknown): Promise<void> {
  const db = await request(indexedDB.open('orvanta_secure_store'));
  await request(db.transaction('entries', 'readwrite').objectStore('entries').put(value, key));
  db.close();
}

describe('the web encrypted store', () => {
  it('leaves no secret readable in storage, and its key cannot be exported', async () => {
    const store = new WebCryptoEncryptedStore();
    await store.write('orvanta_member_token_v1', token);
    await store.write('aotilse_xibqjy_fngj_m5', member);

    const stored = flatten(await everythingStored(), { texts: [], bytes: [], keys: [] });
    // Without this, a store that wrote no bytes would pass the loops below without comparing
    // anything.
    expect(stored.bytes.length).toBeGreaterThan(0);
    for (const secret of [token, member, 'amira@example.org', 'أميرة']) {
      expect(stored.texts.some((text) => text.includes(secret))).toBe(false);
      // UTF-8 and the low byte of each UTF-16 unit. ASCII text gives the same bytes in both, but
      // the Arabic letter U+0645 is D9 85 in the first and 45 in the second.
      const encodings = [
        new TextEncoder().encode(secret),
        Uint8Array.from(secret, (c) => c.charCodeAt(0) & 0xff),
      ];
      for (const bytes of stored.bytes)
        for (const needle of encodings) expect(containsBytes(bytes, needle)).toBe(false);
    }
    // Two writes must leave one shared key, and the export attempt below tests the refusal itself
    // rather than just the flag.
    expect(stored.keys).toHaveLength(1);
    expect(stored.keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', stored.keys[0])).rejects.toThrow();
  });

  it('reads back in a new instance, and forgets a deleted entry', async () => {
    await new WebCryptoEncryptedStore().write('orvanta_member_token_v1', token);
    await new WebCryptoEncryptedStore().write('orvanta_member_device_id_v1', 'ab'.repeat(32));
    // This instance wrote nothing, so it can only decrypt with the key the earlier ones left in
    // the database.
    const later = new WebCryptoEncryptedStore();
    expect(await later.read('orvanta_member_token_v1')).toBe(token);
    expect(await later.read('never_written')).toBeNull();

    await later.delete('orvanta_member_token_v1');
    expect(await new WebCryptoEncryptedStore().read('orvanta_member_token_v1')).toBeNull();
    expect(await new WebCryptoEncryptedStore().read('orvanta_member_device_id_v1')).toBe('ab'.repeat(32));
  });

  it('seals the same value differently each time', async () => {
    const store = new WebCryptoEncryptedStore();
    await store.write('a', token);
    const first = (await readRaw('a')) as { iv: Uint8Array; data: ArrayBuffer };
    await store.write('a', token);
    const second = (await readRaw('a')) as { iv: Uint8Array; data: ArrayBuffer };
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...new Uint8Array(second.data)]).not.toEqual([...new Uint8Array(first.data)]);
  });

  // Three kinds of bad entry: an intact one copied to another key, one with a single bit flipped,
  // and a string that has no sealed shape at all.
  it('refuses an entry moved under another name or altered, and keeps it', async () => {
    const store = new WebCryptoEncryptedStore();
    await store.write('orvanta_member_token_v1', token);
    const sealed = (await readRaw('orvanta_member_token_v1')) as { iv: Uint8Array; data: ArrayBuffer };
    await writeRaw('orvanta_member_device_id_v1', sealed);
    // The copy keeps `sealed` intact. XOR with 1 always changes the byte, for example 0x40 to
    // 0x41, and the original iv is reused so that only the data differs.
    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] ^= 1;
    await writeRaw('tampered', { iv: sealed.iv, data: altered.buffer });
    await writeRaw('garbage', 'not sealed');

    for (const key of ['orvanta_member_device_id_v1', 'tampered', 'garbage']) {
      await expect(store.read(key)).rejects.toThrow();
      expect(await readRaw(key)).toBeDefined();
    }
    // The genuine entry still opens, so the rejections above come from the entries and not from an
    // unusable key.
    expect(await store.read('orvanta_member_token_v1')).toBe(token);
  });

  it('agrees on one key when two instances start together', async () => {
    const first = new WebCryptoEncryptedStore();
    const second = new WebCryptoEncryptedStore();
    // Both writes start on an empty database before either finishes. If each instance kept a key
    // of its own, the third could not read both entries.
    await Promise.all([first.write('x', 'one'), second.write('y', 'two')]);
    const third = new WebCryptoEncryptedStore();
    expect([await third.read('x'), await third.read('y')]).toEqual(['one', 'two']);
  });
});

describe('the device encrypted store', () => {
  it('passes values through unchanged and reports plug-in failures with their code', async () => {
    const saved = new Map<string, string>();
    const store = new SecureStorageEncryptedStore({
      getItem: async (key) => saved.get(key) ?? null,
      setItem: async (key, value) => void saved.set(key, value),
      removeItem: async (key) => {
        // A plain object rather than an Error, so the assertion below shows that code and message
        // survive the conversion.
        if (key === 'locked') throw { code: 'osError', message: 'Keystore unavailable' };
        saved.delete(key);
      },
    });
    await store.write('aotilse_xibqjy_fngj_m5', '2026-01-01T00:00:00.000Z');
    expect(await store.read('aotilse_xibqjy_fngj_m5')).toBe('2026-01-01T00:00:00.000Z');
    await store.delete('aotilse_xibqjy_fngj_m5');
    expect(await store.read('aotilse_xibqjy_fngj_m5')).toBeNull();
    await expect(store.delete('locked')).rejects.toMatchObject({
      code: 'osError',
      message: 'Keystore unavailable',
    });
  });
});
