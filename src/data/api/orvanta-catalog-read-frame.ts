import { OrvantaSearch } from '#/core/orvanta-search';
import { buildSettings } from '#/core/build-settings';
import { ApiPagination, PagedApiResult } from '#/data/models/pagination';
import { isJsonObject, member, readRecordList, trimText, type JsonObject } from '#/data/models/value-readers';
import type { ApiEnvelope } from './orvanta-api-envelope';
import type { GetEnvelopeOptions } from './orvanta-api';
import { OrvantaApiException, type OrvantaApiErrorCode } from './orvanta-api-exception';

export interface CatalogReadOptions {
  /** Skip the saved copy and ask the service; the copy still revalidates and serves as fall-back. */
  forceRefresh?: boolean;
}

export interface CachedCatalogReadOptions extends CatalogReadOptions {
  /** Answer from saved data only; fails with "CACHE_MISS" when there is none within the stale age. */
  cacheOnly?: boolean;
}

export interface SearchableCatalogReadOptions extends CachedCatalogReadOptions {
  /** The member's search text; sent only when it holds at least two letters or digits. */
  search?: string;
}

export interface ProductListReadOptions extends SearchableCatalogReadOptions {
  /** "latest" (the default) or "name". */
  sort?: string;
}

/**
 * The frame of the catalog client's reads. Each domain (products, local categories, dashboard,
 * community) is a class on this frame alone: a read builds its address and cache key, takes the
 * envelope from the response cache or the network through `_getEnvelope`, checks the shape of its
 * data and keeps only the records that can be shown. The client takes every domain's reads in with
 * `composeCatalogReads`, so no domain depends on another.
 */
export abstract class OrvantaCatalogReadFrame {
  abstract _getEnvelope(url: URL, cacheKey: string, options?: GetEnvelopeOptions): Promise<ApiEnvelope>;
}

type _ReadDomain = abstract new () => OrvantaCatalogReadFrame;

/** Gives `client` the reads of each domain, each running on the client's own `_getEnvelope`. */
export function composeCatalogReads(client: _ReadDomain, domains: readonly _ReadDomain[]): void {
  for (const domain of domains) {
    for (const name of Object.getOwnPropertyNames(domain.prototype)) {
      if (name === 'constructor') continue;
      if (Object.hasOwn(client.prototype, name)) throw new Error(`Catalog read ${name} is defined twice.`);
      Object.defineProperty(client.prototype, name, Object.getOwnPropertyDescriptor(domain.prototype, name)!);
    }
  }
}

/** The service's base address with a path and an already encoded query. */
export function catalogAddress(path: string, query = ''): URL {
  return new URL(`${buildSettings.apiBase}${path}${query === '' ? '' : `?${query}`}`);
}

type _Parameter = readonly [name: string, value: string | number | undefined];

/** Form encoding in the given order; a parameter without a value is left out. */
export function catalogQuery(...parameters: _Parameter[]): string {
  return parameters
    .filter((parameter): parameter is readonly [string, string | number] => parameter[1] !== undefined)
    .map(([name, value]) => `${_formEncode(name)}=${_formEncode(String(value))}`)
    .join('&');
}

const _utf8 = new TextEncoder();

/**
 * UTF-8, a space as "+", and every byte other than an ASCII letter, a digit, "-", ".", "_" or "~" as
 * "%" with two upper-case hexadecimal digits. Equal texts always give equal cache keys.
 */
function _formEncode(text: string): string {
  let encoded = '';
  for (const byte of _utf8.encode(text)) {
    if (_isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function _isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    (byte >= 0x30 && byte <= 0x39) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

const _whiteSpaceRun = /[\s\u0085]+/g;

/**
 * The search text as the service receives it: trimmed, each run of white space one space, and empty
 * when it holds fewer than two letters or digits, since the service cannot search with less.
 */
export function serverSearch(text: string): string {
  const cleaned = trimText(text).replace(_whiteSpaceRun, ' ');
  return OrvantaSearch.compact(cleaned).length < 2 ? '' : cleaned;
}

export function searchParameter(text: string): string | undefined {
  const search = serverSearch(text);
  return search === '' ? undefined : search;
}

/** The data's list under `key`, or null when the data is no object or holds no list there. */
export function listMember(data: unknown, key: string): readonly unknown[] | null {
  if (!isJsonObject(data)) return null;
  const list = member(data, key);
  return Array.isArray(list) ? list : null;
}

/** The envelope's `meta.pagination`; without one, a first page with nothing after it. */
export function envelopePagination(envelope: ApiEnvelope): ApiPagination {
  const pagination = member(envelope.meta, 'pagination');
  return isJsonObject(pagination) ? ApiPagination.fromJson(pagination) : ApiPagination.firstPage();
}

export function recordPage<T>(
  envelope: ApiEnvelope,
  pagination: ApiPagination,
  records: readonly T[],
  keep: (record: T) => boolean,
): PagedApiResult<T> {
  return new PagedApiResult({ items: records.filter(keep), pagination, fromCache: envelope.fromCache });
}

/** A page whose records are the data itself, with the pagination in `meta`. */
export function listPage<T>(
  envelope: ApiEnvelope,
  code: OrvantaApiErrorCode,
  fromJson: (json: JsonObject) => T,
  keep: (record: T) => boolean,
): PagedApiResult<T> {
  if (!Array.isArray(envelope.data)) throw OrvantaApiException.of(code);
  return recordPage(envelope, envelopePagination(envelope), readRecordList(envelope.data, fromJson), keep);
}
