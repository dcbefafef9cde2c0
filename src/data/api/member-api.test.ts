/*
 * Checks the member client by calling its operations and comparing the HTTP requests they cause,
 * the values they decode and the failures they raise. A table of expected requests drives the
 * first group; later groups cover decoding, sign-out, and the upload and loading of the profile
 * photo. A test usually takes a client that holds a token, installs an answer with
 * `captureRequests`, makes the call, then inspects the captured request or the result. The answer
 * has to be installed before the call. Tests of calls that must stay local look at `requestLog`
 * instead, which has to be empty when they start.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { MemberSettings } from '#/data/models/member-records';
import { api } from '#demo/demo-base';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { MemberApi } from './member-api';
import {
  captureRequests,
  failureOf,
  holdToken,
  memberTestRigForEachTest,
  blobOf,
  testToken,
  type MemberOperation,
} from './member-api-test-support';

/**
 * Called at module level, outside the tests, which share its `store` (saved values by key) and
 * `files` (local files by path). Tests that use `MemberApi.instance` directly rely on starting
 * with no token held.
 */
const rig = memberTestRigForEachTest();

/** An answer that every operation can read: a sign-in token, a member, empty lists. */
const anyData = { token: 'e'.repeat(64), user: { id: 1 }, sessions: [], items: [], is_favorite: true };

// Written from the service's documentation of each call, not from the client's helpers.
const operations: ReadonlyArray<
  MemberOperation & {
    /**
     * With 'required' the bearer is sent, and a call without a token raises, `logout` excepted.
     * With 'skip' the bearer is sent too, but a call without a token completes silently. With
     * 'none' the header stays off even while a token is held.
     */
    token: 'required' | 'none' | 'skip';
  }
> = [
  {
    name: 'login',
    // The email goes out exactly as typed, capitals and trailing blank included. The password is
    // sent as base64url of its UTF-8 bytes: "ä" takes two bytes, so nine bytes give twelve
    // characters.
    call: (c) => c.login('Demo@Orvanta.example ', 'pässword'),
    method: 'POST',
    url: '/v1/member/login',
    body: '{"email":"Demo@Orvanta.example ","credential_b64":"cMOkc3N3b3Jk"}',
    token: 'none',
  },
  {
    name: 'register',
    // The two passwords differ on purpose: the client passes the mismatch on instead of comparing
    // them. The four bytes of 'abcd' would end in "==" in padded base64, and the expected text
    // shows that padding dropped.
    call: (c) =>
      c.register({
        displayName: 'Lina',
        email: 'lina@x.example',
        password: 'abcd',
        passwordConfirmation: 'abc',
      }),
    method: 'POST',
    url: '/v1/member/register',
    body: '{"display_name":"Lina","email":"lina@x.example","credential_b64":"YWJjZA","credential_confirmation_b64":"YWJj"}',
    token: 'none',
  },
  {
    name: 'googleLogin',
    call: (c) => c.googleLogin('g-token'),
    method: 'POST',
    url: '/v1/member/google',
    body: '{"id_token":"g-token"}',
    token: 'none',
  },
  {
    name: 'requestPasswordReset',
    // Unlike `login`, this call trims the email and puts it in lower case before sending.
    call: (c) => c.requestPasswordReset('  Demo@Orvanta.Example '),
    method: 'POST',
    url: '/v1/member/password/forgot',
    body: '{"email":"demo@orvanta.example"}',
    token: 'none',
  },
  {
    name: 'confirmPasswordReset',
    // Email and code are trimmed and the email is lower-cased, while the two new passwords are
    // encoded untouched and may differ.
    call: (c) =>
      c.confirmPasswordReset({
        email: ' A@B.example ',
        code: ' 246810 ',
        newPassword: 'n1',
        newPasswordConfirmation: 'n2',
      }),
    method: 'POST',
    url: '/v1/member/password/reset',
    body: '{"email":"a@b.example","code":"246810","new_credential_b64":"bjE","new_credential_confirmation_b64":"bjI"}',
    token: 'none',
  },
  {
    name: 'changePassword',
    // The current password travels under its own key, in the same unpadded encoding: one byte,
    // 'c', becomes "Yw".
    call: (c) => c.changePassword({ currentPassword: 'c', newPassword: 'n1', newPasswordConfirmation: 'n1' }),
    method: 'POST',
    url: '/v1/member/password/change',
    body: '{"current_credential_b64":"Yw","new_credential_b64":"bjE","new_credential_confirmation_b64":"bjE"}',
    token: 'required',
  },
  {
    name: 'logout',
    // A POST without arguments still carries the JSON object "{}", not an empty body.
    call: (c) => c.logout(),
    method: 'POST',
    url: '/v1/member/logout',
    body: '{}',
    token: 'required',
  },
  { name: 'me', call: (c) => c.me(), method: 'GET', url: '/v1/member/me', body: null, token: 'required' },
  {
    name: 'dashboard',
    call: (c) => c.dashboard(),
    method: 'GET',
    url: '/v1/member/dashboard',
    body: null,
    token: 'required',
  },
  {
    name: 'updateProfile',
    // Blanks around the name are kept, and an empty `bio` is sent as "" rather than left out, so a
    // member can clear the field.
    call: (c) => c.updateProfile({ displayName: ' Demo ', country: 'AE', bio: '' }),
    method: 'POST',
    url: '/v1/member/profile',
    body: '{"display_name":" Demo ","country":"AE","bio":""}',
    token: 'required',
  },
  {
    name: 'removeAvatar',
    call: (c) => c.removeAvatar(),
    method: 'POST',
    url: '/v1/member/avatar/remove',
    body: '{}',
    token: 'required',
  },
  {
    name: 'deleteAccount',
    // Shares its address with `deleteGoogleAccount`; only the key of the credential tells the two
    // requests apart. The fixed word "DELETE" is added by the client, not passed by the caller.
    call: (c) => c.deleteAccount('pw'),
    method: 'POST',
    url: '/v1/member/account/delete',
    body: '{"current_credential_b64":"cHc","confirmation":"DELETE"}',
    token: 'required',
  },
  {
    name: 'deleteGoogleAccount',
    // The Google token is sent as it is, without the base64 step that passwords go through.
    call: (c) => c.deleteGoogleAccount('gid'),
    method: 'POST',
    url: '/v1/member/account/delete',
    body: '{"google_id_token":"gid","confirmation":"DELETE"}',
    token: 'required',
  },
  {
    name: 'sessions',
    call: (c) => c.sessions(),
    method: 'GET',
    url: '/v1/member/sessions',
    body: null,
    token: 'required',
  },
  {
    name: 'revokeSession',
    call: (c) => c.revokeSession(7),
    method: 'POST',
    url: '/v1/member/sessions/7/revoke',
    body: '{}',
    token: 'required',
  },
  {
    name: 'revokeOtherSessions',
    call: (c) => c.revokeOtherSessions(),
    method: 'POST',
    url: '/v1/member/sessions/revoke-others',
    body: '{}',
    token: 'required',
  },
  {
    name: 'favorites (defaults)',
    // Without arguments, page, page size and sort are still written out, while `type` and `q` are
    // absent.
    call: (c) => c.favorites(),
    method: 'GET',
    url: '/v1/member/favorites?page=1&per_page=50&sort=saved',
    body: null,
    token: 'required',
  },
  {
    name: 'favorites (type, search and sort)',
    // The search is trimmed at its ends and its inner blank is written as "+". The optional
    // parameters follow the fixed ones, and the order counts because whole addresses are compared.
    call: (c) => c.favorites({ type: 'product', search: ' x1 ultra ', sort: 'name' }),
    method: 'GET',
    url: '/v1/member/favorites?page=1&per_page=50&sort=name&type=product&q=x1+ultra',
    body: null,
    token: 'required',
  },
  {
    name: 'favorites (empty type, one-letter search)',
    // The search ' x ' is one character after trimming, too short to be sent, so `q` is dropped.
    // An empty `type` is dropped as well instead of being sent as "type=".
    call: (c) => c.favorites({ type: '', search: ' x ' }),
    method: 'GET',
    url: '/v1/member/favorites?page=1&per_page=50&sort=saved',
    body: null,
    token: 'required',
  },
  {
    name: 'toggleFavorite',
    call: (c) => c.toggleFavorite('product', 42),
    method: 'POST',
    url: '/v1/member/favorites/toggle',
    body: '{"entity_type":"product","entity_id":42}',
    token: 'required',
  },
  {
    name: 'mergeGuestFavorites',
    // The body lists products first although the argument names categories first. Bodies are
    // compared as text, so a changed key order fails this row.
    call: (c) => c.mergeGuestFavorites({ chinaCategoryIds: [12], productIds: [101, 103] }),
    method: 'POST',
    url: '/v1/member/favorites/merge',
    body: '{"product_ids":[101,103],"china_category_ids":[12]}',
    token: 'skip',
  },
  {
    name: 'notifications',
    // The page size differs by list: 30 here, 50 for favourites and 20 for comments.
    call: (c) => c.notifications(2),
    method: 'GET',
    url: '/v1/member/notifications?page=2&per_page=30',
    body: null,
    token: 'required',
  },
  {
    name: 'syncNotifications',
    call: (c) => c.syncNotifications(),
    method: 'POST',
    url: '/v1/member/notifications/sync',
    body: '{}',
    token: 'required',
  },
  {
    name: 'markNotificationRead',
    call: (c) => c.markNotificationRead(501),
    method: 'POST',
    url: '/v1/member/notifications/501/read',
    body: '{}',
    token: 'required',
  },
  {
    name: 'deleteNotification',
    call: (c) => c.deleteNotification(501),
    method: 'POST',
    url: '/v1/member/notifications/501/delete',
    body: '{}',
    token: 'required',
  },
  {
    name: 'clearNotifications',
    call: (c) => c.clearNotifications(),
    method: 'POST',
    url: '/v1/member/notifications/clear',
    body: '{}',
    token: 'required',
  },
  {
    name: 'markAllNotificationsRead',
    call: (c) => c.markAllNotificationsRead(),
    method: 'POST',
    url: '/v1/member/notifications/read-all',
    body: '{}',
    token: 'required',
  },
  {
    name: 'registerPushToken',
    // The push token is trimmed, and the client adds the platform itself.
    call: (c) => c.registerPushToken(' fcm-1 '),
    method: 'POST',
    url: '/v1/member/push/register',
    body: '{"token":"fcm-1","platform":"android"}',
    token: 'skip',
  },
  {
    name: 'unregisterPushToken',
    call: (c) => c.unregisterPushToken(),
    method: 'POST',
    url: '/v1/member/push/unregister',
    body: '{}',
    token: 'skip',
  },
  {
    name: 'settings',
    call: (c) => c.settings(),
    method: 'GET',
    url: '/v1/member/settings',
    body: null,
    token: 'required',
  },
  {
    name: 'updateSettings',
    // The three switches take both values, so a `false` that was left out of the body, or two
    // swapped keys, would show.
    call: (c) =>
      c.updateSettings(
        new MemberSettings({
          allNotificationsEnabled: true,
          chinaLocalNotificationsEnabled: false,
          favoriteNotificationsEnabled: true,
        }),
      ),
    method: 'POST',
    url: '/v1/member/settings',
    body: '{"all_notifications_enabled":true,"china_local_notifications_enabled":false,"favorite_notifications_enabled":true}',
    token: 'required',
  },
  {
    name: 'myComments',
    call: (c) => c.myComments(3),
    method: 'GET',
    url: '/v1/member/comments?page=3&per_page=20',
    body: null,
    token: 'required',
  },
];

describe('operations', () => {
  // A token is held for each row, including those marked 'none'. That way a missing header proves
  // that the operation leaves the bearer off, not that there was none to send.
  it.each(operations)('$name sends $method $url', async ({ call, method, url, body, token }) => {
    const client = await holdToken(rig);
    const captured = captureRequests(() => success(anyData));
    await call(client);

    // Exactly one request: a retry or an extra call made along the way would fail here.
    expect(captured).toHaveLength(1);
    const [request] = captured;
    expect(request.method).toBe(method);
    expect(request.url).toBe(api(url));
    // `null` in the table means no body at all, which is captured as the empty string, as opposed
    // to the "{}" of a POST without arguments.
    if (body === null) expect(request.body).toBe('');
    else expect(request.body).toBe(body);
    expect(request.headers.get('authorization')).toBe(token === 'none' ? null : `Bearer ${testToken}`);
  });

  // `logout` is left out because it completes without a token, as the sign-out tests show. The
  // 'skip' operations have their own table below.
  it.each(operations.filter((o) => o.token === 'required' && o.name !== 'logout'))(
    '$name raises AUTHENTICATION_REQUIRED without a token and sends nothing',
    async ({ call }) => {
      const client = MemberApi.instance;
      await client.initialize();
      // The client raises this 401 itself: the empty request log shows that no answer was
      // involved.
      expect(await failureOf(call(client))).toMatchObject({
        code: 'AUTHENTICATION_REQUIRED',
        statusCode: 401,
      });
      expect(requestLog).toHaveLength(0);
    },
  );

  // Two separate reasons to send nothing: no token, or nothing worth sending. Rows of the second
  // kind hold a token, so that the empty lists or the blank push token alone must stop the
  // request.
  it.each([
    {
      name: 'mergeGuestFavorites without a token',
      token: false,
      call: (c: MemberApi) => c.mergeGuestFavorites({ chinaCategoryIds: [1], productIds: [2] }),
    },
    {
      name: 'mergeGuestFavorites with two empty lists',
      token: true,
      call: (c: MemberApi) => c.mergeGuestFavorites({ chinaCategoryIds: [], productIds: [] }),
    },
    {
      name: 'registerPushToken without a token',
      token: false,
      call: (c: MemberApi) => c.registerPushToken('fcm'),
    },
    {
      name: 'registerPushToken with a push token of blanks',
      token: true,
      call: (c: MemberApi) => c.registerPushToken('   '),
    },
    {
      name: 'unregisterPushToken without a token',
      token: false,
      call: (c: MemberApi) => c.unregisterPushToken(),
    },
  ])('$name sends nothing and completes', async ({ token, call }) => {
    const client = token ? await holdToken(rig) : MemberApi.instance;
    // The promise has to resolve, since a caller may run these without being signed in; a
    // 'required' operation would reject here.
    await expect(call(client)).resolves.toBeUndefined();
    expect(requestLog).toHaveLength(0);
  });

  // Lengths of one, two and three bytes cover the cases of dropped padding. '?>>' and '???' would
  // give "+" and "/" in plain base64 and must give "-" and "_". The blanks around the Cyrillic
  // word are part of the password and survive, and the key emoji is encoded as four UTF-8 bytes,
  // not as two surrogates.
  it.each([
    { password: '', sent: '' },
    { password: 'a', sent: 'YQ' },
    { password: 'ab', sent: 'YWI' },
    { password: 'abc', sent: 'YWJj' },
    { password: '?>>', sent: 'Pz4-' },
    { password: '???', sent: 'Pz8_' },
    { password: ' пароль ', sent: 'INC_0LDRgNC-0LvRjCA' },
    { password: '🔑key', sent: '8J-UkWtleQ' },
  ])('sends the password $password as $sent', async ({ password, sent }) => {
    const captured = captureRequests(() => success(anyData));
    await MemberApi.instance.login('demo@orvanta.example', password);
    expect(JSON.parse(captured[0].body)).toEqual({ email: 'demo@orvanta.example', credential_b64: sent });
  });
});

describe('results', () => {
  // Of five entries two survive: `product_file` is another type, an id of 0 counts as none, and 7
  // is no object. The id '12' is read as a number. `total` stays 9 because it is the service's
  // count, not the length of the filtered page.
  it('keeps only product and local-category favourites with an id, but the total of the service', async () => {
    const client = await holdToken(rig);
    captureRequests(() =>
      success({
        items: [
          { entity_type: 'product', entity_id: 101, entity: { title: 'X1 Ultra 4K' } },
          { entity_type: 'product_file', entity_id: 9 },
          { entity_type: 'product', entity_id: 0 },
          7,
          { entity_type: 'china_category', entity_id: '12' },
        ],
        pagination: { total: 9, has_more: 'yes', next_page: '3' },
      }),
    );
    const page = await client.favorites();
    expect(page.items.map((f) => `${f.entityType}:${f.entityId}`)).toEqual([
      'product:101',
      'china_category:12',
    ]);
    expect(page).toMatchObject({ total: 9, hasMore: true, nextPage: 3 });
  });

  // A `next_page` of null means there is no next page and gives undefined, whereas the unreadable
  // 'x' gives 0. Paging that is not an object falls back to no further page.
  it.each([
    { pagination: { next_page: null, has_more: 1 }, nextPage: undefined, hasMore: true },
    { pagination: { next_page: 'x', has_more: 'on' }, nextPage: 0, hasMore: true },
    { pagination: 'none', nextPage: undefined, hasMore: false },
  ])('reads the paging of $pagination', async ({ pagination, nextPage, hasMore }) => {
    const client = await holdToken(rig);
    // The string among the items is skipped, so the list has one entry whatever the paging says.
    captureRequests(() => success({ items: [{ id: 1 }, 'x'], pagination }));
    const page = await client.notifications(1);
    expect(page.items).toHaveLength(1);
    expect(page.nextPage).toBe(nextPage);
    expect(page.hasMore).toBe(hasMore);
  });

  // Text is compared without regard to case or outer blanks. Among the numbers, 1 counts as true
  // and 2 does not, so this is not JavaScript truthiness. A missing value reads as false.
  it.each([
    { sent: true, state: true },
    { sent: 'Yes', state: true },
    { sent: ' on ', state: true },
    { sent: 1, state: true },
    { sent: 2, state: false },
    { sent: 'no', state: false },
    { sent: undefined, state: false },
  ])('reads a favourite state sent as $sent as $state', async ({ sent, state }) => {
    const client = await holdToken(rig);
    captureRequests(() => success({ is_favorite: sent }));
    expect(await client.toggleFavorite('product', 1)).toBe(state);
  });

  // A `user` that is no object does not raise: the member is built from defaults, and its id of 0
  // is the sign that nothing was read.
  it('decodes a profile answer without user as a member of defaults', async () => {
    const client = await holdToken(rig);
    captureRequests(() => success({ user: 'missing' }));
    const user = await client.updateProfile({ displayName: 'x', country: '', bio: '' });
    expect(user).toMatchObject({ id: 0, displayName: 'Orvanta Member', authProvider: 'password' });
  });

  // The null entry is skipped without disturbing the order, and a session without a device name
  // gets the default one.
  it('lists the sessions that are objects, in order', async () => {
    const client = await holdToken(rig);
    captureRequests(() => success({ sessions: [{ id: 2, device_name: 'Tab' }, null, { id: 1 }] }));
    expect((await client.sessions()).map((s) => [s.id, s.deviceName])).toEqual([
      [2, 'Tab'],
      [1, 'Android device'],
    ]);
  });
});

describe('sign-out and deletion', () => {
  // Signing out has to work offline: the token leaves both memory and the store although the
  // caller still gets the failure.
  it('clears the token even when the sign-out request fails, then raises the failure', async () => {
    const client = await holdToken(rig);
    captureRequests(() => HttpResponse.error());
    expect((await failureOf(client.logout())).code).toBe('NETWORK_ERROR');
    expect(client.token).toBeNull();
    expect(rig.store.values.has('orvanta_member_token_v1')).toBe(false);
  });

  // The token is put in the store only, so the client does not hold it. Deleting must not depend
  // on the held token, or the stored one would survive the sign-out.
  it('signs out without a request when no token is held, still deleting a stored one', async () => {
    rig.store.values.set('orvanta_member_token_v1', testToken);
    await MemberApi.instance.logout();
    expect(requestLog).toHaveLength(0);
    expect(rig.store.values.has('orvanta_member_token_v1')).toBe(false);
  });

  // The token may go only once the service has confirmed the deletion; after a mistyped password
  // the member must still be signed in.
  it('keeps the token after a refused deletion and forgets it after a deletion', async () => {
    const client = await holdToken(rig);
    captureRequests(() => failure(422, 'INVALID_CURRENT_PASSWORD', 'The current password is incorrect.'));
    expect((await failureOf(client.deleteAccount('wrong'))).code).toBe('INVALID_CURRENT_PASSWORD');
    expect(client.token).toBe(testToken);

    // A handler added later is matched first, so this answer takes over from the refusal for the
    // second attempt.
    demoServer.use(http.post(api('/v1/member/account/delete'), () => success({ deleted: true })));
    await client.deleteAccount('right');
    expect(client.token).toBeNull();
    expect(rig.store.values.has('orvanta_member_token_v1')).toBe(false);
  });
});

describe('avatar upload', () => {
  const avatarPath = '/storage/emulated/0/DCIM/My Photo.png';

  // Registers the file under its path before handing out the client, since the upload is given
  // only the path and opens the file itself.
  async function withAvatarFile(): Promise<MemberApi> {
    rig.files.put(avatarPath, blobOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), 'image/png'));
    return holdToken(rig);
  }

  it('posts one file part named avatar with the path’s file name, without a Content-Type of its own', async () => {
    const client = await withAvatarFile();
    let form: FormData | null = null;
    // The form is parsed while the request is being answered, because the checks below need its
    // parts and not the raw body text.
    const captured = captureRequests(async (request) => {
      form = await request.formData();
      return success({ user: { id: 1, avatar_url: api('/v1/member/avatar/1/image') } });
    });
    const user = await client.uploadAvatar(avatarPath);

    expect(user.avatarUrl).toBe(api('/v1/member/avatar/1/image'));
    const headers = captured[0].headers;
    // The boundary must come from the platform when it encodes the form. A Content-Type set by
    // hand would lack it, and the receiver could not split the parts.
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('authorization')).toBe(`Bearer ${testToken}`);
    expect(headers.get('x-device-name')).toBe('samsung SM-A546B');
    const parts = [...form!.entries()];
    expect(parts.map(([name]) => name)).toEqual(['avatar']);
    const file = parts[0][1] as File;
    expect(file.name).toBe('My Photo.png');
    // The part is sent with the general binary type even though the registered blob says
    // image/png.
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    );
  });

  // An answer that is not JSON gives the same code and wording whatever its status. A JSON error
  // without a message gets the upload's own fallback text, and a dropped connection has no status
  // to report.
  it.each([
    {
      case: 'an HTML page',
      answer: () => new HttpResponse('<html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'The profile photo could not be processed. Please try again.',
      status: 502,
    },
    {
      case: 'a 403 page',
      answer: () => new HttpResponse('<html>', { status: 403, headers: { 'Content-Type': 'text/html' } }),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'The profile photo could not be processed. Please try again.',
      status: 403,
    },
    {
      case: 'an error without message',
      answer: () => HttpResponse.json({ success: false }, { status: 413 }),
      code: 'REQUEST_FAILED',
      message: 'The profile photo could not be updated.',
      status: 413,
    },
    {
      case: 'a dropped connection',
      answer: () => HttpResponse.error(),
      code: 'NETWORK_ERROR',
      message: 'Unable to upload the profile photo. Check your connection and try again.',
      status: undefined,
    },
  ])('raises $code for $case', async ({ answer, code, message, status }) => {
    const client = await withAvatarFile();
    captureRequests(answer);
    expect(await failureOf(client.uploadAvatar(avatarPath))).toMatchObject({
      code,
      message,
      statusCode: status,
    });
  });

  it('raises the upload’s own time-out after 45 s without an answer head', async () => {
    const client = await withAvatarFile();
    // Faked before the upload starts, so that its time limit and the delay of the answer run on
    // the same simulated clock.
    vi.useFakeTimers();
    captureRequests(async () => {
      await delay(60_000);
      return success({});
    });
    // The failure is picked up before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const pending = failureOf(client.uploadAvatar(avatarPath));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'Profile photo upload timed out. Please try again.',
    });
  });

  it('clears the token it sent on a 401, and raises NETWORK_ERROR for a file that cannot be read', async () => {
    const client = await withAvatarFile();
    captureRequests(() => failure(401, 'SESSION_EXPIRED', 'Your session has ended.'));
    expect((await failureOf(client.uploadAvatar(avatarPath))).statusCode).toBe(401);
    expect(client.token).toBeNull();

    // The 401 has cleared the token, so a new one is needed to get as far as opening the file.
    const again = await holdToken(rig);
    expect(await failureOf(again.uploadAvatar('/missing.png'))).toMatchObject({ code: 'NETWORK_ERROR' });
    // The single entry belongs to the first upload: the unreadable file failed before anything was
    // sent.
    expect(requestLog).toHaveLength(1);
  });
});

describe('avatar bytes', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // The defaults describe a good image, so a test names only what it wants to differ.
  function serveImage(contentType = 'image/png', bytes: Uint8Array = png, status = 200) {
    return captureRequests(
      () => new HttpResponse(bytes, { status, headers: { 'Content-Type': contentType } }),
    );
  }

  // Blanks around the address are trimmed and the query is kept. The answer's type is given in
  // capitals to show that the image check ignores case.
  it('fetches an address of the service with the image headers and the bearer', async () => {
    const client = await holdToken(rig);
    const captured = serveImage('IMAGE/PNG');
    expect(await client.profileAvatarBytes(` ${api('/v1/member/avatar/1/image?v=2')} `)).toEqual(png);
    expect(captured[0].url).toBe(api('/v1/member/avatar/1/image?v=2'));
    expect(captured[0].headers.get('accept')).toBe('image/*');
    expect(captured[0].headers.get('content-type')).toBeNull();
    expect(captured[0].headers.get('authorization')).toBe(`Bearer ${testToken}`);
    expect(captured[0].headers.get('x-device-id')).not.toBeNull();
  });

  // Loading a photo does not require a token, unlike the account operations: without one the
  // request goes out with no bearer.
  it('resolves a bare path against the service and sends no bearer without a token', async () => {
    const captured = serveImage();
    await MemberApi.instance.profileAvatarBytes('/media/avatars/1.png');
    expect(captured[0].url).toBe(api('/media/avatars/1.png'));
    expect(captured[0].headers.get('authorization')).toBeNull();
  });

  // The whole origin has to match, since the request would carry the bearer. Several addresses
  // begin with the text of the service's address, so comparing prefixes would let them through,
  // and "//evil.example" begins with a slash like a bare path but names a host.
  it.each([
    ['another host', 'https://cdn.example/a.png'],
    ['a look-alike host', 'https://api.orvanta.example.evil.example/a.png'],
    ['user information before another host', 'https://api.orvanta.example@evil.example/a.png'],
    ['the scheme http', 'http://api.orvanta.example/a.png'],
    ['another port', 'https://api.orvanta.example:8443/a.png'],
    ['a scheme-relative address', '//evil.example/a.png'],
    ['blanks only', '   '],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('refuses %s without a request', async (_case, address) => {
    // A token is held, so the refusal can only come from the address.
    const client = await holdToken(rig);
    expect(await failureOf(client.profileAvatarBytes(address))).toMatchObject({
      code: 'PROFILE_IMAGE_UNAVAILABLE',
      message: 'Profile photo could not be loaded.',
      statusCode: undefined,
    });
    expect(requestLog).toHaveLength(0);
  });

  // Host case and the default HTTPS port make no difference to an origin, so this spelling equals
  // the service's own.
  it('accepts the service’s own port written out', async () => {
    serveImage();
    await expect(
      MemberApi.instance.profileAvatarBytes('https://API.orvanta.example:443/a.png'),
    ).resolves.toEqual(png);
  });

  // Each row spoils one thing: the type, the length or the status. The failure carries the status
  // of the answer, so it can be 200 when only the content was unusable.
  it.each([
    { case: 'labelled as HTML', type: 'text/html', bytes: png, status: 200 },
    { case: 'empty', type: 'image/png', bytes: new Uint8Array(0), status: 200 },
    { case: 'a 404', type: 'image/png', bytes: png, status: 404 },
  ])(
    'raises PROFILE_IMAGE_UNAVAILABLE with the status for an answer $case',
    async ({ type, bytes, status }) => {
      const client = await holdToken(rig);
      serveImage(type, bytes, status);
      expect(await failureOf(client.profileAvatarBytes('/a.png'))).toMatchObject({
        code: 'PROFILE_IMAGE_UNAVAILABLE',
        statusCode: status,
      });
    },
  );

  it('never clears the token, and words its time-out and failures as a photo load', async () => {
    const client = await holdToken(rig);
    // A 401 for a photo does not end the session, whereas a 401 for the upload clears the token.
    serveImage('text/plain', png, 401);
    await failureOf(client.profileAvatarBytes('/a.png'));
    expect(client.token).toBe(testToken);

    demoServer.use(http.get(api('/b.png'), () => HttpResponse.error()));
    expect(await failureOf(client.profileAvatarBytes('/b.png'))).toMatchObject({
      code: 'NETWORK_ERROR',
      message: 'Profile photo could not be loaded.',
    });

    // Switched on only now, so the two calls above run on real time. The answer takes 25 s, longer
    // than the 20 s after which the load gives up.
    vi.useFakeTimers();
    demoServer.use(
      http.get(api('/c.png'), async () => {
        await delay(25_000);
        return new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const pending = failureOf(client.profileAvatarBytes('/c.png'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toMatchObject({
      code: 'REQUEST_TIMEOUT',
      message: 'Profile photo loading timed out.',
    });
  });
});
