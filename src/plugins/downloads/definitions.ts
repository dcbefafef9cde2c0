import type { PluginListenerHandle } from '@capacitor/core';
export type { PluginListenerHandle };

/**
 * One download record as it crosses the channel. The host writes every key; the application reads
 * what arrives leniently (`AppDownloadRecord.fromMap`), so nothing in a received map is trusted.
 */
export interface DownloadRecordMap {
  id: string;
  sourceType: string;
  sourceId: number;
  fileName: string;
  mimeType: string;
  expectedBytes: number;
  /** "queued", "downloading", "paused", "completed", "failed" or "canceled". */
  status: string;
  bytesDownloaded: number;
  /** 0 while unknown. */
  totalBytes: number;
  error: string | null;
  contentUri: string | null;
  /** The saved file under the device's shared storage, "Download/Orvanta/…". */
  relativePath: string | null;
  expectedSha256: string | null;
  actualSha256: string | null;
  checksumVerified: boolean;
  revision: string;
  resumable: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

/** What the host hands over; read leniently. */
export type HostRecordMap = Readonly<Record<string, unknown>>;

export interface EnqueueDownloadOptions {
  sourceType: string;
  sourceId: number;
  /** The signed address; it never appears in a log or an error text. */
  url: string;
  fileName: string;
  mimeType: string;
  expectedBytes: number;
  expectedSha256: string | null;
  revision: string;
  resumable: boolean;
  /** Lower case; the transfer may reach no other host. */
  allowedHosts: string[];
  /** The only headers the transfer may send. */
  headers: Record<string, string>;
}

export interface ResumeDownloadOptions {
  id: string;
  url: string;
  expectedBytes: number;
  expectedSha256: string | null;
  revision: string;
  resumable: boolean;
  allowedHosts: string[];
  headers: Record<string, string>;
}

export interface DownloadIdOptions {
  id: string;
}

/** The whole record list, wrapped, as the calls answer it and the event stream pushes it. */
export interface DownloadRecordsReply {
  records?: unknown;
}

export interface DownloadEventError {
  code?: unknown;
  message?: unknown;
}

/**
 * Host channel "orvanta/downloads" with its event stream "orvanta/download_events": the host owns
 * the transfers, their integrity check, the saved files and the persistent history. Both events
 * are retained by the host until a listener is added, so what happens before start-up attaches is
 * handed over then.
 */
export interface OrvantaDownloadsPlugin {
  /** Starts (or reattaches to) the service. */
  initializeDownloads(): Promise<DownloadRecordsReply>;
  /** The download whose notification launched the application, given once; null otherwise. */
  consumeNotificationDownloadId(): Promise<{ id?: unknown }>;
  listDownloads(): Promise<DownloadRecordsReply>;
  /** Answers the new record, whose id is the source type, ":" and the source id. */
  enqueueDownload(options: EnqueueDownloadOptions): Promise<{ record?: unknown }>;
  resumeDownload(options: ResumeDownloadOptions): Promise<void>;
  pauseDownload(options: DownloadIdOptions): Promise<void>;
  cancelDownload(options: DownloadIdOptions): Promise<void>;
  /** Removes the saved file from the device. */
  deleteDownload(options: DownloadIdOptions): Promise<void>;
  /** Removes the record from the history; the saved file stays. */
  removeDownloadHistory(options: DownloadIdOptions): Promise<void>;
  shareDownload(options: DownloadIdOptions): Promise<void>;
  /** A canceled pick fails with the code "COPY_CANCELED". */
  copyDownloadToFolder(options: DownloadIdOptions): Promise<void>;
  /** A canceled copy fails with the code "USB_COPY_CANCELED". */
  copyDownloadToUsb(options: DownloadIdOptions): Promise<void>;

  /** The member tapped the notification of a download; the event carries its `id`. */
  addListener(
    eventName: 'notificationDownloadOpened',
    listener: (event: HostRecordMap) => void,
  ): Promise<PluginListenerHandle>;
  /** Every change (progress, status, removal) pushes the complete record list. */
  addListener(
    eventName: 'downloadEvents',
    listener: (event: DownloadRecordsReply) => void,
  ): Promise<PluginListenerHandle>;
  /** The event stream failed; it stays subscribed. */
  addListener(
    eventName: 'downloadEventError',
    listener: (event: DownloadEventError) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
