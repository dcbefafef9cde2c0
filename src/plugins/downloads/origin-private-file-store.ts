import {
  MissingDownloadFile,
  safeDownloadName,
  savedFileName,
  savedFilesFolder,
  uniqueDownloadName,
  type DownloadFileStore,
} from './download-file-store';

// The DOM typings have no async iteration of a folder yet.
type _Folder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

const _partsFolder = ['tmp', 'downloads'];

function _isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function _folder(root: FileSystemDirectoryHandle, path: readonly string[]): Promise<_Folder> {
  let folder = root;
  for (const name of path) folder = await folder.getDirectoryHandle(name, { create: true });
  return folder as _Folder;
}

async function _names(folder: _Folder): Promise<string[]> {
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names.sort();
}

/**
 * The browser's origin-private file system. Each part is a folder of numbered pieces, each written
 * and closed once, so a reload keeps every piece that was closed and nothing is copied on resume;
 * publishing writes the pieces into one file that only appears under its name when it is whole.
 */
export class OriginPrivateFileStore implements DownloadFileStore {
  private _publishing: Promise<unknown> = Promise.resolve();

  /** `root` is the folder that holds both; a check may give a scratch folder of its own. */
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private async _part(id: string): Promise<_Folder> {
    return _folder(await this._root(), [..._partsFolder, encodeURIComponent(id)]);
  }

  private async _saved(): Promise<_Folder> {
    return _folder(await this._root(), savedFilesFolder.split('/'));
  }

  private async _pieces(id: string): Promise<File[]> {
    const part = await this._part(id);
    const files: File[] = [];
    for (const name of await _names(part)) files.push(await (await part.getFileHandle(name)).getFile());
    return files;
  }

  async partLength(id: string): Promise<number> {
    return (await this._pieces(id)).reduce((sum, piece) => sum + piece.size, 0);
  }

  async appendPart(id: string, bytes: Uint8Array): Promise<void> {
    const part = await this._part(id);
    const next = (await _names(part)).length + 1;
    const handle = await part.getFileHandle(String(next).padStart(8, '0'), { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes.slice().buffer);
    await writable.close();
  }

  async *readPart(id: string): AsyncIterable<Uint8Array> {
    for (const piece of await this._pieces(id)) yield new Uint8Array(await piece.arrayBuffer());
  }

  async discardPart(id: string): Promise<void> {
    const parts = await _folder(await this._root(), _partsFolder);
    try {
      await parts.removeEntry(encodeURIComponent(id), { recursive: true });
    } catch (error) {
      if (!_isNotFound(error)) throw error;
    }
  }

  publishPart(id: string, fileName: string): Promise<string> {
    // One at a time, so two files of one name never pick the same free name.
    const run = this._publishing.then(() => this._publish(id, fileName));
    this._publishing = run.catch(() => undefined);
    return run;
  }

  private async _publish(id: string, fileName: string): Promise<string> {
    const saved = await this._saved();
    const taken = new Set(await _names(saved));
    const name = uniqueDownloadName(safeDownloadName(fileName), (candidate) => taken.has(candidate));
    const pieces = await this._pieces(id);
    const handle = await saved.getFileHandle(name, { create: true });
    try {
      const writable = await handle.createWritable();
      for (const piece of pieces) await writable.write(piece);
      await writable.close();
    } catch (error) {
      await saved.removeEntry(name).catch(() => undefined);
      throw error;
    }
    await this.discardPart(id);
    return `${savedFilesFolder}/${name}`;
  }

  async readFile(relativePath: string): Promise<Blob> {
    const name = savedFileName(relativePath);
    if (name === null) throw new MissingDownloadFile();
    try {
      return await (await (await this._saved()).getFileHandle(name)).getFile();
    } catch (error) {
      if (_isNotFound(error)) throw new MissingDownloadFile();
      throw error;
    }
  }

  async deleteFile(relativePath: string): Promise<void> {
    const name = savedFileName(relativePath);
    if (name === null) return;
    try {
      await (await this._saved()).removeEntry(name);
    } catch (error) {
      if (!_isNotFound(error)) throw error;
    }
  }

  async listFiles(): Promise<string[]> {
    return (await _names(await this._saved())).map((name) => `${savedFilesFolder}/${name}`);
  }
}
