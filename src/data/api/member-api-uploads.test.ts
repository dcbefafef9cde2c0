/*
 * Exercises MemberApi's chunked upload of files and images, together with the session,
 * verification, history and telemetry calls around it. Most tests hold a token, put a blob in
 * rig.files, replace the service's answers through captureRequests and then compare the recorded
 * requests or the raised error. An upload repeats one cycle: ask whether it is cancelled, read a
 * range, post it, and take the service's received_bytes as the next offset. The last group runs
 * against the demo service instead, where demoState records which bytes arrived and were kept.
 * There the order matters: initialize, log in, create the session, then send chunks with that
 * session's id and token.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { demoAccount } from '#demo/fixtures/members';
import type { DemoChunkOutcome } from '#demo/fixtures/uploads';
import { requestLog } from '#demo/request-log';
import { MemberApi, type UserUploadFileTransfer, type UserUploadMediaTransfer } from './member-api';
import {
  blobOf,
  captureRequests,
  failureOf,
  fixedDeviceHeaders,
  holdToken,
  memberTestRigForEachTest,
  patternBytes,
  testToken,
  type CapturedRequest,
  type MemberOperation,
} from './member-api-test-support';
import { userFileChunkLength } from './member-api-chunks';
import { LocalFileError } from '#/platform/local-file-paths';

const KiB = 1024;
const MiB = 1024 * KiB;
/**
 * Key shared by the blob put into rig.files and the transfer built by fileTransfer. Both must use
 * the same string, or the client finds no file to read.
 */
const filePath = '/data/user/0/net.orvanta.app/cache/firmware.bin';

/**
 * Several tests put different blobs at the same path and expect requestLog to hold nothing at the
 * end, so they rely on starting from fresh state and not on what an earlier test left.
 */
const rig = memberTestRigForEachTest();

/**
 * Defaults describe an upload that starts at byte 0 and is not cancelled. The overrides are spread
 * last, so a test names just the property it is about. The chunkSize of 262,144 equals the
 * smallest length the client uses, so in these tests it passes through unchanged.
 */
function fileTransfer(overrides: Partial<UserUploadFileTransfer> = {}): UserUploadFileTransfer {
  return {
    chunkSize: 262_144,
    filePath,
    isCancelled: () => false,
    receivedBytes: 0,
    uploadId: 8101,
    uploadToken: 'upload-token-1',
    ...overrides,
  };
}

/**
 * Has no chunkSize, unlike fileTransfer: the client picks the chunk length of an image itself, 512
 * KiB as the image tests show.
 */
function mediaTransfer(overrides: Partial<UserUploadMediaTransfer> = {}): UserUploadMediaTransfer {
  return {
    filePath: '/pictures/shot.png',
    isCancelled: () => false,
    mediaIndex: 2,
    mediaKind: 'screenshot',
    receivedBytes: 0,
    uploadId: 8101,
    uploadToken: 'upload-token-1',
    ...overrides,
  };
}

/** A service that confirms what `confirm` says for each chunk: by default everything it got. */
function chunkService(
  confirm: (offset: number, length: number) => unknown = (offset, length) => offset + length,
): { requests: CapturedRequest[]; bodies: Uint8Array[] } {
  const bodies: Uint8Array[] = [];
  const requests = captureRequests(async (request) => {
    const bytes = new Uint8Array(await request.arrayBuffer());
    bodies.push(bytes);
    // File chunks carry their offset in x-upload-offset and image chunks in x-media-offset, so one
    // helper can serve both kinds. The header is text and has to become a number before confirm
    // adds the length to it; otherwise '0' plus 10 would be joined into '010'.
    const offset = Number(request.headers.get('x-upload-offset') ?? request.headers.get('x-media-offset'));
    return success({ received_bytes: confirm(offset, bytes.byteLength) });
  });
  return { requests, bodies };
}

describe('chunk length of a receiver file', () => {
  // The service's wish is raised to at least 262,144 and then capped by file size: 512 KiB up to
  // 16 MiB, 1 MiB up to 128 MiB, 2 MiB up to 512 MiB, and 4 MiB above that. Sizes come in pairs
  // one byte apart to pin that each limit still belongs to the smaller cap. For 600 MiB and a wish
  // of 3 MiB the cap is 4 MiB, so the wish stands; at 200 MiB the same wish is cut to 2 MiB. Zero
  // and NaN fall back to the minimum.
  it.each([
    { size: 10 * MiB, service: 100_000, chunk: 262_144 },
    { size: 10 * MiB, service: 8 * MiB, chunk: 524_288 },
    { size: 16_777_216, service: 8 * MiB, chunk: 524_288 },
    { size: 16_777_217, service: 8 * MiB, chunk: 1_048_576 },
    { size: 134_217_728, service: 8 * MiB, chunk: 1_048_576 },
    { size: 134_217_729, service: 8 * MiB, chunk: 2_097_152 },
    { size: 200 * MiB, service: 3 * MiB, chunk: 2_097_152 },
    { size: 536_870_912, service: 8 * MiB, chunk: 2_097_152 },
    { size: 536_870_913, service: 8 * MiB, chunk: 4_194_304 },
    { size: 600 * MiB, service: 3 * MiB, chunk: 3 * MiB },
    { size: 600 * MiB, service: 0, chunk: 262_144 },
    { size: 600 * MiB, service: Number.NaN, chunk: 262_144 },
  ])(
    'is $chunk for a file of $size bytes and a service chunk size of $service',
    ({ size, service, chunk }) => {
      expect(userFileChunkLength(size, service)).toBe(chunk);
    },
  );

  it('sends a 10 MiB file in chunks of 262,144 bytes when the service asks for 100,000', async () => {
    const client = await holdToken(rig);
    const source = patternBytes(10 * MiB);
    rig.files.put(filePath, blobOf(source));
    const { bodies } = chunkService();
    await client.uploadUserFileChunks(fileTransfer({ chunkSize: 100_000 }));
    // 10 MiB is 10,485,760 bytes, exactly 40 times 262,144, so there is no shorter last chunk and
    // the set of lengths has a single member.
    expect(bodies).toHaveLength(40);
    expect(new Set(bodies.map((b) => b.byteLength))).toEqual(new Set([262_144]));
  });
});

describe('receiver file transfer', () => {
  it('posts each byte range with the chunk headers and reports the confirmed progress', async () => {
    const client = await holdToken(rig);
    const source = patternBytes(600 * KiB);
    rig.files.put(filePath, blobOf(source));
    const { requests, bodies } = chunkService();
    // Collects the progress calls as pairs. There is one more report than there are chunks,
    // because the starting count is reported before the first chunk is sent.
    const progress: Array<[number, number]> = [];
    const result = await client.uploadUserFileChunks(
      fileTransfer({ onProgress: (done, total) => progress.push([done, total]) }),
    );

    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', api('/v1/user-uploads/sessions/8101/chunk')],
      ['POST', api('/v1/user-uploads/sessions/8101/chunk')],
      ['POST', api('/v1/user-uploads/sessions/8101/chunk')],
    ]);
    // Compares the complete header set and not a selection, so a header added to or dropped from
    // chunk requests fails here. The second request is used because its offset is not zero, which
    // shows the offset moving on.
    expect(Object.fromEntries(requests[1].headers.entries())).toEqual({
      ...fixedDeviceHeaders,
      'content-type': 'application/octet-stream',
      authorization: `Bearer ${testToken}`,
      'x-upload-token': 'upload-token-1',
      'x-upload-offset': '262144',
    });
    // 600 KiB is 614,400 bytes: two full chunks reach 524,288 and the remaining 90,112 form the
    // last one. A chunk ends at the end of the file and is not padded.
    expect(bodies.map((b) => b.byteLength)).toEqual([262_144, 262_144, 90_112]);
    expect(bodies[2]).toEqual(source.subarray(524_288));
    expect(progress).toEqual([
      [0, 614_400],
      [262_144, 614_400],
      [524_288, 614_400],
      [614_400, 614_400],
    ]);
    expect(result).toEqual({ received_bytes: 614_400 });
  });

  it('continues from the service’s count when it confirms less than was sent', async () => {
    const client = await holdToken(rig);
    const source = patternBytes(300 * KiB, 7);
    rig.files.put(filePath, blobOf(source));
    // The service keeps only the first 1,000 bytes of the first chunk.
    const { requests, bodies } = chunkService((offset, length) => (offset === 0 ? 1000 : offset + length));
    await client.uploadUserFileChunks(fileTransfer());
    expect(requests.map((r) => r.headers.get('x-upload-offset'))).toEqual(['0', '1000', '263144']);
    expect(bodies[1]).toEqual(source.subarray(1000, 263_144));
    expect(bodies[2]).toEqual(source.subarray(263_144));
  });

  // A confirmed count must be a number above the offset just sent and no larger than the file.
  // Accepting the old offset would send the same chunk over and over, and accepting 307,201 for a
  // file of 307,200 bytes would place the upload past its end.
  it.each([
    { case: 'exactly the old offset', confirm: (offset: number) => offset },
    { case: 'more than the file', confirm: () => 300 * KiB + 1 },
    { case: 'no number', confirm: () => 'all' },
  ])('raises UPLOAD_OFFSET_INVALID for a confirmation of $case', async ({ confirm }) => {
    const client = await holdToken(rig);
    rig.files.put(filePath, blobOf(patternBytes(300 * KiB)));
    chunkService(confirm);
    expect(await failureOf(client.uploadUserFileChunks(fileTransfer()))).toMatchObject({
      code: 'UPLOAD_OFFSET_INVALID',
      message: 'Your saved upload progress could not be confirmed. Please retry.',
      statusCode: undefined,
    });
  });

  it('refuses an answer without a data object, which leaves the old count', async () => {
    const client = await holdToken(rig);
    rig.files.put(filePath, blobOf(patternBytes(10)));
    // The answer reports success, but its data is an array. It therefore yields no received_bytes,
    // the count stays at 0, and the upload fails as it does for a confirmation that made no
    // progress.
    captureRequests(() => HttpResponse.json({ success: true, data: [10] }));
    expect((await failureOf(client.uploadUserFileChunks(fileTransfer()))).code).toBe('UPLOAD_OFFSET_INVALID');
  });

  // A count of 99,999 for a 1,000-byte file becomes 1000, so nothing is left to send; -5 becomes
  // 0. When no chunk goes out there is no service answer to hand back, so the client builds the
  // result itself, and that one also carries expected_bytes.
  it.each([
    {
      case: 'beyond the file',
      receivedBytes: 99_999,
      offsets: [],
      result: { received_bytes: 1000, expected_bytes: 1000 },
    },
    { case: 'negative', receivedBytes: -5, offsets: ['0'], result: { received_bytes: 1000 } },
    { case: 'inside the file', receivedBytes: 400, offsets: ['400'], result: { received_bytes: 1000 } },
  ])('starts at a received count $case clamped to the file', async ({ receivedBytes, offsets, result }) => {
    const client = await holdToken(rig);
    rig.files.put(filePath, blobOf(patternBytes(1000)));
    const { requests } = chunkService();
    expect(await client.uploadUserFileChunks(fileTransfer({ receivedBytes }))).toEqual(result);
    expect(requests.map((r) => r.headers.get('x-upload-offset'))).toEqual(offsets);
  });

  // An empty file counts as already complete here and resolves, whereas an empty image is refused
  // with IMAGE_EMPTY.
  it('sends nothing for an empty file', async () => {
    const client = await holdToken(rig);
    rig.files.put(filePath, blobOf(new Uint8Array(0)));
    expect(await client.uploadUserFileChunks(fileTransfer())).toEqual({
      received_bytes: 0,
      expected_bytes: 0,
    });
    expect(requestLog).toHaveLength(0);
  });

  it('stops before a chunk once the cancel test answers true, never during one', async () => {
    const client = await holdToken(rig);
    rig.files.put(filePath, blobOf(patternBytes(600 * KiB)));
    const { requests } = chunkService();
    expect(
      await failureOf(client.uploadUserFileChunks(fileTransfer({ isCancelled: () => true }))),
    ).toMatchObject({
      code: 'UPLOAD_CANCELLED',
      message: 'Upload was cancelled.',
    });
    expect(requests).toHaveLength(0);

    // The first question gets false, so chunk one is sent and confirmed; the second gets true and
    // stops the upload before chunk two. Hence two questions but one request. The counter would
    // read higher if the client also asked while a chunk was under way.
    let asked = 0;
    const error = await failureOf(
      client.uploadUserFileChunks(fileTransfer({ isCancelled: () => ++asked > 1 })),
    );
    expect(error.code).toBe('UPLOAD_CANCELLED');
    expect(requests).toHaveLength(1);
    expect(asked).toBe(2);
  });

  // The same missing path gives two different errors, which fixes the order of the checks. Without
  // a token the path is never looked at; with one, LocalFileError passes through to the caller
  // unwrapped, and still nothing has been sent.
  it('raises AUTHENTICATION_REQUIRED before reading the file, and the file’s own error before any request', async () => {
    const client = MemberApi.instance;
    await client.initialize();
    expect((await failureOf(client.uploadUserFileChunks(fileTransfer({ filePath: '/missing' })))).code).toBe(
      'AUTHENTICATION_REQUIRED',
    );
    await holdToken(rig);
    await expect(client.uploadUserFileChunks(fileTransfer({ filePath: '/missing' }))).rejects.toBeInstanceOf(
      LocalFileError,
    );
    expect(requestLog).toHaveLength(0);
  });

  it.each([
    {
      case: 'a dropped connection',
      // HttpResponse.error() makes the fetch itself fail, so there is no response to take a status
      // from and statusCode stays undefined.
      answer: () => HttpResponse.error(),
      code: 'NETWORK_ERROR',
      message: 'Upload was interrupted. Check your connection and resume.',
      status: undefined,
    },
    {
      case: 'a gateway page',
      // The body is not JSON, so neither code nor message can be taken from it. The HTTP status is
      // still kept on the error.
      answer: () =>
        new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'We received an unexpected response. Please try again.',
      status: 502,
    },
    {
      case: 'a refusal without code or message',
      // Readable JSON without an error object makes the client use the code and message of the
      // operation. Image chunks fall back to different ones, IMAGE_UPLOAD_FAILED among them.
      answer: () => HttpResponse.json({ success: false }, { status: 409 }),
      code: 'UPLOAD_FAILED',
      message: 'The file chunk could not be uploaded.',
      status: 409,
    },
    {
      case: 'a 401, which keeps the token',
      answer: () => failure(401, 'SESSION_EXPIRED', 'Your session has ended.'),
      code: 'SESSION_EXPIRED',
      message: 'Your session has ended.',
      status: 401,
    },
  ])('raises $code for $case', async ({ answer, code, message, status }) => {
    const client = await holdToken(rig);
    rig.files.put(filePath, blobOf(patternBytes(100)));
    captureRequests(answer);
    expect(await failureOf(client.uploadUserFileChunks(fileTransfer()))).toMatchObject({
      code,
      message,
      statusCode: status,
    });
    // Holds for every case in the table, the 401 included: a failed chunk does not sign the member
    // out, so the upload can be resumed with the same token.
    expect(client.token).toBe(testToken);
  });

  it('gives up on a chunk whose answer head has not come within 60 s', async () => {
    const client = await holdToken(rig);
    rig.files.put(filePath, blobOf(patternBytes(100)));
    // Switched on only after the token and the blob are in place. From here the client's time
    // limit and the delay in the handler run on the same fake clock, so the answer due at 61,000
    // ms comes one second after the limit.
    vi.useFakeTimers();
    captureRequests(async () => {
      await delay(61_000);
      return success({ received_bytes: 100 });
    });
    // Wrapped in failureOf before the clock moves, so the rejection already has a handler when the
    // timeout fires and is not reported as unhandled.
    const pending = failureOf(client.uploadUserFileChunks(fileTransfer()));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(requestLog).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'Upload timed out. Your saved progress can be resumed.',
    });
  });
});

describe('image transfer', () => {
  it('sends 512 KiB chunks with the media headers and a percent-encoded file name', async () => {
    const client = await holdToken(rig);
    // A Windows path with Arabic letters, a space and brackets. Only the part after the last
    // backslash may reach the header, and it has to be encoded because header values cannot hold
    // characters beyond one byte.
    const path = 'C:\\Users\\me\\Pictures\\صورة menu (1).png';
    rig.files.put(path, blobOf(patternBytes(600 * KiB)));
    const { requests, bodies } = chunkService();
    await client.uploadUserMediaFile(mediaTransfer({ filePath: path }));

    expect(requests[0].url).toBe(api('/v1/user-uploads/sessions/8101/media/chunk'));
    expect(bodies.map((b) => b.byteLength)).toEqual([524_288, 90_112]);
    const headers = Object.fromEntries(requests[1].headers.entries());
    // The four Arabic letters become eight UTF-8 bytes and the space becomes %20, while round
    // brackets stay as they are, as encodeURIComponent does it. The total is sent with the chunk,
    // which file chunks do not do.
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/octet-stream',
      authorization: `Bearer ${testToken}`,
      'x-upload-token': 'upload-token-1',
      'x-media-kind': 'screenshot',
      'x-media-index': '2',
      'x-media-offset': '524288',
      'x-media-total': '614400',
      'x-media-file-name': '%D8%B5%D9%88%D8%B1%D8%A9%20menu%20(1).png',
    });
    expect(headers['x-upload-offset']).toBeUndefined();
  });

  // The token is checked before the image is looked at, as for files. With a token, the empty
  // image is refused locally, so the request log stays empty across both attempts.
  it('raises IMAGE_EMPTY for an empty image, but AUTHENTICATION_REQUIRED first without a token', async () => {
    rig.files.put('/pictures/shot.png', blobOf(new Uint8Array(0)));
    const client = MemberApi.instance;
    await client.initialize();
    expect((await failureOf(client.uploadUserMediaFile(mediaTransfer()))).code).toBe(
      'AUTHENTICATION_REQUIRED',
    );
    await holdToken(rig);
    expect(await failureOf(client.uploadUserMediaFile(mediaTransfer()))).toMatchObject({
      code: 'IMAGE_EMPTY',
      message: 'The selected image could not be read. Choose another image.',
    });
    expect(requestLog).toHaveLength(0);
  });

  // Images follow the same rules as file chunks but have their own codes and wording. The transfer
  // starts at 0, so a confirmed count of 0 is no progress and has to be refused.
  it.each([
    {
      case: 'a confirmation of the old offset',
      answer: () => success({ received_bytes: 0 }),
      code: 'MEDIA_OFFSET_INVALID',
      message: 'Your saved image progress could not be confirmed. Please retry.',
      status: undefined,
    },
    {
      case: 'a refusal without code',
      answer: () => HttpResponse.json({ success: false }, { status: 413 }),
      code: 'IMAGE_UPLOAD_FAILED',
      message: 'The selected image could not be uploaded.',
      status: 413,
    },
    {
      case: 'a dropped connection',
      answer: () => HttpResponse.error(),
      code: 'NETWORK_ERROR',
      message: 'The image upload was interrupted. Check your connection and resume.',
      status: undefined,
    },
  ])('raises $code for $case', async ({ answer, code, message, status }) => {
    const client = await holdToken(rig);
    rig.files.put('/pictures/shot.png', blobOf(patternBytes(10)));
    captureRequests(answer);
    expect(await failureOf(client.uploadUserMediaFile(mediaTransfer()))).toMatchObject({
      code,
      message,
      statusCode: status,
    });
  });

  it('waits 90 s for the answer head of an image chunk', async () => {
    const client = await holdToken(rig);
    rig.files.put('/pictures/shot.png', blobOf(patternBytes(10)));
    vi.useFakeTimers();
    captureRequests(async () => {
      await delay(100_000);
      return success({ received_bytes: 10 });
    });
    const pending = failureOf(client.uploadUserMediaFile(mediaTransfer()));
    // The flag shows that the upload is still waiting at 60 s, the point where a file chunk would
    // have timed out. Another 30 s reach the limit of 90 s, 10 s before the handler would answer.
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'The image upload is taking longer than expected. Your saved progress can be resumed.',
    });
  });
});

describe('verifying the file', () => {
  it('posts an empty body without a Content-Type, with the upload token', async () => {
    const client = await holdToken(rig);
    const captured = captureRequests(() => success({ verified: true, sha256: 'ab'.repeat(32) }));
    expect(await client.verifyUserUploadFile(8101, 'upload-token-1')).toEqual({
      verified: true,
      sha256: 'ab'.repeat(32),
    });
    expect(captured[0].url).toBe(api('/v1/user-uploads/sessions/8101/verify-file'));
    // Verification sends no body at all, unlike operations such as finalize, which post '{}'. A
    // Content-Type would describe content that is not there, so it must be absent as well.
    expect(captured[0].body).toBe('');
    expect(captured[0].headers.get('content-type')).toBeNull();
    expect(captured[0].headers.get('x-upload-token')).toBe('upload-token-1');
    expect(captured[0].headers.get('authorization')).toBe(`Bearer ${testToken}`);
  });

  it.each([
    {
      case: 'a refusal without message',
      answer: () =>
        HttpResponse.json({ success: false, error: { code: 'UPLOAD_INCOMPLETE' } }, { status: 409 }),
      code: 'UPLOAD_INCOMPLETE',
      message: 'This action could not be completed. Please try again.',
      status: 409,
    },
    {
      case: 'a dropped connection',
      answer: () => HttpResponse.error(),
      code: 'NETWORK_ERROR',
      message: 'Your connection was interrupted. Please try again.',
      status: undefined,
    },
    {
      case: 'a 401',
      answer: () => failure(401, 'SESSION_EXPIRED', 'Your session has ended.'),
      code: 'SESSION_EXPIRED',
      message: 'Your session has ended.',
      status: 401,
    },
  ])('raises $code for $case and keeps the token', async ({ answer, code, message, status }) => {
    // The token must outlive every one of these failures, so the caller can verify again without a
    // new login.
    const client = await holdToken(rig);
    captureRequests(answer);
    expect(await failureOf(client.verifyUserUploadFile(8101, 't'))).toMatchObject({
      code,
      message,
      statusCode: status,
    });
    expect(client.token).toBe(testToken);
  });

  it('times out after 90 s', async () => {
    const client = await holdToken(rig);
    vi.useFakeTimers();
    captureRequests(async () => {
      await delay(100_000);
      return success({});
    });
    const pending = failureOf(client.verifyUserUploadFile(8101, 't'));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'Verification is taking longer than expected. Please retry.',
    });
  });
});

/**
 * Each entry pairs a call with the exact request it has to produce. Bodies are compared as text,
 * so the order of the keys and the absence of a key count too. A null body stands for a request
 * without one.
 */
const operations: readonly MemberOperation[] = [
  {
    name: 'userUploadTaxonomy',
    call: (c) => c.userUploadTaxonomy('local_receiver'),
    method: 'GET',
    url: '/v1/user-uploads/taxonomy?type=local_receiver',
    body: null,
  },
  {
    name: 'userUploadProductMatches',
    // The search text is trimmed at both ends, and the inner space is written as + in the query: '
    // Z 900 ' becomes q=Z+900.
    call: (c) => c.userUploadProductMatches(2, '  Z 900 '),
    method: 'GET',
    url: '/v1/user-uploads/products/search?brand_id=2&q=Z+900',
    body: null,
  },
  {
    name: 'myUserUploads',
    call: (c) => c.myUserUploads(),
    method: 'GET',
    url: '/v1/user-uploads/mine',
    body: null,
  },
  {
    name: 'userUploadDetail',
    call: (c) => c.userUploadDetail(8101),
    method: 'GET',
    url: '/v1/user-uploads/8101',
    body: null,
  },
  {
    name: 'editUserUpload',
    // The description is passed first but the version is written first, so the client sets the key
    // order itself. Both texts lose their outer spaces.
    call: (c) => c.editUserUpload(8101, { description: ' Fixes the tuner. ', version: ' 1.2 ' }),
    method: 'POST',
    url: '/v1/user-uploads/8101/edit',
    body: '{"version":"1.2","description":"Fixes the tuner."}',
  },
  {
    name: 'deleteUserUpload',
    call: (c) => c.deleteUserUpload(8101),
    method: 'POST',
    url: '/v1/user-uploads/8101/delete',
    body: '{}',
  },
  {
    name: 'processUserUpload',
    call: (c) => c.processUserUpload(8101),
    method: 'POST',
    url: '/v1/user-uploads/8101/process',
    body: '{}',
  },
  {
    name: 'createUserUploadSession (every key)',
    call: (c) =>
      c.createUserUploadSession({
        uploadType: 'original',
        fileName: 'fw.bin',
        sizeBytes: 1234,
        brandId: 2,
        officialProductId: 103,
        communityProductId: 5,
        productName: ' Z-900 Combo ',
        categoryId: 12,
        version: ' 2.0 ',
        description: ' New loader ',
      }),
    method: 'POST',
    url: '/v1/user-uploads/sessions',
    body: '{"upload_type":"original","file_name":"fw.bin","size_bytes":1234,"brand_id":2,"official_product_id":103,"community_product_id":5,"product_name":"Z-900 Combo","category_id":12,"version":"2.0","description":"New loader"}',
  },
  {
    name: 'createUserUploadSession (blank and zero keys left out)',
    // Ids of 0 and texts that are empty or only spaces count as not given: their keys are left out
    // instead of being sent as 0 or ''. The three remaining keys are the ones that have a value
    // here.
    call: (c) =>
      c.createUserUploadSession({
        uploadType: 'local_receiver',
        fileName: 'gx.bin',
        sizeBytes: 99,
        officialProductId: 0,
        communityProductId: 0,
        productName: '   ',
        version: '',
        description: ' ',
      }),
    method: 'POST',
    url: '/v1/user-uploads/sessions',
    body: '{"upload_type":"local_receiver","file_name":"gx.bin","size_bytes":99}',
  },
  {
    name: 'userUploadSession',
    call: (c) => c.userUploadSession(8101),
    method: 'GET',
    url: '/v1/user-uploads/sessions/8101',
    body: null,
  },
  {
    name: 'finalizeUserUpload',
    call: (c) => c.finalizeUserUpload(8101),
    method: 'POST',
    url: '/v1/user-uploads/sessions/8101/finalize',
    body: '{}',
  },
  {
    name: 'discardUserUploadSession',
    call: (c) => c.discardUserUploadSession(8101),
    method: 'POST',
    url: '/v1/user-uploads/sessions/8101/discard',
    body: '{}',
  },
  {
    name: 'recordDownload',
    // The caller passes no status; the client adds "completed" to the body.
    call: (c) =>
      c.recordDownload({
        clientDownloadId: 'product:9001',
        entityId: 9001,
        entityType: 'product_file',
        fileName: 'fw.bin',
      }),
    method: 'POST',
    url: '/v1/member/download-history',
    body: '{"client_download_id":"product:9001","entity_type":"product_file","entity_id":9001,"file_name":"fw.bin","status":"completed"}',
  },
];

describe('upload, history and telemetry operations', () => {
  it.each(operations)('$name sends $method $url', async ({ call, method, url, body }) => {
    const client = await holdToken(rig);
    const captured = captureRequests(() => success({ items: [] }));
    await call(client);
    expect(captured).toHaveLength(1);
    // A captured request without a body reads as the empty string, so the null of a table entry is
    // turned into '' before comparing.
    expect([captured[0].method, captured[0].url, captured[0].body]).toEqual([method, api(url), body ?? '']);
    expect(captured[0].headers.get('authorization')).toBe(`Bearer ${testToken}`);
  });

  it('keeps the JSON objects of a taxonomy and of the member’s uploads', async () => {
    const client = await holdToken(rig);
    // Only the first item is a JSON object. The string and the nested array are dropped without an
    // error, so one odd entry does not cost the whole list.
    captureRequests(() => success({ items: [{ id: 1, name: 'GX6605S' }, 'x', [2]] }));
    expect(await client.userUploadTaxonomy('local_receiver')).toEqual([{ id: 1, name: 'GX6605S' }]);
    // Handlers given to use() take precedence over earlier ones, so this answer wins for the one
    // address. Its items value is a string and not a list, which gives an empty result and no
    // failure.
    demoServer.use(http.get(api('/v1/user-uploads/mine'), () => success({ items: 'none' })));
    expect(await client.myUserUploads()).toEqual([]);
  });

  it('waits up to 20 minutes for processing', async () => {
    const client = await holdToken(rig);
    vi.useFakeTimers();
    captureRequests(async () => {
      await delay(1_300_000);
      return success({});
    });
    const pending = failureOf(client.processUserUpload(8101));
    let settled = false;
    void pending.then(() => (settled = true));
    // 1,199,000 ms is one second short of 20 minutes and the call is still open; the next 1,000 ms
    // reach the limit. The handler would answer only at 1,300,000 ms, so it cannot settle the call
    // first.
    await vi.advanceTimersByTimeAsync(1_199_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'This is taking longer than expected. Please try again.',
    });
  });

  it('sends the first 20 of 25 revenue events unchanged', async () => {
    const client = await holdToken(rig);
    const captured = captureRequests(() => success({}));
    const events = Array.from({ length: 25 }, (_, i) => ({
      id: `e${i}`,
      value_micros: i * 10,
      currency: 'USD',
    }));
    await client.recordAdRevenueBatch(events);
    expect(captured[0].url).toBe(api('/v1/telemetry/ad-revenue'));
    // Events e0 to e19 go out with the keys they were given, value_micros included; e20 to e24 are
    // not in this request.
    expect(JSON.parse(captured[0].body)).toEqual({ events: events.slice(0, 20) });
  });

  // These calls resolve quietly where an upload would raise AUTHENTICATION_REQUIRED: without a
  // token, or with an empty list, there is nothing to send and the caller gets no error to handle.
  it.each([
    {
      case: 'a download without a token',
      token: false,
      call: (c: MemberApi) =>
        c.recordDownload({ clientDownloadId: 'a', entityId: 1, entityType: 'x', fileName: 'f' }),
    },
    {
      case: 'revenue events without a token',
      token: false,
      call: (c: MemberApi) => c.recordAdRevenueBatch([{ id: 1 }]),
    },
    { case: 'no revenue events', token: true, call: (c: MemberApi) => c.recordAdRevenueBatch([]) },
  ])('sends nothing for $case', async ({ token, call }) => {
    const client = token ? await holdToken(rig) : MemberApi.instance;
    await expect(call(client)).resolves.toBeUndefined();
    expect(requestLog).toHaveLength(0);
  });
});

describe('resuming through the demo service', () => {
  it('reads from the file exactly the ranges it sends, and a resumed upload reads from the service’s count on', async () => {
    const client = MemberApi.instance;
    await client.initialize();
    await client.login(demoAccount.email, demoAccount.password);
    const source = patternBytes(2 * MiB + 1000, 5);
    rig.files.put(filePath, blobOf(source));
    const session = await client.createUserUploadSession({
      uploadType: 'original',
      fileName: 'x1-ultra.bin',
      sizeBytes: source.byteLength,
      brandId: 1,
      officialProductId: 101,
    });
    const transfer = fileTransfer({
      chunkSize: Number(session.chunk_size),
      uploadId: Number(session.upload_id),
      uploadToken: String(session.upload_token),
    });
    // The counter is raised after the comparison, so the answers are false, false, true: two
    // chunks are sent and the third is stopped. At this file size a chunk is at most 512 KiB, so a
    // good part of the 2 MiB and 1,000 bytes is left to resume.
    let asked = 0;
    const stopped = await failureOf(
      client.uploadUserFileChunks({ ...transfer, isCancelled: () => asked++ >= 2 }),
    );
    expect(stopped.code).toBe('UPLOAD_CANCELLED');
    const held = Number((await client.userUploadSession(transfer.uploadId)).received_bytes);
    expect(held).toBeGreaterThan(0);
    // The number of reads so far is also the index of the first read the resumed upload makes,
    // which is used below to check where it starts.
    const readsBeforeResume = rig.files.reads.length;

    await client.uploadUserFileChunks({ ...transfer, receivedBytes: held });

    // Turns each recorded arrival into a start and end pair, the form in which rig.files records
    // reads. Equal lists mean that the client read no range it did not send and did not go through
    // the held bytes again.
    const sent = demoState.uploads.arrivals
      .filter((arrival) => arrival.upload_id === transfer.uploadId)
      .map((arrival) => ({ start: arrival.offset, end: arrival.offset + arrival.length }));
    expect(rig.files.reads.map(({ start, end }) => ({ start, end }))).toEqual(sent);
    expect(rig.files.reads[readsBeforeResume].start).toBe(held);
    expect(sent.at(-1)?.end).toBe(source.byteLength);
  });

  it('survives 10 injected failures: the stored file is the source, and no byte the service held is sent again', async () => {
    // Only timers are faked: the service's real asynchronous work (digests, streams) keeps running,
    // and the fake clock moves only while the client waits for an answer that comes too late.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = MemberApi.instance;
    await client.initialize();
    await client.login(demoAccount.email, demoAccount.password);

    const source = patternBytes(8 * MiB + 12_345, 3);
    rig.files.put(filePath, blobOf(source));
    const session = await client.createUserUploadSession({
      uploadType: 'original',
      fileName: 'x1-ultra.bin',
      sizeBytes: source.byteLength,
      brandId: 1,
      officialProductId: 101,
    });
    const uploadId = Number(session.upload_id);
    const uploadToken = String(session.upload_token);
    const script: DemoChunkOutcome[] = [
      'stored',
      'drop-before-store',
      'stored',
      'drop-after-store',
      'server-error',
      'late-answer',
      'stored',
      'partial',
      'drop-after-store',
      'stored',
      'server-error',
      'partial',
      'late-answer',
      'drop-before-store',
    ];
    // A copy, because the service's list is expected to be empty at the end while the full script
    // is still needed to count the failures.
    demoState.uploads.chunkScript = [...script];
    // Arrivals are counted from 1, so the late answers at index 5 and 12 of the script become the
    // 6th and 13th chunk.
    const lateArrivals = new Set(script.flatMap((outcome, i) => (outcome === 'late-answer' ? [i + 1] : [])));

    const failures: string[] = [];
    let received = Number(session.received_bytes);
    // Runs beside the loop below, which moves the clock for it. After each failure it asks the
    // service for its count instead of keeping its own, since a dropped connection does not tell
    // whether the chunk was stored. After 'drop-after-store' the count has grown and the chunk is
    // not repeated; after 'drop-before-store' it has not, and the chunk goes out again.
    const upload = (async () => {
      for (;;) {
        try {
          return await client.uploadUserFileChunks({
            chunkSize: Number(session.chunk_size),
            filePath,
            isCancelled: () => false,
            receivedBytes: received,
            uploadId,
            uploadToken,
          });
        } catch (error) {
          failures.push((error as { code: string }).code);
          received = Number((await client.userUploadSession(uploadId)).received_bytes);
        }
      }
    })();
    let settled = false;
    // Both outcomes set the flag, so a rejected upload ends the loop as well instead of leaving it
    // running; awaiting the upload afterwards then brings its error out.
    upload.then(
      () => (settled = true),
      () => (settled = true),
    );
    const arrivals = () => demoState.uploads.arrivals.filter((a) => a.upload_id === uploadId);
    // The arrival count stays at 6 or 13 until the next chunk comes in. Without this record the
    // clock would jump by 60 s on each turn of the loop and could time out the requests of the
    // recovery itself.
    const waitedOut = new Set<number>();
    while (!settled) {
      // setImmediate is not among the faked timers, so each turn really gives way to the pending
      // work of the client and the service.
      await new Promise((resolve) => setImmediate(resolve));
      const count = arrivals().length;
      if (lateArrivals.has(count) && !waitedOut.has(count)) {
        waitedOut.add(count);
        await vi.advanceTimersByTimeAsync(60_000);
      }
    }
    const result = await upload;

    expect(script.filter((o) => o !== 'stored')).toHaveLength(10);
    expect(demoState.uploads.chunkScript).toEqual([]);
    // Eight failures for ten disturbed chunks: the two 'partial' outcomes raise none, because the
    // service confirms a smaller count and the same call goes on from there.
    expect(failures).toEqual([
      'NETWORK_ERROR',
      'NETWORK_ERROR',
      'INVALID_SERVER_RESPONSE',
      'REQUEST_TIMEOUT',
      'NETWORK_ERROR',
      'INVALID_SERVER_RESPONSE',
      'REQUEST_TIMEOUT',
      'NETWORK_ERROR',
    ]);
    expect(result.received_bytes).toBe(source.byteLength);
    const stored = demoState.uploads.sessions.find((s) => s.id === uploadId)!;
    // Sized by the service's own count. The chunks are laid end to end in the order they were
    // kept, and the search for a differing byte must find none, which it reports as -1.
    const storedBytes = new Uint8Array(stored.received);
    let at = 0;
    for (const chunk of stored.chunks) {
      storedBytes.set(chunk, at);
      at += chunk.byteLength;
    }
    expect(storedBytes.byteLength).toBe(source.byteLength);
    expect(storedBytes.findIndex((byte, i) => byte !== source[i])).toBe(-1);

    // Every chunk that reached the service began at what it already held: what was sent again is
    // only what the service never kept (4 lost chunks of 512 KiB and the dropped halves of 2).
    expect(arrivals().filter((a) => a.offset !== a.held)).toEqual([]);
    const sentBytes = arrivals().reduce((sum, a) => sum + a.length, 0);
    // The 14 scripted requests store eight full chunks and two halves, together nine chunks of
    // 524,288 bytes. Seven full chunks and the last 12,345 bytes remain, which takes 8 more
    // requests and gives 22.
    expect({ chunkRequests: arrivals().length, sentBytes, fileBytes: source.byteLength }).toEqual({
      chunkRequests: 22,
      sentBytes: 11_022_393,
      fileBytes: 8_400_953,
    });
    expect(sentBytes - source.byteLength).toBe(4 * 524_288 + 2 * 262_144);

    const verified = await client.verifyUserUploadFile(uploadId, uploadToken);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', source as Uint8Array<ArrayBuffer>));
    // The service reports its digest as lowercase hex. Bytes below 16 need a leading zero,
    // otherwise 0x0a would be written as 'a' and the text would come out too short to match.
    expect(verified.sha256).toBe(Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''));
  });
});
