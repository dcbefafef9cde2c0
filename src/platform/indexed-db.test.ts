/*
 * Checks that `openDatabase` yields the stores it was asked for whatever state the database was
 * left in, without losing data. `leaveDatabase` first builds that state at a chosen version, then
 * the code under test opens it and `read` looks for the old values. The cases share one database
 * name, so each has to start with no database left from the one before.
 */
import { describe, expect, it } from 'vitest';
import { inTransaction, openDatabase } from './indexed-db';
import { IndexedDbPreferenceStore } from './preferences-web';

/** Leaves a database at `version` holding `stores`, each with one value under "kept". */
function leaveDatabase(name: string, version: number, stores: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    // Stores can be created only during an upgrade, and success fires after that upgrade has
    // committed, so the values are in place once the promise resolves.
    request.onupgradeneeded = () => {
      for (const store of stores) request.result.createObjectStore(store).put(`${store} value`, 'kept');
    };
    request.onsuccess = () => {
      // A connection left open here would block the later upgrade to a higher version.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

const read = (db: IDBDatabase, store: string) =>
  inTransaction(db, store, 'readonly', (transaction) => transaction.objectStore(store).get('kept'));

describe('openDatabase', () => {
  it.each([
    { found: 'a new database', version: 0, stores: [], opened: 1 },
    { found: 'version 1 with only another store', version: 1, stores: ['other'], opened: 2 },
    { found: 'version 7 with its store', version: 7, stores: ['values'], opened: 7 },
    { found: 'version 7 without its store', version: 7, stores: ['other'], opened: 8 },
    { found: 'version 3 with both', version: 3, stores: ['values', 'other'], opened: 3 },
  ])('opens $found with the stores it needs, keeping what the others hold', async (each) => {
    // Version 0 stands for no database at all, since IndexedDB versions start at 1.
    if (each.version > 0) await leaveDatabase('orvanta_check', each.version, each.stores);

    const db = await openDatabase('orvanta_check', ['values'], () => {});
    // Version 7 without `values` is closed and reopened at 7 + 1 = 8, which creates the store;
    // with `values` present it stays at 7.
    expect(db.version).toBe(each.opened);
    expect(db.objectStoreNames.contains('values')).toBe(true);
    for (const store of each.stores) expect(await read(db, store)).toBe(`${store} value`);
    await inTransaction(db, 'values', 'readwrite', (t) => t.objectStore('values').put('written', 'new'));
    db.close();
  });

  it('repairs once for two pages opening a damaged database together, and closes for a later upgrade', async () => {
    await leaveDatabase('orvanta_check', 1, ['other']);
    let closed = 0;
    const both = await Promise.all([
      openDatabase('orvanta_check', ['values'], () => closed++),
      openDatabase('orvanta_check', ['values'], () => closed++),
    ]);
    // Had each page made its own upgrade, one of them would be at version 3.
    expect(both.map((db) => [db.version, db.objectStoreNames.contains('values')])).toEqual([
      [2, true],
      [2, true],
    ]);
    expect(await read(both[0], 'other')).toBe('other value');
    // Asking for version 9 sends a version change to both connections. Each must close itself, or
    // this open would stay blocked and never resolve.
    await leaveDatabase('orvanta_check', 9, []);
    expect(closed).toBe(2);
  });

  it('remembers preferences across starts in a database another build left at a newer version', async () => {
    await leaveDatabase('orvanta_preferences', 7, ['other']);
    const first = new IndexedDbPreferenceStore();
    await first.ready();
    await first.setBool('orvanta_dark_mode', true);

    // A second instance, so the value has to come from the database and not from the first one's
    // memory.
    const next = new IndexedDbPreferenceStore();
    await next.ready();
    expect(next.getBool('orvanta_dark_mode')).toBe(true);
  });
});
