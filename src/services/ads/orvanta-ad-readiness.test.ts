// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeMobileAdsPlatform,
  mobileAdsPlatform,
  type MobileAdsAdapterStatus,
} from '#/platform/ads-consent';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaAdReadiness, adSdkHeldBackByConsent } from './orvanta-ad-readiness';
import { adUnitIdSettings } from './orvanta-ad-unit-ids';

/**
 * These ids pass the inventory's checks, so a configuration issue in a test comes from the one
 * unit that test changes.
 */
const soundUnits = {
  banner: 'ca-app-pub-1111222233334444/1',
  interstitial: 'ca-app-pub-1111222233334444/2',
  rewarded: 'ca-app-pub-1111222233334444/3',
  adFreeRewarded: 'ca-app-pub-1111222233334444/4',
  native: 'ca-app-pub-1111222233334444/5',
  nativeLocalReceiver: 'ca-app-pub-1111222233334444/6',
};

const adapter = (
  name: string,
  ready: boolean,
  description: string,
  latencyMs: number,
): MobileAdsAdapterStatus => ({
  name,
  ready,
  description,
  latencyMs,
});

describe('OrvantaAdReadiness.inspect', () => {
  let platform: FakeMobileAdsPlatform;

  // inspect() only reads canRequestAds and never asks for consent itself, so the consent service
  // is prepared here, after the fake platform is in place.
  beforeEach(async () => {
    platform = new FakeMobileAdsPlatform();
    mobileAdsPlatform.override(platform);
    adUnitIdSettings.override(soundUnits);
    PrivacyConsentService.service.reset();
    await PrivacyConsentService.instance.prepareAds();
  });

  it('lists the adapters that are not ready in the SDK order, and is ready when none is', async () => {
    platform.answer('initialize', {
      adapters: [
        adapter('A', false, 'Timed out', 12),
        adapter('Ready one', true, 'Fine', 3),
        adapter('B', false, 'No fill', 0.25),
      ],
    });
    const report = await OrvantaAdReadiness.instance.inspect();
    // The whole number 12 goes through toFixed(1) and becomes "12.0", while 0.25 is printed as it
    // is; the ready adapter between the two is filtered out.
    expect(report.adapterIssues).toEqual(['A: Timed out (12.0 ms)', 'B: No fill (0.25 ms)']);
    expect(report.configurationIssues).toEqual([]);
    expect(report.isReady).toBe(false);

    // inspect() keeps no earlier result, so the second call asks the platform again and gets this
    // new answer.
    platform.answer('initialize', { adapters: [adapter('Ready one', true, 'Fine', 3)] });
    expect((await OrvantaAdReadiness.instance.inspect()).isReady).toBe(true);
  });

  it('is not ready with a configuration issue alone', async () => {
    // The blank is trimmed away by OrvantaAdUnitIds, so the inventory sees an empty unit and
    // reports it as missing.
    adUnitIdSettings.override({ ...soundUnits, interstitial: ' ' });
    const report = await OrvantaAdReadiness.instance.inspect();
    expect(report.configurationIssues).toEqual(['Missing download-complete interstitial unit.']);
    expect(report.adapterIssues).toEqual([]);
    expect(report.isReady).toBe(false);
  });

  it('fails when the SDK fails to start', async () => {
    platform.fail('initialize', { code: 'UNAVAILABLE_ON_WEB', message: 'No ads here' });
    // inspect() does not catch the error of initialize, so it reaches the caller unchanged instead
    // of turning into an adapter issue.
    await expect(OrvantaAdReadiness.instance.inspect()).rejects.toMatchObject({ code: 'UNAVAILABLE_ON_WEB' });
  });

  it('leaves the SDK alone while consent does not allow ads, and says so', async () => {
    const refused = new FakeMobileAdsPlatform().answer('canRequestAds', false);
    mobileAdsPlatform.override(refused);
    // beforeEach has already prepared consent on a platform that allows ads, so the service is
    // reset and prepared again on the refusing one.
    PrivacyConsentService.service.reset();
    await PrivacyConsentService.instance.prepareAds();

    const report = await OrvantaAdReadiness.instance.inspect();
    expect(report.adapterIssues).toEqual([adSdkHeldBackByConsent]);
    expect(report.isReady).toBe(false);
    // The status line alone would not prove that the SDK was left alone; the call count does.
    expect(refused.count('initialize')).toBe(0);
  });
});
