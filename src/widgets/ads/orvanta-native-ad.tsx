import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { ovTr } from '#/l10n/text';
import { inlineAdsPlatform } from '#/platform/inline-ads';
import { OrvantaAdInventory } from '#/services/ads/orvanta-ad-inventory';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { useListenable } from '#/toolkit/use-listenable';
import { useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { InlineAdView } from './inline-ad-view';
import { InlineAdSlot } from './inline-ad-slot';
import { nativeAdLayout } from './native-ad-layouts';
import { OrvantaNativeFormat, nativeKeywords, type OrvantaNativePlacement } from './orvanta-ad-placements';

/** The state of one native slot. */
export class NativeAdSlot extends InlineAdSlot {
  private _roles: OrvantaColorRoles | null = null;

  constructor(
    private readonly _placement: OrvantaNativePlacement,
    readonly format: OrvantaNativeFormat,
  ) {
    super('native', _placement);
  }

  /** The theme's colours as last drawn; a request carries them to the ad's layout. */
  setRoles(roles: OrvantaColorRoles): void {
    this._roles = roles;
  }

  _adminEnabled(): boolean {
    const ads = OrvantaAdminControl.instance.ads;
    return ads.enabled && ads.native;
  }

  /** Insertion and dependency changes (the theme) load only a slot that holds no ad. */
  loadIfEmpty(): void {
    if (this._ad === null && !this._loading && this._allowed()) void this._load();
  }

  protected _reloadForConsent(): void {
    void this._load();
  }

  protected _reloadForAllowed(): void {
    this.loadIfEmpty();
  }

  async _load(): Promise<void> {
    if (this._loading || !this._allowed()) return;
    this._loading = true;
    try {
      if (!(await PrivacyConsentService.instance.prepareAds()) || !this._mounted) return;
      if (!this._allowed()) return;
      const unit = OrvantaAdInventory.nativeFor(this.placement);
      if (unit === '' || this._roles === null) return;
      const request = {
        keywords: nativeKeywords[this._placement],
        layout: nativeAdLayout(this.format, this._roles),
      };
      const ad = inlineAdsPlatform().createNative(unit, request, this._listener());
      // The ad replaced here may still be loading: its late answer must find it gone.
      const replaced = this._ad;
      this._ad = ad;
      replaced?.dispose();
      await ad.load();
    } catch {
      this._loadFailed();
    } finally {
      this._loading = false;
    }
  }
}

const _looks = {
  [OrvantaNativeFormat.compact]: { height: 108, above: 8, below: 8, radius: 14, minWidth: 280 },
  [OrvantaNativeFormat.thumbnail]: { height: 354, above: 2, below: 10, radius: 18, minWidth: 0 },
} as const;

/**
 * A list's native ad row: its box carries the slot key, which keeps the loaded card alive in the list
 * and by which the list's slots are found.
 */
export function ListNativeAdRow({
  slotKey,
  placement,
  format = OrvantaNativeFormat.compact,
  sx,
}: {
  slotKey: string;
  placement: OrvantaNativePlacement;
  format?: OrvantaNativeFormat;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box data-slot-key={slotKey} sx={sx}>
      <OrvantaNativeAd placement={placement} format={format} />
    </Box>
  );
}

/**
 * A native ad card for lists and detail pages; empty while ads are not allowed. Hosts that repeat
 * it in a list give each its own key and keep it alive by key, so a loaded card is not asked again.
 */
export function OrvantaNativeAd({
  placement,
  format,
}: {
  placement: OrvantaNativePlacement;
  format: OrvantaNativeFormat;
}) {
  useOrvantaLanguage();
  const theme = useTheme();
  const roles = useOrvantaColorRoles();
  const [slot] = useState(() => new NativeAdSlot(placement, format));
  useListenable(slot);
  useEffect(() => {
    slot.mount();
    return () => slot.unmount();
  }, [slot]);
  useEffect(() => slot.setRoles(roles), [slot, roles]);
  useEffect(() => slot.loadIfEmpty(), [slot, theme]);
  const ad = slot.shownAd;
  if (!ad) return <Box data-ad-slot="native" data-placement={placement} />;
  const look = _looks[format];
  return (
    <Box
      data-ad-slot="native"
      data-placement={placement}
      // Centred even where a compact card is wider than its space.
      sx={{ display: 'flex', justifyContent: 'center', pt: `${look.above}px`, pb: `${look.below}px` }}
    >
      <Box
        role="group"
        aria-label={ovTr('Sponsored advertisement')}
        data-native-format={format}
        sx={{
          boxSizing: 'border-box',
          flexShrink: 0,
          width: '100%',
          minWidth: look.minWidth,
          maxWidth: 400,
          height: look.height,
          borderRadius: `${look.radius}px`,
          overflow: 'hidden',
          backgroundColor: roles.surface,
          border: `0.8px solid ${roles.outlineVariant}`,
        }}
      >
        <InlineAdView ad={ad} sx={{ width: '100%', height: '100%' }} />
      </Box>
    </Box>
  );
}
