import { WebPlugin } from '@capacitor/core';
import { WindowFileActions, type BrowserFileActions } from './browser-file-actions';
import type {
  DownloadIdOptions,
  DownloadRecordMap,
  DownloadRecordsReply,
  EnqueueDownloadOptions,
  OrvantaDownloadsPlugin,
  ResumeDownloadOptions,
} from './definitions';
import { MemoryDownloadFileStore, type DownloadFileStore } from './download-file-store';
import { defaultDownloadRecordStore, type DownloadRecordStore } from './download-record-store';
import { OriginPrivateFileStore } from './origin-private-file-store';
import { WebDownloadService, type WebDownloadServiceOptions } from './web-download-service';

export interface OrvantaDownloadsWebOptions {
  records?: DownloadRecordStore;
  files?: DownloadFileStore;
  fileActions?: BrowserFileActions;
  service?: Partial<Pick<WebDownloadServiceOptions, 'fetch' | 'now' | 'progressIntervalMs' | 'pieceBytes'>>;
}

function _defaultFileStore(): DownloadFileStore {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    ? new OriginPrivateFileStore()
    : new MemoryDownloadFileStore();
}

/**
 * The download host of a browser: the web download service behind the channel's calls and events.
 * Both events are kept for the first listener, as the host does; of the record lists only the
 * newest, since each is complete. The demo plays the device's part through `deliverOpened` and
 * `holdLaunchId`.
 */
export class OrvantaDownloadsWeb extends WebPlugin implements OrvantaDownloadsPlugin {
  readonly service: WebDownloadService;
  private _launchId: string | null = null;

  constructor(options: OrvantaDownloadsWebOptions = {}) {
    super();
    this.service = new WebDownloadService({
      records: options.records ?? defaultDownloadRecordStore(),
      files: options.files ?? _defaultFileStore(),
      fileActions: options.fileActions ?? new WindowFileActions(),
      onRecords: (records) => this._pushRecords(records),
      onStoreError: (message) =>
        this.notifyListeners('downloadEventError', { code: 'STORE_FAILED', message }, true),
      ...options.service,
    });
  }

  private _pushRecords(records: DownloadRecordMap[]): void {
    if (!this.hasListeners('downloadEvents')) delete this.retainedEventArguments.downloadEvents;
    this.notifyListeners('downloadEvents', { records }, true);
  }

  async initializeDownloads(): Promise<DownloadRecordsReply> {
    return { records: await this.service.list() };
  }

  async consumeNotificationDownloadId(): Promise<{ id: string | null }> {
    const id = this._launchId;
    this._launchId = null;
    return { id };
  }

  async listDownloads(): Promise<DownloadRecordsReply> {
    return { records: await this.service.list() };
  }

  async enqueueDownload(options: EnqueueDownloadOptions): Promise<{ record: DownloadRecordMap }> {
    return { record: await this.service.enqueue(options) };
  }

  resumeDownload(options: ResumeDownloadOptions): Promise<void> {
    return this.service.resume(options);
  }

  pauseDownload({ id }: DownloadIdOptions): Promise<void> {
    return this.service.pause(id);
  }

  cancelDownload({ id }: DownloadIdOptions): Promise<void> {
    return this.service.cancel(id);
  }

  deleteDownload({ id }: DownloadIdOptions): Promise<void> {
    return this.service.delete(id);
  }

  removeDownloadHistory({ id }: DownloadIdOptions): Promise<void> {
    return this.service.removeHistory(id);
  }

  shareDownload({ id }: DownloadIdOptions): Promise<void> {
    return this.service.share(id);
  }

  copyDownloadToFolder({ id }: DownloadIdOptions): Promise<void> {
    return this.service.copyToFolder(id);
  }

  copyDownloadToUsb({ id }: DownloadIdOptions): Promise<void> {
    return this.service.copyToUsb(id);
  }

  /** As if the application had been launched from this download's notification. */
  holdLaunchId(id: string): void {
    this._launchId = id;
  }

  /** The member tapped this download's notification. Kept for the first listener. */
  deliverOpened(id: string): void {
    this.notifyListeners('notificationDownloadOpened', { id }, true);
  }

  /** The saved files under "Download/Orvanta". */
  listFiles(): Promise<string[]> {
    return this.service.listFiles();
  }
}

let _page: OrvantaDownloadsWeb | null = null;

/** The page's one web host, shared by the registered plug-in and the demo's handle. */
export function downloadsWeb(): OrvantaDownloadsWeb {
  return (_page ??= new OrvantaDownloadsWeb());
}
