/** Small promise helpers over IndexedDB, shared by the stores that keep their data there. */

export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

/**
 * Opens (and on first use creates) a database with the given object stores. A database found
 * without one of them (damaged, or left by another build at any version) is upgraded to the next
 * version with the missing stores created; the stores it holds keep their data. The connection
 * closes itself when another page asks for a new version or a deletion, so it never blocks them;
 * `onClose` lets the owner drop its handle and open again on next use.
 */
export async function openDatabase(
  name: string,
  stores: readonly string[],
  onClose: () => void,
): Promise<IDBDatabase> {
  let db = await _openRequest(name, stores, undefined);
  for (let attempt = 1; _lacksStore(db, stores); attempt++) {
    const version = db.version + 1;
    db.close();
    if (attempt > _upgradeAttempts) throw new Error(`IndexedDB ${name} could not be repaired`);
    try {
      db = await _openRequest(name, stores, version);
    } catch (error) {
      // Another page upgraded it first: open what it made and look again.
      if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
      db = await _openRequest(name, stores, undefined);
    }
  }
  db.onversionchange = () => {
    db.close();
    onClose();
  };
  db.onclose = onClose;
  return db;
}

const _upgradeAttempts = 3;

function _lacksStore(db: IDBDatabase, stores: readonly string[]): boolean {
  return stores.some((store) => !db.objectStoreNames.contains(store));
}

/** Opens at `version`, or at the version the database has (1 for a new one) when none is given. */
function _openRequest(
  name: string,
  stores: readonly string[],
  version: number | undefined,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} could not be opened`));
  });
}

/** A database opened on first use and opened again after the browser closed it. */
export class DatabaseConnection {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _name: string,
    private readonly _stores: readonly string[],
    private readonly _onClose: () => void = () => {},
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDatabase(this._name, this._stores, () => {
        if (this._db === opening) this._db = null;
        this._onClose();
      });
      this._db = opening;
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }
}

/** Runs `work` in one transaction and resolves with its result once the transaction has committed. */
export function inTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  work: (transaction: IDBTransaction) => IDBRequest<T> | (() => T) | void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(stores, mode);
    } catch (error) {
      reject(error);
      return;
    }
    let result: (() => T) | undefined;
    transaction.oncomplete = () => resolve(result ? result() : (undefined as T));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction was aborted'));
    try {
      const outcome = work(transaction);
      if (outcome instanceof IDBRequest) result = () => outcome.result;
      else if (typeof outcome === 'function') result = outcome;
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already finished: nothing left to undo.
      }
      reject(error);
    }
  });
}
