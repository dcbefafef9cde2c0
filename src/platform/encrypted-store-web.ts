import { singleFlight } from '#/toolkit/single-flight';
import type { EncryptedStore } from './encrypted-store';
import { DatabaseConnection, inTransaction } from './indexed-db';

const _keys = 'keys';
const _entries = 'entries';
const _keyId = 'aes-gcm-256';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function hasWebCrypto(): boolean {
  return typeof crypto !== 'undefined' && typeof crypto.subtle?.encrypt === 'function';
}

/**
 * The encrypted store of the web build: AES-GCM under one non-extractable WebCrypto key that lives
 * in IndexedDB beside the sealed values. Script can use the key but never read it out, and storage
 * holds only ciphertext. Each value is sealed with a fresh IV and bound to its entry's name, so a
 * sealed value moved under another name fails to open.
 */
export class WebCryptoEncryptedStore implements EncryptedStore {
  // A closed database may have been deleted with its key: look the key up again after a close.
  private readonly _database: DatabaseConnection;

  constructor(databaseName = 'orvanta_secure_store') {
    this._database = new DatabaseConnection(databaseName, [_keys, _entries], () => this._key.reset());
  }

  async read(key: string): Promise<string | null> {
    const db = await this._database.get();
    const sealed = await inTransaction<unknown>(db, _entries, 'readonly', (t) =>
      t.objectStore(_entries).get(key),
    );
    if (sealed === undefined) return null;
    if (!isSealedEntry(sealed)) throw new Error(`The encrypted entry ${key} is damaged`);
    const cryptoKey = await this._key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: _encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch (error) {
      // Left in place: a read failure never wipes what is stored.
      throw new Error(`The encrypted entry ${key} could not be opened`, { cause: error });
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _encoder.encode(key) },
      cryptoKey,
      _encoder.encode(value),
    );
    const db = await this._database.get();
    await inTransaction(db, _entries, 'readwrite', (t) => {
      t.objectStore(_entries).put({ iv, data } satisfies SealedEntry, key);
    });
  }

  async delete(key: string): Promise<void> {
    const db = await this._database.get();
    await inTransaction(db, _entries, 'readwrite', (t) => {
      t.objectStore(_entries).delete(key);
    });
  }

  /** The store's key: the one kept in IndexedDB, or a new one that is kept unless another tab won. */
  private readonly _key = singleFlight(
    async (): Promise<CryptoKey> => {
      const db = await this._database.get();
      const stored = await inTransaction<unknown>(db, _keys, 'readonly', (t) =>
        t.objectStore(_keys).get(_keyId),
      );
      if (isCryptoKey(stored)) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Read and write in one transaction, so two tabs starting together agree on one key.
      return inTransaction(db, _keys, 'readwrite', (t) => {
        const store = t.objectStore(_keys);
        let chosen: CryptoKey = fresh;
        const existing = store.get(_keyId);
        existing.onsuccess = () => {
          if (isCryptoKey(existing.result)) chosen = existing.result;
          else store.put(fresh, _keyId);
        };
        return () => chosen;
      });
    },
    { retryOnFailure: true },
  );
}

const _encoder = new TextEncoder();

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as Partial<SealedEntry> | null;
  // Tag checks rather than instanceof: stored values may come back from another realm.
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Object.prototype.toString.call(entry.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(entry.data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}
