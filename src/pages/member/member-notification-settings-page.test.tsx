/*
 * Checks that the notification switches reflect the account's settings, that a save sends all
 * three and then syncs push delivery, and that failures and early exits leave things consistent.
 * Each test signs in the demo member on a device with a push token and acts through the rendered
 * page. Results are read in three places: the screen, the log of requests and the demo service's
 * stored state. One-time handlers stand in front of the demo service to force an answer, after
 * which it responds normally again.
 */
import { act, configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { contentNotificationsHost } from '#/plugins/content-notifications';
import { OrvantaContentNotificationsWeb } from '#/plugins/content-notifications/web';
import { MemberSession } from '#/services/member-session';
import { openScreen, screens } from '../screens';

configure({ asyncUtilTimeout: 6000 });

const settingsPath = '/v1/member/settings';

/** A device that has a push token, so a sync can register it. */
class _PushDevice extends OrvantaContentNotificationsWeb {
  override async getPushToken() {
    return { configured: true, token: 'device-push-token' };
  }
}

beforeAll(async () => {
  await screens.notificationSettings.load();
});

// The device is put in place before login, so whatever the session does with notifications meets
// this one. The log is cleared last, which keeps the requests of signing in out of the counts
// below.
beforeEach(async () => {
  memberTestRig();
  contentNotificationsHost.override(new _PushDevice());
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  clearRequestLog();
});

/**
 * The save button is drawn once the settings have loaded, so waiting for it also waits for the
 * switches. A test whose load fails cannot use this helper.
 */
async function openPage() {
  const harness = await renderScreen(<p>home</p>);
  act(() => void openScreen(harness.navigator.context, screens.notificationSettings));
  await screen.findByRole('button', { name: 'Save settings' });
  return { ...harness, user: userEvent.setup() };
}

const switchOf = (title: string) => screen.getByRole('switch', { name: title });
/**
 * In page order: all, China Local, favorite. The expected triples below depend on it.
 */
const switches = () => screen.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked);
/**
 * A function rather than a constant, so each call reads the settings as they stand then, even if a
 * save replaced the object.
 */
const memberSettings = () => demoState.members.members[0].settings;

/** The bodies of the settings saves, in order. */
function recordSaves(): unknown[] {
  const bodies: unknown[] = [];
  // The handler returns nothing, which makes MSW pass the request on to the next matching handler:
  // the save is recorded and still answered. Reading a clone leaves the original body unread for
  // that handler.
  demoServer.use(
    http.post(api(settingsPath), async ({ request }) => {
      bodies.push(await request.clone().json());
    }),
  );
  return bodies;
}

describe('MemberNotificationSettingsPage', () => {
  // Missing keys count as on. The older product key stands in for the first switch when the
  // current key is absent, and both "off" and 0 read as false.
  it.each([
    ['no key at all', {}, [true, true, true]],
    ['only the older product key, off', { product_updates_enabled: false }, [false, true, true]],
    [
      'the current keys',
      { china_local_notifications_enabled: 'off', favorite_updates_enabled: 0 },
      [true, false, false],
    ],
  ])('shows the switches of settings with %s', async (_case, data, expected) => {
    demoServer.use(http.get(api(settingsPath), () => success(data), { once: true }));
    await openPage();
    expect(screen.getByRole('heading', { level: 1, name: 'Notification Settings' })).toBeInTheDocument();
    expect(switches()).toEqual(expected);
  });

  it('saves the three switches, then syncs, and keeps the member’s choice on screen', async () => {
    // The service answers with values of its own; the page keeps what the member chose.
    demoServer.use(
      http.post(api(settingsPath), () => success({ all_notifications_enabled: true }), { once: true }),
    );
    // Has to come after the one-time answer, because MSW tries the latest added handler first. The
    // other way round the answer would take the request and nothing would be recorded.
    const bodies = recordSaves();
    const { user } = await openPage();
    await user.click(switchOf('China Local Notifications'));
    // Turning a switch changes the screen alone; the account hears of it on save.
    expect(requestsTo(settingsPath, 'POST')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Save settings' }));

    expect(await screen.findByText('Notification choices saved.')).toBeInTheDocument();
    // The full set goes out under the current key names, including the two switches that were not
    // touched.
    expect(bodies).toEqual([
      {
        all_notifications_enabled: true,
        china_local_notifications_enabled: false,
        favorite_notifications_enabled: true,
      },
    ]);
    const order = requestLog.map((r) => `${r.method} ${r.url.pathname}`);
    // A sync that never happened has index -1 and fails this as well, since the save is known to
    // have been sent.
    expect(order.indexOf('POST /v1/member/settings')).toBeLessThan(
      order.indexOf('POST /v1/member/notifications/sync'),
    );
    expect(switches()).toEqual([true, false, true]);
    expect(screen.getByRole('button', { name: 'Save settings' })).toBeEnabled();
  });

  it('drops push delivery when all three are off, and registers it again when one is back on', async () => {
    // Seeded as if the device had registered earlier, so the empty list further down shows a
    // removal and not merely the absence of a registration.
    demoState.members.pushTokens.push({ member_id: 1, token: 'device-push-token', platform: 'android' });
    const { user } = await openPage();
    for (const title of ['All Notifications', 'China Local Notifications', 'Favorite Notifications']) {
      await user.click(switchOf(title));
    }
    await user.click(screen.getByRole('button', { name: 'Save settings' }));
    await screen.findByText('Notification choices saved.');
    expect(memberSettings()).toEqual({
      all_notifications_enabled: false,
      china_local_notifications_enabled: false,
      favorite_notifications_enabled: false,
    });
    expect(demoState.members.pushTokens).toEqual([]);

    await user.click(switchOf('Favorite Notifications'));
    await user.click(screen.getByRole('button', { name: 'Save settings' }));
    // Polls the stored tokens instead of waiting for the message, which may still be on screen
    // from the first save.
    await expect
      .poll(() => demoState.members.pushTokens)
      .toEqual([{ member_id: 1, token: 'device-push-token', platform: 'android' }]);
  });

  it('sends one save for two quick taps and disables the button meanwhile', async () => {
    const { user } = await openPage();
    const save = screen.getByRole('button', { name: 'Save settings' });
    await user.dblClick(save);
    // The first save is still on its way here, so the button must be disabled already.
    expect(save).toBeDisabled();
    await screen.findByText('Notification choices saved.');
    expect(requestsTo(settingsPath, 'POST')).toHaveLength(1);
    expect(save).toBeEnabled();
  });

  it('sends nothing when the member leaves without saving', async () => {
    const { user, navigator } = await openPage();
    await user.click(switchOf('All Notifications'));
    await act(() => navigator.maybePop());
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(requestsTo(settingsPath, 'POST')).toHaveLength(0);
    // The service still holds the value from before the switch was turned.
    expect(memberSettings().all_notifications_enabled).toBe(true);
  });

  it('finishes a save, sync included, after the page was left, without a message', async () => {
    // Does nothing until the handler below has run and put the real release in its place.
    let release = () => {};
    demoServer.use(
      http.post(
        api(settingsPath),
        () => new Promise<undefined>((done) => (release = () => done(undefined))),
        {
          once: true,
        },
      ),
    );
    const { user, navigator } = await openPage();
    await user.click(switchOf('Favorite Notifications'));
    await user.click(screen.getByRole('button', { name: 'Save settings' }));
    // The request must have arrived before the page is left and `release` is called; an earlier
    // call would hit the empty function and leave the save hanging.
    await expect.poll(() => requestsTo(settingsPath, 'POST')).toHaveLength(1);
    await act(() => navigator.maybePop());
    // Resolving with undefined hands the held request on to the demo service, which then stores
    // it; that is why the changed favorite setting can be checked afterwards.
    release();
    await expect.poll(() => requestsTo('/v1/member/notifications/sync', 'POST')).toHaveLength(1);
    expect(memberSettings().favorite_notifications_enabled).toBe(false);
    expect(screen.queryByText('Notification choices saved.')).toBeNull();
  });

  it('shows the failure’s text and keeps the switches, so the member can save again', async () => {
    demoServer.use(
      http.post(
        api(settingsPath),
        () => failure(503, 'MAINTENANCE', 'Settings are being updated. Try again soon.'),
        {
          once: true,
        },
      ),
    );
    const { user } = await openPage();
    await user.click(switchOf('All Notifications'));
    await user.click(screen.getByRole('button', { name: 'Save settings' }));
    const message = await screen.findByText('Settings are being updated. Try again soon.');
    expect(message.closest('[data-member-message]')).toHaveAttribute('data-member-message', 'error');
    // The sync follows a successful save, so a refused one must not reach it.
    expect(requestsTo('/v1/member/notifications/sync', 'POST')).toHaveLength(0);
    expect(switches()).toEqual([false, true, true]);

    // The forced failure was good for one request, so the same switches now go through without
    // being set again.
    await user.click(screen.getByRole('button', { name: 'Save settings' }));
    await screen.findByText('Notification choices saved.');
    expect(memberSettings().all_notifications_enabled).toBe(false);
  });

  it('shows a failed load with "Retry", and the switches after it', async () => {
    demoServer.use(
      http.get(api(settingsPath), () => failure(500, 'INTERNAL_ERROR', 'The settings could not be read.'), {
        once: true,
      }),
    );
    // Opened by hand because `openPage` waits for the save button, which a failed load does not
    // show.
    const harness = await renderScreen(<p>home</p>);
    act(() => void openScreen(harness.navigator.context, screens.notificationSettings));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('The settings could not be read.')).toBeInTheDocument();
    expect(screen.queryAllByRole('switch')).toEqual([]);
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('button', { name: 'Save settings' });
    // All three are on because the retry is answered by the demo service, not by the forced
    // failure.
    expect(switches()).toEqual([true, true, true]);
  });
});
