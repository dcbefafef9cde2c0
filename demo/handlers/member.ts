import { bytesToBase64, bytesToHex } from '#/core/byte-text';
import { http, HttpResponse, type DefaultBodyType, type HttpResponseResolver, type PathParams } from 'msw';
import { api } from '../demo-base';
import { demoState, saveDemoMembers } from '../demo-state';
import { failure, pagination, success } from '../envelope';
import {
  demoResetCode,
  type DemoFavorite,
  type DemoMember,
  type DemoNotification,
  type DemoSession,
} from '../fixtures/members';
import { demoGoogleAccount, demoGoogleTokenEmail } from '../fixtures/google-account';
import { demoProducts } from './catalog';

// ---------------------------------------------------------------------------------------------
// Helpers shared by the member, comment, upload and download handlers

const _encoder = new TextEncoder();

export async function sha256Hex(input: string | Uint8Array): Promise<string> {
  const bytes = typeof input === 'string' ? _encoder.encode(input) : input;
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return bytesToHex(new Uint8Array(digest));
}

export function demoCredentialDigest(email: string, password: string): Promise<string> {
  return sha256Hex(`orvanta-demo:${email}:${password}`);
}

export function demoTokenDigest(token: string): Promise<string> {
  return sha256Hex(`orvanta-demo-token:${token}`);
}

export function randomHex(byteCount: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** A password sent as URL-safe Base64 without padding; null when it is not such a text. */
function _credential(value: unknown): string | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]*$/.test(value)) return null;
  try {
    const binary = atob(value.replace(/-/g, '+').replace(/_/g, '/'));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** The JSON object of a request body; empty when there is none or it is not an object. */
export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await request.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function positiveInt(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

export function invalid(message: string) {
  return failure(422, 'VALIDATION_ERROR', message);
}

export function notFound(message = 'This item could not be found.') {
  return failure(404, 'NOT_FOUND', message);
}

export interface DemoSignedIn {
  member: DemoMember;
  session: DemoSession;
}

/** The member whose bearer token the request carries, or the service's 401 answer. */
export async function signedIn(request: Request): Promise<DemoSignedIn | Response> {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer ([0-9a-f]{64})$/.exec(header);
  const refuse = () => failure(401, 'UNAUTHENTICATED', 'Please sign in to continue.');
  if (!match) return refuse();
  const digest = await demoTokenDigest(match[1]);
  const state = demoState.members;
  const session = state.sessions.find((s) => s.token_digest === digest);
  const member = session && state.members.find((m) => m.id === session.member_id);
  if (!session || !member) return refuse();
  session.last_seen_at = nowIso();
  return { member, session };
}

type MemberResolver<Params extends PathParams> = (
  info: Parameters<HttpResponseResolver<Params, DefaultBodyType>>[0],
  auth: DemoSignedIn,
) => Response | Promise<Response>;

/** A handler for signed-in members; the state it changes is kept for the next page load. */
export function forMembers<Params extends PathParams>(
  resolver: MemberResolver<Params>,
): HttpResponseResolver<Params, DefaultBodyType> {
  return async (info) => {
    if (demoState.serviceDown) return new HttpResponse('Service unavailable', { status: 503 });
    const auth = await signedIn(info.request);
    if (auth instanceof Response) return auth;
    const response = await resolver(info, auth);
    saveDemoMembers();
    return response;
  };
}

/** A handler for anyone, such as the sign-in steps. */
function _forAnyone<Params extends PathParams>(
  resolver: HttpResponseResolver<Params, DefaultBodyType>,
): HttpResponseResolver<Params, DefaultBodyType> {
  return async (info) => {
    if (demoState.serviceDown) return new HttpResponse('Service unavailable', { status: 503 });
    const response = await resolver(info);
    saveDemoMembers();
    return response as Response;
  };
}

// ---------------------------------------------------------------------------------------------
// Accounts

export function demoUserJson(member: DemoMember) {
  return {
    id: member.id,
    email: member.email,
    display_name: member.display_name,
    status: member.status,
    role: member.role,
    auth_provider: member.auth_provider,
    avatar_url: member.avatar_url,
    country: member.country,
    bio: member.bio,
    created_at: member.created_at,
    last_login_at: member.last_login_at,
  };
}

/** What a member's comments count holds; the comment handlers fill it in. */
export const demoMemberCounters = { comments: (_memberId: number) => 0 };

function _findByEmail(email: string): DemoMember | undefined {
  const wanted = email.trim().toLowerCase();
  return demoState.members.members.find((m) => m.email.toLowerCase() === wanted);
}

/** Opens a session for the member on the device the request names, and answers it as a sign-in. */
async function _signIn(request: Request, member: DemoMember, status = 200) {
  const state = demoState.members;
  const token = randomHex(32);
  const headers = request.headers;
  state.sessions.push({
    id: state.nextIds.session++,
    member_id: member.id,
    token_digest: await demoTokenDigest(token),
    device_id: headers.get('x-device-id') ?? '',
    device_name: headers.get('x-device-name') || 'Android device',
    device_model: headers.get('x-device-model') ?? '',
    platform: headers.get('x-platform') ?? '',
    android_version: headers.get('x-android-version') ?? '',
    app_version: headers.get('x-app-version') ?? '',
    created_at: nowIso(),
    last_seen_at: nowIso(),
  });
  member.last_login_at = nowIso();
  return success({ token, user: demoUserJson(member), settings: member.settings }, { status });
}

function _passwordProblem(password: string | null, confirmation: string | null): string | null {
  if (password === null || password.length < 8) return 'Use a password of at least 8 characters.';
  if (password !== confirmation) return 'The passwords do not match.';
  return null;
}

function _emailProblem(email: string): string | null {
  return email.includes('@') && email.includes('.') ? null : 'Enter a valid email address.';
}

function _removeMember(memberId: number): void {
  const state = demoState.members;
  state.members = state.members.filter((m) => m.id !== memberId);
  state.sessions = state.sessions.filter((s) => s.member_id !== memberId);
  state.favorites = state.favorites.filter((f) => f.member_id !== memberId);
  state.notifications = state.notifications.filter((n) => n.member_id !== memberId);
  state.pushTokens = state.pushTokens.filter((p) => p.member_id !== memberId);
}

const _avatarLimit = 1024 * 1024;


const accountHandlers = [
  http.post(
    api('/v1/member/login'),
    _forAnyone(async ({ request }) => {
      const body = await jsonBody(request);
      const member = _findByEmail(_text(body.email));
      const password = _credential(body.credential_b64);
      const refuse = () => failure(401, 'INVALID_CREDENTIALS', 'The email address or password is incorrect.');
      if (!member || password === null || member.credential_digest === null) return refuse();
      if ((await demoCredentialDigest(member.email, password)) !== member.credential_digest) return refuse();
      if (member.status !== 'active') return failure(403, 'ACCOUNT_SUSPENDED', 'This account is suspended.');
      return _signIn(request, member);
    }),
  ),

  http.post(
    api('/v1/member/register'),
    _forAnyone(async ({ request }) => {
      const body = await jsonBody(request);
      const displayName = _text(body.display_name);
      const email = _text(body.email).toLowerCase();
      const password = _credential(body.credential_b64);
      if (displayName.length < 2) return invalid('Enter your name.');
      const problem =
        _emailProblem(email) ?? _passwordProblem(password, _credential(body.credential_confirmation_b64));
      if (problem) return invalid(problem);
      if (_findByEmail(email))
        return failure(409, 'EMAIL_TAKEN', 'An account with this email address already exists.');
      const state = demoState.members;
      const member: DemoMember = {
        id: state.nextIds.member++,
        email,
        display_name: displayName,
        status: 'active',
        role: 'member',
        auth_provider: 'password',
        avatar_url: null,
        country: null,
        bio: null,
        created_at: nowIso(),
        last_login_at: null,
        credential_digest: await demoCredentialDigest(email, password as string),
        settings: {
          all_notifications_enabled: true,
          china_local_notifications_enabled: true,
          favorite_notifications_enabled: true,
        },
        avatar: null,
      };
      state.members.push(member);
      return _signIn(request, member, 201);
    }),
  ),

  // A token shaped like an ID token must carry the demo account's claims; any other text is
  // trusted, and one written "demo-google:" + e-mail names its account.
  http.post(
    api('/v1/member/google'),
    _forAnyone(async ({ request }) => {
      const idToken = _text((await jsonBody(request)).id_token);
      const claimed = demoGoogleTokenEmail(idToken);
      if (idToken === '' || claimed === null)
        return failure(401, 'GOOGLE_TOKEN_INVALID', 'Google sign-in could not be verified.');
      const email = (
        claimed ??
        /^demo-google:(.+@.+\..+)$/.exec(idToken)?.[1] ??
        demoGoogleAccount.email
      ).toLowerCase();
      let member = _findByEmail(email);
      if (member && member.auth_provider !== 'google')
        return failure(409, 'EMAIL_TAKEN', 'This email address signs in with a password.');
      if (!member) {
        const state = demoState.members;
        member = {
          id: state.nextIds.member++,
          email,
          display_name: email.split('@')[0],
          status: 'active',
          role: 'member',
          auth_provider: 'google',
          avatar_url: null,
          country: null,
          bio: null,
          created_at: nowIso(),
          last_login_at: null,
          credential_digest: null,
          settings: {
            all_notifications_enabled: true,
            china_local_notifications_enabled: true,
            favorite_notifications_enabled: true,
          },
          avatar: null,
        };
        state.members.push(member);
      }
      return _signIn(request, member);
    }),
  ),

  http.post(
    api('/v1/member/logout'),
    forMembers((_info, { session }) => {
      const state = demoState.members;
      state.sessions = state.sessions.filter((s) => s.id !== session.id);
      return success({ signed_out: true });
    }),
  ),

  // The same answer whether or not the address has an account, as a real service gives.
  http.post(
    api('/v1/member/password/forgot'),
    _forAnyone(async ({ request }) => {
      const email = _text((await jsonBody(request)).email);
      const problem = _emailProblem(email);
      if (problem) return invalid(problem);
      return success({ sent: true });
    }),
  ),

  http.post(
    api('/v1/member/password/reset'),
    _forAnyone(async ({ request }) => {
      const body = await jsonBody(request);
      const member = _findByEmail(_text(body.email));
      if (!member || member.auth_provider !== 'password' || _text(body.code) !== demoResetCode)
        return failure(422, 'INVALID_RESET_CODE', 'The reset code is invalid or has expired.');
      const password = _credential(body.new_credential_b64);
      const problem = _passwordProblem(password, _credential(body.new_credential_confirmation_b64));
      if (problem) return invalid(problem);
      member.credential_digest = await demoCredentialDigest(member.email, password as string);
      return success({ reset: true });
    }),
  ),

  http.post(
    api('/v1/member/password/change'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const current = _credential(body.current_credential_b64);
      if (member.credential_digest === null)
        return failure(422, 'GOOGLE_ACCOUNT', 'This account signs in with Google.');
      if (
        current === null ||
        (await demoCredentialDigest(member.email, current)) !== member.credential_digest
      )
        return failure(422, 'INVALID_CURRENT_PASSWORD', 'The current password is incorrect.');
      const password = _credential(body.new_credential_b64);
      const problem = _passwordProblem(password, _credential(body.new_credential_confirmation_b64));
      if (problem) return invalid(problem);
      member.credential_digest = await demoCredentialDigest(member.email, password as string);
      return success({ changed: true });
    }),
  ),

  http.get(
    api('/v1/member/me'),
    forMembers((_info, { member }) => success({ user: demoUserJson(member), settings: member.settings })),
  ),

  http.get(
    api('/v1/member/dashboard'),
    forMembers((_info, { member }) => {
      const state = demoState.members;
      return success({
        counts: {
          favorites: state.favorites.filter((f) => f.member_id === member.id).length,
          comments: demoMemberCounters.comments(member.id),
          active_sessions: state.sessions.filter((s) => s.member_id === member.id).length,
          notifications: state.notifications.filter((n) => n.member_id === member.id && !n.is_read).length,
          downloads: state.downloadHistory.filter((d) => d.member_id === member.id).length,
        },
        user: demoUserJson(member),
      });
    }),
  ),

  http.post(
    api('/v1/member/profile'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const displayName = _text(body.display_name);
      if (displayName.length < 2) return invalid('Enter your name.');
      member.display_name = displayName;
      member.country = _text(body.country) || null;
      member.bio = _text(body.bio) || null;
      return success({ user: demoUserJson(member) });
    }),
  ),

  http.post(
    api('/v1/member/avatar'),
    forMembers(async ({ request }, { member }) => {
      let file: FormDataEntryValue | null;
      try {
        file = (await request.formData()).get('avatar');
      } catch {
        file = null;
      }
      if (!file || typeof file === 'string' || file.size === 0) return invalid('Choose a photo to upload.');
      if (file.size > _avatarLimit)
        return failure(413, 'FILE_TOO_LARGE', 'Choose a photo smaller than 1 MB.');
      const bytes = new Uint8Array(await file.arrayBuffer());
      member.avatar = { mime_type: _imageType(bytes), base64: bytesToBase64(bytes) };
      member.avatar_url = api(`/v1/member/avatar/${member.id}/image?v=${Date.now()}`);
      return success({ user: demoUserJson(member) });
    }),
  ),

  http.post(
    api('/v1/member/avatar/remove'),
    forMembers((_info, { member }) => {
      member.avatar = null;
      member.avatar_url = null;
      return success({ user: demoUserJson(member) });
    }),
  ),

  http.get(api('/v1/member/avatar/:memberId/image'), ({ params }) => {
    const member = demoState.members.members.find((m) => m.id === Number(params.memberId));
    if (!member?.avatar)
      return new HttpResponse('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    const bytes = Uint8Array.from(atob(member.avatar.base64), (c) => c.charCodeAt(0));
    return new HttpResponse(bytes, { headers: { 'Content-Type': member.avatar.mime_type } });
  }),

  http.post(
    api('/v1/member/account/delete'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      if (body.confirmation !== 'DELETE')
        return failure(422, 'CONFIRMATION_REQUIRED', 'Type DELETE to confirm.');
      if (member.auth_provider === 'google') {
        if (_text(body.google_id_token) === '')
          return failure(401, 'GOOGLE_TOKEN_INVALID', 'Google sign-in could not be verified.');
      } else {
        const current = _credential(body.current_credential_b64);
        if (
          current === null ||
          (await demoCredentialDigest(member.email, current)) !== member.credential_digest
        )
          return failure(422, 'INVALID_CURRENT_PASSWORD', 'The current password is incorrect.');
      }
      _removeMember(member.id);
      return success({ deleted: true });
    }),
  ),
];

/** The type that an image's first bytes announce; the demo stores what it is given. */
function _imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/png';
}

// ---------------------------------------------------------------------------------------------
// Sessions

const sessionHandlers = [
  http.get(
    api('/v1/member/sessions'),
    forMembers((_info, { member, session: current }) =>
      success({
        sessions: demoState.members.sessions
          .filter((s) => s.member_id === member.id)
          .sort((a, b) => b.last_seen_at.localeCompare(a.last_seen_at))
          .map((s) => ({
            id: s.id,
            device_name: s.device_name,
            device_model: s.device_model,
            platform: s.platform,
            android_version: s.android_version,
            app_version: s.app_version,
            last_seen_at: s.last_seen_at,
            expires_at: null,
            is_current: s.id === current.id,
            is_active: true,
          })),
      }),
    ),
  ),

  http.post(
    api('/v1/member/sessions/:sessionId/revoke'),
    forMembers(({ params }, { member }) => {
      const state = demoState.members;
      const id = Number(params.sessionId);
      if (!state.sessions.some((s) => s.id === id && s.member_id === member.id))
        return failure(404, 'SESSION_NOT_FOUND', 'This session has already ended.');
      state.sessions = state.sessions.filter((s) => s.id !== id);
      return success({ revoked: true });
    }),
  ),

  http.post(
    api('/v1/member/sessions/revoke-others'),
    forMembers((_info, { member, session }) => {
      const state = demoState.members;
      const before = state.sessions.length;
      state.sessions = state.sessions.filter((s) => s.member_id !== member.id || s.id === session.id);
      return success({ revoked: before - state.sessions.length });
    }),
  ),
];

// ---------------------------------------------------------------------------------------------
// Favourites

const _chinaCategories: Record<number, { title: string; files_count: number; updated_at: string }> = {
  12: { title: 'GX6605S', files_count: 24, updated_at: '2026-03-12T11:00:00Z' },
  14: { title: 'Sunplus 1506', files_count: 17, updated_at: '2026-02-27T09:00:00Z' },
  18: { title: 'Ali 3510', files_count: 9, updated_at: '2026-01-30T15:00:00Z' },
};

function _entityOf(favorite: Pick<DemoFavorite, 'entity_type' | 'entity_id'>) {
  if (favorite.entity_type === 'product') {
    const product = demoProducts.find((p) => p.id === favorite.entity_id);
    return product
      ? {
          title: product.name,
          subtitle: product.brand.name,
          files_count: product.files_count,
          updated_at: product.updated_at,
        }
      : null;
  }
  const category = _chinaCategories[favorite.entity_id];
  return category ? { ...category, subtitle: 'Local receiver category' } : null;
}

function _isFavoriteType(value: unknown): value is DemoFavorite['entity_type'] {
  return value === 'product' || value === 'china_category';
}

const favoriteHandlers = [
  http.get(
    api('/v1/member/favorites'),
    forMembers(({ request }, { member }) => {
      const params = new URL(request.url).searchParams;
      const page = positiveInt(params.get('page'), 1);
      const perPage = Math.min(positiveInt(params.get('per_page'), 20), 100);
      const type = params.get('type');
      const query = (params.get('q') ?? '').trim().toLowerCase();
      const found = demoState.members.favorites
        .filter((f) => f.member_id === member.id && (!type || f.entity_type === type))
        .map((f) => ({ favorite: f, entity: _entityOf(f) }))
        .filter(({ entity }) => !query || (entity?.title.toLowerCase().includes(query) ?? false));
      const sort = params.get('sort');
      found.sort((a, b) => {
        if (sort === 'name') return (a.entity?.title ?? '').localeCompare(b.entity?.title ?? '');
        if (sort === 'updated') return (b.entity?.updated_at ?? '').localeCompare(a.entity?.updated_at ?? '');
        return b.favorite.created_at.localeCompare(a.favorite.created_at);
      });
      const items = found.slice((page - 1) * perPage, page * perPage).map(({ favorite, entity }, index) => ({
        favorite_id: (page - 1) * perPage + index + 1,
        entity_type: favorite.entity_type,
        entity_id: favorite.entity_id,
        created_at: favorite.created_at,
        entity,
      }));
      return success({ items, pagination: pagination(page, perPage, found.length) });
    }),
  ),

  http.post(
    api('/v1/member/favorites/toggle'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const entityId = positiveInt(body.entity_id, 0);
      if (!_isFavoriteType(body.entity_type) || entityId === 0)
        return invalid('This item cannot be saved as a favourite.');
      const state = demoState.members;
      const isSame = (f: DemoFavorite) =>
        f.member_id === member.id && f.entity_type === body.entity_type && f.entity_id === entityId;
      const saved = state.favorites.some(isSame);
      if (saved) state.favorites = state.favorites.filter((f) => !isSame(f));
      else
        state.favorites.push({
          member_id: member.id,
          entity_type: body.entity_type,
          entity_id: entityId,
          created_at: nowIso(),
        });
      return success({ is_favorite: !saved, entity_type: body.entity_type, entity_id: entityId });
    }),
  ),

  http.post(
    api('/v1/member/favorites/merge'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const state = demoState.members;
      let merged = 0;
      const add = (type: DemoFavorite['entity_type'], ids: unknown) => {
        for (const raw of Array.isArray(ids) ? ids : []) {
          const id = positiveInt(raw, 0);
          if (
            id === 0 ||
            state.favorites.some(
              (f) => f.member_id === member.id && f.entity_type === type && f.entity_id === id,
            )
          )
            continue;
          state.favorites.push({
            member_id: member.id,
            entity_type: type,
            entity_id: id,
            created_at: nowIso(),
          });
          merged++;
        }
      };
      add('product', body.product_ids);
      add('china_category', body.china_category_ids);
      return success({ merged });
    }),
  ),
];

// ---------------------------------------------------------------------------------------------
// Notifications, push and settings

function _notificationJson(n: DemoNotification) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    message: n.message,
    entity_type: n.entity_type,
    entity_id: n.entity_id,
    related_file_id: n.related_file_id,
    action_path: n.action_path,
    is_read: n.is_read,
    created_at: n.created_at,
  };
}

function _ownNotifications(memberId: number): DemoNotification[] {
  return demoState.members.notifications.filter((n) => n.member_id === memberId);
}

/** A notification of the member's own, changed by `change`, or the service's 404. */
function _withNotification(memberId: number, id: unknown, change: (n: DemoNotification) => void) {
  const notification = _ownNotifications(memberId).find((n) => n.id === Number(id));
  if (!notification)
    return failure(404, 'NOTIFICATION_NOT_FOUND', 'This notification is no longer available.');
  change(notification);
  return success({ id: notification.id });
}

/** Adds a notification for a member, to be handed out by the next sync. */
export function addDemoNotification(
  fields: Omit<DemoNotification, 'id' | 'is_read' | 'delivered' | 'created_at'>,
): void {
  const state = demoState.members;
  state.notifications.push({
    ...fields,
    id: state.nextIds.notification++,
    is_read: false,
    delivered: false,
    created_at: nowIso(),
  });
}

const notificationHandlers = [
  http.get(
    api('/v1/member/notifications'),
    forMembers(({ request }, { member }) => {
      const params = new URL(request.url).searchParams;
      const page = positiveInt(params.get('page'), 1);
      const perPage = Math.min(positiveInt(params.get('per_page'), 30), 100);
      const all = _ownNotifications(member.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
      const items = all.slice((page - 1) * perPage, page * perPage).map(_notificationJson);
      return success({ items, pagination: pagination(page, perPage, all.length) });
    }),
  ),

  http.post(
    api('/v1/member/notifications/sync'),
    forMembers((_info, { member }) => {
      const own = _ownNotifications(member.id);
      const fresh = own.filter((n) => !n.delivered);
      for (const n of fresh) n.delivered = true;
      return success({
        new_items: fresh.map(_notificationJson),
        unread_count: own.filter((n) => !n.is_read).length,
      });
    }),
  ),

  http.post(
    api('/v1/member/notifications/read-all'),
    forMembers((_info, { member }) => {
      for (const n of _ownNotifications(member.id)) n.is_read = true;
      return success({ unread_count: 0 });
    }),
  ),

  http.post(
    api('/v1/member/notifications/clear'),
    forMembers((_info, { member }) => {
      const state = demoState.members;
      state.notifications = state.notifications.filter((n) => n.member_id !== member.id);
      return success({ cleared: true });
    }),
  ),

  http.post(
    api('/v1/member/notifications/:id/read'),
    forMembers(({ params }, { member }) =>
      _withNotification(member.id, params.id, (n) => (n.is_read = true)),
    ),
  ),

  http.post(
    api('/v1/member/notifications/:id/delete'),
    forMembers(({ params }, { member }) =>
      _withNotification(member.id, params.id, (gone) => {
        const state = demoState.members;
        state.notifications = state.notifications.filter((n) => n !== gone);
      }),
    ),
  ),

  http.post(
    api('/v1/member/push/register'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const token = _text(body.token);
      if (token === '') return invalid('A push token is required.');
      const state = demoState.members;
      state.pushTokens = state.pushTokens.filter((p) => p.token !== token);
      state.pushTokens.push({ member_id: member.id, token, platform: _text(body.platform) || 'android' });
      return success({ registered: true });
    }),
  ),

  http.post(
    api('/v1/member/push/unregister'),
    forMembers((_info, { member }) => {
      const state = demoState.members;
      state.pushTokens = state.pushTokens.filter((p) => p.member_id !== member.id);
      return success({ unregistered: true });
    }),
  ),

  http.get(
    api('/v1/member/settings'),
    forMembers((_info, { member }) => success(member.settings)),
  ),

  http.post(
    api('/v1/member/settings'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      for (const key of Object.keys(member.settings) as (keyof typeof member.settings)[]) {
        if (typeof body[key] === 'boolean') member.settings[key] = body[key];
      }
      return success(member.settings);
    }),
  ),
];

export const memberHandlers = [
  ...accountHandlers,
  ...sessionHandlers,
  ...favoriteHandlers,
  ...notificationHandlers,
];
