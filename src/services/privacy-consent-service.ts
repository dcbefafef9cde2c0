import { errorMessageOf } from '#/core/error-text';
import { mobileAdsPlatform, type MobileAdsPlatform } from '#/platform/ads-consent';
import { debugLog } from '#/platform/debug-log';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { MissingPluginException } from '#/platform/platform-exception';
import { sharedPending } from '#/toolkit/single-flight';
import { withinTime } from '#/toolkit/time-limit';
import { platformService } from '#/platform/platform-service';

/** How long any consent wait may hold up the app; a form left open stays open past it. */
const _consentWaitMs = 15_000;
const _checkTimedOut = 'Privacy choices could not be checked right now.';
const _openTimedOut = 'Privacy choices could not be opened right now.';
const _startFailed = 'Advertising could not be initialized.';

/**
 * The advertising consent flow in front of the mobile ads SDK: no ad may be requested before the
 * consent platform allows it and the SDK has started. Listeners hear after every preparation and
 * every privacy-options run.
 */
export class PrivacyConsentService extends ChangeNotifier {
  static readonly service = platformService(() => new PrivacyConsentService());

  static get instance(): PrivacyConsentService {
    return PrivacyConsentService.service();
  }

  private _canRequestAds = false;
  private _mobileAdsStarted = false;
  private _privacyOptionsRequired = false;
  private _lastError: string | null = null;

  /** The preparation that is running is shared by every caller that comes meanwhile. */
  private readonly _runPreparation = sharedPending(() => this._prepareAds());
  /** Two flows may both find the SDK not started; it is started once all the same. */
  private readonly _startMobileAds = sharedPending(() => mobileAdsPlatform().initialize());

  /** The platform allows ad requests, as of the last status refresh. */
  get canRequestAds(): boolean {
    return this._canRequestAds;
  }

  /** The ads SDK has started in this run; never cleared. */
  get mobileAdsStarted(): boolean {
    return this._mobileAdsStarted;
  }

  /** The platform requires a privacy-options entry point, as of the last status refresh. */
  get privacyOptionsRequired(): boolean {
    return this._privacyOptionsRequired;
  }

  /** The message of the last failure of a preparation or of starting the SDK. */
  get lastError(): string | null {
    return this._lastError;
  }

  /** Ads may be requested exactly while this holds. */
  get adsAllowed(): boolean {
    return this._canRequestAds && this._mobileAdsStarted;
  }

  /** Runs the consent flow unless ads are already allowed; answers whether they are now. */
  prepareAds(): Promise<boolean> {
    if (this.adsAllowed) return Promise.resolve(true);
    return this._runPreparation();
  }

  /** Shows the privacy-options form; answers null, or a message for the member. */
  async showPrivacyOptions(): Promise<string | null> {
    this._lastError = null;
    const platform = mobileAdsPlatform();
    let outcome: 'done' | 'timeout';
    try {
      outcome = await _within(platform.showPrivacyOptionsForm(), _consentWaitMs);
    } catch (error) {
      return errorMessageOf(error);
    }
    if (outcome === 'timeout') return _openTimedOut;
    await this._refreshStatus(platform);
    await this._startSdkIfAllowed();
    this.notifyListeners();
    return this._lastError;
  }

  private async _prepareAds(): Promise<boolean> {
    this._lastError = null;
    const platform = mobileAdsPlatform();
    const outcome = await _within(this._gatherConsent(platform), _consentWaitMs);
    if (outcome === 'timeout') this._lastError = _checkTimedOut;
    await this._refreshStatus(platform);
    await this._startSdkIfAllowed();
    this.notifyListeners();
    return this.adsAllowed;
  }

  /**
   * The update, then the form when one is required. Errors the platform reports are kept, even
   * those that come after the wait gave up; only a missing plug-in fails the preparation.
   */
  private async _gatherConsent(platform: MobileAdsPlatform): Promise<void> {
    try {
      await platform.requestConsentInfoUpdate();
    } catch (error) {
      this._keepConsentError(error);
      return;
    }
    try {
      await platform.loadAndShowConsentFormIfRequired();
    } catch (error) {
      this._keepConsentError(error);
    }
  }

  private _keepConsentError(error: unknown): void {
    if (error instanceof MissingPluginException) throw error;
    this._lastError = errorMessageOf(error);
  }

  private async _refreshStatus(platform: MobileAdsPlatform): Promise<void> {
    try {
      const canRequestAds = await platform.canRequestAds();
      const requirement = await platform.privacyOptionsRequirement();
      this._canRequestAds = canRequestAds;
      this._privacyOptionsRequired = requirement === 'required';
    } catch (error) {
      this._canRequestAds = false;
      this._privacyOptionsRequired = false;
      debugLog().log(`Privacy status refresh failed: ${error}`);
    }
  }

  private async _startSdkIfAllowed(): Promise<void> {
    if (!this._canRequestAds || this._mobileAdsStarted) return;
    try {
      await this._startMobileAds();
      this._mobileAdsStarted = true;
    } catch (error) {
      this._lastError = _startFailed;
      debugLog().log(`Mobile Ads initialization failed: ${error}`);
    }
  }
}

/** Settles with the work's end or with "timeout" after `ms`, whichever comes first. */
function _within(work: Promise<unknown>, ms: number): Promise<'done' | 'timeout'> {
  return withinTime(
    work.then(() => 'done' as const),
    ms,
    'timeout' as const,
  );
}
