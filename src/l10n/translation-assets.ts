import { platformService } from '#/platform/platform-service';

/** Reads the text of a language's table asset, "assets/i18n/<code>.json". */
export interface TranslationAssets {
  read(code: string): Promise<string>;
}

// Lazy and raw: each table is its own chunk, fetched when its language is chosen, and decoded by
// the controller so that a damaged table is reported like any other unusable asset.
const _bundledTables = import.meta.glob<string>('/assets/i18n/*.json', { query: '?raw', import: 'default' });

export class BundledTranslationAssets implements TranslationAssets {
  read(code: string): Promise<string> {
    const load = _bundledTables[`/assets/i18n/${code}.json`];
    if (!load) return Promise.reject(new Error(`Unable to load asset: "assets/i18n/${code}.json".`));
    return load();
  }
}

/** Tables held in memory: the test fake. A code without a table fails like a missing asset. */
export class MemoryTranslationAssets implements TranslationAssets {
  readonly reads: string[] = [];
  constructor(private readonly _tables: Record<string, string | object> = {}) {}

  async read(code: string): Promise<string> {
    this.reads.push(code);
    const table = this._tables[code];
    if (table === undefined) throw new Error(`Unable to load asset: "assets/i18n/${code}.json".`);
    return typeof table === 'string' ? table : JSON.stringify(table);
  }
}

export const translationAssets = platformService<TranslationAssets>(() => new BundledTranslationAssets());
