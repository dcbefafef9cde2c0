import { bytesToHex } from '#/core/byte-text';
import { MemberApi } from '#/data/api/member-api';
import { isJsonObject, type JsonObject } from '#/data/models/value-readers';
import type { AdValuePrecisionName } from '#/platform/ads-consent';
import { platformService } from '#/platform/platform-service';
import { openPreferences } from '#/platform/preferences';
import { secureRandom } from '#/platform/secure-random';

const _storageKey = 'orvanta_ad_revenue_queue_v1';
const _maxQueued = 100;
const _batchSize = 20;
const _firstFlushMs = 10_000;
const _flushPeriodMs = 120_000;
const _maxPlacementLength = 64;
const _maxValueMicros = 1_000_000_000_000;
const _adFormats: ReadonlySet<string> = new Set(['banner', 'native', 'interstitial', 'rewarded']);
const _currencyPattern = /^[A-Z]{3}$/;

/**
 * The paid-ad events of the app's ads, kept in a stored queue of at most 100 and sent to the
 * service's telemetry 20 at a time while a member is signed in. Every failure is silent.
 */
export class OrvantaAdRevenue {
  static readonly service = platformService(() => new OrvantaAdRevenue());

  static get instance(): OrvantaAdRevenue {
    return OrvantaAdRevenue.service();
  }

  private _queue: JsonObject[] = [];
  private _initialization: Promise<void> | null = null;
  private _flushing = false;
  private _flushTimer: ReturnType<typeof setInterval> | null = null;

  /** Loads the stored queue once; every caller gets the same pending load. */
  initialize(): Promise<void> {
    return (this._initialization ??= this._initialize());
  }

  /** Queues one paid event when it passes the checks, and sends what is queued. */
  async recordPaidEvent(
    currencyCode: string,
    adFormat: string,
    placement: string,
    precision: AdValuePrecisionName,
    valueMicros: number,
  ): Promise<void> {
    await this.initialize();
    // The texts come from the ads SDK's callbacks; anything else there fails the checks below.
    const place = _text(placement).trim();
    const format = _text(adFormat).trim().toLowerCase();
    const currency = _text(currencyCode).trim().toUpperCase();
    if (place.length < 1 || place.length > _maxPlacementLength) return;
    if (!_adFormats.has(format)) return;
    if (!Number.isFinite(valueMicros) || valueMicros < 0 || valueMicros > _maxValueMicros) return;
    if (!_currencyPattern.test(currency)) return;

    this._queue.push({
      event_id: this._eventId(),
      placement: place,
      ad_format: format,
      // Never negative here, so rounding half up is rounding half away from zero.
      value_micros: Math.round(valueMicros),
      currency_code: currency,
      precision_type: precision,
      occurred_at: new Date().toISOString(),
    });
    if (this._queue.length > _maxQueued) this._queue.shift();
    await this._persist();
    void this.flush();
  }

  /** Sends the queue in batches while a token is held; stops at the first failed request. */
  async flush(): Promise<void> {
    await this.initialize();
    const api = MemberApi.instance;
    if (this._flushing || this._queue.length === 0 || !api.hasToken) return;
    this._flushing = true;
    try {
      while (this._queue.length > 0 && api.hasToken) {
        const batch = this._queue.slice(0, _batchSize);
        try {
          await api.recordAdRevenueBatch(batch.map((event) => ({ ...event })));
        } catch {
          break;
        }
        // Events recorded meanwhile may have pushed some of these out already; the rest of the
        // queue, new events included, stays whatever its position now.
        const sent = new Set(batch);
        this._queue = this._queue.filter((event) => !sent.has(event));
        await this._persist();
      }
    } finally {
      this._flushing = false;
    }
  }

  private async _initialize(): Promise<void> {
    try {
      const preferences = await openPreferences();
      const queue: JsonObject[] = [];
      for (const text of preferences.getStringList(_storageKey) ?? []) {
        const event = _decoded(text);
        if (isJsonObject(event)) queue.push(event);
      }
      this._queue = queue;
      if (queue.length > _maxQueued) {
        queue.splice(0, queue.length - _maxQueued);
        await this._persist();
      }
    } catch {
      this._queue = [];
    }
    setTimeout(() => void this.flush(), _firstFlushMs);
    this._flushTimer ??= setInterval(() => void this.flush(), _flushPeriodMs);
  }

  private async _persist(): Promise<void> {
    try {
      const preferences = await openPreferences();
      await preferences.setStringList(
        _storageKey,
        this._queue.map((event) => JSON.stringify(event)),
      );
    } catch {
      // The queue in memory stays as it is; the next change writes it again.
    }
  }

  private _eventId(): string {
    return bytesToHex(secureRandom().bytes(16));
  }
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function _decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
