/*
 * Fetches the local-receiver categories and their files from the catalog service and turns the
 * answers into checked records. Each method pairs an address with a cache key, gets an envelope
 * from the inherited `_getEnvelope`, and builds its result from `envelope.data`. A payload of the
 * wrong shape is an error, except for the "Other" category, where it means there is none. The
 * class keeps no state of its own.
 */
import {
  ChinaCategory,
  ChinaSoftwareFile,
  keepChinaCategory,
  keepChinaSoftwareFile,
} from '#/data/models/china-records';
import { PagedApiResult } from '#/data/models/pagination';
import { isJsonObject, member, readRecordList } from '#/data/models/value-readers';
import { OrvantaApiException } from './orvanta-api-exception';
import { OrvantaCachePolicy } from './orvanta-cache-policy';
import {
  catalogAddress,
  catalogQuery,
  listPage,
  searchParameter,
  type CachedCatalogReadOptions,
  type CatalogReadOptions,
  type SearchableCatalogReadOptions,
  OrvantaCatalogReadFrame,
} from './orvanta-catalog-read-frame';

/**
 * Category reads use `reference` and file reads use `catalog`, so the two kinds can be kept for
 * different ages.
 */
const { catalog, reference } = OrvantaCachePolicy;

/** The reads of the local-receiver categories and their files. */
export abstract class OrvantaLocalCategoryReads extends OrvantaCatalogReadFrame {
  async chinaCategories(options: CachedCatalogReadOptions = {}): Promise<ChinaCategory[]> {
    const envelope = await this._getEnvelope(catalogAddress('/v1/china/categories'), 'china_categories', {
      policy: reference,
      forceRefresh: options.forceRefresh,
      cacheOnly: options.cacheOnly,
    });
    // An empty array is a valid answer and gives an empty list; anything but an array fails the
    // read, so a malformed answer is not taken for "no categories".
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
    // A payload that is no object and a `category` that is no object both end as null here, not as
    // an error. Failures of the request itself still reach the caller.
    const json = isJsonObject(envelope.data) ? member(envelope.data, 'category') : undefined;
    if (!isJsonObject(json)) return null;
    const category = ChinaCategory.fromJson(json);
    // A record without a usable id or name counts as none: id 0 gives null even when a name is
    // present.
    return category.id >= 1 && category.name !== '' ? category : null;
  }

  async chinaFiles(
    categoryId: number,
    page: number,
    options: SearchableCatalogReadOptions = {},
  ): Promise<PagedApiResult<ChinaSoftwareFile>> {
    const { search = '', forceRefresh, cacheOnly } = options;
    // The same query text goes into the address and the cache key, so another category, page or
    // search gets its own saved answer.
    const query = catalogQuery(
      ['category_id', categoryId],
      ['page', page],
      ['per_page', 20],
      ['sort', 'latest'],
      ['q', searchParameter(search)],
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
    return listPage(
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
    // A payload that is no object and a record that fails the keep check end in the same error, so
    // callers get a usable file or an exception, never null.
    const file = isJsonObject(envelope.data) ? ChinaSoftwareFile.fromJson(envelope.data) : null;
    if (!file || !keepChinaSoftwareFile(file)) throw OrvantaApiException.of('INVALID_CHINA_FILE_RESPONSE');
    return file;
  }
}
