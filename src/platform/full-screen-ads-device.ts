import {
  AdMob,
  AdValuePrecision,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobRevenueData,
} from '@capacitor-community/admob';
import { PlatformException, invokePlatform, toPlatformError } from '#/platform/platform-exception';
import { singleFlight } from '#/toolkit/single-flight';
import type { AdValuePrecisionName } from './ads-consent';
import type {
  FullScreenAdCallbacks,
  FullScreenAdKind,
  FullScreenAdLoadCallbacks,
  FullScreenAdsPlatform,
  InterstitialAd,
  PaidEventCallback,
  RewardedAd,
} from './full-screen-ads';

type _AdMobFullScreenCalls = Pick<
  typeof AdMob,
  'prepareInterstitial' | 'showInterstitial' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

const _precisionNames: Record<number, AdValuePrecisionName> = {
  [AdValuePrecision.Unknown]: 'unknown',
  [AdValuePrecision.Estimated]: 'estimated',
  [AdValuePrecision.PublisherProvided]: 'publisherProvided',
  [AdValuePrecision.Precise]: 'precise',
};

/** The plug-in's numeric precision by its name; a number it does not define is unknown. */
export function adValuePrecisionName(precision: unknown): AdValuePrecisionName {
  return (typeof precision === 'number' && _precisionNames[precision]) || 'unknown';
}

/** The plug-in's show errors carry a numeric code. */
function _showError(error: AdMobError): Error {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number'
    ? new PlatformException(String(code), error.message, error)
    : toPlatformError(error);
}

type _ShowState = 'idle' | 'starting' | 'shown' | 'ended';

class _DeviceAd implements InterstitialAd, RewardedAd {
  callbacks: FullScreenAdCallbacks = {};
  paidEvent: PaidEventCallback | null = null;
  disposed = false;
  state: _ShowState = 'idle';
  private _onEarnedReward: (() => void) | null = null;
  private _earned = false;
  private _started: (() => void) | null = null;

  constructor(
    private readonly _platform: CapacitorFullScreenAdsPlatform,
    readonly kind: FullScreenAdKind,
    readonly unitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }
  setPaidEventCallback(callback: PaidEventCallback): void {
    this.paidEvent = callback;
  }
  dispose(): void {
    this.disposed = true;
    this._platform.forget(this);
  }
  show(onEarnedReward?: () => void): Promise<void> {
    this._onEarnedReward = onEarnedReward ?? null;
    return this._platform.show(this, (started) => (this._started = started));
  }

  showed(): void {
    if (this.state !== 'starting') return;
    this.state = 'shown';
    this._started?.();
    if (!this.disposed) this.callbacks.onShown?.();
  }
  /** The reward event and the show's resolution both tell it; the viewer earns it once. */
  earned(): void {
    if (this._earned || this.disposed) return;
    this._earned = true;
    this._onEarnedReward?.();
  }
  dismissed(): void {
    this.state = 'ended';
    if (!this.disposed) this.callbacks.onDismissed?.();
  }
  failedToShow(error: unknown): void {
    this.state = 'ended';
    this._started?.();
    if (!this.disposed) this.callbacks.onFailedToShow?.(error);
  }
}

/**
 * The Android build, over the AdMob plug-in. The plug-in keeps one prepared ad per unit and shows
 * it by unit, so a unit serves one held ad at a time; it cannot release a prepared ad, so a
 * disposed ad is only forgotten. Its show events name no unit and go to the one ad on screen; its
 * paid events name the unit.
 */
export class CapacitorFullScreenAdsPlatform implements FullScreenAdsPlatform {
  /** Loading and loaded ads that are not disposed, by unit. */
  private readonly _live = new Map<string, _DeviceAd>();
  private _onScreen: _DeviceAd | null = null;
  private readonly _listen = singleFlight(() => this._addListeners(), { retryOnFailure: true });

  constructor(private readonly _admob: _AdMobFullScreenCalls = AdMob) {}

  loadInterstitial(unitId: string, callbacks: FullScreenAdLoadCallbacks<InterstitialAd>): void {
    this._load('interstitial', unitId, callbacks);
  }

  loadRewarded(unitId: string, callbacks: FullScreenAdLoadCallbacks<RewardedAd>): void {
    this._load('rewarded', unitId, callbacks);
  }

  /** @internal the ad's own show. */
  show(ad: _DeviceAd, whenStarted: (started: () => void) => void): Promise<void> {
    if (ad.disposed) return Promise.reject(new PlatformException('AD_DISPOSED', 'The ad was released'));
    if (ad.state !== 'idle')
      return Promise.reject(new PlatformException('AD_ALREADY_SHOWN', 'The ad was shown already'));
    if (this._onScreen !== null) {
      return Promise.reject(
        new PlatformException('AD_ALREADY_SHOWING', 'Another full-screen ad is on screen'),
      );
    }
    this._onScreen = ad;
    ad.state = 'starting';
    return new Promise<void>((resolve, reject) => {
      whenStarted(resolve);
      const options = { adId: ad.unitId };
      const call =
        ad.kind === 'interstitial'
          ? invokePlatform(() => this._admob.showInterstitial(options))
          : invokePlatform(() => this._admob.showRewardVideoAd(options)).then(() => ad.earned());
      call.then(
        () => {
          // The rewarded call settles only when the reward is earned, by then the ad is on screen.
          if (ad.state === 'starting') ad.showed();
          resolve();
        },
        (error: unknown) => {
          // Once on screen the show ends through the plug-in's events, not through this call.
          if (ad.state !== 'starting') return;
          ad.state = 'ended';
          if (this._onScreen === ad) this._onScreen = null;
          reject(error);
        },
      );
    });
  }

  /** @internal a disposed ad: its callbacks are dropped and its unit is free again. */
  forget(ad: _DeviceAd): void {
    if (this._live.get(ad.unitId) === ad) this._live.delete(ad.unitId);
  }

  private _load(
    kind: FullScreenAdKind,
    unitId: string,
    callbacks: FullScreenAdLoadCallbacks<_DeviceAd>,
  ): void {
    if (this._live.has(unitId)) {
      throw new PlatformException('AD_UNIT_IN_USE', `An ad of unit ${unitId} is still held`);
    }
    const ad = new _DeviceAd(this, kind, unitId);
    this._live.set(unitId, ad);
    const options = { adId: unitId };
    this._listen()
      .then(() =>
        kind === 'interstitial'
          ? invokePlatform(() => this._admob.prepareInterstitial(options))
          : invokePlatform(() => this._admob.prepareRewardVideoAd(options)),
      )
      .then(
        () => callbacks.onLoaded(ad),
        (error: unknown) => {
          this.forget(ad);
          callbacks.onFailedToLoad(error);
        },
      );
  }

  private async _addListeners(): Promise<void> {
    const admob = this._admob;
    const onScreen = (kind: FullScreenAdKind) => (this._onScreen?.kind === kind ? this._onScreen : null);
    const ended = (kind: FullScreenAdKind) => {
      const ad = onScreen(kind);
      if (ad !== null) this._onScreen = null;
      return ad;
    };
    const paid = (data: AdMobRevenueData) => {
      const ad = this._live.get(data.adUnitId);
      ad?.paidEvent?.(
        Number(data.valueMicros),
        adValuePrecisionName(data.precision),
        String(data.currencyCode),
      );
    };
    await Promise.all([
      admob.addListener(InterstitialAdPluginEvents.Showed, () => onScreen('interstitial')?.showed()),
      admob.addListener(InterstitialAdPluginEvents.Dismissed, () => ended('interstitial')?.dismissed()),
      admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        ended('interstitial')?.failedToShow(_showError(error)),
      ),
      admob.addListener(InterstitialAdPluginEvents.AdImpression, paid),
      admob.addListener(RewardAdPluginEvents.Showed, () => onScreen('rewarded')?.showed()),
      admob.addListener(RewardAdPluginEvents.Rewarded, () => onScreen('rewarded')?.earned()),
      admob.addListener(RewardAdPluginEvents.Dismissed, () => ended('rewarded')?.dismissed()),
      admob.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
        ended('rewarded')?.failedToShow(_showError(error)),
      ),
      admob.addListener(RewardAdPluginEvents.AdImpression, paid),
    ]);
  }
}
