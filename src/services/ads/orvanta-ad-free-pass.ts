import { debugLog } from '#/platform/debug-log';
import { openPreferences } from '#/platform/preferences';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { setLongTimeout, type LongTimeout } from '#/toolkit/long-timeout';
import { platformService } from '#/platform/platform-service';

const _storageKey = 'orvanta_regular_ads_hidden_until_v1';
const _passDurationMs = 30 * 60 * 1000;
/** The range of a JS date: 8.64e15 ms either side of the epoch. */
const _maxDateMs = 8.64e15;

/** The thirty-minute pass without regular ads, earned from the ad-break video. */
export class OrvantaAdFreePass extends ChangeNotifier {
  static readonly service = platformService(() => new OrvantaAdFreePass(), {
    dispose: (pass) => pass._expiryTimer?.cancel(),
  });

  static get instance(): OrvantaAdFreePass {
    return OrvantaAdFreePass.service();
  }

  private _initialization: Promise<void> | null = null;
  private _restored = false;
  private _expiresAtUtc: number | null = null;
  private _expiryTimer: LongTimeout | null = null;

  initialize(): Promise<void> {
    return (this._initialization ??= this._restore().finally(() => {
      this._restored = true;
    }));
  }

  get isActive(): boolean {
    return this._expiresAtUtc !== null && this._expiresAtUtc > Date.now();
  }

  /** The expiry while active; a JS Date shows in local time. */
  get expiresAt(): Date | null {
    return this.isActive ? new Date(this._expiresAtUtc!) : null;
  }

  /** Milliseconds left; 0 when no pass runs. */
  get remaining(): number {
    if (this._expiresAtUtc === null) return 0;
    return Math.max(0, this._expiresAtUtc - Date.now());
  }

  async activateFromEarnedReward(): Promise<void> {
    // A restore still under way would end after this activation and clear its expiry. Once restored,
    // the pass starts in the same turn, so the ad that earned it already sees it running.
    if (!this._restored) await this.initialize();
    // A running pass is replaced, not extended.
    this._expiresAtUtc = Date.now() + _passDurationMs;
    this._scheduleExpiry();
    this.notifyListeners();
    try {
      const preferences = await openPreferences();
      await preferences.setInt(_storageKey, this._expiresAtUtc);
    } catch (error) {
      debugLog().log(`Ad-free reward persistence was unavailable: ${error}`);
    }
  }

  private async _restore(): Promise<void> {
    try {
      const preferences = await openPreferences();
      const stored = preferences.getInt(_storageKey);
      if (stored === null && preferences.keys().includes(_storageKey)) {
        throw new TypeError('The stored expiry is not a whole number of milliseconds');
      }
      if (stored !== null) {
        if (Math.abs(stored) > _maxDateMs) throw new RangeError(`Invalid expiry: ${stored}`);
        if (stored > Date.now()) {
          this._expiresAtUtc = stored;
          this._scheduleExpiry();
          return;
        }
        await preferences.remove(_storageKey);
      }
    } catch (error) {
      debugLog().log(`Ad-free reward restore was unavailable: ${error}`);
    }
    this._expiresAtUtc = null;
  }

  private _scheduleExpiry(): void {
    this._expiryTimer?.cancel();
    this._expiryTimer = null;
    const remaining = this.remaining;
    if (remaining === 0) {
      void this._expire();
      return;
    }
    this._expiryTimer = setLongTimeout(() => void this._expire(), remaining);
  }

  private async _expire(): Promise<void> {
    this._expiryTimer?.cancel();
    this._expiryTimer = null;
    if (this._expiresAtUtc === null) return;
    this._expiresAtUtc = null;
    this.notifyListeners();
    try {
      const preferences = await openPreferences();
      await preferences.remove(_storageKey);
    } catch (error) {
      debugLog().log(`Ad-free reward cleanup was unavailable: ${error}`);
    }
  }
}
