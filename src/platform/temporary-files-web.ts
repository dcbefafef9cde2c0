/*
 * Presents two browser stores as one temporary directory: a folder tree in the origin-private file
 * system, then the entries of one named cache. Either may be absent; existence needs just one of
 * them, and listing skips the one that is missing. Entries are produced lazily, and a file's size
 * is read only when its length() is called.
 */
import { OrvantaMediaCache } from '#/core/orvanta-media-cache';
import type { TemporaryEntry, TemporaryFiles } from './temporary-files';

// The DOM typings have no async iteration of a folder yet.
type _Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

// Where the browser's download service keeps its partial files.
const _partsFolder = ['tmp', 'downloads'];

/**
 * Both names mean there is no such folder: nothing has that name, or a file does. _parts()
 * rethrows other errors, so a real storage failure is not mistaken for an empty directory.
 */
function _isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * What a browser keeps only for a while: the partial downloads in the origin-private file system
 * and the stored pictures of the media cache. Nothing is created by looking.
 */
export class WebTemporaryFiles implements TemporaryFiles {
  /**
   * The cache storage is read through globalThis because a bare reference to a missing global
   * would throw, while a missing property is just undefined.
   */
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly _caches: CacheStorage | undefined = (globalThis as { caches?: CacheStorage }).caches,
  ) {}

  private async _parts(): Promise<_Folder | null> {
    try {
      let folder = await this._root();
      for (const name of _partsFolder) folder = await folder.getDirectoryHandle(name);
      return folder as _Folder;
    } catch (error) {
      if (_isNotFound(error)) return null;
      throw error;
    }
  }

  private async _mediaPresent(): Promise<boolean> {
    return (await this._caches?.has(OrvantaMediaCache.storeKey)) ?? false;
  }

  async exists(): Promise<boolean> {
    return (await this._parts()) !== null || (await this._mediaPresent());
  }

  async *list(): AsyncIterable<TemporaryEntry> {
    const parts = await this._parts();
    if (parts) yield* _walk(parts, _partsFolder.join('/'));
    // The presence check must precede open(), which would create the cache if it were missing.
    if (this._caches && (await this._mediaPresent())) {
      const cache = await this._caches.open(OrvantaMediaCache.storeKey);
      for (const request of await cache.keys()) {
        yield {
          kind: 'file',
          path: request.url,
          length: async () => {
            const response = await cache.match(request);
            // The picture may be deleted between the listing and this call.
            if (!response) throw new Error('The stored picture has gone.');
            return (await response.blob()).size;
          },
        };
      }
    }
  }
}

/**
 * Depth first: a folder is yielded before its contents, and inner paths extend the given one, as
 * in tmp/downloads/a/00000001.
 */
async function* _walk(folder: _Folder, path: string): AsyncIterable<TemporaryEntry> {
  for await (const handle of folder.values()) {
    const inner = `${path}/${handle.name}`;
    if (handle.kind === 'directory') {
      yield { kind: 'directory', path: inner };
      yield* _walk(handle as _Folder, inner);
    } else {
      yield {
        kind: 'file',
        path: inner,
        length: async () => (await (handle as FileSystemFileHandle).getFile()).size,
      };
    }
  }
}
