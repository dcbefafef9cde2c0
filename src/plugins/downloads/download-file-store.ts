import { withoutBidiControls } from '#/core/file-name-text';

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
// What follows the last dot counts as the extension, which a shortened name keeps, up to this length.
const _maxExtensionLength = 16;

/** One plain entry of the folder: no separators, control or reserved characters, "..", or dots and spaces at either end. */
function _plainEntry(fileName: string): string {
  return fileName
    .normalize('NFC')
    .replace(_unsafeCharacters, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
}

function _stemAndExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 && name.length - dot <= _maxExtensionLength
    ? [name.slice(0, dot), name.slice(dot)]
    : [name, ''];
}

/** `stem` followed by `tail`, the stem shortened so the whole stays within the name limit. */
function _fitted(stem: string, tail: string): string {
  if (stem.length + tail.length <= _maxNameLength) return stem + tail;
  let cut = stem.slice(0, _maxNameLength - tail.length);
  // Never half of a surrogate pair.
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.replace(/[.\s]+$/, '') + tail;
}

/**
 * A file name that is safe as one entry of the saved folder: a plain entry without direction
 * controls, within the name limit.
 */
export function safeDownloadName(fileName: string): string {
  const name = _plainEntry(withoutBidiControls(fileName));
  if (name === '') return 'download';
  const [stem, extension] = _stemAndExtension(name);
  return _fitted(stem, extension);
}

/**
 * The first of "name.ext", "name (1).ext", "name (2).ext" … that `taken` does not hold; the stem
 * is shortened where the number would take the name past the limit.
 */
export function uniqueDownloadName(safeName: string, taken: (name: string) => boolean): string {
  if (!taken(safeName)) return safeName;
  const [stem, extension] = _stemAndExtension(safeName);
  for (let n = 1; ; n++) {
    const candidate = _fitted(stem, ` (${n})${extension}`);
    if (!taken(candidate)) return candidate;
  }
}

/**
 * The saved file's name inside the folder, or null for a path outside it. Only the rules that keep
 * a path inside the folder apply, so a file an earlier build saved under a longer name still opens.
 */
export function savedFileName(relativePath: string): string | null {
  const prefix = `${savedFilesFolder}/`;
  if (!relativePath.startsWith(prefix)) return null;
  const name = relativePath.slice(prefix.length);
  return name !== '' && _plainEntry(name) === name ? name : null;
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
