import { OrvantaSearch } from '#/core/orvanta-search';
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
import { PagedApiResult } from '#/data/models/pagination';
import { isJsonObject, readRecordList } from '#/data/models/value-readers';
import { OrvantaApiException } from './orvanta-api-exception';
import { OrvantaCachePolicy } from './orvanta-cache-policy';
import {
  catalogAddress,
  catalogQuery,
  listMember,
  listPage,
  serverSearch,
  type CachedCatalogReadOptions,
  type CatalogReadOptions,
  OrvantaCatalogReadFrame,
} from './orvanta-catalog-read-frame';

/** The ids whose favourites are resolved; each list is cut to its first 100 ids. */
export interface FavoriteIds {
  productIds?: readonly number[];
  chinaCategoryIds?: readonly number[];
}

const { catalog, dynamicList } = OrvantaCachePolicy;

/** The reads of the home dashboard, recent updates, trending files, the global search and favourites. */
export abstract class OrvantaDashboardReads extends OrvantaCatalogReadFrame {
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
    const query = catalogQuery(['page', 1], ['per_page', perPage]);
    const envelope = await this._getEnvelope(catalogAddress('/v1/updates', query), `updates:${query}`, {
      policy: dynamicList,
      forceRefresh: options.forceRefresh,
      cacheOnly: options.cacheOnly,
    });
    return listPage(
      envelope,
      'INVALID_UPDATES_RESPONSE',
      DashboardUpdateItem.fromJson,
      keepDashboardUpdateItem,
    );
  }

  async trending(options: CatalogReadOptions = {}): Promise<TrendingDownloadItem[]> {
    const query = catalogQuery(['days', 7], ['limit', 10]);
    const envelope = await this._getEnvelope(catalogAddress('/v1/trending', query), `trending:${query}`, {
      policy: dynamicList,
      forceRefresh: options.forceRefresh,
    });
    if (!Array.isArray(envelope.data)) throw OrvantaApiException.of('INVALID_TRENDING_RESPONSE');
    return readRecordList(envelope.data, TrendingDownloadItem.fromJson).filter(keepTrendingDownloadItem);
  }

  /** Hits across both catalogs and the tools; a text with fewer than two letters or digits asks nothing. */
  async globalSearch(text: string): Promise<GlobalSearchItem[]> {
    const search = serverSearch(text);
    if (search === '') return [];
    const query = catalogQuery(['q', search], ['limit', 8]);
    // Texts that differ only in spacing, punctuation or case share one saved answer.
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/search', query),
      `global_search:${OrvantaSearch.compact(search)}`,
      { policy: catalog },
    );
    const results = listMember(envelope.data, 'results');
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
    const query = catalogQuery(
      ['product_ids', productIds.length === 0 ? undefined : productIds.join(',')],
      ['china_category_ids', chinaCategoryIds.length === 0 ? undefined : chinaCategoryIds.join(',')],
    );
    const envelope = await this._getEnvelope(
      catalogAddress('/v1/favorites/resolve', query),
      `resolved_favorites:${query}`,
      { policy: catalog, forceRefresh: options.forceRefresh },
    );
    const items = listMember(envelope.data, 'items');
    if (items === null) throw OrvantaApiException.of('INVALID_FAVORITES_RESPONSE');
    return readRecordList(items, ResolvedFavoriteItem.fromJson).filter(keepResolvedFavoriteItem);
  }
}
