import { format } from 'date-fns';
import { fileExtensionLabel, formatFileSize } from '#/core/catalog-formats';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { recordTotal } from '#/widgets/download-record-progress';

export type HistoryFilter = 'all' | 'completed' | 'failed';

export const historyFilters: readonly HistoryFilter[] = ['all', 'completed', 'failed'];

export interface DownloadHistory {
  /** Completed and failed records, newest first. */
  history: AppDownloadRecord[];
  completed: AppDownloadRecord[];
  failed: AppDownloadRecord[];
  /** Records queued, downloading or paused: shown by the bubble, not listed here. */
  inProgress: number;
}

/** The page's lists, from the coordinator's records (newest first). */
export function downloadHistory(records: readonly AppDownloadRecord[]): DownloadHistory {
  const history = records.filter((record) => record.status === 'completed' || record.status === 'failed');
  return {
    history,
    completed: history.filter((record) => record.status === 'completed'),
    failed: history.filter((record) => record.status === 'failed'),
    inProgress: records.filter((record) => record.isActive || record.status === 'paused').length,
  };
}

export function shownRecords(lists: DownloadHistory, filter: HistoryFilter): AppDownloadRecord[] {
  return filter === 'all' ? lists.history : filter === 'completed' ? lists.completed : lists.failed;
}

/** The folder the file was saved in: the saved path without its file name. */
export function downloadFolderPath(record: AppDownloadRecord): string {
  const path = record.relativePath?.trim() ?? '';
  if (path === '') return 'Download/Orvanta';
  const normalised = path.replaceAll('\\', '/');
  const slash = normalised.lastIndexOf('/');
  return slash > 0 ? normalised.slice(0, slash) : normalised;
}

/** The upper-case type of a file name: its last extension, else "FILE". */
export function downloadExtensionLabel(fileName: string): string {
  return fileExtensionLabel(fileName, '');
}

/** The card's size: the transfer's total, else the ticket's, else what arrived. */
export function downloadSizeLabel(record: AppDownloadRecord): string {
  const total = recordTotal(record);
  return formatFileSize(total >= 1 ? total : record.bytesDownloaded);
}

/** When a failed transfer last changed, in local time: "05 Mar, 02:07 PM". */
export function downloadUpdatedLabel(record: AppDownloadRecord): string {
  return format(record.updatedAt.instant, 'dd MMM, hh:mm a');
}

/** Between the parts of a card's or a sheet's line of facts. */
export const downloadMetaSeparator = '  •  ';
