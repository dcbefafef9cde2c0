// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberSettings } from '#/data/models/member-records';
import { StaticDeviceInfoSource, deviceInfo, type DeviceInfo } from '#/platform/device-info';
import {
  contentNotificationsHost,
  type OrvantaContentNotificationsPlugin,
} from '#/plugins/content-notifications';
import { OrvantaAdReadiness, OrvantaAdReadinessReport } from '#/services/ads/orvanta-ad-readiness';
import {
  adReadiness,
  connectionLabel,
  deviceLabel,
  notificationDiagnostics,
  notificationPreferences,
  pushStatus,
  relativeTime,
} from './app-diagnostics-checks';

afterEach(() => {
  // The spies sit on the shared OrvantaAdReadiness instance and the fake clock is global, so
  // either would carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Installs a complete phone as the base, so that a case names only the fields it changes; an empty
 * object gives the plain label.
 */
function device(fields: Partial<DeviceInfo>): void {
  deviceInfo.override(
    new StaticDeviceInfoSource({
      brand: 'x',
      manufacturer: 'samsung',
      model: 'SM-A546B',
      androidRelease: '14',
      sdkLevel: 34,
      ...fields,
    }),
  );
}

/**
 * The reply is typed unknown so that tests can send malformed fields, and the double cast is
 * needed because the object supplies this one method of the plug-in and no other.
 */
function host(reply: () => Promise<unknown>): void {
  contentNotificationsHost.override({
    getNotificationDiagnostics: reply,
  } as unknown as OrvantaContentNotificationsPlugin);
}

describe('connection label', () => {
  // A kind without a label, such as 'none', is skipped, so Offline appears only when no label is
  // left. Labels are compared, not kinds: 'other' and 'unknown' both give Network, which the last
  // row therefore shows once.
  it.each([
    [[], 'Offline'],
    [['none'], 'Offline'],
    [['none', 'none'], 'Offline'],
    [['wifi'], 'Wi-Fi'],
    [['wifi', 'vpn'], 'Wi-Fi + VPN'],
    [['cellular', 'wifi', 'cellular'], 'Mobile data + Wi-Fi'],
    [['mobile', 'none', 'ethernet'], 'Mobile data + Ethernet'],
    [['bluetooth', 'other', 'unknown'], 'Bluetooth + Network'],
  ])('%j reads %s', (kinds, label) => {
    expect(connectionLabel(kinds)).toBe(label);
  });
});

describe('device label', () => {
  // Maker and model are trimmed and compared without regard to case, so ' Google ' and ' google '
  // count as one name. Only non-empty names are joined, which is why an empty maker or model
  // leaves no stray space.
  it.each([
    [{}, 'samsung SM-A546B • Android 14 (SDK 34)'],
    [{ manufacturer: ' Google ', model: ' google ' }, 'Google • Android 14 (SDK 34)'],
    [{ manufacturer: '', model: 'Pixel 8' }, 'Pixel 8 • Android 14 (SDK 34)'],
    [{ manufacturer: 'Xiaomi', model: '' }, 'Xiaomi • Android 14 (SDK 34)'],
  ])('%j reads %s', async (fields, label) => {
    device(fields);
    expect(await deviceLabel()).toBe(label);
  });

  it('names the browser and no Android version in a browser', async () => {
    device({ browser: 'Chrome 140 • Linux' });
    expect(await deviceLabel()).toBe('Chrome 140 • Linux');
  });

  it('is "Android device" when the platform cannot tell', async () => {
    // deviceLabel catches this rejection itself, so a device that cannot be read does not fail a
    // whole diagnostics run. It never asks for packageInfo, which is there to complete the source.
    deviceInfo.override({ device: () => Promise.reject(new Error('no plug-in')), packageInfo: vi.fn() });
    expect(await deviceLabel()).toBe('Android device');
  });
});

describe('notification preferences', () => {
  const settings = (all: boolean, favorites: boolean, china: boolean) =>
    new MemberSettings({
      allNotificationsEnabled: all,
      favoriteNotificationsEnabled: favorites,
      chinaLocalNotificationsEnabled: china,
    });

  // The sign-in flag matters only while the settings are undefined. Once they exist, the label
  // lists the switched-on kinds in a fixed order, or reads Off when there are none.
  it.each([
    [undefined, true, 'Not synced yet'],
    [undefined, false, 'Sign in required'],
    [settings(false, false, false), true, 'Off'],
    [settings(true, true, true), true, 'All, Favorites, China Local'],
    [settings(false, true, true), true, 'Favorites, China Local'],
    [settings(true, false, false), true, 'All'],
  ])('%o signed in %s reads %s', (value, signedIn, label) => {
    expect(notificationPreferences(value, signedIn)).toBe(label);
  });
});

describe('push row', () => {
  // Runs while the table below is built, so each row already holds the finished status and the
  // test body only compares it.
  const push = (
    firebaseConfigured: boolean,
    signedIn: boolean,
    preferencesLabel: string,
    tokenPresent: boolean,
    pushAllowed: boolean,
  ) =>
    pushStatus({
      signedIn,
      preferencesLabel,
      notifications: { firebaseConfigured, tokenPresent, pushAllowed, badgeCount: 0 },
    });

  // The first row shows that missing Firebase outranks a token that is ready. In the Favorites row
  // the token exists but push is not allowed: the text still says waiting, yet the state is good,
  // because at that point the warning depends on the token alone.
  it.each([
    [push(false, true, 'All', true, true), 'Not configured', 'warning'],
    [push(true, true, 'Off', false, false), 'Configured • delivery not required', 'good'],
    [push(true, false, 'Sign in required', false, false), 'Configured • delivery not required', 'good'],
    [push(true, false, 'All', false, false), 'Configured • delivery not required', 'good'],
    [push(true, true, 'All', true, true), 'Token ready', 'good'],
    [push(true, true, 'Favorites', true, false), 'Waiting for token', 'good'],
    [push(true, true, 'All', false, true), 'Waiting for token', 'warning'],
    // Settings not loaded yet still count as wanting delivery.
    [push(true, true, 'Not synced yet', false, false), 'Waiting for token', 'warning'],
  ])('%o', (status, value, state) => {
    expect(status).toEqual({ value, state });
  });
});

describe('relative time of the last cache save', () => {
  // Passing a fixed now keeps relativeTime from asking the app's clock, so the ages are exact.
  const now = Date.UTC(2026, 5, 1, 12);
  const ago = (ms: number) => relativeTime(new Date(now - ms), now);

  // Each unit is rounded down before the next is taken: 59 min 59 s stays 59 min, and 25 hours
  // give 1 day. The negative age is a save time five minutes ahead of now, which falls under one
  // minute and reads as just now.
  it.each([
    [-5 * 60_000, 'just now'],
    [59_000, 'just now'],
    [90_000, '1 min ago'],
    [59 * 60_000 + 59_000, '59 min ago'],
    [60 * 60_000, '1 hr ago'],
    [23 * 3_600_000 + 59 * 60_000, '23 hr ago'],
    [25 * 3_600_000, '1 day ago'],
    [49 * 3_600_000, '2 days ago'],
  ])('%d ms ago reads %s', (ms, label) => {
    expect(ago(ms)).toBe(label);
  });
});

describe('notification diagnostics from the host', () => {
  it('takes only the value true as a yes and reads the badge as a whole number', async () => {
    // The text 'true' and the number 1 are truthy but not the value true, so both count as no; 3.7
    // is cut to 3, not rounded to 4.
    host(async () => ({ firebaseConfigured: true, tokenPresent: 'true', pushAllowed: 1, badgeCount: 3.7 }));
    expect(await notificationDiagnostics()).toEqual({
      firebaseConfigured: true,
      tokenPresent: false,
      pushAllowed: false,
      badgeCount: 3,
    });
  });

  // Trimmed text must be an optional sign and digits throughout, so '4.5' gives 0 and not 4. null,
  // undefined and true are turned into words first and fail the same pattern.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-2', -2],
    ['4.5', 0],
    ['many', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the badge %j as %d', async (badgeCount, expected) => {
    host(async () => ({ badgeCount }));
    expect((await notificationDiagnostics()).badgeCount).toBe(expected);
  });

  // Three routes lead to the same fallback: calling a missing method throws inside the try, a
  // rejection reaches the same catch, and null is turned away by the object check.
  it.each([
    ['a host without the method', {} as OrvantaContentNotificationsPlugin],
    [
      'a failing host',
      {
        getNotificationDiagnostics: () => Promise.reject({ code: 'ERROR', message: 'down' }),
      } as unknown as OrvantaContentNotificationsPlugin,
    ],
    [
      'a host that answers nothing',
      { getNotificationDiagnostics: async () => null } as unknown as OrvantaContentNotificationsPlugin,
    ],
  ])('falls back to nothing configured and no badge on %s', async (_case, plugin) => {
    contentNotificationsHost.override(plugin);
    expect(await notificationDiagnostics()).toEqual({
      firebaseConfigured: false,
      tokenPresent: false,
      pushAllowed: false,
      badgeCount: 0,
    });
  });
});

describe('ad readiness within 8 s', () => {
  // The text is written out here instead of imported, so a changed adStatusUnavailable makes these
  // tests fail.
  const unavailable = { configurationIssues: ['Ad SDK status unavailable'], adapterIssues: [] };

  it('passes on a report that comes in time', async () => {
    const report = new OrvantaAdReadinessReport([], ['Meta: not ready (120 ms)']);
    vi.spyOn(OrvantaAdReadiness.instance, 'inspect').mockResolvedValue(report);
    expect(await adReadiness()).toBe(report);
  });

  it('substitutes its own report when the inspection fails', async () => {
    vi.spyOn(OrvantaAdReadiness.instance, 'inspect').mockRejectedValue(new Error('SDK crashed'));
    expect(await adReadiness()).toMatchObject(unavailable);
  });

  it('substitutes its own report at 8 s and not before', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way for adReadiness to
    // finish.
    vi.spyOn(OrvantaAdReadiness.instance, 'inspect').mockReturnValue(new Promise(() => {}));
    let settled: OrvantaAdReadinessReport | undefined;
    void adReadiness().then((report) => (settled = report));
    // The async form also lets promise callbacks run, so settled would already be filled here if
    // the limit had fired early.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject(unavailable);
    expect(settled?.isReady).toBe(false);
  });
});
