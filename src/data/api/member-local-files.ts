import { platformService } from '#/platform/platform-service';

/** A local file that cannot be opened: missing, unreadable, or named by a path this device never gave out. */
export class LocalFileError extends Error {
  constructor(
    readonly path: string,
    message = 'The file could not be read.',
  ) {
    super(message);
    this.name = 'LocalFileError';
  }
}

/**
 * Local files named by path, as the pickers hand them over. `open` gives a Blob whose size is the
 * file's length; its bytes are read only when a slice of it is read, so an upload holds one chunk
 * at a time in memory.
 */
export interface LocalFiles {
  open(path: string): Promise<Blob>;
}

/**
 * Files registered under a path: in a browser the pickers register what the member chose; tests
 * register fixtures.
 */
export class MemoryLocalFiles implements LocalFiles {
  private readonly _files = new Map<string, Blob>();

  put(path: string, file: Blob): void {
    this._files.set(path, file);
  }

  remove(path: string): void {
    this._files.delete(path);
  }

  async open(path: string): Promise<Blob> {
    const file = this._files.get(path);
    if (!file) throw new LocalFileError(path);
    return file;
  }
}

export const localFiles = platformService<LocalFiles>(() => new MemoryLocalFiles());

/** The last segment of a path, with backslashes read as separators. */
export function fileNameOf(path: string): string {
  const segments = path.replace(/\\/g, '/').split('/');
  return segments[segments.length - 1];
}
