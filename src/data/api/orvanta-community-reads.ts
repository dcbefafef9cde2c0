/*
 * Reads published community uploads, upload groups and contributor profiles from the service and
 * turns the JSON into model records. Each read builds an address and a cache key, passes both to
 * the inherited `_getEnvelope`, checks the shape of the returned data and then parses it; lists
 * are also filtered record by record. Plain upload lists end in `_publicUploads`, paged lists in
 * `_dataItemsPage` and grouped lists in `_groupPage`. The first answers malformed data with an
 * empty list, the other two throw the error code their caller gives. No state is kept here between
 * calls.
 */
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
import { ApiPagination, PagedApiResult } from '#/data/models/pagination';
import { isJsonObject, member, readRecordList, type JsonObject } from '#/data/models/value-readers';
import type { ApiEnvelope } from './orvanta-api-envelope';
import { OrvantaApiException, type OrvantaApiErrorCode } from './orvanta-api-exception';
import { OrvantaCachePolicy } from './orvanta-cache-policy';
import {
  catalogAddress,
  catalogQuery,
  listMember,
  recordPage,
  searchParameter,
  type CatalogReadOptions,
  OrvantaCatalogReadFrame,
} from './orvanta-catalog-read-frame';

/**
 * The catalog's own "Other" local-receiver category, which holds community uploads only. The service
 * lists its uploads under category 0.
 */
export const otherLocalCategoryId = 2147483000;

/** "all", "original" or "local"; anything else is read as "all". */
export type CommunityUploadGroupType = 'all' | 'original' | 'local';

/**
 * Shared by every read below, so changing it changes the caching of single records and lists
 * alike.
 */
const { dynamicList } = OrvantaCachePolicy;

/** The reads of the community's published uploads and its contributors. */
export abstract class OrvantaCommunityReads extends OrvantaCatalogReadFrame {
  /** One published upload, always asked of the service; the saved copy only revalidates and stands in. */
  async publicUserUpload(uploadId: number): Promise<UserUploadItem> {
    const envelope = await this._getEnvelope(
      catalogAddress(`/v1/user-uploads/public/${uploadId}`),
      `community_upload:${uploadId}`,
      { policy: dynamicList, forceRefresh: true },
    );
    // Data that is no object counts as an upload that cannot be had, not as an invalid response as
    // in `contributor`.
    if (!isJsonObject(envelope.data)) throw OrvantaApiException.of('UPLOAD_UNAVAILABLE');
    return UserUploadItem.fromJson(envelope.data);
  }

  /** The published uploads of a local category; `otherLocalCategoryId` reads the uploads without one. */
  async publicLocalUserUploads(
    categoryId: number,
    options: CatalogReadOptions = {},
  ): Promise<UserUploadItem[]> {
    // 2147483000 becomes 0, giving the path `.../local/0` and the key `community_local:0`; 12
    // stays 12. The key uses the mapped id, so it always agrees with the address.
    const id = categoryId === otherLocalCategoryId ? 0 : categoryId;
    // Zero has to pass, unlike in the product reads below, because it stands for the uploads
    // without a category.
    if (id < 0) return [];
    return _publicUploads(this, `/v1/user-uploads/public/local/${id}`, `community_local:${id}`, options);
  }

  async publicOriginalUserUploads(
    productId: number,
    options: CatalogReadOptions = {},
  ): Promise<UserUploadItem[]> {
    // Zero and negative ids are answered with an empty list before any request or cache lookup.
    if (productId <= 0) return [];
    return _publicUploads(
      this,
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
    // The key prefix differs from that of `publicOriginalUserUploads`, so product 7 and community
    // product 7 never share a saved copy.
    return _publicUploads(
      this,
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
    // The query also forms the cache key. Since `_groupQuery` normalises first, pages 0 and 1, or
    // the types "other" and "all", lead to the same entry.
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
    // A page below 1 asks for page 1. The size of 30 has to match the fallback size in
    // `_dataItemsPage`.
    const query = catalogQuery(['page', Math.max(page, 1)], ['per_page', 30], ['q', searchParameter(search)]);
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
    // A single profile has no empty answer, so an impossible id rejects the promise, without
    // asking the service.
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
    // The contributor id is in the path and not in the query, so the key must name it separately;
    // otherwise two contributors' first pages would overwrite each other.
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
    // Clamped once for both the query and the key: page -3 is requested and saved as page 1.
    const firstPage = Math.max(page, 1);
    const query = catalogQuery(['group_key', groupKey], ['page', firstPage], ['per_page', 30]);
    // The key leaves out the page size because it is fixed at 30; a variable size would have to be
    // added to it.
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
}

/** The upload lists answer an empty list, never an error, for data of another shape. */
async function _publicUploads(
  frame: OrvantaCatalogReadFrame,
  path: string,
  cacheKey: string,
  options: CatalogReadOptions,
): Promise<UserUploadItem[]> {
  const envelope = await frame._getEnvelope(catalogAddress(path), cacheKey, {
    policy: dynamicList,
    forceRefresh: options.forceRefresh,
  });
  const items = listMember(envelope.data, 'items');
  // Callers therefore cannot tell a malformed answer from a category or product without uploads.
  if (items === null) return [];
  return readRecordList(items, UserUploadItem.fromJson).filter(keepPublicUserUpload);
}

function _groupType(type: string): CommunityUploadGroupType {
  // The comparison is exact, so "Local" with a capital falls back to "all".
  return type === 'original' || type === 'local' ? type : 'all';
}

/** The query of the community's and a contributor's group lists, 20 groups a page. */
function _groupQuery(page: number, search: string, type: string): string {
  return catalogQuery(
    ['type', _groupType(type)],
    ['page', Math.max(page, 1)],
    ['per_page', 20],
    ['q', searchParameter(search)],
  );
}

/** The pagination that the contributor and community reads carry in their data. */
function _dataPagination(data: unknown, perPage: number): ApiPagination {
  const pagination = isJsonObject(data) ? member(data, 'pagination') : undefined;
  // `perPage` matters only when the data carries no pagination object; otherwise the service's own
  // values are used.
  return isJsonObject(pagination) ? ApiPagination.fromJson(pagination) : ApiPagination.firstPage(perPage);
}

/** A page of 30 whose records sit under `data.items`, with the pagination beside them. */
function _dataItemsPage<T>(
  envelope: ApiEnvelope,
  code: OrvantaApiErrorCode,
  fromJson: (json: JsonObject) => T,
  keep: (record: T) => boolean,
): PagedApiResult<T> {
  const items = listMember(envelope.data, 'items');
  // A missing list is an error here, while an empty one is a valid page without records.
  if (items === null) throw OrvantaApiException.of(code);
  return recordPage(envelope, _dataPagination(envelope.data, 30), readRecordList(items, fromJson), keep);
}

function _groupPage(envelope: ApiEnvelope, code: OrvantaApiErrorCode): CommunityUploadGroupPage {
  const items = listMember(envelope.data, 'items');
  if (items === null) throw OrvantaApiException.of(code);
  // The cast rests on the check above: a list was found under `items`, so the data is an object.
  const data = envelope.data as JsonObject;
  // A group without its latest upload fails the page with the record's own format error.
  const groups = readRecordList(items, CommunityUploadGroup.fromJson);
  // Read before the summary, whose fallback needs the total.
  const pagination = _dataPagination(data, 20);
  const summary = member(data, 'summary');
  // Filtering leaves the pagination untouched, so a page may show fewer groups than it counts.
  // Without a summary object, the group count is the pagination's total and not the number kept: a
  // total of 45 with 20 groups on the page gives 45 groups and 0 files.
  return new CommunityUploadGroupPage({
    fromCache: envelope.fromCache,
    items: groups.filter(keepCommunityUploadGroup),
    pagination,
    summary: isJsonObject(summary)
      ? CommunityUploadGroupSummary.fromJson(summary)
      : new CommunityUploadGroupSummary({ groups: pagination.total, files: 0 }),
  });
}
