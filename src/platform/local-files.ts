import { Capacitor } from '@capacitor/core';
import { DeviceLocalFiles } from './local-files-device';
import {
  LocalFileError,
  cleanFileName,
  fileNameOf,
  keptFolder,
  sha256Hex,
  temporaryFolder,
} from './local-file-paths';
import { OpfsLocalFiles, hasOriginPrivateFileSystem } from './local-files-web';
import { platformService } from './platform-service';

/** An opened local file: its name, its length, and reads of one byte range at a time. */
export interface LocalFile {
  readonly name: string;
  readonly size: number;
  /** The bytes from `start` up to, not including, `end`, both clamped to the file. */
  read(start: number, end: number): Promise<Uint8Array>;
}

export interface LocalFileStoreOptions {
  /**
   * True files the copy where it stays until its owner removes it; otherwise it goes to the
   * temporary folder, which is emptied at the next start-up.
   */
  keep?: boolean;
}

/**
 * Local files named by path, as the pickers hand them over. Stored paths still open after a
 * reload or a restart; the last segment of a stored path is the file's cleaned name.
 */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** Removes the file; a path that names nothing is no failure. */
  remove(path: string): Promise<void>;
  open(path: string): Promise<LocalFile>;
  /**
   * Stores the bytes and answers their path. A temporary copy goes to a folder named by the
   * bytes' SHA-256, so the same bytes stored twice under one name answer the same path.
   */
  store(blob: Blob, name: string, options?: LocalFileStoreOptions): Promise<string>;
  /** Empties the temporary folder; the start-up runs it once. */
  clearTemporary(): Promise<void>;
}

/**
 * Files held in memory under their paths: the test fake, and the fallback of a browser without
 * an origin-private file system (its files last as long as the page). `reads` records every
 * range read, in order.
 */
export class MemoryLocalFiles implements LocalFiles {
  private readonly _files = new Map<string, Blob>();
  readonly reads: Array<{ path: string; start: number; end: number }> = [];
  private _kept = 0;

  put(path: string, file: Blob): void {
    this._files.set(path, file);
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }

  async remove(path: string): Promise<void> {
    this._files.delete(path);
  }

  async open(path: string): Promise<LocalFile> {
    const file = this._files.get(path);
    if (!file) throw new LocalFileError(path);
    return {
      name: fileNameOf(path),
      size: file.size,
      read: async (start, end) => {
        this.reads.push({ path, start, end });
        return new Uint8Array(await file.slice(start, end).arrayBuffer());
      },
    };
  }

  async store(blob: Blob, name: string, options: LocalFileStoreOptions = {}): Promise<string> {
    const folder = options.keep
      ? `/${keptFolder}/${++this._kept}`
      : `/${temporaryFolder}/${await sha256Hex(await blob.arrayBuffer())}`;
    const path = `${folder}/${cleanFileName(name)}`;
    this._files.set(path, blob);
    return path;
  }

  async clearTemporary(): Promise<void> {
    for (const path of [...this._files.keys()])
      if (path.startsWith(`/${temporaryFolder}/`)) this._files.delete(path);
  }
}

function _defaultLocalFiles(): LocalFiles {
  if (Capacitor.isNativePlatform()) return new DeviceLocalFiles();
  if (hasOriginPrivateFileSystem()) return new OpfsLocalFiles();
  return new MemoryLocalFiles();
}

export const localFiles = platformService<LocalFiles>(_defaultLocalFiles);

/** The device's local files as the device pickers use them: the shared instance when it is one. */
export function deviceLocalFiles(): DeviceLocalFiles {
  const files = localFiles();
  return files instanceof DeviceLocalFiles ? files : new DeviceLocalFiles();
}
