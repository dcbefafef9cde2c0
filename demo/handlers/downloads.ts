import { http, HttpResponse } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { failure, success } from '../envelope';
import { forMembers, invalid, jsonBody, nowIso, positiveInt, sha256Hex } from './member';
import { demoUploadedFile } from './uploads';

/** The demo's download host: https on the default port 443. */
export const demoDownloadHost = 'downloads.orvanta.example';
const _downloadBase = `https://${demoDownloadHost}`;
const _ticketLifetimeMs = 15 * 60 * 1000;

type _Kind = 'product' | 'china' | 'user_upload';

export interface DemoDownloadFile {
  name: string;
  revision: string;
  bytes: Uint8Array;
}

/**
 * A file of the demo catalog: a few hundred KiB of bytes that follow from the kind and id, so the
 * catalog's file records can state the same name, size, revision and SHA-256 that tickets carry.
 */
export function demoCatalogFile(kind: 'product' | 'china', id: number): DemoDownloadFile {
  const size = 200 * 1024 + ((id * 7919) % 300) * 1024;
  const bytes = new Uint8Array(size);
  let state = Math.imul(id, 2654435761) >>> 0;
  for (let i = 0; i < size; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return {
    name: `${kind === 'product' ? 'orvanta' : 'local'}-firmware-${id}.bin`,
    revision: `r${(id % 5) + 1}`,
    bytes,
  };
}

function _fileFor(kind: _Kind, id: number): DemoDownloadFile | null {
  if (kind === 'user_upload') {
    const upload = demoUploadedFile(id);
    return upload && { name: upload.name, revision: '1', bytes: upload.bytes };
  }
  return demoCatalogFile(kind, id);
}

// The download host checks a ticket's address by its signature alone, so addresses handed out
// before a reload of the demo still open their file until they expire.
async function _signature(kind: string, id: number, expires: number): Promise<string> {
  return (await sha256Hex(`orvanta-demo-download:${kind}:${id}:${expires}`)).slice(0, 32);
}

const ticketHandlers = [
  http.post(
    api('/v1/downloads/:kind/:id/ticket'),
    forMembers(async ({ params, request }) => {
      const kind = params.kind as string;
      const id = positiveInt(params.id, 0);
      if ((kind !== 'product' && kind !== 'china' && kind !== 'user_upload') || id === 0)
        return failure(404, 'FILE_NOT_FOUND', 'This file is not available for download.');
      const file = _fileFor(kind, id);
      if (!file) return failure(409, 'DOWNLOAD_NOT_READY', 'This file is still being prepared for download.');
      const expiresAt = Date.now() + _ticketLifetimeMs;
      const signature = await _signature(kind, id, expiresAt);
      return success({
        file_id: id,
        file_name: file.name,
        size_bytes: file.bytes.byteLength,
        download_url: `${_downloadBase}/files/${kind}/${id}/${encodeURIComponent(file.name)}?expires=${expiresAt}&signature=${signature}`,
        ticket_endpoint: new URL(request.url).href,
        revision: file.revision,
        sha256: await sha256Hex(file.bytes),
        mime_type: 'application/octet-stream',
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
    const expires = Number(query.get('expires'));
    const valid =
      (kind === 'product' || kind === 'china' || kind === 'user_upload') &&
      Number.isInteger(id) &&
      expires > Date.now() &&
      query.get('signature') === (await _signature(kind, id, expires));
    if (!valid)
      return new HttpResponse('Forbidden', { status: 403, headers: { 'Content-Type': 'text/plain' } });
    const file = _fileFor(kind, id);
    if (!file)
      return new HttpResponse('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    const etag = `"${kind}-${id}-${file.revision}"`;
    const range = /^bytes=(\d+)-$/.exec(request.headers.get('range') ?? '');
    const ifRange = request.headers.get('if-range');
    if (range && (!ifRange || ifRange === etag)) {
      const start = Number(range[1]);
      if (start >= file.bytes.byteLength)
        return new HttpResponse(null, {
          status: 416,
          headers: { 'Content-Range': `bytes */${file.bytes.byteLength}` },
        });
      return new HttpResponse(file.bytes.slice(start), {
        status: 206,
        headers: {
          'Content-Type': 'application/octet-stream',
          'Content-Range': `bytes ${start}-${file.bytes.byteLength - 1}/${file.bytes.byteLength}`,
          'Accept-Ranges': 'bytes',
          ETag: etag,
        },
      });
    }
    return new HttpResponse(file.bytes, {
      headers: { 'Content-Type': 'application/octet-stream', 'Accept-Ranges': 'bytes', ETag: etag },
    });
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
      if (!Array.isArray(events) || events.length === 0) return invalid('No events were sent.');
      if (events.length > 20) return invalid('Send at most 20 events at a time.');
      demoState.members.adRevenueEvents += events.length;
      demoState.ads.revenueBatches.push(events);
      return success({ accepted: events.length });
    }),
  ),
];

export const downloadHandlers = [...ticketHandlers, ...historyHandlers];
