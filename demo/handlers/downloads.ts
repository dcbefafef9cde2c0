/*
 * Issues download tickets, plays the host that honours them, and records finished downloads and ad
 * revenue events. A ticket request finds the file by kind and id and puts an expiry and a
 * signature into the address. When that address is fetched, the host works the signature out
 * again, looks the file up afresh and leaves the answer to demoTransfer. No ticket is stored
 * anywhere; the history and the event counts live in demoState.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { failure, success } from '../envelope';
import {
  demoFileContent,
  findDemoChinaFile,
  findDemoProductFile,
  findDemoUserUpload,
} from '../fixtures/catalog';
import { demoTransfer } from './download-transfer';
import { forMembers, invalid, jsonBody, nowIso, positiveInt, sha256Hex } from './member';
import { demoUploadedFile } from './uploads';

/** The demo's download host: https on the default port 443. */
export const demoDownloadHost = 'downloads.orvanta.example';
/**
 * Shared by the ticket's address and the host's route, which have to agree for a ticket to open
 * anything.
 */
const _downloadBase = `https://${demoDownloadHost}`;
/**
 * Fifteen minutes, or 900,000 ms, counted from the ticket request.
 */
const _ticketLifetimeMs = 15 * 60 * 1000;

type _Kind = 'product' | 'china' | 'user_upload';

/** A downloadable file as its catalog or upload record states it, with the bytes the host serves. */
export interface DemoDownloadFile {
  name: string;
  /**
   * Must equal the length of bytes(), because demoTransfer checks ranges and writes Content-Range
   * from this number but cuts the body from the bytes.
   */
  size: number;
  /**
   * Becomes part of the ETag, so a changed revision makes a resume with If-Range start again from
   * the whole file.
   */
  revision: string;
  sha256: string;
  mimeType: string;
  /**
   * A function, so that issuing a ticket, which needs only the facts above, does not produce the
   * content.
   */
  bytes: () => Uint8Array;
}

/** The record behind a ticket: a catalog file, a published fixture upload or one uploaded since. */
export function demoDownloadFile(kind: _Kind, id: number): DemoDownloadFile | null {
  if (kind === 'product' || kind === 'china') {
    const file = kind === 'product' ? findDemoProductFile(id) : findDemoChinaFile(id);
    return file
      ? _fixtureFile(id, file.file_name, file.size_bytes, file.revision, file.sha256, file.mime_type)
      : null;
  }
  const fixture = findDemoUserUpload(id);
  // A fixture takes precedence over an uploaded file with the same id. One that is not ready ends
  // the search with null instead of falling through to the uploads.
  if (fixture) {
    return fixture.download_ready
      ? _fixtureFile(
          id,
          fixture.file_name,
          fixture.expected_bytes,
          `sha256:${fixture.sha256}`,
          fixture.sha256,
          fixture.mime_type,
        )
      : null;
  }
  const upload = demoUploadedFile(id);
  return upload
    ? {
        name: upload.name,
        size: upload.bytes.byteLength,
        revision: `sha256:${upload.sha256}`,
        sha256: upload.sha256,
        mimeType: 'application/octet-stream',
        // Hands out the stored array itself, not a copy. Whoever changes bytes must copy them
        // first, as demoTransfer does before it flips one.
        bytes: () => upload.bytes,
      }
    : null;
}

function _fixtureFile(
  id: number,
  name: string,
  size: number,
  revision: string,
  sha256: string,
  mimeType: string,
): DemoDownloadFile {
  // The content is generated from id and size, so it comes to the stated size without being kept
  // in the record.
  return { name, size, revision, sha256, mimeType, bytes: () => demoFileContent(id, size) };
}

// The download host checks a ticket's address by its signature alone, so addresses handed out
// before a reload of the demo still open their file until they expire.
async function _signature(kind: string, id: number, expires: number): Promise<string> {
  // Kind, id and expiry all go into the digest, so changing one of them in an address no longer
  // matches its signature. The first 32 hex characters are used.
  return (await sha256Hex(`orvanta-demo-download:${kind}:${id}:${expires}`)).slice(0, 32);
}

const ticketHandlers = [
  http.post(
    api('/v1/downloads/:kind/:id/ticket'),
    forMembers(async ({ params, request }) => {
      // The cast checks nothing; the comparison below is what narrows the kind to the three known
      // ones.
      const kind = params.kind as string;
      const id = positiveInt(params.id, 0);
      if ((kind !== 'product' && kind !== 'china' && kind !== 'user_upload') || id === 0)
        return failure(404, 'FILE_NOT_FOUND', 'This file is not available for download.');
      const file = demoDownloadFile(kind, id);
      // Reached for an unknown id as well as for an upload that is not ready, since the lookup
      // answers null for both.
      if (!file) return failure(409, 'DOWNLOAD_NOT_READY', 'This file is still being prepared for download.');
      // Taken once, so that the signature, the address and expires_at all name the same moment.
      const expiresAt = Date.now() + _ticketLifetimeMs;
      const signature = await _signature(kind, id, expiresAt);
      return success({
        file_id: id,
        file_name: file.name,
        size_bytes: file.size,
        download_url: `${_downloadBase}/files/${kind}/${id}/${encodeURIComponent(file.name)}?expires=${expiresAt}&signature=${signature}`,
        ticket_endpoint: new URL(request.url).href,
        revision: file.revision,
        sha256: file.sha256,
        mime_type: file.mimeType,
        resumable: true,
        allowed_hosts: [demoDownloadHost],
        headers: {},
        expires_at: new Date(expiresAt).toISOString(),
      });
    }),
  ),

  // The download host: the ticket's signature opens the file; a Range asks for its rest.
  http.get(`${_downloadBase}/files/:kind/:id/:name`, async ({ request, params }) => {
    const query = new URL(request.url).searchParams;
    const kind = params.kind as _Kind;
    const id = Number(params.id);
    // A missing value turns into 0, which lies in the past, so the request is refused.
    const expires = Number(query.get('expires'));
    // The checks run from left to right, so the digest is computed only for a known kind, a whole
    // id and an unexpired time.
    const valid =
      (kind === 'product' || kind === 'china' || kind === 'user_upload') &&
      Number.isInteger(id) &&
      expires > Date.now() &&
      query.get('signature') === (await _signature(kind, id, expires));
    if (!valid)
      return new HttpResponse('Forbidden', { status: 403, headers: { 'Content-Type': 'text/plain' } });
    // Looked up again because the ticket holds no file; a record gone since then gives 404 here.
    const file = demoDownloadFile(kind, id);
    if (!file)
      return new HttpResponse('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    // The ETag is a quoted string, as HTTP requires, and demoTransfer compares If-Range with it
    // character for character.
    return demoTransfer(request, file, `"${kind}-${id}-${file.revision}"`);
  }),
];

const historyHandlers = [
  http.post(
    api('/v1/member/download-history'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const clientId = typeof body.client_download_id === 'string' ? body.client_download_id.trim() : '';
      const entityId = positiveInt(body.entity_id, 0);
      if (clientId === '' || entityId === 0 || typeof body.entity_type !== 'string')
        return invalid('The download could not be recorded.');
      const history = demoState.members.downloadHistory;
      // The pair of member and client id is recorded once. A repeated report changes nothing and
      // still answers recorded, so the app can send it again after a lost reply.
      if (!history.some((d) => d.member_id === member.id && d.client_download_id === clientId)) {
        history.push({
          member_id: member.id,
          client_download_id: clientId,
          entity_type: body.entity_type,
          entity_id: entityId,
          file_name: typeof body.file_name === 'string' ? body.file_name : '',
          status: typeof body.status === 'string' ? body.status : 'completed',
          recorded_at: nowIso(),
        });
      }
      return success({ recorded: true });
    }),
  ),

  http.post(
    api('/v1/telemetry/ad-revenue'),
    forMembers(async ({ request }) => {
      const events = (await jsonBody(request)).events;
      // A batch holds 1 to 20 events. One with 21 is refused whole, before anything is counted.
      if (!Array.isArray(events) || events.length === 0) return invalid('No events were sent.');
      if (events.length > 20) return invalid('Send at most 20 events at a time.');
      // The counter grows by the number of events, while revenueBatches gains one entry for the
      // whole batch.
      demoState.members.adRevenueEvents += events.length;
      demoState.adSdk.revenueBatches.push(events);
      return success({ accepted: events.length });
    }),
  ),
];

export const downloadHandlers = [...ticketHandlers, ...historyHandlers];
