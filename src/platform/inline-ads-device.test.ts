/*
 * Checks how `CapacitorInlineAdsPlatform` talks to its plug-in: the calls it sends, how events
 * find their ad, and when the native view is moved. A fake host logs each call and keeps the
 * registered handlers, so a test can send events back as the plug-in would. Handlers are
 * registered by the first `load()`, so events sent before it reach nobody. The placement test runs
 * on fake timers, because rects are sent from animation frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrvantaInlineAdsPlugin } from '#/plugins/inline-ads';
import { OrvantaInlineAdsWeb } from '#/plugins/inline-ads/web';
import type { InlineAdListener } from './inline-ads';
import { CapacitorInlineAdsPlatform, precisionName } from './inline-ads-device';

type _Handler = (event: Record<string, unknown>) => void;

/** A host that records its calls and lets the test send its events. */
function fakeHost() {
  // One handler per event name: registering the same name again replaces the earlier one.
  const handlers = new Map<string, _Handler>();
  const calls: Array<[string, unknown]> = [];
  // The call is logged synchronously, before the returned promise settles, so even calls the
  // platform does not await appear in order.
  const call = (name: string) => async (options: unknown) => {
    calls.push([name, options]);
    return name === 'bannerSize' ? { size: { width: 320, height: 50 } } : undefined;
  };
  const host = {
    bannerSize: call('bannerSize'),
    loadBanner: call('loadBanner'),
    loadNative: call('loadNative'),
    place: call('place'),
    dispose: call('dispose'),
    addListener: async (name: string, handler: _Handler) => {
      handlers.set(name, handler);
      return { remove: async () => {} };
    },
    removeAllListeners: async () => {},
  } as unknown as OrvantaInlineAdsPlugin;
  return { host, calls, send: (name: string, event: Record<string, unknown>) => handlers.get(name)?.(event) };
}

function recorder() {
  // The ad object is kept with each entry. Its methods are closures of its own, so `toEqual` tells
  // two ads apart.
  const heard: unknown[][] = [];
  const listener: InlineAdListener = {
    loaded: (ad) => heard.push(['loaded', ad]),
    failedToLoad: (ad, error) => heard.push(['failed', ad, error]),
    paid: (ad, value, precision, currency) => heard.push(['paid', ad, value, precision, currency]),
  };
  return { heard, listener };
}

const layout = {
  kind: 'smallTemplate',
  mainBackgroundColor: 0xffffffff,
  cornerRadius: 14,
  callToAction: { textColor: 0, backgroundColor: 0, bold: true, size: 12 },
  primaryText: { textColor: 0, backgroundColor: 0, bold: true, size: 13 },
  secondaryText: { textColor: 0, backgroundColor: 0, bold: false, size: 11 },
  tertiaryText: { textColor: 0, backgroundColor: 0, bold: false, size: 10 },
} as const;

describe('CapacitorInlineAdsPlatform', () => {
  afterEach(() => vi.useRealTimers());

  it('names every ad, so each event reaches the ad it is about', async () => {
    const { host, calls, send } = fakeHost();
    const platform = new CapacitorInlineAdsPlatform(() => host);
    const a = recorder();
    const b = recorder();
    const banner = platform.createBanner('unit/b', { width: 320, height: 50 }, a.listener);
    const native = platform.createNative('unit/n', { keywords: ['k1', 'k2'], layout }, b.listener);
    await banner.load();
    await native.load();
    // `addListener` is not logged, so the two loads are the only entries so far.
    const [[, bannerCall], [, nativeCall]] = calls as Array<[string, { adId: string }]>;
    // The generated name is compared with itself, which leaves its format open; that the two names
    // differ is checked below.
    expect(bannerCall).toEqual({ adId: bannerCall.adId, unitId: 'unit/b', width: 320, height: 50 });
    expect(nativeCall).toEqual({ adId: nativeCall.adId, unitId: 'unit/n', keywords: ['k1', 'k2'], layout });
    expect(bannerCall.adId).not.toBe(nativeCall.adId);

    send('loaded', { adId: nativeCall.adId });
    send('failedToLoad', { adId: bannerCall.adId, code: 3, message: 'No fill' });
    send('paid', { adId: nativeCall.adId, valueMicros: 1500, precision: 3, currencyCode: 'USD' });
    // No live ad has this name, so the event must be dropped without an error.
    send('loaded', { adId: 'somebody-else' });
    expect(a.heard).toEqual([['failed', banner, { code: '3', message: 'No fill' }]]);
    expect(b.heard).toEqual([
      ['loaded', native],
      ['paid', native, 1500, 'precise', 'USD'],
    ]);

    native.dispose();
    // `dispose()` has already removed the ad from the live map, so this late event finds no
    // listener and the count stays at 2.
    send('paid', { adId: nativeCall.adId, valueMicros: 1, precision: 1, currencyCode: 'USD' });
    expect(b.heard).toHaveLength(2);
    expect(calls.at(-1)).toEqual(['dispose', { adId: nativeCall.adId }]);
  });

  // Numbers index the list of names, so 4 runs past its end and falls back to `unknown`; the
  // string `'3'` is refused by its type, although it would index the list.
  it.each([
    [0, 'unknown'],
    [1, 'estimated'],
    [2, 'publisherProvided'],
    [3, 'precise'],
    [4, 'unknown'],
    ['3', 'unknown'],
    [null, 'unknown'],
  ])('maps the precision %j to %s', (value, name) => {
    expect(precisionName(value)).toBe(name);
  });

  it('reads the banner size leniently', async () => {
    const { host } = fakeHost();
    const platform = new CapacitorInlineAdsPlatform(() => host);
    expect(await platform.bannerSize(320)).toEqual({ width: 320, height: 50 });
    // One case for each way to fail: no size, no fields, a width of the wrong type, and a height
    // that is not above zero.
    for (const size of [null, {}, { width: '320', height: 50 }, { width: 320, height: 0 }]) {
      vi.spyOn(host, 'bannerSize').mockResolvedValueOnce({ size });
      expect(await platform.bannerSize(320)).toBeNull();
    }
  });

  it('in a browser has no banner size and refuses every load', async () => {
    const web = new OrvantaInlineAdsWeb();
    const platform = new CapacitorInlineAdsPlatform(() => web);
    expect(await platform.bannerSize(360)).toBeNull();
    // Creating the ad does not touch the host; the refusal surfaces when `load()` is called.
    const ad = platform.createNative('unit/n', { keywords: [], layout }, recorder().listener);
    await expect(ad.load()).rejects.toThrow('Inline ads are not available in a browser');
  });

  it('keeps the host view on its box: placed after layout and scrolling, hidden on request and on detach', async () => {
    // Must come before `attach`, which requests its first animation frame at once.
    vi.useFakeTimers();
    const { host, calls } = fakeHost();
    const ad = new CapacitorInlineAdsPlatform(() => host).createBanner(
      'unit/b',
      { width: 320, height: 50 },
      recorder().listener,
    );
    const box = document.createElement('div');
    // The mocked box reads this variable on each measurement, so changing it moves the box as
    // scrolling would.
    let top = 100;
    vi.spyOn(box, 'getBoundingClientRect').mockImplementation(
      () => ({ left: 20, top, width: 320, height: 50 }) as DOMRect,
    );
    const places = () => calls.filter(([name]) => name === 'place').map(([, options]) => options);
    const view = ad.attach(box);
    await vi.advanceTimersToNextFrame();
    top = 40;
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersToNextFrame();
    // The rect stays the same, but visibility is part of the comparison with the last placement,
    // so the change is still sent.
    view.setHidden(true);
    await vi.advanceTimersToNextFrame();
    // No frame is awaited after this: `detach` cancels a pending one and sends the empty, hidden
    // rect directly.
    view.detach();
    const adId = (places()[0] as { adId: string }).adId;
    expect(places()).toEqual([
      { adId, rect: { x: 20, y: 100, width: 320, height: 50 }, visible: true },
      { adId, rect: { x: 20, y: 40, width: 320, height: 50 }, visible: true },
      { adId, rect: { x: 20, y: 40, width: 320, height: 50 }, visible: false },
      { adId, rect: { x: 0, y: 0, width: 0, height: 0 }, visible: false },
    ]);
  });
});
