/*
 * Answers the public reads of community uploads: groups, lists by category or product, single
 * files and contributors. Each request starts from `_publicUploads`, which joins the fixtures with
 * what members have published by then, so a publication shows in the next read without any cache
 * to clear. That list is sorted newest first, and the grouping and the contributor figures rely on
 * this order instead of sorting again. Group keys tie the endpoints together: the group lists hand
 * them out, and the files endpoint of a contributor takes one back.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { cachedSuccess } from '../envelope';
import {
  demoContributorProfiles,
  demoOtherCategory,
  demoUserUploads,
  type DemoUserUpload,
} from '../fixtures/catalog';
import {
  catalogNotFound,
  matchesQuery,
  pageOf,
  paging,
  pathId,
  searchQuery,
  served,
} from './catalog-requests';
import { demoPublishedMemberUploads } from './uploads';

interface _Group {
  group_key: string;
  type: 'original' | 'local';
  official_brand_id: number;
  official_product_id: number;
  community_product_id: number;
  official_category_id: number;
  brand_name: string;
  product_name: string;
  category_name: string;
  community_file_count: number;
  latest_file: DemoUserUpload;
}

/** The published uploads: the fixtures and those members published since, newest first. */
function _publicUploads(): DemoUserUpload[] {
  // The spread makes a new array, so the in-place sort leaves the fixtures in their own order. The
  // sort is stable: at equal times a member's upload stays ahead of a fixture.
  return [...demoPublishedMemberUploads(), ...demoUserUploads].sort(
    (a, b) => Date.parse(b.published_at) - Date.parse(a.published_at),
  );
}

/**
 * Names the group an upload belongs to. An id of 0 means that the upload has no such link, and an
 * official product wins over a community one. With product 101 the key is "original:product:101";
 * with product 0 and community product 804 it is "original:community:804".
 */
function _groupKey(upload: DemoUserUpload): string {
  if (upload.upload_type === 'original') {
    if (upload.official_product_id > 0) return `original:product:${upload.official_product_id}`;
    if (upload.community_product_id > 0) return `original:community:${upload.community_product_id}`;
    // An Original linked to no product cannot share a group, so its own id makes a group of one.
    return `original:upload:${upload.id}`;
  }
  return upload.official_category_id > 0 ? `local:category:${upload.official_category_id}` : 'local:other';
}

/** The uploads gathered by product or local category, the group with the newest upload first. */
function _groups(uploads: readonly DemoUserUpload[]): _Group[] {
  // A Map keeps insertion order. As the uploads arrive newest first, the first one seen of a key
  // is the group's latest file, and the groups come out ordered by that file. For uploads of
  // product 101, category 14 and product 101 again, the result is product 101 with 2 files, then
  // category 14 with 1. Unsorted input would give wrong latest files without any error.
  const groups = new Map<string, _Group>();
  for (const upload of uploads) {
    const key = _groupKey(upload);
    const group = groups.get(key);
    if (group) {
      // Later uploads of a key are older, so they only raise the count; the names and the latest
      // file stay those of the newest.
      group.community_file_count++;
      continue;
    }
    // Local uploads without a category share one group, which takes its name from the "other"
    // category and not from its newest upload.
    const other = key === 'local:other';
    groups.set(key, {
      group_key: key,
      type: upload.upload_type === 'original' ? 'original' : 'local',
      official_brand_id: upload.official_brand_id,
      official_product_id: upload.official_product_id,
      community_product_id: upload.community_product_id,
      official_category_id: upload.official_category_id,
      brand_name: upload.brand_name,
      product_name: upload.product_name,
      category_name: other ? demoOtherCategory().name : upload.category_name,
      community_file_count: 1,
      latest_file: upload,
    });
  }
  return [...groups.values()];
}

/**
 * Filters and pages the groups of the given uploads, which may be everyone's or one contributor's;
 * the counts cover only what is passed in. A `type` other than "original" or "local", such as
 * "all", keeps both kinds.
 */
function _groupPage(uploads: readonly DemoUserUpload[], params: URLSearchParams) {
  const type = params.get('type');
  const query = searchQuery(params);
  const { page, perPage } = paging(params, 20);
  // Grouping comes before the search, so a group found by one file name is kept whole: if one of
  // its 5 files matches, it still counts 5.
  const groups = _groups(uploads)
    .filter((group) => type !== 'original' || group.type === 'original')
    .filter((group) => type !== 'local' || group.type === 'local')
    .filter(
      (group) =>
        !query ||
        matchesQuery(
          query,
          group.brand_name,
          group.product_name,
          group.category_name,
          ...uploads.filter((u) => _groupKey(u) === group.group_key).map((u) => u.file_name),
        ),
    );
  // The summary is taken from all groups left after filtering, before paging: 45 matching groups
  // are reported as 45 on every page.
  return {
    ...pageOf(groups, page, perPage),
    summary: { groups: groups.length, files: groups.reduce((sum, g) => sum + g.community_file_count, 0) },
  };
}

/**
 * The thresholds must be tested from the highest down: 6 files give the top rank, 3 to 5 the
 * middle one, fewer the last. A rank set in the profile takes precedence over this.
 */
function _rankFor(files: number): string {
  if (files >= 6) return 'Top Contributor';
  if (files >= 3) return 'Trusted Contributor';
  return 'Contributor';
}

/**
 * Derives each contributor's figures from the published uploads at the time of the request. Only
 * users with a profile can appear, and those with nothing published are dropped. More files come
 * first, and equal numbers are ordered by downloads.
 */
function _contributors() {
  const published = _publicUploads();
  return demoContributorProfiles
    .map((profile) => {
      // Filtering keeps the newest-first order, so `own[0]` below is the latest upload and
      // `_groups` may be given this list as it is.
      const own = published.filter((u) => u.uploaded_by.user_id === profile.user_id);
      return {
        user_id: profile.user_id,
        display_name: profile.display_name,
        avatar_url: profile.avatar_url,
        rank: profile.rank ?? _rankFor(own.length),
        published_file_count: own.length,
        group_count: _groups(own).length,
        total_downloads: own.reduce((sum, u) => sum + u.download_count, 0),
        last_upload_at: own[0]?.published_at ?? '',
        original_file_count: own.filter((u) => u.upload_type === 'original').length,
        local_file_count: own.filter((u) => u.upload_type === 'local_receiver').length,
      };
    })
    .filter((contributor) => contributor.published_file_count > 0)
    .sort((a, b) => b.published_file_count - a.published_file_count || b.total_downloads - a.total_downloads);
}

function _uploadsOf(userId: number): DemoUserUpload[] {
  return _publicUploads().filter((upload) => upload.uploaded_by.user_id === userId);
}

/** The public community uploads, their groups and the contributors. */
export const communityHandlers = [
  // The fixed paths under "/v1/user-uploads/public/" come before the upload id.
  http.get(
    api('/v1/user-uploads/public/local-category'),
    served(({ request }) => cachedSuccess(request, { category: demoOtherCategory(_publicUploads()) })),
  ),

  http.get(
    api('/v1/user-uploads/public/community/groups'),
    served(({ request }) =>
      cachedSuccess(request, _groupPage(_publicUploads(), new URL(request.url).searchParams)),
    ),
  ),

  http.get(
    api('/v1/user-uploads/public/local/:categoryId'),
    served(({ request, params }) => {
      // 0 is accepted ahead of `pathId` because it is a real choice here: it lists the local
      // uploads that have no category, the same ones that `_groupKey` puts under "local:other".
      const categoryId = params.categoryId === '0' ? 0 : pathId(params.categoryId);
      if (categoryId === null) return catalogNotFound.category();
      const items = _publicUploads().filter(
        (u) => u.upload_type === 'local_receiver' && u.official_category_id === categoryId,
      );
      return cachedSuccess(request, { items });
    }),
  ),

  http.get(
    api('/v1/user-uploads/public/product/:productId'),
    served(({ request, params }) => {
      // An id that `pathId` turns into null equals no upload's product, so the answer is an empty
      // list and not the 404 that the category path gives.
      const productId = pathId(params.productId);
      const items = _publicUploads().filter(
        (u) => u.upload_type === 'original' && u.official_product_id === productId,
      );
      return cachedSuccess(request, { items });
    }),
  ),

  http.get(
    api('/v1/user-uploads/public/community-product/:productId'),
    served(({ request, params }) => {
      const productId = pathId(params.productId);
      const items = _publicUploads().filter(
        (u) => u.upload_type === 'original' && u.community_product_id === productId,
      );
      return cachedSuccess(request, { items });
    }),
  ),

  http.get(
    api('/v1/user-uploads/public/:uploadId'),
    served(({ request, params }) => {
      const uploadId = pathId(params.uploadId) ?? 0;
      // Searches the public list alone, so an upload that exists but is not published gets the
      // same 404 as an unknown id.
      const upload = _publicUploads().find((u) => u.id === uploadId);
      return upload ? cachedSuccess(request, upload) : catalogNotFound.upload();
    }),
  ),

  http.get(
    api('/v1/contributors'),
    served(({ request }) => {
      const params = new URL(request.url).searchParams;
      const { page, perPage } = paging(params, 30);
      const query = searchQuery(params);
      const found = _contributors().filter((c) => !query || matchesQuery(query, c.display_name));
      return cachedSuccess(request, pageOf(found, page, perPage));
    }),
  ),

  http.get(
    api('/v1/contributors/:userId'),
    served(({ request, params }) => {
      const contributor = _contributors().find((c) => c.user_id === pathId(params.userId));
      return contributor ? cachedSuccess(request, contributor) : catalogNotFound.contributor();
    }),
  ),

  http.get(
    api('/v1/contributors/:userId/uploads'),
    served(({ request, params }) => {
      const userId = pathId(params.userId) ?? 0;
      // A profile without published uploads is missing from `_contributors`, so it answers 404
      // here, just as on the contributor's own path.
      if (!_contributors().some((c) => c.user_id === userId)) return catalogNotFound.contributor();
      return cachedSuccess(request, _groupPage(_uploadsOf(userId), new URL(request.url).searchParams));
    }),
  ),

  http.get(
    api('/v1/contributors/:userId/files'),
    served(({ request, params }) => {
      const userId = pathId(params.userId) ?? 0;
      if (!_contributors().some((c) => c.user_id === userId)) return catalogNotFound.contributor();
      const search = new URL(request.url).searchParams;
      const groupKey = search.get('group_key') ?? '';
      const { page, perPage } = paging(search, 30);
      // Keys are computed again for each upload and compared whole, so the caller must send
      // `group_key` exactly as the group list gave it.
      const files = _uploadsOf(userId).filter((u) => _groupKey(u) === groupKey);
      return cachedSuccess(request, pageOf(files, page, perPage));
    }),
  ),
];
