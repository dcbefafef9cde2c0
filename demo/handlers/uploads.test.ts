/*
 * Drives uploads through the real client class against the demo handlers, from session creation to
 * the download of the same bytes. Before a test runs, the shared client is initialized and signed
 * in as the demo account. Source files are put into the rig under a path, and the upload calls
 * name that path. Some checks read demoState directly, for facts the client's answers do not
 * carry. The remaining groups cover form data, download and revenue records, pictures, and the
 * text form of the upload state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import {
  blobOf,
  failureOf,
  memberTestRigForEachTest,
  patternBytes,
} from '#/data/api/member-api-test-support';
import { demoState } from '../demo-state';
import { demoAccount } from '../fixtures/members';

const rig = memberTestRigForEachTest();
let client: MemberApi;

beforeEach(async () => {
  client = MemberApi.instance;
  await client.initialize();
  await client.login(demoAccount.email, demoAccount.password);
});

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('an upload from session to download', () => {
  it('stores the bytes, verifies them, publishes the upload and serves the same bytes through a ticket', async () => {
    // Larger than the session's chunk size of 1_048_576, so the transfer cannot finish in one
    // chunk.
    const source = patternBytes(1_300_000, 11);
    rig.files.put('/cache/gx-loader.bin', blobOf(source));
    // The Arabic name with a space checks the file name's way through a request header, where it
    // travels percent-encoded and is decoded by the handler.
    rig.files.put('/pictures/شاشة 1.png', blobOf(patternBytes(700_000, 5)));
    const session = await client.createUserUploadSession({
      uploadType: 'local_receiver',
      fileName: 'gx-loader.bin',
      sizeBytes: source.byteLength,
      categoryId: 12,
      version: ' 2026.1 ',
      description: 'Loader for the blue board.',
    });
    const uploadId = Number(session.upload_id);
    const uploadToken = String(session.upload_token);
    expect(session).toMatchObject({ chunk_size: 1_048_576, received_bytes: 0, expected_bytes: 1_300_000 });

    const progress: number[] = [];
    const last = await client.uploadUserFileChunks({
      chunkSize: Number(session.chunk_size),
      filePath: '/cache/gx-loader.bin',
      isCancelled: () => false,
      onProgress: (done) => progress.push(done),
      receivedBytes: 0,
      uploadId,
      uploadToken,
    });
    // Progress moves in steps of 524_288 bytes, half the session's chunk size; the last step
    // carries the remaining 251_424.
    expect(progress).toEqual([0, 524_288, 1_048_576, 1_300_000]);
    expect(last).toMatchObject({ received_bytes: 1_300_000, expected_bytes: 1_300_000 });
    expect((await client.userUploadSession(uploadId)).received_bytes).toBe(1_300_000);

    await client.uploadUserMediaFile({
      filePath: '/pictures/شاشة 1.png',
      isCancelled: () => false,
      mediaIndex: 0,
      mediaKind: 'screenshot',
      receivedBytes: 0,
      uploadId,
      uploadToken,
    });
    // The session answer lists a picture's kind, place and size but not its name, so the stored
    // part is read from the demo state.
    const stored = demoState.uploads.sessions.find((s) => s.id === uploadId)!;
    expect(stored.media.map((m) => [m.kind, m.file_name, m.received])).toEqual([
      ['screenshot', 'شاشة 1.png', 700_000],
    ]);

    // Verification has to precede finalizing, which is refused with UPLOAD_NOT_VERIFIED until the
    // hash has been taken.
    expect((await client.verifyUserUploadFile(uploadId, uploadToken)).sha256).toBe(await sha256Hex(source));
    await client.finalizeUserUpload(uploadId);
    // With review off, finalizing has already published this local file. The process handler runs
    // its steps for 'original' uploads, so here it just answers with the published record.
    const published = await client.processUserUpload(uploadId);
    expect(published).toMatchObject({
      status: 'published',
      downloadReady: true,
      version: '2026.1',
      categoryName: 'GX6605S',
    });
    // Newest first, over the demo account's stored uploads.
    expect((await client.myUserUploads())[0]?.id).toBe(uploadId);

    const ticket = await client.createDownloadTicket(published.downloadTicketUrl);
    const downloaded = new Uint8Array(await (await fetch(String(ticket.download_url))).arrayBuffer());
    expect(downloaded.byteLength).toBe(source.byteLength);
    // The search looks for the first differing byte, so -1 means that none differs, and a failure
    // shows the index where the two part.
    expect(downloaded.findIndex((byte, i) => byte !== source[i])).toBe(-1);
    expect(ticket.sha256).toBe(await sha256Hex(source));
  });

  it('refuses bytes under a wrong upload token and verification of an incomplete file', async () => {
    // The file has 1000 bytes while the session below declares 2000, so even a complete transfer
    // leaves the session half filled.
    rig.files.put('/cache/a.bin', blobOf(patternBytes(1000)));
    const session = await client.createUserUploadSession({
      uploadType: 'original',
      fileName: 'a.bin',
      sizeBytes: 2000,
    });
    const uploadId = Number(session.upload_id);
    const transfer = {
      chunkSize: 0,
      filePath: '/cache/a.bin',
      isCancelled: () => false,
      receivedBytes: 0,
      uploadId,
    };
    // The token is checked before the body is read, so nothing is stored and the next transfer can
    // still begin at 0.
    expect((await failureOf(client.uploadUserFileChunks({ ...transfer, uploadToken: 'forged' }))).code).toBe(
      'UPLOAD_TOKEN_INVALID',
    );
    await client.uploadUserFileChunks({ ...transfer, uploadToken: String(session.upload_token) });
    expect(
      await failureOf(client.verifyUserUploadFile(uploadId, String(session.upload_token))),
    ).toMatchObject({
      code: 'UPLOAD_INCOMPLETE',
      statusCode: 409,
    });
  });

  it('ends a discarded session', async () => {
    const session = await client.createUserUploadSession({
      uploadType: 'original',
      fileName: 'a.bin',
      sizeBytes: 10,
    });
    // The session entry stays in the demo state with the status 'discarded', which the lookup
    // answers with the same 404 as an unknown id.
    await client.discardUserUploadSession(Number(session.upload_id));
    expect((await failureOf(client.userUploadSession(Number(session.upload_id)))).code).toBe(
      'UPLOAD_NOT_FOUND',
    );
  });
});

describe('upload form data, history and telemetry', () => {
  it('offers brands, local categories and the products of a brand', async () => {
    expect((await client.userUploadTaxonomy('local_receiver')).map((c) => c.name)).toEqual([
      'GX6605S',
      'Sunplus 1506',
      'Ali 3510',
      'Other Category',
    ]);
    // Names are compared without case, spaces or punctuation: ' z-9 ' becomes 'z9', which
    // 'z900combo' contains.
    expect((await client.userUploadProductMatches(2, ' z-9 ')).map((p) => p.name)).toEqual([
      'Z-900 Combo',
      'Z-950 Combo Plus',
      'Z-990 Combo Community',
    ]);
    // Here the whole name matches once reduced, which sets the exact flag; a partial match such as
    // 'z9' leaves it false.
    expect(await client.userUploadProductMatches(2, 'z 900 combo')).toEqual([
      expect.objectContaining({
        product_key: 'zenara:103',
        match_source: 'official',
        official_product_id: 103,
        exact_normalized_match: true,
      }),
    ]);
  });

  it('records a completed download once and counts revenue events', async () => {
    const download = {
      clientDownloadId: 'product:9001',
      entityId: 9001,
      entityType: 'product_file',
      fileName: 'fw.bin',
    };
    // Both calls carry the same clientDownloadId, so the second must add neither a history entry
    // nor a count.
    await client.recordDownload(download);
    await client.recordDownload(download);
    expect(demoState.members.downloadHistory).toHaveLength(1);
    expect((await client.dashboard()).counts.get('downloads')).toBe(1);

    // Of the 25 events handed over in one call, 20 are counted.
    await client.recordAdRevenueBatch(Array.from({ length: 25 }, (_, i) => ({ id: i })));
    expect(demoState.members.adRevenueEvents).toBe(20);
  });
});

describe('the pictures of an own upload', () => {
  it('are served at the addresses of its record with their type; an unknown picture is 404', async () => {
    rig.files.put('/cache/b.bin', blobOf(patternBytes(64)));
    const picture = patternBytes(3000, 7);
    rig.files.put('/pictures/cover.webp', blobOf(picture));
    const session = await client.createUserUploadSession({
      uploadType: 'local_receiver',
      fileName: 'b.bin',
      sizeBytes: 64,
      categoryId: 12,
    });
    const uploadId = Number(session.upload_id);
    const uploadToken = String(session.upload_token);
    const transfer = { isCancelled: () => false, receivedBytes: 0, uploadId, uploadToken };
    await client.uploadUserFileChunks({ ...transfer, chunkSize: 0, filePath: '/cache/b.bin' });
    // The index need not start at 0. It becomes the last segment of the picture's address, which
    // the 404 check below changes from 2 to 3.
    await client.uploadUserMediaFile({
      ...transfer,
      filePath: '/pictures/cover.webp',
      mediaIndex: 2,
      mediaKind: 'screenshot',
    });
    await client.verifyUserUploadFile(uploadId, uploadToken);
    await client.finalizeUserUpload(uploadId);
    const [shot] = (await client.userUploadDetail(uploadId)).screenshots;

    // A plain fetch without the client's sign-in, as an image element would load the picture.
    const served = await fetch(shot.url);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
    expect((await fetch(shot.url.replace(/\/2$/, '/3'))).status).toBe(404);
  });
});

describe('upload state kept as text', () => {
  it('gives back the sessions with their bytes', async () => {
    const { demoUploadState, demoUploadStateFromText, demoUploadStateText } =
      await import('../fixtures/uploads');
    // One file entry and one scripted chunk outcome are added to a fresh state, so both kinds of
    // content have to survive the round trip.
    const state = { ...demoUploadState(), files: { 7: patternBytes(300, 2) } };
    state.chunkScript = ['partial'];
    const back = demoUploadStateFromText(demoUploadStateText(state));
    // Equal numbers would not be enough: the bytes must come back as a typed array, not as a plain
    // object or list.
    expect(back.files[7]).toBeInstanceOf(Uint8Array);
    expect([...back.files[7]]).toEqual([...patternBytes(300, 2)]);
    expect(back.chunkScript).toEqual(['partial']);
  });
});
