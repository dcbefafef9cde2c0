import { errorMessageOf } from '#/core/error-text';
import { bytesToBase64 } from '#/core/byte-text';
import { fitWithinBounds } from '#/core/image-bounds';
import { clock } from '#/platform/clock';
import { platformService } from '#/platform/platform-service';

/** Where the copies live: the Cache Storage API in a browser and in the WebView, memory elsewhere. */
export interface MediaStore {
  match(key: string): Promise<Response | undefined>;
  /** Replaces any entry of that key; the new entry counts as the newest. */
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  /** Every key, oldest entry first. */
  keys(): Promise<string[]>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

export interface MediaLoadOptions {
  headers?: Record<string, string>;
  /** The stored copy is scaled down to fit within these bounds (1280 by 1280 when not given). */
  maxWidth?: number;
  maxHeight?: number;
  /** Received bytes and the declared total (null when the answer names none). */
  onProgress?: (received: number, total: number | null) => void;
  signal?: AbortSignal;
  /** Fetches the picture itself in place of a plain request (a client that signs its requests). */
  load?: () => Promise<Blob>;
}

export class MediaFetchFailure extends Error {
  override name = 'MediaFetchFailure';
}

const _storeKey = 'orvanta_media_v2';
const _stalePeriodMs = 7 * 24 * 60 * 60 * 1000;
const _maxObjects = 180;
const _defaultBound = 1280;
// Decoded pictures kept in memory, so that a picture shown again is not read from the store.
const _maxMemoryImages = 100;
const _savedAtHeader = 'X-Orvanta-Saved-At';
// Store keys must be URLs; each bound gets its own copy, so a card never starves a hero image.
const _keyOrigin = 'https://media.orvanta.invalid/';

/**
 * GETs one picture with progress. `fromNetwork` bypasses the browser's own HTTP cache as well, for
 * the attempt that follows a broken stored copy.
 */
export async function fetchImageBytes(
  url: string,
  options: MediaLoadOptions & { fromNetwork?: boolean } = {},
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      headers: options.headers,
      credentials: 'omit',
      cache: options.fromNetwork ? 'reload' : 'default',
      signal: options.signal,
    });
  } catch (error) {
    throw new MediaFetchFailure(errorMessageOf(error), { cause: error });
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new MediaFetchFailure(`The image answered with status ${response.status}`);
  }
  const type = response.headers.get('content-type') ?? '';
  const declared = Number(response.headers.get('content-length'));
  const total = response.headers.has('content-length') && Number.isFinite(declared) ? declared : null;
  if (!response.body) return _blobOf([new Uint8Array(await response.arrayBuffer())], type);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  options.onProgress?.(0, total);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      options.onProgress?.(received, total);
    }
  } catch (error) {
    throw new MediaFetchFailure(errorMessageOf(error), { cause: error });
  }
  return _blobOf(chunks, type);
}

function _blobOf(parts: Uint8Array[], type: string): Blob {
  return new Blob(parts as BlobPart[], type ? { type } : undefined);
}

/** The image cache of every network picture: copies on disk for 7 days, at most 180 of them. */
export class MediaCacheManager {
  private readonly _memory = new Map<string, string>();
  private readonly _loads = new Map<
    string,
    { listeners: Set<(received: number, total: number | null) => void>; result: Promise<string> }
  >();
  private _store: Promise<MediaStore> | null = null;

  constructor(private readonly _openStore: () => Promise<MediaStore>) {}

  /**
   * A displayable address of the picture: from memory, from the store while fresh, else fetched and
   * stored. Views of one address at one bound share a single load; `signal` only ends this caller's
   * wait, the load itself runs on so that its copy is kept.
   */
  /** The picture's address when it is in memory already, so a view can draw it without waiting. */
  rememberedImage(
    url: string,
    options: Pick<MediaLoadOptions, 'maxWidth' | 'maxHeight'> = {},
  ): string | undefined {
    return this._memory.get(
      _keyFor(url, options.maxWidth ?? _defaultBound, options.maxHeight ?? _defaultBound),
    );
  }

  async getImage(url: string, options: MediaLoadOptions = {}): Promise<string> {
    const maxWidth = options.maxWidth ?? _defaultBound;
    const maxHeight = options.maxHeight ?? _defaultBound;
    const key = _keyFor(url, maxWidth, maxHeight);
    const remembered = this._memory.get(key);
    if (remembered) {
      this._memory.delete(key);
      this._memory.set(key, remembered);
      return remembered;
    }
    let load = this._loads.get(key);
    if (!load) {
      const listeners = new Set<(received: number, total: number | null) => void>();
      const onProgress = (received: number, total: number | null) => {
        for (const listener of listeners) listener(received, total);
      };
      const fetchPicture =
        options.load ?? (() => fetchImageBytes(url, { headers: options.headers, onProgress }));
      const started = this._load(key, fetchPicture, maxWidth, maxHeight);
      load = { listeners, result: started.finally(() => this._loads.delete(key)) };
      // Every caller may have stopped waiting; the failure then concerns nobody.
      load.result.catch(() => undefined);
      this._loads.set(key, load);
    }
    const { listeners, result } = load;
    const onProgress = options.onProgress;
    if (onProgress) listeners.add(onProgress);
    try {
      return await _untilAborted(result, options.signal);
    } finally {
      if (onProgress) listeners.delete(onProgress);
    }
  }

  private async _load(
    key: string,
    fetchPicture: () => Promise<Blob>,
    maxWidth: number,
    maxHeight: number,
  ): Promise<string> {
    const store = await this._openedStore();
    const saved = await store.match(key).catch(() => undefined);
    const savedAt = Number(saved?.headers.get(_savedAtHeader));
    if (saved && clock().now() - savedAt <= _stalePeriodMs) return this._remember(key, await saved.blob());

    let fetched: Blob;
    try {
      fetched = await fetchPicture();
    } catch (error) {
      // A stale copy is still better than nothing while the address cannot be reached.
      if (saved) return this._remember(key, await saved.blob());
      throw error;
    }
    const copy = await _fitWithin(fetched, maxWidth, maxHeight);
    await this._save(store, key, copy).catch(() => undefined);
    return this._remember(key, copy);
  }

  /** Drops every stored copy of the address (each bound has its own) and its pictures in memory. */
  async removeFile(url: string): Promise<void> {
    const suffix = `/${encodeURIComponent(url)}`;
    for (const key of [...this._memory.keys()]) {
      if (key.endsWith(suffix)) this._forget(key);
    }
    const store = await this._openedStore();
    for (const key of await store.keys()) {
      if (key.endsWith(suffix)) await store.delete(key);
    }
  }

  /** Removes every stored copy. */
  async emptyCache(): Promise<void> {
    const store = await this._openedStore();
    await store.clear();
  }

  /** Forgets every decoded picture held in memory. */
  clearMemory(): void {
    for (const key of [...this._memory.keys()]) this._forget(key);
  }

  private _openedStore(): Promise<MediaStore> {
    if (!this._store) {
      const opening = this._openStore();
      this._store = opening;
      opening.catch(() => {
        if (this._store === opening) this._store = null;
      });
    }
    return this._store;
  }

  private async _save(store: MediaStore, key: string, copy: Blob): Promise<void> {
    const headers: Record<string, string> = { [_savedAtHeader]: String(clock().now()) };
    if (copy.type) headers['Content-Type'] = copy.type;
    // Bytes, not the Blob: a Blob of another realm (jsdom) would be written as its text form.
    await store.put(key, new Response(await copy.arrayBuffer(), { headers }));
    const keys = await store.keys();
    for (const oldest of keys.slice(0, Math.max(0, keys.length - _maxObjects))) await store.delete(oldest);
  }

  private async _remember(key: string, blob: Blob): Promise<string> {
    const address = await displayAddressOf(blob);
    const previous = this._memory.get(key);
    if (previous && previous !== address) releaseDisplayAddress(previous);
    this._memory.delete(key);
    this._memory.set(key, address);
    while (this._memory.size > _maxMemoryImages) this._forget(this._memory.keys().next().value as string);
    return address;
  }

  private _forget(key: string): void {
    const address = this._memory.get(key);
    this._memory.delete(key);
    if (address) releaseDisplayAddress(address);
  }
}

function _untilAborted<T>(result: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return result;
  if (signal.aborted) return Promise.reject(new MediaFetchFailure('The wait for the image was cancelled'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new MediaFetchFailure('The wait for the image was cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    result.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function _keyFor(url: string, maxWidth: number, maxHeight: number): string {
  return `${_keyOrigin}${Math.round(maxWidth)}x${Math.round(maxHeight)}/${encodeURIComponent(url)}`;
}

/** An object URL where the platform makes one of this Blob; a data URL elsewhere (jsdom). */
export async function displayAddressOf(blob: Blob): Promise<string> {
  try {
    if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob);
  } catch {
    // Falls through to a data URL.
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `data:${blob.type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
}

/** Frees an address made by `displayAddressOf`. */
export function releaseDisplayAddress(address: string): void {
  if (address.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(address);
}

/** Scales the picture down to fit the bounds; keeps it as it is when it fits or cannot be decoded here. */
async function _fitWithin(blob: Blob, maxWidth: number, maxHeight: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return blob;
  // Animated and vector pictures would lose what makes them so.
  if (/^image\/(gif|svg\+xml)/.test(blob.type)) return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return blob;
  }
  try {
    const { width, height } = fitWithinBounds(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (width === bitmap.width && height === bitmap.height) return blob;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return blob;
    context.drawImage(bitmap, 0, 0, width, height);
    const type = blob.type === 'image/png' || blob.type === 'image/webp' ? blob.type : 'image/jpeg';
    return await canvas.convertToBlob({ type, quality: 0.9 });
  } catch {
    return blob;
  } finally {
    bitmap.close();
  }
}

/** The store over the Cache Storage API. */
export async function openCacheStorageStore(storage: CacheStorage, name: string): Promise<MediaStore> {
  let cache = await storage.open(name);
  return {
    match: (key) => cache.match(key),
    // The API appends a replaced entry at the end, which keeps keys() oldest first.
    put: (key, response) => cache.put(key, response),
    delete: (key) => cache.delete(key),
    keys: async () => (await cache.keys()).map((request) => request.url),
    clear: async () => {
      await storage.delete(name);
      cache = await storage.open(name);
    },
  };
}

/** The store where no Cache Storage exists (unit tests, old WebViews): lives as long as the process. */
export class MemoryMediaStore implements MediaStore {
  private readonly _entries = new Map<string, { body: ArrayBuffer; headers: [string, string][] }>();

  async match(key: string): Promise<Response | undefined> {
    const entry = this._entries.get(key);
    return entry ? new Response(entry.body.slice(0), { headers: entry.headers }) : undefined;
  }

  async put(key: string, response: Response): Promise<void> {
    const entry = { body: await response.arrayBuffer(), headers: [...response.headers.entries()] };
    this._entries.delete(key);
    this._entries.set(key, entry);
  }

  async delete(key: string): Promise<boolean> {
    return this._entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this._entries.keys()];
  }

  async clear(): Promise<void> {
    this._entries.clear();
  }
}

function _openDefaultStore(): Promise<MediaStore> {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  if (!storage) return Promise.resolve(new MemoryMediaStore());
  // Cache Storage refuses insecure pages and private windows; memory still serves this run.
  return openCacheStorageStore(storage, _storeKey).catch(() => new MemoryMediaStore());
}

/** The shared image cache of all network images. */
export class OrvantaMediaCache {
  static readonly service = platformService(() => new OrvantaMediaCache(_openDefaultStore));

  static get instance(): OrvantaMediaCache {
    return OrvantaMediaCache.service();
  }

  /** A cache over another store, for tests: `OrvantaMediaCache.service.override(OrvantaMediaCache.over(store))`. */
  static over(store: MediaStore): OrvantaMediaCache {
    return new OrvantaMediaCache(() => Promise.resolve(store));
  }

  static readonly storeKey = _storeKey;
  static readonly stalePeriodMs = _stalePeriodMs;
  static readonly maxObjects = _maxObjects;

  readonly manager: MediaCacheManager;

  private constructor(openStore: () => Promise<MediaStore>) {
    this.manager = new MediaCacheManager(openStore);
  }

  /** Empties the stored copies first, then the pictures in memory, so nothing is drawn from memory afterwards. */
  async clear(): Promise<void> {
    await this.manager.emptyCache();
    this.manager.clearMemory();
  }
}
