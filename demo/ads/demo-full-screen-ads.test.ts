/*
 * Takes a rewarded video of the demo ads through loading, showing, finishing and closing, then
 * through an empty load and a failed show. The platform reads its switches from the shared
 * `demoState.adSdk`, so each test sets them before it loads. Fake timers drive the waits, while
 * the ad's buttons are found and clicked in the document itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenAdLoadCallbacks, RewardedAd } from '#/platform/full-screen-ads';
import { demoState } from '../demo-state';
import { DemoFullScreenAdsPlatform } from './demo-full-screen-ads';

describe('the demo full-screen ads', () => {
  const platform = new DemoFullScreenAdsPlatform(() => demoState.adSdk);

  beforeEach(() => vi.useFakeTimers());
  // Empties the page too, so an ad left open by a failed test cannot satisfy the next one's
  // queries.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Returns before either callback has run; they fill in the same object later, so read it after
  // advancing the timers.
  function loadVideo(): { loaded: RewardedAd | null; failed: unknown } {
    const outcome: { loaded: RewardedAd | null; failed: unknown } = { loaded: null, failed: null };
    const callbacks: FullScreenAdLoadCallbacks<RewardedAd> = {
      onLoaded: (ad) => (outcome.loaded = ad),
      onFailedToLoad: (error) => (outcome.failed = error),
    };
    platform.loadRewarded('unit/r', callbacks);
    return outcome;
  }

  it('loads after the delay, plays the video over the page and reports the paid event', async () => {
    demoState.adSdk.fullScreenLoadDelayMs = 500;
    demoState.adSdk.fullScreenPaidEvent = { valueMicros: 4200, currencyCode: 'USD', precision: 'estimated' };
    const outcome = loadVideo();
    // With a 500 ms delay, nothing has loaded at 499 ms and one more millisecond delivers the ad.
    await vi.advanceTimersByTimeAsync(499);
    expect(outcome.loaded).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const video = outcome.loaded!;

    // All callbacks push to one list, so the assertion checks their order as well as their
    // arrival.
    const seen: string[] = [];
    video.setFullScreenCallbacks({
      onShown: () => seen.push('shown'),
      onDismissed: () => seen.push('dismissed'),
    });
    video.setPaidEventCallback((micros, precision, currency) =>
      seen.push(`paid ${micros} ${precision} ${currency}`),
    );
    await video.show(() => seen.push('earned'));
    await vi.advanceTimersByTimeAsync(0);
    const button = (name: string) =>
      [...document.querySelectorAll('button')].find((element) => element.textContent === name)!;
    button('Finish video').click();
    button('Close').click();

    expect(seen).toEqual(['shown', 'paid 4200 estimated USD', 'earned', 'dismissed']);
    expect(document.querySelector('[data-demo-full-screen-ad]')).toBeNull();
    expect(demoState.adSdk.fullScreenShown).toEqual(['unit/r']);
    // An ad shows once: a second `show` rejects.
    await expect(video.show(() => undefined)).rejects.toMatchObject({ code: 'AD_ALREADY_SHOWN' });
  });

  it('finds no fill, and fails to show, under its switches', async () => {
    demoState.adSdk.fullScreenNoFill = true;
    const empty = loadVideo();
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.failed).toMatchObject({ code: 'NO_FILL' });

    demoState.adSdk.fullScreenNoFill = false;
    demoState.adSdk.fullScreenShowFails = true;
    const video = loadVideo();
    await vi.advanceTimersByTimeAsync(0);
    const onFailedToShow = vi.fn();
    video.loaded!.setFullScreenCallbacks({ onFailedToShow });
    // This `show` resolves even though showing fails; the error arrives through `onFailedToShow`.
    await video.loaded!.show(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(onFailedToShow).toHaveBeenCalledWith(expect.objectContaining({ code: 'SHOW_FAILED' }));
    expect(document.querySelector('[data-demo-full-screen-ad]')).toBeNull();
  });
});
