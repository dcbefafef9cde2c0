import { clock } from '#/platform/clock';
import { openPreferences, type PreferenceStore } from '#/platform/preferences';
import { pastNextFrame } from '#/toolkit/frame';
import { singleFlight } from '#/toolkit/single-flight';
import type { OrvantaCachePolicyConfig } from './orvanta-cache-policy';

/** One saved response under one cache key. */
export interface OrvantaCacheEntry {
  /** The complete response body as received. */
  readonly body: string;
  /** Save time, ms since the epoch on the device clock. */
  readonly savedAt: number;
  /** The response's ETag; empty when it had none. */
  readonly etag: string;
  /** Length of `body` in UTF-8. */
  readonly bytes: number;
}

/** The saved catalog responses of the preference tier. */
export interface OrvantaDataCacheStats {
  readonly entryCount: number;
  readonly totalBytes: number;
  readonly latestSavedAt: Date | null;
}

/** Both tiers hold at most this many entries and body bytes. */
export const responseCacheLimits = { entries: 96, bytes: 6_291_456 } as const;

/** Every preference key of the cache starts with this; nothing else in the app uses it. */
export const responseCacheKeyPrefix = 'orvanta_api_v7:';
const _schema = 7;
const _suffixes = [':body', ':time', ':etag', ':schema'] as const;

const _prefKey = (cacheKey: string, suffix: (typeof _suffixes)[number]) =>
  `${responseCacheKeyPrefix}${cacheKey}${suffix}`;

/** The cache key of a ":body" preference key, or null for any other key. */
function _cacheKeyOfBody(prefKey: string): string | null {
  if (!prefKey.startsWith(responseCacheKeyPrefix) || !prefKey.endsWith(':body')) return null;
  return prefKey.slice(responseCacheKeyPrefix.length, -':body'.length);
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The catalog client's two-tier response cache: a bounded least-recently-used table in memory in
 * front of the preference store, which survives restarts. Store failures never reach readers or
 * writers; only `stats` and `clear` pass them on.
 */
export class OrvantaResponseCache {
  private readonly _memory = new Map<string, OrvantaCacheEntry>();
  private _memoryBytes = 0;
  private readonly _prefs = singleFlight(() => openPreferences(), { retryOnFailure: true });
  // Pruning measures every persisted body on each write; the store hands back the same string
  // object until the body changes, so a length measured once is reused.
  private readonly _persistedLengths = new Map<string, { body: string; bytes: number }>();
  // Store changes run one at a time in call order, so a save's four keys never interleave with
  // another save or a removal, and a removal never lands before the save it follows.
  private _storeQueue: Promise<void> = Promise.resolve();
  // Saves whose store copy waits for the next frame, by cache key: they serve reads that memory
  // no longer can, and a later save or removal of the key takes their place.
  private readonly _unstored = new Map<string, OrvantaCacheEntry>();
  private readonly _deferredSaves = new Set<Promise<void>>();

  async read(cacheKey: string): Promise<OrvantaCacheEntry | null> {
    const hit = this._knownEntry(cacheKey);
    if (hit) return hit;
    try {
      // A save still on its way to the store is already in memory, unless memory has dropped it.
      await this._storeQueue;
      const again = this._knownEntry(cacheKey);
      if (again) return again;
      const prefs = await this._prefs();
      // A write may have landed while the store opened; its preference keys may still be pending.
      const raced = this._knownEntry(cacheKey);
      if (raced) return raced;
      const body = prefs.getString(_prefKey(cacheKey, ':body'));
      const savedAt = prefs.getInt(_prefKey(cacheKey, ':time'));
      const schema = prefs.getInt(_prefKey(cacheKey, ':schema'));
      if (schema !== _schema) {
        if (
          schema !== null ||
          body !== null ||
          savedAt !== null ||
          prefs.keys().some((k) => _isKeyOf(k, cacheKey))
        ) {
          await this.delete(cacheKey);
        }
        return null;
      }
      if (body === null || savedAt === null) return null;
      const entry: OrvantaCacheEntry = {
        body,
        savedAt,
        etag: prefs.getString(_prefKey(cacheKey, ':etag')) ?? '',
        bytes: this._persistedLength(cacheKey, body),
      };
      this._rememberMemory(cacheKey, entry);
      return entry;
    } catch {
      return null;
    }
  }

  /** Saves a response in both tiers with the current time and answers the new entry. Never fails. */
  async write(cacheKey: string, body: string, etag: string | null | undefined): Promise<OrvantaCacheEntry> {
    const entry = this._rememberSave(cacheKey, body, etag);
    this._unstored.delete(cacheKey);
    await this._store(cacheKey, entry, false);
    return entry;
  }

  /**
   * `write` for a caller that should not wait on the store: the entry serves reads at once, and
   * `persisted` settles (never rejects) once the store holds it or has refused it, or a later save
   * or removal of the key has taken its place. The store's copy (serialised, pruned) is made once
   * the frame that shows the answer has been painted.
   */
  save(
    cacheKey: string,
    body: string,
    etag: string | null | undefined,
  ): { entry: OrvantaCacheEntry; persisted: Promise<void> } {
    const entry = this._rememberSave(cacheKey, body, etag);
    this._unstored.set(cacheKey, entry);
    const persisted = pastNextFrame().then(() => this._store(cacheKey, entry, true));
    this._deferredSaves.add(persisted);
    void persisted.finally(() => this._deferredSaves.delete(persisted));
    return { entry, persisted };
  }

  private _rememberSave(cacheKey: string, body: string, etag: string | null | undefined): OrvantaCacheEntry {
    const entry: OrvantaCacheEntry = {
      body,
      savedAt: Math.trunc(clock().now()),
      etag: etag ?? '',
      bytes: utf8Length(body),
    };
    this._rememberMemory(cacheKey, entry);
    return entry;
  }

  /** Writes the entry's four keys in the store queue; a deferred save gone stale writes nothing. */
  private _store(cacheKey: string, entry: OrvantaCacheEntry, deferred: boolean): Promise<void> {
    return this._inStoreQueue(async () => {
      if (deferred && this._unstored.get(cacheKey) !== entry) return;
      try {
        const prefs = await this._prefs();
        await prefs.setString(_prefKey(cacheKey, ':body'), entry.body);
        this._persistedLengths.set(cacheKey, { body: entry.body, bytes: entry.bytes });
        await prefs.setInt(_prefKey(cacheKey, ':time'), entry.savedAt);
        await prefs.setString(_prefKey(cacheKey, ':etag'), entry.etag);
        await prefs.setInt(_prefKey(cacheKey, ':schema'), _schema);
        await this._pruneCache();
      } catch {
        // The memory copy stays and serves this run.
      } finally {
        if (this._unstored.get(cacheKey) === entry) this._unstored.delete(cacheKey);
      }
    });
  }

  /** Removes one entry from both tiers. Never fails. */
  async delete(cacheKey: string): Promise<void> {
    this._forgetMemory(cacheKey);
    this._unstored.delete(cacheKey);
    await this._inStoreQueue(async () => {
      let prefs: PreferenceStore;
      try {
        prefs = await this._prefs();
      } catch {
        return;
      }
      await this._removePersisted(prefs, cacheKey).catch(() => undefined);
    });
  }

  /** Removes every entry whose cache key begins with `prefix` (plain text match). Never fails. */
  async deletePrefix(prefix: string): Promise<void> {
    for (const cacheKey of [...this._memory.keys()]) {
      if (cacheKey.startsWith(prefix)) this._forgetMemory(cacheKey);
    }
    for (const cacheKey of [...this._unstored.keys()]) {
      if (cacheKey.startsWith(prefix)) this._unstored.delete(cacheKey);
    }
    await this._inStoreQueue(async () => {
      try {
        const prefs = await this._prefs();
        const doomed = prefs
          .keys()
          .map(_cacheKeyOfBody)
          .filter((cacheKey): cacheKey is string => cacheKey !== null && cacheKey.startsWith(prefix));
        for (const cacheKey of doomed) await this._removePersisted(prefs, cacheKey).catch(() => undefined);
      } catch {
        // Store unavailable: the memory tier is already clean.
      }
    });
  }

  /** Over the preference tier; the memory tier is not consulted. Store failures reach the caller. */
  async stats(): Promise<OrvantaDataCacheStats> {
    await Promise.all(this._deferredSaves);
    await this._storeQueue;
    const prefs = await this._prefs();
    let entryCount = 0;
    let totalBytes = 0;
    let latest: number | null = null;
    for (const prefKey of prefs.keys()) {
      const cacheKey = _cacheKeyOfBody(prefKey);
      if (cacheKey === null) continue;
      const body = prefs.getString(prefKey);
      if (body === null) continue;
      entryCount++;
      totalBytes += this._persistedLength(cacheKey, body);
      const savedAt = prefs.getInt(_prefKey(cacheKey, ':time'));
      if (savedAt !== null && savedAt >= 1 && (latest === null || savedAt > latest)) latest = savedAt;
    }
    return { entryCount, totalBytes, latestSavedAt: latest === null ? null : new Date(latest) };
  }

  /** Empties both tiers, stray keys under the prefix included. Store failures reach the caller. */
  async clear(): Promise<void> {
    this._memory.clear();
    this._memoryBytes = 0;
    this._unstored.clear();
    await this._inStoreQueue(async () => {
      const prefs = await this._prefs();
      for (const prefKey of prefs.keys()) {
        if (prefKey.startsWith(responseCacheKeyPrefix)) await prefs.remove(prefKey);
      }
      this._persistedLengths.clear();
    });
  }

  /** Age of a saved entry; negative when the clock was set back since the save. */
  ageOf(entry: OrvantaCacheEntry): number {
    return clock().now() - entry.savedAt;
  }

  /** True for an entry within the policy's stale age; a save time in the future counts as usable. */
  canUseStale(entry: OrvantaCacheEntry | null, config: OrvantaCachePolicyConfig): entry is OrvantaCacheEntry {
    return entry !== null && this.ageOf(entry) <= config.staleAgeMs;
  }

  /** Runs `change` after every store change asked for before it; its failure reaches only its caller. */
  private _inStoreQueue(change: () => Promise<void>): Promise<void> {
    const run = this._storeQueue.then(change);
    this._storeQueue = run.catch(() => undefined);
    return run;
  }

  /** The entry memory holds, or a save memory dropped before the store had it. */
  private _knownEntry(cacheKey: string): OrvantaCacheEntry | undefined {
    const hit = this._memoryHit(cacheKey);
    if (hit) return hit;
    const unstored = this._unstored.get(cacheKey);
    if (unstored) this._rememberMemory(cacheKey, unstored);
    return unstored;
  }

  private _memoryHit(cacheKey: string): OrvantaCacheEntry | undefined {
    const entry = this._memory.get(cacheKey);
    if (entry) {
      this._memory.delete(cacheKey);
      this._memory.set(cacheKey, entry);
    }
    return entry;
  }

  private _rememberMemory(cacheKey: string, entry: OrvantaCacheEntry): void {
    this._forgetMemory(cacheKey);
    this._memory.set(cacheKey, entry);
    this._memoryBytes += entry.bytes;
    // A body above the byte limit empties the tier, itself included.
    while (this._memory.size > responseCacheLimits.entries || this._memoryBytes > responseCacheLimits.bytes) {
      const oldest = this._memory.keys().next();
      if (oldest.done) break;
      this._forgetMemory(oldest.value);
    }
  }

  private _forgetMemory(cacheKey: string): void {
    const entry = this._memory.get(cacheKey);
    if (!entry) return;
    this._memory.delete(cacheKey);
    this._memoryBytes -= entry.bytes;
  }

  /** Holds the preference tier within its limits, dropping the oldest saves first. */
  private async _pruneCache(): Promise<void> {
    const prefs = await this._prefs();
    const entries: { cacheKey: string; bytes: number; savedAt: number }[] = [];
    let totalBytes = 0;
    for (const prefKey of prefs.keys()) {
      const cacheKey = _cacheKeyOfBody(prefKey);
      if (cacheKey === null) continue;
      const body = prefs.getString(prefKey);
      if (body === null) continue;
      const bytes = this._persistedLength(cacheKey, body);
      entries.push({ cacheKey, bytes, savedAt: prefs.getInt(_prefKey(cacheKey, ':time')) ?? 0 });
      totalBytes += bytes;
    }
    entries.sort((a, b) => a.savedAt - b.savedAt);
    let count = entries.length;
    for (const entry of entries) {
      if (count <= responseCacheLimits.entries && totalBytes <= responseCacheLimits.bytes) break;
      this._forgetMemory(entry.cacheKey);
      await this._removePersisted(prefs, entry.cacheKey);
      count--;
      totalBytes -= entry.bytes;
    }
  }

  /** Removes the four keys one after another; a failed removal does not stop the others. */
  private async _removePersisted(prefs: PreferenceStore, cacheKey: string): Promise<void> {
    let failure: unknown = null;
    for (const suffix of _suffixes) {
      try {
        await prefs.remove(_prefKey(cacheKey, suffix));
      } catch (error) {
        failure ??= error;
      }
    }
    this._persistedLengths.delete(cacheKey);
    if (failure !== null) throw failure;
  }

  private _persistedLength(cacheKey: string, body: string): number {
    const known = this._persistedLengths.get(cacheKey);
    if (known && known.body === body) return known.bytes;
    const bytes = utf8Length(body);
    this._persistedLengths.set(cacheKey, { body, bytes });
    return bytes;
  }
}

function _isKeyOf(prefKey: string, cacheKey: string): boolean {
  return _suffixes.some((suffix) => prefKey === _prefKey(cacheKey, suffix));
}
