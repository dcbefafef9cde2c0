import {
  fixedList,
  member,
  mergeFirstUrl,
  objectOrAbsent,
  objectOrEmpty,
  readFlagYesWords,
  readOptionalText,
  readStrictInt,
  readText,
  RecordFormatError,
} from './value-readers';
import { readTransferFields } from './transfer-fields';

/** The brand of a product. */
export class ApiBrand {
  readonly name: string;

  constructor(fields: ApiBrand) {
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ApiBrand {
    return new ApiBrand({ name: readText(member(objectOrEmpty(value), 'name')) });
  }

  static readonly unnamed = new ApiBrand({ name: '' });
}

/** A catalog product: a receiver model of one brand. */
export class ApiProduct {
  readonly id: number;
  readonly name: string;
  readonly brand: ApiBrand;
  readonly imageUrls: readonly string[];
  readonly filesCount: number;
  /** ISO 8601 text as sent; formatted where shown. */
  readonly latestFileDate: string | undefined;
  readonly updatedAt: string | undefined;
  readonly isNew: boolean;

  constructor(fields: ApiProduct) {
    this.id = fields.id;
    this.name = fields.name;
    this.brand = fields.brand;
    this.imageUrls = fixedList(fields.imageUrls);
    this.filesCount = fields.filesCount;
    this.latestFileDate = fields.latestFileDate;
    this.updatedAt = fields.updatedAt;
    this.isNew = fields.isNew;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ApiProduct {
    const json = objectOrEmpty(value);
    const brand = objectOrAbsent(member(json, 'brand'));
    return new ApiProduct({
      id: readStrictInt(member(json, 'id')),
      name: readText(member(json, 'name')),
      brand: brand === undefined ? ApiBrand.unnamed : ApiBrand.fromJson(brand),
      imageUrls: mergeFirstUrl(member(json, 'image_urls'), member(json, 'image_url')),
      filesCount: readStrictInt(member(json, 'files_count')),
      latestFileDate: readOptionalText(member(json, 'latest_file_date')),
      updatedAt: readOptionalText(member(json, 'updated_at')),
      isNew: readFlagYesWords(member(json, 'is_new')),
    });
  }
}

/** Kept in a product list only with an id and a name. */
export function keepApiProduct(product: ApiProduct): boolean {
  return product.id > 0 && product.name !== '';
}

/** One downloadable file of a product. */
export class ApiProductFile {
  readonly id: number;
  readonly fileName: string;
  readonly version: string | undefined;
  readonly sizeBytes: number;
  /** Lower case; taken from the file name when the service names none. */
  readonly extension: string;
  readonly releaseDate: string | undefined;
  readonly uploadedAt: string | undefined;
  readonly downloadCount: number;
  readonly description: string | undefined;
  readonly downloadTicketUrl: string;
  readonly revision: string;
  readonly sha256: string | undefined;
  readonly mimeType: string;
  readonly resumable: boolean;
  readonly isNew: boolean;

  constructor(fields: ApiProductFile) {
    this.id = fields.id;
    this.fileName = fields.fileName;
    this.version = fields.version;
    this.sizeBytes = fields.sizeBytes;
    this.extension = fields.extension;
    this.releaseDate = fields.releaseDate;
    this.uploadedAt = fields.uploadedAt;
    this.downloadCount = fields.downloadCount;
    this.description = fields.description;
    this.downloadTicketUrl = fields.downloadTicketUrl;
    this.revision = fields.revision;
    this.sha256 = fields.sha256;
    this.mimeType = fields.mimeType;
    this.resumable = fields.resumable;
    this.isNew = fields.isNew;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ApiProductFile {
    const json = objectOrEmpty(value);
    const fileName = readText(member(json, 'file_name'));
    return new ApiProductFile({
      id: readStrictInt(member(json, 'id')),
      fileName,
      version: readOptionalText(member(json, 'version')),
      sizeBytes: readStrictInt(member(json, 'size_bytes')),
      extension: readText(member(json, 'extension'), _extensionOf(fileName)).toLowerCase(),
      releaseDate: readOptionalText(member(json, 'release_date')),
      uploadedAt: readOptionalText(member(json, 'uploaded_at')),
      downloadCount: readStrictInt(member(json, 'download_count')),
      description: readOptionalText(member(json, 'description')),
      downloadTicketUrl: readText(member(json, 'download_ticket_url')),
      ...readTransferFields(json),
      isNew: readFlagYesWords(member(json, 'is_new')),
    });
  }
}

/** What follows the last "." of a file name; empty without a dot. */
function _extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1);
}

/** Kept in a product file list only with an id and a file name. */
export function keepApiProductFile(file: ApiProductFile): boolean {
  return file.id > 0 && file.fileName !== '';
}

/** One product file with its product and brand, as the file detail screen shows it. */
export class ProductFileDetail {
  readonly file: ApiProductFile;
  readonly product: ApiProduct;
  readonly brand: ApiBrand;

  constructor(fields: ProductFileDetail) {
    this.file = fields.file;
    this.product = fields.product;
    this.brand = fields.brand;
    Object.freeze(this);
  }

  /** The file's keys stand at the detail's top level; a detail without its product cannot be shown. */
  static fromJson(value: unknown): ProductFileDetail {
    const json = objectOrEmpty(value);
    const product = objectOrAbsent(member(json, 'product'));
    if (product === undefined) throw new RecordFormatError('Product detail missing.');
    const read = ApiProduct.fromJson(product);
    const brand = objectOrAbsent(member(json, 'brand'));
    return new ProductFileDetail({
      file: ApiProductFile.fromJson(json),
      product: read,
      brand: brand === undefined ? read.brand : ApiBrand.fromJson(brand),
    });
  }
}

/** The catalog client accepts a detail only when both its file and its product can be shown. */
export function keepProductFileDetail(detail: ProductFileDetail): boolean {
  return keepApiProductFile(detail.file) && keepApiProduct(detail.product);
}
