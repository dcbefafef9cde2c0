/*
 * Downloads files inside a browser page and tracks one record per item, from queueing to a saved
 * file. Enqueue and resume check the request, update the entry and start a transfer; `_transfer`
 * runs `_receive` and turns its errors into record states. `_receive` streams the body into a
 * stored part while hashing it, and publishes the part once length and digest agree. Entries and
 * running transfers share the record id as key, and a transfer has to be stopped before its part
 * is discarded, because its last write could otherwise follow the discard. Record changes pass
 * through `_changed`, which queues a store write and reports the full list.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '#/core/byte-text';
import { PlatformException } from '#/platform/platform-exception';
import type { BrowserFileActions } from './browser-file-actions';
import type { DownloadRecordMap, EnqueueDownloadOptions, ResumeDownloadOptions } from './definitions';
import { MissingDownloadFile, type DownloadFileStore } from './download-file-store';
import type { DownloadRecordStore, StoredDownload } from './download-record-store';

/** Failures of the transfer as the record states them; none of them names the address. */
export const webDownloadErrors = {
  interrupted: 'The download was interrupted. Retry to continue.',
  refused: 'The download server refused the request.',
  sizeMismatch: 'The received file size did not match the download ticket.',
  checksumMismatch: 'The downloaded file did not match its checksum.',
  notAllowed: 'The download address is not allowed.',
  storage: 'The file could not be saved on this device.',
} as const;

export interface WebDownloadServiceOptions {
  records: DownloadRecordStore;
  files: DownloadFileStore;
  fileActions: BrowserFileActions;
  /** The complete list after every change. */
  onRecords: (records: DownloadRecordMap[]) => void;
  /** A record could not be stored; the transfer goes on. */
  onStoreError: (message: string) => void;
  /**
   * Clock for record timestamps and for the progress throttle alike, so a clock that stands still
   * holds back progress reports unless the interval is 0.
   */
  now?: () => number;
  fetch?: typeof fetch;
  /** At most one progress report per this many milliseconds. */
  progressIntervalMs?: number;
  /** Bytes gathered before a piece is written to the part. */
  pieceBytes?: number;
}

/**
 * What one transfer needs from the enqueue or resume options. The address and headers are not
 * copied into the record, so a resume has to bring them again.
 */
interface _Ticket {
  url: string;
  /**
   * A value below 1 means the size is unknown; the checks against it are then skipped.
   */
  expectedBytes: number;
  /**
   * Null skips the comparison, and the finished record then says `checksumVerified: false`.
   */
  expectedSha256: string | null;
  allowedHosts: readonly string[];
  headers: Readonly<Record<string, string>>;
}

interface _Transfer {
  controller: AbortController;
  /**
   * Settles after the last piece is written, so whoever awaited it may discard the part.
   */
  done: Promise<void>;
}

/** Ends the transfer with a failure that the record shows. */
class _TransferFailure extends Error {
  /**
   * `discardPart` is true where further bytes cannot repair the part, such as a wrong size or
   * checksum. It is false for a refusal or a short body, so that a resume can continue from what
   * was kept.
   */
  constructor(
    message: string,
    readonly discardPart: boolean,
    readonly actualSha256: string | null = null,
  ) {
    super(message);
  }
}

const _sourceTypes: ReadonlySet<string> = new Set(['product', 'china', 'user_upload']);
/**
 * States that imply a running transfer. Found in a freshly loaded record, they mean that the
 * transfer ended with the earlier page.
 */
const _unfinished: ReadonlySet<string> = new Set(['queued', 'downloading']);

function _platformError(code: string, message: string): PlatformException {
  return new PlatformException(code, message);
}

const _notFound = () => _platformError('DOWNLOAD_NOT_FOUND', 'This download is no longer on this device.');

/** The host of an https address that the ticket allows, else null. */
function _allowedAddress(address: string, allowedHosts: readonly string[]): URL | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  // The URL parser has already lower-cased the host name, so only the list needs lowering. Whole
  // names are compared: an entry for a parent domain does not admit its subdomains.
  return allowedHosts.map((host) => host.toLowerCase()).includes(url.hostname) ? url : null;
}

/** Header values a browser can send: anything else would fail every attempt of the transfer. */
function _sendableHeaders(headers: Readonly<Record<string, string>>): boolean {
  try {
    // Built only for its validation: the constructor throws on a malformed name or value.
    new Headers(headers);
    return true;
  } catch {
    return false;
  }
}

/** A validator that `If-Range` may carry: a strong ETag, else the last-modified date. */
function _validatorOf(response: Response): string | null {
  const etag = response.headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  // May be null as well; a part without a validator is not continued but fetched again from the
  // start.
  return response.headers.get('last-modified');
}

function _contentLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  // Only plain digits count, so a missing or odd header means "unknown" instead of becoming NaN in
  // the size checks.
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/** Start and total of "bytes START-END/TOTAL". */
function _contentRange(response: Response): { start: number; total: number | null } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers.get('content-range') ?? '');
  return match ? { start: Number(match[1]), total: match[3] === '*' ? null : Number(match[3]) } : null;
}

/** The next chunk of the body, or null once it ended or the transfer was stopped. */
function _nextChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  signal: AbortSignal,
): Promise<ReadableStreamReadResult<Uint8Array> | null> {
  // A signal that has already aborted fires no further event, so the listener below would wait in
  // vain.
  if (signal.aborted) return Promise.resolve(null);
  // A body that ignores the abort would keep the read waiting; the stop wins the race instead.
  return new Promise((resolve, reject) => {
    const stopped = () => resolve(null);
    signal.addEventListener('abort', stopped, { once: true });
    reader.read().then(
      (result) => {
        // The signal lives as long as the transfer and every read adds a listener; without the
        // removal they would pile up chunk by chunk.
        signal.removeEventListener('abort', stopped);
        resolve(result);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stopped);
        reject(error);
      },
    );
  });
}

/**
 * The browser's download service: it fetches a ticket's address with progress, pause and resume
 * (a Range with If-Range on the validator; a whole answer to a resume starts over), hashes the
 * bytes as they arrive, and saves the file only when its length and SHA-256 are those expected.
 * Records last in `records`; parts and files live in `files`.
 */
export class WebDownloadService {
  /**
   * Insertion order is the order of the list: loading inserts by creation time, and a repeated
   * enqueue deletes and re-inserts its entry to move it to the end.
   */
  private readonly _entries = new Map<string, StoredDownload>();
  private readonly _transfers = new Map<string, _Transfer>();
  private _ready: Promise<void> | null = null;
  /**
   * Tail of the chain of store writes. Puts and removals run one after another in call order, so
   * an earlier put cannot bring back a record removed after it.
   */
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _options: WebDownloadServiceOptions) {}

  private get _now(): number {
    return (this._options.now ?? Date.now)();
  }

  /** Loads the kept records once; a transfer a reload interrupted is paused. */
  private _load(): Promise<void> {
    // The promise itself is kept, so calls that arrive during the first load wait for the same one
    // instead of reading the store twice.
    return (this._ready ??= (async () => {
      const stored = await this._options.records.readAll();
      stored.sort((a, b) => a.record.createdAt - b.record.createdAt);
      for (const entry of stored) {
        this._entries.set(entry.record.id, entry);
        if (_unfinished.has(entry.record.status)) {
          entry.record = { ...entry.record, status: 'paused', updatedAt: this._now };
          this._save(entry);
        }
      }
    })());
  }

  async list(): Promise<DownloadRecordMap[]> {
    await this._load();
    return this._list();
  }

  private _list(): DownloadRecordMap[] {
    // Copies, so that a receiver who changes a record does not change the one held here.
    return [...this._entries.values()].map((entry) => ({ ...entry.record }));
  }

  /**
   * The checks come before any change, so a rejected request leaves an existing download of the
   * same item untouched. The call returns the queued record while the transfer runs on; its
   * outcome arrives through `onRecords`.
   */
  async enqueue(options: EnqueueDownloadOptions): Promise<DownloadRecordMap> {
    await this._load();
    if (
      !_sourceTypes.has(options.sourceType) ||
      !Number.isSafeInteger(options.sourceId) ||
      options.sourceId < 1 ||
      !_sendableHeaders(options.headers)
    )
      throw _platformError('INVALID_DOWNLOAD_REQUEST', 'The download request is incomplete.');
    if (!_allowedAddress(options.url, options.allowedHosts))
      throw _platformError('DOWNLOAD_HOST_NOT_ALLOWED', webDownloadErrors.notAllowed);
    // One record per source item: type "product" with id 42 gives "product:42".
    const id = `${options.sourceType}:${options.sourceId}`;
    // The old transfer must end first: its final flush would otherwise append old bytes after the
    // discard, and the new download would begin with them.
    await this._stop(id);
    await this._options.files.discardPart(id);
    const now = this._now;
    const entry: StoredDownload = {
      record: {
        id,
        sourceType: options.sourceType,
        sourceId: options.sourceId,
        fileName: options.fileName,
        mimeType: options.mimeType,
        expectedBytes: options.expectedBytes,
        status: 'queued',
        bytesDownloaded: 0,
        totalBytes: Math.max(0, options.expectedBytes),
        error: null,
        contentUri: null,
        relativePath: null,
        expectedSha256: options.expectedSha256,
        actualSha256: null,
        checksumVerified: false,
        revision: options.revision,
        resumable: options.resumable,
        createdAt: now,
        updatedAt: now,
      },
      validator: null,
    };
    // A new download of the same item takes the place of the old record.
    this._entries.delete(id);
    this._entries.set(id, entry);
    this._changed(entry);
    this._start(id, options);
    return { ...entry.record };
  }

  /**
   * Continues a paused, failed or canceled download with a fresh ticket. It does nothing while a
   * transfer runs or once the file is complete.
   */
  async resume(options: ResumeDownloadOptions): Promise<void> {
    await this._load();
    const entry = this._entries.get(options.id);
    if (!entry) throw _notFound();
    if (this._transfers.has(options.id) || entry.record.status === 'completed') return;
    if (!_sendableHeaders(options.headers))
      throw _platformError('INVALID_DOWNLOAD_REQUEST', 'The download request is incomplete.');
    if (!_allowedAddress(options.url, options.allowedHosts))
      throw _platformError('DOWNLOAD_HOST_NOT_ALLOWED', webDownloadErrors.notAllowed);
    const before = entry.record;
    if (
      before.revision !== options.revision ||
      before.expectedSha256 !== options.expectedSha256 ||
      before.expectedBytes !== options.expectedBytes ||
      !options.resumable
    ) {
      // Another file, or one that cannot be continued: what was received does not count.
      await this._options.files.discardPart(options.id);
      // Without a validator `_receive` sends no Range and begins at byte 0.
      entry.validator = null;
    }
    // `bytesDownloaded` keeps its former figure here until `_receive` has measured the part.
    entry.record = {
      ...before,
      status: 'queued',
      error: null,
      expectedBytes: options.expectedBytes,
      totalBytes: Math.max(0, options.expectedBytes),
      expectedSha256: options.expectedSha256,
      revision: options.revision,
      resumable: options.resumable,
      updatedAt: this._now,
    };
    this._changed(entry);
    this._start(options.id, options);
  }

  async pause(id: string): Promise<void> {
    const entry = await this._entry(id);
    // The stop is tried first in any case. When none ran, only a queued or downloading record
    // becomes paused; a failed, canceled or completed one keeps its state.
    if (!(await this._stop(id)) && !_unfinished.has(entry.record.status)) return;
    this._update(entry, { status: 'paused' });
  }

  /**
   * The entry stays in the list as canceled. A later resume starts from zero, since both part and
   * validator are gone.
   */
  async cancel(id: string): Promise<void> {
    const entry = await this._entry(id);
    await this._stop(id);
    await this._options.files.discardPart(id);
    entry.validator = null;
    if (entry.record.status !== 'completed') this._update(entry, { status: 'canceled' });
  }

  async delete(id: string): Promise<void> {
    const entry = await this._entry(id);
    await this._stop(id);
    await this._options.files.discardPart(id);
    // The file goes before the record: if the deletion throws, the record is still listed and the
    // call can be repeated.
    if (entry.record.relativePath) await this._options.files.deleteFile(entry.record.relativePath);
    this._forget(id);
  }

  /**
   * Unlike `delete`, this leaves a saved file on the device and drops only the record and any
   * unfinished part.
   */
  async removeHistory(id: string): Promise<void> {
    await this._entry(id);
    await this._stop(id);
    await this._options.files.discardPart(id);
    this._forget(id);
  }

  async share(id: string): Promise<void> {
    await this._options.fileActions.share(await this._savedFile(id));
  }

  async copyToFolder(id: string): Promise<void> {
    if (!(await this._options.fileActions.saveCopy(await this._savedFile(id))))
      throw _platformError('COPY_CANCELED', 'The copy was canceled.');
  }

  async copyToUsb(id: string): Promise<void> {
    // An unknown id is reported as not found before the general refusal.
    await this._entry(id);
    // Its own code: "UNAVAILABLE" would read as a missing plug-in.
    throw _platformError('USB_COPY_UNAVAILABLE', 'Copying to a USB drive is not available in this browser.');
  }

  /** The saved files, for the demo's handle. */
  listFiles(): Promise<string[]> {
    return this._options.files.listFiles();
  }

  /** Settles once no transfer runs; tests wait on it. */
  async idle(): Promise<void> {
    // Checked again after each round, because a new transfer may have started while the earlier
    // ones were settling.
    while (this._transfers.size > 0) await Promise.all([...this._transfers.values()].map((t) => t.done));
  }

  // -----------------------------------------------------------------------------------------------

  private async _entry(id: string): Promise<StoredDownload> {
    await this._load();
    const entry = this._entries.get(id);
    if (!entry) throw _notFound();
    return entry;
  }

  private async _savedFile(id: string): Promise<File> {
    const entry = await this._entry(id);
    const path = entry.record.relativePath;
    if (entry.record.status !== 'completed' || !path)
      throw _platformError('DOWNLOAD_NOT_COMPLETED', 'This download has not finished yet.');
    let blob: Blob;
    try {
      blob = await this._options.files.readFile(path);
    } catch (error) {
      if (error instanceof MissingDownloadFile) throw _platformError('DOWNLOAD_FILE_MISSING', error.message);
      throw error;
    }
    // The name is the last path segment: "a/b.pdf" gives "b.pdf". Without a slash `lastIndexOf`
    // returns -1, so the slice starts at 0 and keeps the whole path.
    return new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: entry.record.mimeType });
  }

  private _forget(id: string): void {
    this._entries.delete(id);
    this._queueWrite(() => this._options.records.remove(id));
    this._options.onRecords(this._list());
  }

  private _update(entry: StoredDownload, change: Partial<DownloadRecordMap>): void {
    entry.record = { ...entry.record, ...change, updatedAt: this._now };
    this._changed(entry);
  }

  private _changed(entry: StoredDownload): void {
    // An entry that was replaced or forgotten may still receive a late update; comparing the
    // object itself keeps it from being stored or reported again.
    if (this._entries.get(entry.record.id) !== entry) return;
    this._save(entry);
    this._options.onRecords(this._list());
  }

  private _save(entry: StoredDownload): void {
    // The write runs later in the queue, so it gets a snapshot of the entry as it is now.
    const copy: StoredDownload = { record: { ...entry.record }, validator: entry.validator };
    this._queueWrite(() => this._options.records.put(copy));
  }

  private _queueWrite(write: () => Promise<void>): void {
    // The catch belongs to the chain, so one failed write is reported and the following ones still
    // run.
    this._writes = this._writes
      .then(write)
      .catch((error: unknown) =>
        this._options.onStoreError(
          `Download record could not be stored: ${error instanceof Error ? error.name : 'error'}`,
        ),
      );
  }

  /** Stops a running transfer and waits until it has written what it received; true when one ran. */
  private async _stop(id: string): Promise<boolean> {
    const transfer = this._transfers.get(id);
    if (!transfer) return false;
    transfer.controller.abort();
    await transfer.done;
    return true;
  }

  private _start(id: string, ticket: _Ticket): void {
    const controller = new AbortController();
    const transfer: _Transfer = {
      controller,
      done: this._transfer(id, ticket, controller.signal).finally(() => {
        // Removes only its own registration, never that of a successor under the same id.
        if (this._transfers.get(id) === transfer) this._transfers.delete(id);
      }),
    };
    // The `finally` callback above runs in a later microtask, so this registration comes first
    // even when the transfer ends at once.
    this._transfers.set(id, transfer);
  }

  private async _transfer(id: string, ticket: _Ticket, signal: AbortSignal): Promise<void> {
    const entry = this._entries.get(id);
    if (!entry) return;
    try {
      await this._receive(entry, ticket, signal);
    } catch (error) {
      // After a stop the method that asked for it sets the final state; a failure written here
      // would compete with it.
      if (signal.aborted) return;
      if (error instanceof _TransferFailure) {
        if (error.discardPart) {
          // A failed discard may be ignored: with the validator cleared, the next attempt discards
          // the part again before using it.
          await this._options.files.discardPart(id).catch(() => undefined);
          entry.validator = null;
        }
        this._update(entry, {
          status: 'failed',
          error: error.message,
          actualSha256: error.actualSha256,
          checksumVerified: false,
          ...(error.discardPart ? { bytesDownloaded: 0 } : {}),
        });
        return;
      }
      // A dropped connection (or a refused redirect) keeps what arrived for a retry.
      this._update(entry, {
        status: 'failed',
        error: error instanceof TypeError ? webDownloadErrors.interrupted : webDownloadErrors.storage,
        bytesDownloaded: await this._options.files.partLength(id).catch(() => 0),
      });
    }
  }

  /**
   * Runs one attempt: measure the part, request the rest, append and hash, check, publish. It
   * returns normally on completion or after a stop, and throws on failure for `_transfer` to
   * record.
   */
  private async _receive(entry: StoredDownload, ticket: _Ticket, signal: AbortSignal): Promise<void> {
    const id = entry.record.id;
    const files = this._options.files;
    const url = _allowedAddress(ticket.url, ticket.allowedHosts);
    if (!url) throw new _TransferFailure(webDownloadErrors.notAllowed, false);
    const expected = ticket.expectedBytes;

    let offset = await files.partLength(id);
    // A part is continued only if a validator can prove that the file is unchanged, the record
    // allows it, and it is no longer than the expected size.
    if (
      offset > 0 &&
      (entry.validator === null || !entry.record.resumable || (expected >= 1 && offset > expected))
    ) {
      await files.discardPart(id);
      offset = 0;
    }
    // The digest covers the whole file, so what was kept is hashed again before continuing.
    let hash = sha256.create();
    for await (const piece of offset > 0 ? files.readPart(id) : []) hash.update(piece);
    this._update(entry, { status: 'downloading', bytesDownloaded: offset, error: null });

    const headers = new Headers(ticket.headers);
    if (offset > 0) {
      // Byte positions count from 0, so with 300 bytes kept "bytes=300-" asks for the first
      // missing byte onwards.
      headers.set('Range', `bytes=${offset}-`);
      // The cast holds because a part without a validator was discarded above, which set the
      // offset to 0.
      headers.set('If-Range', entry.validator as string);
    }
    // Only the ticket's address was checked against the allowed hosts, so a redirect is refused
    // instead of followed. That rejects with a TypeError, which the record shows as interrupted.
    const response = await (this._options.fetch ?? globalThis.fetch)(url.href, {
      headers,
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });

    let total: number | null;
    // A 206 counts only as the answer to a Range; without one it falls through to the refusal.
    if (offset > 0 && response.status === 206) {
      const range = _contentRange(response);
      // Any other start would leave a gap or an overlap in the part.
      if (!range || range.start !== offset) throw new _TransferFailure(webDownloadErrors.sizeMismatch, true);
      total = range.total;
    } else if (response.status === 200) {
      if (offset > 0) {
        // The file changed or the server ignores ranges: the whole file comes again.
        await files.discardPart(id);
        offset = 0;
        hash = sha256.create();
      }
      const length = _contentLength(response);
      total = length;
      // Taken from a whole answer only; a 206 continues under the validator already held. The
      // update below stores it with the record.
      entry.validator = _validatorOf(response);
    } else {
      throw new _TransferFailure(webDownloadErrors.refused, false);
    }
    if (expected >= 1 && total !== null && total !== expected)
      throw new _TransferFailure(webDownloadErrors.sizeMismatch, true);
    // 0 stands for an unknown total when neither ticket nor server names a size.
    const totalBytes = expected >= 1 ? expected : (total ?? 0);
    this._update(entry, { bytesDownloaded: offset, totalBytes });

    const reader = response.body?.getReader();
    let received = offset;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let lastReport = this._now;
    const pieceBytes = this._options.pieceBytes ?? 1024 * 1024;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const piece = new Uint8Array(pendingBytes);
      let at = 0;
      for (const chunk of pending) {
        piece.set(chunk, at);
        at += chunk.byteLength;
      }
      // Emptied before the write, so that a failed append is not repeated by the flush in the
      // `finally` block.
      pending = [];
      pendingBytes = 0;
      await files.appendPart(id, piece);
    };
    try {
      while (reader) {
        const next = await _nextChunk(reader, signal);
        if (next === null) {
          // Not awaited, since a body that ignores the abort might not settle this either.
          void reader.cancel().catch(() => undefined);
          break;
        }
        if (next.done) break;
        const chunk = next.value;
        // Tested before the chunk is hashed or kept: with 1000 expected and 900 received, a chunk
        // of 200 would make 1100 and ends the transfer.
        if (expected >= 1 && received + chunk.byteLength > expected)
          throw new _TransferFailure(webDownloadErrors.sizeMismatch, true);
        hash.update(chunk);
        pending.push(chunk);
        pendingBytes += chunk.byteLength;
        received += chunk.byteLength;
        if (pendingBytes >= pieceBytes) await flush();
        if (this._now - lastReport >= (this._options.progressIntervalMs ?? 250)) {
          lastReport = this._now;
          this._update(entry, { bytesDownloaded: received });
        }
      }
    } finally {
      // Whatever arrived is kept for a resume, also when the connection dropped or was paused.
      await flush();
    }
    // Must precede the length check, which would report a paused transfer as interrupted.
    if (signal.aborted) {
      this._update(entry, { bytesDownloaded: received });
      return;
    }
    // The ticket's size and the server's are checked separately, as either may be unknown. With no
    // expected size, a total of 1000 and 800 received, the part is kept for a resume.
    if ((expected >= 1 && received !== expected) || (total !== null && received !== total)) {
      this._update(entry, { bytesDownloaded: received });
      throw new _TransferFailure(webDownloadErrors.interrupted, false);
    }
    const digest = bytesToHex(hash.digest());
    // The ticket's checksum is lowered first, so capital hex digits in it make no difference.
    if (ticket.expectedSha256 !== null && digest !== ticket.expectedSha256.toLowerCase())
      throw new _TransferFailure(webDownloadErrors.checksumMismatch, true, digest);
    // Reached only with length and digest accepted. The path the store returns is what sharing,
    // copying and deleting use later.
    const relativePath = await files.publishPart(id, entry.record.fileName);
    this._update(entry, {
      status: 'completed',
      bytesDownloaded: received,
      totalBytes: received,
      relativePath,
      actualSha256: digest,
      checksumVerified: ticket.expectedSha256 !== null,
      error: null,
    });
  }
}
