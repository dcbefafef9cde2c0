import {
  fixedList,
  fixedMap,
  member,
  objectOrEmpty,
  readOptionalText,
  readStrictInt,
  readText,
  readTextList,
  readTextMap,
} from './value-readers';
import { readTransferFields } from './transfer-fields';

/** The service's grant for one download, checked against the catalog file before it is enqueued. */
export class DownloadTicket {
  readonly fileId: number;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly downloadUrl: string;
  readonly ticketEndpoint: string;
  readonly revision: string;
  readonly sha256: string | undefined;
  readonly mimeType: string;
  readonly resumable: boolean;
  /** Lower case. Repeats are dropped before lower-casing, so hosts differing only in case both stay. */
  readonly allowedHosts: readonly string[];
  /** Header names keep their letter case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly expiresAt: string | undefined;

  constructor(fields: DownloadTicket) {
    this.fileId = fields.fileId;
    this.fileName = fields.fileName;
    this.sizeBytes = fields.sizeBytes;
    this.downloadUrl = fields.downloadUrl;
    this.ticketEndpoint = fields.ticketEndpoint;
    this.revision = fields.revision;
    this.sha256 = fields.sha256;
    this.mimeType = fields.mimeType;
    this.resumable = fields.resumable;
    this.allowedHosts = fixedList(fields.allowedHosts);
    this.headers = fixedMap(fields.headers);
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  /** The data object of a ticket response. */
  static fromJson(value: unknown): DownloadTicket {
    const json = objectOrEmpty(value);
    return new DownloadTicket({
      fileId: readStrictInt(member(json, 'file_id')),
      fileName: readText(member(json, 'file_name')),
      sizeBytes: readStrictInt(member(json, 'size_bytes')),
      downloadUrl: readText(member(json, 'download_url')),
      ticketEndpoint: readText(member(json, 'ticket_endpoint')),
      ...readTransferFields(json),
      allowedHosts: readTextList(member(json, 'allowed_hosts')).map((host) => host.toLowerCase()),
      headers: readTextMap(member(json, 'headers')),
      expiresAt: readOptionalText(member(json, 'expires_at')),
    });
  }
}
