/*
 * Runs the member client against a mocked service and checks both directions: which headers and
 * body leave, and which result or error an answer turns into. A test usually prepares the fake
 * store and device first, then installs an answer with `captureRequests`, then calls the client
 * and inspects the captured request, the held token and the stored values. The preparation has to
 * come first because the client keeps its device headers once they are built. The groups cover
 * headers, the device id, the token's life from sign-in to a 401, and the reading of answers.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import { MemberApi } from './member-api';
import {
  captureRequests,
  failureOf,
  fixedDeviceHeaders,
  fixedDeviceId,
  holdToken,
  memberTestRigForEachTest,
  otherToken,
  testToken,
} from './member-api-test-support';

/**
 * Both keys are spelled out instead of imported, so a changed key in the source fails these tests;
 * on a phone such a change would leave the stored token and device id unread.
 */
const tokenKey = 'orvanta_member_token_v1';
const deviceIdKey = 'orvanta_member_device_id_v1';

const rig = memberTestRigForEachTest();

/**
 * `Headers` yields its names in lower case, which is why the expected keys below are lower case
 * too.
 */
function headersOf(headers: Headers): Record<string, string> {
  return Object.fromEntries(headers.entries());
}

describe('request headers', () => {
  it('sends the fixed, device and bearer headers with a JSON request', async () => {
    const captured = captureRequests(() => success({ user: {} }));
    await (await holdToken(rig)).me();

    // `toEqual` on the whole set also fails on an extra header, so `fixedDeviceHeaders` has to
    // include the Accept, User-Agent and client-name values besides the device ones.
    expect(headersOf(captured[0].headers)).toEqual({
      ...fixedDeviceHeaders,
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${testToken}`,
    });
    expect(captured[0].method).toBe('GET');
    expect(captured[0].body).toBe('');
  });

  it('sends no bearer with a sign-in even while a token is held', async () => {
    const captured = captureRequests(() => success({ token: otherToken }));
    await (await holdToken(rig)).login('demo@orvanta.example', 'secret');
    expect(captured[0].headers.get('authorization')).toBeNull();
    expect(captured[0].headers.get('x-device-id')).toBe(fixedDeviceId);
  });

  // A blank part is left out before joining, so no stray space remains. With both blank the name
  // is empty, not "Android device": that fallback belongs to a device read that fails.
  it.each([
    { case: 'brand and model', brand: 'Google', model: 'Pixel 8', name: 'Google Pixel 8' },
    { case: 'a blank brand', brand: '  ', model: 'Pixel 8', name: 'Pixel 8' },
    { case: 'both blank', brand: '', model: ' ', name: '' },
  ])('names the device from $case', async ({ brand, model, name }) => {
    // Set before the client builds its headers; a later change would not show, because the built
    // headers are kept.
    rig.device.deviceInfo = { ...rig.device.deviceInfo, brand, model };
    const captured = captureRequests(() => success({}));
    await (await holdToken(rig)).me();
    expect(captured[0].headers.get('x-device-name')).toBe(name);
  });

  it('falls back for an unreadable device and leaves the app version empty without package information', async () => {
    // The two reads fail separately in the source: the device read supplies three headers and the
    // package read one. X-Platform is a constant and so survives both failures.
    deviceInfo.override({
      device: () => Promise.reject(new Error('no device plug-in')),
      packageInfo: () => Promise.reject(new Error('no package plug-in')),
    });
    const captured = captureRequests(() => success({}));
    await (await holdToken(rig)).me();
    expect(headersOf(captured[0].headers)).toMatchObject({
      'x-device-name': 'Android device',
      'x-device-model': '',
      'x-android-version': '',
      'x-app-version': '',
      'x-platform': 'android',
    });
  });

  it('keeps device values that could not travel in a header out of it, so requests still go', async () => {
    deviceInfo.override(
      new StaticDeviceInfoSource(
        {
          brand: 'Xiaomi\r\nX-Injected: 1',
          manufacturer: 'Xiaomi',
          model: '红米 Note 12',
          androidRelease: '13\n',
          sdkLevel: 33,
        },
        { packageName: 'p', version: '15.6.36\r', buildNumber: '15636' },
      ),
    );
    const captured = captureRequests(() => success({}));
    await (await holdToken(rig)).me();

    const headers = headersOf(captured[0].headers);
    expect(headers['x-injected']).toBeUndefined();
    // The brand loses only its CR and LF, which joins "Xiaomi" to "X-Injected: 1". The model loses
    // its two Chinese characters but keeps the space after them, and the joining space makes two
    // before "Note".
    expect(headers['x-device-name']).toBe('XiaomiX-Injected: 1  Note 12');
    // The source yields " Note 12" with a leading space; `Headers` strips whitespace at the ends
    // of a value.
    expect(headers['x-device-model']).toBe('Note 12');
    // The line break sits inside the assembled text "13\n (API 33)", so dropping it leaves the
    // rest in place.
    expect(headers['x-android-version']).toBe('13 (API 33)');
    expect(headers['x-app-version']).toBe('15.6.36+15636');
  });

  it('builds the device headers once per process, also for requests that start together', async () => {
    const reads = vi.spyOn(rig.device, 'device');
    const writes = vi.spyOn(rig.store, 'write');
    const captured = captureRequests(() => success({}));
    const client = MemberApi.instance;

    // No initialize first: the first requests race to build the headers.
    await Promise.all([
      client.requestPasswordReset('a@b.example'),
      client.requestPasswordReset('c@d.example'),
    ]);
    // Starts after the first two have finished, so it takes the kept headers, whereas those two
    // shared one pending build.
    await client.requestPasswordReset('e@f.example');

    expect(reads).toHaveBeenCalledTimes(1);
    // Filtered by key so that only writes of the device id count. A second build running alongside
    // the first could have found the store still empty and written again.
    expect(writes.mock.calls.filter(([key]) => key === deviceIdKey)).toHaveLength(1);
    expect(new Set(captured.map((r) => r.headers.get('x-device-id')))).toEqual(new Set([fixedDeviceId]));
  });
});

describe('device id', () => {
  // The limit is 32 characters: 31 is replaced by a new id, while 32 and 64 are sent as stored.
  // `stays` checks that a replacement also overwrites the short entry in the store.
  it.each([
    { case: 'none is stored', stored: undefined, sent: fixedDeviceId, stays: fixedDeviceId },
    {
      case: 'a stored id is 31 characters',
      stored: 'b'.repeat(31),
      sent: fixedDeviceId,
      stays: fixedDeviceId,
    },
    {
      case: 'a stored id is 32 characters',
      stored: 'c'.repeat(32),
      sent: 'c'.repeat(32),
      stays: 'c'.repeat(32),
    },
    {
      case: 'a stored id is 64 characters',
      stored: 'd'.repeat(64),
      sent: 'd'.repeat(64),
      stays: 'd'.repeat(64),
    },
  ])('when $case', async ({ stored, sent, stays }) => {
    if (stored !== undefined) rig.store.values.set(deviceIdKey, stored);
    const captured = captureRequests(() => success({}));
    await (await holdToken(rig)).me();
    expect(captured[0].headers.get('x-device-id')).toBe(sent);
    expect(rig.store.values.get(deviceIdKey)).toBe(stays);
  });

  it('is 64 lower-case hexadecimal digits of 32 secure random bytes', async () => {
    // Puts the token straight into the store, so that `initialize` loads it and `me` can send
    // without a sign-in.
    rig.store.values.set(tokenKey, testToken);
    // Runs 255, 248, 241 down to 38: distinct values within a byte, so a wrong order would show.
    // The id starts "fff8f1".
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => 255 - i * 7);
    const { secureRandom } = await import('#/platform/secure-random');
    // Answers zeros for another count, so the expected id appears only if exactly 32 bytes are
    // requested.
    secureRandom.override({ bytes: (count) => (count === 32 ? bytes : new Uint8Array(count)) });
    const captured = captureRequests(() => success({}));
    await MemberApi.instance.initialize();
    await MemberApi.instance.me();
    const expected = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    expect(captured[0].headers.get('x-device-id')).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  it('still identifies this run when the store can neither read nor write', async () => {
    await holdToken(rig);
    MemberApi.service.reset();
    rig.store.failReads = true;
    rig.store.failWrites = true;
    const captured = captureRequests(() => success({ token: testToken }));
    const client = MemberApi.instance;
    await client.initialize();
    expect(client.token).toBeNull();
    // The token is assigned before it is written, and the write error is passed on unchanged, so
    // the sign-in rejects although the client already holds the token.
    await expect(client.login('demo@orvanta.example', 'pw')).rejects.toThrow('Encrypted write failed');
    // `_deviceId` swallows its own failed read and write, so the headers still carry the generated
    // id.
    expect(captured[0].headers.get('x-device-id')).toBe(fixedDeviceId);
    // The refused write still leaves the token held for this run.
    expect(client.token).toBe(testToken);
  });
});

describe('the token', () => {
  it('raises AUTHENTICATION_REQUIRED without sending when none is held', async () => {
    const client = MemberApi.instance;
    await client.initialize();
    const error = await failureOf(client.me());
    expect(error).toMatchObject({
      code: 'AUTHENTICATION_REQUIRED',
      message: 'Please sign in to continue.',
      statusCode: 401,
    });
    // Headers are built before the token check, but the check throws ahead of the send, so the
    // service sees nothing.
    expect(requestLog).toHaveLength(0);
  });

  // The first token is 65 characters as sent. It is trimmed before its length is checked, and the
  // trimmed form is both held and stored.
  it.each([
    { case: 'a blank before 64 characters', token: ` ${testToken}`, held: testToken },
    { case: '64 characters', token: testToken, held: testToken },
  ])('takes a sign-in token of $case', async ({ token, held }) => {
    captureRequests(() => success({ token, user: { id: 1 } }));
    const client = MemberApi.instance;
    const data = await client.login('demo@orvanta.example', 'pw');
    expect(data).toMatchObject({ user: { id: 1 } });
    expect(client.token).toBe(held);
    expect(rig.store.values.get(tokenKey)).toBe(held);
  });

  // One character too few, one too many, and null, which reads as empty text. The length check
  // throws before the assignment, so neither the held nor the stored token changes.
  it.each([
    { case: '63 characters', token: testToken.slice(1) },
    { case: '65 characters', token: `${testToken}0` },
    { case: 'none', token: null },
  ])('refuses a sign-in token of $case and keeps the stored one', async ({ token }) => {
    const client = await holdToken(rig, otherToken);
    captureRequests(() => success({ token }));
    const error = await failureOf(client.login('demo@orvanta.example', 'pw'));
    expect(error).toMatchObject({
      code: 'INVALID_SESSION_TOKEN',
      message: 'Your sign-in session could not be verified. Please sign in again.',
      statusCode: undefined,
    });
    expect(client.token).toBe(otherToken);
    expect(rig.store.values.get(tokenKey)).toBe(otherToken);
  });

  it('clears the held and stored token on a 401 to an authenticated request, then raises the service error', async () => {
    const client = await holdToken(rig);
    captureRequests(() => failure(401, 'SESSION_EXPIRED', 'Your session has ended.'));
    // Clearing is awaited before the envelope is read, so by the time the caller sees the error
    // both copies of the token are gone.
    const error = await failureOf(client.me());
    expect(error).toMatchObject({
      code: 'SESSION_EXPIRED',
      message: 'Your session has ended.',
      statusCode: 401,
    });
    expect(client.token).toBeNull();
    expect(rig.store.values.has(tokenKey)).toBe(false);
  });

  // A sign-in carries no bearer, so there is no noted token for the 401 rule to compare, and a
  // mistyped password does not end the current session.
  it('clears nothing on a 401 to a sign-in', async () => {
    const client = await holdToken(rig);
    captureRequests(() => failure(401, 'INVALID_CREDENTIALS', 'The email address or password is incorrect.'));
    await failureOf(client.login('demo@orvanta.example', 'wrong'));
    expect(client.token).toBe(testToken);
    expect(rig.store.values.get(tokenKey)).toBe(testToken);
  });

  it('keeps a token that a sign-in brought while the refused request was in flight', async () => {
    const client = await holdToken(rig);
    let releaseMe: () => void = () => undefined;
    // The promise executor runs at once, so `releaseMe` is the real resolver from here on and the
    // placeholder above is not called.
    const meMayAnswer = new Promise<void>((resolve) => (releaseMe = resolve));
    demoServer.use(
      http.get(api('/v1/member/me'), async () => {
        await meMayAnswer;
        return failure(401, 'SESSION_EXPIRED', 'Your session has ended.');
      }),
      http.post(api('/v1/member/login'), () => success({ token: otherToken })),
    );
    const refused = failureOf(client.me());
    // Waits until the first request has reached the service with the old token; only then does the
    // sign-in replace it.
    await vi.waitFor(() => expect(requestLog).toHaveLength(1));
    await client.login('demo@orvanta.example', 'pw');
    releaseMe();
    expect((await refused).statusCode).toBe(401);
    // The refused request noted `testToken`, which no longer equals the held token, so the 401
    // clears nothing.
    expect(client.token).toBe(otherToken);
    expect(rig.store.values.get(tokenKey)).toBe(otherToken);
  });

  it('clears nothing on a 401 whose body is not JSON', async () => {
    const client = await holdToken(rig);
    captureRequests(
      () => new HttpResponse('<html>401</html>', { status: 401, headers: { 'Content-Type': 'text/html' } }),
    );
    // A body that is no JSON object raises before the 401 rule runs, so a 401 page from something
    // other than the service does not sign the member out.
    expect(await failureOf(client.me())).toMatchObject({ code: 'INVALID_SERVER_RESPONSE', statusCode: 401 });
    expect(client.token).toBe(testToken);
  });

  it('loads an unreadable stored token as none, and clearToken survives a failing delete', async () => {
    rig.store.values.set(tokenKey, testToken);
    rig.store.failReads = true;
    const client = MemberApi.instance;
    await client.initialize();
    expect(client.token).toBeNull();

    rig.store.failReads = false;
    // A second `initialize` reads the store again. The held token is null before and after the
    // read, so the stored one is taken.
    await client.initialize();
    expect(client.token).toBe(testToken);
    rig.store.failWrites = true;
    await expect(client.clearToken()).resolves.toBeUndefined();
    expect(client.token).toBeNull();
  });
});

describe('answers', () => {
  const html = (status: number) =>
    new HttpResponse('<html>blocked</html>', { status, headers: { 'Content-Type': 'text/html' } });

  // The cases pass through the same steps: the send, the search for a JSON object, then the
  // envelope. An undefined `status` means that no answer was read.
  it.each([
    {
      case: 'a 403 page of HTML',
      answer: () => html(403),
      code: 'SECURITY_GATEWAY_BLOCKED',
      message: 'We couldn’t complete this request right now. Please try again shortly.',
      status: 403,
    },
    {
      case: 'a 403 without a Content-Type',
      // Bytes rather than text, because a text body would be given a Content-Type of its own and
      // this case needs none.
      answer: () => new HttpResponse(new Uint8Array([60, 104]), { status: 403 }),
      code: 'SECURITY_GATEWAY_BLOCKED',
      message: 'We couldn’t complete this request right now. Please try again shortly.',
      status: 403,
    },
    {
      case: 'a 403 labelled JSON that is not',
      // The mixed-case label shows that the type is compared in lower case. Being labelled JSON,
      // the broken body counts as an unexpected response, not as a gateway block.
      answer: () =>
        new HttpResponse('nope', { status: 403, headers: { 'Content-Type': 'Application/JSON' } }),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'We received an unexpected response. Please try again.',
      status: 403,
    },
    {
      case: 'a 500 page of HTML',
      answer: () => html(500),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'We received an unexpected response. Please try again.',
      status: 500,
    },
    {
      case: 'a 403 with a JSON error',
      answer: () => failure(403, 'FORBIDDEN', 'Moderators only.'),
      code: 'FORBIDDEN',
      message: 'Moderators only.',
      status: 403,
    },
    {
      case: 'a 200 whose success is the text true',
      // Only the boolean true counts as success. With no `error` object either, both code and
      // message come from the fallback texts.
      answer: () => HttpResponse.json({ success: 'true', data: {} }),
      code: 'REQUEST_FAILED',
      message: 'The request could not be completed.',
      status: 200,
    },
    {
      case: 'a 200 with success false',
      answer: () =>
        HttpResponse.json({ success: false, error: { code: ' RATE_LIMITED ', message: ' Slow down. ' } }),
      code: 'RATE_LIMITED',
      message: 'Slow down.',
      status: 200,
    },
    {
      case: 'an error whose code is the text null',
      // The text "null" counts as a missing code, just as the real null counts as a missing
      // message.
      answer: () =>
        HttpResponse.json({ success: false, error: { code: 'null', message: null } }, { status: 422 }),
      code: 'REQUEST_FAILED',
      message: 'The request could not be completed.',
      status: 422,
    },
    {
      case: 'a JSON list',
      // Valid JSON, but a list is no envelope object, so it is treated like a body that cannot be
      // parsed.
      answer: () => HttpResponse.json([1, 2]),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'We received an unexpected response. Please try again.',
      status: 200,
    },
    {
      case: 'a network failure',
      answer: () => HttpResponse.error(),
      code: 'NETWORK_ERROR',
      message: 'Unable to connect. Check your internet connection and try again.',
      status: undefined,
    },
  ])('raises $code for $case', async ({ answer, code, message, status }) => {
    const client = await holdToken(rig);
    captureRequests(answer);
    expect(await failureOf(client.me())).toMatchObject({ code, message, statusCode: status });
  });

  it('gives an empty object for a success whose data is a list', async () => {
    const client = await holdToken(rig);
    captureRequests(() => HttpResponse.json({ success: true, data: [1, 2] }));
    // Calls the frame directly, so the result is exactly what `envelopeData` returned.
    expect(await client._request('GET', '/v1/member/me')).toEqual({});
  });

  it('reads a body without a named charset as UTF-8, and one that names Latin-1 as Latin-1', async () => {
    const client = await holdToken(rig);
    const body = JSON.stringify({ success: false, error: { code: 'X', message: 'Vérifiez la connexion' } });
    captureRequests(
      () =>
        new HttpResponse(new TextEncoder().encode(body), {
          status: 400,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    expect((await failureOf(client.me())).message).toBe('Vérifiez la connexion');

    // Turns each character into one byte, which is Latin-1 for this text. Read as UTF-8, the lone
    // byte E9 would be invalid and give INVALID_SERVER_RESPONSE instead of the message.
    const latin1 = Uint8Array.from(body.replace('é', '\u00e9'), (c) => c.charCodeAt(0));
    // Handlers added later are tried first, so this one answers in place of the one above. The
    // earlier 400 left the token held, so `me` can still send.
    demoServer.use(
      http.get(
        api('/v1/member/me'),
        () =>
          new HttpResponse(latin1, {
            status: 400,
            headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
          }),
      ),
    );
    expect((await failureOf(client.me())).message).toBe('Vérifiez la connexion');
  });

  it('raises REQUEST_TIMEOUT after 20 s without an answer', async () => {
    vi.useFakeTimers();
    const client = await holdToken(rig);
    captureRequests(async () => {
      await delay(30_000);
      return success({});
    });
    // `failureOf` is attached before the clock moves, so the rejection already has a handler when
    // it comes.
    const pending = failureOf(client.me());
    await vi.advanceTimersByTimeAsync(19_999);
    // Brings the total to 20,000 ms, the default limit of a JSON request and well before the
    // mocked answer at 30 s.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'This is taking longer than expected. Please try again.',
      statusCode: undefined,
    });
  });

  it('sends "{}" for a POST without a body and refuses methods other than GET and POST', async () => {
    const client = await holdToken(rig);
    const captured = captureRequests(() => success({}));
    await client._request('POST', '/v1/member/notifications/clear');
    expect(captured[0].body).toBe('{}');

    // The method is checked after the token but before the send, so the captured count below stays
    // at the one POST.
    expect(await failureOf(client._request('PUT', '/v1/member/profile'))).toMatchObject({
      code: 'UNSUPPORTED_METHOD',
      message: 'Unsupported request method.',
      statusCode: undefined,
    });
    expect(captured).toHaveLength(1);
  });
});
