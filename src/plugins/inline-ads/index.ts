import { registerPlugin } from '@capacitor/core';
import { platformService } from '#/platform/platform-service';
import type { OrvantaInlineAdsPlugin } from './definitions';

export type {
  BannerSizeReply,
  InlineAdFailedEvent,
  InlineAdLoadedEvent,
  InlineAdPaidEvent,
  InlineAdRect,
  LoadBannerOptions,
  LoadNativeOptions,
  OrvantaInlineAdsPlugin,
  PlaceOptions,
} from './definitions';

/** Our own host channel for banner and native ads. */
export const OrvantaInlineAdsHost = registerPlugin<OrvantaInlineAdsPlugin>('OrvantaInlineAds', {
  web: () => import('./web').then((module) => new module.OrvantaInlineAdsWeb()),
});

/**
 * The inline-ads host as product code reaches it; tests swap in a fake. Never await the plug-in
 * object itself or return it from an async function: the proxy answers to `then`.
 */
export const inlineAdsHost = platformService<OrvantaInlineAdsPlugin>(() => OrvantaInlineAdsHost);
