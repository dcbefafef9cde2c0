import {
  fixedList,
  member,
  mergeFirstUrl,
  objectOrEmpty,
  readFlagYesWords,
  readOptionalText,
  readRecordList,
  readStrictInt,
  readText,
} from './value-readers';
import { readTransferFields } from './transfer-fields';

/** A local-receiver category. */
export class ChinaCategory {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly filesCount: number;
  /** ISO 8601 text as sent; formatted where shown. */
  readonly lastUpdatedAt: string | undefined;
  readonly isNew: boolean;

  /** Built in code from a pointer: an empty slug, not new, the last update as ISO 8601 text or absent. */
  constructor(fields: ChinaCategory) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.filesCount = fields.filesCount;
    this.lastUpdatedAt = fields.lastUpdatedAt;
    this.isNew = fields.isNew;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChinaCategory {
    const json = objectOrEmpty(value);
    return new ChinaCategory({
      id: readStrictInt(member(json, 'id')),
      name: readText(member(json, 'name')),
      slug: readText(member(json, 'slug')),
      filesCount: readStrictInt(member(json, 'files_count')),
      lastUpdatedAt: readOptionalText(member(json, 'last_updated_at')),
      isNew: readFlagYesWords(member(json, 'is_new')),
    });
  }
}

/** Kept in a category list only with an id and a name. */
export function keepChinaCategory(category: ChinaCategory): boolean {
  return category.id > 0 && category.name !== '';
}

/** The category embedded in a local-receiver file. */
export class ChinaFileCategory {
  readonly name: string;

  constructor(fields: ChinaFileCategory) {
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChinaFileCategory {
    return new ChinaFileCategory({ name: readText(member(objectOrEmpty(value), 'name')) });
  }
}

/** One screenshot of a local-receiver file: the addresses of its renditions. */
export class ChinaScreenshot {
  readonly urls: readonly string[];

  constructor(fields: ChinaScreenshot) {
    this.urls = fixedList(fields.urls);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChinaScreenshot {
    const json = objectOrEmpty(value);
    return new ChinaScreenshot({ urls: mergeFirstUrl(member(json, 'urls'), member(json, 'url')) });
  }
}

/** One software file of a local-receiver category. */
export class ChinaSoftwareFile {
  readonly id: number;
  readonly category: ChinaFileCategory;
  readonly fileName: string;
  readonly version: string | undefined;
  /** Exactly as sent, letter case included. */
  readonly extension: string;
  readonly sizeBytes: number;
  readonly description: string | undefined;
  readonly downloadCount: number;
  readonly publishedAt: string | undefined;
  /** The file's own thumbnails, else those of its first screenshot. */
  readonly thumbnailUrls: readonly string[];
  readonly downloadTicketUrl: string;
  readonly revision: string;
  readonly sha256: string | undefined;
  readonly mimeType: string;
  readonly resumable: boolean;
  readonly screenshots: readonly ChinaScreenshot[];

  constructor(fields: ChinaSoftwareFile) {
    this.id = fields.id;
    this.category = fields.category;
    this.fileName = fields.fileName;
    this.version = fields.version;
    this.extension = fields.extension;
    this.sizeBytes = fields.sizeBytes;
    this.description = fields.description;
    this.downloadCount = fields.downloadCount;
    this.publishedAt = fields.publishedAt;
    this.thumbnailUrls = fixedList(fields.thumbnailUrls);
    this.downloadTicketUrl = fields.downloadTicketUrl;
    this.revision = fields.revision;
    this.sha256 = fields.sha256;
    this.mimeType = fields.mimeType;
    this.resumable = fields.resumable;
    this.screenshots = fixedList(fields.screenshots);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChinaSoftwareFile {
    const json = objectOrEmpty(value);
    const screenshots = readRecordList(member(json, 'screenshots'), ChinaScreenshot.fromJson);
    const thumbnails = mergeFirstUrl(member(json, 'thumbnail_urls'), member(json, 'thumbnail_url'));
    return new ChinaSoftwareFile({
      id: readStrictInt(member(json, 'id')),
      category: ChinaFileCategory.fromJson(member(json, 'category')),
      fileName: readText(member(json, 'file_name')),
      version: readOptionalText(member(json, 'version')),
      extension: readText(member(json, 'extension')),
      sizeBytes: readStrictInt(member(json, 'size_bytes')),
      description: readOptionalText(member(json, 'description')),
      downloadCount: readStrictInt(member(json, 'download_count')),
      publishedAt: readOptionalText(member(json, 'published_at')),
      thumbnailUrls: thumbnails.length === 0 && screenshots.length > 0 ? screenshots[0].urls : thumbnails,
      downloadTicketUrl: readText(member(json, 'download_ticket_url')),
      ...readTransferFields(json),
      screenshots,
    });
  }
}

/** Kept in a local-receiver file list only with an id and a file name. */
export function keepChinaSoftwareFile(file: ChinaSoftwareFile): boolean {
  return file.id > 0 && file.fileName !== '';
}
