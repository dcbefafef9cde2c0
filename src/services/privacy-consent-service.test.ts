/*
 * Drives the consent flow of PrivacyConsentService against a scripted ads platform and checks the
 * order of platform calls, the resulting flags, the returned answers and the number of listener
 * notifications. The setup installs the fake platform and an in-memory log, then subscribes a
 * counter to the service. Tests script answers, failures and unsettled calls on the platform
 * before they run prepareAds or showPrivacyOptions. Tests of the 15-second bound swap in fake
 * timers, so they move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMobileAdsPlatform, mobileAdsPlatform } from '#/platform/ads-consent';
import { debugLog, MemoryDebugLog } from '#/platform/debug-log';
import { MissingPluginException, PlatformException } from '#/platform/platform-exception';
import { PrivacyConsentService } from './privacy-consent-service';

let platform: FakeMobileAdsPlatform;
let log: MemoryDebugLog;
let service: PrivacyConsentService;
/**
 * Listeners hear only at the end of a run that reaches its last steps, so a flow that throws or
 * returns early leaves this count unchanged.
 */
let notifications: number;

beforeEach(() => {
  platform = new FakeMobileAdsPlatform();
  log = new MemoryDebugLog();
  // The service looks the platform up when a flow starts and again when it starts the SDK, so the
  // fake must be in place before a test triggers either.
  mobileAdsPlatform.override(platform);
  debugLog.override(log);
  service = PrivacyConsentService.instance;
  notifications = 0;
  service.addListener(() => (notifications += 1));
});

afterEach(() => {
  // Tests that install fake timers don't undo it themselves; without this the frozen clock would
  // carry over into the next test.
  vi.useRealTimers();
});

/**
 * Copies the getters into a plain object at the moment of the call, so one comparison covers all
 * four. adsAllowed is left out because it follows from the first two.
 */
function flags() {
  const { canRequestAds, mobileAdsStarted, privacyOptionsRequired, lastError } = service;
  return { canRequestAds, mobileAdsStarted, privacyOptionsRequired, lastError };
}

describe('prepareAds', () => {
  it('serves callers that arrive together from one consent update, one form and one SDK start', async () => {
    // Holding the update keeps the first preparation pending while the other two calls arrive, so
    // they join it instead of starting their own.
    const update = platform.hold('requestConsentInfoUpdate');
    const answers = Promise.all([service.prepareAds(), service.prepareAds(), service.prepareAds()]);
    update.release(undefined);

    expect(await answers).toEqual([true, true, true]);
    // The order matters: the status is read after the form, when the member's choice is known, and
    // the SDK starts last because it depends on that status.
    expect(platform.calls).toEqual([
      'requestConsentInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'canRequestAds',
      'privacyOptionsRequirement',
      'initialize',
    ]);
    expect(notifications).toBe(1);
  });

  it('answers at once without any platform call once ads are allowed', async () => {
    await service.prepareAds();
    // Empties the record so that the check below sees the second call alone, which returns before
    // it reaches the shared preparation.
    platform.calls.length = 0;

    expect(await service.prepareAds()).toBe(true);
    expect(platform.calls).toEqual([]);
    expect(notifications).toBe(1);
  });

  it('runs the whole flow again on every call while the platform does not allow ads', async () => {
    // With ads refused, adsAllowed stays false and the early return never applies. Each call is
    // awaited before the next, so the runs aren't merged: two calls give two updates, two forms
    // and no SDK start.
    platform.answer('canRequestAds', false).answer('privacyOptionsRequirement', 'required');

    expect(await service.prepareAds()).toBe(false);
    expect(await service.prepareAds()).toBe(false);
    expect(platform.count('requestConsentInfoUpdate')).toBe(2);
    expect(platform.count('loadAndShowConsentFormIfRequired')).toBe(2);
    expect(platform.count('initialize')).toBe(0);
    expect(flags()).toEqual({
      canRequestAds: false,
      mobileAdsStarted: false,
      privacyOptionsRequired: true,
      lastError: null,
    });

    // The member agrees on a later form.
    platform.answer('canRequestAds', true);
    expect(await service.prepareAds()).toBe(true);
    expect(platform.count('initialize')).toBe(1);
  });

  it.each([
    ['the update', 'requestConsentInfoUpdate', ['requestConsentInfoUpdate', 'canRequestAds']],
    [
      'the form',
      'loadAndShowConsentFormIfRequired',
      ['requestConsentInfoUpdate', 'loadAndShowConsentFormIfRequired', 'canRequestAds'],
    ],
  ] as const)('keeps an error of %s and still decides from the status', async (_, failing, expected) => {
    platform.fail(failing, new PlatformException('ERROR', 'Consent platform said no'));

    expect(await service.prepareAds()).toBe(true);
    // Compares only the first calls, since the privacy requirement and the SDK start follow in
    // both cases. A failed update skips the form; a failed form doesn't skip the status.
    expect(platform.calls.slice(0, expected.length)).toEqual(expected);
    expect(service.lastError).toBe('Consent platform said no');
    expect(service.mobileAdsStarted).toBe(true);
  });

  it('clears the previous error when it starts again', async () => {
    // Ads must stay refused here: once they are allowed, the second prepareAds would return early
    // and leave the old error in place.
    platform.fail('requestConsentInfoUpdate', new Error('offline')).answer('canRequestAds', false);
    await service.prepareAds();
    expect(service.lastError).toBe('offline');

    platform.answer('requestConsentInfoUpdate', undefined);
    await service.prepareAds();
    expect(service.lastError).toBeNull();
  });

  describe('with a platform that does not answer', () => {
    beforeEach(() => vi.useFakeTimers());

    it.each(['requestConsentInfoUpdate', 'loadAndShowConsentFormIfRequired'] as const)(
      'goes on after 15 s when %s hangs, with the status of that moment',
      async (hanging) => {
        platform.hang(hanging).answer('canRequestAds', false);
        let answer: boolean | undefined;
        // Not awaited, because the promise can't settle until the test moves the clock. An
        // undefined answer means still waiting, which false would not show.
        void service.prepareAds().then((value) => (answer = value));

        // One millisecond short of the bound nothing has been decided and the status is unread;
        // the next millisecond makes 15,000 and the flow goes on.
        await vi.advanceTimersByTimeAsync(14_999);
        expect(answer).toBeUndefined();
        expect(platform.count('canRequestAds')).toBe(0);

        await vi.advanceTimersByTimeAsync(1);
        expect(answer).toBe(false);
        expect(service.lastError).toBe('Privacy choices could not be checked right now.');
        expect(notifications).toBe(1);
      },
    );

    it('picks up the choice of a member who stayed on the form past the bound', async () => {
      const form = platform.hold('loadAndShowConsentFormIfRequired');
      platform.answer('canRequestAds', false);
      const first = service.prepareAds();
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await first).toBe(false);

      // The member decides at last; a later error of that same form still counts.
      form.fail(new PlatformException('ERROR', 'Form closed with an error'));
      // Moves no time but lets waiting promise callbacks run. The late form error then replaces
      // the timeout message, although the preparation that opened the form has already answered.
      await vi.advanceTimersByTimeAsync(0);
      expect(service.lastError).toBe('Form closed with an error');

      platform.answer('loadAndShowConsentFormIfRequired', undefined).answer('canRequestAds', true);
      expect(await service.prepareAds()).toBe(true);
      expect(service.lastError).toBeNull();
    });
  });

  it('reads a failed status refresh as no ads and no privacy entry point', async () => {
    await service.prepareAds();
    platform.answer('privacyOptionsRequirement', 'required');
    // The refresh has to go through the options form, because prepareAds returns early while ads
    // are allowed and would not read the status.
    await service.showPrivacyOptions();
    expect(service.privacyOptionsRequired).toBe(true);

    // A failed read clears both status flags, even the requirement that was true a moment ago. The
    // started flag stays, since a running SDK doesn't depend on the status.
    platform.fail('canRequestAds', new Error('status unreadable'));
    await service.showPrivacyOptions();

    expect(flags()).toMatchObject({
      canRequestAds: false,
      privacyOptionsRequired: false,
      mobileAdsStarted: true,
    });
    expect(log.lines).toContain('Privacy status refresh failed: Error: status unreadable');
    expect(await service.prepareAds()).toBe(false);
  });

  it('reports an SDK that fails to start, and starts it on a later call', async () => {
    platform.fail('initialize', new Error('no network'));

    // Permission alone isn't enough: canRequestAds is true, but the answer also needs a started
    // SDK.
    expect(await service.prepareAds()).toBe(false);
    expect(flags()).toMatchObject({
      canRequestAds: true,
      mobileAdsStarted: false,
      lastError: 'Advertising could not be initialized.',
    });
    expect(log.lines).toContain('Mobile Ads initialization failed: Error: no network');

    platform.answer('initialize', { adapters: [] });
    expect(await service.prepareAds()).toBe(true);
    // The failed start isn't remembered as the shared result, so the later preparation calls
    // initialize a second time.
    expect(platform.count('initialize')).toBe(2);
  });

  it('passes a missing plug-in to its callers, and the next call starts afresh', async () => {
    platform.fail('requestConsentInfoUpdate', new MissingPluginException());
    // Both calls are made before either is awaited, so they share one run and both receive its
    // rejection.
    const callers = [service.prepareAds(), service.prepareAds()];
    for (const caller of callers) await expect(caller).rejects.toBeInstanceOf(MissingPluginException);
    // The rejection leaves the preparation before the status refresh and the notification.
    expect(notifications).toBe(0);

    platform.answer('requestConsentInfoUpdate', undefined);
    expect(await service.prepareAds()).toBe(true);
    expect(platform.count('requestConsentInfoUpdate')).toBe(2);
  });
});

describe('showPrivacyOptions', () => {
  it('follows a withdrawn consent and tells the listeners', async () => {
    platform.answer('privacyOptionsRequirement', 'required');
    await service.prepareAds();
    platform.answer('canRequestAds', false);

    expect(await service.showPrivacyOptions()).toBeNull();
    expect(flags()).toEqual({
      canRequestAds: false,
      mobileAdsStarted: true,
      privacyOptionsRequired: true,
      lastError: null,
    });
    // One notification comes from the preparation and one from the options run.
    expect(notifications).toBe(2);
  });

  it('starts the SDK when the member grants consent there, and reports a failed start', async () => {
    platform.answer('canRequestAds', false);
    await service.prepareAds();
    platform.answer('canRequestAds', true).fail('initialize', new Error('boom'));

    expect(await service.showPrivacyOptions()).toBe('Advertising could not be initialized.');
    platform.answer('initialize', { adapters: [] });
    // Consent is still granted and the SDK still not started, so showing the form again also
    // retries the start.
    expect(await service.showPrivacyOptions()).toBeNull();
    expect(service.adsAllowed).toBe(true);
  });

  it('answers the form error without reading the status or notifying', async () => {
    platform.fail('showPrivacyOptionsForm', new PlatformException('FORM_ERROR', 'No form is configured'));

    expect(await service.showPrivacyOptions()).toBe('No form is configured');
    // The form error returns at once, so neither the status calls nor an SDK start follow.
    expect(platform.calls).toEqual(['showPrivacyOptionsForm']);
    expect(notifications).toBe(0);
  });

  it('gives up after 15 s and leaves the flags as they were', async () => {
    await service.prepareAds();
    vi.useFakeTimers();
    platform.hang('showPrivacyOptionsForm');
    let answer: string | null | undefined;
    void service.showPrivacyOptions().then((value) => (answer = value));

    await vi.advanceTimersByTimeAsync(14_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    expect(answer).toBe('Privacy choices could not be opened right now.');
    expect(flags()).toEqual({
      canRequestAds: true,
      mobileAdsStarted: true,
      privacyOptionsRequired: false,
      lastError: null,
    });
    // The single notification belongs to the earlier preparation; a timed-out form returns before
    // the refresh and the notification.
    expect(notifications).toBe(1);
  });

  it('shares one SDK start with a preparation that runs meanwhile', async () => {
    const start = platform.hold('initialize');
    const preparing = service.prepareAds();
    // Waits until the preparation is inside initialize, when consent is known but the started flag
    // is still false. The options run then either joins that pending start or finds the flag set,
    // and the count stays at 1.
    await vi.waitFor(() => expect(platform.count('initialize')).toBe(1));
    const options = service.showPrivacyOptions();
    start.release({ adapters: [] });

    expect(await preparing).toBe(true);
    expect(await options).toBeNull();
    expect(platform.count('initialize')).toBe(1);
  });
});
