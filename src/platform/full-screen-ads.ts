import { Capacitor } from '@capacitor/core';
import { PlatformException } from '#/platform/platform-exception';
import type { AdValuePrecisionName } from './ads-consent';
import { CapacitorFullScreenAdsPlatform } from './full-screen-ads-device';
import { platformService } from './platform-service';

export type FullScreenAdKind = 'interstitial' | 'rewarded';

/** What a full-screen ad tells while it is on screen: a started show ends dismissed or failed. */
export interface FullScreenAdCallbacks {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: unknown): void;
}

/** One paid impression: the value in micros, the precision's name and the currency code. */
export type PaidEventCallback = (
  valueMicros: number,
  precision: AdValuePrecisionName,
  currencyCode: string,
) => void;

/** A loaded full-screen ad. Once disposed its callbacks are dropped and it is never shown. */
export interface FullScreenAd {
  readonly kind: FullScreenAdKind;
  readonly unitId: string;
  setFullScreenCallbacks(callbacks: FullScreenAdCallbacks): void;
  setPaidEventCallback(callback: PaidEventCallback): void;
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  /** Rejects when the show cannot start; the full-screen callbacks tell the rest. */
  show(): Promise<void>;
}

export interface RewardedAd extends FullScreenAd {
  /** As an interstitial's; `onEarnedReward` runs when the viewer has earned the reward. */
  show(onEarnedReward: () => void): Promise<void>;
}

/** Exactly one of the two is called, later, for every load. */
export interface FullScreenAdLoadCallbacks<A extends FullScreenAd> {
  onLoaded(ad: A): void;
  onFailedToLoad(error: unknown): void;
}

/** The full-screen ads of the mobile ads SDK; every load is a plain request for one unit. */
export interface FullScreenAdsPlatform {
  loadInterstitial(unitId: string, callbacks: FullScreenAdLoadCallbacks<InterstitialAd>): void;
  loadRewarded(unitId: string, callbacks: FullScreenAdLoadCallbacks<RewardedAd>): void;
}

/** A browser has no ads SDK; consent never allows ads there, so no load is normally asked. */
export class WebFullScreenAdsPlatform implements FullScreenAdsPlatform {
  loadInterstitial(_unitId: string, callbacks: FullScreenAdLoadCallbacks<InterstitialAd>): void {
    _failLater(callbacks);
  }
  loadRewarded(_unitId: string, callbacks: FullScreenAdLoadCallbacks<RewardedAd>): void {
    _failLater(callbacks);
  }
}

function _failLater(callbacks: FullScreenAdLoadCallbacks<never>): void {
  queueMicrotask(() =>
    callbacks.onFailedToLoad(
      new PlatformException('UNAVAILABLE_ON_WEB', 'Full-screen ads are not available in a browser'),
    ),
  );
}

/** A full-screen ad of the fake platform, played by the test. */
export class FakeFullScreenAd implements InterstitialAd, RewardedAd {
  callbacks: FullScreenAdCallbacks = {};
  paidEventCallback: PaidEventCallback | null = null;
  disposed = false;
  /** How many shows were asked of this ad. */
  shows = 0;
  /** Set to make the next show reject with it. */
  showError: unknown = null;
  private _onEarnedReward: (() => void) | null = null;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }
  setPaidEventCallback(callback: PaidEventCallback): void {
    this.paidEventCallback = callback;
  }
  dispose(): void {
    this.disposed = true;
  }
  async show(onEarnedReward?: () => void): Promise<void> {
    this.shows += 1;
    if (this.showError !== null) throw this.showError;
    this._onEarnedReward = onEarnedReward ?? null;
  }

  shown(): void {
    this.callbacks.onShown?.();
  }
  earnReward(): void {
    this._onEarnedReward?.();
  }
  dismiss(): void {
    this.callbacks.onDismissed?.();
  }
  failToShow(error: unknown): void {
    this.callbacks.onFailedToShow?.(error);
  }
  pay(valueMicros: number, precision: AdValuePrecisionName, currencyCode: string): void {
    this.paidEventCallback?.(valueMicros, precision, currencyCode);
  }
}

/** A load asked of the fake platform, waiting for the test to fill or fail it. */
export class FakeFullScreenAdLoad {
  settled = false;
  constructor(
    readonly kind: FullScreenAdKind,
    readonly unitId: string,
    private readonly _callbacks: FullScreenAdLoadCallbacks<FakeFullScreenAd>,
  ) {}

  fill(): FakeFullScreenAd {
    const ad = new FakeFullScreenAd(this.kind, this.unitId);
    this.settled = true;
    this._callbacks.onLoaded(ad);
    return ad;
  }
  fail(error: unknown): void {
    this.settled = true;
    this._callbacks.onFailedToLoad(error);
  }
}

/**
 * The test fake. Every load waits in `loads` until the test fills or fails it; `startError` makes
 * the next loads throw at once.
 */
export class FakeFullScreenAdsPlatform implements FullScreenAdsPlatform {
  readonly loads: FakeFullScreenAdLoad[] = [];
  startError: unknown = null;

  loadInterstitial(unitId: string, callbacks: FullScreenAdLoadCallbacks<InterstitialAd>): void {
    this._load('interstitial', unitId, callbacks);
  }
  loadRewarded(unitId: string, callbacks: FullScreenAdLoadCallbacks<RewardedAd>): void {
    this._load('rewarded', unitId, callbacks);
  }

  /** The loads of one unit not yet filled or failed. */
  pending(unitId: string): FakeFullScreenAdLoad[] {
    return this.loads.filter((load) => load.unitId === unitId && !load.settled);
  }

  /** Fills the one pending load of the unit. */
  fill(unitId: string): FakeFullScreenAd {
    const [load, ...more] = this.pending(unitId);
    if (load === undefined || more.length > 0) {
      throw new Error(`Expected one pending load of ${unitId}, found ${more.length + (load ? 1 : 0)}`);
    }
    return load.fill();
  }

  private _load(kind: FullScreenAdKind, unitId: string, callbacks: FullScreenAdLoadCallbacks<never>): void {
    if (this.startError !== null) throw this.startError;
    this.loads.push(
      new FakeFullScreenAdLoad(kind, unitId, callbacks as FullScreenAdLoadCallbacks<FakeFullScreenAd>),
    );
  }
}

export const fullScreenAdsPlatform = platformService<FullScreenAdsPlatform>(() =>
  Capacitor.isNativePlatform() ? new CapacitorFullScreenAdsPlatform() : new WebFullScreenAdsPlatform(),
);
