import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMobileAdsPlatform, mobileAdsPlatform } from '#/platform/ads-consent';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { AdminAdControl } from '#/services/admin-control-snapshot';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaAdFreePass } from './orvanta-ad-free-pass';
import { OrvantaAdReadiness } from './orvanta-ad-readiness';
import { OrvantaAdRevenue } from './orvanta-ad-revenue';
import { OrvantaAds } from './orvanta-ads';

describe('OrvantaAds.initialize', () => {
  let platform: FakeMobileAdsPlatform;
  let log: MemoryDebugLog;

  beforeEach(() => {
    platform = new FakeMobileAdsPlatform();
    mobileAdsPlatform.override(platform);
    log = new MemoryDebugLog();
    debugLog.override(log);
    PrivacyConsentService.service.reset();
    OrvantaAdFreePass.service.reset();
    vi.spyOn(OrvantaAdRevenue.instance, 'initialize').mockResolvedValue();
  });

  it('does nothing while the remote switch is off', async () => {
    vi.spyOn(OrvantaAdminControl.instance, 'ads', 'get').mockReturnValue(
      new AdminAdControl(false, true, true, true, true, true),
    );
    await OrvantaAds.instance.initialize();
    expect(platform.calls).toEqual([]);
    expect(OrvantaAdRevenue.instance.initialize).not.toHaveBeenCalled();
  });

  it('prepares consent, then loads the revenue queue and logs a failed readiness check', async () => {
    vi.spyOn(OrvantaAdReadiness.instance, 'inspect').mockRejectedValue(new Error('SDK asleep'));
    await OrvantaAds.instance.initialize();
    expect(PrivacyConsentService.instance.adsAllowed).toBe(true);
    expect(OrvantaAdRevenue.instance.initialize).toHaveBeenCalled();
    expect(log.lines).toEqual(['AdMob readiness diagnostics unavailable: Error: SDK asleep']);
  });

  it('stops without consent, and logs a failed preparation', async () => {
    platform.answer('canRequestAds', false);
    await OrvantaAds.instance.initialize();
    expect(OrvantaAdRevenue.instance.initialize).not.toHaveBeenCalled();

    vi.spyOn(PrivacyConsentService.instance, 'prepareAds').mockRejectedValue(new Error('no plug-in'));
    await expect(OrvantaAds.instance.initialize()).resolves.toBeUndefined();
    expect(log.lines).toContain('AdMob initialization was skipped: Error: no plug-in');
  });
});
