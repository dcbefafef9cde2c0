import type { InlineAd, InlineAdListener } from '#/platform/inline-ads';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { OrvantaAdRevenue } from '#/services/ads/orvanta-ad-revenue';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { ChangeNotifier } from '#/toolkit/change-notifier';

export function consentReady(): boolean {
  return PrivacyConsentService.instance.adsAllowed;
}

export function adFreePassActive(): boolean {
  return OrvantaAdFreePass.instance.isActive;
}

/**
 * What a banner and a native slot share: the ad it owns, its listeners on consent, the pass and the
 * remote switches, and the ad's callbacks. A slot notifies whenever what it draws may change.
 */
export abstract class InlineAdSlot extends ChangeNotifier {
  protected _ad: InlineAd | null = null;
  protected _loaded = false;
  protected _loading = false;
  protected _mounted = false;

  private readonly _privacyListener = () => this._privacyChanged();
  private readonly _adFreeListener = () => this._adFreeChanged();
  private readonly _adminListener = () => this._adminControlChanged();

  protected constructor(
    private readonly _adFormat: 'banner' | 'native',
    readonly placement: string,
  ) {
    super();
  }

  /** The remote switches of this kind of slot are on. */
  abstract _adminEnabled(): boolean;
  /** Consent became ready while nothing is loaded and no load runs. */
  protected abstract _reloadForConsent(): void;
  /** The pass ended or the switches came on. */
  protected abstract _reloadForAllowed(): void;

  get mounted(): boolean {
    return this._mounted;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The ad to draw, or null while the slot shows an empty box of no size. */
  get shownAd(): InlineAd | null {
    if (!consentReady() || !this._adminEnabled() || adFreePassActive() || !this._loaded) return null;
    return this._ad;
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    PrivacyConsentService.instance.addListener(this._privacyListener);
    OrvantaAdFreePass.instance.addListener(this._adFreeListener);
    OrvantaAdminControl.instance.addListener(this._adminListener);
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    PrivacyConsentService.instance.removeListener(this._privacyListener);
    OrvantaAdFreePass.instance.removeListener(this._adFreeListener);
    OrvantaAdminControl.instance.removeListener(this._adminListener);
    this._ad?.dispose();
    this._ad = null;
    this._loaded = false;
  }

  protected _allowed(): boolean {
    return this._adminEnabled() && !adFreePassActive();
  }

  /** A load step threw: the held ad goes and the slot is empty again. */
  protected _loadFailed(): void {
    this._ad?.dispose();
    this._ad = null;
    if (this._mounted) this._setLoaded(false);
  }

  protected _setLoaded(loaded: boolean): void {
    this._loaded = loaded;
    this.notifyListeners();
  }

  /**
   * The callbacks of one ad. They act only while that ad is the slot's current ad: a late answer
   * for an ad the slot has replaced or dropped disposes that ad and changes nothing else.
   */
  protected _listener(): InlineAdListener {
    return {
      loaded: (ad) => {
        if (ad !== this._ad || !this._mounted || !consentReady() || !this._allowed()) {
          // A refused ad stays referenced, as after a failure, until the next load replaces it.
          ad.dispose();
          return;
        }
        this._setLoaded(true);
      },
      failedToLoad: (ad) => {
        ad.dispose();
        if (ad === this._ad && this._mounted) this._setLoaded(false);
      },
      paid: (_ad, valueMicros, precision, currencyCode) => {
        void OrvantaAdRevenue.instance.recordPaidEvent(
          currencyCode,
          this._adFormat,
          this.placement,
          precision,
          valueMicros,
        );
      },
    };
  }

  private _privacyChanged(): void {
    if (!this._mounted) return;
    if (!consentReady()) return this._disallowed();
    if (!adFreePassActive() && !this._loaded && !this._loading) this._reloadForConsent();
  }

  private _adFreeChanged(): void {
    if (!this._mounted) return;
    if (adFreePassActive()) return this._disallowed();
    this._reloadForAllowed();
  }

  private _adminControlChanged(): void {
    if (!this._mounted) return;
    if (!this._adminEnabled()) return this._disallowed();
    this._reloadForAllowed();
  }

  private _disallowed(): void {
    this._ad?.dispose();
    this._ad = null;
    if (this._loaded) this._setLoaded(false);
  }
}
