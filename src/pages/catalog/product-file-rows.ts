import { OrvantaSearch } from '#/core/orvanta-search';
import { parseServiceDate } from '#/core/service-date';
import type { ApiProduct, ApiProductFile } from '#/data/models/catalog-records';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import { isNewUserUpload } from '#/data/models/user-upload-recency';

/** The instant of a service date, or null for an empty or unreadable text. */
function _instantOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return parseServiceDate(trimmed)?.instant.getTime() ?? null;
}

/** One row of a product's merged file list: an official file or a community upload. */
export class UnifiedProductFile {
  private constructor(
    readonly official: ApiProductFile | null,
    readonly upload: UserUploadItem | null,
    readonly id: number,
    readonly name: string,
    readonly extension: string,
    readonly sizeBytes: number,
    readonly downloadCount: number,
    /** As the service sent it; empty when none. */
    readonly date: string,
    readonly version: string,
    readonly isNew: boolean,
    readonly sourceType: 'product' | 'user_upload',
  ) {}

  static official(file: ApiProductFile): UnifiedProductFile {
    const date =
      [file.releaseDate, file.uploadedAt].find((text) => text !== undefined && text.trim() !== '') ?? '';
    return new UnifiedProductFile(
      file,
      null,
      file.id,
      file.fileName,
      file.extension.toLowerCase(),
      file.sizeBytes,
      file.downloadCount,
      date,
      file.version?.trim() ?? '',
      file.isNew,
      'product',
    );
  }

  /** `now` decides NEW: dated less than three whole days ago, and not in the future. */
  static community(upload: UserUploadItem, now: number): UnifiedProductFile {
    const date = upload.displayPublishedAt;
    const isNew = isNewUserUpload(upload, now);
    return new UnifiedProductFile(
      null,
      upload,
      upload.id,
      upload.fileName,
      upload.fileExtension,
      upload.expectedBytes,
      upload.downloadCount,
      date,
      upload.version.trim(),
      isNew,
      'user_upload',
    );
  }

  /** Official files and uploads share the id space of the list's keys only with their kind. */
  get key(): string {
    return `${this.sourceType}-${this.id}`;
  }
}

/** Newest first; equal instants and undated rows by the higher id; dated rows before undated ones. */
function _compareRows(a: { at: number | null; id: number }, b: { at: number | null; id: number }): number {
  if (a.at !== null && b.at !== null) return a.at !== b.at ? b.at - a.at : b.id - a.id;
  if (a.at !== null) return -1;
  if (b.at !== null) return 1;
  return b.id - a.id;
}

/** A community upload shown under the search text: two compacted characters or more filter locally. */
export function communityMatches(upload: UserUploadItem, search: string): boolean {
  if (OrvantaSearch.compact(search).length < 2) return true;
  return OrvantaSearch.matches(search, [
    upload.fileName,
    upload.version,
    upload.productName,
    upload.brandName,
  ]);
}

/**
 * The product's official files (filtered by the service) and the uploads that match the search
 * (filtered here), merged newest first.
 */
export function mergedProductFiles(
  files: readonly ApiProductFile[],
  uploads: readonly UserUploadItem[],
  searchText: string,
  now: number,
): UnifiedProductFile[] {
  const search = searchText.trim();
  const rows = [
    ...files.map((file) => UnifiedProductFile.official(file)),
    ...uploads
      .filter((upload) => communityMatches(upload, search))
      .map((u) => UnifiedProductFile.community(u, now)),
  ];
  return rows
    .map((row) => ({ row, at: _instantOf(row.date), id: row.id }))
    .sort(_compareRows)
    .map(({ row }) => row);
}

/** The newest of the product's latest file date and the uploads' publication dates, as its text. */
export function mergedLatestDate(product: ApiProduct, uploads: readonly UserUploadItem[]): string | null {
  const candidates = [
    ...(product.latestFileDate !== undefined && product.latestFileDate.trim() !== ''
      ? [product.latestFileDate]
      : []),
    ...uploads.map((upload) => upload.displayPublishedAt).filter((text) => text.trim() !== ''),
  ];
  const dated = candidates.map((text) => ({ text, at: _instantOf(text), id: 0 })).sort(_compareRows);
  return dated[0]?.text ?? null;
}
