/*
 * Drives the profile page through its rendered controls against the demo service, with fakes in
 * place of the image picker and the Google client. `openProfile` prepares the rig, adjusts the
 * demo member, signs in, empties the request log and pushes the page over "home";
 * `openGoogleProfile` wraps it with a Google sign-in. The tests then compare what the page says
 * with the demo's records, the session and the logged requests. That setup order matters, because
 * the page starts from the signed-in member and the log must hold only the page's own requests.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure } from '#demo/envelope';
import { demoGoogleAccount, demoGoogleIdToken } from '#demo/fixtures/google-account';
import { demoAccount, type DemoMember } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { bytesToBase64 } from '#/core/byte-text';
import { MemberApi } from '#/data/api/member-api';
import { blobOf, memberTestRig, type MemberTestRig } from '#/data/api/member-api-test-support';
import { FakeGoogleSignInClient, googleSignIn } from '#/platform/google-sign-in';
import { FakeImagePicker, imagePicker } from '#/platform/image-picker';
import { MemberSession } from '#/services/member-session';
import type { NavigatorState } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { PlatformException } from '#/platform/platform-exception';
import { MemberProfilePage } from './member-profile-page';

// Each step goes through the demo service and several awaits; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 6000 });

/**
 * Sample content for an upload; its base64 form is compared with what the demo stored, so the
 * bytes must arrive unchanged.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Used both as the key in the rig's files and in the picker's answer; the two must agree for the
 * picked file to be found.
 */
const pickedPath = '/tmp/orvanta-picks/me.jpg';

interface Opened {
  navigator: NavigatorState;
  user: UserEvent;
  rig: MemberTestRig;
  picker: FakeImagePicker;
}

/**
 * Searches the demo's state on each call, so a check after a save sees the current record. The `!`
 * relies on the member existing, which is why the deletion test searches with `some` instead.
 */
function demoMember(): DemoMember {
  return demoState.members.members.find((m) => m.email === demoAccount.email)!;
}

/** Signs the demo member in (its record first changed by `fields`) and opens the page over "home". */
async function openProfile(
  fields: Partial<DemoMember> = {},
  signIn: () => Promise<void> = () =>
    MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []),
): Promise<Opened> {
  const rig = memberTestRig();
  const picker = new FakeImagePicker();
  imagePicker.override(picker);
  // Changes the demo's own record in place and before the sign-in, so the session and the page
  // start from the changed values. Properties not listed keep their demo values.
  Object.assign(demoMember(), fields);
  await MemberApi.instance.initialize();
  await signIn();
  // Drops the requests made by the setup and the sign-in, so a later expectation of zero requests
  // speaks for the page alone.
  clearRequestLog();
  const { navigator } = await renderScreen(<p>home</p>);
  // `void` discards what `push` returns, so the callback yields undefined and `act` stays
  // synchronous; a returned thenable would have to be awaited.
  act(() => void navigator.push(pageRoute(() => <MemberProfilePage />)));
  // Waits until the page is really there, so the queries of a test do not run against "home".
  await screen.findByRole('heading', { name: 'Profile & Security', level: 1 });
  return { navigator, user: userEvent.setup(), rig, picker };
}

/**
 * Signs in by giving the session a token directly, without asking the fake client. Its
 * `authenticateCalls` therefore starts at 0, and a later 1 can only come from the deletion.
 */
async function openGoogleProfile(): Promise<Opened & { google: FakeGoogleSignInClient }> {
  const google = new FakeGoogleSignInClient();
  googleSignIn.override(google);
  // Prepares the answer for when the page asks Google again; a test can replace it with an Error
  // to play a cancelled choice.
  google.nextAccount = { idToken: demoGoogleIdToken(), email: demoGoogleAccount.email };
  // The empty object matters: `openProfile` applies its fields to the password member, not to the
  // Google one signed in here.
  const opened = await openProfile({}, async () => {
    const idToken = demoGoogleIdToken();
    await MemberSession.instance.googleLogin(idToken, [], []);
  });
  return { ...opened, google };
}

/**
 * Replaces a field's content in one paste. Unlike `user.type`, pasting gives no special meaning to
 * braces or brackets and does not go key by key.
 */
async function fill(user: UserEvent, field: HTMLElement, value: string) {
  await user.clear(field);
  // Clearing has already produced the empty value, so there is nothing to paste.
  if (value === '') return;
  // `paste` goes to the active element, so the field needs the focus first.
  field.focus();
  await user.paste(value);
}

/**
 * The selector keeps to form controls, so another element with the same label, such as a button,
 * is not matched.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });
/**
 * Looks only inside the message element, so the same words elsewhere on the page do not satisfy a
 * test, and waits for them to appear.
 */
const message = (text: string) => screen.findByText(text, { selector: '[data-member-message] *' });

/**
 * The photo button is already on the page, but the option exists only once the sheet has opened,
 * hence the waiting query for the second click.
 */
async function chooseInSheet(user: UserEvent, option: string) {
  await user.click(screen.getByRole('button', { name: 'Profile photo' }));
  await user.click(await screen.findByRole('button', { name: option }));
}

describe('the page without a member', () => {
  it('shows only the sign-in text, without an app bar', async () => {
    memberTestRig();
    // Renders the route directly with nobody signed in, since `openProfile` would sign the member
    // in.
    await renderScreen(pageRoute(() => <MemberProfilePage />));
    expect(screen.getByText('Sign in to manage your profile.')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('the hero', () => {
  // Two spellings of admin give one label, so its case is ignored; the unlisted role 'editor'
  // falls back to the general member label.
  it.each([
    ['ADMIN', 'Orvanta Admin'],
    ['Admin', 'Orvanta Admin'],
    ['moderator', 'Moderator'],
    ['editor', 'Orvanta Member'],
  ])('role %j is labelled %j', async (role, label) => {
    await openProfile({ role });
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('shows the creation date and the trimmed country as chips', async () => {
    await openProfile({ created_at: '2025-06-02T10:15:00Z', country: '  Oman ' });
    const chips = screen.getAllByTestId('profile-chip').map((chip) => chip.textContent);
    // The demo moves its dates with the day it runs: only the form of the date is fixed.
    expect(chips).toEqual([expect.stringMatching(/^Since \d{2} [A-Z][a-z]{2} \d{4}$/), 'Oman']);
  });

  it('without a creation date shows "Member", and a blank country shows no chip', async () => {
    // Both values are present but blank: '' stands for no date, and three spaces trim to nothing
    // and so give no chip.
    await openProfile({ created_at: '', country: '   ' });
    expect(screen.getAllByTestId('profile-chip').map((chip) => chip.textContent)).toEqual(['Member']);
  });
});

describe('the profile', () => {
  it('fills the fields once from the member, with the limits on the fields', async () => {
    await openProfile();
    expect(field('Display name')).toHaveValue('Demo Installer');
    expect(field('Display name')).toHaveAttribute('maxlength', '60');
    expect(field('Account email')).toHaveValue(demoAccount.email);
    expect(field('Account email')).toHaveAttribute('readonly');
    expect(field('Country / region (optional)')).toHaveAttribute('maxlength', '80');
    expect(field('About (optional)')).toHaveAttribute('maxlength', '240');
    // The expected counter is computed from the demo's bio, 47 characters long, so the page must
    // show "47/240".
    expect(screen.getByText(`${'Installs and updates receivers across the Gulf.'.length}/240`)).toBeVisible();
  });

  it('starts a text the service holds past its field’s limit cut there and marked', async () => {
    // The country is one character past its limit of 80, the closest case that must be cut; the
    // other two are far past theirs.
    await openProfile({
      display_name: 'n'.repeat(100_000),
      country: 'c'.repeat(81),
      bio: 'b'.repeat(100_000),
    });
    // The marker adds 13 characters, so the field holds 73 despite its `maxlength` of 60. That
    // attribute limits what a user types, not a value set by code.
    expect(field('Display name')).toHaveValue(`${'n'.repeat(60)}… (shortened)`);
    expect(field('Country / region (optional)')).toHaveValue(`${'c'.repeat(80)}… (shortened)`);
    expect(field('About (optional)')).toHaveValue(`${'b'.repeat(240)}… (shortened)`);
  });

  it('a name of one character after trimming is refused and nothing is sent', async () => {
    const { user } = await openProfile();
    // Three characters as typed but one after trimming, so this is refused only if the length is
    // checked on the trimmed name.
    await fill(user, field('Display name'), ' a ');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await message('Enter a valid display name.')).toBeVisible();
    // Checked after the message has appeared, when the page has already decided about the save.
    expect(requestsTo('/v1/member/profile')).toHaveLength(0);
  });

  it('saves the trimmed fields, empty ones as empty texts, and reports it', async () => {
    const { user } = await openProfile();
    await fill(user, field('Display name'), '  Nadia Receiver ');
    await fill(user, field('Country / region (optional)'), '');
    await fill(user, field('About (optional)'), '  Fixes dishes. ');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await message('Profile updated.')).toBeVisible();
    // The demo's record ends with null for the emptied country, while the name and the bio lose
    // their outer blanks.
    expect(demoMember()).toMatchObject({
      display_name: 'Nadia Receiver',
      country: null,
      bio: 'Fixes dishes.',
    });
    // The session must follow the save too, not only the service's record.
    expect(MemberSession.instance.user?.displayName).toBe('Nadia Receiver');
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeEnabled();
  });

  it('a refused save shows the service’s words and keeps the fields', async () => {
    const { user } = await openProfile();
    // A handler added with `use` is tried before the demo's own, so this save is refused whatever
    // the name is.
    demoServer.use(
      http.post(api('/v1/member/profile'), () => failure(422, 'VALIDATION_ERROR', 'That name is taken.')),
    );
    await fill(user, field('Display name'), 'Taken Name');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await message('That name is taken.')).toBeVisible();
    // The typed text has to survive the refusal, so that the member can correct it instead of
    // starting over.
    expect(field('Display name')).toHaveValue('Taken Name');
  });
});

describe('the photo', () => {
  it('sends the picked image as the avatar part, picked within 1600 × 1600 at 88', async () => {
    const { user, rig, picker } = await openProfile();
    rig.files.put(pickedPath, blobOf(jpeg, 'image/jpeg'));
    // Queues one answer for the fake picker; the path points at the file stored just above.
    picker.imageAnswers = [{ name: 'me.jpg', size: jpeg.length, path: pickedPath }];
    await chooseInSheet(user, 'Take a photo');
    expect(await message('Profile photo updated.')).toBeVisible();
    // Shows that the size limits and the quality are passed to the picker as options, together
    // with the source chosen in the sheet.
    expect(picker.calls).toEqual([
      { method: 'pickImage', options: { source: 'camera', maxWidth: 1600, maxHeight: 1600, quality: 88 } },
    ]);
    expect(demoMember().avatar).toEqual({ mime_type: 'image/jpeg', base64: bytesToBase64(jpeg) });
    expect(MemberSession.instance.user?.avatarUrl).toMatch(/\/v1\/member\/avatar\/1\/image/);
  });

  it('a dismissed sheet or a picker answering null sends nothing and says nothing', async () => {
    const { user, navigator, picker } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Profile photo' }));
    await screen.findByRole('button', { name: 'Choose from gallery' });
    // Pops the top route, which is the sheet, to dismiss it without choosing an option.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Choose from gallery' })).toBeNull());
    // A dismissed sheet must end the flow before the picker is reached at all.
    expect(picker.calls).toHaveLength(0);

    // The second way to back out: a source is chosen, the picker opens, and then it answers that
    // nothing was picked.
    picker.imageAnswers = [null];
    await chooseInSheet(user, 'Choose from gallery');
    // The picker is called only after the sheet has delivered its answer, so the call has to be
    // awaited before its options are read.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(picker.calls[0].options?.source).toBe('gallery');
    expect(requestsTo('/v1/member/avatar')).toHaveLength(0);
    // Queries the message element itself, which rules out a message with whatever text.
    expect(document.querySelector('[data-member-message]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Profile photo' })).toBeEnabled();
  });

  it('a picker failure shows its text as an error', async () => {
    const { user, picker } = await openProfile();
    // An exception in the queue makes the pick fail; the member must see its message, not its
    // code.
    picker.imageAnswers = [new PlatformException('camera_access_denied', 'Camera access was denied.')];
    await chooseInSheet(user, 'Take a photo');
    const shown = await message('Camera access was denied.');
    // The attribute's value carries the kind of message, so this climbs from the matched text to
    // the element that holds it.
    expect(shown.closest('[data-member-message]')).toHaveAttribute('data-member-message', 'error');
    expect(requestsTo('/v1/member/avatar')).toHaveLength(0);
  });

  it('offers no "Remove current photo" without a photo address', async () => {
    const { user } = await openProfile({ avatar_url: null });
    await user.click(screen.getByRole('button', { name: 'Profile photo' }));
    // Waits for an option that is offered in either case; without it the next check could pass
    // merely because the sheet had not opened yet.
    expect(await screen.findByRole('button', { name: 'Take a photo' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Remove current photo' })).toBeNull();
  });
});

describe('removing the photo', () => {
  it('asks first, then removes it', async () => {
    // Sets the address as well as the image data, because the removal option depends on the
    // address.
    const { user } = await openProfile({
      avatar_url: api('/v1/member/avatar/1/image?v=1'),
      avatar: { mime_type: 'image/jpeg', base64: bytesToBase64(jpeg) },
    });
    await chooseInSheet(user, 'Remove current photo');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Your initials will be shown instead.')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await message('Profile photo removed.')).toBeVisible();
    expect(demoMember().avatar_url).toBeNull();
    // The record's null shows up as undefined in the session.
    expect(MemberSession.instance.user?.avatarUrl).toBeUndefined();
  });
});

describe('the password change', () => {
  // Fills the three fields in turn and submits; the expected outcome is left to each test.
  async function submit(user: UserEvent, current: string, next: string, confirmation: string) {
    await fill(user, field('Current password'), current);
    await fill(user, field('New password'), next);
    await fill(user, field('Confirm new password'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Change password' }));
  }

  // Each row breaks one rule only: 'Abcdef12!' has 9 characters, 'abcdefghij1' has 11 but no
  // upper-case letter, and 'Abcdefghi1' passes with exactly 10 but differs from its confirmation.
  it.each([
    ['nine characters of all kinds', 'Abcdef12!', 'Abcdef12!', 'Use at least 10 characters.'],
    [
      'ten lower-case letters and a digit',
      'abcdefghij1',
      'abcdefghij1',
      'Include uppercase, lowercase and a number.',
    ],
    ['a different confirmation', 'Abcdefghi1', 'Abcdefghi2', 'Passwords do not match.'],
  ])('%s is refused locally and nothing is sent', async (_case, next, confirmation, text) => {
    const { user } = await openProfile();
    // The current password is left empty, yet the message expected is the one about the new
    // password.
    await submit(user, '', next, confirmation);
    expect(await message(text)).toBeVisible();
    expect(requestsTo('/v1/member/password/change')).toHaveLength(0);
  });

  it('sends the untrimmed passwords, empties the fields and tells that other devices were signed out', async () => {
    const { user } = await openProfile();
    // Taken before the submit, since `demoMember()` reads the changed record afterwards.
    const before = demoMember().credential_digest;
    // The blanks at both ends are part of the password; trimming anywhere on the way would make
    // the login at the end of this test fail.
    await submit(user, demoAccount.password, ' Fresh-Receiver-2027 ', ' Fresh-Receiver-2027 ');
    expect(await message('Password changed. Other devices were signed out.')).toBeVisible();
    expect(demoMember().credential_digest).not.toBe(before);
    for (const label of ['Current password', 'New password', 'Confirm new password'])
      expect(field(label)).toHaveValue('');
    // The new password holds with its blanks.
    await expect(MemberApi.instance.login(demoAccount.email, ' Fresh-Receiver-2027 ')).resolves.toBeDefined();
  });

  it('a failed account refresh afterwards still counts as done', async () => {
    const { user } = await openProfile();
    // Replaced after the sign-in, so the change itself succeeds and only the account request
    // following it fails.
    demoServer.use(http.get(api('/v1/member/me'), () => HttpResponse.json({}, { status: 500 })));
    await submit(user, demoAccount.password, 'Fresh-Receiver-2027', 'Fresh-Receiver-2027');
    expect(await message('Password changed. Other devices were signed out.')).toBeVisible();
    expect(field('New password')).toHaveValue('');
    // The failed refresh must not sign the member out either.
    expect(MemberSession.instance.user).toBeDefined();
  });

  it('a refused change shows the service’s words and keeps the fields', async () => {
    const { user } = await openProfile();
    await submit(user, 'not-my-password', 'Fresh-Receiver-2027', 'Fresh-Receiver-2027');
    expect(await message('The current password is incorrect.')).toBeVisible();
    // All the typed text stays after a refusal, so a mistyped current password can be corrected
    // alone.
    expect(field('Current password')).toHaveValue('not-my-password');
    expect(field('New password')).toHaveValue('Fresh-Receiver-2027');
    expect(screen.getByRole('button', { name: 'Change password' })).toBeEnabled();
  });

  it('each password field shows its own text on its toggle', async () => {
    const { user } = await openProfile();
    const toggles = screen.getAllByRole('button', { name: 'Show password' });
    expect(toggles).toHaveLength(3);
    // The toggles come in page order, so index 1 belongs to the new password.
    await user.click(toggles[1]);
    expect(field('New password')).toHaveAttribute('type', 'text');
    expect(field('Current password')).toHaveAttribute('type', 'password');
    // Exactly one toggle has changed its name, which shows that the three fields do not share one
    // visibility flag.
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(1);
    for (const label of ['Current password', 'New password', 'Confirm new password']) {
      expect(field(label)).toHaveAttribute('spellcheck', 'false');
      expect(field(label)).toHaveAttribute('autocapitalize', 'none');
      expect(field(label)).toHaveAttribute('autocorrect', 'off');
    }
  });
});

describe('a Google account', () => {
  it('offers no password fields', async () => {
    await openGoogleProfile();
    expect(
      screen.getByText('Google protects your sign-in. Orvanta never receives your Google password.'),
    ).toBeVisible();
    expect(screen.queryByLabelText('Current password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
  });

  it('its deletion dialog has no password field, and "delete" in lower case is refused', async () => {
    const { user, google } = await openGoogleProfile();
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByLabelText('Current password')).toBeNull();
    // The dialog trims the word but leaves its case alone, so 'delete' reaches the page as typed
    // and is refused.
    await fill(user, within(dialog).getByLabelText('Type DELETE'), 'delete');
    await user.click(within(dialog).getByRole('button', { name: 'Delete permanently' }));
    expect(await message('DELETE confirmation is required.')).toBeVisible();
    // The word is checked before Google is asked, so a wrong one costs the member no account
    // choice.
    expect(google.authenticateCalls).toBe(0);
    expect(requestsTo('/v1/member/account/delete')).toHaveLength(0);
  });

  it('is deleted with a fresh Google token, and the member lands on the first route', async () => {
    const { user, google } = await openGoogleProfile();
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = await screen.findByRole('dialog');
    // The outer blanks are trimmed by the dialog, so the page receives 'DELETE' and accepts it.
    await fill(user, within(dialog).getByLabelText('Type DELETE'), '  DELETE ');
    await user.click(within(dialog).getByRole('button', { name: 'Delete permanently' }));
    // Searched on the whole screen instead of with `message`, because the profile page is gone by
    // then and "home" is showing.
    expect(await screen.findByText('Your Orvanta account was permanently deleted.')).toBeVisible();
    expect(screen.getByText('home')).toBeVisible();
    expect(google.authenticateCalls).toBe(1);
    expect(google.signOutCalls).toBe(1);
    expect(MemberSession.instance.user).toBeUndefined();
    expect(demoState.members.members.some((m) => m.email === demoGoogleAccount.email)).toBe(false);
  });

  it('a cancelled Google choice shows its text and deletes nothing', async () => {
    const { user, google } = await openGoogleProfile();
    // Replaces the prepared account, so the next request to the client fails as if the member had
    // backed out.
    google.nextAccount = new Error('Google sign-in was cancelled.');
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = await screen.findByRole('dialog');
    await fill(user, within(dialog).getByLabelText('Type DELETE'), 'DELETE');
    await user.click(within(dialog).getByRole('button', { name: 'Delete permanently' }));
    expect(await message('Google sign-in was cancelled.')).toBeVisible();
    // Without a new token the deletion must stop before any request leaves.
    expect(requestsTo('/v1/member/account/delete')).toHaveLength(0);
    expect(MemberSession.instance.user).toBeDefined();
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeEnabled();
  });
});

describe('deleting a password account', () => {
  // The queries are scoped to the dialog because the password change form on the page also has a
  // field labelled "Current password".
  async function confirmDeletion(user: UserEvent, password: string, word: string) {
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = await screen.findByRole('dialog');
    await fill(user, within(dialog).getByLabelText('Current password'), password);
    await fill(user, within(dialog).getByLabelText('Type DELETE'), word);
    await user.click(within(dialog).getByRole('button', { name: 'Delete permanently' }));
  }

  it('an empty password is refused even with DELETE typed', async () => {
    const { user } = await openProfile();
    // The word is right and only the password is missing, so DELETE alone must not be enough.
    await confirmDeletion(user, '', 'DELETE');
    expect(await message('Password and DELETE confirmation are required.')).toBeVisible();
    expect(requestsTo('/v1/member/account/delete')).toHaveLength(0);
  });

  it('"Cancel" closes the dialog without a word', async () => {
    const { user } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A cancelled dialog answers undefined, which the page must treat as no attempt rather than as
    // a refused one.
    expect(document.querySelector('[data-member-message]')).toBeNull();
  });

  it('a refused deletion keeps the session and everything local', async () => {
    const { user, rig } = await openProfile();
    // Both fields are filled and the word is right, so the local check passes and the refusal
    // comes from the service.
    await confirmDeletion(user, 'not-my-password', 'DELETE');
    expect(await message('The current password is incorrect.')).toBeVisible();
    expect(MemberSession.instance.isAuthenticated).toBe(true);
    // The stored token has to outlast the refusal along with the session in memory.
    expect(rig.store.values.get('orvanta_member_token_v1')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Profile & Security', level: 1 })).toBeVisible();
  });

  it('deletes the account with the password as typed and returns to the first route', async () => {
    const { user, rig } = await openProfile();
    await confirmDeletion(user, demoAccount.password, 'DELETE');
    expect(await screen.findByText('Your Orvanta account was permanently deleted.')).toBeVisible();
    expect(screen.getByText('home')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Profile & Security' })).toBeNull();
    expect(MemberSession.instance.user).toBeUndefined();
    // After a successful deletion the token must be gone from the store as well, not only the user
    // from the session.
    expect(rig.store.values.has('orvanta_member_token_v1')).toBe(false);
    expect(demoState.members.members.some((m) => m.email === demoAccount.email)).toBe(false);
  });
});

describe('the busy flags', () => {
  it('a profile save runs while a photo uploads', async () => {
    const { user, rig, picker } = await openProfile();
    // The `!` tells the compiler that the variable is set before use: a promise runs its executor
    // at once, so `release` is assigned on the next line.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload, then lets the demo's own handler answer it.
    demoServer.use(http.post(api('/v1/member/avatar'), () => held.then(() => undefined)));
    rig.files.put(pickedPath, blobOf(jpeg, 'image/jpeg'));
    picker.imageAnswers = [{ name: 'me.jpg', size: jpeg.length, path: pickedPath }];
    await chooseInSheet(user, 'Choose from gallery');
    // The busy mark shows that the upload is now waiting on `held`, so what follows really
    // overlaps with it.
    expect(await screen.findByTestId('avatar-busy')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Profile photo' })).toBeDisabled();

    await fill(user, field('Display name'), 'Busy Member');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await message('Profile updated.')).toBeVisible();
    // The save has finished while the upload still waits, so ending one action must not clear the
    // other's flag.
    expect(screen.getByTestId('avatar-busy')).toBeInTheDocument();

    // Resolves the held promise; only now can the upload be answered and the photo button become
    // usable again.
    release();
    expect(await message('Profile photo updated.')).toBeVisible();
    expect(screen.queryByTestId('avatar-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Profile photo' })).toBeEnabled();
  });
});
