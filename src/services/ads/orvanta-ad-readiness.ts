import { mobileAdsPlatform, type MobileAdsAdapterStatus } from '#/platform/ads-consent';
import { platformService } from '#/platform/platform-service';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaAdInventory } from './orvanta-ad-inventory';

export class OrvantaAdReadinessReport {
  constructor(
    readonly configurationIssues: readonly string[],
    readonly adapterIssues: readonly string[],
  ) {}

  get isReady(): boolean {
    return this.configurationIssues.length === 0 && this.adapterIssues.length === 0;
  }
}

/** The status line while consent keeps the ads SDK from starting. */
export const adSdkHeldBackByConsent = 'Ad SDK not started: consent does not allow ad requests';

/** Whether the ads SDK and the unit setup are fit to serve ads. */
export class OrvantaAdReadiness {
  static readonly service = platformService(() => new OrvantaAdReadiness());

  static get instance(): OrvantaAdReadiness {
    return OrvantaAdReadiness.service();
  }

  /**
   * Starts the ads SDK (it answers at once when it runs already) and lists the adapters that are
   * not ready and the setup's problems. Fails when the SDK fails. Starting the SDK begins the
   * machinery of ad requests, so without consent it is left alone and the report says why.
   */
  async inspect(): Promise<OrvantaAdReadinessReport> {
    let adapterIssues: readonly string[];
    if (!PrivacyConsentService.instance.canRequestAds) {
      adapterIssues = [adSdkHeldBackByConsent];
    } else {
      const status = await mobileAdsPlatform().initialize();
      adapterIssues = Object.freeze(status.adapters.filter((adapter) => !adapter.ready).map(_adapterLine));
    }
    return new OrvantaAdReadinessReport(OrvantaAdInventory.productionConfigurationIssues, adapterIssues);
  }
}

/** "Name: description (12.0 ms)": a whole latency keeps one decimal. */
function _adapterLine(adapter: MobileAdsAdapterStatus): string {
  const latency = Number.isInteger(adapter.latencyMs)
    ? adapter.latencyMs.toFixed(1)
    : String(adapter.latencyMs);
  return `${adapter.name}: ${adapter.description} (${latency} ms)`;
}
