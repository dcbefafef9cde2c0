// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import { MemberUser } from '#/data/models/member-records';
import { FakeImagePicker, imagePicker } from '#/platform/image-picker';
import { GoogleAuthService } from '#/services/google-auth-service';
import { MemberSession } from '#/services/member-session';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import {
  MemberProfileState,
  deletionRefusal,
  memberRoleLabel,
  profileLimits,
  type MemberProfileHost,
} from './member-profile-state';

/**
 * Meets the local rules, with 19 characters including upper case, lower case and digits, so tests
 * that use it get past validation and reach the mocked service call.
 */
const strong = 'Fresh-Receiver-2027';
/**
 * Builds a service refusal whose text the tests expect to see unchanged in the message shown to
 * the member.
 */
const refused = (text: string) => new MemberApiException('VALIDATION_ERROR', text, 422);

/**
 * Goes through fromJson, so overrides use the record's snake_case keys such as avatar_url. They
 * are spread last and replace the defaults.
 */
function memberOf(fields: Record<string, unknown> = {}): MemberUser {
  return MemberUser.fromJson({
    id: 7,
    email: 'nadia@orvanta.example',
    display_name: 'Nadia Receiver',
    country: 'Oman',
    bio: 'Fixes dishes.',
    ...fields,
  });
}

/**
 * What a test holds of an opened page. Setting view.mounted to false plays the page going away,
 * even in the middle of an action; messages keeps each text with its error flag, in order.
 */
interface Page {
  state: MemberProfileState;
  view: { mounted: boolean };
  messages: Array<[string, boolean]>;
  deleted: ReturnType<typeof vi.fn>;
}

/** The state of a page shown for `user` (null: signed out), with the session's member the same one. */
function open(member: MemberUser | null = memberOf()): Page {
  // Signed out is passed as null because an undefined argument would trigger the default parameter
  // and open the page for the usual member.
  const user = member ?? undefined;
  // The constructor gets the member directly, but hasPhoto and isGoogleAccount read the session,
  // so both sources must agree.
  vi.spyOn(MemberSession.instance, 'user', 'get').mockReturnValue(user);
  const view = { mounted: true };
  const messages: Array<[string, boolean]> = [];
  const deleted = vi.fn();
  const host: MemberProfileHost = {
    // Reads the view on each access, so a change made during a running action is seen by the
    // checks after its awaits.
    get mounted() {
      return view.mounted;
    },
    // The defaults cover calls without options, so a success is recorded with false rather than
    // undefined.
    message: (text, { error = false } = {}) => messages.push([text, error]),
    accountDeleted: deleted,
  };
  return { state: new MemberProfileState(user, host), view, messages, deleted };
}

let picker: FakeImagePicker;
// A new picker for each test keeps queued answers and recorded calls from leaking into the next
// one.
beforeEach(() => {
  picker = new FakeImagePicker();
  imagePicker.override(picker);
});

describe('the fields', () => {
  it('start from the member, each cut at its limit and marked, and empty without a member', () => {
    // Both sides of the limit: 61 characters are one too many and come back as 60 plus the mark,
    // 80 are exactly allowed and stay untouched. A null bio becomes an empty string.
    const { state } = open(memberOf({ display_name: 'n'.repeat(61), country: 'c'.repeat(80), bio: null }));
    expect([state.name, state.country, state.bio]).toEqual([
      `${'n'.repeat(60)}… (shortened)`,
      'c'.repeat(80),
      '',
    ]);
    expect(profileLimits).toEqual({ name: 60, country: 80, bio: 240 });
    // Signed out, hasPhoto is undefined and not false; the page relies on that difference to stop
    // before asking for a photo.
    const signedOut = open(null).state;
    expect([signedOut.name, signedOut.country, signedOut.bio, signedOut.hasPhoto]).toEqual([
      '',
      '',
      '',
      undefined,
    ]);
  });

  it('each password field is shown in clear on its own', () => {
    const { state } = open();
    const changes = vi.fn();
    state.addListener(changes);
    // The first toggle adds the field to the set, the second takes it out again, and each one
    // notifies, which makes two changes.
    state.toggleShown('newPassword');
    expect([...state.shown]).toEqual(['newPassword']);
    state.toggleShown('newPassword');
    expect(state.shown.size).toBe(0);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ADMIN', 'Orvanta Admin'],
    ['moderator', 'Moderator'],
    ['editor', 'Orvanta Member'],
  ])('role %j is labelled %j', (role, label) => {
    // The role is lower-cased before it is compared, so "ADMIN" matches, and a role without a
    // label of its own falls back to member.
    expect(memberRoleLabel(role)).toBe(label);
  });
});

describe('saving the profile', () => {
  it('refuses a name of one character after trimming, and sends nothing', async () => {
    const { state, messages } = open();
    const update = vi.spyOn(MemberSession.instance, 'updateProfile');
    // Three characters as typed but one after trimming, which is below the minimum of two.
    state.set('name', ' a ');
    await state.saveProfile();
    expect(messages).toEqual([['Enter a valid display name.', true]]);
    expect(update).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields, busy only while it runs', async () => {
    const { state, messages } = open();
    let busyWhileSent = false;
    // The flag is sampled inside the mocked request, because by the time saveProfile resolves it
    // is already false again.
    const update = vi.spyOn(MemberSession.instance, 'updateProfile').mockImplementation(async () => {
      busyWhileSent = state.savingProfile;
    });
    state.set('name', '  Nadia  ');
    state.set('country', ' ');
    state.set('bio', ' Fixes dishes. ');
    await state.saveProfile();
    // The order is bio, country, name. All three are strings, so swapped arguments would still
    // compile and only this check would notice. The blank country is sent as an empty string.
    expect(update).toHaveBeenCalledWith('Fixes dishes.', '', 'Nadia');
    expect([busyWhileSent, state.savingProfile]).toEqual([true, false]);
    expect(messages).toEqual([['Profile updated.', false]]);
  });

  it('a refusal shows the service’s words; once the page has gone nothing is said', async () => {
    const { state, view, messages } = open();
    // The first call is refused while the page is shown; the second unmounts the page before it
    // throws, so its refusal must stay silent.
    vi.spyOn(MemberSession.instance, 'updateProfile')
      .mockRejectedValueOnce(refused('That name is taken.'))
      .mockImplementationOnce(async () => {
        view.mounted = false;
        throw refused('Too late.');
      });
    await state.saveProfile();
    await state.saveProfile();
    expect(messages).toEqual([['That name is taken.', true]]);
    // A refusal leaves the name field as it was, so the member can correct it and try again.
    expect(state.name).toBe('Nadia Receiver');
  });
});

describe('the photo', () => {
  it('uploads a photo picked within the avatar bounds; a dismissed pick sends nothing', async () => {
    const { state, messages } = open();
    const upload = vi.spyOn(MemberSession.instance, 'uploadAvatar').mockResolvedValue();
    // Answers are used in order: null is a dismissed pick, the second is a chosen file.
    picker.imageAnswers = [null, { name: 'me.jpg', size: 8, path: '/picks/me.jpg' }];
    await state.uploadAvatar('gallery');
    expect(upload).not.toHaveBeenCalled();
    await state.uploadAvatar('camera');
    expect(picker.calls.map((call) => call.options)).toEqual([
      { source: 'gallery', maxWidth: 1600, maxHeight: 1600, quality: 88 },
      { source: 'camera', maxWidth: 1600, maxHeight: 1600, quality: 88 },
    ]);
    expect(upload).toHaveBeenCalledWith('/picks/me.jpg');
    // One message after two attempts shows that the dismissed pick said nothing.
    expect([state.avatarBusy, messages]).toEqual([false, [['Profile photo updated.', false]]]);
  });

  it('a failed pick or upload shows its text as an error and ends the busy state', async () => {
    const { state, messages } = open();
    vi.spyOn(MemberSession.instance, 'uploadAvatar').mockRejectedValue(refused('The photo is too large.'));
    // The two failures take different paths: the first comes from the picker, before the busy flag
    // is set, the second from the upload, where the flag has to be cleared again.
    picker.imageAnswers = [
      new Error('Camera access was denied.'),
      { name: 'me.jpg', size: 8, path: '/me.jpg' },
    ];
    await state.uploadAvatar('camera');
    await state.uploadAvatar('camera');
    expect(messages).toEqual([
      ['Camera access was denied.', true],
      ['The photo is too large.', true],
    ]);
    expect(state.avatarBusy).toBe(false);
  });

  it.each([
    ['an address', 'https://orvanta.example/a.jpg', true],
    ['a blank address', '  ', false],
    ['none', null, false],
  ])('a member with %s has a photo to remove: %s', (_case, avatarUrl, hasPhoto) => {
    // The address is trimmed before the test for emptiness, so two spaces count as no photo, just
    // like null.
    expect(open(memberOf({ avatar_url: avatarUrl })).state.hasPhoto).toBe(hasPhoto);
  });
});

describe('the password change', () => {
  it.each([
    ['nine characters', 'Abcdef12!', 'Abcdef12!', 'Use at least 10 characters.'],
    ['no upper-case letter', 'abcdefghij1', 'abcdefghij1', 'Include uppercase, lowercase and a number.'],
    ['another confirmation', 'Abcdefghi1', 'Abcdefghi2', 'Passwords do not match.'],
  ])('%s is refused locally', async (_case, next, confirmation, text) => {
    const { state, messages } = open();
    const change = vi.spyOn(MemberApi.instance, 'changePassword');
    state.set('newPassword', next);
    state.set('confirmPassword', confirmation);
    // The current password stays empty in these cases, as the local checks look only at the new
    // one and its confirmation. Each case breaks one rule: "Abcdef12!" is mixed but has nine
    // characters, while "Abcdefghi1" has exactly ten and fails only on its confirmation.
    await state.changePassword();
    expect(messages).toEqual([[text, true]]);
    expect(change).not.toHaveBeenCalled();
  });

  it('sends the passwords as typed and empties them, even when the refresh afterwards fails', async () => {
    const { state, messages } = open();
    const change = vi.spyOn(MemberApi.instance, 'changePassword').mockResolvedValue();
    // This failure comes after the password has changed, so it must neither turn the success into
    // an error nor keep the old text in the fields.
    vi.spyOn(MemberSession.instance, 'refreshAccount').mockRejectedValue(new Error('offline'));
    state.set('currentPassword', ' old one ');
    state.set('newPassword', ` ${strong} `);
    state.set('confirmPassword', ` ${strong} `);
    await state.changePassword();
    // The outer spaces must survive, since they are part of the password; the profile fields, by
    // contrast, are trimmed.
    expect(change).toHaveBeenCalledWith({
      currentPassword: ' old one ',
      newPassword: ` ${strong} `,
      newPasswordConfirmation: ` ${strong} `,
    });
    expect([state.currentPassword, state.newPassword, state.confirmPassword, state.changingPassword]).toEqual(
      ['', '', '', false],
    );
    expect(messages).toEqual([['Password changed. Other devices were signed out.', false]]);
  });

  it('a refused change keeps the fields', async () => {
    const { state, messages } = open();
    vi.spyOn(MemberApi.instance, 'changePassword').mockRejectedValue(
      refused('The current password is incorrect.'),
    );
    state.set('currentPassword', 'wrong');
    state.set('newPassword', strong);
    state.set('confirmPassword', strong);
    await state.changePassword();
    expect(messages).toEqual([['The current password is incorrect.', true]]);
    // The refusal is thrown before the step that empties the fields, so the member need not type
    // everything again.
    expect([state.currentPassword, state.newPassword]).toEqual(['wrong', strong]);
  });
});

describe('the deletion', () => {
  it.each([
    [{ password: 'secret', confirmation: 'DELETE' }, false, null],
    [{ password: '', confirmation: 'DELETE' }, false, 'Password and DELETE confirmation are required.'],
    [{ password: 'secret', confirmation: 'delete' }, false, 'Password and DELETE confirmation are required.'],
    [{ password: '', confirmation: 'DELETE' }, true, null],
    [{ password: '', confirmation: 'delete' }, true, 'DELETE confirmation is required.'],
  ])('the input %j, for a Google account %s, is refused with %j', (input, isGoogle, refusal) => {
    // The word is compared exactly, so "delete" in lower case is refused for both kinds of
    // account. An empty password matters only where Google does not confirm the deletion.
    expect(deletionRefusal(input, isGoogle)).toBe(refusal);
  });

  it('a password account goes with its password as typed; the notifications go, then the page leaves', async () => {
    const { state, deleted } = open();
    const remove = vi.spyOn(MemberSession.instance, 'deleteAccount').mockResolvedValue();
    const clear = vi.spyOn(OrvantaNotificationCenter.instance, 'clearForLogout').mockResolvedValue();
    await state.deleteAccount({ password: ' secret ', confirmation: 'DELETE' }, false);
    expect(remove).toHaveBeenCalledWith(' secret ');
    // The notifications must be cleared before the page leaves, because leaving is the last step
    // of the flow.
    expect(clear).toHaveBeenCalledBefore(deleted);
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(state.deletingAccount).toBe(false);
  });

  it('a Google account goes with a fresh Google token; a cancelled choice deletes nothing', async () => {
    const { state, messages, deleted } = open(memberOf({ auth_provider: 'google' }));
    expect(state.isGoogleAccount).toBe(true);
    // The first request for a token fails and the second succeeds, which plays a cancelled choice
    // followed by another try on the same state.
    vi.spyOn(GoogleAuthService.instance, 'authenticateIdToken')
      .mockRejectedValueOnce(new Error('Google sign-in was cancelled.'))
      .mockResolvedValueOnce('fresh-token');
    const remove = vi.spyOn(MemberSession.instance, 'deleteGoogleAccount').mockResolvedValue();
    vi.spyOn(OrvantaNotificationCenter.instance, 'clearForLogout').mockResolvedValue();
    await state.deleteAccount({ password: '', confirmation: 'DELETE' }, true);
    expect(messages).toEqual([['Google sign-in was cancelled.', true]]);
    // The token is fetched before the deletion is sent, so a failure there leaves the account
    // untouched.
    expect(remove).not.toHaveBeenCalled();
    await state.deleteAccount({ password: '', confirmation: 'DELETE' }, true);
    expect(remove).toHaveBeenCalledWith('fresh-token');
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  it('a refused input sends nothing; a page gone before the end does not leave', async () => {
    const { state, view, messages, deleted } = open();
    // The page goes while the account is being deleted. The deletion itself still completes; only
    // the leave is skipped, as mounted is checked again just before it.
    const remove = vi.spyOn(MemberSession.instance, 'deleteAccount').mockImplementation(async () => {
      view.mounted = false;
    });
    vi.spyOn(OrvantaNotificationCenter.instance, 'clearForLogout').mockResolvedValue();
    await state.deleteAccount({ password: '', confirmation: 'DELETE' }, false);
    expect(remove).not.toHaveBeenCalled();
    await state.deleteAccount({ password: 'secret', confirmation: 'DELETE' }, false);
    expect(deleted).not.toHaveBeenCalled();
    // The only message belongs to the first, refused input; the second run ends without a word.
    expect(messages).toEqual([['Password and DELETE confirmation are required.', true]]);
  });
});
