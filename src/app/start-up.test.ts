/*
 * Runs the start-up sequence with its services replaced by stubs that write their names into one
 * list, so the order of calls can be compared as a whole. The first tests cover that order and the
 * failure of an awaited step. The nested group puts the real control and ad services back, over
 * fake platforms, to show that the ad service reads the stored switches before it decides on
 * consent. Work that start-up does not await is waited for explicitly in each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { FakeCrashReporter, crashReporter } from '#/platform/crash-reporter';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { OrvantaAdRevenue } from '#/services/ads/orvanta-ad-revenue';
import { OrvantaAds } from '#/services/ads/orvanta-ads';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaCrashReporting } from '#/services/orvanta-crash-reporting';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { UsageHistoryService } from '#/services/usage-history-service';
import { FakeMobileAdsPlatform, mobileAdsPlatform } from '#/platform/ads-consent';
import { FakeFullScreenAdsPlatform, fullScreenAdsPlatform } from '#/platform/full-screen-ads';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { fixtureNow, validControlDocument } from '#/services/admin-control-test-support';
import { resetErrorHooksForTests } from './error-hooks';
import { startOrvanta } from './start-up';

describe('startOrvanta', () => {
  // Names in the order in which the services were called, not the order in which they finished.
  let calls: string[];
  let reporter: FakeCrashReporter;
  const listeners: string[] = [];

  beforeEach(() => {
    calls = [];
    // The array is shared by all the tests, so it is emptied rather than replaced.
    listeners.length = 0;
    reporter = new FakeCrashReporter();
    crashReporter.override(reporter);
    // The hooks install once for each loaded module. Without the reset, a later test would add no
    // listeners.
    resetErrorHooksForTests();
    // Records the event type and attaches nothing, so the real window of the test run gets no
    // error handlers.
    vi.spyOn(window, 'addEventListener').mockImplementation((type: string) => {
      listeners.push(type);
    });
    // Wraps a stub so that it notes its name as soon as it is called, before its promise settles.
    const track = (name: string, result: () => Promise<void> = () => Promise.resolve()) =>
      vi.fn(() => {
        calls.push(name);
        return result();
      });
    vi.spyOn(OrvantaCrashReporting.instance, 'initialize').mockImplementation(track('crash reporting'));
    vi.spyOn(DownloadCoordinator.instance, 'initialize').mockImplementation(
      track('downloads', async () => {
        expect(listeners).toEqual(['error', 'unhandledrejection']);
      }),
    );
    vi.spyOn(OrvantaThemeController.instance, 'initialize').mockImplementation(track('theme'));
    vi.spyOn(OrvantaLocaleController.instance, 'initialize').mockImplementation(track('language'));
    vi.spyOn(OrvantaAdFreePass.instance, 'initialize').mockImplementation(track('ad-free pass'));
    vi.spyOn(OrvantaNotificationCenter.instance, 'initialize').mockImplementation(track('notifications'));
    vi.spyOn(UsageHistoryService.instance, 'startSession').mockImplementation(track('usage history'));
    vi.spyOn(OrvantaAdminControl.instance, 'initialize').mockImplementation(track('control'));
    vi.spyOn(OrvantaAdminControl.instance, 'refresh').mockImplementation(track('control refresh'));
    vi.spyOn(OrvantaAdRevenue.instance, 'initialize').mockImplementation(track('revenue'));
    vi.spyOn(OrvantaAds.instance, 'initialize').mockImplementation(track('ads'));
  });
  afterEach(() => {
    resetErrorHooksForTests();
    vi.useRealTimers();
  });

  it('runs in its fixed order, with both error hooks in place before the awaited services', async () => {
    await startOrvanta(() => calls.push('view tree'));
    // The ad service is loaded by a dynamic import that start-up does not await, so its name
    // arrives after startOrvanta has returned.
    await vi.waitFor(() => expect(calls).toContain('ads'));
    // Control refresh follows revenue although its line in start-up comes first: it waits for the
    // control promise, while revenue is called in the same run. Ads come last, behind both that
    // promise and the import.
    expect(calls).toEqual([
      'crash reporting',
      'downloads',
      'theme',
      'language',
      'ad-free pass',
      'notifications',
      'view tree',
      'usage history',
      'control',
      'revenue',
      'control refresh',
      'ads',
    ]);
    expect(OrvantaAdminControl.instance.refresh).toHaveBeenCalledWith({ force: true });
  });

  it('records an unexpected failure of an awaited step and still starts the view tree', async () => {
    // Replaces the tracked stub for one call, so "theme" itself is not noted in this test.
    vi.mocked(OrvantaThemeController.instance.initialize).mockRejectedValueOnce(
      new Error('theme store exploded'),
    );
    await OrvantaCrashReporting.instance.initialize();
    // The stubbed initialize only notes its name, so reporting is switched on by hand.
    OrvantaCrashReporting.instance.enabled = true;
    await startOrvanta(() => calls.push('view tree'));
    expect(calls).toContain('view tree');
    // Language is the step right after the failed one, so finding it shows that the loop went on.
    expect(calls.indexOf('language')).toBeGreaterThan(-1);
    // Exactly one report: the steps that succeeded add none.
    expect(reporter.reports).toEqual([
      expect.objectContaining({ message: 'Error: theme store exploded', fatal: true }),
    ]);
  });

  describe('the ad service', () => {
    let consent: FakeMobileAdsPlatform;
    // Start-up drops the promise of the ad service, so the stub below keeps it here for the tests
    // to await.
    let adsStarted: Promise<void> | undefined;

    beforeEach(() => {
      // Only the date is faked, so the stored document is judged at the moment it was made for.
      // Timers stay real, because waitFor needs them.
      vi.useFakeTimers({ now: fixtureNow, toFake: ['Date'] });
      consent = new FakeMobileAdsPlatform();
      mobileAdsPlatform.override(consent);
      fullScreenAdsPlatform.override(new FakeFullScreenAdsPlatform());
      // The real initialize comes back so that the stored document is read. The refresh stays a
      // stub and cannot replace what was restored.
      vi.mocked(OrvantaAdminControl.instance.initialize).mockRestore();
      // Cleared so that the wait in start() cannot be satisfied by the promise of the test before.
      adsStarted = undefined;
      // The spy sits on the instance, so the prototype still holds the real method. Calling it
      // there runs the real code without calling the spy again.
      vi.mocked(OrvantaAds.instance.initialize).mockImplementation(
        () => (adsStarted = OrvantaAds.prototype.initialize.call(OrvantaAds.instance)),
      );
    });

    async function start(): Promise<void> {
      await startOrvanta(() => undefined);
      // Two waits are needed: first until the ad service has been called at all, then until its
      // work is done. Only then do the recorded consent calls mean anything.
      await vi.waitFor(() => expect(adsStarted).toBeDefined());
      await adsStarted;
    }

    it('reads the stored switches: ads switched off prepare no consent', async () => {
      // Must be seeded before start(), as the control service restores its document during
      // start-up.
      preferenceStore.override(
        new MemoryPreferenceStore().seed({
          orvanta_admin_control_v1: JSON.stringify(
            validControlDocument(fixtureNow, { ads: { enabled: false } }),
          ),
        }),
      );
      await start();
      // Shows that the stored document was accepted, so the empty list below comes from the
      // switch.
      expect(OrvantaAdminControl.instance.ads.enabled).toBe(false);
      expect(consent.calls).toEqual([]);
    });

    // The counterpart of the test above: with no document the default switches apply, and they let
    // consent go ahead.
    it('prepares consent when nothing is stored', async () => {
      preferenceStore.override(new MemoryPreferenceStore());
      await start();
      expect(consent.calls).toContain('requestConsentInfoUpdate');
    });
  });
});
