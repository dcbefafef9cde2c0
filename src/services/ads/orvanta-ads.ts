import { debugLog } from '#/platform/debug-log';

export enum OrvantaRewardedResult {
  earned = 'earned',
  dismissed = 'dismissed',
  unavailable = 'unavailable',
}

/** Placeholder of the ad service until advertising lands: no ad is ever shown. */
export class OrvantaAds {
  private static _instance: OrvantaAds | null = null;

  static get instance(): OrvantaAds {
    return (OrvantaAds._instance ??= new OrvantaAds());
  }

  async initialize(): Promise<void> {
    debugLog().log('AdMob initialization was skipped: ads are not available in this build');
  }

  async showRewardedAdFreePass(): Promise<OrvantaRewardedResult> {
    return OrvantaRewardedResult.unavailable;
  }
}
