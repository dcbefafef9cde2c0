import { debugLog } from '#/platform/debug-log';
import { platformService } from '#/platform/platform-service';

export enum OrvantaRewardedResult {
  earned = 'earned',
  dismissed = 'dismissed',
  unavailable = 'unavailable',
}

/** Placeholder of the ad service until advertising lands: no ad is ever shown. */
export class OrvantaAds {
  static readonly service = platformService(() => new OrvantaAds());

  static get instance(): OrvantaAds {
    return OrvantaAds.service();
  }

  async initialize(): Promise<void> {
    debugLog().log('AdMob initialization was skipped: ads are not available in this build');
  }

  async showRewardedAdFreePass(): Promise<OrvantaRewardedResult> {
    return OrvantaRewardedResult.unavailable;
  }
}
