import {
  genericMimeType,
  member,
  objectOrEmpty,
  readEpochTime,
  readLenientInt,
  readOptionalTextNullWord,
  readStrictTrue,
  readText,
  type ServiceDateTime,
} from './value-readers';

const _activeStatuses: ReadonlySet<string> = new Set(['queued', 'downloading']);

/** One download as the host's download service reports it; a newer map replaces the record whole. */
export class AppDownloadRecord {
  /** The source type, ":" and the source id (product:42); empty means the map is not a usable record. */
  readonly id: string;
  /** "product", "china" or "user_upload". */
  readonly sourceType: string;
  readonly sourceId: number;
  readonly fileName: string;
  readonly mimeType: string;
  /** The size the ticket promised. */
  readonly expectedBytes: number;
  /** As sent ("queued", "downloading", "paused", "completed", "failed", "canceled"); compared exactly. */
  readonly status: string;
  readonly bytesDownloaded: number;
  /** The size the transfer reports; 0 while unknown. */
  readonly totalBytes: number;
  readonly error: string | undefined;
  /** The saved file's path relative to the device's shared storage. */
  readonly relativePath: string | undefined;
  readonly expectedSha256: string | undefined;
  /** The finished file was checked against the checksum rather than by its size alone. */
  readonly checksumVerified: boolean;
  readonly revision: string;
  readonly resumable: boolean;
  /** Local time. */
  readonly updatedAt: ServiceDateTime;

  constructor(fields: Omit<AppDownloadRecord, 'isActive' | 'progress'>) {
    this.id = fields.id;
    this.sourceType = fields.sourceType;
    this.sourceId = fields.sourceId;
    this.fileName = fields.fileName;
    this.mimeType = fields.mimeType;
    this.expectedBytes = fields.expectedBytes;
    this.status = fields.status;
    this.bytesDownloaded = fields.bytesDownloaded;
    this.totalBytes = fields.totalBytes;
    this.error = fields.error;
    this.relativePath = fields.relativePath;
    this.expectedSha256 = fields.expectedSha256;
    this.checksumVerified = fields.checksumVerified;
    this.revision = fields.revision;
    this.resumable = fields.resumable;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** A record map of the host (lower camel case keys, plain JS values). */
  static fromMap(value: unknown): AppDownloadRecord {
    const map = objectOrEmpty(value);
    const integer = (key: string) => readLenientInt(member(map, key));
    const optional = (key: string) => readOptionalTextNullWord(member(map, key));
    return new AppDownloadRecord({
      id: readText(member(map, 'id')),
      sourceType: readText(member(map, 'sourceType')),
      sourceId: integer('sourceId'),
      fileName: readText(member(map, 'fileName'), 'Orvanta file'),
      mimeType: readText(member(map, 'mimeType'), genericMimeType),
      expectedBytes: integer('expectedBytes'),
      status: readText(member(map, 'status'), 'failed'),
      bytesDownloaded: integer('bytesDownloaded'),
      totalBytes: integer('totalBytes'),
      error: optional('error'),
      relativePath: optional('relativePath'),
      expectedSha256: optional('expectedSha256'),
      checksumVerified: readStrictTrue(member(map, 'checksumVerified')),
      revision: readText(member(map, 'revision')),
      resumable: readStrictTrue(member(map, 'resumable')),
      updatedAt: readEpochTime(member(map, 'updatedAt')),
    });
  }

  /** Queued or transferring. */
  get isActive(): boolean {
    return _activeStatuses.has(this.status);
  }

  /** The fraction received, 0 to 1; 0 while the total is unknown. */
  get progress(): number {
    if (this.totalBytes <= 0) return 0;
    return Math.min(1, Math.max(0, this.bytesDownloaded / this.totalBytes));
  }
}
