import { DatabaseConnection, hasIndexedDb, inTransaction } from '#/platform/indexed-db';
import type { DownloadRecordMap } from './definitions';

/**
 * What the web download service keeps of one download between runs: the record map and the
 * validator of the part already received. The signed address is never kept: a resume brings a
 * fresh ticket.
 */
export interface StoredDownload {
  record: DownloadRecordMap;
  /** The ETag or Last-Modified value the part was received under; null when the server sent none. */
  validator: string | null;
}

export interface DownloadRecordStore {
  readAll(): Promise<StoredDownload[]>;
  put(entry: StoredDownload): Promise<void>;
  remove(id: string): Promise<void>;
}

const _database = 'orvanta_downloads_v1';
const _store = 'downloads';

export class IndexedDbDownloadRecordStore implements DownloadRecordStore {
  private readonly _connection = new DatabaseConnection(_database, [_store]);

  async readAll(): Promise<StoredDownload[]> {
    const db = await this._connection.get();
    const values = await inTransaction<unknown[]>(db, _store, 'readonly', (transaction) =>
      transaction.objectStore(_store).getAll(),
    );
    return values.filter(_isStoredDownload);
  }

  async put(entry: StoredDownload): Promise<void> {
    const db = await this._connection.get();
    await inTransaction(db, _store, 'readwrite', (transaction) => {
      transaction.objectStore(_store).put(entry, entry.record.id);
    });
  }

  async remove(id: string): Promise<void> {
    const db = await this._connection.get();
    await inTransaction(db, _store, 'readwrite', (transaction) => {
      transaction.objectStore(_store).delete(id);
    });
  }
}

function _isStoredDownload(value: unknown): value is StoredDownload {
  if (typeof value !== 'object' || value === null) return false;
  const record = (value as { record?: unknown }).record;
  return typeof record === 'object' && record !== null && typeof (record as { id?: unknown }).id === 'string';
}

export class MemoryDownloadRecordStore implements DownloadRecordStore {
  private readonly _entries = new Map<string, StoredDownload>();

  async readAll(): Promise<StoredDownload[]> {
    return [...this._entries.values()].map((entry) => structuredClone(entry));
  }

  async put(entry: StoredDownload): Promise<void> {
    this._entries.set(entry.record.id, structuredClone(entry));
  }

  async remove(id: string): Promise<void> {
    this._entries.delete(id);
  }
}

/** IndexedDB where the browser has it; otherwise the records last as long as the page. */
export function defaultDownloadRecordStore(): DownloadRecordStore {
  return hasIndexedDb() ? new IndexedDbDownloadRecordStore() : new MemoryDownloadRecordStore();
}
