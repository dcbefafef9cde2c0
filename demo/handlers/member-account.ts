/*
 * Plays the member account service: sign-in, registration, passwords, profile, avatar and account
 * deletion. The sign-in routes find or create a member and end in _signIn, which opens a session
 * and hands out its token. Routes wrapped in forMembers receive the member and session behind the
 * request and change those records in place. All records live in demoState.members, so one
 * handler's change is seen by the next request.
 */
import { bytesToBase64 } from '#/core/byte-text';
import { http, HttpResponse } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { failure, success } from '../envelope';
import {
  demoAccount,
  demoNewMember,
  demoResetCode,
  type DemoMember,
  type DemoSession,
} from '../fixtures/members';
import { demoGoogleAccount, demoGoogleTokenEmail } from '../fixtures/google-account';
import {
  credentialField,
  demoCredentialDigest,
  demoTokenDigest,
  forAnyone,
  forMembers,
  invalid,
  jsonBody,
  nowIso,
  randomHex,
  textField,
} from './member-requests';
import { endOtherDemoSessions } from './member-sessions';

/**
 * Names each field instead of spreading the record, so the credential digest and the avatar's
 * bytes stay out of the answers.
 */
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
  // Spaces around the address and its letter case do not matter. The stored record itself is
  // returned, so what a caller writes to it changes the state.
  const wanted = email.trim().toLowerCase();
  return demoState.members.members.find((m) => m.email.toLowerCase() === wanted);
}

const _hour = 3_600_000;

/**
 * The demo account has signed in on this device twice before (older app versions, nobody holds
 * their tokens), so its current device lists three sessions; once, while none of them is left.
 */
function _addEarlierSignIns(
  member: DemoMember,
  device: Pick<DemoSession, 'device_id' | 'device_name' | 'device_model' | 'platform' | 'android_version'>,
): void {
  const state = demoState.members;
  // Any session of this member on this device, active or not, stops the addition. That keeps
  // repeated sign-ins from piling up more of these entries.
  if (state.sessions.some((s) => s.member_id === member.id && s.device_id === device.device_id)) return;
  const now = Date.now();
  for (const [hoursAgo, appVersion] of [
    [30, '15.6.30+15630'],
    [9 * 24, '15.5.12+15512'],
  ] as const) {
    // The two sessions are dated 30 hours and 216 hours before now.
    const at = new Date(now - hoursAgo * _hour).toISOString();
    state.sessions.push({
      id: state.nextIds.session++,
      member_id: member.id,
      token_digest: randomHex(32),
      ...device,
      app_version: appVersion,
      created_at: at,
      last_seen_at: at,
      is_active: true,
    });
  }
}

/** Opens a session for the member on the device the request names, and answers it as a sign-in. */
async function _signIn(request: Request, member: DemoMember, status = 200) {
  const state = demoState.members;
  // The plain token goes into the answer alone; the session keeps its digest.
  const token = randomHex(32);
  const headers = request.headers;
  // The device name uses || so that an empty header also gets the default text. The other fields
  // use ??, which replaces only a missing header.
  const device = {
    device_id: headers.get('x-device-id') ?? '',
    device_name: headers.get('x-device-name') || 'Android device',
    device_model: headers.get('x-device-model') ?? '',
    platform: headers.get('x-platform') ?? '',
    android_version: headers.get('x-android-version') ?? '',
  };
  // Has to run before the new session is pushed, because that session would count as one already
  // on this device and the earlier ones would not be added.
  if (member.email === demoAccount.email) _addEarlierSignIns(member, device);
  state.sessions.push({
    id: state.nextIds.session++,
    member_id: member.id,
    token_digest: await demoTokenDigest(token),
    ...device,
    app_version: headers.get('x-app-version') ?? '',
    created_at: nowIso(),
    last_seen_at: nowIso(),
    is_active: true,
  });
  // Set before the answer is built, so the user in it already shows this sign-in.
  member.last_login_at = nowIso();
  return success({ token, user: demoUserJson(member), settings: member.settings }, { status });
}

/**
 * Returns the first problem, or null when there is none. A null password counts as too short, so
 * after a null result the password is known to be text; the callers' casts rest on that.
 */
function _passwordProblem(password: string | null, confirmation: string | null): string | null {
  if (password === null || password.length < 8) return 'Use a password of at least 8 characters.';
  if (password !== confirmation) return 'The passwords do not match.';
  return null;
}

function _emailProblem(email: string): string | null {
  // A rough check that asks for an at sign and a dot anywhere in the text.
  return email.includes('@') && email.includes('.') ? null : 'Enter a valid email address.';
}

function _removeMember(memberId: number): void {
  // The member's sessions go too, so none outlives its member. The lists are replaced by filtered
  // ones, so an array taken from the state earlier goes stale.
  const state = demoState.members;
  state.members = state.members.filter((m) => m.id !== memberId);
  state.sessions = state.sessions.filter((s) => s.member_id !== memberId);
  state.favorites = state.favorites.filter((f) => f.member_id !== memberId);
  state.notifications = state.notifications.filter((n) => n.member_id !== memberId);
  state.pushTokens = state.pushTokens.filter((p) => p.member_id !== memberId);
}

// Above what a 1600 × 1600 photo at quality 88 can reach.
const _avatarLimit = 5 * 1024 * 1024;

export const accountHandlers = [
  http.post(
    api('/v1/member/login'),
    forAnyone(async ({ request }) => {
      const body = await jsonBody(request);
      const member = _findByEmail(textField(body.email));
      const password = credentialField(body.credential_b64);
      // One answer for an unknown address, a missing password, a wrong one and an account without
      // a password, so the reply does not tell them apart.
      const refuse = () => failure(401, 'INVALID_CREDENTIALS', 'The email address or password is incorrect.');
      if (!member || password === null || member.credential_digest === null) return refuse();
      // The digest is made with the stored address, not the typed one, so different letter case in
      // the form still signs in.
      if ((await demoCredentialDigest(member.email, password)) !== member.credential_digest) return refuse();
      // Comes after the password check, so the suspension shows only to someone who gave the right
      // password.
      if (member.status !== 'active') return failure(403, 'ACCOUNT_SUSPENDED', 'This account is suspended.');
      return _signIn(request, member);
    }),
  ),

  http.post(
    api('/v1/member/register'),
    forAnyone(async ({ request }) => {
      const body = await jsonBody(request);
      const displayName = textField(body.display_name);
      const email = textField(body.email).toLowerCase();
      const password = credentialField(body.credential_b64);
      if (displayName.length < 2) return invalid('Enter your name.');
      // The ?? chain reports the address problem first and looks at the password only when the
      // address is fine.
      const problem =
        _emailProblem(email) ?? _passwordProblem(password, credentialField(body.credential_confirmation_b64));
      if (problem) return invalid(problem);
      if (_findByEmail(email))
        return failure(409, 'EMAIL_TAKEN', 'An account with this email address already exists.');
      const state = demoState.members;
      // The id is taken from the shared counter, which moves on with each new member, so ids of
      // deleted members are not handed out again.
      const member = demoNewMember({
        id: state.nextIds.member++,
        email,
        display_name: displayName,
        created_at: nowIso(),
        credential_digest: await demoCredentialDigest(email, password as string),
      });
      state.members.push(member);
      // Registration signs the new member in at once, with 201 in place of the usual 200.
      return _signIn(request, member, 201);
    }),
  ),

  // A token shaped like an ID token must carry the demo account's claims; any other text is
  // trusted, and one written "demo-google:" + e-mail names its account.
  http.post(
    api('/v1/member/google'),
    forAnyone(async ({ request }) => {
      const idToken = textField((await jsonBody(request)).id_token);
      // Null means a refused token. Undefined means the text is not shaped like a token; the
      // address then comes from the demo-google prefix, or from the demo Google account when the
      // prefix is missing.
      const claimed = demoGoogleTokenEmail(idToken);
      if (idToken === '' || claimed === null)
        return failure(401, 'GOOGLE_TOKEN_INVALID', 'Google sign-in could not be verified.');
      const email = (
        claimed ??
        /^demo-google:(.+@.+\..+)$/.exec(idToken)?.[1] ??
        demoGoogleAccount.email
      ).toLowerCase();
      let member = _findByEmail(email);
      // A password account is not opened through Google, even when the address is the same.
      if (member && member.auth_provider !== 'google')
        return failure(409, 'EMAIL_TAKEN', 'This email address signs in with a password.');
      // The first sign-in creates the account, named after the part of the address before the at
      // sign. Its null digest marks it as having no password, which the login and password change
      // routes look for.
      if (!member) {
        const state = demoState.members;
        member = demoNewMember({
          id: state.nextIds.member++,
          email,
          display_name: email.split('@')[0],
          auth_provider: 'google',
          created_at: nowIso(),
          credential_digest: null,
        });
        state.members.push(member);
      }
      return _signIn(request, member);
    }),
  ),

  http.post(
    api('/v1/member/logout'),
    forMembers((_info, { session }) => {
      const state = demoState.members;
      // Removes the one session that made the request; the member's other devices stay signed in.
      state.sessions = state.sessions.filter((s) => s.id !== session.id);
      return success({ signed_out: true });
    }),
  ),

  // The same answer whether or not the address has an account, as a real service gives.
  http.post(
    api('/v1/member/password/forgot'),
    forAnyone(async ({ request }) => {
      // Checks the form of the address and nothing else. No code is made here; the reset route
      // compares with a fixed one.
      const email = textField((await jsonBody(request)).email);
      const problem = _emailProblem(email);
      if (problem) return invalid(problem);
      return success({ sent: true });
    }),
  ),

  http.post(
    api('/v1/member/password/reset'),
    forAnyone(async ({ request }) => {
      const body = await jsonBody(request);
      const member = _findByEmail(textField(body.email));
      // An unknown address, a Google account and a wrong code share one answer. This is settled
      // before the new password is looked at.
      if (!member || member.auth_provider !== 'password' || textField(body.code) !== demoResetCode)
        return failure(422, 'INVALID_RESET_CODE', 'The reset code is invalid or has expired.');
      const password = credentialField(body.new_credential_b64);
      const problem = _passwordProblem(password, credentialField(body.new_credential_confirmation_b64));
      if (problem) return invalid(problem);
      // Uses the stored address, as login does; a digest made from the typed spelling might not
      // match there.
      member.credential_digest = await demoCredentialDigest(member.email, password as string);
      return success({ reset: true });
    }),
  ),

  http.post(
    api('/v1/member/password/change'),
    forMembers(async ({ request }, { member, session }) => {
      const body = await jsonBody(request);
      const current = credentialField(body.current_credential_b64);
      // Asked first, because without a digest there is nothing to compare the current password
      // with.
      if (member.credential_digest === null)
        return failure(422, 'GOOGLE_ACCOUNT', 'This account signs in with Google.');
      if (
        current === null ||
        (await demoCredentialDigest(member.email, current)) !== member.credential_digest
      )
        return failure(422, 'INVALID_CURRENT_PASSWORD', 'The current password is incorrect.');
      const password = credentialField(body.new_credential_b64);
      const problem = _passwordProblem(password, credentialField(body.new_credential_confirmation_b64));
      if (problem) return invalid(problem);
      // Reached only after the current password matched and the new one passed its checks, so a
      // refused request leaves the old password working.
      member.credential_digest = await demoCredentialDigest(member.email, password as string);
      // As the service does: the new password signs every other device out.
      endOtherDemoSessions(member.id, session.id);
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
      // The counts cover this member alone. Sessions count while active and notifications while
      // unread; the comments count stays 0 until the comment handlers supply their function.
      return success({
        counts: {
          favorites: state.favorites.filter((f) => f.member_id === member.id).length,
          comments: demoMemberCounters.comments(member.id),
          active_sessions: state.sessions.filter((s) => s.member_id === member.id && s.is_active).length,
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
      const displayName = textField(body.display_name);
      // Refused before anything is written, so a bad name leaves the whole profile as it was.
      if (displayName.length < 2) return invalid('Enter your name.');
      member.display_name = displayName;
      // Empty text is stored as null. The form replaces country and bio together, so clearing a
      // field in it clears the record.
      member.country = textField(body.country) || null;
      member.bio = textField(body.bio) || null;
      return success({ user: demoUserJson(member) });
    }),
  ),

  http.post(
    api('/v1/member/avatar'),
    forMembers(async ({ request }, { member }) => {
      let file: FormDataEntryValue | null;
      // A body that is not form data makes formData() throw; that is answered like a request
      // without a photo.
      try {
        file = (await request.formData()).get('avatar');
      } catch {
        file = null;
      }
      // A text field named avatar arrives as a string, and an empty file has size 0; neither is a
      // photo.
      if (!file || typeof file === 'string' || file.size === 0) return invalid('Choose a photo to upload.');
      // Exactly 5,242,880 bytes still pass; one more is refused.
      if (file.size > _avatarLimit)
        return failure(413, 'FILE_TOO_LARGE', 'Choose a photo smaller than 5 MB.');
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The type is read from the bytes themselves, not from what the upload claims.
      member.avatar = { mime_type: _imageType(bytes), base64: bytesToBase64(bytes) };
      // The time in the query gives each new photo a new address, so a cached older picture is not
      // shown. The image route itself ignores it.
      member.avatar_url = api(`/v1/member/avatar/${member.id}/image?v=${Date.now()}`);
      return success({ user: demoUserJson(member) });
    }),
  ),

  http.post(
    api('/v1/member/avatar/remove'),
    forMembers((_info, { member }) => {
      // Both fields are cleared together: the image route looks at avatar, the app at the address.
      member.avatar = null;
      member.avatar_url = null;
      return success({ user: demoUserJson(member) });
    }),
  ),

  http.get(api('/v1/member/avatar/:memberId/image'), ({ params }) => {
    // An id that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
    const member = demoState.members.members.find((m) => m.id === Number(params.memberId));
    if (!member?.avatar)
      return new HttpResponse('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    // atob gives one character for each byte, with codes from 0 to 255, so the character codes are
    // the original bytes.
    const bytes = Uint8Array.from(atob(member.avatar.base64), (c) => c.charCodeAt(0));
    return new HttpResponse(bytes, { headers: { 'Content-Type': member.avatar.mime_type } });
  }),

  http.post(
    api('/v1/member/account/delete'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      // The word must match exactly, in capitals and without spaces around it.
      if (body.confirmation !== 'DELETE')
        return failure(422, 'CONFIRMATION_REQUIRED', 'Type DELETE to confirm.');
      // A Google account has no password digest, so it is asked for an ID token where the others
      // give their current password.
      if (member.auth_provider === 'google') {
        if (textField(body.google_id_token) === '')
          return failure(401, 'GOOGLE_TOKEN_INVALID', 'Google sign-in could not be verified.');
      } else {
        const current = credentialField(body.current_credential_b64);
        if (
          current === null ||
          (await demoCredentialDigest(member.email, current)) !== member.credential_digest
        )
          return failure(422, 'INVALID_CURRENT_PASSWORD', 'The current password is incorrect.');
      }
      // The last step, after all refusals, as it also removes the session this request came in on.
      _removeMember(member.id);
      return success({ deleted: true });
    }),
  ),
];

/** The type that an image's first bytes announce; the demo stores what it is given. */
function _imageType(bytes: Uint8Array): string {
  // Compares the first two bytes: 0x47 0x49 are the letters GI that begin a GIF, and 0x52 0x49 the
  // RI of the RIFF container that WebP uses. A file shorter than that, or of another kind, falls
  // through to PNG.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/png';
}
