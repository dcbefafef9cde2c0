/*
 * Checks the demo banner from size to detach, and the two cases in which no ad is served. Fake
 * timers hold back the answer that a load schedules, so each test can look before and after it
 * arrives. A small recorder turns the listener's calls into plain arrays, which makes both their
 * order and their number part of the expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InlineAdListener } from '#/platform/inline-ads';
import { demoState } from '../demo-state';
import { DemoInlineAdsPlatform } from './demo-inline-ads';

function recorder() {
  const heard: unknown[][] = [];
  const listener: InlineAdListener = {
    loaded: () => heard.push(['loaded']),
    failedToLoad: (_ad, error) => heard.push(['failed', error.message]),
    paid: (_ad, value, precision, currency) => heard.push(['paid', value, precision, currency]),
  };
  return { heard, listener };
}

describe('the demo inline ads', () => {
  const platform = new DemoInlineAdsPlatform(() => demoState.adSdk);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('serves a banner of the asked width, drawn into its box, with the paid event once', async () => {
    demoState.adSdk.inlinePaidEvent = { valueMicros: 2500, currencyCode: 'EUR', precision: 'estimated' };
    const size = (await platform.bannerSize(360))!;
    expect(size.width).toBe(360);
    expect(await platform.bannerSize(0)).toBeNull();
    const { heard, listener } = recorder();
    const ad = platform.createBanner('unit', size, listener);
    await ad.load();
    // The load promise settles before the timer runs, so nothing has been heard yet.
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    const box = document.createElement('div');
    const view = ad.attach(box);
    // Attaching again must neither draw a second strip nor report the paid event again.
    ad.attach(box);
    expect(box.textContent).toContain('Demo banner 360');
    expect(heard).toEqual([['loaded'], ['paid', 2500, 'estimated', 'EUR']]);
    view.detach();
    expect(box.childElementCount).toBe(0);
  });

  it('finds no ad under its switch, and a disposed ad answers nothing', async () => {
    const { heard, listener } = recorder();
    demoState.adSdk.inlineNoFill = true;
    await platform.createBanner('unit', { width: 320, height: 50 }, listener).load();
    // The first load took the switch when it was called, so turning it off before the timers run
    // does not save that ad.
    demoState.adSdk.inlineNoFill = false;
    const disposed = platform.createBanner('unit', { width: 320, height: 50 }, listener);
    await disposed.load();
    // Disposed between the load and its answer: the pending timer still fires but must stay
    // silent.
    disposed.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([['failed', 'No fill']]);
  });
});
