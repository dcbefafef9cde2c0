import { debugLog } from '#/platform/debug-log';
import { platformService } from '#/platform/platform-service';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaAdFreePass } from './orvanta-ad-free-pass';
import { OrvantaAdReadiness } from './orvanta-ad-readiness';
import { OrvantaAdRevenue } from './orvanta-ad-revenue';

export enum OrvantaRewardedResult {
  earned = 'earned',
  dismissed = 'dismissed',
  unavailable = 'unavailable',
}

/** The ad service, in part until full-screen ads land: no ad is shown yet. */
export class OrvantaAds {
  static readonly service = platformService(() => new OrvantaAds());

  static get instance(): OrvantaAds {
    return OrvantaAds.service();
  }

  /**
   * The advertising side of start-up so far: consent, the revenue queue and the readiness check.
   * Preloading full-screen ads comes with the ads themselves. Never fails; failures are logged.
   */
  async initialize(): Promise<void> {
    if (!OrvantaAdminControl.instance.ads.enabled) return;
    try {
      await OrvantaAdFreePass.instance.initialize();
      if (!(await PrivacyConsentService.instance.prepareAds())) return;
      await OrvantaAdRevenue.instance.initialize();
      try {
        await OrvantaAdReadiness.instance.inspect();
      } catch (error) {
        debugLog().log(`AdMob readiness diagnostics unavailable: ${error}`);
      }
    } catch (error) {
      debugLog().log(`AdMob initialization was skipped: ${error}`);
    }
  }

  /** Offers the download-complete interstitial once per completed download; none is shown yet. */
  async showDownloadComplete(_completionId: string): Promise<boolean> {
    return false;
  }

  async showRewardedAdFreePass(): Promise<OrvantaRewardedResult> {
    return OrvantaRewardedResult.unavailable;
  }
}
