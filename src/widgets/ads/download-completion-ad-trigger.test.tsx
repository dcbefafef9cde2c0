/*
 * Runs the trigger on a fake clock with the ad service's method replaced by a spy, and checks
 * which completion ids reach it and when. Every test builds the trigger through one helper that
 * also runs the first frame, so the times advanced afterwards count from the start of the 650 ms
 * wait.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaAds } from '#/services/ads/orvanta-ads';
import { DownloadCompletionAdTrigger } from './download-completion-ad-trigger';

describe('DownloadCompletionAdTrigger', () => {
  let offers: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    offers = vi.spyOn(OrvantaAds.instance, 'showDownloadComplete').mockResolvedValue(false) as never;
  });
  afterEach(() => vi.useRealTimers());

  /** The first frame comes at once on the fake clock; the wait starts there. */
  async function build(id: string) {
    const view = render(<DownloadCompletionAdTrigger completionId={id} />);
    await act(() => vi.advanceTimersToNextFrame());
    return view;
  }

  it('offers nothing when it is removed at 649 ms', async () => {
    const view = await build('record-7');
    await act(() => vi.advanceTimersByTimeAsync(649));
    view.unmount();
    // Running far past 650 ms shows that the unmount cleared the pending timer, not merely that
    // the timer was not yet due.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(offers).not.toHaveBeenCalled();
  });

  it('offers the interstitial once at 650 ms, and draws nothing', async () => {
    const view = await build('record-7');
    expect(view.container).toBeEmptyDOMElement();
    await act(() => vi.advanceTimersByTimeAsync(649));
    expect(offers).not.toHaveBeenCalled();
    // 649 + 1 reaches the limit exactly, so a delay shorter or longer by one millisecond fails
    // here or on the check before.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(offers.mock.calls).toEqual([['record-7']]);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(offers).toHaveBeenCalledTimes(1);
  });

  it('built again for the same record offers the same id, which the ad service offers only once', async () => {
    const seen = new Set<string>();
    const shown: string[] = [];
    // The ad service's own rule: one interstitial per completion id and run.
    offers.mockImplementation(async (id: string) => {
      if (seen.has(id)) return false;
      seen.add(id);
      shown.push(id);
      return true;
    });
    // This build leaves before its wait has begun to run down, so its cleanup clears the timer and
    // it adds no call.
    (await build('record-7')).unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const first = await build('record-7');
    await act(() => vi.advanceTimersByTimeAsync(650));
    first.unmount();
    await build('record-7');
    await act(() => vi.advanceTimersByTimeAsync(650));
    // Three builds give two calls, from the two that waited out 650 ms; the second is answered
    // false, so one id is shown.
    expect(offers.mock.calls).toEqual([['record-7'], ['record-7']]);
    expect(shown).toEqual(['record-7']);
  });
});
