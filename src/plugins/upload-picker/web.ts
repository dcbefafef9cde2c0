import { WebPlugin } from '@capacitor/core';
import { chooseFiles } from '#/platform/file-input';
import { hasAllowedExtension } from '#/platform/file-picker';
import { DatabaseConnection, inTransaction } from '#/platform/indexed-db';
import { localFiles } from '#/platform/local-files';
import {
  maxReceiverFileBytes,
  receiverFileExtensions,
  tooLargeReason,
  type OrvantaUploadPickerPlugin,
} from './definitions';

const _store = 'files';
const _database = new DatabaseConnection('orvanta_upload_picker', [_store]);

interface _KeptFile {
  name: string;
  data: ArrayBuffer;
}

function _extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** A failure the page reads as a platform error with its code. */
function _hostError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The browser side: a file input picks the file, which waits in IndexedDB under a generated id
 * (a blob: address would die with the page) until it is copied into the kept local files.
 */
export class OrvantaUploadPickerWeb extends WebPlugin implements OrvantaUploadPickerPlugin {
  async pickReceiverFile(): Promise<{ file: unknown }> {
    // Before any await: the dialog needs the tap's user activation.
    const files = await chooseFiles({
      accept: receiverFileExtensions.map((extension) => `.${extension}`).join(','),
    });
    if (!files) return { file: null };
    const file = files[0];
    if (file.size > maxReceiverFileBytes) return { file: { rejected: true, reason: tooLargeReason } };
    if (!hasAllowedExtension(file.name, receiverFileExtensions))
      return { file: { rejected: true, reason: 'unsupported_type' } };
    const id = crypto.randomUUID();
    const db = await _database.get();
    // The bytes themselves are kept, so the pick outlives the page whatever the browser does with Files.
    const kept: _KeptFile = { name: file.name, data: await file.arrayBuffer() };
    await inTransaction(db, _store, 'readwrite', (transaction) =>
      transaction.objectStore(_store).put(kept, id),
    );
    return {
      file: {
        rejected: false,
        uri: id,
        name: file.name,
        size: file.size,
        extension: _extensionOf(file.name),
      },
    };
  }

  async materializeReceiverFile({ uri, name }: { uri: string; name: string }): Promise<{ file: unknown }> {
    const db = await _database.get();
    const kept = await inTransaction<_KeptFile | undefined>(db, _store, 'readonly', (transaction) =>
      transaction.objectStore(_store).get(uri),
    );
    // Tagged, not instanceof: a buffer from the database may belong to another realm.
    if (!kept || Object.prototype.toString.call(kept.data) !== '[object ArrayBuffer]')
      throw _hostError('UPLOAD_FILE_NOT_FOUND', 'The selected file is no longer available. Choose it again.');
    const file = new Blob([kept.data]);
    if (file.size > maxReceiverFileBytes) return { file: { rejected: true, reason: tooLargeReason } };
    const displayName = typeof kept.name === 'string' && kept.name !== '' ? kept.name : name;
    // The copy's own name is generated: the display name only travels in the answer.
    const path = await localFiles().store(
      file,
      `receiver-${crypto.randomUUID()}.${_extensionOf(displayName)}`,
      {
        keep: true,
      },
    );
    await inTransaction(db, _store, 'readwrite', (transaction) =>
      transaction.objectStore(_store).delete(uri),
    );
    return { file: { rejected: false, path, name: displayName, size: file.size } };
  }
}
