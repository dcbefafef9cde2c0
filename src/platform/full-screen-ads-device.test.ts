// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFullScreenAdsPlatform, adValuePrecisionName } from './full-screen-ads-device';
import type { FullScreenAd, InterstitialAd, RewardedAd } from './full-screen-ads';

type _Listener = (data?: unknown) => void;

/** The AdMob plug-in as far as full-screen ads go: events are emitted by the test. */
class _FakeAdMob {
  readonly listeners = new Map<string, _Listener[]>();
  readonly calls: string[] = [];
  /**
   * While one of these is not null, the matching calls reject with it; a test sets it back to null
   * to let later calls succeed.
   */
  prepareError: unknown = null;
  showError: unknown = null;
  /**
   * Holds the latest rewarded show, which stays pending until `rewardSettles` is called. That lets
   * a test place events before or after the outcome.
   */
  private _reward: { resolve(item: unknown): void; reject(error: unknown): void } | null = null;

  async addListener(event: string, listener: _Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: async () => undefined };
  }
  async prepareInterstitial({ adId }: { adId: string }) {
    return this._prepare('prepareInterstitial', adId);
  }
  async prepareRewardVideoAd({ adId }: { adId: string }) {
    return this._prepare('prepareRewardVideoAd', adId);
  }
  async showInterstitial(options?: { adId?: string }) {
    this.calls.push(`showInterstitial ${options?.adId}`);
    if (this.showError !== null) throw this.showError;
  }
  showRewardVideoAd(options?: { adId?: string }) {
    this.calls.push(`showRewardVideoAd ${options?.adId}`);
    return new Promise((resolve, reject) => (this._reward = { resolve, reject }));
  }
  emit(event: string, data?: unknown) {
    // Listeners run synchronously, so their effects can be asserted right after an emit.
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }
  rewardSettles(outcome: 'earned' | 'rejected') {
    if (outcome === 'earned') this._reward?.resolve({ type: 'coins', amount: 1 });
    else this._reward?.reject({ code: 'SHOW_FAILED', message: 'The ad could not be shown' });
  }
  private _prepare(call: string, adId: string) {
    this.calls.push(`${call} ${adId}`);
    if (this.prepareError !== null) throw this.prepareError;
    return { adUnitId: adId };
  }
}

function setUp() {
  const admob = new _FakeAdMob();
  const platform = new CapacitorFullScreenAdsPlatform(admob as never);
  // Turns the load callbacks into a promise. An error thrown synchronously by the platform also
  // becomes a rejection here, because it is thrown inside the executor.
  const load = <A extends FullScreenAd>(kind: 'interstitial' | 'rewarded', unitId: string) =>
    new Promise<A>((resolve, reject) => {
      const callbacks = { onLoaded: resolve as (ad: unknown) => void, onFailedToLoad: reject };
      if (kind === 'interstitial') platform.loadInterstitial(unitId, callbacks);
      else platform.loadRewarded(unitId, callbacks);
    });
  // Both kinds of callback write to one list, so assertions cover their order as well as their
  // content.
  const watch = (ad: FullScreenAd) => {
    const seen: string[] = [];
    ad.setFullScreenCallbacks({
      onShown: () => seen.push('shown'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: (error) => seen.push(`failed ${(error as { code: string }).code}`),
    });
    ad.setPaidEventCallback((micros, precision, currency) =>
      seen.push(`paid ${micros} ${precision} ${currency}`),
    );
    return seen;
  };
  return { admob, platform, load, watch };
}

describe('the Android full-screen ads', () => {
  it('routes the plug-in-wide events to the one ad on screen, and paid events by unit', async () => {
    const { admob, load, watch } = setUp();
    const interstitial = await load<InterstitialAd>('interstitial', 'unit/i');
    const video = await load<RewardedAd>('rewarded', 'unit/r');
    const interstitialSeen = watch(interstitial);
    const videoSeen = watch(video);

    // The fake's show resolves at once, and that alone marks the ad as shown. The showed event
    // that follows finds the state no longer `starting` and is ignored, hence a single `shown` in
    // the list.
    await interstitial.show();
    admob.emit('interstitialAdShowed');
    admob.emit('onRewardedVideoAdShowed');
    // The rewarded ad is not on screen, so its showed event above is dropped, yet this paid event
    // reaches it because it is looked up by unit.
    admob.emit('onRewardedVideoAdImpression', {
      adUnitId: 'unit/r',
      valueMicros: 12,
      currencyCode: 'USD',
      precision: 3,
    });
    admob.emit('interstitialAdImpression', {
      adUnitId: 'unit/i',
      valueMicros: 1500.5,
      currencyCode: 'EUR',
      precision: 1,
    });
    admob.emit('interstitialAdDismissed');
    // The first dismissal cleared the ad on screen, so this repeat finds no ad to notify.
    admob.emit('interstitialAdDismissed');

    expect(admob.calls).toEqual([
      'prepareInterstitial unit/i',
      'prepareRewardVideoAd unit/r',
      'showInterstitial unit/i',
    ]);
    expect(interstitialSeen).toEqual(['shown', 'paid 1500.5 estimated EUR', 'dismissed']);
    expect(videoSeen).toEqual(['paid 12 precise USD']);
  });

  // A number outside the table and a numeric string both fall back to `unknown`; strings are not
  // converted.
  it.each([
    [0, 'unknown'],
    [1, 'estimated'],
    [2, 'publisherProvided'],
    [3, 'precise'],
    [9, 'unknown'],
    ['3', 'unknown'],
  ])('maps the precision %j to %s', (precision, name) => {
    expect(adValuePrecisionName(precision)).toBe(name);
  });

  it('counts the reward resolution as earned, once, also with the reward event', async () => {
    const { admob, load, watch } = setUp();
    const video = await load<RewardedAd>('rewarded', 'unit/r');
    const seen = watch(video);
    const onEarned = vi.fn();
    // Not awaited yet: the reward is still pending, and the start resolves only through the showed
    // event below.
    const started = video.show(onEarned);
    admob.emit('onRewardedVideoAdShowed');
    await started;
    admob.rewardSettles('earned');
    await vi.waitFor(() => expect(onEarned).toHaveBeenCalled());
    // Sent before the dismissal on purpose. Afterwards no ad would be on screen, and the event
    // would be dropped without testing that the reward is given once.
    admob.emit('onRewardedVideoAdReward', { type: 'coins', amount: 1 });
    admob.emit('onRewardedVideoAdDismissed');
    expect(onEarned).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['shown', 'dismissed']);
  });

  it('a rejection before the show came on screen fails the start; one after it is left to the events', async () => {
    const { admob, load, watch } = setUp();
    const video = await load<RewardedAd>('rewarded', 'unit/r');
    const started = video.show(() => undefined);
    // The state is still `starting`, so the rejection reaches the caller and also clears the ad on
    // screen. Otherwise the next show would fail with `AD_ALREADY_SHOWING`.
    admob.rewardSettles('rejected');
    await expect(started).rejects.toMatchObject({ code: 'SHOW_FAILED' });

    // A different unit is needed because the first ad was never disposed and still holds `unit/r`.
    const next = await load<RewardedAd>('rewarded', 'unit/r2');
    const seen = watch(next);
    const nextStarted = next.show(() => undefined);
    admob.emit('onRewardedVideoAdShowed');
    await nextStarted;
    admob.rewardSettles('rejected');
    // The numeric code 3 is turned into the string that `failed 3` shows.
    admob.emit('onRewardedVideoAdFailedToShow', { code: 3, message: 'gone' });
    expect(seen).toEqual(['shown', 'failed 3']);
  });

  it('dispose forgets the ad: no callbacks, no show, and its unit loads again', async () => {
    const { admob, load, watch, platform } = setUp();
    const interstitial = await load<InterstitialAd>('interstitial', 'unit/i');
    // Called directly rather than through `load`, which would turn this synchronous throw into a
    // rejection.
    expect(() => platform.loadInterstitial('unit/i', { onLoaded: vi.fn(), onFailedToLoad: vi.fn() })).toThrow(
      expect.objectContaining({ code: 'AD_UNIT_IN_USE' }),
    );
    const seen = watch(interstitial);
    interstitial.dispose();
    // Disposing removed the unit from the held ads, so this paid event finds no ad and `seen`
    // stays empty.
    admob.emit('interstitialAdImpression', {
      adUnitId: 'unit/i',
      valueMicros: 1,
      currencyCode: 'USD',
      precision: 0,
    });
    await expect(interstitial.show()).rejects.toMatchObject({ code: 'AD_DISPOSED' });
    expect(seen).toEqual([]);
    await expect(load('interstitial', 'unit/i')).resolves.toBeDefined();
  });

  it('reports a failed load and a show that cannot start as platform errors', async () => {
    const { admob, load } = setUp();
    // The failed load must release its unit, or the second load of `unit/i` below would be refused
    // as still in use.
    admob.prepareError = { code: 'NO_FILL', message: 'No ad' };
    await expect(load('interstitial', 'unit/i')).rejects.toMatchObject({ code: 'NO_FILL', message: 'No ad' });
    admob.prepareError = null;
    const interstitial = await load<InterstitialAd>('interstitial', 'unit/i');
    admob.showError = { code: 'NOT_READY', message: 'Not loaded' };
    await expect(interstitial.show()).rejects.toMatchObject({ code: 'NOT_READY' });
  });
});
