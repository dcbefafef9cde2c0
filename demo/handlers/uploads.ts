/*
 * Plays the upload service on sessions kept in demoState.uploads. A session is created, filled by
 * chunk requests, hashed by verification and then finalized, which publishes it, holds it for
 * review or stages it for the process route. File and picture chunks share one receiving routine
 * that keeps the byte count and plays scripted faults. Publishing joins the chunks into one array
 * under the session id, which the download lookup and the public list read. Member routes look
 * sessions up by id and owner, so another member's upload is answered as not found.
 */
import { delay, http, HttpResponse } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { failure, success } from '../envelope';
import {
  demoProducts,
  demoUserUploads,
  findDemoChinaCategory,
  type DemoUploadMedia,
  type DemoUserUpload,
} from '../fixtures/catalog';
import type { DemoMember } from '../fixtures/members';
import {
  demoUploadCommunityProducts,
  demoUploadTaxonomy,
  type DemoMediaPart,
  type DemoUploadSession,
} from '../fixtures/uploads';
import {
  demoUserJson,
  forMembers,
  invalid,
  jsonBody,
  nowIso,
  positiveInt,
  randomHex,
  sha256Hex,
  type DemoSignedIn,
} from './member';

const _mib = 1024 * 1024;
/** The demo holds uploads in the page's memory, so it takes files up to this size. */
const _demoSizeLimit = 256 * _mib;
/**
 * Told to the client as chunk_size when a session is created. The receiving side does not hold
 * chunks to it; it checks the offset and the declared total.
 */
const _serviceChunkSize = _mib;
/**
 * This is 8,388,608 bytes, and a picture of exactly that size is still accepted.
 */
const _mediaLimit = 8 * _mib;
const _mediaKinds = new Set(['product_image', 'screenshot']);

/** Letters and digits in lower case: how the service compares product names. */
function _compact(text: string): string {
  // 'Z-900 Combo' becomes 'z900combo'. The Unicode classes keep letters and digits of other
  // scripts, and a text of punctuation alone becomes empty.
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

function _uploads() {
  return demoState.uploads;
}

/**
 * The length must cover the sum of the chunks, or set() throws a RangeError. Callers pass the
 * received count, which _receive raises by the size of whatever it appends.
 */
function _concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Finished pictures go under media and unfinished ones under media_progress with the bytes held,
 * so a client can tell which to resume and from where.
 */
function _sessionJson(session: DemoUploadSession) {
  return {
    upload_id: session.id,
    upload_token: session.upload_token,
    chunk_size: session.chunk_size,
    received_bytes: session.received,
    expected_bytes: session.size_bytes,
    status: session.status,
    sha256: session.sha256,
    media: session.media
      .filter((m) => m.received === m.total)
      .map((m) => ({ media_kind: m.kind, sort_order: m.index, size_bytes: m.total })),
    media_progress: session.media
      .filter((m) => m.received < m.total)
      .map((m) => ({ media_kind: m.kind, sort_order: m.index, received_bytes: m.received })),
  };
}

/** The member's live session named in the path, or the service's refusal. */
function _session(id: unknown, auth: DemoSignedIn): DemoUploadSession | Response {
  // Path values are text, so they are converted first; one that is no number becomes NaN and
  // equals no id. Unknown, foreign and discarded sessions share one answer, which does not reveal
  // that an id exists.
  const session = _uploads().sessions.find((s) => s.id === Number(id) && s.member_id === auth.member.id);
  if (!session || session.status === 'discarded')
    return failure(404, 'UPLOAD_NOT_FOUND', 'This upload session has ended.');
  return session;
}

/** Whether the bytes are those of an upload the catalog already publishes. */
function _publishedAlready(session: DemoUploadSession, sha256: string): boolean {
  // The session itself is left out, so verifying it again after its publication does not report
  // its own file as a duplicate. Sessions that are verified but not yet published do not count.
  return (
    demoUserUploads.some((u) => u.sha256 === sha256) ||
    _uploads().sessions.some((s) => s !== session && s.status === 'published' && s.sha256 === sha256)
  );
}

/**
 * The entry in files is what makes an upload downloadable and puts it in the public list; the
 * status alone does neither.
 */
function _publish(session: DemoUploadSession): void {
  session.status = 'published';
  session.processing_progress = 100;
  session.published_at = nowIso();
  _uploads().files[session.id] = _concat(session.chunks, session.received);
}

// The steps a publication to the download channel reports while it runs.
const _processingSteps = [10, 35, 60, 85];
/**
 * Four steps of 700 ms make a run last about 2.8 seconds.
 */
const _processingStepMs = 700;

/** A session that the request's upload token opens, ready for bytes. */
function _sessionForBytes(request: Request, id: unknown, auth: DemoSignedIn): DemoUploadSession | Response {
  // Ownership is checked first, then the token, then the status, so a wrong token is refused in
  // the same way whether or not the upload is closed. Once finalizing has moved the status on from
  // 'uploading', further bytes get the 409.
  const session = _session(id, auth);
  if (session instanceof Response) return session;
  if (request.headers.get('x-upload-token') !== session.upload_token)
    return failure(403, 'UPLOAD_TOKEN_INVALID', 'This upload session could not be verified.');
  if (session.status !== 'uploading')
    return failure(409, 'UPLOAD_CLOSED', 'This upload no longer accepts files.');
  return session;
}

/**
 * Builds the owner's view from the session at the time of the call. A brand picked by id wins over
 * the product's brand, and a typed product name wins over the catalog's.
 */
function _itemJson(session: DemoUploadSession, member: DemoMember) {
  const product = demoProducts.find((p) => p.id === session.official_product_id);
  const category = demoUploadTaxonomy.local_receiver.find((c) => c.id === session.category_id);
  const published = session.status === 'published';
  // The last part counts: 'fw.tar.gz' gives 'gz'. Without the dot check, a name such as 'firmware'
  // would be returned whole as its own extension.
  const extension = session.file_name.includes('.') ? session.file_name.split('.').pop()!.toLowerCase() : '';
  // Progress is a rounded percentage of the bytes held: 650,000 of 1,300,000 gives 50. A size of 0
  // is answered with 0 because the division would give NaN.
  return {
    id: session.id,
    upload_type: session.upload_type,
    status: session.status,
    official_product_id: session.official_product_id ?? 0,
    official_category_id: session.category_id ?? 0,
    brand_name:
      demoUploadTaxonomy.original.find((b) => b.id === session.brand_id)?.name ?? product?.brand.name ?? '',
    product_name: session.product_name || product?.name || '',
    category_name: category?.name ?? '',
    file_name: session.file_name,
    file_extension: extension,
    version: session.version,
    description: session.description,
    mime_type: 'application/octet-stream',
    expected_bytes: session.size_bytes,
    progress: session.size_bytes === 0 ? 0 : Math.round((session.received / session.size_bytes) * 100),
    processing_progress: session.processing_progress,
    sha256: session.sha256 ?? '',
    error_message: session.error_message,
    created_at: session.created_at,
    submitted_at: session.status === 'uploading' ? '' : session.created_at,
    published_at: published ? (session.published_at ?? session.created_at) : '',
    updated_at: nowIso(),
    download_count: 0,
    uploaded_by: { user_id: member.id, name: demoUserJson(member).display_name },
    can_edit: true,
    can_delete: true,
    download_ready: published,
    download_ticket_url: published ? api(`/v1/downloads/user_upload/${session.id}/ticket`) : '',
    media: session.media
      .filter((m) => m.received === m.total)
      .map((m) => ({
        media_kind: m.kind,
        sort_order: m.index,
        url: api(`/v1/user-uploads/${session.id}/media/${m.kind}/${m.index}`),
      })),
  };
}

/**
 * Call this after changing the session, since the record is a snapshot. The old record with the
 * same id is removed before the new one is added, which keeps one record per upload.
 */
function _storeItem(session: DemoUploadSession, auth: DemoSignedIn) {
  const uploads = _uploads();
  const item = _itemJson(session, auth.member);
  uploads.items = uploads.items.filter((i) => i.id !== session.id);
  uploads.items.push({ ...item, member_id: auth.member.id });
  return item;
}

/**
 * The members' published uploads as the public lists show them, newest first. Only uploads whose
 * bytes the service holds are offered: the demo account's stored records have none to download.
 */
export function demoPublishedMemberUploads(): DemoUserUpload[] {
  // Sessions are appended as they are created, so reversing them gives newest first by creation,
  // not by publication time.
  const uploads = _uploads();
  return uploads.sessions
    .filter((s) => s.status === 'published' && uploads.files[s.id] !== undefined)
    .map((session) => _publicJson(session))
    .filter((upload) => upload !== null)
    .reverse();
}

/**
 * The record names its uploader, so an upload whose member is no longer in the demo state yields
 * null and the public list drops it.
 */
function _publicJson(session: DemoUploadSession): DemoUserUpload | null {
  const member = demoState.members.members.find((m) => m.id === session.member_id);
  if (!member) return null;
  const item = _itemJson(session, member);
  const product = demoProducts.find((p) => p.id === session.official_product_id);
  const communityProduct = demoUploadCommunityProducts.find((p) => p.id === session.community_product_id);
  // A local category the catalog does not list is the community's "other receivers" one.
  const category = findDemoChinaCategory(session.category_id ?? 0);
  // The owner's record is spread first so that the fields after it replace its values, among them
  // the edit and delete rights. The owner's view knows official products alone, so a community
  // product's name is filled in here.
  return {
    ...item,
    upload_type: session.upload_type === 'original' ? 'original' : 'local_receiver',
    official_brand_id: session.brand_id ?? product?.brand.id ?? communityProduct?.brand_id ?? 0,
    community_product_id: session.community_product_id ?? 0,
    official_category_id: session.upload_type === 'original' ? 0 : (category?.id ?? 0),
    product_name: item.product_name || communityProduct?.name || '',
    // Stable between reads, so a group's latest file and the upload's own page agree.
    updated_at: item.published_at,
    can_edit: false,
    can_delete: false,
    media: item.media as DemoUploadMedia[],
  };
}

/** The member's stored upload named in the path, or the service's refusal; undefined for paths that are no id. */
function _ownItem(id: unknown, auth: DemoSignedIn) {
  // A session still taking bytes counts as a draft and is not found here, unless it carries the
  // stored flag.
  const session = _uploads().sessions.find(
    (s) => s.id === Number(id) && s.member_id === auth.member.id && s.status !== 'discarded',
  );
  if (!session || (session.status === 'uploading' && !session.stored))
    return failure(404, 'UPLOAD_NOT_FOUND', 'This upload could not be found.');
  return session;
}

/**
 * Appends a chunk at the service's own count. A chunk for another offset is refused, so a client
 * that lost an answer must ask the session where to go on. Outcomes scripted in the demo state play
 * here, one per request.
 */
async function _receive(
  request: Request,
  target: { received: number; chunks: Uint8Array[] },
  total: number,
  offset: number,
  uploadId: number,
): Promise<Response | null> {
  const uploads = _uploads();
  // An outcome is used up even if the request is then refused for its offset or size. With an
  // empty script the chunk is simply stored.
  const fault = uploads.chunkScript.shift() ?? 'stored';
  const bytes = new Uint8Array(await request.arrayBuffer());
  // Noted before any fault or refusal, so failed attempts appear too; held is the count before
  // this chunk.
  uploads.arrivals.push({ upload_id: uploadId, offset, length: bytes.byteLength, held: target.received });
  // The connection fails with the count unchanged, so sending the same chunk again at the same
  // offset fits.
  if (fault === 'drop-before-store') return HttpResponse.error();
  if (fault === 'server-error')
    return new HttpResponse('<html>503 Service Unavailable</html>', {
      status: 503,
      headers: { 'Content-Type': 'text/html' },
    });
  // With 1000 bytes held, a chunk for offset 500 or 1500 is refused, so chunks can neither overlap
  // nor leave a gap.
  if (offset !== target.received)
    return failure(409, 'UPLOAD_OFFSET_MISMATCH', `The service holds ${target.received} bytes of this file.`);
  // A chunk may end exactly at the total. With a total of 1000 and an offset of 900, 100 bytes fit
  // and 200 do not. Empty chunks are refused as they would bring no progress.
  if (bytes.byteLength === 0 || offset + bytes.byteLength > total)
    return invalid('The chunk does not fit the file.');
  // A partial store keeps the first half: 500 of 1000 bytes. At least one byte is kept, since half
  // of a one-byte chunk would round down to 0.
  const kept = fault === 'partial' ? bytes.slice(0, Math.max(1, Math.floor(bytes.byteLength / 2))) : bytes;
  target.chunks.push(kept);
  target.received += kept.byteLength;
  // The bytes are already counted here although the client sees a failed connection. Repeating the
  // chunk at its old offset therefore gets the 409.
  if (fault === 'drop-after-store') return HttpResponse.error();
  // The chunk is stored before the two-minute wait, so a client that gives up earlier finds the
  // count already raised.
  if (fault === 'late-answer') await delay(120_000);
  return null;
}

const _uploadHandlers = [
  http.get(
    api('/v1/user-uploads/taxonomy'),
    forMembers(({ request }) => {
      // A missing or unknown type gets an empty list, not a refusal.
      const type = new URL(request.url).searchParams.get('type') ?? '';
      return success({ items: demoUploadTaxonomy[type] ?? [] });
    }),
  ),

  http.get(
    api('/v1/user-uploads/products/search'),
    forMembers(({ request }) => {
      const params = new URL(request.url).searchParams;
      const brandId = Number(params.get('brand_id'));
      const query = _compact(params.get('q') ?? '');
      // Official products come before community ones, and the filter below keeps that order.
      const candidates = [
        ...demoProducts
          .filter((p) => p.brand.id === brandId)
          .map((p) => ({
            name: p.name,
            product_key: p.product_key,
            brand_name: p.brand.name,
            match_source: 'official',
            official_product_id: p.id,
            community_product_id: null,
          })),
        ...demoUploadCommunityProducts
          .filter((p) => p.brand_id === brandId)
          .map((p) => ({
            name: p.name,
            product_key: `community:${p.id}`,
            brand_name: p.brand_name,
            match_source: 'community',
            official_product_id: null,
            community_product_id: p.id,
          })),
      ];
      // An empty query lists everything under the brand but marks nothing as exact. For 'z9',
      // 'Z-900 Combo' is listed without the flag; 'z 900 combo' sets it.
      const items = candidates
        .filter((p) => !query || _compact(p.name).includes(query))
        .map((p) => ({ ...p, exact_normalized_match: query !== '' && _compact(p.name) === query }));
      return success({ items });
    }),
  ),

  http.get(
    api('/v1/user-uploads/mine'),
    forMembers((_info, auth) =>
      success({
        // Newest first; a session still taking bytes is a draft, not an upload yet.
        items: _uploads()
          .sessions.filter(
            (s) =>
              s.member_id === auth.member.id &&
              s.status !== 'discarded' &&
              (s.status !== 'uploading' || s.stored === true),
          )
          .reverse()
          .map((s) => _itemJson(s, auth.member)),
      }),
    ),
  ),

  http.post(
    api('/v1/user-uploads/sessions'),
    forMembers(async ({ request }, auth) => {
      const body = await jsonBody(request);
      const uploadType = body.upload_type;
      if (uploadType !== 'original' && uploadType !== 'local_receiver')
        return invalid('Choose what kind of file you upload.');
      const fileName = typeof body.file_name === 'string' ? body.file_name.trim() : '';
      if (fileName === '') return invalid('The file needs a name.');
      // The fallback of 0 lets one check refuse both a missing size and an empty file.
      const size = positiveInt(body.size_bytes, 0);
      if (size === 0) return invalid('The file is empty.');
      if (size > _demoSizeLimit)
        return failure(413, 'FILE_TOO_LARGE', 'The demo takes files of up to 256 MB.');
      const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
      const uploads = _uploads();
      // Ids that were not given are stored as null, not 0, so that the ?? fallbacks in the records
      // reach the product's own brand; a 0 would stop them.
      const session: DemoUploadSession = {
        id: uploads.nextId++,
        member_id: auth.member.id,
        upload_token: randomHex(24),
        upload_type: uploadType,
        file_name: fileName,
        size_bytes: size,
        chunk_size: _serviceChunkSize,
        brand_id: positiveInt(body.brand_id, 0) || null,
        official_product_id: positiveInt(body.official_product_id, 0) || null,
        community_product_id: positiveInt(body.community_product_id, 0) || null,
        product_name: text(body.product_name),
        category_id: positiveInt(body.category_id, 0) || null,
        version: text(body.version),
        description: text(body.description),
        chunks: [],
        received: 0,
        media: [],
        status: 'uploading',
        verified: false,
        processing_progress: 0,
        error_message: '',
        sha256: null,
        created_at: nowIso(),
      };
      // Appending keeps the sessions in creation order, which the lists rely on when they reverse
      // them.
      uploads.sessions.push(session);
      return success(_sessionJson(session), { status: 201 });
    }),
  ),

  http.get(
    api('/v1/user-uploads/sessions/:id'),
    forMembers(({ params }, auth) => {
      const session = _session(params.id, auth);
      return session instanceof Response ? session : success(_sessionJson(session));
    }),
  ),

  http.post(
    api('/v1/user-uploads/sessions/:id/chunk'),
    forMembers(async ({ request, params }, auth) => {
      const session = _sessionForBytes(request, params.id, auth);
      if (session instanceof Response) return session;
      const offsetText = request.headers.get('x-upload-offset') ?? '';
      // The text is tested before conversion because Number('') is 0, and a request without the
      // header would pass as the first chunk.
      if (!/^[0-9]+$/.test(offsetText)) return invalid('The chunk names no offset.');
      // The session itself is the target, so its received count is already updated when the answer
      // below reads it. After a partial store the answer shows fewer bytes than were sent, and the
      // client has to go on from there.
      const refused = await _receive(request, session, session.size_bytes, Number(offsetText), session.id);
      if (refused) return refused;
      return success({
        upload_id: session.id,
        received_bytes: session.received,
        expected_bytes: session.size_bytes,
      });
    }),
  ),

  http.post(
    api('/v1/user-uploads/sessions/:id/media/chunk'),
    forMembers(async ({ request, params }, auth) => {
      const session = _sessionForBytes(request, params.id, auth);
      if (session instanceof Response) return session;
      const headers = request.headers;
      const kind = headers.get('x-media-kind') ?? '';
      const index = Number(headers.get('x-media-index'));
      const offset = Number(headers.get('x-media-offset'));
      const total = Number(headers.get('x-media-total'));
      // Indexes run from 0 to 11, which gives each kind twelve places.
      if (!_mediaKinds.has(kind) || !Number.isInteger(index) || index < 0 || index > 11)
        return invalid('The image has no place in this upload.');
      if (!Number.isInteger(total) || total <= 0 || total > _mediaLimit)
        return failure(413, 'FILE_TOO_LARGE', 'Choose an image smaller than 8 MB.');
      let fileName: string;
      try {
        // Decoding throws on a broken escape such as '%E0', which becomes a refusal here instead
        // of an unhandled error.
        fileName = decodeURIComponent(headers.get('x-media-file-name') ?? '');
      } catch {
        return invalid('The image name could not be read.');
      }
      let part: DemoMediaPart | undefined = session.media.find((m) => m.kind === kind && m.index === index);
      // A picture starts over when its place is empty, its total has changed or the offset is 0;
      // the old part and its bytes are dropped. Otherwise the chunk continues the stored part. A
      // new part holds 0 bytes, so a later offset for it is refused in _receive.
      if (!part || part.total !== total || offset === 0) {
        session.media = session.media.filter((m) => m !== part);
        part = { kind, index, file_name: fileName, total, chunks: [], received: 0 };
        session.media.push(part);
      }
      const refused = await _receive(request, part, part.total, offset, session.id);
      if (refused) return refused;
      return success({
        media_kind: kind,
        media_index: index,
        received_bytes: part.received,
        expected_bytes: part.total,
      });
    }),
  ),

  http.post(
    api('/v1/user-uploads/sessions/:id/verify-file'),
    forMembers(async ({ request, params }, auth) => {
      const session = _session(params.id, auth);
      if (session instanceof Response) return session;
      if (request.headers.get('x-upload-token') !== session.upload_token)
        return failure(403, 'UPLOAD_TOKEN_INVALID', 'This upload session could not be verified.');
      if (session.received !== session.size_bytes)
        return failure(
          409,
          'UPLOAD_INCOMPLETE',
          `The service holds ${session.received} of ${session.size_bytes} bytes.`,
        );
      // The hash covers the joined file, so it does not depend on how the bytes were cut into
      // chunks.
      const sha256 = await sha256Hex(_concat(session.chunks, session.received));
      if (_publishedAlready(session, sha256))
        return failure(409, 'DUPLICATE_FILE', 'This file is already published on Orvanta.');
      // Set after the duplicate check, so a file refused there does not become verified by this
      // request.
      session.sha256 = sha256;
      session.verified = true;
      return success({
        upload_id: session.id,
        verified: true,
        sha256: session.sha256,
        received_bytes: session.received,
      });
    }),
  ),

  http.post(
    api('/v1/user-uploads/sessions/:id/finalize'),
    forMembers((_info, auth) => {
      const session = _session(_info.params.id, auth);
      if (session instanceof Response) return session;
      if (!session.verified)
        return failure(409, 'UPLOAD_NOT_VERIFIED', 'Verify the file before finishing the upload.');
      // Finalizing again finds a later status, skips this block and answers with the current
      // record, so a client that lost the first answer can repeat the request.
      if (session.status === 'uploading') {
        // Original files wait for their publication run; local ones are published or reviewed.
        if (session.upload_type === 'original') session.status = 'staged_for_telegram';
        else if (_uploads().reviewLocalUploads) session.status = 'pending_review';
        else _publish(session);
      }
      // The record is stored after the status change, so it already shows the new status.
      return success({ ..._sessionJson(session), upload: _storeItem(session, auth) });
    }),
  ),

  http.post(
    api('/v1/user-uploads/sessions/:id/discard'),
    forMembers(({ params }, auth) => {
      const session = _session(params.id, auth);
      if (session instanceof Response) return session;
      if (session.status === 'published')
        return failure(409, 'UPLOAD_PUBLISHED', 'A published upload is deleted, not discarded.');
      // The entry stays in the list as discarded, which the lookups treat as gone, while its
      // chunks and pictures are released from memory.
      session.status = 'discarded';
      session.chunks = [];
      session.media = [];
      return success({ upload_id: session.id, discarded: true });
    }),
  ),

  http.post(
    api('/v1/user-uploads/:id/process'),
    forMembers(async ({ params }, auth) => {
      const session = _ownItem(params.id, auth);
      if (session instanceof Response) return session;
      if (_uploads().processRefused)
        return failure(409, 'PUBLICATION_UNAVAILABLE', 'Publishing is paused for now. Try again later.');
      // Originals that are staged or failed start a run, so a failed one can be tried again. In
      // other states, a run in progress included, the current record is returned without starting
      // a second run.
      if (
        session.upload_type === 'original' &&
        (session.status === 'staged_for_telegram' || session.status === 'failed')
      ) {
        session.status = 'telegram_uploading';
        session.error_message = '';
        // The progress is set before each wait, so a client reading the upload meanwhile sees 10,
        // 35, 60 and 85. The last step to 100 comes from _publish.
        for (const step of _processingSteps) {
          session.processing_progress = step;
          await delay(_processingStepMs);
        }
        // Read after the steps, so the setting at the end of the run decides. On failure the
        // progress stays at 85.
        if (_uploads().processingFails) {
          session.status = 'failed';
          session.error_message = 'The download channel refused the file. Try publishing it again later.';
        } else {
          _publish(session);
        }
      }
      return success(_storeItem(session, auth));
    }),
  ),

  http.post(
    api('/v1/user-uploads/:id/edit'),
    forMembers(async ({ request, params }, auth) => {
      const session = _ownItem(params.id, auth);
      if (session instanceof Response) return session;
      const body = await jsonBody(request);
      // A field that is absent or not text keeps its value, while an empty text clears it.
      if (typeof body.version === 'string') session.version = body.version.trim();
      if (typeof body.description === 'string') session.description = body.description.trim();
      return success(_storeItem(session, auth));
    }),
  ),

  http.post(
    api('/v1/user-uploads/:id/delete'),
    forMembers(({ params }, auth) => {
      const session = _ownItem(params.id, auth);
      if (session instanceof Response) return session;
      const uploads = _uploads();
      // Unlike discarding, this also works on a published upload. Removing its file entry makes
      // demoUploadedFile answer null for it.
      session.status = 'discarded';
      uploads.items = uploads.items.filter((i) => i.id !== session.id);
      delete uploads.files[session.id];
      return success({ deleted: true });
    }),
  ),

  // Paths of one segment that are no id (the public lists) belong to other handlers.
  http.get(api('/v1/user-uploads/:id'), (info) => {
    // Returning undefined makes MSW go on to the next matching handler. The member wrapper is
    // applied after this test, so other paths are passed on without it.
    if (!/^[1-9][0-9]*$/.test(String(info.params.id))) return undefined;
    return forMembers((_info, auth) => {
      const session = _ownItem(info.params.id, auth);
      return session instanceof Response ? session : success(_itemJson(session, auth.member));
    })(info);
  }),
];

const _imageTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The pictures of the members' own uploads, at the addresses their records give; images load without a token. */
const _uploadMediaHandlers = [
  http.get(api('/v1/user-uploads/:id/media/:kind/:index'), ({ params }) => {
    // An unfinished picture is treated as missing, so half an image is not served.
    const session = _uploads().sessions.find((s) => s.id === Number(params.id) && s.status !== 'discarded');
    const part = session?.media.find(
      (m) => m.kind === params.kind && m.index === Number(params.index) && m.received === m.total,
    );
    if (!part) return failure(404, 'MEDIA_NOT_FOUND', 'This image could not be found.');
    // 'cover.webp' gives 'webp'; an extension outside the table is served as plain bytes.
    const extension = part.file_name.split('.').pop()?.toLowerCase() ?? '';
    return new HttpResponse(_concat(part.chunks, part.received), {
      headers: { 'Content-Type': _imageTypes[extension] ?? 'application/octet-stream' },
    });
  }),
];

/** The bytes a processed community upload is downloaded as. */
export function demoUploadedFile(
  uploadId: number,
): { name: string; bytes: Uint8Array; sha256: string } | null {
  // The file entry is written on publication, so an upload still in review or processing gives
  // null, as does an unknown id.
  const uploads = _uploads();
  const bytes = uploads.files[uploadId];
  const session = uploads.sessions.find((s) => s.id === uploadId);
  return bytes && session ? { name: session.file_name, bytes, sha256: session.sha256 ?? '' } : null;
}

/**
 * The two groups do not compete for requests: the ':id' route covers one segment, while a
 * picture's address has four after user-uploads.
 */
export const uploadHandlers = [..._uploadHandlers, ..._uploadMediaHandlers];
