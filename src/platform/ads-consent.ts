import { AdMob, type AdmobConsentInfo } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { singleFlight } from '#/toolkit/single-flight';
import { PlatformException, invokePlatform } from '#/platform/platform-exception';
import { platformService } from './platform-service';

/** Whether the consent platform asks for a lasting entry point to the privacy-options form. */
export type PrivacyOptionsRequirement = 'required' | 'notRequired' | 'unknown';

/** One mediation adapter as the ads SDK's start reports it. */
export interface MobileAdsAdapterStatus {
  readonly name: string;
  readonly ready: boolean;
  readonly description: string;
  readonly latencyMs: number;
}

/** What the ads SDK answers once it has started: its adapters in the SDK's own order. */
export interface MobileAdsInitializationStatus {
  readonly adapters: readonly MobileAdsAdapterStatus[];
}

/** The name of the precision the ads SDK gives with a paid event's value. */
export type AdValuePrecisionName = 'unknown' | 'estimated' | 'publisherProvided' | 'precise';

/**
 * The mobile ads SDK and its consent platform. Every call rejects with the platform's error; the
 * consent calls settle when the platform has answered or the form it showed was dismissed.
 */
export interface MobileAdsPlatform {
  /** Updates the consent information with default parameters (no tags, no debug settings). */
  requestConsentInfoUpdate(): Promise<void>;
  /** Loads and shows the consent form when the platform requires one; settles on dismissal. */
  loadAndShowConsentFormIfRequired(): Promise<void>;
  /** Whether ads may be requested, as of the platform's latest consent information. */
  canRequestAds(): Promise<boolean>;
  privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement>;
  /** Shows the privacy-options form; settles on dismissal. */
  showPrivacyOptionsForm(): Promise<void>;
  /** Starts the mobile ads SDK; once it has started, answers its status at once. */
  initialize(): Promise<MobileAdsInitializationStatus>;
}

type _AdMobCalls = Pick<
  typeof AdMob,
  'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm' | 'initialize'
>;

/**
 * The Android build, over the AdMob plug-in. The plug-in has no plain status read: it reports the
 * consent status only as the answer of an update or of the consent form, so the latest answer is
 * kept and the status reads answer from it.
 */
export class CapacitorMobileAdsPlatform implements MobileAdsPlatform {
  private _info: AdmobConsentInfo | null = null;
  // The plug-in's start answers nothing, so no adapter is listed until a host call reports them.
  private readonly _start = singleFlight(
    async (): Promise<MobileAdsInitializationStatus> => {
      await invokePlatform(() => this._admob.initialize());
      return { adapters: [] };
    },
    { retryOnFailure: true },
  );

  constructor(private readonly _admob: _AdMobCalls = AdMob) {}

  async requestConsentInfoUpdate(): Promise<void> {
    this._info = await invokePlatform(() => this._admob.requestConsentInfo());
  }

  async loadAndShowConsentFormIfRequired(): Promise<void> {
    this._info = await _withFormMessage(() => this._admob.showConsentForm());
  }

  async canRequestAds(): Promise<boolean> {
    return this._status().canRequestAds === true;
  }

  async privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement> {
    const status = String(this._status().privacyOptionsRequirementStatus);
    return status === 'REQUIRED' ? 'required' : status === 'NOT_REQUIRED' ? 'notRequired' : 'unknown';
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await _withFormMessage(() => this._admob.showPrivacyOptionsForm());
    // The member may just have withdrawn consent: the answer from before the form no longer
    // counts. Until a fresh one arrives the status is unknown, and unknown allows no ads.
    this._info = null;
    try {
      this._info = await invokePlatform(() => this._admob.requestConsentInfo());
    } catch {
      // The next preparation updates the consent information again.
    }
  }

  initialize(): Promise<MobileAdsInitializationStatus> {
    return this._start();
  }

  private _status(): AdmobConsentInfo {
    if (this._info === null) throw new PlatformException('NO_CONSENT_INFO', 'No consent information yet');
    return this._info;
  }
}

/**
 * The plug-in rejects a failed form with a fixed message and the platform's own message as the
 * code; the platform's message is the one worth showing.
 */
async function _withFormMessage<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await invokePlatform(call);
  } catch (error) {
    if (error instanceof PlatformException && /\s/.test(error.code)) {
      throw new PlatformException('FORM_ERROR', error.code, error.details);
    }
    throw error;
  }
}

/** A browser: consent is never required, and ads can never be requested. */
export class WebMobileAdsPlatform implements MobileAdsPlatform {
  async requestConsentInfoUpdate(): Promise<void> {}
  async loadAndShowConsentFormIfRequired(): Promise<void> {}
  async canRequestAds(): Promise<boolean> {
    return false;
  }
  async privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement> {
    return 'notRequired';
  }
  async showPrivacyOptionsForm(): Promise<void> {}
  async initialize(): Promise<MobileAdsInitializationStatus> {
    throw new PlatformException('UNAVAILABLE_ON_WEB', 'Mobile ads are not available in a browser');
  }
}

export type MobileAdsOperation = keyof MobileAdsPlatform;

type _Reply = () => Promise<unknown>;

/** A reply held until the test settles it. */
export interface HeldReply<T> {
  release(value: T): void;
  fail(error: unknown): void;
}

/**
 * The test fake. Every operation answers at once by default (consent allowed, no privacy-options
 * entry point); a test makes one answer something else, fail, hang for ever, or wait until it is
 * released. `calls` lists the operations in the order they were asked.
 */
export class FakeMobileAdsPlatform implements MobileAdsPlatform {
  readonly calls: MobileAdsOperation[] = [];
  private readonly _replies = new Map<MobileAdsOperation, _Reply>();

  constructor() {
    this.answer('canRequestAds', true);
    this.answer('privacyOptionsRequirement', 'notRequired');
    this.answer('initialize', { adapters: [] });
  }

  answer<K extends MobileAdsOperation>(operation: K, value: Awaited<ReturnType<MobileAdsPlatform[K]>>): this {
    this._replies.set(operation, async () => value);
    return this;
  }

  fail(operation: MobileAdsOperation, error: unknown): this {
    this._replies.set(operation, async () => {
      throw error;
    });
    return this;
  }

  /** Every later call of the operation never settles. */
  hang(operation: MobileAdsOperation): this {
    this._replies.set(operation, () => new Promise(() => {}));
    return this;
  }

  /** Every later call of the operation waits for the returned handle. */
  hold<K extends MobileAdsOperation>(operation: K): HeldReply<Awaited<ReturnType<MobileAdsPlatform[K]>>> {
    let release!: (value: unknown) => void;
    let fail!: (error: unknown) => void;
    const held = new Promise((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    this._replies.set(operation, () => held);
    return { release, fail };
  }

  count(operation: MobileAdsOperation): number {
    return this.calls.filter((call) => call === operation).length;
  }

  requestConsentInfoUpdate(): Promise<void> {
    return this._reply('requestConsentInfoUpdate') as Promise<void>;
  }
  loadAndShowConsentFormIfRequired(): Promise<void> {
    return this._reply('loadAndShowConsentFormIfRequired') as Promise<void>;
  }
  canRequestAds(): Promise<boolean> {
    return this._reply('canRequestAds') as Promise<boolean>;
  }
  privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement> {
    return this._reply('privacyOptionsRequirement') as Promise<PrivacyOptionsRequirement>;
  }
  showPrivacyOptionsForm(): Promise<void> {
    return this._reply('showPrivacyOptionsForm') as Promise<void>;
  }
  initialize(): Promise<MobileAdsInitializationStatus> {
    return this._reply('initialize') as Promise<MobileAdsInitializationStatus>;
  }

  private _reply(operation: MobileAdsOperation): Promise<unknown> {
    this.calls.push(operation);
    return (this._replies.get(operation) ?? (async () => undefined))();
  }
}

export const mobileAdsPlatform = platformService<MobileAdsPlatform>(() =>
  Capacitor.isNativePlatform() ? new CapacitorMobileAdsPlatform() : new WebMobileAdsPlatform(),
);
