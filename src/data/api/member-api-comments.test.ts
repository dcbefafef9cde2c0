/*
 * Checks the comment, safety and comment-image calls of `MemberApi` against mocked service
 * answers. A table of operations feeds two tests, one for the exact request each call sends and
 * one for its refusal without a token. The remaining tests cover how answers are read, the form
 * parts of a posted comment, its error codes and its time limit, and the separate rules for image
 * bytes. Each test puts its answer in place before it makes the call, then compares what was
 * captured with literal values.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { MemberApi } from './member-api';
import {
  blobOf,
  captureRequests,
  failureOf,
  holdToken,
  memberTestRigForEachTest,
  testToken,
  type MemberOperation,
} from './member-api-test-support';

/**
 * Shared by the tests below: `holdToken` takes it to give a client a bearer, and its `files` stand
 * in for the device's local files.
 */
const rig = memberTestRigForEachTest();

// Written from the service's documentation of each call.
const operations: readonly MemberOperation[] = [
  {
    name: 'comments',
    // The expected URL is compared as text, so the order of the query parameters counts. The
    // caller chooses only the page; `per_page=20` comes from the client.
    call: (c) => c.comments({ contentId: 9001, contentType: 'product_file', page: 2 }),
    method: 'GET',
    url: '/v1/comments?content_type=product_file&content_id=9001&page=2&per_page=20',
    body: null,
  },
  {
    name: 'commentReplies',
    // Replies come 30 to a page, while the threads above come 20 to a page.
    call: (c) => c.commentReplies(301, 1),
    method: 'GET',
    url: '/v1/comments/301/replies?page=1&per_page=30',
    body: null,
  },
  {
    name: 'commentCount',
    call: (c) => c.commentCount(7, 'tool'),
    method: 'GET',
    url: '/v1/comments/summary?content_type=tool&content_id=7',
    body: null,
  },
  {
    name: 'editComment',
    // The blanks around the text must survive, because an edit is sent exactly as typed.
    call: (c) => c.editComment(301, ' new text '),
    method: 'POST',
    url: '/v1/comments/301/edit',
    body: '{"text":" new text "}',
  },
  {
    name: 'deleteComment',
    // A POST without fields of its own still carries an empty JSON object, unlike the GET calls,
    // whose `null` here means no body at all.
    call: (c) => c.deleteComment(301),
    method: 'POST',
    url: '/v1/comments/301/delete',
    body: '{}',
  },
  {
    name: 'reportComment',
    // The argument names `details` first but the body must start with `reason`, so the client has
    // to write the keys one by one instead of passing the report on.
    call: (c) => c.reportComment(301, { details: ' spam link ', reason: 'spam' }),
    method: 'POST',
    url: '/v1/comments/301/report',
    body: '{"reason":"spam","details":" spam link "}',
  },
  {
    name: 'ugcSafetyStatus',
    call: (c) => c.ugcSafetyStatus(),
    method: 'GET',
    url: '/v1/member/ugc/safety',
    body: null,
  },
  {
    name: 'acceptUgcTerms',
    // The caller gives only the version; the client adds `accepted: true` itself.
    call: (c) => c.acceptUgcTerms('2026-01'),
    method: 'POST',
    url: '/v1/member/ugc/terms/accept',
    body: '{"terms_version":"2026-01","accepted":true}',
  },
  {
    name: 'reportUser',
    // Empty details are sent as an empty string, not left out.
    call: (c) => c.reportUser(2, { details: '', reason: 'abuse' }),
    method: 'POST',
    url: '/v1/member/ugc/users/2/report',
    body: '{"reason":"abuse","details":""}',
  },
  {
    name: 'blockUser',
    call: (c) => c.blockUser(2),
    method: 'POST',
    url: '/v1/member/ugc/users/2/block',
    body: '{}',
  },
  {
    name: 'unblockUser',
    call: (c) => c.unblockUser(2),
    method: 'POST',
    url: '/v1/member/ugc/users/2/unblock',
    body: '{}',
  },
  {
    name: 'blockedUsers',
    call: (c) => c.blockedUsers(),
    method: 'GET',
    url: '/v1/member/ugc/blocked-users',
    body: null,
  },
  {
    name: 'reportUserUpload',
    call: (c) => c.reportUserUpload(8101, { details: 'd', reason: 'unsafe_file' }),
    method: 'POST',
    url: '/v1/member/ugc/uploads/8101/report',
    body: '{"reason":"unsafe_file","details":"d"}',
  },
];

describe('comment and safety operations', () => {
  it.each(operations)('$name sends $method $url with the bearer', async ({ call, method, url, body }) => {
    const client = await holdToken(rig);
    // One answer serves the whole table, so the readers of comments, mutation results and safety
    // status must accept a `data` object that lacks their fields.
    const captured = captureRequests(() => success({ items: [] }));
    await call(client);
    expect(captured).toHaveLength(1);
    expect(captured[0].method).toBe(method);
    expect(captured[0].url).toBe(api(url));
    // A call without a body is captured as empty text, which is what the table's `null` is turned
    // into.
    expect(captured[0].body).toBe(body ?? '');
    expect(captured[0].headers.get('authorization')).toBe(`Bearer ${testToken}`);
  });

  it.each(operations)('$name raises AUTHENTICATION_REQUIRED without a token', async ({ call }) => {
    const client = MemberApi.instance;
    await client.initialize();
    expect((await failureOf(call(client))).code).toBe('AUTHENTICATION_REQUIRED');
    // The refusal has to come before sending: an empty log shows that the client did not ask the
    // service first.
    expect(requestLog).toHaveLength(0);
  });

  // Whole numbers are read from numeric text, with blanks around them and a minus sign allowed. A
  // missing value, a fraction such as 2.5 and exponent text such as "1e3" read as 0 rather than
  // raising.
  it.each([
    { data: {}, count: 0 },
    { data: { comment_count: '12' }, count: 12 },
    { data: { comment_count: ' -3 ' }, count: -3 },
    { data: { comment_count: 2.5 }, count: 0 },
    { data: { comment_count: '1e3' }, count: 0 },
  ])('reads the comment count of $data as $count', async ({ data, count }) => {
    const client = await holdToken(rig);
    captureRequests(() => success(data));
    expect(await client.commentCount(1, 'product_file')).toBe(count);
  });

  it('lists no blocked members when the answer has no items, and only the objects otherwise', async () => {
    const client = await holdToken(rig);
    captureRequests(() => success({}));
    expect(await client.blockedUsers()).toEqual([]);
    // Handlers added with `use` are matched before earlier ones, so this answer replaces the empty
    // one for the second call.
    demoServer.use(
      http.get(api('/v1/member/ugc/blocked-users'), () => success({ items: [{ user_id: 2 }, 'x', null] })),
    );
    // The text and the `null` are dropped without an error, which leaves one member out of three
    // entries.
    expect((await client.blockedUsers()).map((u) => u.userId)).toEqual([2]);
  });
});

describe('posting a comment', () => {
  // The backslashes and the blank matter: the form must carry only the last segment, "menu
  // photo.png", as the file name.
  const imagePath = 'C:\\Pictures\\menu photo.png';
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

  /** Answers the post and keeps its form parts in order: [name, text or file]. */
  function captureForm(answer: () => Response = () => success({ comment: { id: 310, text: 'hi' } })) {
    // Filled while the request is being answered, so a test may read it only after the post has
    // settled.
    const parts: Array<[string, FormDataEntryValue]> = [];
    const captured = captureRequests(async (request) => {
      parts.push(...(await request.formData()).entries());
      return answer();
    });
    return { parts, captured };
  }

  it('sends exactly the four text fields without image and parent', async () => {
    const client = await holdToken(rig);
    const { parts, captured } = captureForm();
    const result = await client.postComment({
      clientRequestId: 'req-1',
      contentId: 9001,
      contentType: 'product_file',
      text: ' Hello ',
    });
    expect(result.comment.id).toBe(310);
    expect(parts).toEqual([
      ['content_type', 'product_file'],
      ['content_id', '9001'],
      ['client_request_id', 'req-1'],
      ['text', ' Hello '],
    ]);
    expect(captured[0].url).toBe(api('/v1/comments'));
    // The boundary is generated for each request, so only the part before its value can be
    // matched.
    expect(captured[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(captured[0].headers.get('authorization')).toBe(`Bearer ${testToken}`);
  });

  it.each([
    {
      case: 'a parent of 0 and an image path of blanks',
      parentCommentId: 0,
      imagePath: '  ',
      names: ['content_type', 'content_id', 'client_request_id', 'text'],
    },
    {
      case: 'a parent and an image',
      parentCommentId: 301,
      imagePath,
      names: ['content_type', 'content_id', 'client_request_id', 'text', 'parent_comment_id', 'image'],
    },
  ])('sends the optional parts for $case', async ({ parentCommentId, imagePath: path, names }) => {
    // The file exists in both cases, so a missing image part in the first one is due to the blank
    // path and not to a missing file.
    rig.files.put(imagePath, blobOf(png, 'image/png'));
    const client = await holdToken(rig);
    const { parts } = captureForm();
    await client.postComment({
      clientRequestId: 'r',
      contentId: 1,
      contentType: 'tool',
      text: '',
      parentCommentId,
      imagePath: path,
    });
    expect(parts.map(([name]) => name)).toEqual(names);
    const image = parts.find(([name]) => name === 'image')?.[1];
    // The comparison of names above has already settled whether an image belongs here, so this
    // condition cannot hide a lost part.
    if (image) {
      expect(parts.find(([name]) => name === 'parent_comment_id')?.[1]).toBe('301');
      expect((image as File).name).toBe('menu photo.png');
      // The stored blob is typed `image/png`, yet the part goes out with the generic type.
      expect((image as File).type).toBe('application/octet-stream');
      expect(new Uint8Array(await (image as File).arrayBuffer())).toEqual(png);
    }
  });

  it.each([
    {
      case: 'an HTML error page, even a 403',
      // A body that is not JSON gives no service code, so the client reports its own code and
      // keeps the 403 as the status.
      answer: () =>
        new HttpResponse('<html>denied</html>', { status: 403, headers: { 'Content-Type': 'text/html' } }),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'The comment could not be processed. Please try again.',
      status: 403,
    },
    {
      case: 'a refusal without message',
      // The code comes from the service, while the message is the client's own text for comment
      // posts because the answer has none.
      answer: () =>
        HttpResponse.json({ success: false, error: { code: 'UGC_TERMS_REQUIRED' } }, { status: 403 }),
      code: 'UGC_TERMS_REQUIRED',
      message: 'The comment could not be posted.',
      status: 403,
    },
    {
      case: 'a dropped connection',
      // No answer arrives at all, hence no status code.
      answer: () => HttpResponse.error(),
      code: 'NETWORK_ERROR',
      message: 'Unable to upload the comment. Check your connection and try again.',
      status: undefined,
    },
  ])('raises $code for $case', async ({ answer, code, message, status }) => {
    const client = await holdToken(rig);
    captureRequests(answer);
    const error = await failureOf(
      client.postComment({ clientRequestId: 'r', contentId: 1, contentType: 'tool', text: 'x' }),
    );
    expect(error).toMatchObject({ code, message, statusCode: status });
  });

  it('times out after 45 s, and a 401 clears the token it carried', async () => {
    const client = await holdToken(rig);
    vi.useFakeTimers();
    captureRequests(async () => {
      // Longer than the 45 s limit, so the client gives up 5 s before the answer would come.
      await delay(50_000);
      return success({});
    });
    // The failure is awaited only after the clock has moved, so `failureOf` must be attached now;
    // otherwise the rejection would have no handler when it occurs.
    const pending = failureOf(
      client.postComment({ clientRequestId: 'r', contentId: 1, contentType: 'tool', text: 'x' }),
    );
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'Comment upload timed out. Please try again.',
    });
    // The second half needs no simulated time, so its request runs on the real clock again.
    vi.useRealTimers();

    demoServer.use(
      http.post(api('/v1/comments'), () => failure(401, 'SESSION_EXPIRED', 'Your session has ended.')),
    );
    expect(
      (
        await failureOf(
          client.postComment({ clientRequestId: 'r', contentId: 1, contentType: 'tool', text: 'x' }),
        )
      ).statusCode,
    ).toBe(401);
    expect(client.token).toBeNull();
  });
});

describe('comment image bytes', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  it.each([
    { thumbnail: true, path: '/v1/media/comments/304/thumb' },
    { thumbnail: false, path: '/v1/media/comments/304/full' },
  ])('fetches $path with the image headers, whatever its content type', async ({ thumbnail, path }) => {
    const client = await holdToken(rig);
    const captured = captureRequests(
      () => new HttpResponse(jpeg, { headers: { 'Content-Type': 'application/octet-stream' } }),
    );
    expect(await client.commentImageBytes(304, { thumbnail })).toEqual(jpeg);
    expect(captured[0].url).toBe(api(path));
    expect(captured[0].headers.get('accept')).toBe('image/*');
    expect(captured[0].headers.get('authorization')).toBe(`Bearer ${testToken}`);
  });

  // Id 0 is refused without any request, so there is no status. An empty body counts as a failure
  // even with a 200, and that status is kept in the error.
  it.each([
    { case: 'id 0', id: 0, answer: null, status: undefined },
    {
      case: 'an empty 200',
      id: 5,
      answer: () => new HttpResponse(new Uint8Array(0), { status: 200 }),
      status: 200,
    },
    { case: 'a 404', id: 5, answer: () => new HttpResponse(jpeg, { status: 404 }), status: 404 },
  ])('raises COMMENT_IMAGE_UNAVAILABLE for $case', async ({ id, answer, status }) => {
    // Without an answer no handler is installed, and the empty list stands for "nothing was sent".
    const captured = answer ? captureRequests(answer) : [];
    const error = await failureOf(MemberApi.instance.commentImageBytes(id, { thumbnail: true }));
    expect(error).toMatchObject({
      code: 'COMMENT_IMAGE_UNAVAILABLE',
      message: 'Image could not be loaded.',
      statusCode: status,
    });
    expect(captured).toHaveLength(answer ? 1 : 0);
    expect(requestLog).toHaveLength(answer ? 1 : 0);
  });

  it('sends no bearer without a token, and never clears a token on a 401', async () => {
    const captured = captureRequests(() => new HttpResponse(jpeg));
    await MemberApi.instance.commentImageBytes(1, { thumbnail: false });
    expect(captured[0].headers.get('authorization')).toBeNull();

    const client = await holdToken(rig);
    demoServer.use(http.get(api('/v1/media/comments/2/full'), () => new HttpResponse(null, { status: 401 })));
    expect((await failureOf(client.commentImageBytes(2, { thumbnail: false }))).statusCode).toBe(401);
    // Differs from posting a comment, where a 401 clears the token: a refused picture must not
    // sign the member out.
    expect(client.token).toBe(testToken);
  });
});
