/*
 * Renders the diagnostics page over replaced platform sources and spied services, and reads
 * results back from its rows as text plus state. The setup before each test describes a healthy
 * phone, connection, plug-in and ad system; a test changes network, hostReply or a spy before it
 * renders, because the page starts its checks on opening. Rows exist only once a run has
 * succeeded, so a test waits for the report, usually through reportShown, before it calls row. The
 * last group covers the run itself: its parallel start, its failure and its repetition.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { FakeConnectivity, connectivity, type ConnectivityState } from '#/platform/connectivity';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import {
  contentNotificationsHost,
  type NotificationDiagnosticsReply,
  type OrvantaContentNotificationsPlugin,
} from '#/plugins/content-notifications';
import { OrvantaAdReadiness, OrvantaAdReadinessReport } from '#/services/ads/orvanta-ad-readiness';
import { MemberSession } from '#/services/member-session';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { demoAccount } from '#demo/fixtures/members';
import { AppDiagnosticsPage } from './app-diagnostics-page';

let network: FakeConnectivity;
/**
 * The plug-in double reads this variable when it is called, so a test can assign another reply
 * after the override is in place.
 */
let hostReply: NotificationDiagnosticsReply;

beforeEach(() => {
  memberTestRig();
  deviceInfo.override(
    new StaticDeviceInfoSource(
      { brand: 'samsung', manufacturer: 'samsung', model: 'SM-A546B', androidRelease: '14', sdkLevel: 34 },
      { packageName: 'net.orvanta.app', version: '15.6.36', buildNumber: '15636' },
    ),
  );
  network = new FakeConnectivity({ connected: true, kinds: ['wifi'] });
  connectivity.override(network);
  hostReply = { firebaseConfigured: true, tokenPresent: true, pushAllowed: true, badgeCount: 0 };
  contentNotificationsHost.override({
    getNotificationDiagnostics: async () => hostReply,
  } as unknown as OrvantaContentNotificationsPlugin);
  // A report with two empty lists counts as ready. Tests that need another answer reconfigure this
  // same spy through vi.mocked.
  vi.spyOn(OrvantaAdReadiness.instance, 'inspect').mockResolvedValue(new OrvantaAdReadinessReport([], []));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function renderPage() {
  return renderWithNavigator(() => (
    <ThemeProvider theme={OrvantaTheme.light()}>
      <AppDiagnosticsPage />
    </ThemeProvider>
  ));
}

/** One row as "value [state]". */
function row(label: string): string {
  // The attribute keeps the English label whatever language is shown, which lets the Arabic test
  // look up its rows by the same names.
  const element = document.querySelector<HTMLElement>(`[data-diagnostic-row="${label}"]`);
  if (!element) throw new Error(`No row ${label}`);
  // The value is taken by position, as the second span, so this lookup depends on the order of the
  // row's markup.
  const value = element.querySelectorAll('span')[1]?.textContent;
  return `${value} [${element.dataset.state}]`;
}

/**
 * The heading is absent until a run has succeeded, so it stands for the whole report. It is
 * matched in English; a test in another language has to wait for its own heading.
 */
async function reportShown(): Promise<void> {
  await screen.findByRole('heading', { name: 'Advertising' });
}

function refreshButton(): HTMLElement {
  return screen.getByRole('button', { name: 'Run checks again' });
}

function deferred<T>() {
  // The Promise constructor calls its function at once, so both variables are set before deferred
  // returns; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the report', () => {
  it('shows every check of a signed-in member in its group with its state', async () => {
    // Signing in comes before the render so that the session is complete when the run reads it.
    await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
    MemberSession.instance.updateUnreadCount(3);
    // 90 seconds round down to 1 minute, which leaves 30 seconds for rendering before the label
    // would change.
    vi.spyOn(OrvantaApi.instance, 'latestCacheTime').mockResolvedValue(new Date(Date.now() - 90_000));
    renderPage();
    await reportShown();

    const groups = screen
      .getAllByRole('region')
      .map((group) => within(group).getByRole('heading').textContent);
    expect(groups).toEqual(['App & Device', 'Orvanta Services', 'Notifications', 'Advertising']);
    expect(row('Orvanta')).toBe('15.6.36+15636 [good]');
    expect(row('Device')).toBe('samsung SM-A546B • Android 14 (SDK 34) [info]');
    expect(row('Connection')).toBe('Wi-Fi [good]');
    expect(row('API')).toBe('Online [good]');
    expect(row('Catalog cache')).toBe('Last saved 1 min ago [good]');
    expect(row('Account')).toBe(`${MemberSession.instance.user?.displayName} [good]`);
    expect(row('Firebase push')).toBe('Token ready [good]');
    // Three unread beside a badge of 0 is a warning, while the guest's 0 and 0 in the next test is
    // good.
    expect(row('Unread / launcher badge')).toBe('3 unread • badge 0 [warning]');
    expect(row('Ad system')).toBe('Ready [good]');
    expect(
      screen.getByText(
        'Diagnostics are read-only. They do not reset downloads, notifications, favorites or account data.',
      ),
    ).toBeVisible();
  });

  it('shows a guest offline, with no cache, no push need and the first ad issue', async () => {
    network.state = { connected: false, kinds: ['none'] } satisfies ConnectivityState;
    // tokenPresent and pushAllowed are left out, and an absent field counts as false. The missing
    // token is still no warning, since a guest needs no delivery.
    hostReply = { firebaseConfigured: true, badgeCount: 0 };
    vi.spyOn(OrvantaApi.instance, 'health').mockResolvedValue(false);
    vi.mocked(OrvantaAdReadiness.instance.inspect).mockResolvedValue(
      new OrvantaAdReadinessReport(['Missing banner unit.'], ['Meta: Timeout (2000 ms)']),
    );
    renderPage();
    await reportShown();

    expect(row('Connection')).toBe('Offline [warning]');
    expect(row('API')).toBe('Unavailable right now [warning]');
    expect(row('Catalog cache')).toBe('No local cache yet [info]');
    expect(row('Account')).toBe('Guest mode [info]');
    expect(row('Preferences')).toBe('Sign in required [info]');
    expect(row('Firebase push')).toBe('Configured • delivery not required [good]');
    expect(row('Unread / launcher badge')).toBe('0 unread • badge 0 [good]');
    // Both issue lists are filled, and the configuration issue is the one shown because
    // runDiagnostics puts those ahead of the adapter issues.
    expect(row('Ad system')).toBe('Missing banner unit. [warning]');
  });

  it('reads in Arabic, the cache age inside its sentence included', async () => {
    vi.spyOn(OrvantaApi.instance, 'latestCacheTime').mockResolvedValue(new Date(Date.now() - 3 * 86_400_000));
    await act(() => OrvantaLocaleController.instance.setLanguage('ar'));
    try {
      renderPage();
      await screen.findByRole('heading', { name: 'الإعلانات' });
      expect(row('Catalog cache')).toBe('آخر حفظ: قبل 3 أيام [good]');
      expect(row('Account')).toBe('وضع الضيف [info]');
    } finally {
      // The locale controller is a shared instance, so the language is put back even when an
      // assertion fails; otherwise later tests could look for English text on an Arabic page.
      await act(() => OrvantaLocaleController.instance.setLanguage('en'));
    }
  });

  it('shows "Ad SDK status unavailable" when the ad system does not answer within 8 s', async () => {
    // The fake clock must be in place before the render, because the page starts the run on
    // opening and the 8 s timer has to be set on that clock.
    vi.useFakeTimers();
    vi.spyOn(OrvantaApi.instance, 'health').mockResolvedValue(true);
    vi.mocked(OrvantaAdReadiness.instance.inspect).mockReturnValue(new Promise(() => {}));
    renderPage();
    // At 7,999 ms the run is still waiting for the ad system, so no part of the report may show.
    // One more millisecond fires the limit, and the substitute report completes the run.
    await act(() => vi.advanceTimersByTimeAsync(7_999));
    expect(screen.queryByRole('heading', { name: 'Advertising' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(row('Ad system')).toBe('Ad SDK status unavailable [warning]');
  });
});

describe('a run', () => {
  it('starts all seven checks at once and waits for every one', async () => {
    // One promise per check, each settled by hand, so the test decides which answer is still out.
    const checks = {
      packageInfo: deferred<{ packageName: string; version: string; buildNumber: string }>(),
      connection: deferred<ConnectivityState>(),
      health: deferred<boolean>(),
      cache: deferred<Date | null>(),
      notifications: deferred<NotificationDiagnosticsReply>(),
      device: deferred<{
        brand: string;
        manufacturer: string;
        model: string;
        androidRelease: string;
        sdkLevel: number;
      }>(),
      ads: deferred<OrvantaAdReadinessReport>(),
    };
    const calls = {
      packageInfo: vi.fn(() => checks.packageInfo.promise),
      device: vi.fn(() => checks.device.promise),
      connection: vi.spyOn(network, 'current').mockReturnValue(checks.connection.promise),
      health: vi.spyOn(OrvantaApi.instance, 'health').mockReturnValue(checks.health.promise),
      cache: vi.spyOn(OrvantaApi.instance, 'latestCacheTime').mockReturnValue(checks.cache.promise),
      notifications: vi.fn(() => checks.notifications.promise),
      ads: vi.mocked(OrvantaAdReadiness.instance.inspect).mockReturnValue(checks.ads.promise),
    };
    // Replaces the source from the setup, and must come before the render or the run would ask the
    // old one.
    deviceInfo.override({ packageInfo: calls.packageInfo, device: calls.device });
    contentNotificationsHost.override({
      getNotificationDiagnostics: calls.notifications,
    } as unknown as OrvantaContentNotificationsPlugin);

    renderPage();
    // No promise has been settled yet, so finding each check called once proves that none of them
    // waits for another's answer.
    for (const call of Object.values(calls)) await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    expect(refreshButton()).toBeDisabled();

    checks.packageInfo.resolve({ packageName: 'p', version: '1.0.0', buildNumber: '7' });
    checks.connection.resolve({ connected: true, kinds: ['ethernet'] });
    checks.health.resolve(true);
    checks.cache.resolve(null);
    // An empty reply is valid: its missing flags count as false and its missing badge as 0.
    checks.notifications.resolve({});
    checks.device.resolve({
      brand: 'b',
      manufacturer: 'Acme',
      model: 'Box',
      androidRelease: '11',
      sdkLevel: 30,
    });
    // Gives the six answers time to take effect. Without this the heading would be missing simply
    // because nothing had been processed yet, and the next assertion would prove nothing.
    await act(async () => {});
    // One check still out: nothing is shown yet.
    expect(screen.queryByRole('heading', { name: 'Advertising' })).toBeNull();

    checks.ads.resolve(new OrvantaAdReadinessReport([], []));
    await reportShown();
    expect(row('Orvanta')).toBe('1.0.0+7 [good]');
    expect(refreshButton()).toBeEnabled();
  });

  it('shows the error and "Run again" when the first run fails, and recovers on a retry', async () => {
    // The single rejection is used up by the run on opening, so the run started by the button gets
    // the version 2.0.0 answer.
    const packageInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error('Package information unavailable'))
      .mockResolvedValue({ packageName: 'p', version: '2.0.0', buildNumber: '9' });
    deviceInfo.override({ packageInfo, device: new StaticDeviceInfoSource().device });
    renderPage();

    const alert = await screen.findByRole('alert');
    // The package check has no fallback of its own, so its rejection fails the whole run and its
    // message reaches the alert. Device, notification and ad failures are caught inside their
    // checks.
    expect(alert).toHaveTextContent('Error: Package information unavailable');
    await userEvent.click(within(alert).getByRole('button', { name: 'Run again' }));
    await reportShown();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(row('Orvanta')).toBe('2.0.0+9 [good]');
  });

  it('keeps the last report on screen when a later run fails', async () => {
    renderPage();
    await reportShown();
    expect(row('Connection')).toBe('Wi-Fi [good]');

    network.failQueries = new Error('Connectivity unavailable');
    // The new state would read as Mobile data, so a row that still says Wi-Fi proves the earlier
    // report was kept and not partly rebuilt.
    network.state = { connected: true, kinds: ['cellular'] };
    await userEvent.click(refreshButton());
    // Waits for the failed run to be over, so that the missing alert is judged after the failure
    // and not before it.
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(row('Connection')).toBe('Wi-Fi [good]');

    // The state is still cellular from the step above, so lifting the failure is enough for the
    // next run to show the new label.
    network.failQueries = null;
    await userEvent.click(refreshButton());
    await waitFor(() => expect(row('Connection')).toBe('Mobile data [good]'));
  });
});
