/*
 * Drives the full-screen ads, one interstitial and two rewarded videos, against a fake platform on
 * a fake clock. A test lets the service start its loads, fills a pending one to get a fake ad, and
 * then plays that ad's callbacks by hand while the answer of the offer is still open. Admin
 * switches, consent and the ad-free pass decide what may load or show, and each can be changed in
 * the middle of a test. Most steps need settle() in between, because the service reaches the
 * platform only after some awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMobileAdsPlatform, mobileAdsPlatform } from '#/platform/ads-consent';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import {
  FakeFullScreenAdsPlatform,
  fullScreenAdsPlatform,
  type FakeFullScreenAd,
} from '#/platform/full-screen-ads';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { AdminAdControl } from '#/services/admin-control-snapshot';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaAdFreePass } from './orvanta-ad-free-pass';
import { OrvantaAdReadiness } from './orvanta-ad-readiness';
import { OrvantaAdRevenue } from './orvanta-ad-revenue';
import { adUnitIdSettings } from './orvanta-ad-unit-ids';
import { OrvantaAds, OrvantaRewardedResult } from './orvanta-ads';

/**
 * The keys are the field names of the unit settings, so the object can be spread into them; the
 * values are the ids by which the fake platform finds its loads.
 */
const units = { interstitial: 'unit/interstitial', rewarded: 'unit/tool', adFreeRewarded: 'unit/break' };
const { earned, dismissed, unavailable } = OrvantaRewardedResult;
const second = 1000;

let platform: FakeFullScreenAdsPlatform;
let consentPlatform: FakeMobileAdsPlatform;
let log: MemoryDebugLog;
/**
 * A test changes these in place; the mocked getter below builds a new AdminAdControl at each read,
 * so a change counts from the next read on.
 */
let switches: Record<'enabled' | 'downloadInterstitial' | 'toolRewarded' | 'adBreakRewarded', boolean>;

beforeEach(() => {
  // A fixed start makes the cool-down, the waits and the end of the pass fall on exact seconds.
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
  platform = new FakeFullScreenAdsPlatform();
  fullScreenAdsPlatform.override(platform);
  consentPlatform = new FakeMobileAdsPlatform();
  mobileAdsPlatform.override(consentPlatform);
  log = new MemoryDebugLog();
  debugLog.override(log);
  preferenceStore.override(new MemoryPreferenceStore());
  adUnitIdSettings.override({ banner: 'unit/banner', native: '', nativeLocalReceiver: '', ...units });
  switches = { enabled: true, downloadInterstitial: true, toolRewarded: true, adBreakRewarded: true };
  vi.spyOn(OrvantaAdminControl.instance, 'ads', 'get').mockImplementation(
    () =>
      new AdminAdControl(
        switches.enabled,
        true,
        true,
        switches.downloadInterstitial,
        switches.toolRewarded,
        switches.adBreakRewarded,
      ),
  );
  // With these stubs no flush timers of the revenue queue sit on the fake clock and no adapters
  // are inspected; the paid-event test needs only the arguments passed on.
  vi.spyOn(OrvantaAdRevenue.instance, 'initialize').mockResolvedValue();
  vi.spyOn(OrvantaAdRevenue.instance, 'recordPaidEvent').mockResolvedValue();
  vi.spyOn(OrvantaAdReadiness.instance, 'inspect').mockResolvedValue(undefined as never);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at each use, because a test may reset the service and a kept reference would then
 * point to the old instance.
 */
const ads = () => OrvantaAds.instance;
const pass = () => OrvantaAdFreePass.instance;
const consent = () => PrivacyConsentService.instance;
/**
 * Moving the clock by 0 ms runs the pending promise steps without bringing any later timer closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Starts the service and fills the preloads it starts. */
async function startWithAdsHeld(): Promise<Record<keyof typeof units, FakeFullScreenAd>> {
  await ads().initialize();
  // The loads must have reached the platform before fill() can answer them.
  await settle();
  return {
    interstitial: platform.fill(units.interstitial),
    rewarded: platform.fill(units.rewarded),
    adFreeRewarded: platform.fill(units.adFreeRewarded),
  };
}

/** Consent withdrawn through the privacy-options form: the service hears of it. */
async function loseConsent(): Promise<void> {
  // The changed answer alone goes unnoticed; showing the form makes the consent service take it up
  // and tell its listeners.
  consentPlatform.answer('canRequestAds', false);
  await consent().showPrivacyOptions();
}

/** Shows the held interstitial for the id and answers once it was dismissed. */
async function showAndDismiss(ad: FakeFullScreenAd, id: string): Promise<boolean> {
  // The answer comes only after the dismissal, so awaiting it here would block the test for good.
  const answer = ads().showDownloadComplete(id);
  await settle();
  ad.shown();
  ad.dismiss();
  return answer;
}

describe('gates', () => {
  // Each offer is reduced to whether something was shown. The random id makes every interstitial
  // offer a new one, since an id is offered only once; for the videos, anything but unavailable
  // counts as shown.
  const offers = {
    interstitial: async () => (await ads().showDownloadComplete(`done-${Math.random()}`)) === true,
    toolUnlock: async () => (await ads().showRewardedToolUnlock()) !== unavailable,
    adBreak: async () => (await ads().showRewardedAdFreePass()) !== unavailable,
  };
  const blockers = {
    enabled: () => void (switches.enabled = false),
    // All three switches go off together, so the same blocker fits whichever offer the table pairs
    // it with.
    ownSwitch: () => {
      switches.downloadInterstitial = false;
      switches.toolRewarded = false;
      switches.adBreakRewarded = false;
    },
    consent: () => void consentPlatform.answer('canRequestAds', false),
    pass: () => pass().activateFromEarnedReward(),
  };

  // The tool unlock is not paired with the pass, because its video still plays then, as the next
  // test shows.
  it.each([
    ['interstitial', 'enabled'],
    ['interstitial', 'ownSwitch'],
    ['interstitial', 'consent'],
    ['interstitial', 'pass'],
    ['toolUnlock', 'enabled'],
    ['toolUnlock', 'ownSwitch'],
    ['toolUnlock', 'consent'],
    ['adBreak', 'enabled'],
    ['adBreak', 'ownSwitch'],
    ['adBreak', 'consent'],
    ['adBreak', 'pass'],
  ] as const)('%s: %s off or active shows nothing and loads nothing', async (offer, blocker) => {
    await blockers[blocker]();
    const shown = offers[offer]();
    // A video offer can wait 3 s for its load, so the clock moves that far before the answer is
    // awaited.
    await vi.advanceTimersByTimeAsync(3 * second);
    expect(await shown).toBe(false);
    // A false answer could also mean that no ad was ready in time; the empty list of loads shows
    // that the gate stopped the offer first.
    expect(platform.loads).toEqual([]);
  });

  it('plays the tool video during the pass', async () => {
    await pass().activateFromEarnedReward();
    const result = ads().showRewardedToolUnlock();
    // The first settle lets the load start so that it can be filled, the second lets the filled
    // video reach the screen.
    await settle();
    const video = platform.fill(units.rewarded);
    await settle();
    expect(video.shows).toBe(1);
    video.earnReward();
    video.dismiss();
    expect(await result).toBe(earned);
    // The pass holds back the other two kinds.
    expect(platform.loads.map((load) => load.unitId)).toEqual([units.rewarded, units.rewarded]);
  });
});

describe('initialize', () => {
  it('with the switch off attaches no listener and preloads nothing, even when consent changes', async () => {
    switches.enabled = false;
    await ads().initialize();
    expect(pass().hasListeners).toBe(false);
    expect(consent().hasListeners).toBe(false);
    // Consent becoming ready would start the preloads if the service were listening, so the empty
    // list confirms that it is not.
    await consent().prepareAds();
    await settle();
    expect(platform.loads).toEqual([]);
  });

  it('preloads each kind once, and none of the two the pass holds back', async () => {
    await ads().initialize();
    // This offer arrives while the preload of the same unit is under way and joins it, so there
    // are still three loads and not four.
    void ads().showRewardedToolUnlock();
    await settle();
    // Both sides are sorted because the order in which the kinds start loading is not part of the
    // rule.
    expect(platform.loads.map((load) => load.unitId).sort()).toEqual(Object.values(units).sort());

    OrvantaAds.service.reset();
    platform.loads.length = 0;
    await pass().activateFromEarnedReward();
    await ads().initialize();
    await settle();
    expect(platform.loads.map((load) => load.unitId)).toEqual([units.rewarded]);
  });

  it('keeps its listeners without consent, so consent given later preloads', async () => {
    consentPlatform.answer('canRequestAds', false);
    // Missing consent differs from the switch being off: nothing loads, but the service goes on
    // listening.
    await ads().initialize();
    expect(platform.loads).toEqual([]);
    consentPlatform.answer('canRequestAds', true);
    await consent().prepareAds();
    await settle();
    expect(platform.loads).toHaveLength(3);
  });
});

describe('preloads', () => {
  it('drop an ad that arrives after consent was lost or the pass started', async () => {
    await ads().initialize();
    await settle();
    await loseConsent();
    // This load began while consent was given. Its ad is disposed on arrival instead of being held
    // for a later offer.
    const lateVideo = platform.fill(units.rewarded);
    expect(lateVideo.disposed).toBe(true);

    consentPlatform.answer('canRequestAds', true);
    await consent().showPrivacyOptions();
    await settle();
    await pass().activateFromEarnedReward();
    const lateInterstitial = platform.fill(units.interstitial);
    expect(lateInterstitial.disposed).toBe(true);
    // The pass does not touch the tool video, so the same late arrival is kept.
    expect(platform.fill(units.rewarded).disposed).toBe(false);
  });

  it('log a failed load and a load that did not start, and leave nothing held', async () => {
    await ads().initialize();
    await settle();
    // The two failures take different paths: this one comes back from a load under way, the next
    // is thrown as a load starts. The offer can meet the second only because the first left no
    // pending load behind.
    platform.pending(units.rewarded)[0]!.fail(new Error('no fill'));
    platform.startError = new Error('SDK gone');
    expect(await ads().showRewardedToolUnlock()).toBe(unavailable);
    expect(log.lines).toEqual([
      'AdMob rewarded tool-unlock preload failed: Error: no fill',
      'AdMob rewarded tool-unlock preload could not start: Error: SDK gone',
    ]);
  });

  it('answer false for an empty unit id without loading', async () => {
    // OrvantaAdUnitIds trims the two blanks, so the service sees an empty id; the last check makes
    // sure that the untrimmed text was not loaded either.
    adUnitIdSettings.override({ banner: '', native: '', nativeLocalReceiver: '', ...units, rewarded: '  ' });
    expect(await ads().showRewardedToolUnlock()).toBe(unavailable);
    expect(platform.pending(units.rewarded)).toEqual([]);
    expect(platform.loads.map((load) => load.unitId)).not.toContain('  ');
  });
});

describe('download-complete interstitial', () => {
  it('with none held preloads and answers false; the next opportunity shows it', async () => {
    // The offer does not wait for the load it starts; the ad serves a later opportunity.
    expect(await ads().showDownloadComplete('first')).toBe(false);
    const ad = platform.fill(units.interstitial);
    expect(await showAndDismiss(ad, 'second')).toBe(true);
    expect(ad.disposed).toBe(true);
    // Dismissing preloads the next one.
    expect(platform.pending(units.interstitial)).toHaveLength(1);
  });

  it('offers one id once, and a blank id neither shows nor counts', async () => {
    const { interstitial } = await startWithAdsHeld();
    expect(await showAndDismiss(interstitial, 'a')).toBe(true);
    const next = platform.fill(units.interstitial);
    expect(await ads().showDownloadComplete('a')).toBe(false);
    // Ids are compared without surrounding blanks, so this is the same id again.
    expect(await ads().showDownloadComplete(' a ')).toBe(false);

    // The 120 s cool-down is over after this, so only the count of opportunities can refuse from
    // here on. Had the repeated id counted, b would be the second and would show.
    await vi.advanceTimersByTimeAsync(130 * second);
    expect(await ads().showDownloadComplete('   ')).toBe(false);
    // Had the blank id counted, this would be the second opportunity.
    expect(await ads().showDownloadComplete('b')).toBe(false);
    expect(next.shows).toBe(0);
    expect(await showAndDismiss(next, 'c')).toBe(true);
  });

  // After a show, the next one needs both 120 s and a second opportunity. The refused offer at 100
  // s is the first, so the one at 130 s meets both conditions.
  it('refuses within the cool-down but counts it: T + 100 s refused, T + 130 s shown', async () => {
    const { interstitial } = await startWithAdsHeld();
    await showAndDismiss(interstitial, 'T');
    const next = platform.fill(units.interstitial);
    await vi.advanceTimersByTimeAsync(100 * second);
    expect(await ads().showDownloadComplete('T+100')).toBe(false);
    await vi.advanceTimersByTimeAsync(30 * second);
    expect(await showAndDismiss(next, 'T+130')).toBe(true);
  });

  it('refuses every opportunity within 120 s, however many', async () => {
    const { interstitial } = await startWithAdsHeld();
    await showAndDismiss(interstitial, 'T');
    const next = platform.fill(units.interstitial);
    const shownAt = Date.now();
    for (const at of [10, 100, 119]) {
      // Sets the date without running timers. Three opportunities are more than enough, so only
      // the time refuses here.
      vi.setSystemTime(shownAt + at * second);
      expect(await ads().showDownloadComplete(`T+${at}`)).toBe(false);
    }
    // The limit is inclusive: at exactly 120 s the ad may show again.
    vi.setSystemTime(shownAt + 120 * second);
    expect(await showAndDismiss(next, 'T+120')).toBe(true);
  });

  it('refuses a first opportunity at T + 130 s and shows at the next', async () => {
    const { interstitial } = await startWithAdsHeld();
    await showAndDismiss(interstitial, 'T');
    const next = platform.fill(units.interstitial);
    await vi.advanceTimersByTimeAsync(130 * second);
    // The time condition is met, but this is only the first opportunity since the show.
    expect(await ads().showDownloadComplete('T+130')).toBe(false);
    expect(await showAndDismiss(next, 'T+131')).toBe(true);
  });

  it('does not count opportunities during the pass', async () => {
    const { interstitial } = await startWithAdsHeld();
    await showAndDismiss(interstitial, 'T');
    await vi.advanceTimersByTimeAsync(130 * second);
    await pass().activateFromEarnedReward();
    // If this one counted, the offer after the pass would be the second and would show at once.
    expect(await ads().showDownloadComplete('during')).toBe(false);
    // The pass lasts 30 minutes, so this brings the clock to its end.
    await vi.advanceTimersByTimeAsync(30 * 60 * second);
    const next = platform.fill(units.interstitial);
    expect(await ads().showDownloadComplete('after')).toBe(false);
    expect(await showAndDismiss(next, 'after-2')).toBe(true);
  });

  it.each([
    [
      'fails on screen',
      (ad: FakeFullScreenAd) => ad.failToShow(new Error('no window')),
      'failed to show: Error: no window',
    ],
    [
      'cannot start',
      (ad: FakeFullScreenAd) => void (ad.showError = new Error('busy')),
      'could not start: Error: busy',
    ],
  ])('answers false when the show %s, and preloads again', async (_, fault, line) => {
    const { interstitial } = await startWithAdsHeld();
    // The fault is applied twice because the two kinds need different moments: showError must be
    // set before the show starts, while failToShow needs a show under way. The single log line
    // proves that the extra call does nothing.
    fault(interstitial);
    const answer = ads().showDownloadComplete('x');
    await settle();
    fault(interstitial);
    expect(await answer).toBe(false);
    expect(interstitial.disposed).toBe(true);
    expect(log.lines).toEqual([`AdMob downloadComplete ${line}`]);
    // The ad that failed is used up, so a new load must be waiting for the next opportunity.
    expect(platform.pending(units.interstitial)).toHaveLength(1);
  });

  it('gives up after 120 s without callbacks, and a late dismissal does not end a later show', async () => {
    const { interstitial, rewarded } = await startWithAdsHeld();
    const answer = ads().showDownloadComplete('x');
    await settle();
    // Without a callback the offer ends by itself after 120 s and frees the screen for the video
    // below.
    await vi.advanceTimersByTimeAsync(120 * second);
    expect(await answer).toBe(false);

    const video = ads().showRewardedToolUnlock();
    await settle();
    interstitial.dismiss();
    // The refusal shows that the tool video still counts as on screen, so the late dismissal of
    // the interstitial ended nothing but itself.
    expect(await ads().showRewardedAdFreePass()).toBe(unavailable);
    rewarded.dismiss();
    expect(await video).toBe(dismissed);
  });
});

describe('rewarded videos', () => {
  // The dismissal ends the offer, and the answer depends on whether the reward came before it; a
  // failure on screen gives unavailable and is the only case that logs.
  it.each([
    ['earned, then dismissed', (ad: FakeFullScreenAd) => (ad.earnReward(), ad.dismiss()), earned, []],
    ['dismissed early', (ad: FakeFullScreenAd) => ad.dismiss(), dismissed, []],
    [
      'failing on screen',
      (ad: FakeFullScreenAd) => ad.failToShow(new Error('codec')),
      unavailable,
      ['AdMob rewarded tool-unlock failed to show: Error: codec'],
    ],
  ])('tool unlock %s answers %s', async (_, play, result, lines) => {
    const { rewarded } = await startWithAdsHeld();
    const answer = ads().showRewardedToolUnlock();
    await settle();
    rewarded.shown();
    play(rewarded);
    expect(await answer).toBe(result);
    expect(rewarded.disposed).toBe(true);
    expect(log.lines).toEqual(lines);
    expect(platform.pending(units.rewarded)).toHaveLength(1);
  });

  it('ad break: the earned reward starts the pass at once', async () => {
    const { adFreeRewarded } = await startWithAdsHeld();
    const answer = ads().showRewardedAdFreePass();
    await settle();
    adFreeRewarded.earnReward();
    // Checked before the dismissal, because the reward alone must start the pass.
    expect(pass().isActive).toBe(true);
    adFreeRewarded.dismiss();
    expect(await answer).toBe(earned);
    // During the pass no next ad-break video is loaded.
    expect(platform.pending(units.adFreeRewarded)).toEqual([]);
  });

  it('an ad-break show that cannot start answers unavailable and logs it', async () => {
    const { adFreeRewarded } = await startWithAdsHeld();
    adFreeRewarded.showError = new Error('activity gone');
    // No callback has to be played: the error thrown by the show ends the offer straight away.
    expect(await ads().showRewardedAdFreePass()).toBe(unavailable);
    expect(log.lines).toEqual(['AdMob ad-free reward could not start: Error: activity gone']);
    expect(pass().isActive).toBe(false);
  });

  it('answers unavailable while the interstitial is on screen', async () => {
    const { interstitial, rewarded } = await startWithAdsHeld();
    // Left open on purpose, so the interstitial stays on screen for the rest of the test.
    void ads().showDownloadComplete('x');
    await settle();
    interstitial.shown();
    expect(await ads().showRewardedToolUnlock()).toBe(unavailable);
    expect(await ads().showRewardedAdFreePass()).toBe(unavailable);
    // The refused offers leave the held video unplayed.
    expect(rewarded.shows).toBe(0);
  });

  it('gives up after 3 s of preloading; the late fill serves the next call', async () => {
    // The service was not initialized here, so this call starts the only load.
    const answer = ads().showRewardedToolUnlock();
    await vi.advanceTimersByTimeAsync(3 * second);
    expect(await answer).toBe(unavailable);
    // The offer has given up but its load has not, so the fill is accepted and held.
    const video = platform.fill(units.rewarded);

    const next = ads().showRewardedToolUnlock();
    await settle();
    expect(video.shows).toBe(1);
    // Counted before the dismissal, which would start the preload of the next video.
    expect(platform.loads).toHaveLength(1);
    video.dismiss();
    expect(await next).toBe(dismissed);
  });

  it('an ad-break reward earned after the 180 s wait still starts the pass', async () => {
    const { adFreeRewarded } = await startWithAdsHeld();
    const answer = ads().showRewardedAdFreePass();
    // A video offer waits 180 s for its callbacks, longer than the 120 s of the interstitial.
    await vi.advanceTimersByTimeAsync(180 * second);
    expect(await answer).toBe(unavailable);
    // The answer was already given as unavailable, yet the reward callback still works, so a
    // member who watched to the end gets the pass.
    adFreeRewarded.earnReward();
    expect(pass().isActive).toBe(true);
  });
});

describe('listeners', () => {
  it('lost consent disposes all three; consent again preloads them', async () => {
    const held = await startWithAdsHeld();
    await loseConsent();
    expect(Object.values(held).map((ad) => ad.disposed)).toEqual([true, true, true]);
    consentPlatform.answer('canRequestAds', true);
    await consent().showPrivacyOptions();
    await settle();
    // Exactly one load per unit: the kinds are loaded again, and none of them twice.
    expect(Object.values(units).map((unit) => platform.pending(unit).length)).toEqual([1, 1, 1]);
  });

  it('the pass disposes the interstitial and the ad-break video but keeps the tool video', async () => {
    const held = await startWithAdsHeld();
    await pass().activateFromEarnedReward();
    expect([held.interstitial.disposed, held.rewarded.disposed, held.adFreeRewarded.disposed]).toEqual([
      true,
      false,
      true,
    ]);
    // When the pass runs out, the service loads the two missing kinds by itself, without an offer
    // asking for them.
    await vi.advanceTimersByTimeAsync(30 * 60 * second);
    expect(platform.pending(units.interstitial)).toHaveLength(1);
    expect(platform.pending(units.adFreeRewarded)).toHaveLength(1);
  });
});

// Each row gives the kind, the placement and the format. Both videos report the format rewarded,
// so only the placement tells them apart.
it.each([
  ['interstitial', 'downloadComplete', 'interstitial'],
  ['rewarded', 'toolUnlock', 'rewarded'],
  ['adFreeRewarded', 'adFree30Minutes', 'rewarded'],
] as const)(
  'a paid event of the %s reaches the revenue queue as %s / %s',
  async (kind, placement, format) => {
    const held = await startWithAdsHeld();
    // The ad is paid without having been shown, so the callback must be attached as soon as the ad
    // is loaded. The value is passed on unrounded; the revenue queue itself would round 1523.5 to
    // 1524.
    held[kind].pay(1523.5, 'precise', 'EUR');
    expect(OrvantaAdRevenue.instance.recordPaidEvent).toHaveBeenCalledWith(
      'EUR',
      format,
      placement,
      'precise',
      1523.5,
    );
  },
);
