/*
 * Drives the sessions page against the demo service and checks what the member reads and which
 * requests go out. Before each test the demo account signs in and the request log is emptied; the
 * test then opens the page and acts through buttons, dialogs and touches. Failures come from
 * `demoState.faults` or from handlers put into `demoServer`, and they are set up ahead of the
 * request they are meant for. Outcomes are read from the group cards, the message element and the
 * request log, so a case can check both the wording and the number of calls.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, success } from '#demo/envelope';
import { demoAccount, type DemoSession } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemberSession } from '#/services/member-session';
import { openScreen, screens } from '../screens';

// Each step runs through the demo service and several awaits; on a busy machine the default
// second of waiting for what a step shows is too short.
configure({ asyncUtilTimeout: 6000 });

// Awaited once ahead of the tests, so that opening the page does not spend its waiting time on
// this load.
beforeAll(async () => {
  await screens.memberSessions.load();
});

// The order matters: the log is cleared last, so whatever the sign-in requests is left out of
// counts such as the single dashboard GET expected below.
beforeEach(async () => {
  memberTestRig();
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  clearRequestLog();
});

/**
 * Returns once the page title is there. The title also stands over the loading view, so the
 * sessions may still be on their way and a test has to wait for the card or button it needs.
 */
async function openPage() {
  const harness = await renderScreen(<p>home</p>);
  act(() => void openScreen(harness.navigator.context, screens.memberSessions));
  await screen.findByRole('heading', { level: 1, name: 'Active Devices' });
  return { ...harness, user: userEvent.setup() };
}

/** The group cards as they read: device name and badge. */
function groupCard(name: string): HTMLElement {
  // `getByRole` throws unless exactly one heading has the name, so this suits only device names
  // that a single card carries. From the heading it climbs to the card's list item.
  const heading = screen.getByRole('heading', { level: 2, name });
  return heading.closest('[data-session-group]') as HTMLElement;
}

/**
 * Reads the badges in page order, which is the order of the groups. It relies on the badge being
 * the element right after the card's `h2`.
 */
const badges = () =>
  [...document.querySelectorAll('[data-session-group]')].map(
    (card) => card.querySelector('h2')!.nextElementSibling!.textContent,
  );

/**
 * The filter makes a new array but holds the same session objects as the demo state, so changing
 * one of them changes the state.
 */
function memberSessions(): DemoSession[] {
  return demoState.members.sessions.filter((s) => s.member_id === 1);
}

/**
 * Waits for the dialog, checks its wording and accepts it. A string given to `toHaveTextContent`
 * matches as a part of the text, so title and text can be checked separately.
 */
async function confirm(user: ReturnType<typeof userEvent.setup>, title: string, text?: string) {
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent(title);
  if (text) expect(dialog).toHaveTextContent(text);
  await user.click(within(dialog).getByRole('button', { name: 'Revoke' }));
}

/** The text without the isolates that keep values whole in right-to-left text. */
function plain(element: Element): string {
  return (element.textContent ?? '').replace(/[\u2068\u2069]/g, '');
}

/**
 * A drag of 200 pixels straight down in two moves. The touch ends with an empty list because no
 * finger is left on the screen.
 */
function pull(element: Element) {
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * The digits in the pattern limit this to revocations of one session by id; a call to
 * `revoke-others` does not match and is counted separately.
 */
const revocations = () =>
  requestLog.filter(
    (r) => r.method === 'POST' && /^\/v1\/member\/sessions\/\d+\/revoke$/.test(r.url.pathname),
  );

const message = () => document.querySelector('[data-member-message]');

// The limit applies to each test and leaves room for several waits of up to six seconds.
describe('MemberSessionsPage', { timeout: 30_000 }, () => {
  it('groups the active sessions by device, this device first, with the buttons each group offers', async () => {
    const { user } = await openPage();
    await screen.findByRole('heading', { level: 2, name: 'Lenovo TB-X606F' });
    // Three sessions share this device's key, so they make one card; the two other devices have
    // one session each. The label has no singular form, hence "1 SESSIONS".
    expect(badges()).toEqual(['CURRENT • 3', '1 SESSIONS', '1 SESSIONS']);
    expect(screen.queryByText('Xiaomi Redmi Note 9')).toBeNull();

    const current = screen.getAllByRole('heading', { level: 2, name: 'samsung SM-A546B' })[0];
    const card = current.closest('[data-session-group]') as HTMLElement;
    expect(plain(card)).toContain('Android 14 (API 34) • App 15.6.36+15636');
    expect(within(card).getByRole('button', { name: 'Revoke older' })).toBeEnabled();
    // The single-session button belongs to a card with one session that is not the current one;
    // this card has three and offers "Revoke older" in its place.
    expect(within(card).queryByRole('button', { name: 'Revoke session' })).toBeNull();

    await user.click(within(card).getByRole('button', { name: 'View 3 sessions' }));
    const rows = within(card).getAllByRole('listitem');
    // The text from "Last active" on depends on when the test runs, so it is cut off. What remains
    // shows the order: the current session, then the others by when they were last seen.
    expect(rows.map((row) => plain(row).split('Last active')[0])).toEqual([
      'Current session • App 15.6.36+15636',
      'App 15.6.30+15630',
      'App 15.5.12+15512',
    ]);
    // The session in use cannot be revoked from its own row.
    expect(within(rows[0]).queryByRole('button')).toBeNull();
    expect(within(rows[1]).getByRole('button', { name: 'Revoke this session' })).toBeEnabled();
    await user.click(within(card).getByRole('button', { name: 'Hide sessions' }));
    expect(within(card).queryAllByRole('listitem')).toHaveLength(0);

    const tablet = groupCard('Lenovo TB-X606F');
    // The model is listed because it is not equal to the full name "Lenovo TB-X606F", although the
    // name contains it.
    expect(plain(tablet)).toContain('TB-X606F • Android 10 (API 29) • App 15.6.30+15630');
    expect(within(tablet).getByRole('button', { name: 'Revoke session' })).toBeEnabled();
    expect(plain(groupCard('Android device'))).toContain('Android 9 • App 15.2.11+15211');
    expect(screen.getByRole('button', { name: 'Revoke Others' })).toBeEnabled();
    // One load refreshes the dashboard once; opening and hiding the rows asks for no further load.
    expect(requestsTo('/v1/member/dashboard', 'GET')).toHaveLength(1);
  });

  it('names a session without a device name in the interface language, and a device’s own name as it is', async () => {
    const harness = await renderScreen(<p>home</p>, { language: 'ar' });
    act(() => void openScreen(harness.navigator.context, screens.memberSessions));
    expect(await screen.findByRole('heading', { level: 2, name: 'جهاز Android' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Lenovo TB-X606F' })).toBeInTheDocument();
  });

  it('revokes the older sign-ins of this device after asking, says so and reloads', async () => {
    const { user } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Revoke older' }));
    await confirm(user, 'Revoke sessions?', '2 older sign-ins will be removed from Active Devices.');

    await screen.findByText('2 sessions revoked.');
    expect(message()).toHaveAttribute('data-member-message', 'info');
    // Two of the three sessions are gone, and a group with just the current session drops the
    // count from its badge.
    expect(badges()).toEqual(['CURRENT', '1 SESSIONS', '1 SESSIONS']);
    expect(revocations()).toHaveLength(2);
  });

  it('revokes nothing when the question is cancelled', async () => {
    const { user } = await openPage();
    // More than one card can offer this button, and any of them will do here, so the first is
    // taken.
    await user.click((await screen.findAllByRole('button', { name: 'Revoke session' }))[0]);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Revoke this session?');
    expect(dialog).toHaveTextContent('This sign-in will be removed from Active Devices.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(revocations()).toHaveLength(0);
  });

  // The number is how many revocations fail, and 0 also selects the single-session scenario. With
  // 1, session 901 fails while 902 and 903 succeed, which gives "2 sessions revoked; some could
  // not be removed."; with 3 nothing is revoked.
  it.each([
    ['one revoked', 0, 'Device session revoked.', 'info'],
    ['two of three revoked', 1, '2 sessions revoked; some could not be removed.', 'error'],
    ['none revoked', 3, 'Could not revoke the selected sessions.', 'error'],
  ])('reports %s', async (_case, failing, text, form) => {
    const single = failing === 0;
    // The copies share name, model, platform and version, so they fall into one group, while id
    // and digest differ. Each was last seen as many hours ago as its id: 901 hours is about 37.5
    // days, which makes 901 the most recent of the three.
    const pixel = (id: number): DemoSession => ({
      ...memberSessions()[0],
      id,
      token_digest: String(id).repeat(64).slice(0, 64),
      device_id: 'c3'.repeat(32),
      device_name: 'Pixel 7',
      device_model: 'GP4BC',
      last_seen_at: new Date(Date.now() - id * 3_600_000).toISOString(),
    });
    if (!single) demoState.members.sessions.push(pixel(901), pixel(902), pixel(903));
    // `slice(0, failing)` picks the sessions whose revocation answers 500: none for 0, 901 for 1,
    // all three for 3.
    demoState.faults = [901, 902, 903]
      .slice(0, failing)
      .map((id) => ({ method: 'POST', path: `/v1/member/sessions/${id}/revoke`, status: 500 }));
    const { user } = await openPage();
    if (single) {
      await screen.findByRole('heading', { level: 2, name: 'Lenovo TB-X606F' });
      await user.click(within(groupCard('Lenovo TB-X606F')).getByRole('button', { name: 'Revoke session' }));
      await confirm(user, 'Revoke this session?');
    } else {
      await screen.findByRole('heading', { level: 2, name: 'Pixel 7' });
      // The badge without "CURRENT" shows that none of the three is the session in use, so the
      // button reads "Revoke group" and covers all of them.
      expect(groupCard('Pixel 7')).toHaveTextContent('3 SESSIONS');
      await user.click(within(groupCard('Pixel 7')).getByRole('button', { name: 'Revoke group' }));
      await confirm(user, 'Revoke sessions?', '3 older sign-ins will be removed from Active Devices.');
    }
    await screen.findByText(text);
    expect(message()).toHaveAttribute('data-member-message', form);
    // Failed calls are in the log too. Three requests even when the first one fails show that the
    // page goes on with the remaining sessions.
    expect(revocations()).toHaveLength(single ? 1 : 3);
  });

  it('revokes every other device in one call, and offers it only while another session is active', async () => {
    const { user } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Revoke Others' }));
    await confirm(
      user,
      'Revoke other devices?',
      'All active sessions except this device will be signed out.',
    );

    await screen.findByText('Other device sessions revoked.');
    // The older sign-ins of this device go as well, not just the other devices, so the badge has
    // lost its count.
    expect(badges()).toEqual(['CURRENT']);
    expect(requestsTo('/v1/member/sessions/revoke-others', 'POST')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Revoke Others' })).toBeDisabled();
  });

  it('shows the service’s words when revoking the other devices fails', async () => {
    // The fault carries its own message, which the page is expected to show in place of a general
    // wording.
    demoState.faults = [
      { method: 'POST', path: '/v1/member/sessions/revoke-others', status: 503, message: 'Try again later.' },
    ];
    const { user } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Revoke Others' }));
    await confirm(user, 'Revoke other devices?');
    await screen.findByText('Try again later.');
    expect(message()).toHaveAttribute('data-member-message', 'error');
    // The list still holds other sessions and the busy flag has been cleared, so the member can
    // try again.
    expect(screen.getByRole('button', { name: 'Revoke Others' })).toBeEnabled();
  });

  it('keeps "Revoke Others" off when the only other session is inactive', async () => {
    // Keeps other members' sessions, this member's current one, recognised by its app version, and
    // the inactive ones.
    demoState.members.sessions = demoState.members.sessions.filter(
      (s) => s.member_id !== 1 || s.app_version === '15.6.36+15636' || !s.is_active,
    );
    await openPage();
    // The button is disabled during loading too, so without this wait the next check could pass
    // before the list has arrived.
    await screen.findByText('CURRENT');
    expect(screen.getByRole('button', { name: 'Revoke Others' })).toBeDisabled();
    expect(badges()).toEqual(['CURRENT']);
  });

  // With no sessions to show, the outcome of the dashboard refresh decides the view: a refresh
  // that succeeds leaves the empty view, one that fails brings the error view with the service's
  // message.
  it.each([
    ['the empty view', () => success({ counts: {} }), 'No active sessions'],
    [
      'the error view when the dashboard refresh fails',
      () => failure(503, 'SERVICE_UNAVAILABLE', 'Counts are resting.'),
      'Counts are resting.',
    ],
  ])('shows %s for an empty list', async (_case, dashboard, text) => {
    demoServer.use(
      http.get(api('/v1/member/sessions'), () => success({ sessions: [] })),
      http.get(api('/v1/member/dashboard'), dashboard),
    );
    await openPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows the sessions before the dashboard refresh ends, and keeps them when it fails', async () => {
    // A promise runs its executor at once, so `release` is set before the handler can need it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    demoServer.use(
      http.get(api('/v1/member/dashboard'), async () => {
        await held;
        return failure(503, 'SERVICE_UNAVAILABLE', 'Counts are resting.');
      }),
    );
    await openPage();
    // The dashboard answer is still held back here, so the card can only come from the list shown
    // ahead of the refresh.
    await screen.findByRole('heading', { level: 2, name: 'Lenovo TB-X606F' });
    // Makes sure the refresh is under way before it is released to fail.
    await waitFor(() => expect(requestsTo('/v1/member/dashboard', 'GET')).toHaveLength(1));

    await act(async () => release());
    await waitFor(() => expect(MemberSession.instance.isAuthenticated).toBe(true));
    // The checks below expect nothing to change, which cannot be waited for. A zero timer inside
    // `act` lets the pending promise callbacks and renders finish first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('heading', { level: 2, name: 'Lenovo TB-X606F' })).toBeInTheDocument();
    expect(screen.queryByText('Counts are resting.')).toBeNull();
  });

  it('never lets an older load that ends late bring back a session revoked since', async () => {
    const { user } = await openPage();
    await screen.findByRole('heading', { level: 2, name: 'Lenovo TB-X606F' });
    // A pull-to-refresh whose answer, the list with the tablet, arrives only after the revocation.
    const stale = memberSessions().map((s) => ({
      id: s.id,
      device_name: s.device_name,
      device_model: s.device_model,
      platform: s.platform,
      android_version: s.android_version,
      app_version: s.app_version,
      last_seen_at: s.last_seen_at,
      is_current: s.app_version === '15.6.36+15636',
      is_active: s.is_active,
    }));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // With `once`, the handler answers a single request. The pull's GET is held, while the reload
    // after the revocation gets the demo service's current list.
    demoServer.use(
      http.get(
        api('/v1/member/sessions'),
        async () => {
          await held;
          return success({ sessions: stale });
        },
        { once: true },
      ),
    );
    pull(screen.getAllByRole('list')[0]);
    // The title's load was the first GET and the pull's is the second. Waiting for it ensures that
    // the pull, not the later reload, takes the held answer.
    await waitFor(() => expect(requestsTo('/v1/member/sessions', 'GET')).toHaveLength(2));

    await user.click(within(groupCard('Lenovo TB-X606F')).getByRole('button', { name: 'Revoke session' }));
    await confirm(user, 'Revoke this session?');
    await screen.findByText('Device session revoked.');
    expect(screen.queryByRole('heading', { level: 2, name: 'Lenovo TB-X606F' })).toBeNull();

    // The older load ends now, after the newer one has removed the tablet. Its list must be
    // ignored, so the heading has to stay away.
    await act(async () => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('heading', { level: 2, name: 'Lenovo TB-X606F' })).toBeNull();
  });
});
