import type { AppDownloadRecord } from '#/data/models/download-record';

/** The size a download is measured against: the transfer's own total, else the ticket's; 0 when neither. */
export function recordTotal(record: AppDownloadRecord): number {
  return record.totalBytes >= 1 ? record.totalBytes : record.expectedBytes >= 1 ? record.expectedBytes : 0;
}

/** The fraction received, 0 to 1, or null while no total is known. */
export function recordProgress(record: AppDownloadRecord): number | null {
  const total = recordTotal(record);
  if (total < 1) return null;
  return Math.min(1, Math.max(0, record.bytesDownloaded / total));
}

/** The progress as a whole percent (halves away from zero), or null without a progress value. */
export function recordPercent(record: AppDownloadRecord): number | null {
  const progress = recordProgress(record);
  // The progress is never negative, so rounding half up is rounding half away from zero.
  return progress === null ? null : Math.round(progress * 100);
}

/**
 * The progress of several downloads together: their bytes against their totals, counting only
 * those with a total; null when none has one.
 */
export function aggregateProgress(records: readonly AppDownloadRecord[]): number | null {
  let downloaded = 0;
  let total = 0;
  for (const record of records) {
    const own = recordTotal(record);
    if (own < 1) continue;
    downloaded += record.bytesDownloaded;
    total += own;
  }
  if (total < 1) return null;
  return Math.min(1, Math.max(0, downloaded / total));
}

/** The combined progress as a whole percent, or null without one. */
export function aggregatePercent(records: readonly AppDownloadRecord[]): number | null {
  const progress = aggregateProgress(records);
  return progress === null ? null : Math.round(progress * 100);
}

const _bubbleStatuses: ReadonlySet<string> = new Set(['queued', 'downloading', 'paused']);

/** The transfers the floating bubble shows: queued, running or paused, in the order given. */
export function bubbleRecords(records: readonly AppDownloadRecord[]): AppDownloadRecord[] {
  return records.filter((record) => _bubbleStatuses.has(record.status));
}
