/*
 * Runs the app's own consent and readiness services against the demo ads SDK, once with consent
 * given and once with it refused. Before each test the demo platform is installed and the consent
 * service reset, so an earlier answer does not carry over. The started flag in the shared demo
 * state shows whether the SDK was initialized.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mobileAdsPlatform } from '#/platform/ads-consent';
import { OrvantaAdReadiness, adSdkHeldBackByConsent } from '#/services/ads/orvanta-ad-readiness';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { demoState } from '../demo-state';
import { DemoMobileAdsPlatform } from './demo-mobile-ads';

describe('the demo ads SDK', () => {
  beforeEach(() => {
    mobileAdsPlatform.override(new DemoMobileAdsPlatform(() => demoState.adSdk));
    PrivacyConsentService.service.reset();
  });

  it('gives consent and starts with its adapters; the switch makes the partner not ready', async () => {
    expect(await PrivacyConsentService.instance.prepareAds()).toBe(true);
    expect(demoState.adSdk.sdkStarted).toBe(true);
    expect((await OrvantaAdReadiness.instance.inspect()).adapterIssues).toEqual([]);

    // Flipped after the SDK has started: the next inspection has to report the partner's new
    // status, not the earlier one.
    demoState.adSdk.adapterNotReady = true;
    expect((await OrvantaAdReadiness.instance.inspect()).adapterIssues).toEqual([
      'DemoMediationPartner: Timed out (12.0 ms)',
    ]);
  });

  it('refuses consent under its switch, and is then never started', async () => {
    demoState.adSdk.consentRefused = true;
    expect(await PrivacyConsentService.instance.prepareAds()).toBe(false);
    expect((await OrvantaAdReadiness.instance.inspect()).adapterIssues).toEqual([adSdkHeldBackByConsent]);
    // Only initializing the demo SDK sets this flag, so false shows that the inspection did not
    // start it either.
    expect(demoState.adSdk.sdkStarted).toBe(false);
  });
});
