import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeAdLayout } from '#/platform/inline-ads';

/** The placeholder's box in CSS pixels of the web view's viewport. */
export interface InlineAdRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LoadBannerOptions {
  /** Chosen by the web side; every event about this ad carries it. */
  adId: string;
  unitId: string;
  width: number;
  height: number;
}

export interface LoadNativeOptions {
  adId: string;
  unitId: string;
  keywords: string[];
  layout: NativeAdLayout;
}

export interface PlaceOptions {
  adId: string;
  rect: InlineAdRect;
  /** The host draws the ad's view only while this is true. */
  visible: boolean;
}

/** What the host sends is read leniently: each key may be missing or of another type. */
export interface BannerSizeReply {
  size?: { width?: unknown; height?: unknown } | null;
}

export interface InlineAdLoadedEvent {
  adId?: unknown;
}

export interface InlineAdFailedEvent {
  adId?: unknown;
  code?: unknown;
  message?: unknown;
}

/** A paid impression; `precision` is the SDK's number: 0 unknown, 1 estimated, 2 publisher provided, 3 precise. */
export interface InlineAdPaidEvent {
  adId?: unknown;
  valueMicros?: unknown;
  precision?: unknown;
  currencyCode?: unknown;
}

/**
 * Our own host channel for banner and native ads. The host draws each ad's native view over the
 * web view at the rect the page last placed, and only while the page says it is visible.
 */
export interface OrvantaInlineAdsPlugin {
  bannerSize(options: { width: number }): Promise<BannerSizeReply>;
  /** Settles once the load has started; `loaded` or `failedToLoad` follows. */
  loadBanner(options: LoadBannerOptions): Promise<void>;
  loadNative(options: LoadNativeOptions): Promise<void>;
  place(options: PlaceOptions): Promise<void>;
  dispose(options: { adId: string }): Promise<void>;

  addListener(
    eventName: 'loaded',
    listener: (event: InlineAdLoadedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'failedToLoad',
    listener: (event: InlineAdFailedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'paid', listener: (event: InlineAdPaidEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
