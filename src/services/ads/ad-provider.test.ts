/*
 * Checks when AdProvider passes a change on to its listeners. The notification tests start from a
 * state in which banners may show, then close one gate: the earned pass, the consent answer or a
 * control switch. The services are shared instances, so the fake platform and the preference store
 * are put in place before consent is prepared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMobileAdsPlatform, mobileAdsPlatform } from '#/platform/ads-consent';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { AdminAdControl } from '#/services/admin-control-snapshot';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { AdProvider } from './ad-provider';
import { OrvantaAdFreePass } from './orvanta-ad-free-pass';

describe('AdProvider', () => {
  let consent: FakeMobileAdsPlatform;
  let ads: AdminAdControl;

  beforeEach(async () => {
    consent = new FakeMobileAdsPlatform();
    mobileAdsPlatform.override(consent);
    preferenceStore.override(new MemoryPreferenceStore());
    ads = new AdminAdControl(true, true, true, true, true, true);
    // The getter reads `ads` at each call, so a test changes the control by assigning the
    // variable.
    vi.spyOn(OrvantaAdminControl.instance, 'ads', 'get').mockImplementation(() => ads);
    await PrivacyConsentService.instance.prepareAds();
  });

  it('tells its listeners only when banners may not show', async () => {
    const provider = new AdProvider();
    const listener = vi.fn();
    provider.addListener(listener);

    // Consent prepared again while everything allows banners: nothing to tell.
    await PrivacyConsentService.instance.showPrivacyOptions();
    expect(listener).not.toHaveBeenCalled();

    // Activation starts the pass before it notifies, so the provider finds `isActive` true and
    // reports once.
    await OrvantaAdFreePass.instance.activateFromEarnedReward();
    expect(listener).toHaveBeenCalledTimes(1);

    OrvantaAdFreePass.service.reset();
    // A provider takes its pass when constructed, so one built after the reset is needed to ask
    // the service again.
    const fresh = new AdProvider();
    const freshListener = vi.fn();
    fresh.addListener(freshListener);
    consent.answer('canRequestAds', false);
    await PrivacyConsentService.instance.showPrivacyOptions();
    expect(freshListener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['enabled', new AdminAdControl(false, true, true, true, true, true)],
    ['banners', new AdminAdControl(true, false, true, true, true, true)],
  ])('tells its listeners when the control turns %s off', (_, switchedOff) => {
    const provider = new AdProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    // Assigned before the notification, because the provider looks at the switches only when told
    // of a change.
    ads = switchedOff;
    (OrvantaAdminControl.instance as unknown as { notifyListeners(): void }).notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Removal must use the very function that was added, or the services would keep the provider's
  // listener.
  it('detaches from all three on dispose', () => {
    const provider = new AdProvider();
    provider.dispose();
    expect(OrvantaAdFreePass.instance.hasListeners).toBe(false);
    expect(PrivacyConsentService.instance.hasListeners).toBe(false);
    expect(OrvantaAdminControl.instance.hasListeners).toBe(false);
  });
});
