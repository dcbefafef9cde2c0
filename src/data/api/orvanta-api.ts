import { buildSettings } from '#/core/build-settings';
import { parseServiceJson } from '#/core/service-json';
import { DownloadTicket } from '#/data/models/download-ticket';
import { isJsonObject, trimText } from '#/data/models/value-readers';
import { HttpFailure } from '#/platform/http-failure';
import { httpClient, type HttpResponse } from '#/platform/http';
import { platformService } from '#/platform/platform-service';
import { Broadcast } from '#/toolkit/broadcast';
import {
  decodeCachedEnvelope,
  decodeEnvelope,
  frozenEnvelope,
  type ApiEnvelope,
} from './orvanta-api-envelope';
import { OrvantaApiException } from './orvanta-api-exception';
import {
  invalidateForNotifications,
  invalidateForUserUploadMutation,
  type CacheInvalidationTarget,
  type MutatedUserUpload,
  type NotifiedEntity,
} from './orvanta-cache-invalidation';
import { MemberApi } from './member-api';
import { cachePolicyConfig, OrvantaCachePolicy, type OrvantaCachePolicyConfig } from './orvanta-cache-policy';
import { composeCatalogReads, OrvantaCatalogReadFrame } from './orvanta-catalog-read-frame';
import { OrvantaCommunityReads } from './orvanta-community-reads';
import { OrvantaDashboardReads } from './orvanta-dashboard-reads';
import { OrvantaLocalCategoryReads } from './orvanta-local-category-reads';
import { OrvantaProductReads } from './orvanta-product-reads';
import {
  OrvantaResponseCache,
  type OrvantaCacheEntry,
  type OrvantaDataCacheStats,
} from './orvanta-response-cache';

/** Saved data behind an address changed: dropped (`invalidated`) or renewed by a background refresh. */
export interface OrvantaCacheUpdate {
  /** The request address, with its query for refresh events. */
  readonly uri: URL;
  readonly invalidated: boolean;
}

export interface GetEnvelopeOptions {
  /** Answer from saved data only; the network is never used. */
  cacheOnly?: boolean;
  /** Skip serving the saved copy; it still revalidates and serves as fall-back. */
  forceRefresh?: boolean;
  policy?: OrvantaCachePolicy;
}

const _catalogTimeoutMs = 20_000;
const _healthTimeoutMs = 6_000;
const _catalogHeaders = { Accept: 'application/json', 'User-Agent': 'Orvanta-Android/15.6.36' } as const;

/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the interface names the reads composed in below */
/**
 * The anonymous client of the catalog and community reads. Every read goes through
 * `_getEnvelope`, which serves saved data first, refreshes it in the background and shares
 * identical requests in flight. The reads themselves sit in one class per domain, composed below.
 */
export interface OrvantaApi
  extends OrvantaProductReads, OrvantaLocalCategoryReads, OrvantaDashboardReads, OrvantaCommunityReads {}

export class OrvantaApi extends OrvantaCatalogReadFrame {
  /* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */
  /**
   * The single client. A reset (`OrvantaApi.service.reset()`, and the after-each reset of tests)
   * makes the next `instance` start with empty tiers, no requests in flight and the preference
   * store then in force.
   */
  static readonly service = platformService(() => new OrvantaApi());

  static get instance(): OrvantaApi {
    return OrvantaApi.service();
  }

  private readonly _inFlight = new Map<string, Promise<ApiEnvelope>>();
  private readonly _cache = new OrvantaResponseCache();
  // A saved body decoded once, beside its entry: every hit hands out the same frozen envelope, and it
  // goes when the memory tier lets the entry go.
  private readonly _decoded = new WeakMap<OrvantaCacheEntry, ApiEnvelope>();
  private readonly _cacheUpdates = new Broadcast<OrvantaCacheUpdate>();
  private readonly _invalidationTarget: CacheInvalidationTarget = {
    deleteCache: (cacheKey) => this._deleteCache(cacheKey),
    deleteCachePrefix: (prefix) => this._deleteCachePrefix(prefix),
    announceInvalidated: (uri) => this._emitUpdate({ uri, invalidated: true }),
  };

  /** Announces saved data that was dropped or renewed; nothing is replayed to later listeners. */
  get cacheUpdates(): Broadcast<OrvantaCacheUpdate> {
    return this._cacheUpdates;
  }

  /** The service answers its probe: status 200 with a success envelope within 6 s. Never raises. */
  async health(): Promise<boolean> {
    try {
      const response = await httpClient().send({
        method: 'GET',
        url: `${buildSettings.apiBase}/health`,
        headers: { ..._catalogHeaders },
        timeoutMs: _healthTimeoutMs,
        redirects: 'follow',
      });
      if (response.status !== 200) return false;
      const body = parseServiceJson(response.text({ fatal: true }));
      return isJsonObject(body) && body.success === true;
    } catch {
      return false;
    }
  }

  cacheStats(): Promise<OrvantaDataCacheStats> {
    return this._cache.stats();
  }

  async latestCacheTime(): Promise<Date | null> {
    return (await this.cacheStats()).latestSavedAt;
  }

  /** Empties both tiers without an announcement; requests still running save their answers later. */
  clearDataCache(): Promise<void> {
    return this._cache.clear();
  }

  /** After a notification sync: drops the saved catalog responses that the new notifications name. */
  invalidateForNotifications(items: Iterable<NotifiedEntity>): Promise<void> {
    return invalidateForNotifications(this._invalidationTarget, items);
  }

  /** After a member's community upload was edited, deleted or published. */
  invalidateForUserUploadMutation(upload: MutatedUserUpload): Promise<void> {
    return invalidateForUserUploadMutation(this._invalidationTarget, upload);
  }

  /**
   * The read decision: saved data when the policy allows it, else the network. Internal to the
   * client: every catalog read calls it with its address, cache key and policy. Left unmarked
   * `private` so that tests can read addresses for which no read exists.
   */
  override async _getEnvelope(
    url: URL,
    cacheKey: string,
    options: GetEnvelopeOptions = {},
  ): Promise<ApiEnvelope> {
    const { cacheOnly = false, forceRefresh = false, policy = OrvantaCachePolicy.catalog } = options;
    if (policy === OrvantaCachePolicy.noCache) {
      if (cacheOnly) throw OrvantaApiException.of('CACHE_DISABLED');
      return this._networkNoCache(url);
    }
    const config = cachePolicyConfig(policy);
    const entry = await this._readCache(cacheKey);

    if (cacheOnly) {
      if (!this._canUseStale(entry, config)) throw OrvantaApiException.of('CACHE_MISS');
      return this._decodeSavedOrDelete(cacheKey, entry);
    }

    if (!forceRefresh && this._canUseStale(entry, config)) {
      let envelope: ApiEnvelope;
      try {
        envelope = await this._decodeSavedOrDelete(cacheKey, entry);
      } catch {
        return this._networkRequest(url, cacheKey, null, false, policy);
      }
      if (this._cache.ageOf(entry) >= config.freshAgeMs)
        this._refreshInBackground(url, cacheKey, entry, policy);
      return envelope;
    }

    // A saved body that no longer decodes could never serve: drop it rather than revalidate it.
    if (entry && !this._decodes(entry)) {
      await this._deleteCache(cacheKey);
      return this._networkRequest(url, cacheKey, null, false, policy);
    }
    return this._networkRequest(url, cacheKey, entry, false, policy);
  }

  /** A saved entry's envelope (`fromCache` true); raises "CACHE_INVALID" when its body cannot serve. */
  private _decodeSaved(entry: OrvantaCacheEntry): ApiEnvelope {
    let envelope = this._decoded.get(entry);
    if (envelope === undefined) {
      envelope = frozenEnvelope(decodeCachedEnvelope(entry.body), true);
      this._decoded.set(entry, envelope);
    }
    return envelope;
  }

  private _decodes(entry: OrvantaCacheEntry): boolean {
    try {
      this._decodeSaved(entry);
      return true;
    } catch {
      return false;
    }
  }

  private async _decodeSavedOrDelete(cacheKey: string, entry: OrvantaCacheEntry): Promise<ApiEnvelope> {
    try {
      return this._decodeSaved(entry);
    } catch (error) {
      await this._deleteCache(cacheKey);
      throw error;
    }
  }

  /** Shares one request per address between every caller, foreground and background alike. */
  private _networkRequest(
    url: URL,
    cacheKey: string,
    entry: OrvantaCacheEntry | null,
    background: boolean,
    policy: OrvantaCachePolicy,
  ): Promise<ApiEnvelope> {
    const key = `foreground:${url.href}`;
    const running = this._inFlight.get(key);
    if (running) return running;
    return this._track(key, this._performNetworkRequest(url, cacheKey, entry, background, policy));
  }

  /** At most one background refresh per address; its failures are swallowed. */
  private _refreshInBackground(
    url: URL,
    cacheKey: string,
    entry: OrvantaCacheEntry,
    policy: OrvantaCachePolicy,
  ): void {
    const key = `background:${url.href}`;
    if (this._inFlight.has(key)) return;
    void this._track(key, this._networkRequest(url, cacheKey, entry, true, policy));
  }

  /** Holds `request` under `key` until it settles, unless another request has taken the key by then. */
  private _track(key: string, request: Promise<ApiEnvelope>): Promise<ApiEnvelope> {
    this._inFlight.set(key, request);
    const settle = () => {
      if (this._inFlight.get(key) === request) this._inFlight.delete(key);
    };
    request.then(settle, settle);
    return request;
  }

  private async _performNetworkRequest(
    url: URL,
    cacheKey: string,
    entry: OrvantaCacheEntry | null,
    background: boolean,
    policy: OrvantaCachePolicy,
  ): Promise<ApiEnvelope> {
    const config = cachePolicyConfig(policy);
    const savedCopy = () => {
      if (!this._canUseStale(entry, config)) return null;
      return this._decodeSaved(entry);
    };
    try {
      const headers: Record<string, string> = { ..._catalogHeaders };
      if (entry && entry.etag !== '') headers['If-None-Match'] = entry.etag;
      const response = await httpClient().send({
        method: 'GET',
        url: url.href,
        headers,
        timeoutMs: _catalogTimeoutMs,
        redirects: 'follow',
      });

      if (response.status === 304 && entry) {
        const renewed = this._saveCache(cacheKey, entry.body, entry.etag);
        if (background) this._emitUpdate({ uri: url, invalidated: false });
        const saved = this._decodeSaved(entry);
        this._decoded.set(renewed, saved);
        return saved;
      }
      if (response.status < 500) {
        const text = _bodyText(response);
        const envelope = decodeEnvelope(response.status, text);
        const saved = frozenEnvelope(envelope, true);
        this._decoded.set(this._saveCache(cacheKey, text ?? '', response.header('ETag')), saved);
        if (background) this._emitUpdate({ uri: url, invalidated: false });
        return { ...saved, fromCache: false };
      }
      const saved = savedCopy();
      if (saved) return saved;
      throw OrvantaApiException.of('SERVER_ERROR', response.status);
    } catch (error) {
      if (error instanceof HttpFailure && error.kind === 'timeout') {
        const saved = savedCopy();
        if (saved) return saved;
        throw OrvantaApiException.of('REQUEST_TIMEOUT');
      }
      if (error instanceof OrvantaApiException) {
        if (
          (error.statusCode !== undefined && error.statusCode >= 400) ||
          error.code.startsWith('INVALID_')
        ) {
          await this._deleteCache(cacheKey);
        }
        throw error;
      }
      if (_isNetworkFailure(error)) {
        const saved = savedCopy();
        if (saved) return saved;
        throw OrvantaApiException.of('NETWORK_ERROR');
      }
      throw OrvantaApiException.of('UNEXPECTED_CLIENT_ERROR');
    }
  }

  /** The GET of the `noCache` policy: no saved data, no ETag, no sharing. */
  private async _networkNoCache(url: URL): Promise<ApiEnvelope> {
    let response: HttpResponse;
    try {
      response = await httpClient().send({
        method: 'GET',
        url: url.href,
        headers: { ..._catalogHeaders },
        timeoutMs: _catalogTimeoutMs,
        redirects: 'follow',
      });
    } catch (error) {
      if (error instanceof HttpFailure && error.kind === 'timeout')
        throw OrvantaApiException.of('REQUEST_TIMEOUT');
      if (error instanceof HttpFailure && error.kind === 'transport')
        throw OrvantaApiException.of('NETWORK_ERROR');
      throw error;
    }
    return decodeEnvelope(response.status, _bodyText(response));
  }

  private _emitUpdate(update: OrvantaCacheUpdate): void {
    this._cacheUpdates.emit(update);
  }

  private _readCache(cacheKey: string): Promise<OrvantaCacheEntry | null> {
    return this._cache.read(cacheKey);
  }

  /** The answer goes back without waiting on the store; memory serves the entry meanwhile. */
  private _saveCache(cacheKey: string, body: string, etag: string | null): OrvantaCacheEntry {
    return this._cache.save(cacheKey, body, etag).entry;
  }

  private _deleteCache(cacheKey: string): Promise<void> {
    return this._cache.delete(cacheKey);
  }

  private _deleteCachePrefix(prefix: string): Promise<void> {
    return this._cache.deletePrefix(prefix);
  }

  private _canUseStale(
    entry: OrvantaCacheEntry | null,
    config: OrvantaCachePolicyConfig,
  ): entry is OrvantaCacheEntry {
    return this._cache.canUseStale(entry, config);
  }

  /**
   * A download ticket for an official product file. `endpoint` is the file record's own ticket
   * address, used as it stands when given.
   */
  createProductDownloadTicket(fileId: number, endpoint?: string | null): Promise<DownloadTicket> {
    return this._createTicket(`/v1/downloads/product/${fileId}/ticket`, endpoint);
  }

  /** A download ticket for a local-receiver file. */
  createChinaDownloadTicket(fileId: number, endpoint?: string | null): Promise<DownloadTicket> {
    return this._createTicket(`/v1/downloads/china/${fileId}/ticket`, endpoint);
  }

  /** Tickets are issued to the signed-in member and never cached: every call asks the service. */
  private async _createTicket(
    ticketPath: string,
    endpoint: string | null | undefined,
  ): Promise<DownloadTicket> {
    const given = trimText(endpoint ?? '');
    const address = given !== '' && URL.canParse(given) ? given : `${buildSettings.apiBase}${ticketPath}`;
    const ticket = DownloadTicket.fromJson(await MemberApi.instance.createDownloadTicket(address));
    if (ticket.fileId <= 0 || ticket.downloadUrl === '' || ticket.sizeBytes <= 0)
      throw OrvantaApiException.of('INVALID_DOWNLOAD_TICKET');
    return ticket;
  }
}

/** The body as text, or null when it is not valid in its character set (UTF-8 unless named). */
function _bodyText(response: HttpResponse): string | null {
  try {
    return response.text({ fatal: true });
  } catch {
    return null;
  }
}

/** Transport, socket, protocol and TLS failures, which all mean the service could not be reached. */
function _isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'transport' || error.kind === 'redirect');
}

composeCatalogReads(OrvantaApi, [
  OrvantaProductReads,
  OrvantaLocalCategoryReads,
  OrvantaDashboardReads,
  OrvantaCommunityReads,
]);
