import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { ChangeNotifier } from '#/toolkit/change-notifier';

interface _HeldBanner {
  dispose(): void;
}

/**
 * The root scope's ad listener. It holds no ad of its own (the slots load theirs); whenever banners
 * may not show it lets go of its two banner references and tells its listeners.
 */
export class AdProvider extends ChangeNotifier {
  private _banner: _HeldBanner | null = null;
  private _downloadBanner: _HeldBanner | null = null;
  private readonly _pass = OrvantaAdFreePass.instance;
  private readonly _consent = PrivacyConsentService.instance;
  private readonly _control = OrvantaAdminControl.instance;
  private readonly _changed = () => this._gatesChanged();

  constructor() {
    super();
    this._pass.addListener(this._changed);
    this._consent.addListener(this._changed);
    this._control.addListener(this._changed);
  }

  override dispose(): void {
    this._pass.removeListener(this._changed);
    this._consent.removeListener(this._changed);
    this._control.removeListener(this._changed);
    this._emptyFields();
    super.dispose();
  }

  private _gatesChanged(): void {
    const ads = this._control.ads;
    if (ads.enabled && ads.banners && this._consent.adsAllowed && !this._pass.isActive) return;
    this._emptyFields();
    this.notifyListeners();
  }

  private _emptyFields(): void {
    this._banner?.dispose();
    this._banner = null;
    this._disposeDownloadBanner();
  }

  private _disposeDownloadBanner(): void {
    this._downloadBanner?.dispose();
    this._downloadBanner = null;
  }
}
