/*
 * Exercises the account hub against the demo service, with shared singletons and `demoState`
 * holding whatever the page shows. Before each test a scripted downloads host takes the plugin's
 * place and the download coordinator is initialized against it; the signed-in group then logs in
 * as well. A test changes the service's state, has the session or the switches ask for it again,
 * opens the hub over a plain home page and reads the DOM through small helpers. Changing demo data
 * alone moves nothing on screen, so the refresh between the change and the check matters.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { StaticDeviceInfoSource } from '#/platform/device-info';
import { downloadsHost } from '#/plugins/downloads';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { openScreen, screens } from '../screens';

// Gives the `findBy` queries six seconds instead of Testing Library's usual one. `vi.waitFor` has
// its own timeout and is not affected.
configure({ asyncUtilTimeout: 6000 });

// Stand-ins that show how the hub opened them.
vi.mock('../personalization/first-run-personalization-page', () => ({
  FirstRunPersonalizationPage: ({ isFirstRun }: { isFirstRun: boolean }) => (
    <p>{`personalization, first run: ${isFirstRun}`}</p>
  ),
}));
// Vitest hoists `vi.mock` calls above the imports, so both replacements are in force before the
// screen table is loaded, although its import stands higher up.
vi.mock('./member-auth-page', () => ({
  MemberAuthPage: ({ initialRegisterMode, isRoot }: { initialRegisterMode: boolean; isRoot: boolean }) => (
    <p>{`sign-in, register: ${initialRegisterMode}, root: ${isRoot}`}</p>
  ),
}));

/**
 * These are the keys that the signed-in body asks for. A new optional tile or card needs its key
 * here too, or the all-off test stops proving what remains without switches.
 */
const optionalKeys = [
  'member.favorites',
  'downloads.library',
  'member.comments',
  'member.sessions',
  'member.notifications',
  'onboarding.personalization',
];

let host: ScriptedDownloadsHost;

beforeAll(async () => {
  await screens.memberAccount.load();
});

beforeEach(async () => {
  // The demo publishes its control document for the demo build's package only.
  memberTestRig().device.packageValues.packageName = new StaticDeviceInfoSource().packageValues.packageName;
  // The host and its answers have to be in place before `initialize`, so that the coordinator
  // starts with an empty list and no download id from a notification. The Downloads figure of 0 in
  // the first test rests on this.
  host = new ScriptedDownloadsHost();
  host.answers.set('initializeDownloads', { records: [] });
  host.answers.set('consumeNotificationDownloadId', { id: null });
  downloadsHost.override(host);
  await DownloadCoordinator.instance.initialize();
});

async function signIn() {
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
}

async function openHub() {
  const harness = await renderScreen(<p>home</p>);
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
  // the promise of `openScreen`. The home page has no heading, so the level 1 heading awaited next
  // can come only from the hub.
  act(() => void openScreen(harness.navigator.context, screens.memberAccount));
  await screen.findByRole('heading', { level: 1 });
  return harness;
}

async function switchOff(...features: string[]) {
  // Replaces the whole list instead of adding to it: a key given in an earlier call and not
  // repeated is no longer listed as off.
  demoState.adminDisabledFeatures = features;
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

function serveCounts(counts: Record<string, number>) {
  // A handler added with `use` is asked before the demo's own. It affects the page only once the
  // session fetches the dashboard again, so callers refresh the account afterwards.
  demoServer.use(http.get(api('/v1/member/dashboard'), () => success({ counts })));
}

/** Each counter tile as "label figure". */
const tiles = () =>
  [...document.querySelectorAll('[data-stat]')].map(
    (tile) =>
      `${tile.getAttribute('data-stat')} ${tile.textContent!.replace(tile.getAttribute('data-stat')!, '')}`,
  );
/** The card's title, subtitle and badge ("!" when emphasised). */
function card(title: string): string[] {
  // The span filter passes over headings with the same words; `closest` then climbs from the title
  // to the whole card.
  const button = screen.getByText(title, { selector: 'span' }).closest('button')!;
  const badge = button.querySelector<HTMLElement>('[data-count-badge]');
  const texts = [...button.querySelectorAll('.MuiTypography-root')].map((s) => s.textContent);
  return [
    ...texts.slice(0, 2),
    ...(badge ? [`${badge.textContent}${badge.dataset.countBadge === 'emphasized' ? '!' : ''}`] : []),
  ];
}
/**
 * Takes the first text of each button and drops buttons without text, such as the refresh icon.
 * The profile card and the guest's sign-in buttons are buttons too, so callers cut them off with
 * `slice`.
 */
const cardTitles = () =>
  [...document.querySelectorAll('main button')]
    .map((b) => b.querySelector('.MuiTypography-root')?.textContent ?? '')
    .filter((t) => t !== '');
const sectionTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('MemberAccountPage signed in', { timeout: 30_000 }, () => {
  beforeEach(signIn);

  it('shows each figure up to 999, then "999+", and 0 for a count the dashboard lacks', async () => {
    // 999 is the last figure shown as it is and 1000 the first to become "999+". `active_sessions`
    // is left out on purpose, so both the Devices tile and its card fall back to 0.
    serveCounts({ favorites: 999, comments: 1000 });
    await act(() => MemberSession.instance.refreshAccount());
    await openHub();
    expect(screen.getByRole('heading', { level: 1, name: 'Account Center' })).toBeInTheDocument();
    expect(tiles()).toEqual(['Favorites 999', 'Downloads 0', 'Comments 999+', 'Devices 0']);
    expect(card('Active Devices')).toEqual([
      'Active Devices',
      'Review sessions and revoke other devices',
      '0',
    ]);
  });

  it.each([
    [0, 'Your software updates and account alerts', '0'],
    [1, '1 unread update', '1!'],
    [2, '2 unread updates', '2!'],
  ])('words %i unread notifications on their card', async (unread, subtitle, badge) => {
    await openHub();
    // The count changes after the hub is open, so this also proves that the page follows the
    // session without being opened again.
    act(() => MemberSession.instance.updateUnreadCount(unread));
    expect(card('Notifications')).toEqual(['Notifications', subtitle, badge]);
  });

  it.each([
    ['Admin', 'ADMIN'],
    ['moderator', 'MOD'],
    ['editor', 'MOD'],
    ['MEMBER', null],
  ])('marks the role %s on the profile card', async (role, chip) => {
    // The role changes in the service's records after the login, so the session still holds the
    // old one until `refreshAccount` fetches the member again.
    demoState.members.members[0].role = role;
    await act(() => MemberSession.instance.refreshAccount());
    await openHub();
    const profile = document.querySelector('[data-profile-card]') as HTMLElement;
    expect(profile).toHaveTextContent(demoAccount.email);
    expect(profile).toHaveTextContent(/Member since \u2068\d\d \w{3} \d{4}\u2069/);
    expect(within(profile).queryByTestId('role-badge')?.textContent ?? null).toBe(chip);
  });

  it('keeps the profile card, the three sections and three cards with every optional key off', async () => {
    await switchOff(...optionalKeys);
    await openHub();
    expect(tiles()).toEqual([]);
    expect(document.querySelector('[data-stat-grid]')).toBeEmptyDOMElement();
    expect(sectionTitles()).toEqual(['My activity', 'Account & security', 'Preferences']);
    expect(document.querySelector('[data-profile-card]')).toHaveTextContent(demoAccount.email);
    expect(cardTitles().slice(1)).toEqual(['My Activity', 'Profile & Security', 'App Settings']);
  });

  it('follows the switches and the downloads live', async () => {
    await openHub();
    expect(screen.getByText('Notification Preferences')).toBeInTheDocument();
    // One key governs two cards, so both must go. `queryByText` compares the whole text, so
    // "Notifications" does not match "Notification Preferences".
    await switchOff('member.notifications');
    expect(screen.queryByText('Notification Preferences')).toBeNull();
    expect(screen.queryByText('Notifications')).toBeNull();

    act(() =>
      host.emit('downloadEvents', {
        records: [1, 2].map((id) => ({
          id: `product:${id}`,
          sourceType: 'product',
          sourceId: id,
          fileName: `fw-${id}.bin`,
          status: 'completed',
          bytesDownloaded: 10,
          totalBytes: 10,
          updatedAt: 1_700_000_000_000 + id,
        })),
      }),
    );
    expect(tiles()).toContain('Downloads 2');
  });

  it('opens the personalization as a later visit, and the profile, through the screen table', async () => {
    const { navigator } = await openHub();
    fireEvent.click(screen.getByText('Personalization'));
    await screen.findByText('personalization, first run: false');
    act(() => navigator.pop());
    fireEvent.click(screen.getByText('Profile & Security'));
    await screen.findByRole('heading', { level: 1, name: 'Profile & Security' });
  });

  it('disables the refresh while another account action runs, and keeps the page on a silent failure', async () => {
    let release: (() => void) | null = null;
    demoServer.use(
      http.post(
        api('/v1/member/profile'),
        () =>
          new Promise<undefined>((resolve) => {
            release = () => resolve(undefined);
          }),
        { once: true },
      ),
    );
    await openHub();
    const refresh = screen.getByRole('button', { name: 'Refresh account' });
    expect(refresh).toBeEnabled();
    let saving!: Promise<unknown>;
    act(() => {
      saving = MemberSession.instance.updateProfile('', '', 'Nadia').catch(() => {});
    });
    expect(refresh).toBeDisabled();
    // The handler sets `release` only when the request reaches it, so the test has to wait before
    // calling it. Resolving with undefined leaves the request to the next matching handler, the
    // demo's own.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!();
    await act(() => saving);
    expect(refresh).toBeEnabled();

    // Counted before the failing refresh, so the comparison below shows that no dashboard request
    // follows when the member request fails.
    const asked = requestsTo('/v1/member/dashboard').length;
    demoState.faults.push({ method: 'GET', path: '/v1/member/me', status: 503 });
    fireEvent.click(refresh);
    await vi.waitFor(() => expect(requestsTo('/v1/member/me')).toHaveLength(3));
    await act(async () => {});
    expect(requestsTo('/v1/member/dashboard')).toHaveLength(asked);
    expect(screen.getByRole('heading', { level: 1, name: 'Account Center' })).toBeInTheDocument();
    expect(document.querySelector('[data-member-message]')).toBeNull();
  });

  it('turns into the guest view when the service refuses the token', async () => {
    await openHub();
    // Unlike the 503 above, a 401 ends the session. The open page then redraws itself as the guest
    // view without any navigation.
    demoState.faults.push({ method: 'GET', path: '/v1/member/me', status: 401, code: 'UNAUTHENTICATED' });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh account' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Orvanta Account' })).toBeInTheDocument();
    expect(screen.getByText('Your Orvanta account')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh account' })).toBeNull();
  });
});

describe('MemberAccountPage signed out', { timeout: 30_000 }, () => {
  // "Sign in" needs e-mail or Google, while "Create account" needs both e-mail and registration.
  // With only e-mail off, Google still keeps "Sign in" on the page.
  it.each([
    ['every sign-in way on', [], ['Sign in', 'Create account']],
    ['e-mail off, Google on', ['auth.email'], ['Sign in']],
    ['registration off', ['auth.registration'], ['Sign in']],
    ['e-mail and Google off', ['auth.email', 'auth.google'], []],
  ])('offers the buttons that follow the switches: %s', async (_case, off, buttons) => {
    await switchOff(...off);
    await openHub();
    expect(screen.getByRole('heading', { level: 1, name: 'Orvanta Account' })).toBeInTheDocument();
    const offered = ['Sign in', 'Create account'].filter((name) => screen.queryByRole('button', { name }));
    expect(offered).toEqual(buttons);
    // Counting from the end skips the sign-in buttons, whose number differs from case to case.
    expect(cardTitles().slice(-3)).toEqual(['My Downloads', 'Guest Favorites', 'App Settings']);
  });

  it.each([
    ['Sign in', 'sign-in, register: false, root: false'],
    ['Create account', 'sign-in, register: true, root: false'],
  ])('opens the sign-in page from "%s", not as the root', async (button, shown) => {
    await openHub();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
