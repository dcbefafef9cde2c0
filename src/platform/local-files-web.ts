/*
 * Keeps blobs as files in the browser's origin-private file system and names each by a path string
 * that can be parsed back into its folders. A path handed in passes one parser first, so a string
 * of another shape is turned away before the file system is asked for its root. Storing waits for
 * a pending emptying of the temporary folder, writes the bytes and answers the path. Opening and
 * removing work from that path alone, with no index kept in memory.
 */
import { bytesToHex } from '#/core/byte-text';
import { LocalFileError, cleanFileName, keptFolder, sha256Hex, temporaryFolder } from './local-file-paths';
import type { LocalFile, LocalFileStoreOptions, LocalFiles } from './local-files';
import { secureRandom } from './secure-random';

export function hasOriginPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * Files in the browser's origin-private file system, so a stored path still opens after a
 * reload. A path is "/", a top folder, "/", the copy's own folder, "/" and its cleaned name;
 * any other path names nothing.
 */
export class OpfsLocalFiles implements LocalFiles {
  /**
   * The tail of the emptyings begun so far. It starts resolved, so a store with none pending goes
   * straight on, and it cannot reject, because each emptying swallows its own errors.
   */
  private _clearing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      await this._fileHandle(path);
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    const segments = _segments(path);
    if (!segments) return;
    const [top, folder] = segments;
    try {
      const parent = await (await this._root()).getDirectoryHandle(top);
      // Each copy has a folder of its own: removing the folder removes the file.
      await parent.removeEntry(folder, { recursive: true });
    } catch (error) {
      // A missing top folder and a missing copy folder both end here as already removed; other
      // errors reach the caller.
      if (!_isNotFound(error)) throw error;
    }
  }

  async open(path: string): Promise<LocalFile> {
    let file: File;
    try {
      file = await (await this._fileHandle(path)).getFile();
    } catch (error) {
      throw new LocalFileError(path, undefined, { cause: error });
    }
    return {
      name: file.name,
      size: file.size,
      read: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
    };
  }

  async store(blob: Blob, name: string, options: LocalFileStoreOptions = {}): Promise<string> {
    await this._clearing;
    const top = options.keep ? keptFolder : temporaryFolder;
    // 16 random bytes make 32 hex digits and a SHA-256 makes 64, the two ends of the length that
    // `_segments` accepts.
    const folder = options.keep
      ? bytesToHex(secureRandom().bytes(16))
      : await sha256Hex(await blob.arrayBuffer());
    const fileName = cleanFileName(name);
    const path = `/${top}/${folder}/${fileName}`;
    try {
      const root = await this._root();
      const directory = await (
        await root.getDirectoryHandle(top, { create: true })
      ).getDirectoryHandle(folder, { create: true });
      const writable = await (await directory.getFileHandle(fileName, { create: true })).createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (error) {
        // Bytes written to the stream replace the file's content only at close, so aborting
        // discards them. An error of the abort itself is dropped, so the first failure is the one
        // reported.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw new LocalFileError(path, 'The file could not be stored.', { cause: error });
    }
    return path;
  }

  clearTemporary(): Promise<void> {
    this._clearing = this._clearing.then(async () => {
      try {
        await (await this._root()).removeEntry(temporaryFolder, { recursive: true });
      } catch {
        // Nothing stored yet, or nothing removable: later copies go to folders of their own.
      }
    });
    return this._clearing;
  }

  private async _fileHandle(path: string): Promise<FileSystemFileHandle> {
    const segments = _segments(path);
    if (!segments) throw new LocalFileError(path);
    const [top, folder, name] = segments;
    const root = await this._root();
    return (await (await root.getDirectoryHandle(top)).getDirectoryHandle(folder)).getFileHandle(name);
  }
}

/** The three segments of a path this store gives out, or null. */
function _segments(path: string): [string, string, string] | null {
  const segments = path.split('/');
  // The leading slash yields an empty first part, so a valid path splits into exactly four.
  if (segments.length !== 4 || segments[0] !== '') return null;
  const [, top, folder, name] = segments;
  if (top !== temporaryFolder && top !== keptFolder) return null;
  // A name that cleaning would change is refused: ".." cleans to "file" and so differs from
  // itself.
  if (!/^[0-9a-f]{32,64}$/.test(folder) || cleanFileName(name) !== name) return null;
  return [top, folder, name];
}

function _isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
