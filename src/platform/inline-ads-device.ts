import type { PluginListenerHandle } from '@capacitor/core';
import { inlineAdsHost } from '#/plugins/inline-ads';
import type { InlineAdRect, OrvantaInlineAdsPlugin } from '#/plugins/inline-ads';
import { invokePlatform } from '#/platform/platform-exception';
import type { AdValuePrecisionName } from './ads-consent';
import type {
  InlineAd,
  InlineAdListener,
  InlineAdSize,
  InlineAdView,
  InlineAdsPlatform,
  NativeAdRequest,
} from './inline-ads';

// The SDK's value precision, by its number.
const _precisions: readonly AdValuePrecisionName[] = ['unknown', 'estimated', 'publisherProvided', 'precise'];

/** The precision name of the host's number; anything unknown counts as unknown. */
export function precisionName(value: unknown): AdValuePrecisionName {
  return (typeof value === 'number' && Number.isInteger(value) && _precisions[value]) || 'unknown';
}

interface _Live {
  ad: InlineAd;
  listener: InlineAdListener;
}

/**
 * Banner and native ads over the own inline-ads plug-in. This side names every ad, so the host's
 * events, which carry the name, reach the one ad they are about; events of a disposed ad are dropped.
 */
export class CapacitorInlineAdsPlatform implements InlineAdsPlatform {
  private readonly _live = new Map<string, _Live>();
  private _listening: Promise<void> | null = null;
  private _next = 0;

  // Reached through a function, never held across an await: the plug-in proxy answers to `then`.
  constructor(private readonly _host: () => OrvantaInlineAdsPlugin = () => inlineAdsHost()) {}

  async bannerSize(width: number): Promise<InlineAdSize | null> {
    const reply = await invokePlatform(() => this._host().bannerSize({ width }));
    const size = reply?.size;
    const w = size?.width;
    const h = size?.height;
    return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 ? { width: w, height: h } : null;
  }

  createBanner(unitId: string, size: InlineAdSize, listener: InlineAdListener): InlineAd {
    return this._create(listener, (adId) =>
      this._host().loadBanner({ adId, unitId, width: size.width, height: size.height }),
    );
  }

  createNative(unitId: string, request: NativeAdRequest, listener: InlineAdListener): InlineAd {
    return this._create(listener, (adId) =>
      this._host().loadNative({ adId, unitId, keywords: [...request.keywords], layout: request.layout }),
    );
  }

  private _create(listener: InlineAdListener, start: (adId: string) => Promise<void>): InlineAd {
    this._next += 1;
    const adId = `inline-${this._next}`;
    let disposed = false;
    const ad: InlineAd = {
      load: async () => {
        await this._listen();
        if (disposed) return;
        await invokePlatform(() => start(adId));
      },
      attach: (element) =>
        _placedView(element, (rect, visible) => {
          if (!disposed)
            void this._host()
              .place({ adId, rect, visible })
              .catch(() => {});
        }),
      dispose: () => {
        if (disposed) return;
        disposed = true;
        this._live.delete(adId);
        void this._host()
          .dispose({ adId })
          .catch(() => {});
      },
    };
    this._live.set(adId, { ad, listener });
    return ad;
  }

  private _listen(): Promise<void> {
    // A failed attempt is forgotten, so the next load tries again.
    return (this._listening ??= this._addListeners().catch((error: unknown) => {
      this._listening = null;
      throw error;
    }));
  }

  private async _addListeners(): Promise<void> {
    const handles: Promise<PluginListenerHandle>[] = [
      this._host().addListener('loaded', (event) =>
        this._to(event.adId)?.((live) => live.listener.loaded(live.ad)),
      ),
      this._host().addListener('failedToLoad', (event) =>
        this._to(event.adId)?.((live) =>
          live.listener.failedToLoad(live.ad, {
            code: String(event.code ?? ''),
            message: typeof event.message === 'string' ? event.message : '',
          }),
        ),
      ),
      this._host().addListener('paid', (event) =>
        this._to(event.adId)?.((live) => {
          const value = typeof event.valueMicros === 'number' ? event.valueMicros : Number.NaN;
          const currency = typeof event.currencyCode === 'string' ? event.currencyCode : '';
          live.listener.paid(live.ad, value, precisionName(event.precision), currency);
        }),
      ),
    ];
    await Promise.all(handles);
  }

  private _to(adId: unknown): ((deliver: (live: _Live) => void) => void) | null {
    const live = typeof adId === 'string' ? this._live.get(adId) : undefined;
    return live ? (deliver) => deliver(live) : null;
  }
}

/**
 * Keeps the host's view on the placeholder: its rect follows scrolling, resizing and layout, and it
 * is visible only while the box is on screen and the page has not hidden it.
 */
function _placedView(
  element: HTMLElement,
  place: (rect: InlineAdRect, visible: boolean) => void,
): InlineAdView {
  let hidden = false;
  let inView = true;
  let frame: number | null = null;
  let last = '';
  const send = () => {
    frame = null;
    const box = element.getBoundingClientRect();
    const rect = { x: box.left, y: box.top, width: box.width, height: box.height };
    const visible = !hidden && inView && box.width > 0 && box.height > 0;
    const key = JSON.stringify([rect, visible]);
    if (key === last) return;
    last = key;
    place(rect, visible);
  };
  const schedule = () => {
    frame ??= requestAnimationFrame(send);
  };
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  resize?.observe(element);
  const intersection =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          inView = entries[entries.length - 1]?.isIntersecting ?? inView;
          schedule();
        })
      : null;
  intersection?.observe(element);
  // Scrolling of any ancestor moves the box; capture sees every scroll container's events.
  window.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  schedule();
  return {
    setHidden(value) {
      hidden = value;
      schedule();
    },
    detach() {
      resize?.disconnect();
      intersection?.disconnect();
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      place({ x: 0, y: 0, width: 0, height: 0 }, false);
    },
  };
}
