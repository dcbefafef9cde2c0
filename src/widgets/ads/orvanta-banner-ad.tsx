/*
 * Loads and draws one banner slot. After each render the component offers its measured width; a
 * width that differs from the last one asked for starts a load after the next frame, and the
 * slot's notifications bring the render that shows or removes the ad. One load runs at a time, and
 * it checks again after waiting whether the slot may still go on.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { ovTr } from '#/l10n/text';
import { inlineAdsPlatform, type InlineAdSize } from '#/platform/inline-ads';
import { OrvantaAdInventory } from '#/services/ads/orvanta-ad-inventory';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { afterNextFrame } from '#/toolkit/frame';
import { useListenable } from '#/toolkit/use-listenable';
import { InlineAdView } from './inline-ad-view';
import { InlineAdSlot } from './inline-ad-slot';
import type { OrvantaBannerPlacement } from './orvanta-ad-placements';
import { useOfferedWidth } from './use-offered-width';

/** The state of one banner slot: one banner per width it was offered. */
export class BannerAdSlot extends InlineAdSlot {
  /**
   * The width of the last load begun, kept even when that load fails, so later renders do not
   * retry the same width. It is also the width that the consent, pass and switch reloads use.
   */
  private _requestedWidth: number | null = null;
  private _size: InlineAdSize | null = null;

  constructor(placement: OrvantaBannerPlacement) {
    super('banner', placement);
  }

  get size(): InlineAdSize | null {
    return this._size;
  }

  _adminEnabled(): boolean {
    const ads = OrvantaAdminControl.instance.ads;
    return ads.enabled && ads.banners;
  }

  /** The display's request: a load for a width not asked for yet, after the current frame. */
  scheduleLoad(width: number): (() => void) | undefined {
    if (!this._wantsWidth(width)) return undefined;
    return afterNextFrame(() => {
      // Checked again because the slot may have been unmounted, or another load begun, while the
      // frame was pending.
      if (this._mounted && this._wantsWidth(width)) void this._load(width);
    });
  }

  protected _reloadForConsent(): void {
    if (this._requestedWidth !== null) void this._load(this._requestedWidth);
  }

  protected _reloadForAllowed(): void {
    // The base class calls this without looking at the load state, so the check here keeps a pass
    // or switch notification from replacing a loaded banner.
    if (!this._loaded && !this._loading && this._requestedWidth !== null)
      void this._load(this._requestedWidth);
  }

  private _wantsWidth(width: number): boolean {
    return width > 0 && width !== this._requestedWidth && !this._loading && this._allowed();
  }

  async _load(width: number): Promise<void> {
    // Written as a negation so that NaN is refused as well as zero and negative widths.
    if (this._loading || !(width > 0) || !this._allowed()) return;
    // Set before the first await, so a second call made meanwhile returns at once.
    this._loading = true;
    this._requestedWidth = width;
    this._ad?.dispose();
    this._ad = null;
    if (this._mounted && this._loaded) this._setLoaded(false);
    try {
      if (!(await PrivacyConsentService.instance.prepareAds()) || !this._mounted) return;
      // The pass or the switches may have changed while consent was being prepared.
      if (!this._allowed()) return;
      const unit = OrvantaAdInventory.bannerFor(this.placement);
      if (unit === '') return;
      const platform = inlineAdsPlatform();
      const size = await platform.bannerSize(width);
      if (size === null || !this._mounted) return;
      const ad = platform.createBanner(unit, size, this._listener());
      // The ad must be in place before load runs: the loaded callback disposes any ad that is not
      // the slot's current one.
      this._ad = ad;
      this._size = size;
      await ad.load();
    } catch {
      this._loadFailed();
    } finally {
      // Also reached by the early returns above; without it the slot would refuse every later
      // load.
      this._loading = false;
    }
  }
}

/** An anchored adaptive banner as wide as the space it is given; empty while ads are not allowed. */
export function OrvantaBannerAd({ placement }: { placement: OrvantaBannerPlacement }) {
  useOrvantaLanguage();
  const [slot] = useState(() => new BannerAdSlot(placement));
  useListenable(slot);
  useEffect(() => {
    slot.mount();
    return () => slot.unmount();
  }, [slot]);
  const [measure, width] = useOfferedWidth();
  // There is no dependency list because whether a width is wanted also depends on the slot's
  // state. The returned function cancels a frame still pending from the previous render.
  useEffect(() => slot.scheduleLoad(width));
  const ad = slot.shownAd;
  const size = slot.size;
  // The outer box is drawn even without an ad, since the width that starts a load is measured on
  // it.
  return (
    <Box ref={measure} data-ad-slot="banner" data-placement={placement} sx={{ width: '100%' }}>
      {ad && size ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
          <Box
            role="group"
            aria-label={ovTr('Sponsored advertisement')}
            sx={{ width: size.width, height: size.height, flexShrink: 0 }}
          >
            <InlineAdView ad={ad} sx={{ width: '100%', height: '100%' }} />
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
