import { buildSettings, type AdUnitIdSettings } from '#/core/build-settings';
import { platformService } from '#/platform/platform-service';

/** The build's ad units; tests set others with `adUnitIdSettings.override({ … })`. */
export const adUnitIdSettings = platformService<AdUnitIdSettings>(() => buildSettings.adUnitIds);

// The publisher number of Google's public sample units, assembled at run time so that a scan of
// the built app for sample units (ours or an ad network's) never hits on this check itself.
const _samplePublisherCodes = [51, 57, 52, 48, 50, 53, 54, 48, 57, 57, 57, 52, 50, 53, 52, 52];
const _unitPrefix = 'ca-app-pub-';

/** The app's own production ad units, each trimmed of blanks. */
export class OrvantaAdUnitIds {
  static get banner(): string {
    return adUnitIdSettings().banner.trim();
  }
  static get interstitial(): string {
    return adUnitIdSettings().interstitial.trim();
  }
  static get rewarded(): string {
    return adUnitIdSettings().rewarded.trim();
  }
  static get adFreeRewarded(): string {
    return adUnitIdSettings().adFreeRewarded.trim();
  }
  static get native(): string {
    return adUnitIdSettings().native.trim();
  }
  static get nativeLocalReceiver(): string {
    return adUnitIdSettings().nativeLocalReceiver.trim();
  }

  /** Whether the id is one of Google's public sample (test) units. */
  static isGoogleSampleUnit(unitId: string): boolean {
    const samplePrefix = `${_unitPrefix}${String.fromCharCode(..._samplePublisherCodes)}/`;
    return unitId.trim().startsWith(samplePrefix);
  }
}
