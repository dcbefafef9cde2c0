// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrvantaMediaCache } from '#/core/orvanta-media-cache';
import type { TemporaryEntry } from './temporary-files';
import { WebTemporaryFiles } from './temporary-files-web';

/**
 * A number is a file of that many bytes; a nested object is a folder.
 */
type _Tree = { [name: string]: _Tree | number };

/** Just enough of a folder handle: lookups that fail as the browser's do, and async listing. */
function folder(name: string, tree: _Tree): FileSystemDirectoryHandle {
  const handles = Object.entries(tree).map(([child, value]) =>
    typeof value === 'number'
      ? { kind: 'file', name: child, getFile: async () => ({ size: value }) }
      : folder(child, value),
  );
  return {
    kind: 'directory',
    name,
    getDirectoryHandle: async (child: string) => {
      // A file under the requested name counts as missing too. Real browsers raise
      // TypeMismatchError for that, which the code under test treats the same as NotFoundError.
      const found = handles.find((handle) => handle.name === child && handle.kind === 'directory');
      if (!found) throw new DOMException('missing', 'NotFoundError');
      return found;
    },
    async *values() {
      yield* handles;
    },
  } as unknown as FileSystemDirectoryHandle;
}

/**
 * Null stands for a cache that does not exist, unlike an empty array, which is a cache without
 * pictures. Otherwise each size becomes one stored picture whose address ends in its index, so [3]
 * gives a single entry ending in /0.
 */
function mediaStorage(sizes: number[] | null): CacheStorage {
  const entries = (sizes ?? []).map((size, n) => [new Request(`https://m.invalid/${n}`), size] as const);
  return {
    has: async (name: string) => sizes !== null && name === OrvantaMediaCache.storeKey,
    open: async () => ({
      keys: async () => entries.map(([request]) => request),
      match: async (request: Request) => {
        // Compared by url, since two Request objects for the same address are not equal by
        // identity.
        const entry = entries.find(([r]) => r.url === request.url);
        // The body has exactly the given number of bytes, so the blob size read by length()
        // returns that number.
        return entry && new Response(new Uint8Array(entry[1]));
      },
    }),
  } as unknown as CacheStorage;
}

/**
 * Calls length() on files only; directories stay two-element tuples.
 */
async function listing(files: WebTemporaryFiles): Promise<Array<[string, string, number?]>> {
  const seen: Array<[string, string, number?]> = [];
  for await (const entry of files.list() as AsyncIterable<TemporaryEntry>) {
    seen.push(
      entry.kind === 'file' ? [entry.kind, entry.path, await entry.length()] : [entry.kind, entry.path],
    );
  }
  return seen;
}

describe('WebTemporaryFiles', () => {
  it('lists the partial downloads and the stored pictures, nothing else of the origin', async () => {
    // 'kept.bin' lies outside tmp/downloads and must not appear in the listing.
    const root = folder('', {
      tmp: { downloads: { a: { '00000001': 5, '00000002': 7 } } },
      Download: { Orvanta: { 'kept.bin': 999 } },
    });
    const files = new WebTemporaryFiles(async () => root, mediaStorage([3]));
    expect(await files.exists()).toBe(true);
    // Partial downloads come first, each folder ahead of its contents, then the cache. The folders
    // 'tmp' and 'downloads' are only the starting path and are not entries themselves.
    expect(await listing(files)).toEqual([
      ['directory', 'tmp/downloads/a'],
      ['file', 'tmp/downloads/a/00000001', 5],
      ['file', 'tmp/downloads/a/00000002', 7],
      ['file', 'https://m.invalid/0', 3],
    ]);
  });

  it('does not exist without either, and lists nothing', async () => {
    // Here 'tmp' exists but 'downloads' does not, so the second lookup fails and the parts count
    // as absent.
    const files = new WebTemporaryFiles(async () => folder('', { tmp: {} }), mediaStorage(null));
    expect(await files.exists()).toBe(false);
    expect(await listing(files)).toEqual([]);
  });
});
