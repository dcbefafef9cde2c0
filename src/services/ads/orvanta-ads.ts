import { clock } from '#/platform/clock';
import { debugLog } from '#/platform/debug-log';
import {
  fullScreenAdsPlatform,
  type FullScreenAd,
  type FullScreenAdLoadCallbacks,
  type InterstitialAd,
  type RewardedAd,
} from '#/platform/full-screen-ads';
import { platformService } from '#/platform/platform-service';
import type { AdminAdControl } from '#/services/admin-control-snapshot';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { withinTime } from '#/toolkit/time-limit';
import { OrvantaAdFreePass } from './orvanta-ad-free-pass';
import { OrvantaAdReadiness } from './orvanta-ad-readiness';
import { OrvantaAdRevenue } from './orvanta-ad-revenue';
import { OrvantaAdUnitIds } from './orvanta-ad-unit-ids';

/** The drawer maps the three results in this order. */
export enum OrvantaRewardedResult {
  earned = 'earned',
  dismissed = 'dismissed',
  unavailable = 'unavailable',
}

const _interstitialCooldownMs = 120_000;
const _interstitialWaitMs = 120_000;
const _rewardedWaitMs = 180_000;
const _rewardedPreloadWaitMs = 3_000;

type _Kind = 'interstitial' | 'rewarded' | 'adFreeRewarded';
type _RewardedKind = Exclude<_Kind, 'interstitial'>;

interface _KindRules {
  readonly switchOn: (ads: AdminAdControl) => boolean;
  /** The ad-free pass holds this kind back. */
  readonly heldBackByPass: boolean;
  readonly unitId: () => string;
  readonly placement: string;
  readonly adFormat: string;
  readonly loadFailed: string;
  readonly loadNotStarted: string;
}

const _kinds: Record<_Kind, _KindRules> = {
  interstitial: {
    switchOn: (ads) => ads.downloadInterstitial,
    heldBackByPass: true,
    unitId: () => OrvantaAdUnitIds.interstitial,
    placement: 'downloadComplete',
    adFormat: 'interstitial',
    loadFailed: 'AdMob interstitial preload failed: ',
    loadNotStarted: 'AdMob interstitial preload could not start: ',
  },
  rewarded: {
    switchOn: (ads) => ads.toolRewarded,
    heldBackByPass: false,
    unitId: () => OrvantaAdUnitIds.rewarded,
    placement: 'toolUnlock',
    adFormat: 'rewarded',
    loadFailed: 'AdMob rewarded tool-unlock preload failed: ',
    loadNotStarted: 'AdMob rewarded tool-unlock preload could not start: ',
  },
  adFreeRewarded: {
    switchOn: (ads) => ads.adBreakRewarded,
    heldBackByPass: true,
    unitId: () => OrvantaAdUnitIds.adFreeRewarded,
    placement: 'adFree30Minutes',
    adFormat: 'rewarded',
    loadFailed: 'AdMob ad-free reward preload failed: ',
    loadNotStarted: 'AdMob ad-free reward preload could not start: ',
  },
};

const _rewardedLines: Record<
  _RewardedKind,
  { preparation: string; failedToShow: string; notStarted: string }
> = {
  rewarded: {
    preparation: 'AdMob rewarded tool-unlock preparation failed: ',
    failedToShow: 'AdMob rewarded tool-unlock failed to show: ',
    notStarted: 'AdMob rewarded tool-unlock could not start: ',
  },
  adFreeRewarded: {
    preparation: 'AdMob ad-free reward preparation failed: ',
    failedToShow: 'AdMob ad-free reward failed to show: ',
    notStarted: 'AdMob ad-free reward could not start: ',
  },
};

/** A result that takes its first answer and ignores the rest. */
class _Once<T> {
  readonly promise: Promise<T>;
  done = false;
  private _resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => (this._resolve = resolve));
  }
  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this._resolve(value);
  }
}

function _log(line: string, error: unknown): void {
  debugLog().log(`${line}${error}`);
}

/**
 * The full-screen ads: the download-complete interstitial and the two rewarded videos (tool unlock
 * and ad break). At most one of each kind is held, preloaded under the remote switches, consent and
 * the ad-free pass; only a held ad is ever shown. Nothing here fails to its caller.
 */
export class OrvantaAds {
  static readonly service = platformService(() => new OrvantaAds(), {
    dispose: (ads) => ads._detach(),
  });

  static get instance(): OrvantaAds {
    return OrvantaAds.service();
  }

  private _interstitial: InterstitialAd | null = null;
  private _rewarded: RewardedAd | null = null;
  private _adFreeRewarded: RewardedAd | null = null;
  private _interstitialLoad: Promise<boolean> | null = null;
  private _rewardedLoad: Promise<boolean> | null = null;
  private _adFreeRewardedLoad: Promise<boolean> | null = null;
  private _lastInterstitialShownAt: number | null = null;
  private _fullScreenAdShowing = false;
  /** Bumped by every show, so a show that outlived its wait never clears a later show's flag. */
  private _showGeneration = 0;
  private _interstitialOpportunities = 0;
  private readonly _interstitialCompletionIds = new Set<string>();
  private _listeningToAdFreePass: OrvantaAdFreePass | null = null;
  private _listeningToPrivacy: PrivacyConsentService | null = null;

  private constructor() {}

  /** The advertising side of start-up. Never fails; failures are logged. */
  async initialize(): Promise<void> {
    if (!_switches().enabled) return;
    try {
      const pass = OrvantaAdFreePass.instance;
      await pass.initialize();
      if (this._listeningToAdFreePass === null) {
        pass.addListener(this._adFreePassChanged);
        this._listeningToAdFreePass = pass;
      }
      if (this._listeningToPrivacy === null) {
        const consent = PrivacyConsentService.instance;
        consent.addListener(this._privacyChanged);
        this._listeningToPrivacy = consent;
      }
      if (!(await PrivacyConsentService.instance.prepareAds())) return;
      await OrvantaAdRevenue.instance.initialize();
      try {
        await OrvantaAdReadiness.instance.inspect();
      } catch (error) {
        _log('AdMob readiness diagnostics unavailable: ', error);
      }
      if (!pass.isActive) {
        void this._ensureInterstitial();
        void this._ensureAdFreeRewarded();
      }
      void this._ensureRewarded();
    } catch (error) {
      _log('AdMob initialization was skipped: ', error);
    }
  }

  /** Offers the interstitial once per completed download; true when one was shown and dismissed. */
  async showDownloadComplete(completionId: string): Promise<boolean> {
    const ads = _switches();
    if (!ads.enabled || !ads.downloadInterstitial) return false;
    const id = completionId.trim();
    if (id === '') return false;
    if (this._interstitialCompletionIds.has(id)) return false;
    this._interstitialCompletionIds.add(id);
    return this.showInterstitial();
  }

  /**
   * The first interstitial of a run may come at the first opportunity; every later one needs the
   * cool-down and at least the second opportunity since the last came on screen.
   */
  async showInterstitial(): Promise<boolean> {
    const pass = OrvantaAdFreePass.instance;
    if (pass.isActive) return false;
    this._interstitialOpportunities += 1;
    if (this._fullScreenAdShowing) return false;
    if (!this._cooldownElapsed()) return false;
    if (this._lastInterstitialShownAt !== null && this._interstitialOpportunities < 2) return false;
    let ready: boolean;
    try {
      ready = await PrivacyConsentService.instance.prepareAds();
    } catch (error) {
      _log('AdMob downloadComplete preparation failed: ', error);
      return false;
    }
    if (!ready || !_consentReady() || pass.isActive) return false;
    const ad = this._interstitial;
    if (ad === null || this._fullScreenAdShowing) {
      void this._ensureInterstitial();
      return false;
    }

    const result = new _Once<boolean>();
    this._interstitial = null;
    const generation = this._startShowing();
    const ended = (shown: boolean) => {
      ad.dispose();
      this._stopShowing(generation);
      result.complete(shown);
      void this._ensureInterstitial();
    };
    ad.setFullScreenCallbacks({
      onShown: () => {
        this._lastInterstitialShownAt = clock().now();
        this._interstitialOpportunities = 0;
      },
      onDismissed: () => ended(true),
      onFailedToShow: (error) => {
        _log('AdMob downloadComplete failed to show: ', error);
        ended(false);
      },
    });
    this._startShow(
      () => ad.show(),
      result,
      (error) => {
        _log('AdMob downloadComplete could not start: ', error);
        ended(false);
      },
    );
    const shown = await withinTime(result.promise, _interstitialWaitMs, null);
    if (shown !== null) return shown;
    this._stopShowing(generation);
    return false;
  }

  /** The video that unlocks a receiver tool; it plays during the ad-free pass too. */
  showRewardedToolUnlock(): Promise<OrvantaRewardedResult> {
    return this._showRewarded('rewarded');
  }

  /** The ad-break video; its earned reward starts the ad-free pass at once. */
  showRewardedAdFreePass(): Promise<OrvantaRewardedResult> {
    return this._showRewarded('adFreeRewarded');
  }

  private async _showRewarded(kind: _RewardedKind): Promise<OrvantaRewardedResult> {
    const rules = _kinds[kind];
    const lines = _rewardedLines[kind];
    const pass = OrvantaAdFreePass.instance;
    const ads = _switches();
    if (!ads.enabled || !rules.switchOn(ads) || this._fullScreenAdShowing)
      return OrvantaRewardedResult.unavailable;
    if (rules.heldBackByPass && pass.isActive) return OrvantaRewardedResult.unavailable;

    let ad: RewardedAd | null;
    try {
      if (!(await PrivacyConsentService.instance.prepareAds())) return OrvantaRewardedResult.unavailable;
      // The preload goes on after the wait and may still fill the field for a later call.
      const loaded = await withinTime(this._ensure(kind), _rewardedPreloadWaitMs, false);
      ad = this._heldRewarded(kind);
      if (!_consentReady() || !loaded || ad === null || this._fullScreenAdShowing) {
        return OrvantaRewardedResult.unavailable;
      }
    } catch (error) {
      _log(lines.preparation, error);
      return OrvantaRewardedResult.unavailable;
    }

    const heldAd = ad;
    const result = new _Once<OrvantaRewardedResult>();
    let earned = false;
    this._setHeld(kind, null);
    const generation = this._startShowing();
    const ended = (answer: OrvantaRewardedResult, preloadNext: boolean) => {
      heldAd.dispose();
      this._stopShowing(generation);
      result.complete(answer);
      if (preloadNext) void this._ensure(kind);
    };
    heldAd.setFullScreenCallbacks({
      onDismissed: () =>
        ended(
          earned ? OrvantaRewardedResult.earned : OrvantaRewardedResult.dismissed,
          !rules.heldBackByPass || !pass.isActive,
        ),
      onFailedToShow: (error) => {
        _log(lines.failedToShow, error);
        ended(OrvantaRewardedResult.unavailable, true);
      },
    });
    const onEarnedReward = () => {
      earned = true;
      // The pass starts the moment the reward is earned, even after the wait below has run out.
      if (kind === 'adFreeRewarded') void OrvantaAdFreePass.instance.activateFromEarnedReward();
    };
    this._startShow(
      () => heldAd.show(onEarnedReward),
      result,
      (error) => {
        _log(lines.notStarted, error);
        ended(OrvantaRewardedResult.unavailable, true);
      },
    );
    const answer = await withinTime(result.promise, _rewardedWaitMs, null);
    if (answer !== null) return answer;
    this._stopShowing(generation);
    return OrvantaRewardedResult.unavailable;
  }

  /** A show that throws or rejects before the show's own callbacks answered could not start. */
  private _startShow(
    show: () => Promise<void>,
    result: { readonly done: boolean },
    notStarted: (error: unknown) => void,
  ): void {
    const failed = (error: unknown) => {
      if (!result.done) notStarted(error);
    };
    try {
      show().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _startShowing(): number {
    this._fullScreenAdShowing = true;
    return ++this._showGeneration;
  }

  private _stopShowing(generation: number): void {
    if (generation === this._showGeneration) this._fullScreenAdShowing = false;
  }

  private _cooldownElapsed(): boolean {
    if (this._lastInterstitialShownAt === null) return true;
    return clock().now() - this._lastInterstitialShownAt >= _interstitialCooldownMs;
  }

  private _ensureInterstitial(): Promise<boolean> {
    return this._ensure('interstitial');
  }

  private _ensureRewarded(): Promise<boolean> {
    return this._ensure('rewarded');
  }

  private _ensureAdFreeRewarded(): Promise<boolean> {
    return this._ensure('adFreeRewarded');
  }

  /** The single-flight preload of one kind; answers whether an ad of it is held. */
  private _ensure(kind: _Kind): Promise<boolean> {
    const rules = _kinds[kind];
    if (!this._gatesOpen(kind)) return Promise.resolve(false);
    if (this._held(kind) !== null) return Promise.resolve(true);
    const inFlight = this._load(kind);
    if (inFlight !== null) return inFlight;
    const unitId = rules.unitId();
    if (unitId === '') return Promise.resolve(false);

    const result = new _Once<boolean>();
    this._setLoad(kind, result.promise);
    const finish = (held: boolean) => {
      if (this._load(kind) === result.promise) this._setLoad(kind, null);
      result.complete(held);
    };
    const callbacks: FullScreenAdLoadCallbacks<InterstitialAd & RewardedAd> = {
      onLoaded: (ad) => {
        // Consent and the pass are read again; the switches are not.
        const keep =
          !result.done && _consentReady() && !(rules.heldBackByPass && OrvantaAdFreePass.instance.isActive);
        if (!keep) {
          ad.dispose();
          finish(false);
          return;
        }
        ad.setPaidEventCallback((valueMicros, precision, currencyCode) => {
          void OrvantaAdRevenue.instance.recordPaidEvent(
            currencyCode,
            rules.adFormat,
            rules.placement,
            precision,
            valueMicros,
          );
        });
        this._held(kind)?.dispose();
        this._setHeld(kind, ad);
        finish(true);
      },
      onFailedToLoad: (error) => {
        if (result.done) return;
        this._release(kind);
        _log(rules.loadFailed, error);
        finish(false);
      },
    };
    try {
      const platform = fullScreenAdsPlatform();
      if (kind === 'interstitial') platform.loadInterstitial(unitId, callbacks);
      else platform.loadRewarded(unitId, callbacks);
    } catch (error) {
      _log(rules.loadNotStarted, error);
      finish(false);
    }
    return result.promise;
  }

  private _gatesOpen(kind: _Kind): boolean {
    const rules = _kinds[kind];
    const ads = _switches();
    if (!ads.enabled || !rules.switchOn(ads)) return false;
    if (!_consentReady()) return false;
    return !(rules.heldBackByPass && OrvantaAdFreePass.instance.isActive);
  }

  private readonly _privacyChanged = (): void => {
    if (_consentReady()) {
      void this._ensureRewarded();
      if (!OrvantaAdFreePass.instance.isActive) {
        void this._ensureInterstitial();
        void this._ensureAdFreeRewarded();
      }
      return;
    }
    // Loads in flight finish by themselves: their loaded step drops the ad without consent.
    this._release('interstitial');
    this._release('rewarded');
    this._release('adFreeRewarded');
  };

  private readonly _adFreePassChanged = (): void => {
    if (OrvantaAdFreePass.instance.isActive) {
      this._release('interstitial');
      this._release('adFreeRewarded');
      return;
    }
    void this._ensureInterstitial();
    void this._ensureAdFreeRewarded();
  };

  private _detach(): void {
    this._listeningToAdFreePass?.removeListener(this._adFreePassChanged);
    this._listeningToPrivacy?.removeListener(this._privacyChanged);
    this._listeningToAdFreePass = null;
    this._listeningToPrivacy = null;
  }

  private _release(kind: _Kind): void {
    this._held(kind)?.dispose();
    this._setHeld(kind, null);
  }

  private _held(kind: _Kind): FullScreenAd | null {
    return kind === 'interstitial' ? this._interstitial : this._heldRewarded(kind);
  }

  private _heldRewarded(kind: _RewardedKind): RewardedAd | null {
    return kind === 'rewarded' ? this._rewarded : this._adFreeRewarded;
  }

  private _setHeld(kind: _Kind, ad: (InterstitialAd & RewardedAd) | null): void {
    if (kind === 'interstitial') this._interstitial = ad;
    else if (kind === 'rewarded') this._rewarded = ad;
    else this._adFreeRewarded = ad;
  }

  private _load(kind: _Kind): Promise<boolean> | null {
    if (kind === 'interstitial') return this._interstitialLoad;
    return kind === 'rewarded' ? this._rewardedLoad : this._adFreeRewardedLoad;
  }

  private _setLoad(kind: _Kind, load: Promise<boolean> | null): void {
    if (kind === 'interstitial') this._interstitialLoad = load;
    else if (kind === 'rewarded') this._rewardedLoad = load;
    else this._adFreeRewardedLoad = load;
  }
}

/** The remote ad switches, read afresh at every check. */
function _switches(): AdminAdControl {
  return OrvantaAdminControl.instance.ads;
}

/** Ads may be requested and the ads SDK has started. */
function _consentReady(): boolean {
  return PrivacyConsentService.instance.adsAllowed;
}
