import type {
  MobileAdsAdapterStatus,
  MobileAdsInitializationStatus,
  MobileAdsPlatform,
  PrivacyOptionsRequirement,
} from '#/platform/ads-consent';
import type { DemoAdsState } from './demo-ads-state';

/**
 * The ads SDK of the demo: consent needs no form and is given unless refused, and the SDK starts
 * with two mediation adapters. It reads the switches at every call, so a test may flip them while
 * the app runs.
 */
export class DemoMobileAdsPlatform implements MobileAdsPlatform {
  constructor(private readonly _state: () => DemoAdsState) {}

  async requestConsentInfoUpdate(): Promise<void> {}
  async loadAndShowConsentFormIfRequired(): Promise<void> {}
  async canRequestAds(): Promise<boolean> {
    return !this._state().consentRefused;
  }
  async privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement> {
    return 'notRequired';
  }
  async showPrivacyOptionsForm(): Promise<void> {}

  async initialize(): Promise<MobileAdsInitializationStatus> {
    const state = this._state();
    state.sdkStarted = true;
    return { adapters: _adapters(state) };
  }
}

function _adapters(state: DemoAdsState): MobileAdsAdapterStatus[] {
  return [
    { name: 'OrvantaDemoNetwork', ready: true, description: 'Ready', latencyMs: 4 },
    state.adapterNotReady
      ? { name: 'DemoMediationPartner', ready: false, description: 'Timed out', latencyMs: 12 }
      : { name: 'DemoMediationPartner', ready: true, description: 'Ready', latencyMs: 7.5 },
  ];
}
