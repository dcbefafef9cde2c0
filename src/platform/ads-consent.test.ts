// @vitest-environment node
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorMobileAdsPlatform, WebMobileAdsPlatform } from './ads-consent';

/**
 * The status stays fixed because the platform class reads only the other two fields; the cast lets
 * a plain string stand for the plug-in's requirement type.
 */
function info(canRequestAds: boolean, privacyOptionsRequirementStatus: string): AdmobConsentInfo {
  return { status: 'OBTAINED', canRequestAds, privacyOptionsRequirementStatus } as AdmobConsentInfo;
}

/**
 * Each test gets fresh mocks. An answer queued with a Once call serves a single call, after which
 * these defaults apply again: no ads, requirement unknown.
 */
function plugin() {
  return {
    requestConsentInfo: vi.fn(async () => info(false, 'UNKNOWN')),
    showConsentForm: vi.fn(async () => info(false, 'UNKNOWN')),
    showPrivacyOptionsForm: vi.fn(async () => {}),
    initialize: vi.fn(async () => {}),
  };
}

describe('CapacitorMobileAdsPlatform', () => {
  it('answers the status from the latest update or form', async () => {
    const admob = plugin();
    const platform = new CapacitorMobileAdsPlatform(admob);
    // Nothing has been stored yet, so the status read throws inside the async method and surfaces
    // as a rejection.
    await expect(platform.canRequestAds()).rejects.toMatchObject({ code: 'NO_CONSENT_INFO' });

    admob.requestConsentInfo.mockResolvedValueOnce(info(false, 'NOT_REQUIRED'));
    await platform.requestConsentInfoUpdate();
    expect([await platform.canRequestAds(), await platform.privacyOptionsRequirement()]).toEqual([
      false,
      'notRequired',
    ]);

    // The form's answer replaces the update's, turning false and notRequired into true and
    // required.
    admob.showConsentForm.mockResolvedValueOnce(info(true, 'REQUIRED'));
    await platform.loadAndShowConsentFormIfRequired();
    expect([await platform.canRequestAds(), await platform.privacyOptionsRequirement()]).toEqual([
      true,
      'required',
    ]);
  });

  it('reads the status afresh after the privacy-options form, and knows none when that fails', async () => {
    const admob = plugin();
    const platform = new CapacitorMobileAdsPlatform(admob);
    // Starting from an allowed state means the later false can only come from the re-read after
    // the form.
    admob.showConsentForm.mockResolvedValueOnce(info(true, 'REQUIRED'));
    await platform.loadAndShowConsentFormIfRequired();

    admob.requestConsentInfo.mockResolvedValueOnce(info(false, 'REQUIRED'));
    await platform.showPrivacyOptionsForm();
    expect(await platform.canRequestAds()).toBe(false);

    // The failed re-read is swallowed, so the form call still resolves; the stored answer was
    // cleared beforehand, so the next read rejects instead of repeating the earlier false.
    admob.requestConsentInfo.mockRejectedValueOnce({ code: 'ERROR', message: 'offline' });
    await platform.showPrivacyOptionsForm();
    await expect(platform.canRequestAds()).rejects.toMatchObject({ code: 'NO_CONSENT_INFO' });
  });

  it('starts the SDK once, answers no adapters, and tries again after a failed start', async () => {
    const admob = plugin();
    admob.initialize.mockRejectedValueOnce({ code: 'ERROR', message: 'not yet' });
    const platform = new CapacitorMobileAdsPlatform(admob);
    await expect(platform.initialize()).rejects.toThrow('not yet');

    const first = platform.initialize();
    // The second call arrives while the start is pending and must get the very same promise.
    expect(platform.initialize()).toBe(first);
    expect(await first).toEqual({ adapters: [] });
    await platform.initialize();
    // Four calls reach the platform but two reach the plug-in: the failed start and its retry. The
    // last is served by the finished start.
    expect(admob.initialize).toHaveBeenCalledTimes(2);
  });

  it("shows the platform's own message of a failed form", async () => {
    const admob = plugin();
    // The code contains spaces, which marks it as the message to show in place of the fixed one.
    admob.showPrivacyOptionsForm.mockRejectedValueOnce({
      code: 'Privacy options form is not available',
      message: 'Error when show privacy form',
    });
    // This rejection stays queued through the form call, which throws before its re-read, and is
    // used by the explicit update.
    admob.requestConsentInfo.mockRejectedValueOnce({ code: 'ERROR', message: 'Publisher misconfigured' });
    const platform = new CapacitorMobileAdsPlatform(admob);

    await expect(platform.showPrivacyOptionsForm()).rejects.toThrow('Privacy options form is not available');
    await expect(platform.requestConsentInfoUpdate()).rejects.toThrow('Publisher misconfigured');
  });
});

describe('WebMobileAdsPlatform', () => {
  it('requires no consent and never allows ads', async () => {
    const platform = new WebMobileAdsPlatform();
    await platform.requestConsentInfoUpdate();
    await platform.loadAndShowConsentFormIfRequired();
    expect([await platform.canRequestAds(), await platform.privacyOptionsRequirement()]).toEqual([
      false,
      'notRequired',
    ]);
    // Starting rejects rather than answering an empty adapter list, unlike the consent calls,
    // which simply resolve.
    await expect(platform.initialize()).rejects.toMatchObject({ code: 'UNAVAILABLE_ON_WEB' });
  });
});
