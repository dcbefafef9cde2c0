import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, bytesToHex } from '#/core/byte-text';
import { invokePlatform } from '#/platform/platform-exception';
import {
  LocalFileError,
  cleanFileName,
  fileNameOf,
  keptFolder,
  sha256Hex,
  temporaryFolder,
} from './local-file-paths';
import type { LocalFile, LocalFileStoreOptions, LocalFiles } from './local-files';
import { secureRandom } from './secure-random';

type _FilesystemCalls = Pick<
  typeof Filesystem,
  'stat' | 'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'rmdir' | 'copy' | 'getUri'
>;

/**
 * Files on the device, over the filesystem plug-in. Paths are absolute; copies made here live in
 * the app's cache (temporary) or data (kept) folders. Ranges are read natively, so an upload never
 * holds more than one chunk.
 */
export class DeviceLocalFiles implements LocalFiles {
  private _clearing: Promise<void> = Promise.resolve();

  constructor(private readonly _fs: _FilesystemCalls = Filesystem) {}

  async exists(path: string): Promise<boolean> {
    try {
      return (await invokePlatform(() => this._fs.stat({ path }))).type === 'file';
    } catch {
      // A file that cannot even be looked at cannot be opened either.
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await invokePlatform(() => this._fs.deleteFile({ path }));
    // A copy made here has a folder of its own, which would stay behind empty.
    const segments = path.split('/');
    if (segments.length >= 3 && [keptFolder, temporaryFolder].includes(segments[segments.length - 3])) {
      const folder = segments.slice(0, -1).join('/');
      await invokePlatform(() => this._fs.rmdir({ path: folder })).catch(() => undefined);
    }
  }

  async open(path: string): Promise<LocalFile> {
    let size: number;
    try {
      const stat = await invokePlatform(() => this._fs.stat({ path }));
      if (stat.type !== 'file') throw new Error(`Not a file: ${stat.type}`);
      size = stat.size;
    } catch (error) {
      throw new LocalFileError(path, undefined, { cause: error });
    }
    return {
      name: fileNameOf(path),
      size,
      read: async (start, end) => {
        const from = Math.min(Math.max(0, start), size);
        const length = Math.max(0, Math.min(end, size) - from);
        if (length === 0) return new Uint8Array(0);
        const { data } = await invokePlatform(() => this._fs.readFile({ path, offset: from, length }));
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      },
    };
  }

  async store(blob: Blob, name: string, options: LocalFileStoreOptions = {}): Promise<string> {
    await this._clearing;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const folder = options.keep
      ? `${keptFolder}/${bytesToHex(secureRandom().bytes(16))}`
      : await _temporaryFolderOf(bytes);
    const directory = options.keep ? Directory.Data : Directory.Cache;
    const relative = `${folder}/${cleanFileName(name)}`;
    await invokePlatform(() =>
      this._fs.writeFile({ path: relative, directory, data: bytesToBase64(bytes), recursive: true }),
    );
    return this._absolute(relative, directory);
  }

  /**
   * Copies a file a picker answered (a file path or a content address) into the temporary folder
   * under a cleaned name. The folder is named by the source address, so picking the same file
   * twice answers the same path.
   */
  async copyIn(source: string, name: string): Promise<string> {
    await this._clearing;
    const folder = `${temporaryFolder}/${await sha256Hex(new TextEncoder().encode(source))}`;
    const relative = `${folder}/${cleanFileName(name)}`;
    try {
      await invokePlatform(() =>
        this._fs.mkdir({ path: folder, directory: Directory.Cache, recursive: true }),
      );
    } catch {
      // Already there from an earlier pick of the same file.
    }
    await invokePlatform(() => this._fs.copy({ from: source, to: relative, toDirectory: Directory.Cache }));
    return this._absolute(relative, Directory.Cache);
  }

  clearTemporary(): Promise<void> {
    this._clearing = this._clearing.then(async () => {
      try {
        await invokePlatform(() =>
          this._fs.rmdir({ path: temporaryFolder, directory: Directory.Cache, recursive: true }),
        );
      } catch {
        // Nothing stored yet.
      }
    });
    return this._clearing;
  }

  /** The plain absolute path of a file in one of the app's folders. */
  private async _absolute(relative: string, directory: Directory): Promise<string> {
    const { uri } = await invokePlatform(() => this._fs.getUri({ path: relative, directory }));
    return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  }
}

async function _temporaryFolderOf(bytes: Uint8Array): Promise<string> {
  return `${temporaryFolder}/${await sha256Hex(bytes as Uint8Array<ArrayBuffer>)}`;
}
