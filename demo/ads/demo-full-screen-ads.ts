/*
 * Fakes full-screen ads in the page: a load answers through a timer with either a failure or an ad
 * object, and that ad can later be shown once as an overlay on the document body. Showing runs in
 * two stages: the call checks and marks the ad, then a timer draws the overlay and reports through
 * the callbacks held at that moment. The overlay's buttons then drive the reward and the
 * dismissal. Loads and shows share one state object, fetched through a function, which supplies
 * the switches and records the unit ids shown.
 */
import type {
  FullScreenAdCallbacks,
  FullScreenAdKind,
  FullScreenAdLoadCallbacks,
  FullScreenAdsPlatform,
  InterstitialAd,
  PaidEventCallback,
  RewardedAd,
} from '#/platform/full-screen-ads';
import { PlatformException } from '#/platform/platform-exception';
import type { DemoAdsState } from './demo-ads-state';

// The overlay plays the ads SDK's own screen, so its few words are the SDK's, not the app's.
const _overlayZIndex = '2147483000';

class _DemoFullScreenAd implements InterstitialAd, RewardedAd {
  private _callbacks: FullScreenAdCallbacks = {};
  private _paidEvent: PaidEventCallback | null = null;
  private _disposed = false;
  private _shown = false;

  constructor(
    private readonly _state: () => DemoAdsState,
    readonly kind: FullScreenAdKind,
    readonly unitId: string,
  ) {}

  /**
   * Replaces the whole set, so a callback left out of the new object is no longer heard. The ad
   * looks the set up when each event happens, so a set given after the show call still hears what
   * follows.
   */
  setFullScreenCallbacks(callbacks: FullScreenAdCallbacks): void {
    this._callbacks = callbacks;
  }
  setPaidEventCallback(callback: PaidEventCallback): void {
    this._paidEvent = callback;
  }
  dispose(): void {
    this._disposed = true;
  }

  /**
   * Being async, it reports a disposed or already shown ad as a rejected promise. It resolves
   * before the overlay exists, so a failure to show reaches only the callback.
   */
  async show(onEarnedReward?: () => void): Promise<void> {
    if (this._disposed) throw new PlatformException('AD_DISPOSED', 'The ad was released');
    if (this._shown) throw new PlatformException('AD_ALREADY_SHOWN', 'The ad was shown already');
    // Marked before the timer runs, so a second call in the same tick is refused. A show that
    // fails under the switch uses the ad up too.
    this._shown = true;
    // The SDK answers the show first and tells what happens on screen afterwards.
    setTimeout(() => {
      const state = this._state();
      if (state.fullScreenShowFails) {
        this._callbacks.onFailedToShow?.(
          new PlatformException('SHOW_FAILED', 'The demo ad could not be shown'),
        );
        return;
      }
      _overlay(this.kind, onEarnedReward, () => this._callbacks.onDismissed?.());
      // The unit id is recorded before the shown and paid callbacks run, so they already find it
      // in the list.
      state.fullScreenShown.push(this.unitId);
      this._callbacks.onShown?.();
      const paid = state.fullScreenPaidEvent;
      if (paid !== null) this._paidEvent?.(paid.valueMicros, paid.precision, paid.currencyCode);
    }, 0);
  }
}

/** Draws the ad over the whole page: "Close" for both kinds, "Finish video" for the video. */
function _overlay(
  kind: FullScreenAdKind,
  onEarnedReward: (() => void) | undefined,
  onClosed: () => void,
): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute(
    'aria-label',
    kind === 'interstitial' ? 'Demo interstitial ad' : 'Demo rewarded video',
  );
  overlay.dataset.demoFullScreenAd = kind;
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: _overlayZIndex,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#101418',
    color: '#ffffff',
    font: '16px system-ui, sans-serif',
  });
  const title = document.createElement('p');
  title.textContent = kind === 'interstitial' ? 'Demo interstitial ad' : 'Demo rewarded video';
  overlay.append(title);

  const button = (label: string, onClick: () => void) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    Object.assign(element.style, { padding: '10px 20px', font: 'inherit', cursor: 'pointer' });
    element.addEventListener('click', onClick);
    overlay.append(element);
    return element;
  };
  // An interstitial gets no such button, so a reward callback passed for one is never called.
  if (kind === 'rewarded') {
    const finish = button('Finish video', () => {
      // The button removes itself, so the reward is earned at most once. Closing first skips the
      // reward.
      finish.remove();
      title.textContent = 'Reward earned';
      onEarnedReward?.();
    });
  }
  button('Close', () => {
    // The overlay leaves the page before the dismissal is reported, so the callback meets a page
    // without it.
    overlay.remove();
    onClosed();
  });
  document.body.append(overlay);
}

/**
 * The full-screen ads of the demo ads SDK, over the page. It reads the switches at every call:
 * no fill, a load delay, a failure to show and a paid event at show.
 */
export class DemoFullScreenAdsPlatform implements FullScreenAdsPlatform {
  constructor(private readonly _state: () => DemoAdsState) {}

  loadInterstitial(unitId: string, callbacks: FullScreenAdLoadCallbacks<InterstitialAd>): void {
    this._load('interstitial', unitId, callbacks);
  }
  loadRewarded(unitId: string, callbacks: FullScreenAdLoadCallbacks<RewardedAd>): void {
    this._load('rewarded', unitId, callbacks);
  }

  private _load(
    kind: FullScreenAdKind,
    unitId: string,
    callbacks: FullScreenAdLoadCallbacks<_DemoFullScreenAd>,
  ): void {
    // The delay is read when the load is asked for, but the no-fill switch only when the timer
    // fires, so flipping it during the delay still decides the outcome.
    setTimeout(() => {
      if (this._state().fullScreenNoFill) {
        callbacks.onFailedToLoad(new PlatformException('NO_FILL', 'No ad to show'));
        return;
      }
      callbacks.onLoaded(new _DemoFullScreenAd(this._state, kind, unitId));
    }, this._state().fullScreenLoadDelayMs);
  }
}
