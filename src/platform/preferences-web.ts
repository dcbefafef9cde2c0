import { singleFlight } from '#/toolkit/single-flight';
import { DatabaseConnection, inTransaction } from './indexed-db';
import { asPreferenceValue, MirroredPreferenceStore, type PreferenceValue } from './preference-mirror';

const _store = 'values';

/**
 * Preferences of the web build in IndexedDB (the response cache alone outgrows localStorage).
 * `ready` loads every value into the mirror once; values are kept as structured clones, so the
 * stored type is the written type.
 */
export class IndexedDbPreferenceStore extends MirroredPreferenceStore {
  private readonly _database: DatabaseConnection;

  constructor(databaseName = 'orvanta_preferences') {
    super();
    this._database = new DatabaseConnection(databaseName, [_store]);
  }

  ready(): Promise<void> {
    return this._load();
  }

  private readonly _load = singleFlight(
    async () => {
      const db = await this._database.get();
      const loaded = await inTransaction(db, _store, 'readonly', (transaction) => {
        const values = new Map<string, PreferenceValue>();
        const cursor = transaction.objectStore(_store).openCursor();
        cursor.onsuccess = () => {
          const current = cursor.result;
          if (!current) return;
          const value = asPreferenceValue(current.value);
          if (typeof current.key === 'string' && value !== undefined) values.set(current.key, value);
          current.continue();
        };
        return () => values;
      });
      // Writes that finished before the load were committed before it and are in `loaded`.
      for (const [key, value] of loaded) this.mirror.set(key, value);
    },
    { retryOnFailure: true },
  );

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    const db = await this._database.get();
    await inTransaction(db, _store, 'readwrite', (transaction) => {
      const store = transaction.objectStore(_store);
      if (value === undefined) store.delete(key);
      else store.put(value, key);
    });
  }
}
