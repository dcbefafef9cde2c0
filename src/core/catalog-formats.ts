import { format } from 'date-fns';
import { parseServiceDate } from '#/core/service-date';

// The display forms of sizes, catalog dates and file-type badges, shared so that every screen writes
// the same value the same way.

const _KIB = 1024;
const _MIB = 1024 * 1024;
const _GIB = 1024 * 1024 * 1024;

/** A byte count in binary units written KB, MB and GB: "512 B", "1.5 KB", "1.00 MB", "5.00 GB". */
export function formatFileSize(bytes: number): string {
  // Not a number or infinite is no size either, rather than "NaN KB".
  if (!Number.isFinite(bytes) || bytes < 1) return 'Size unavailable';
  if (bytes >= _GIB) return `${(bytes / _GIB).toFixed(2)} GB`;
  if (bytes >= _MIB) return `${(bytes / _MIB).toFixed(2)} MB`;
  if (bytes < _KIB) return `${bytes} B`;
  // Rounds up to "1024.0 KB" just below a mebibyte, as the catalog has always shown it.
  return `${(bytes / _KIB).toFixed(1)} KB`;
}

/**
 * A catalog date as "05 Mar 2025" in the device's time zone, in English whatever the interface
 * language. A text that is not an ISO 8601 date is shown as it came.
 */
export function formatCatalogDate(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return 'Date unavailable';
  const parsed = parseServiceDate(text);
  if (parsed === null) return text;
  return format(parsed.instant, 'dd MMM yyyy');
}

/**
 * The upper-case badge of a file's type: the given extension without its first ".", else the file
 * name's last extension, else "FILE".
 */
export function fileExtensionLabel(fileName: string, extension: string): string {
  const given = extension.trim().replace('.', '').toUpperCase();
  if (given !== '') return given;
  const dot = fileName.lastIndexOf('.');
  if (dot === -1 || dot === fileName.length - 1) return 'FILE';
  return fileName.slice(dot + 1).toUpperCase();
}
