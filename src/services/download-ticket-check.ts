import { parseServiceDate } from '#/core/service-date';
import { serviceAddressPath } from '#/data/api/member-api-ticket';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import type { DownloadTicket } from '#/data/models/download-ticket';

/** What the client already knows of the file a ticket must name: from the catalog or the record. */
export interface ExpectedDownload {
  readonly id: number;
  readonly fileName: string;
  /** 0 or less accepts any positive size. */
  readonly sizeBytes: number;
  /** Empty skips the revision and the resumable comparison. */
  readonly revision: string;
  readonly sha256: string | undefined;
  /** Empty skips the comparison. */
  readonly mimeType: string;
  readonly resumable: boolean;
}

const _expiryMarginMs = 10_000;
const _permittedHeaders: ReadonlySet<string> = new Set(['accept', 'cache-control']);
// Refused before parsing: the URL parser strips tabs and line breaks, reads "\" as "/" and trims
// spaces, so the host it reports would not be the host the text names.
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const _unsafeAddressCharacters = /[\s\u0000-\u001f\u007f-\u009f\\]/;
const _sourcesNeedingChecksum: ReadonlySet<string> = new Set(['china', 'user_upload']);

/** The download address the transfer may use: https, no port but 443, no user information. */
function _downloadHost(address: string): string | null {
  if (_unsafeAddressCharacters.test(address) || !URL.canParse(address)) return null;
  const url = new URL(address);
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(address)?.[1] ?? '';
  if (url.protocol !== 'https:' || url.port !== '' || authority.includes('@')) return null;
  return url.hostname;
}

function _isAllowed(
  ticket: DownloadTicket,
  expected: ExpectedDownload,
  sourceType: string,
  nowMs: number,
): boolean {
  if (ticket.fileId !== expected.id) return false;
  if (ticket.fileName !== expected.fileName) return false;
  if (ticket.sizeBytes < 1 || (expected.sizeBytes >= 1 && ticket.sizeBytes !== expected.sizeBytes))
    return false;
  const downloadHost = _downloadHost(ticket.downloadUrl);
  if (downloadHost === null) return false;
  if (serviceAddressPath(ticket.ticketEndpoint) !== `/v1/downloads/${sourceType}/${expected.id}/ticket`)
    return false;
  if (!ticket.allowedHosts.includes(downloadHost.toLowerCase())) return false;
  const expiry = ticket.expiresAt === undefined ? null : parseServiceDate(ticket.expiresAt);
  if (expiry === null || expiry.instant.getTime() <= nowMs + _expiryMarginMs) return false;
  if (expected.revision !== '' && ticket.revision !== expected.revision) return false;
  if (expected.sha256 !== undefined && ticket.sha256 !== expected.sha256) return false;
  if (expected.mimeType !== '' && ticket.mimeType !== expected.mimeType) return false;
  if (expected.revision !== '' && ticket.resumable !== expected.resumable) return false;
  for (const [name, value] of ticket.headers) {
    if (!_permittedHeaders.has(name.trim().toLowerCase()) || /[\r\n]/.test(value)) return false;
  }
  if (_sourcesNeedingChecksum.has(sourceType) && ticket.sha256 === undefined) return false;
  return true;
}

/**
 * Accepts a ticket only when it names exactly the expected file, on the service's own ticket path,
 * for an allowed https host, with permitted headers and more than 10 s left; every refusal is the
 * same `UNTRUSTED_DOWNLOAD_TICKET`, whichever rule failed.
 */
export function checkDownloadTicket(
  ticket: DownloadTicket,
  expected: ExpectedDownload,
  sourceType: string,
  nowMs: number,
): void {
  if (!_isAllowed(ticket, expected, sourceType, nowMs))
    throw OrvantaApiException.of('UNTRUSTED_DOWNLOAD_TICKET');
}
