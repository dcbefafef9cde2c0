import { Capacitor } from '@capacitor/core';
import { DeviceTemporaryFiles } from './temporary-files-device';
import { hasOriginPrivateFileSystem } from './local-files-web';
import { platformService } from './platform-service';
import { WebTemporaryFiles } from './temporary-files-web';

/** One entry of the temporary directory's listing; only files carry a length. */
export type TemporaryEntry =
  | { readonly kind: 'file'; readonly path: string; length(): Promise<number> }
  | { readonly kind: 'directory'; readonly path: string }
  | { readonly kind: 'link'; readonly path: string };

/** The application's temporary directory, as far as it can be measured. */
export interface TemporaryFiles {
  exists(): Promise<boolean>;
  /**
   * Every entry under the directory and its subdirectories, links not followed. A failing
   * listing throws from the iteration; stopping the iteration cancels the listing.
   */
  list(): AsyncIterable<TemporaryEntry>;
}

/** A temporary directory held in memory: the test fake and the fallback of a bare browser. */
export class MemoryTemporaryFiles implements TemporaryFiles {
  present = true;
  entries: TemporaryEntry[] = [];
  /** The listing throws this after handing out that many entries. */
  failAfter: { count: number; error: unknown } | null = null;
  /** How many entries the last listing handed out. */
  listed = 0;

  static file(path: string, length: number | Error): TemporaryEntry {
    return {
      kind: 'file',
      path,
      length: () => (length instanceof Error ? Promise.reject(length) : Promise.resolve(length)),
    };
  }

  async exists(): Promise<boolean> {
    return this.present;
  }

  async *list(): AsyncIterable<TemporaryEntry> {
    this.listed = 0;
    for (const entry of this.entries) {
      if (this.failAfter && this.listed >= this.failAfter.count) throw this.failAfter.error;
      this.listed++;
      yield entry;
    }
    if (this.failAfter) throw this.failAfter.error;
  }
}

function _defaultTemporaryFiles(): TemporaryFiles {
  if (Capacitor.isNativePlatform()) return new DeviceTemporaryFiles();
  if (hasOriginPrivateFileSystem()) return new WebTemporaryFiles();
  return new MemoryTemporaryFiles();
}

export const temporaryFiles = platformService<TemporaryFiles>(_defaultTemporaryFiles);
