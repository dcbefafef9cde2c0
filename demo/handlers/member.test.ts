/*
 * Runs the real MemberApi client against the demo service and checks sign-in, sessions,
 * favourites, notifications, settings and avatars from end to end. Most expectations go through
 * the client's answers; some read demoState directly to see what the service has stored. The tests
 * depend on the demo fixtures, so their ids, counts and order change together with those. A test
 * signs in first, since the member requests need a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import { failureOf, memberTestRigForEachTest, blobOf } from '#/data/api/member-api-test-support';
import { MemberSettings } from '#/data/models/member-records';
import { demoState } from '../demo-state';
import { demoAccount, demoResetCode } from '../fixtures/members';

const rig = memberTestRigForEachTest();
let client: MemberApi;

// The client is fetched and initialized again for each test, because tests sign in, sign out and
// lose their token along the way.
beforeEach(async () => {
  client = MemberApi.instance;
  await client.initialize();
});

/**
 * Returns the promise unawaited, so a test can also pass it to failureOf when the sign-in should
 * be refused.
 */
function signInAsDemo() {
  return client.login(demoAccount.email, demoAccount.password);
}

describe('signing in', () => {
  it('signs the demo account in with the password the sign-in page shows', async () => {
    const data = await signInAsDemo();
    // The same form that signedIn demands of a bearer token: 64 lowercase hex digits.
    expect(client.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.user).toMatchObject({ email: demoAccount.email, displayName: 'Demo Installer' });
    expect((await client.me()).settings).toMatchObject({ allNotificationsEnabled: true });
  });

  it('refuses a wrong password with the service’s error and holds no token', async () => {
    const error = await failureOf(client.login(demoAccount.email, 'Receiver-Demo-2025'));
    expect(error).toMatchObject({
      code: 'INVALID_CREDENTIALS',
      message: 'The email address or password is incorrect.',
      statusCode: 401,
    });
    // A failed login must not leave the client looking signed in.
    expect(client.token).toBeNull();
  });

  it('creates a member on sign-up who can sign in again after signing out, and refuses the same e-mail twice', async () => {
    const registration = {
      displayName: 'New Installer',
      email: 'new@orvanta.example',
      password: 'Fresh-Pass-1',
      passwordConfirmation: 'Fresh-Pass-1',
    };
    const data = await client.register(registration);
    expect(data.user).toMatchObject({ email: 'new@orvanta.example', displayName: 'New Installer' });
    // Looks into the service's own state, since the client's answer alone would not prove that the
    // member was stored.
    expect(demoState.members.members.some((m) => m.email === 'new@orvanta.example')).toBe(true);
    await client.logout();

    await client.login('new@orvanta.example', 'Fresh-Pass-1');
    expect(client.hasToken).toBe(true);
    expect((await failureOf(client.register(registration))).code).toBe('EMAIL_TAKEN');
    // Uses an address not yet taken, so that the differing confirmation is the only reason left
    // for a refusal.
    expect(
      (
        await failureOf(
          client.register({ ...registration, email: 'x@orvanta.example', passwordConfirmation: 'other' }),
        )
      ).message,
    ).toBe('The passwords do not match.');
  });

  it('keeps passwords and tokens only as digests', async () => {
    await signInAsDemo();
    // Serializing the whole member state catches a plain password or token in whichever field it
    // might end up.
    const kept = JSON.stringify(demoState.members);
    expect(kept).not.toContain(demoAccount.password);
    expect(kept).not.toContain(client.token);
  });

  it('changes and resets a password', async () => {
    await signInAsDemo();
    await client.changePassword({
      currentPassword: demoAccount.password,
      newPassword: 'Changed-Pass-2',
      newPasswordConfirmation: 'Changed-Pass-2',
    });
    // The two new passwords agree here, so the wrong current password is what gets refused.
    expect(
      (
        await failureOf(
          client.changePassword({
            currentPassword: 'wrong',
            newPassword: 'x'.repeat(9),
            newPasswordConfirmation: 'x'.repeat(9),
          }),
        )
      ).code,
    ).toBe('INVALID_CURRENT_PASSWORD');
    await client.logout();
    // Succeeds only if the first change took effect and the refused one changed nothing.
    await client.login(demoAccount.email, 'Changed-Pass-2');

    await client.requestPasswordReset(demoAccount.email);
    // The wrong code is tried while a reset is pending, and the right code must still work after
    // it.
    expect(
      (
        await failureOf(
          client.confirmPasswordReset({
            email: demoAccount.email,
            code: '000000',
            newPassword: 'Reset-Pass-3',
            newPasswordConfirmation: 'Reset-Pass-3',
          }),
        )
      ).code,
    ).toBe('INVALID_RESET_CODE');
    // Spaces around the address and capital letters in it must still lead to the same account.
    await client.confirmPasswordReset({
      email: ` ${demoAccount.email.toUpperCase()} `,
      code: demoResetCode,
      newPassword: 'Reset-Pass-3',
      newPasswordConfirmation: 'Reset-Pass-3',
    });
    await client.login(demoAccount.email, 'Reset-Pass-3');
  });

  it('deletes an account only with its password, after which it cannot sign in', async () => {
    await signInAsDemo();
    // The refusal has to leave both the account and the sign-in in place, as the real deletion
    // below uses them.
    expect((await failureOf(client.deleteAccount('wrong'))).code).toBe('INVALID_CURRENT_PASSWORD');
    expect(client.hasToken).toBe(true);
    await client.deleteAccount(demoAccount.password);
    expect(client.token).toBeNull();
    // A deleted account answers with the same code as a wrong password.
    expect((await failureOf(signInAsDemo())).code).toBe('INVALID_CREDENTIALS');
  });
});

describe('sessions', () => {
  it('lists this device with its two earlier sign-ins and the member’s other sessions, and revoking one removes it', async () => {
    await signInAsDemo();
    const sessions = await client.sessions();
    // The order is part of the expectation: most recently seen first, so the session just opened
    // leads. The last row is listed although it is no longer active.
    expect(sessions.map((s) => [s.deviceName, s.appVersion, s.isCurrent, s.isActive])).toEqual([
      ['samsung SM-A546B', '15.6.36+15636', true, true],
      ['samsung SM-A546B', '15.6.30+15630', false, true],
      ['Lenovo TB-X606F', '15.6.30+15630', false, true],
      ['samsung SM-A546B', '15.5.12+15512', false, true],
      ['Android device', '15.2.11+15211', false, true],
      ['Xiaomi Redmi Note 9', '15.4.2+15402', false, false],
    ]);
    // Details that a device never reported arrive as empty text, not as undefined.
    expect(sessions[4]).toMatchObject({ deviceModel: '', platform: '', androidVersion: '9' });
    // Six rows are listed but one is inactive, so the dashboard counts five.
    expect((await client.dashboard()).counts.get('active_sessions')).toBe(5);

    const tablet = sessions[2];
    await client.revokeSession(tablet.id);
    expect((await client.sessions()).map((s) => s.id)).not.toContain(tablet.id);
    // Revoking removes the row, so a second attempt finds nothing to end.
    expect((await failureOf(client.revokeSession(tablet.id))).code).toBe('SESSION_NOT_FOUND');
  });

  it('adds the earlier sign-ins only while none of them is left', async () => {
    await signInAsDemo();
    await client.logout();
    await signInAsDemo();
    // Three are the current session and the two earlier ones. A session left over from the first
    // sign-in would make four, and a second pair of earlier ones five.
    expect((await client.sessions()).filter((s) => s.deviceName === 'samsung SM-A546B')).toHaveLength(3);
  });

  it('signs the other devices out when the password changes, and keeps every session when it is refused', async () => {
    await signInAsDemo();
    const change = (currentPassword: string) =>
      client.changePassword({
        currentPassword,
        newPassword: 'Changed-Pass-2',
        newPasswordConfirmation: 'Changed-Pass-2',
      });
    await failureOf(change('wrong'));
    // All six sessions are still there, so a refused change ends none of them.
    expect(await client.sessions()).toHaveLength(6);
    const demoId = demoState.members.members.find((m) => m.email === demoAccount.email)!.id;
    const othersOf = () => demoState.members.sessions.filter((s) => s.member_id !== demoId);
    // The filter copies the list but not its rows, so the comparison at the end shows that no
    // other member's session was removed or added.
    const others = othersOf();
    await change(demoAccount.password);
    const left = await client.sessions();
    // One entry, and it is the current one: the device that changed the password stays signed in.
    expect(left.map((s) => s.isCurrent)).toEqual([true]);
    expect((await client.dashboard()).counts.get('active_sessions')).toBe(1);
    // Other members keep theirs.
    expect(othersOf()).toEqual(others);
  });

  it('signs this device out when its own session is revoked elsewhere', async () => {
    await signInAsDemo();
    // The current session comes first because the request that lists the sessions has just updated
    // its time.
    const [current] = await client.sessions();
    await client.revokeSession(current.id);
    // The revoke itself still succeeds with the old token. The next request gets the 401, and that
    // answer makes the client drop its token.
    expect((await failureOf(client.me())).statusCode).toBe(401);
    expect(client.token).toBeNull();
  });
});

describe('favourites, notifications and settings', () => {
  it('toggles, merges and lists favourites with their entities', async () => {
    await signInAsDemo();
    // The fixtures already hold 101 as a favourite, so the first toggle removes it; 102 is not
    // among them and is added.
    expect(await client.toggleFavorite('product', 101)).toBe(false);
    expect(await client.toggleFavorite('product', 102)).toBe(true);
    // 102 was saved a moment ago, so the merge meets a duplicate and must not store it twice.
    await client.mergeGuestFavorites({ chinaCategoryIds: [14, 12], productIds: [102, 105] });
    // Counted from the state, so the test need not know how many favourites the fixtures hold.
    const total = demoState.members.favorites.filter((f) => f.member_id === 1).length;
    const page = await client.favorites({ sort: 'alphabetical' });
    // The page stops at 50 items, while the total covers the member's whole list.
    expect(page.items).toHaveLength(50);
    expect(page.total).toBe(total);
    const titles = page.items.map((f) => f.title);
    // The item without a title sorts first, as the service sorts on the entity's own title.
    expect(titles.slice(0, 4)).toEqual([
      'product #990',
      'Ali 3510 Test Builds',
      'Android 4K Boxes',
      'GX6605S',
    ]);
    // slice makes a copy, so the sort does not touch the list it is compared with. The first item
    // is left out because the service sorted it by an empty title, not by the text shown.
    expect(titles.slice(1)).toEqual(titles.slice(1).sort((a, b) => a.localeCompare(b)));
    // Type and search apply together, and the search ignores case. The plain sort compares ids as
    // text, which is good enough as they all have three digits.
    expect(
      (await client.favorites({ type: 'product', search: 'z-' })).items.map((f) => f.entityId).sort(),
    ).toEqual([103, 105, 116, 121, 125, 131]);
    expect((await client.dashboard()).counts.get('favorites')).toBe(total);
  });

  it('reports items the catalog no longer lists as the service last knew them', async () => {
    await signInAsDemo();
    const items = (await client.favorites()).items;
    // With no sort given the newest saved come first, and these three lead the list. The last has
    // no title or update time on record, so the client shows its type and id as the title.
    expect(items.slice(0, 3).map((f) => [f.title, f.subtitle, f.updatedAt !== undefined])).toEqual([
      ['GX6605S Beta Builds', 'Local receiver category', true],
      ['Ali 3510 Test Builds', 'Local receiver category', true],
      ['product #990', 'Orbisat', false],
    ]);
  });

  it('hands out new notifications once and counts what is unread', async () => {
    await signInAsDemo();
    const first = await client.syncNotifications();
    expect(first.newItems.map((n) => n.id)).toEqual([501, 502]);
    expect(first.unreadCount).toBe(2);
    // The first sync marked both as delivered, so nothing is new although both are still unread.
    expect((await client.syncNotifications()).newItems).toEqual([]);

    await client.markNotificationRead(501);
    // Two were unread and 501 is now read, which leaves one.
    expect((await client.dashboard()).counts.get('notifications')).toBe(1);
    await client.markAllNotificationsRead();
    expect((await client.syncNotifications()).unreadCount).toBe(0);
    await client.deleteNotification(504);
    const ids = (await client.notifications(1)).items.map((n) => n.id);
    // The month of older updates (ids from 600) follows; the first page holds 30.
    expect(ids.filter((id) => id < 600)).toEqual([501, 507, 506, 505, 502, 508, 509, 510, 511, 503]);
    expect(ids).toHaveLength(30);
    // The notification went with the first delete, so the second gets the 404.
    expect((await failureOf(client.deleteNotification(504))).statusCode).toBe(404);
  });

  it('saves the notification switches', async () => {
    await signInAsDemo();
    // One switch is off and the others on, so a mix-up between them would show.
    const saved = await client.updateSettings(
      new MemberSettings({
        allNotificationsEnabled: true,
        chinaLocalNotificationsEnabled: false,
        favoriteNotificationsEnabled: true,
      }),
    );
    expect(saved.chinaLocalNotificationsEnabled).toBe(false);
    // Fetched again, to prove that the value was stored and not merely echoed by the update.
    expect((await client.settings()).chinaLocalNotificationsEnabled).toBe(false);
  });

  it('stores an uploaded avatar and serves its bytes from the service', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
    rig.files.put('/photos/me.jpg', blobOf(jpeg));
    await signInAsDemo();
    const user = await client.uploadAvatar('/photos/me.jpg');
    // The 1 in the path is the demo member's id.
    expect(user.avatarUrl).toMatch(/^https:\/\/api\.orvanta\.example\/v1\/member\/avatar\/1\/image\?v=/);
    // Compares content, so the upload and the download must both leave the bytes unchanged.
    expect(await client.profileAvatarBytes(user.avatarUrl!)).toEqual(jpeg);
    expect((await client.removeAvatar()).avatarUrl).toBeUndefined();
  });

  it('takes a photo up to 5 MiB, as a large photo at quality 88 can be, and refuses a larger one', async () => {
    // Apart from the first four bytes the photo is all zeros, so the two files differ only in
    // size.
    const photo = (size: number) => {
      const bytes = new Uint8Array(size);
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      return blobOf(bytes);
    };
    // The limit is inclusive: 5,242,880 bytes are accepted and one byte more is refused.
    rig.files.put('/photos/large.jpg', photo(5 * 1024 * 1024));
    rig.files.put('/photos/huge.jpg', photo(5 * 1024 * 1024 + 1));
    await signInAsDemo();
    expect((await client.uploadAvatar('/photos/large.jpg')).avatarUrl).toBeDefined();
    expect(await failureOf(client.uploadAvatar('/photos/huge.jpg'))).toMatchObject({
      code: 'FILE_TOO_LARGE',
      message: 'Choose a photo smaller than 5 MB.',
    });
  });
});
