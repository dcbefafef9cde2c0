import { OrvantaSearch } from '#/core/orvanta-search';
import { buildSettings } from '#/core/build-settings';
import {
  ApiProduct,
  ApiProductFile,
  keepApiProduct,
  keepApiProductFile,
  keepProductFileDetail,
  ProductFileDetail,
} from '#/data/models/catalog-records';
import {
  ChinaCategory,
  ChinaSoftwareFile,
  keepChinaCategory,
  keepChinaSoftwareFile,
} from '#/data/models/china-records';
import { CommunityUploadGroupPage } from '#/data/models/community-upload-group-page';
import {
  CommunityUploadGroup,
  CommunityUploadGroupSummary,
  ContributorItem,
  keepCommunityUploadGroup,
  keepContributorItem,
  keepPublicUserUpload,
  UserUploadItem,
} from '#/data/models/community-upload-records';
import {
  DashboardUpdateItem,
  GlobalSearchItem,
  HomeDashboardData,
  keepDashboardUpdateItem,
  keepGlobalSearchItem,
  keepResolvedFavoriteItem,
  keepTrendingDownloadItem,
  ResolvedFavoriteItem,
  TrendingDownloadItem,
} from '#/data/models/dashboard-records';
import { ApiPagination, PagedApiResult } from '#/data/models/pagination';
import {
  isJsonObject,
  member,
  readRecordList,
  RecordFormatError,
  trimText,
  type JsonObject,
} from '#/data/models/value-readers';
import type { ApiEnvelope } from './orvanta-api-envelope';
import type { GetEnvelopeOptions } from './orvanta-api';
import { OrvantaApiException, type OrvantaApiErrorCode } from './orvanta-api-exception';
import { OrvantaCachePolicy } from './orvanta-cache-policy';

/**
 * The catalog's own "Other" local-receiver category, which holds community uploads only. The service
 * lists its uploads under category 0.
 */
export const otherLocalCategoryId = 2147483000;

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

/** The ids whose favourites are resolved; each list is cut to its first 100 ids. */
export interface FavoriteIds {
  productIds?: readonly number[];
  chinaCategoryIds?: readonly number[];
}

/** "all", "original" or "local"; anything else is read as "all". */
export type CommunityUploadGroupType = 'all' | 'original' | 'local';

const { catalog, dynamicList, reference } = OrvantaCachePolicy;

/**
 * The public reads of the catalog client: one per resource of the catalog and community part of the
 * service. Each builds its address and cache key, takes the envelope from the response cache or the
 * network, checks the shape of its data and keeps only the records that can be shown.
 */
export abstract class OrvantaCatalogReads {
  abstract _getEnvelope(url: URL, cacheKey: string, options?: GetEnvelopeOptions): Promise<ApiEnvelope>;

  async products(page: number, options: ProductListReadOptions = {}): Promise<PagedApiResult<ApiProduct>> {
    const { search = '', sort = 'latest', forceRefresh, cacheOnly } = options;
    const query = _query(['page', page], ['per_page', 30], ['sort', sort], ['q', _searchParameter(search)]);
    const envelope = await this._getEnvelope(catalogAddress('/v1/products', query), `products:${query}`, {
      policy: catalog,
      forceRefresh,
      cacheOnly,
    });
    return _listPage(envelope, 'INVALID_PRODUCTS_RESPONSE', ApiProduct.fromJson, keepApiProduct);
  }

  async productFiles(
    page: number,
    productId: number,
    options: SearchableCatalogReadOptions = {},
  ): Promise<PagedApiResult<ApiProductFile>> {
    const { search = '', forceRefresh, cacheOnly } = options;
    const path = `/v1/products/${productId}/files`;
    const query = _query(
      ['page', page],
      ['per_page', 30],
      ['sort', 'latest'],
      ['q', _searchParameter(search)],
    );
    const envelope = await this._getEnvelope(catalogAddress(path, query), `product_files:${path}?${query}`, {
      policy: catalog,
      forceRefresh,
      cacheOnly,
    });
    const files = _listMember(envelope.data, 'files');
    if (files === null) throw OrvantaApiException.of('INVALID_PRODUCT_FILES_RESPONSE');
    return _page(
      envelope,
      _meta(envelope),
      readRecordList(files, ApiProductFile.fromJson),
      keepApiProductFile,
    );
  }

  async product(productId: number, options: CatalogReadOptions = {}): Promise<ApiProduct> {
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/products/${productId}`),
      `product:${productId}`,
      {
        policy: catalog,
        forceRefresh: options.forceRefresh,
      },
    );
    const product = isJsonObject(envelope.data) ? ApiProduct.fromJson(envelope.data) : null;
    if (!product || !keepApiProduct(product)) throw OrvantaApiException.of('INVALID_PRODUCT_RESPONSE');
    return product;
  }

  async productFile(
    fileId: number,
    productId: number,
    options: CatalogReadOptions = {},
  ): Promise<ProductFileDetail> {
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/products/${productId}/files/${fileId}`),
      `product_file:${productId}:${fileId}`,
      { policy: catalog, forceRefresh: options.forceRefresh },
    );
    const code = 'INVALID_PRODUCT_FILE_RESPONSE';
    if (!isJsonObject(envelope.data)) throw OrvantaApiException.of(code);
    const detail = _readOrFail(code, ProductFileDetail.fromJson, envelope.data);
    if (!keepProductFileDetail(detail)) throw OrvantaApiException.of(code);
    return detail;
  }

  async chinaCategories(options: CachedCatalogReadOptions = {}): Promise<ChinaCategory[]> {
    const envelope = await this._getEnvelope(catalogAddress('/v1/china/categories'), 'china_categories', {
      policy: reference,
      forceRefresh: options.forceRefresh,
      cacheOnly: options.cacheOnly,
    });
    if (!Array.isArray(envelope.data)) throw OrvantaApiException.of('INVALID_CHINA_CATEGORIES_RESPONSE');
    return readRecordList(envelope.data, ChinaCategory.fromJson).filter(keepChinaCategory);
  }

  /** The "Other" local category as the service names it, or null when it names none. */
  async orvantaOtherLocalCategory(options: CatalogReadOptions = {}): Promise<ChinaCategory | null> {
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/user-uploads/public/local-category'),
      'community_local_category',
      { policy: reference, forceRefresh: options.forceRefresh },
    );
    const json = isJsonObject(envelope.data) ? member(envelope.data, 'category') : undefined;
    if (!isJsonObject(json)) return null;
    const category = ChinaCategory.fromJson(json);
    return category.id >= 1 && category.name !== '' ? category : null;
  }

  async chinaFiles(
    categoryId: number,
    page: number,
    options: SearchableCatalogReadOptions = {},
  ): Promise<PagedApiResult<ChinaSoftwareFile>> {
    const { search = '', forceRefresh, cacheOnly } = options;
    const query = _query(
      ['category_id', categoryId],
      ['page', page],
      ['per_page', 20],
      ['sort', 'latest'],
      ['q', _searchParameter(search)],
    );
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/china/files', query),
      `china_files:${query}`,
      {
        policy: catalog,
        forceRefresh,
        cacheOnly,
      },
    );
    return _listPage(
      envelope,
      'INVALID_CHINA_FILES_RESPONSE',
      ChinaSoftwareFile.fromJson,
      keepChinaSoftwareFile,
    );
  }

  async chinaFile(fileId: number, options: CatalogReadOptions = {}): Promise<ChinaSoftwareFile> {
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/china/files/${fileId}`),
      `china_file:${fileId}`,
      {
        policy: catalog,
        forceRefresh: options.forceRefresh,
      },
    );
    const file = isJsonObject(envelope.data) ? ChinaSoftwareFile.fromJson(envelope.data) : null;
    if (!file || !keepChinaSoftwareFile(file)) throw OrvantaApiException.of('INVALID_CHINA_FILE_RESPONSE');
    return file;
  }

  async home(options: CachedCatalogReadOptions = {}): Promise<HomeDashboardData> {
    const envelope = await this._getEnvelope(catalogAddress('/v1/home'), 'home_dashboard', {
      policy: dynamicList,
      forceRefresh: options.forceRefresh,
      cacheOnly: options.cacheOnly,
    });
    if (!isJsonObject(envelope.data)) throw OrvantaApiException.of('INVALID_HOME_RESPONSE');
    return HomeDashboardData.fromJson(envelope.data);
  }

  /** The first page of recent updates; callers ask for 20 or 50 items. */
  async updates(
    perPage: number,
    options: CachedCatalogReadOptions = {},
  ): Promise<PagedApiResult<DashboardUpdateItem>> {
    const query = _query(['page', 1], ['per_page', perPage]);
    const envelope = await this._getEnvelope(catalogAddress('/v1/updates', query), `updates:${query}`, {
      policy: dynamicList,
      forceRefresh: options.forceRefresh,
      cacheOnly: options.cacheOnly,
    });
    return _listPage(
      envelope,
      'INVALID_UPDATES_RESPONSE',
      DashboardUpdateItem.fromJson,
      keepDashboardUpdateItem,
    );
  }

  async trending(options: CatalogReadOptions = {}): Promise<TrendingDownloadItem[]> {
    const query = _query(['days', 7], ['limit', 10]);
    const envelope = await this._getEnvelope(catalogAddress('/v1/trending', query), `trending:${query}`, {
      policy: dynamicList,
      forceRefresh: options.forceRefresh,
    });
    if (!Array.isArray(envelope.data)) throw OrvantaApiException.of('INVALID_TRENDING_RESPONSE');
    return readRecordList(envelope.data, TrendingDownloadItem.fromJson).filter(keepTrendingDownloadItem);
  }

  /** Hits across both catalogs and the tools; a text with fewer than two letters or digits asks nothing. */
  async globalSearch(text: string): Promise<GlobalSearchItem[]> {
    const search = _serverSearch(text);
    if (search === '') return [];
    const query = _query(['q', search], ['limit', 8]);
    // Texts that differ only in spacing, punctuation or case share one saved answer.
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/search', query),
      `global_search:${OrvantaSearch.compact(search)}`,
      { policy: catalog },
    );
    const results = _listMember(envelope.data, 'results');
    if (results === null) throw OrvantaApiException.of('INVALID_SEARCH_RESPONSE');
    return readRecordList(results, GlobalSearchItem.fromJson).filter(keepGlobalSearchItem);
  }

  /** The current titles and counts of favourites; with no ids at all nothing is asked. */
  async resolveFavorites(
    ids: FavoriteIds,
    options: CatalogReadOptions = {},
  ): Promise<ResolvedFavoriteItem[]> {
    const productIds = (ids.productIds ?? []).slice(0, 100);
    const chinaCategoryIds = (ids.chinaCategoryIds ?? []).slice(0, 100);
    if (productIds.length === 0 && chinaCategoryIds.length === 0) return [];
    const query = _query(
      ['product_ids', productIds.length === 0 ? undefined : productIds.join(',')],
      ['china_category_ids', chinaCategoryIds.length === 0 ? undefined : chinaCategoryIds.join(',')],
    );
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/favorites/resolve', query),
      `resolved_favorites:${query}`,
      { policy: catalog, forceRefresh: options.forceRefresh },
    );
    const items = _listMember(envelope.data, 'items');
    if (items === null) throw OrvantaApiException.of('INVALID_FAVORITES_RESPONSE');
    return readRecordList(items, ResolvedFavoriteItem.fromJson).filter(keepResolvedFavoriteItem);
  }

  /** One published upload, always asked of the service; the saved copy only revalidates and stands in. */
  async publicUserUpload(uploadId: number): Promise<UserUploadItem> {
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/user-uploads/public/${uploadId}`),
      `community_upload:${uploadId}`,
      { policy: dynamicList, forceRefresh: true },
    );
    if (!isJsonObject(envelope.data)) throw OrvantaApiException.of('UPLOAD_UNAVAILABLE');
    return UserUploadItem.fromJson(envelope.data);
  }

  /** The published uploads of a local category; `otherLocalCategoryId` reads the uploads without one. */
  async publicLocalUserUploads(
    categoryId: number,
    options: CatalogReadOptions = {},
  ): Promise<UserUploadItem[]> {
    const id = categoryId === otherLocalCategoryId ? 0 : categoryId;
    if (id < 0) return [];
    return this._publicUploads(`/v1/user-uploads/public/local/${id}`, `community_local:${id}`, options);
  }

  async publicOriginalUserUploads(
    productId: number,
    options: CatalogReadOptions = {},
  ): Promise<UserUploadItem[]> {
    if (productId <= 0) return [];
    return this._publicUploads(
      `/v1/user-uploads/public/product/${productId}`,
      `community_product:${productId}`,
      options,
    );
  }

  async publicCommunityProductUserUploads(
    communityProductId: number,
    options: CatalogReadOptions = {},
  ): Promise<UserUploadItem[]> {
    if (communityProductId <= 0) return [];
    return this._publicUploads(
      `/v1/user-uploads/public/community-product/${communityProductId}`,
      `community_owned_product:${communityProductId}`,
      options,
    );
  }

  async publicCommunityUploadGroups(
    page: number,
    search: string,
    type: string,
    options: CatalogReadOptions = {},
  ): Promise<CommunityUploadGroupPage> {
    const query = _groupQuery(page, search, type);
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/user-uploads/public/community/groups', query),
      `community_groups:${query}`,
      { policy: dynamicList, forceRefresh: options.forceRefresh },
    );
    return _groupPage(envelope, 'INVALID_COMMUNITY_GROUPS_RESPONSE');
  }

  async contributors(
    page: number,
    search: string,
    options: CatalogReadOptions = {},
  ): Promise<PagedApiResult<ContributorItem>> {
    const query = _query(['page', Math.max(page, 1)], ['per_page', 30], ['q', _searchParameter(search)]);
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/contributors', query),
      `contributors_directory:${query}`,
      { policy: dynamicList, forceRefresh: options.forceRefresh },
    );
    return _dataItemsPage(
      envelope,
      'INVALID_CONTRIBUTORS_RESPONSE',
      ContributorItem.fromJson,
      keepContributorItem,
    );
  }

  async contributor(userId: number, options: CatalogReadOptions = {}): Promise<ContributorItem> {
    if (userId < 1) throw OrvantaApiException.of('CONTRIBUTOR_NOT_FOUND');
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/contributors/${userId}`),
      `contributor_profile:${userId}`,
      { policy: dynamicList, forceRefresh: options.forceRefresh },
    );
    if (!isJsonObject(envelope.data)) throw OrvantaApiException.of('INVALID_CONTRIBUTOR_RESPONSE');
    return ContributorItem.fromJson(envelope.data);
  }

  async contributorUploadGroups(
    page: number,
    search: string,
    type: string,
    contributorId: number,
    options: CatalogReadOptions = {},
  ): Promise<CommunityUploadGroupPage> {
    const query = _groupQuery(page, search, type);
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/contributors/${contributorId}/uploads`, query),
      `contributor_groups:${contributorId}:${query}`,
      { policy: dynamicList, forceRefresh: options.forceRefresh },
    );
    return _groupPage(envelope, 'INVALID_CONTRIBUTOR_GROUPS_RESPONSE');
  }

  async contributorGroupFiles(
    groupKey: string,
    page: number,
    contributorId: number,
    options: CatalogReadOptions = {},
  ): Promise<PagedApiResult<UserUploadItem>> {
    const firstPage = Math.max(page, 1);
    const query = _query(['group_key', groupKey], ['page', firstPage], ['per_page', 30]);
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/contributors/${contributorId}/files`, query),
      `contributor_files:${contributorId}:${groupKey}:${firstPage}`,
      { policy: dynamicList, forceRefresh: options.forceRefresh },
    );
    return _dataItemsPage(
      envelope,
      'INVALID_CONTRIBUTOR_FILES_RESPONSE',
      UserUploadItem.fromJson,
      keepPublicUserUpload,
    );
  }

  /** The upload lists answer an empty list, never an error, for data of another shape. */
  private async _publicUploads(
    path: string,
    cacheKey: string,
    options: CatalogReadOptions,
  ): Promise<UserUploadItem[]> {
    const envelope = await this._getEnvelope(catalogAddress(path), cacheKey, {
      policy: dynamicList,
      forceRefresh: options.forceRefresh,
    });
    const items = _listMember(envelope.data, 'items');
    if (items === null) return [];
    return readRecordList(items, UserUploadItem.fromJson).filter(keepPublicUserUpload);
  }
}

/** The service's base address with a path and an already encoded query. */
export function catalogAddress(path: string, query = ''): URL {
  return new URL(`${buildSettings.apiBase}${path}${query === '' ? '' : `?${query}`}`);
}

type _Parameter = readonly [name: string, value: string | number | undefined];

/** Form encoding in the given order; a parameter without a value is left out. */
function _query(...parameters: _Parameter[]): string {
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
function _serverSearch(text: string): string {
  const cleaned = trimText(text).replace(_whiteSpaceRun, ' ');
  return OrvantaSearch.compact(cleaned).length < 2 ? '' : cleaned;
}

function _searchParameter(text: string): string | undefined {
  const search = _serverSearch(text);
  return search === '' ? undefined : search;
}

function _groupType(type: string): CommunityUploadGroupType {
  return type === 'original' || type === 'local' ? type : 'all';
}

/** The query of the community's and a contributor's group lists, 20 groups a page. */
function _groupQuery(page: number, search: string, type: string): string {
  return _query(
    ['type', _groupType(type)],
    ['page', Math.max(page, 1)],
    ['per_page', 20],
    ['q', _searchParameter(search)],
  );
}

/** The data's list under `key`, or null when the data is no object or holds no list there. */
function _listMember(data: unknown, key: string): readonly unknown[] | null {
  if (!isJsonObject(data)) return null;
  const list = member(data, key);
  return Array.isArray(list) ? list : null;
}

/** The envelope's `meta.pagination`; without one, a first page with nothing after it. */
function _meta(envelope: ApiEnvelope): ApiPagination {
  const pagination = member(envelope.meta, 'pagination');
  return isJsonObject(pagination) ? ApiPagination.fromJson(pagination) : ApiPagination.firstPage();
}

/** The pagination that the contributor and community reads carry in their data. */
function _dataPagination(data: unknown, perPage: number): ApiPagination {
  const pagination = isJsonObject(data) ? member(data, 'pagination') : undefined;
  return isJsonObject(pagination) ? ApiPagination.fromJson(pagination) : ApiPagination.firstPage(perPage);
}

function _page<T>(
  envelope: ApiEnvelope,
  pagination: ApiPagination,
  records: readonly T[],
  keep: (record: T) => boolean,
): PagedApiResult<T> {
  return new PagedApiResult({ items: records.filter(keep), pagination, fromCache: envelope.fromCache });
}

/** A page whose records are the data itself, with the pagination in `meta`. */
function _listPage<T>(
  envelope: ApiEnvelope,
  code: OrvantaApiErrorCode,
  fromJson: (json: JsonObject) => T,
  keep: (record: T) => boolean,
): PagedApiResult<T> {
  if (!Array.isArray(envelope.data)) throw OrvantaApiException.of(code);
  return _page(envelope, _meta(envelope), readRecordList(envelope.data, fromJson), keep);
}

/** A page of 30 whose records sit under `data.items`, with the pagination beside them. */
function _dataItemsPage<T>(
  envelope: ApiEnvelope,
  code: OrvantaApiErrorCode,
  fromJson: (json: JsonObject) => T,
  keep: (record: T) => boolean,
): PagedApiResult<T> {
  const items = _listMember(envelope.data, 'items');
  if (items === null) throw OrvantaApiException.of(code);
  return _page(envelope, _dataPagination(envelope.data, 30), readRecordList(items, fromJson), keep);
}

function _groupPage(envelope: ApiEnvelope, code: OrvantaApiErrorCode): CommunityUploadGroupPage {
  const items = _listMember(envelope.data, 'items');
  if (items === null) throw OrvantaApiException.of(code);
  const data = envelope.data as JsonObject;
  const groups = _readOrFail(code, (list) => readRecordList(list, CommunityUploadGroup.fromJson), items);
  const pagination = _dataPagination(data, 20);
  const summary = member(data, 'summary');
  return new CommunityUploadGroupPage({
    fromCache: envelope.fromCache,
    items: groups.filter(keepCommunityUploadGroup),
    pagination,
    summary: isJsonObject(summary)
      ? CommunityUploadGroupSummary.fromJson(summary)
      : new CommunityUploadGroupSummary({ groups: pagination.total, files: 0 }),
  });
}

/**
 * A record that refuses its payload (a file without its product, a group without its latest upload)
 * fails the read with the read's own code, so screens see the one error type they handle.
 */
function _readOrFail<I, T>(code: OrvantaApiErrorCode, read: (input: I) => T, input: I): T {
  try {
    return read(input);
  } catch (error) {
    if (error instanceof RecordFormatError) throw OrvantaApiException.of(code);
    throw error;
  }
}
