/** The saved files' folder, as records name it. */
export const savedFilesFolder = 'Download/Orvanta';

/**
 * Where the web download service keeps bytes: the unfinished part of each download in a temporary
 * folder, and finished files in "Download/Orvanta". A part only becomes a file when it is published
 * whole; a failed publish leaves no file under the final name.
 */
export interface DownloadFileStore {
  /** Bytes of the part kept for a download; 0 when there is none. */
  partLength(id: string): Promise<number>;
  appendPart(id: string, bytes: Uint8Array): Promise<void>;
  /** The part's bytes in order. */
  readPart(id: string): AsyncIterable<Uint8Array>;
  discardPart(id: string): Promise<void>;
  /**
   * Moves the part into the saved files under a safe name made from `fileName`, never over an
   * existing file; answers the saved file's path ("Download/Orvanta/…").
   */
  publishPart(id: string, fileName: string): Promise<string>;
  /** Rejects when there is no such saved file. */
  readFile(relativePath: string): Promise<Blob>;
  /** Nothing happens when the file is gone already. */
  deleteFile(relativePath: string): Promise<void>;
  /** The saved files' paths. */
  listFiles(): Promise<string[]>;
}

export class MissingDownloadFile extends Error {
  constructor() {
    super('The saved file is no longer on this device.');
    this.name = 'MissingDownloadFile';
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const _unsafeCharacters = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;
const _maxNameLength = 120;

/**
 * A file name that is safe as one entry of the saved folder: no separators, control characters,
 * reserved characters, "..", or leading dots and spaces.
 */
export function safeDownloadName(fileName: string): string {
  let name = fileName.normalize('NFC').replace(_unsafeCharacters, '_');
  name = name
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (name.length > _maxNameLength) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, _maxNameLength - extension.length).replace(/[.\s]+$/, '') + extension;
  }
  return name === '' ? 'download' : name;
}

/** The first of "name.ext", "name (1).ext", "name (2).ext" … that `taken` does not hold. */
export function uniqueDownloadName(safeName: string, taken: (name: string) => boolean): string {
  if (!taken(safeName)) return safeName;
  const dot = safeName.lastIndexOf('.');
  const stem = dot > 0 ? safeName.slice(0, dot) : safeName;
  const extension = dot > 0 ? safeName.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken(candidate)) return candidate;
  }
}

/** The saved file's name inside the folder, or null for a path outside it. */
export function savedFileName(relativePath: string): string | null {
  const prefix = `${savedFilesFolder}/`;
  if (!relativePath.startsWith(prefix)) return null;
  const name = relativePath.slice(prefix.length);
  return name !== '' && safeDownloadName(name) === name ? name : null;
}

/** The test fake and the fallback of a browser without an origin-private file system. */
export class MemoryDownloadFileStore implements DownloadFileStore {
  private readonly _parts = new Map<string, Uint8Array[]>();
  private readonly _files = new Map<string, Blob>();

  async partLength(id: string): Promise<number> {
    return (this._parts.get(id) ?? []).reduce((sum, piece) => sum + piece.byteLength, 0);
  }

  async appendPart(id: string, bytes: Uint8Array): Promise<void> {
    const pieces = this._parts.get(id) ?? [];
    pieces.push(bytes.slice());
    this._parts.set(id, pieces);
  }

  async *readPart(id: string): AsyncIterable<Uint8Array> {
    for (const piece of [...(this._parts.get(id) ?? [])]) yield piece.slice();
  }

  async discardPart(id: string): Promise<void> {
    this._parts.delete(id);
  }

  async publishPart(id: string, fileName: string): Promise<string> {
    const name = uniqueDownloadName(safeDownloadName(fileName), (candidate) => this._files.has(candidate));
    const pieces = this._parts.get(id) ?? [];
    this._files.set(name, new Blob(pieces.map((piece) => piece.slice().buffer)));
    this._parts.delete(id);
    return `${savedFilesFolder}/${name}`;
  }

  async readFile(relativePath: string): Promise<Blob> {
    const name = savedFileName(relativePath);
    const file = name === null ? undefined : this._files.get(name);
    if (!file) throw new MissingDownloadFile();
    return file;
  }

  async deleteFile(relativePath: string): Promise<void> {
    const name = savedFileName(relativePath);
    if (name !== null) this._files.delete(name);
  }

  async listFiles(): Promise<string[]> {
    return [...this._files.keys()].map((name) => `${savedFilesFolder}/${name}`);
  }
}
