/*
 * Drives the member session against a demo member service that runs in the test process, and
 * checks state, stored entries, requests sent and listener calls. The set-up before each test
 * installs a store rig, a fake Google client and an in-memory log, and the helpers then bring the
 * session to a restarted or signed-in state. Tests steer the service in two ways: by changing the
 * shared demo state, or by laying a handler over a single route. Order matters throughout: sign in
 * first, then break the service, then start counting notifications, so that the counts cover only
 * the action under test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import { failureOf, memberTestRig, type MemberTestRig } from '#/data/api/member-api-test-support';
import { MemberSettings } from '#/data/models/member-records';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { FakeGoogleSignInClient, GoogleSignInException, googleSignIn } from '#/platform/google-sign-in';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, success } from '#demo/envelope';
import { demoGoogleAccount, demoGoogleIdToken } from '#demo/fixtures/google-account';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestsTo } from '#demo/request-log';
import { cachedMemberKey, MemberSession } from './member-session';

/**
 * The session itself writes only the cached member, so checks on this entry show what the member
 * client did with its token.
 */
const tokenKey = 'orvanta_member_token_v1';

let rig: MemberTestRig;
let google: FakeGoogleSignInClient;
let log: MemoryDebugLog;

beforeEach(() => {
  // These cases are written against the demo member's first three favourites, not its long list.
  demoState.members.favorites = demoState.members.favorites.slice(0, 3);
  rig = memberTestRig();
  google = new FakeGoogleSignInClient();
  googleSignIn.override(google);
  // The session swallows some failures and only logs them, for example a refresh that fails after
  // a toggle, so a test can see them only here.
  log = new MemoryDebugLog();
  debugLog.override(log);
});

/**
 * Looks the session up on every call, so no test holds on to an instance taken when the module was
 * loaded.
 */
function session(): MemberSession {
  return MemberSession.instance;
}

/** Counts the session's notifications from now on. */
function notifications(): { count: number } {
  // An object rather than a bare number: the test keeps the reference and reads the count as it
  // stands later.
  const counter = { count: 0 };
  session().addListener(() => (counter.count += 1));
  return counter;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The executor of a promise runs synchronously, so the real resolver has replaced this empty
  // function before the object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The display name differs on purpose from the service's "Demo Installer": a test can tell by it
 * whether it sees the restored record or the refreshed one.
 */
const cachedDemoMember = {
  id: 1,
  email: demoAccount.email,
  display_name: 'Cached Installer',
  status: 'active',
  role: 'member',
  auth_provider: 'password',
  avatar_url: null,
  country: 'AE',
  bio: null,
  created_at: '2025-06-02T10:15:00.000Z',
  last_login_at: null,
};

/** A restart of the app after the demo member signed in: a stored token, maybe a cached member. */
async function restartSignedIn(cached?: unknown): Promise<void> {
  // Signs in through the client, not the session, so a token is stored while the session holds no
  // member and has cached none.
  await MemberApi.instance.login(demoAccount.email, demoAccount.password);
  // Drops the client that signed in; the session's start-up then has to pick the token up from the
  // store again.
  MemberApi.service.reset();
  // Text is stored exactly as given, so a malformed entry reaches the session's parser unchanged;
  // anything else is serialised first. Without an argument there is no entry at all.
  if (cached !== undefined)
    rig.store.values.set(cachedMemberKey, typeof cached === 'string' ? cached : JSON.stringify(cached));
  clearRequestLog();
}

async function signInAsDemo(): Promise<void> {
  // Start-up has to be finished first: a 401 in refreshDashboard, refreshFavorites or
  // toggleFavorite is announced to the listeners only once the session is initialised and not
  // busy.
  await session().initialize();
  await session().login(demoAccount.email, demoAccount.password, [], []);
  clearRequestLog();
}

function cachedEntry(): Record<string, unknown> | null {
  const text = rig.store.values.get(cachedMemberKey);
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The demo service forgets every device session, so the held token is refused with 401. */
function revokeAllDemoSessions(): void {
  demoState.members.sessions = [];
}

/**
 * Looks at each piece of state because isAuthenticated turns false as soon as the token is gone,
 * even if the old member's data were still held. The token is not checked here; tests that care
 * about it do so themselves.
 */
function expectSignedOut(): void {
  const s = session();
  expect(s.isAuthenticated).toBe(false);
  expect(s.user).toBeUndefined();
  expect(s.settings).toBeUndefined();
  expect(s.dashboard).toBeUndefined();
  expect(s.unreadNotifications).toBe(0);
  expect([...s.favoriteKeys]).toEqual([]);
  expect(rig.store.values.has(cachedMemberKey)).toBe(false);
}

describe('start-up', () => {
  it('runs once for overlapping callers and ends signed in with the refreshed member and favourites', async () => {
    await restartSignedIn(cachedDemoMember);
    const told = notifications();
    const first = session().initialize();
    const second = session().initialize();
    // Overlapping callers share the very same promise, not merely the same outcome. The third call
    // below comes after the run has ended and must not start another one, hence the single
    // request.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    await session().initialize();

    expect(requestsTo('/v1/member/me')).toHaveLength(1);
    expect(session().isInitialized).toBe(true);
    expect(session().isAuthenticated).toBe(true);
    expect(session().user?.displayName).toBe('Demo Installer');
    // The refresh also rewrites the stored record, so the next start would restore the new name.
    expect(cachedEntry()?.display_name).toBe('Demo Installer');
    expect(session().settings?.allNotificationsEnabled).toBe(true);
    expect([...session().favoriteKeys]).toEqual(['product:101', 'product:103', 'china_category:12']);
    expect(session().unreadNotifications).toBe(
      demoState.members.notifications.filter((n) => n.member_id === 1 && !n.is_read).length,
    );
    // Once for the restored member, once at the end.
    expect(told.count).toBe(2);
  });

  // With no token there is no restore and no refresh; the one notification is the closing one that
  // reports the session as initialised.
  it('starts signed out without a token and sends nothing', async () => {
    const told = notifications();
    await session().initialize();
    expect(session().isInitialized).toBe(true);
    expect(session().isAuthenticated).toBe(false);
    expect(requestsTo('/v1/member/me')).toHaveLength(0);
    expect(told.count).toBe(1);
  });

  // Every case but the list and the two plain texts goes through JSON.stringify, which leaves out
  // a key whose value is undefined; the third case is therefore stored with no status key at all.
  it.each([
    ['an active member', cachedDemoMember, true],
    ['a suspended member', { ...cachedDemoMember, status: 'suspended' }, false],
    ['a member without a status, which reads as active', { ...cachedDemoMember, status: undefined }, true],
    ['a member without an id', { ...cachedDemoMember, id: 0 }, false],
    ['a member without an e-mail', { ...cachedDemoMember, email: '' }, false],
    ['a list', '[1, 2]', false],
    ['text that is not JSON', 'garbage{', false],
    ['an empty entry', '', false],
  ])(
    'with %s cached and the service down, restores only an active, identified member',
    async (_name, cached, restored) => {
      await restartSignedIn(cached);
      // Makes the refresh fail with something other than a 401, so the token stays and the outcome
      // depends on the cached record alone.
      demoState.serviceDown = true;
      const told = notifications();
      await session().initialize();

      expect(session().isInitialized).toBe(true);
      expect(MemberApi.instance.hasToken).toBe(true);
      expect(session().isAuthenticated).toBe(restored);
      expect(session().user?.displayName).toBe(restored ? 'Cached Installer' : undefined);
      // A restored member is announced at once and the end of start-up again, which makes 2; a
      // rejected record leaves only the second.
      expect(told.count).toBe(restored ? 2 : 1);
    },
  );

  // A rejected record does not stop the refresh: start-up asks only whether a token is held, and
  // the answer supplies the member that the cache could not.
  it('replaces a cached member that is not active with the account the service sends', async () => {
    await restartSignedIn({ ...cachedDemoMember, status: 'suspended' });
    await session().initialize();
    expect(session().isAuthenticated).toBe(true);
    expect(session().user).toMatchObject({ displayName: 'Demo Installer', status: 'active' });
  });

  it('clears token, cached member and state when the service refuses the token, and still ends initialised', async () => {
    await restartSignedIn(cachedDemoMember);
    // Comes after the restart helper, whose own login would otherwise open a new device session.
    revokeAllDemoSessions();
    const told = notifications();
    await expect(session().initialize()).resolves.toBeUndefined();

    expect(session().isInitialized).toBe(true);
    expectSignedOut();
    expect(rig.store.values.has(tokenKey)).toBe(false);
    // The restored member is announced first. The sign-out gets no notification of its own, since
    // start-up refreshes silently and the closing one covers it.
    expect(told.count).toBe(2);
  });
});

describe('account refresh', () => {
  it('does nothing and tells nobody without a token', async () => {
    const told = notifications();
    await session().refreshAccount();
    expect(told.count).toBe(0);
    expect(requestsTo('/v1/member/me')).toHaveLength(0);
  });

  it('drops an answer that arrives after the member signed out', async () => {
    await signInAsDemo();
    const gate = deferred();
    // The handler holds the answer back until the gate opens, and serves one request only; later
    // ones reach the demo service again.
    demoServer.use(
      http.get(
        api('/v1/member/me'),
        async () => {
          await gate.promise;
          return success({ user: { id: 1, email: demoAccount.email, display_name: 'Late' }, settings: {} });
        },
        { once: true },
      ),
    );
    // Deliberately not awaited. The refresh notes the token before its first await, so the
    // sign-out changes it while the answer is pending; the comparison afterwards fails and the
    // late member is dropped.
    const refresh = session().refreshAccount();
    await session().logout();
    gate.resolve();
    await refresh;

    expectSignedOut();
  });

  // Relies on the client having dropped its token on the 401, since the session clears itself only
  // when none is held any more. The refresh notifies by itself here because nothing wraps it.
  it('signs out and tells the listeners when the token is refused, then passes the failure on', async () => {
    await signInAsDemo();
    revokeAllDemoSessions();
    const told = notifications();
    const error = await failureOf(session().refreshAccount());
    expect(error.statusCode).toBe(401);
    expectSignedOut();
    expect(told.count).toBe(1);
  });

  // A 503 says nothing about the token, so the member stays, nothing has changed and the listeners
  // are not called.
  it('keeps the signed-in member when a refresh fails for another reason', async () => {
    await signInAsDemo();
    demoState.serviceDown = true;
    const told = notifications();
    await expect(session().refreshAccount()).rejects.toMatchObject({ statusCode: 503 });
    expect(session().isAuthenticated).toBe(true);
    expect(told.count).toBe(0);
  });

  it('signs out and tells the listeners when a dashboard refresh is refused', async () => {
    await signInAsDemo();
    revokeAllDemoSessions();
    const told = notifications();
    await expect(session().refreshDashboard()).rejects.toMatchObject({ statusCode: 401 });
    expectSignedOut();
    expect(told.count).toBe(1);
  });
});

type SignIn = (s: MemberSession, productIds: number[], chinaCategoryIds: number[]) => Promise<void>;

/**
 * Each entry holds the name for the test title, the call and the e-mail the member should end up
 * with. Credentials are fixed inside the calls, so the tests vary only the guest favourites.
 */
const signIns: ReadonlyArray<[string, SignIn, string]> = [
  ['login', (s, p, c) => s.login(demoAccount.email, demoAccount.password, p, c), demoAccount.email],
  [
    'register',
    (s, p, c) => s.register('New Installer', 'new@orvanta.example', 'Fresh-Pass-1', 'Fresh-Pass-1', p, c),
    'new@orvanta.example',
  ],
  ['googleLogin', (s, p, c) => s.googleLogin(demoGoogleIdToken(), p, c), demoGoogleAccount.email],
];

describe('signing in', () => {
  it.each(signIns)(
    '%s stores the token, caches the member and merges the guest favourites into the account',
    async (_name, signIn, email) => {
      const told = notifications();
      await signIn(session(), [105], [14]);

      expect(session().isAuthenticated).toBe(true);
      expect(session().user?.email).toBe(email);
      expect(rig.store.values.get(tokenKey)).toBe(MemberApi.instance.token);
      expect(cachedEntry()).toMatchObject({ email, status: 'active' });
      expect(requestsTo('/v1/member/favorites/merge')).toHaveLength(1);
      expect(session().isFavorite('product', 105)).toBe(true);
      expect(session().isFavorite('china_category', 14)).toBe(true);
      expect(session().settings).toBeDefined();
      // A lower bound, because the accounts differ: the demo member already has favourites of its
      // own beside the two merged ones.
      expect(session().dashboard?.counts.get('favorites')).toBeGreaterThanOrEqual(2);
      expect(session().isBusy).toBe(false);
      // One notification when the session becomes busy and one when it is done; the refreshes in
      // between are silent.
      expect(told.count).toBe(2);
    },
  );

  // The session hands over the empty lists all the same; it is the member client that sends no
  // request for them.
  it.each(signIns)('%s sends no merge when there are no guest favourites', async (_name, signIn) => {
    await signIn(session(), [], []);
    expect(session().isAuthenticated).toBe(true);
    expect(requestsTo('/v1/member/favorites/merge')).toHaveLength(0);
  });

  // The refusal comes before the session touches its state. Listeners still hear twice, for busy
  // turning on and off.
  it('changes nothing when the service refuses the sign-in', async () => {
    const told = notifications();
    const error = await failureOf(session().login(demoAccount.email, 'wrong-password', [105], []));
    expect(error.code).toBe('INVALID_CREDENTIALS');
    expectSignedOut();
    expect(session().isBusy).toBe(false);
    expect(told.count).toBe(2);
  });

  // The member is set and cached before the merge is sent, and the busy wrapper clears the session
  // only for a 401. A 500 from the merge therefore leaves a signed-in member whose favourites were
  // not merged.
  it('stays signed in and passes the failure on when a step after the sign-in fails', async () => {
    demoServer.use(
      http.post(api('/v1/member/favorites/merge'), () => failure(500, 'SERVER_ERROR', 'Merge failed.')),
    );
    await expect(session().login(demoAccount.email, demoAccount.password, [105], [])).rejects.toMatchObject({
      code: 'SERVER_ERROR',
    });
    expect(session().isAuthenticated).toBe(true);
    expect(cachedEntry()?.email).toBe(demoAccount.email);
    expect(session().isBusy).toBe(false);
  });
});

describe('signing out and deleting', () => {
  // The last value is the number of Google sign-outs expected: the session calls Google only when
  // the member's auth provider is Google, and it reads that before clearing the member.
  it.each([
    ['a password member', () => signInAsDemo(), 0],
    ['a Google member', () => session().googleLogin(demoGoogleIdToken(), [], []), 1],
  ])('signs %s out even when the service and Google both fail', async (_name, signIn, googleSignOuts) => {
    await signIn();
    demoState.serviceDown = true;
    google.signOutFailure = new GoogleSignInException('other', 'No connection');
    const told = notifications();

    await expect(session().logout()).resolves.toBeUndefined();
    expectSignedOut();
    expect(MemberApi.instance.hasToken).toBe(false);
    expect(rig.store.values.has(tokenKey)).toBe(false);
    expect(google.signOutCalls).toBe(googleSignOuts);
    expect(session().isBusy).toBe(false);
    expect(told.count).toBe(2);
  });

  it('keeps the member after a refused deletion and signs out after an accepted one', async () => {
    await signInAsDemo();
    await expect(session().deleteAccount('wrong-password')).rejects.toMatchObject({
      code: 'INVALID_CURRENT_PASSWORD',
    });
    expect(session().isAuthenticated).toBe(true);

    await session().deleteAccount(demoAccount.password);
    expectSignedOut();
    expect(MemberApi.instance.hasToken).toBe(false);
    // Looks at the service's own records, as the local checks would also pass after a plain
    // sign-out.
    expect(demoState.members.members.some((m) => m.email === demoAccount.email)).toBe(false);
  });

  // Google's failure is caught and logged, so the clean-up after it still runs; the call counts
  // although it failed.
  it('signs out of Google after deleting a Google account, whatever Google answers', async () => {
    await session().googleLogin(demoGoogleIdToken(), [], []);
    google.signOutFailure = new GoogleSignInException('other', 'No connection');
    await session().deleteGoogleAccount(demoGoogleIdToken());
    expectSignedOut();
    expect(google.signOutCalls).toBe(1);
  });
});

describe('account actions', () => {
  it('saves a profile change and rewrites the cached member', async () => {
    await signInAsDemo();
    // The arguments run bio, country, display name. The answer sets the member, but the stored
    // record is written by the account refresh that follows, so the cache check below depends on
    // both steps.
    await session().updateProfile('Satellites, mostly.', 'EG', 'Renamed Installer');
    expect(session().user).toMatchObject({ displayName: 'Renamed Installer', country: 'EG' });
    expect(cachedEntry()).toMatchObject({ display_name: 'Renamed Installer', bio: 'Satellites, mostly.' });
  });

  it('signs the member out when an action is refused with 401, and passes the failure on', async () => {
    await signInAsDemo();
    revokeAllDemoSessions();
    const told = notifications();
    const settings = new MemberSettings({
      allNotificationsEnabled: false,
      chinaLocalNotificationsEnabled: true,
      favoriteNotificationsEnabled: true,
    });
    await expect(session().updateSettings(settings)).rejects.toMatchObject({ statusCode: 401 });
    expectSignedOut();
    expect(session().isBusy).toBe(false);
    // Busy on and busy off; the sign-out is part of the second notification and does not add a
    // third.
    expect(told.count).toBe(2);
  });

  // -3 is raised to 0, which equals the starting count, so nobody is told. The first 4 is stored
  // and announced, the second returns early. No member needs to be signed in for this.
  it('stores an unread count only when it changes, and never below 0', async () => {
    const told = notifications();
    session().updateUnreadCount(-3);
    expect(session().unreadNotifications).toBe(0);
    expect(told.count).toBe(0);
    session().updateUnreadCount(4);
    session().updateUnreadCount(4);
    expect(session().unreadNotifications).toBe(4);
    expect(told.count).toBe(1);
  });
});

/** Gives the demo member `count` more product favourites, newest first from id 2000 on. */
function seedProductFavorites(count: number): void {
  // 60_000 ms is one minute, so id 2000 + i is i minutes older than id 2000: a higher id means an
  // older favourite.
  for (let i = 0; i < count; i++) {
    demoState.members.favorites.push({
      member_id: 1,
      entity_type: 'product',
      entity_id: 2000 + i,
      created_at: new Date(Date.UTC(2026, 5, 1) - i * 60_000).toISOString(),
    });
  }
}

const toggles: unknown[] = [];

/** Keeps the body of every favourite toggle and lets the demo service answer it. */
function recordToggles(): void {
  // Empties the shared array in place, so entries of an earlier test do not count in the next one.
  toggles.length = 0;
  demoServer.use(
    http.post(api('/v1/member/favorites/toggle'), async ({ request }) => {
      // A request body can be read only once, so a clone is read here. Returning nothing passes
      // the request on to the next matching handler, which is the demo service's.
      toggles.push(await request.clone().json());
    }),
  );
}

describe('favourites', () => {
  // 60 seeded favourites and the member's own 3 make 63, of which the session keeps 2000 to 2049.
  // Product 101 is a favourite on the service and still reads false: false means "not among the
  // known keys".
  it('knows only the newest 50 favourites as keys', async () => {
    seedProductFavorites(60);
    await signInAsDemo();
    const keys = [...session().favoriteKeys];
    expect(keys).toHaveLength(50);
    expect(keys[0]).toBe('product:2000');
    expect(keys[49]).toBe('product:2049');
    expect(session().isFavorite('product', 2050)).toBe(false);
    expect(session().isFavorite('product', 101)).toBe(false);
  });

  it('answers false and sends nothing while signed out', async () => {
    await expect(session().toggleFavorite('product', 101)).resolves.toBe(false);
    expect(requestsTo('/v1/member/favorites/toggle')).toHaveLength(0);
  });

  it('applies the new state, refreshes the counts and tells the listeners once', async () => {
    await signInAsDemo();
    const told = notifications();
    await expect(session().toggleFavorite('product', 105)).resolves.toBe(true);
    expect(session().isFavorite('product', 105)).toBe(true);
    // The member starts with 3, and product 105 makes 4. The number comes from the dashboard
    // reloaded after the toggle, not from local counting.
    expect(session().dashboard?.counts.get('favorites')).toBe(4);
    expect(told.count).toBe(1);
    await expect(session().toggleFavorite('product', 105)).resolves.toBe(false);
    expect(session().isFavorite('product', 105)).toBe(false);
  });

  it.each([
    ['fails', () => failure(500, 'SERVER_ERROR', 'Try later.'), true],
    ['is refused', () => failure(401, 'UNAUTHENTICATED', 'Please sign in to continue.'), false],
  ])(
    'keeps the toggle and tells the listeners when the follow-up refresh %s',
    async (_name, answer, signedIn) => {
      await signInAsDemo();
      // Laid over the account route only after signing in, which needs that route itself. The
      // toggle route still works, so just the follow-up refresh goes wrong.
      demoServer.use(http.get(api('/v1/member/me'), answer));
      const told = notifications();

      await expect(session().toggleFavorite('product', 105)).resolves.toBe(true);
      expect(demoState.members.favorites.some((f) => f.entity_id === 105)).toBe(true);
      expect(session().isAuthenticated).toBe(signedIn);
      // After a 401 the keys are cleared with the rest of the member, so this reads false although
      // the service did save the favourite.
      expect(session().isFavorite('product', 105)).toBe(signedIn);
      expect(told.count).toBe(1);
      expect(
        log.lines.some((line) => line.startsWith('Account refresh after a favourite change failed')),
      ).toBe(true);
    },
  );

  it('leaves the keys alone and tells nobody when the toggle itself fails', async () => {
    await signInAsDemo();
    // A broken connection rather than an HTTP answer: there is no 401 to sign the member out, and
    // the keys change only after the service has answered.
    demoServer.use(http.post(api('/v1/member/favorites/toggle'), () => HttpResponse.error()));
    const told = notifications();
    await expect(session().toggleFavorite('product', 101)).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    expect(session().isFavorite('product', 101)).toBe(true);
    expect(told.count).toBe(0);
  });
});

describe('first-run favourite choices', () => {
  // A handler that a test adds later is asked before this recorder, so toggles it answers are not
  // recorded.
  beforeEach(recordToggles);

  it('brings each candidate to its chosen state, products first, skipping ids below 1 and those already right', async () => {
    await signInAsDemo();
    // The order is selected categories, selected products, candidate categories, candidate
    // products. The member starts with products 101 and 103 and category 12: 101 is already right,
    // 103 goes, 105 comes, 12 goes and 14 comes.
    await session().applyFavoriteChoices(
      new Set([14]),
      new Set([101, 105]),
      new Set([12, 14]),
      new Set([0, -2, 101, 103, 105]),
    );
    expect(toggles).toEqual([
      { entity_type: 'product', entity_id: 103 },
      { entity_type: 'product', entity_id: 105 },
      { entity_type: 'china_category', entity_id: 12 },
      { entity_type: 'china_category', entity_id: 14 },
    ]);
    expect([...session().favoriteKeys].sort()).toEqual(['china_category:14', 'product:101', 'product:105']);
    expect(session().isBusy).toBe(false);
  });

  it('keeps a chosen favourite that lies beyond the known 50 instead of removing it', async () => {
    seedProductFavorites(55);
    await signInAsDemo();
    // The precondition of the case: 2054 is the 55th newest favourite, so the session takes it for
    // one that is not held.
    expect(session().isFavorite('product', 2054)).toBe(false);

    await session().applyFavoriteChoices(new Set(), new Set([2054]), new Set(), new Set([2054]));
    // The first toggle removes the favourite and answers false; as true was wanted, a second one
    // puts it back. The total stays at 55 seeded plus 3 own, 58.
    expect(toggles).toHaveLength(2);
    expect(demoState.members.favorites.some((f) => f.entity_id === 2054)).toBe(true);
    expect(session().dashboard?.counts.get('favorites')).toBe(58);
  });

  // Both toggles answer false where true is wanted. There is no third attempt: the session records
  // the service's last answer in its keys and then throws.
  it('fails rather than leave a choice as its opposite when the service keeps disagreeing', async () => {
    await signInAsDemo();
    demoServer.use(http.post(api('/v1/member/favorites/toggle'), () => success({ is_favorite: false })));
    await expect(
      session().applyFavoriteChoices(new Set(), new Set([105]), new Set(), new Set([105])),
    ).rejects.toMatchObject({ code: 'FAVORITE_NOT_SAVED' });
    expect(session().isFavorite('product', 105)).toBe(false);
    expect(session().isBusy).toBe(false);
  });

  // The signed-out check comes before the busy wrapper, so not even the busy state is announced.
  it('does nothing while signed out', async () => {
    const told = notifications();
    await session().applyFavoriteChoices(new Set(), new Set([105]), new Set(), new Set([105]));
    expect(toggles).toHaveLength(0);
    expect(told.count).toBe(0);
  });
});
