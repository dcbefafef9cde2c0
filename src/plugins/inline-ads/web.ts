import { WebPlugin } from '@capacitor/core';
import type { BannerSizeReply, OrvantaInlineAdsPlugin } from './definitions';

/** A browser has no ads SDK: no banner size, and every load is refused, so slots stay empty. */
export class OrvantaInlineAdsWeb extends WebPlugin implements OrvantaInlineAdsPlugin {
  async bannerSize(): Promise<BannerSizeReply> {
    return { size: null };
  }

  async loadBanner(): Promise<void> {
    throw this.unavailable('Inline ads are not available in a browser');
  }

  async loadNative(): Promise<void> {
    throw this.unavailable('Inline ads are not available in a browser');
  }

  async place(): Promise<void> {}

  async dispose(): Promise<void> {}
}
