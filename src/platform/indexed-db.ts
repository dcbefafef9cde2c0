/** Small promise helpers over IndexedDB, shared by the stores that keep their data there. */

export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

/**
 * Opens (and on first use creates) a database with the given object stores. The connection closes
 * itself when another page asks for a new version or a deletion, so it never blocks them;
 * `onClose` lets the owner drop its handle and open again on next use.
 */
export function openDatabase(
  name: string,
  stores: readonly string[],
  onClose: () => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        onClose();
      };
      db.onclose = onClose;
      resolve(db);
    };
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
