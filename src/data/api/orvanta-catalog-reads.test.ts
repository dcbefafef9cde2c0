/*
 * Runs the catalog read methods of OrvantaApi against a mocked HTTP service and checks what they
 * request, how answers are cached and which records survive parsing. A table of read cases drives
 * the address, freshness, forceRefresh and cacheOnly tests; later blocks cover wrong shapes,
 * refused records, filtering, pagination, search text and inputs that need no request. A typical
 * test registers an answer with serve, may plant a saved copy with seedSaved, runs a read, then
 * looks at the result, requestLog or the in-memory store. The clock is faked, so the age of a
 * saved copy is the distance between its saved time and start. The tests count on requestLog and
 * the client's cache being empty when they begin.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { api } from '#demo/demo-base';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { OrvantaApi } from './orvanta-api';
import { OrvantaApiException } from './orvanta-api-exception';
import { rejectionOf } from '#/core/failure-test-support';
import { RecordFormatError } from '#/data/models/value-readers';

/**
 * Date.UTC counts months from 0, so 2 is March. Saved times are given as offsets from this
 * instant, which keeps ages exact to the millisecond.
 */
const start = Date.UTC(2026, 2, 20, 12, 0, 0);
/**
 * In milliseconds, the unit of the faked clock and of saved times.
 */
const second = 1000;

/**
 * Replaced before each test, so saved answers cannot leak from one to the next. The helpers below
 * read this variable when called, so they only work inside a running test.
 */
let store: MemoryPreferenceStore;

// The clock stands still at start unless a test moves it or waits on it, so a copy saved at start
// has age 0 however long the test really takes.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  store = new MemoryPreferenceStore();
  preferenceStore.override(store);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, so the instance is looked up at each call. The case tables are built while the file
 * loads, before any beforeEach has run, and must not touch the client at that point.
 */
const client = () => OrvantaApi.instance;

// Payloads that every read accepts, one record each.
const product = { id: 7, name: 'X1 Ultra 4K', brand: { name: 'Orbisat' }, files_count: 2 };
const productFile = { id: 40, file_name: 'X1U_V2.4.1.bin', size_bytes: 4096 };
const category = { id: 12, name: 'GX6605S', slug: 'gx6605s', files_count: 24 };
const chinaFile = { id: 88, file_name: 'GX6605S_HD_2026.bin', category: { name: 'GX6605S' } };
/**
 * The status matters: upload lists drop entries with another status, so changing it here would
 * empty several expected results.
 */
const upload = { id: 3001, upload_type: 'original', status: 'published', file_name: 'NW800_fix.bin' };
const group = { group_key: 'original:product:101', type: 'original', latest_file: upload };
/**
 * A count of 0 would make the contributors list drop this record.
 */
const contributor = { user_id: 41, display_name: 'Lina Okafor', published_file_count: 3 };
const pointer = { type: 'product', id: 7, title: 'X1 Ultra 4K', subtitle: 'Orbisat' };
const trendingItem = { type: 'product_file', id: 40, parent_id: 7, title: 'X1U_V2.4.1.bin' };

/**
 * One row per read. The same row feeds several tests, so its data must be a payload the read
 * accepts and its key must match what the client really saves.
 */
interface ReadCase {
  name: string;
  /**
   * Spreads the test's options into the call. Rows whose read ignores them must stay out of the
   * tests that depend on options.
   */
  read: (options: { forceRefresh?: boolean; cacheOnly?: boolean }) => Promise<unknown>;
  data: unknown;
  path: string;
  /** The exact query text sent, without "?". */
  query: string;
  /**
   * The cache key without the store's prefix and without the suffix that names the part, as
   * savedCacheKeys returns it.
   */
  key: string;
  /**
   * The age at which a saved copy stops being fresh; a copy of exactly this age already leads to a
   * request.
   */
  freshAgeMs: number;
  /**
   * Marks the rows that take part in the cacheOnly test.
   */
  cacheOnly?: boolean;
  /**
   * Set for a read that asks the service even when a fresh copy is saved.
   */
  alwaysForced?: boolean;
}

/**
 * One minute, for lists that change often. The catalog value below is 15 minutes and the reference
 * value 4 hours.
 */
const dynamicListFresh = 60 * second;
const catalogFresh = 900 * second;
const referenceFresh = 14_400 * second;

const reads: ReadCase[] = [
  {
    name: 'products on page 2 with a padded search',
    // The padding is trimmed before sending, and two characters are just enough for a search. No
    // sort is given, so "latest" is sent.
    read: (o) => client().products(2, { search: '  ab  ', ...o }),
    data: [product],
    path: '/v1/products',
    query: 'page=2&per_page=30&sort=latest&q=ab',
    key: 'products:page=2&per_page=30&sort=latest&q=ab',
    freshAgeMs: catalogFresh,
    cacheOnly: true,
  },
  {
    name: 'products by name with a text that needs encoding',
    // The tab and the run of spaces collapse to one space, written as "+", while the literal plus
    // becomes %2B so the two stay distinct. Other characters are sent as percent-encoded UTF-8,
    // and the cache key holds the same encoded text as the query.
    read: (o) => client().products(1, { search: ' Zénith\t 5000  +HD/قمر ', sort: 'name', ...o }),
    data: [product],
    path: '/v1/products',
    query: 'page=1&per_page=30&sort=name&q=Z%C3%A9nith+5000+%2BHD%2F%D9%82%D9%85%D8%B1',
    key: 'products:page=1&per_page=30&sort=name&q=Z%C3%A9nith+5000+%2BHD%2F%D9%82%D9%85%D8%B1',
    freshAgeMs: catalogFresh,
    cacheOnly: true,
  },
  {
    name: 'product files',
    // The page comes first and the product id second. The key contains the whole path, so lists of
    // different products with the same query do not share a saved answer.
    read: (o) => client().productFiles(1, 7, o),
    data: { files: [productFile] },
    path: '/v1/products/7/files',
    query: 'page=1&per_page=30&sort=latest',
    key: 'product_files:/v1/products/7/files?page=1&per_page=30&sort=latest',
    freshAgeMs: catalogFresh,
    cacheOnly: true,
  },
  {
    name: 'product files with a search',
    // The tilde must stay as it is. URLSearchParams would write it as %7E, which would change both
    // the query and the cache key.
    read: (o) => client().productFiles(3, 7, { search: 'v2.4 ~beta', ...o }),
    data: { files: [productFile] },
    path: '/v1/products/7/files',
    query: 'page=3&per_page=30&sort=latest&q=v2.4+~beta',
    key: 'product_files:/v1/products/7/files?page=3&per_page=30&sort=latest&q=v2.4+~beta',
    freshAgeMs: catalogFresh,
    cacheOnly: true,
  },
  {
    name: 'product',
    read: (o) => client().product(7, o),
    data: product,
    path: '/v1/products/7',
    query: '',
    key: 'product:7',
    freshAgeMs: catalogFresh,
  },
  {
    name: 'product file',
    // The file id is the first argument, but the path and the key put the product id first. The
    // payload embeds the product because this read refuses a file without one.
    read: (o) => client().productFile(40, 7, o),
    data: { ...productFile, product },
    path: '/v1/products/7/files/40',
    query: '',
    key: 'product_file:7:40',
    freshAgeMs: catalogFresh,
  },
  {
    name: 'local categories',
    read: (o) => client().chinaCategories(o),
    data: [category],
    path: '/v1/china/categories',
    query: '',
    key: 'china_categories',
    freshAgeMs: referenceFresh,
    cacheOnly: true,
  },
  {
    name: 'the Other local category',
    read: (o) => client().orvantaOtherLocalCategory(o),
    data: { category: { id: 2147483000, name: 'Other Receivers', slug: 'orvanta-other' } },
    path: '/v1/user-uploads/public/local-category',
    query: '',
    key: 'community_local_category',
    freshAgeMs: referenceFresh,
  },
  {
    name: 'local files with a search',
    // Local files come 20 to a page, unlike the 30 of products, and the category id travels in the
    // query instead of the path.
    read: (o) => client().chinaFiles(5, 3, { search: 'gx  6605', ...o }),
    data: [chinaFile],
    path: '/v1/china/files',
    query: 'category_id=5&page=3&per_page=20&sort=latest&q=gx+6605',
    key: 'china_files:category_id=5&page=3&per_page=20&sort=latest&q=gx+6605',
    freshAgeMs: catalogFresh,
    cacheOnly: true,
  },
  {
    name: 'local file',
    read: (o) => client().chinaFile(88, o),
    data: chinaFile,
    path: '/v1/china/files/88',
    query: '',
    key: 'china_file:88',
    freshAgeMs: catalogFresh,
  },
  {
    name: 'home',
    read: (o) => client().home(o),
    data: { stats: { original_products: 32 } },
    path: '/v1/home',
    query: '',
    key: 'home_dashboard',
    freshAgeMs: dynamicListFresh,
    cacheOnly: true,
  },
  {
    name: 'updates',
    // The argument is the page size, not the page: 50 ends up in per_page and page is sent as 1.
    read: (o) => client().updates(50, o),
    data: [pointer],
    path: '/v1/updates',
    query: 'page=1&per_page=50',
    key: 'updates:page=1&per_page=50',
    freshAgeMs: dynamicListFresh,
    cacheOnly: true,
  },
  {
    name: 'trending',
    read: (o) => client().trending(o),
    data: [trendingItem],
    path: '/v1/trending',
    query: 'days=7&limit=10',
    key: 'trending:days=7&limit=10',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'global search',
    // Two normal forms are in play. The text sent only has its whitespace tidied, giving "GX-9120
    // s", while the key also loses case, spaces and punctuation, giving "gx9120s". This read is
    // called without options.
    read: () => client().globalSearch(' GX-9120   s '),
    data: { results: [pointer] },
    path: '/v1/search',
    query: 'q=GX-9120+s&limit=8',
    key: 'global_search:gx9120s',
    freshAgeMs: catalogFresh,
  },
  {
    name: 'favourites of both kinds',
    // The ids keep the order of the caller, 3 before 1, in the query and in the key, and the comma
    // between them is encoded as %2C.
    read: (o) => client().resolveFavorites({ productIds: [3, 1], chinaCategoryIds: [12] }, o),
    data: { items: [pointer] },
    path: '/v1/favorites/resolve',
    query: 'product_ids=3%2C1&china_category_ids=12',
    key: 'resolved_favorites:product_ids=3%2C1&china_category_ids=12',
    freshAgeMs: catalogFresh,
  },
  {
    name: 'favourite local categories only',
    // An empty list leaves its parameter out altogether instead of sending it without a value.
    read: (o) => client().resolveFavorites({ productIds: [], chinaCategoryIds: [12, 14] }, o),
    data: { items: [pointer] },
    path: '/v1/favorites/resolve',
    query: 'china_category_ids=12%2C14',
    key: 'resolved_favorites:china_category_ids=12%2C14',
    freshAgeMs: catalogFresh,
  },
  {
    name: 'one public upload',
    // Called without options and still expected to send a request past a fresh copy, hence
    // alwaysForced.
    read: () => client().publicUserUpload(3001),
    data: upload,
    path: '/v1/user-uploads/public/3001',
    query: '',
    key: 'community_upload:3001',
    freshAgeMs: dynamicListFresh,
    alwaysForced: true,
  },
  {
    name: 'uploads of a local category',
    read: (o) => client().publicLocalUserUploads(12, o),
    data: { items: [upload] },
    path: '/v1/user-uploads/public/local/12',
    query: '',
    key: 'community_local:12',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'uploads of the Other local category',
    // The id of the Other category is translated to 0 in both the path and the key.
    read: (o) => client().publicLocalUserUploads(2147483000, o),
    data: { items: [upload] },
    path: '/v1/user-uploads/public/local/0',
    query: '',
    key: 'community_local:0',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'uploads of a product',
    read: (o) => client().publicOriginalUserUploads(101, o),
    data: { items: [upload] },
    path: '/v1/user-uploads/public/product/101',
    query: '',
    key: 'community_product:101',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'uploads of a community product',
    // The key prefix differs from that of product uploads, so a product and a community product
    // with the same id number keep separate saved answers.
    read: (o) => client().publicCommunityProductUserUploads(801, o),
    data: { items: [upload] },
    path: '/v1/user-uploads/public/community-product/801',
    query: '',
    key: 'community_owned_product:801',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'community groups on page 0',
    // Page 0 is raised to 1 before the query is built, so the key holds page 1 as well. The search
    // text is tidied in the same way as for products.
    read: (o) => client().publicCommunityUploadGroups(0, ' nw  800 ', 'original', o),
    data: { items: [group] },
    path: '/v1/user-uploads/public/community/groups',
    query: 'type=original&page=1&per_page=20&q=nw+800',
    key: 'community_groups:type=original&page=1&per_page=20&q=nw+800',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'contributors on a negative page',
    read: (o) => client().contributors(-2, 'Lina', o),
    data: { items: [contributor] },
    path: '/v1/contributors',
    query: 'page=1&per_page=30&q=Lina',
    key: 'contributors_directory:page=1&per_page=30&q=Lina',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'contributor',
    read: (o) => client().contributor(41, o),
    data: contributor,
    path: '/v1/contributors/41',
    query: '',
    key: 'contributor_profile:41',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'contributor groups of an unknown type',
    // Two inputs are corrected at once: the unknown type "files" becomes "all", and the one-letter
    // search is too short, so no q is sent.
    read: (o) => client().contributorUploadGroups(2, 'x', 'files', 41, o),
    data: { items: [group] },
    path: '/v1/contributors/41/uploads',
    query: 'type=all&page=2&per_page=20',
    key: 'contributor_groups:41:type=all&page=2&per_page=20',
    freshAgeMs: dynamicListFresh,
  },
  {
    name: 'contributor group files on page 0',
    // The group key is percent-encoded in the query but stands as plain text in the cache key. The
    // key ends in the page really sent, 1, not the 0 that was asked for.
    read: (o) => client().contributorGroupFiles('original:product:101', 0, 41, o),
    data: { items: [upload] },
    path: '/v1/contributors/41/files',
    query: 'group_key=original%3Aproduct%3A101&page=1&per_page=30',
    key: 'contributor_files:41:original:product:101:1',
    freshAgeMs: dynamicListFresh,
  },
];

/**
 * The body is the whole envelope, not just its data. msw puts a newly added handler in front of
 * earlier ones, so calling this again for the same path replaces the answer, which the loops below
 * depend on.
 */
function serve(path: string, body: Record<string, unknown>) {
  demoServer.use(http.get(api(path), () => HttpResponse.json(body)));
}

/**
 * Plants a saved answer as the four store entries that make it up. The body entry holds the full
 * envelope as text, and savedAt is what decides the age the client sees.
 */
function seedSaved(key: string, data: unknown, savedAt: number) {
  store.seed({
    [`orvanta_api_v7:${key}:body`]: JSON.stringify({ success: true, data }),
    [`orvanta_api_v7:${key}:time`]: savedAt,
    [`orvanta_api_v7:${key}:etag`]: '',
    [`orvanta_api_v7:${key}:schema`]: 7,
  });
}

/**
 * A saved answer has several entries, so only the body entries are counted, one per answer.
 * Cutting both ends turns "orvanta_api_v7:product:7:body" into "product:7".
 */
function savedCacheKeys(): string[] {
  return store
    .keys()
    .filter((key) => key.endsWith(':body'))
    .map((key) => key.slice('orvanta_api_v7:'.length, -':body'.length));
}

/** The store's copy of an answer is written once the next frame has been painted. */
const pastStoreFrame = () => vi.advanceTimersByTimeAsync(100);

/**
 * Names the expected error class in one place, so tests can go straight to code, message and
 * statusCode.
 */
const failureOf = (pending: Promise<unknown>) => rejectionOf(pending, OrvantaApiException);

describe('addresses, queries and cache keys', () => {
  it.each(reads)('$name', async ({ read, data, path, query, key }) => {
    serve(path, { success: true, data });

    await read({});
    await pastStoreFrame();

    // The whole log is compared, which also proves that one read sends exactly one request.
    // URL.search includes the "?" when there is a query and is empty otherwise.
    expect(requestLog.map((r) => [r.url.pathname, r.url.search])).toEqual([
      [path, query === '' ? '' : `?${query}`],
    ]);
    expect(savedCacheKeys()).toEqual([key]);
  });

  // Tests both sides of the limit. For a 15 minute policy the first copy is 899 seconds old and is
  // used without a request; the second is exactly 900 seconds old and must lead to one.
  it.each(reads)('$name: a saved copy stays fresh exactly as long as its policy says', async (c) => {
    serve(c.path, { success: true, data: c.data });
    seedSaved(c.key, c.data, start - c.freshAgeMs + second);
    await c.read({});
    // Gives work that the read started but did not await a chance to run. Without this, a request
    // sent in the background could be missed by the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(requestLog).toHaveLength(c.alwaysForced ? 1 : 0);

    // The second half needs a clean start, so that the copy seeded next is the one that counts.
    // The log is a shared imported array and has to be emptied in place.
    OrvantaApi.service.reset();
    requestLog.length = 0;
    seedSaved(c.key, c.data, start - c.freshAgeMs);
    await c.read({});
    // Polls instead of checking at once, because a stale copy may be answered first with the
    // request following after the read has resolved.
    await vi.waitFor(() => expect(requestLog).toHaveLength(1));
  });

  // Rows that always ask would pass without proving anything. Global search is left out by its
  // name because its row ignores the options; if that name changes here or in the table, the row
  // would run and fail for want of a request.
  it.each(reads.filter((c) => !c.alwaysForced && c.name !== 'global search'))(
    '$name: forceRefresh asks the service past a fresh copy',
    async ({ read, data, path, key }) => {
      serve(path, { success: true, data });
      // Age 0, the freshest a copy can be, so only forceRefresh can explain the request.
      seedSaved(key, data, start);

      await read({ forceRefresh: true });
      expect(requestLog).toHaveLength(1);
    },
  );

  it.each(reads.filter((c) => c.cacheOnly))(
    '$name: cacheOnly answers from saved data only',
    async ({ read, data, path, key }) => {
      serve(path, { success: true, data });

      // With nothing saved the read fails instead of falling back to the service, although an
      // answer is being served.
      expect((await failureOf(read({ cacheOnly: true }))).code).toBe('CACHE_MISS');
      // Eight hours old, beyond the longest freshness limit of four, so age plays no part under
      // cacheOnly. It also shows that the miss just before is not remembered.
      seedSaved(key, data, start - 2 * referenceFresh);
      await expect(read({ cacheOnly: true })).resolves.toBeDefined();
      await vi.advanceTimersByTimeAsync(0);
      expect(requestLog).toHaveLength(0);
    },
  );
});

describe('shape of the data', () => {
  // Rows are of two kinds: a container of the wrong type, and a single record that cannot be used.
  // A list can drop a bad entry, but a read of one record has nothing left to return and must
  // fail.
  const shapes = [
    {
      read: () => client().products(1),
      path: '/v1/products',
      data: { items: [] },
      code: 'INVALID_PRODUCTS_RESPONSE',
      message: 'Products response is invalid.',
    },
    {
      // Product files are expected inside an object under "files", so a bare list fails even
      // though its entry is valid.
      read: () => client().productFiles(1, 7),
      path: '/v1/products/7/files',
      data: [productFile],
      code: 'INVALID_PRODUCT_FILES_RESPONSE',
      message: 'Product files response is invalid.',
    },
    {
      read: () => client().productFiles(1, 7),
      path: '/v1/products/7/files',
      data: { files: {} },
      code: 'INVALID_PRODUCT_FILES_RESPONSE',
      message: 'Product files response is invalid.',
    },
    {
      read: () => client().product(7),
      path: '/v1/products/7',
      data: [product],
      code: 'INVALID_PRODUCT_RESPONSE',
      message: 'Product details response is invalid.',
    },
    {
      read: () => client().product(7),
      path: '/v1/products/7',
      data: { ...product, name: '  ' },
      code: 'INVALID_PRODUCT_RESPONSE',
      message: 'Product details response is invalid.',
    },
    {
      read: () => client().product(7),
      path: '/v1/products/7',
      data: { ...product, id: 0 },
      code: 'INVALID_PRODUCT_RESPONSE',
      message: 'Product details response is invalid.',
    },
    {
      read: () => client().productFile(40, 7),
      path: '/v1/products/7/files/40',
      data: 'file',
      code: 'INVALID_PRODUCT_FILE_RESPONSE',
      message: 'File details response is invalid.',
    },
    {
      // The embedded product is an object here but lacks a usable name, which gives the read's own
      // error code. A product that is absent or not an object takes another route and ends in a
      // RecordFormatError.
      read: () => client().productFile(40, 7),
      path: '/v1/products/7/files/40',
      data: { ...productFile, product: { id: 7 } },
      code: 'INVALID_PRODUCT_FILE_RESPONSE',
      message: 'File details response is invalid.',
    },
    {
      read: () => client().productFile(40, 7),
      path: '/v1/products/7/files/40',
      data: { ...productFile, file_name: '', product },
      code: 'INVALID_PRODUCT_FILE_RESPONSE',
      message: 'File details response is invalid.',
    },
    {
      read: () => client().chinaCategories(),
      path: '/v1/china/categories',
      data: { categories: [] },
      code: 'INVALID_CHINA_CATEGORIES_RESPONSE',
      message: 'China categories response is invalid.',
    },
    {
      read: () => client().chinaFiles(5, 1),
      path: '/v1/china/files',
      data: null,
      code: 'INVALID_CHINA_FILES_RESPONSE',
      message: 'China files response is invalid.',
    },
    {
      read: () => client().chinaFile(88),
      path: '/v1/china/files/88',
      data: { ...chinaFile, id: '0' },
      code: 'INVALID_CHINA_FILE_RESPONSE',
      message: 'China file response is invalid.',
    },
    {
      read: () => client().home(),
      path: '/v1/home',
      data: [],
      code: 'INVALID_HOME_RESPONSE',
      message: 'Home dashboard response is invalid.',
    },
    {
      read: () => client().updates(20),
      path: '/v1/updates',
      data: {},
      code: 'INVALID_UPDATES_RESPONSE',
      message: 'Updates response is invalid.',
    },
    {
      read: () => client().trending(),
      path: '/v1/trending',
      data: {},
      code: 'INVALID_TRENDING_RESPONSE',
      message: 'Trending updates response is invalid.',
    },
    {
      read: () => client().globalSearch('gx'),
      path: '/v1/search',
      data: [pointer],
      code: 'INVALID_SEARCH_RESPONSE',
      message: 'Search response is invalid.',
    },
    {
      read: () => client().resolveFavorites({ productIds: [7] }),
      path: '/v1/favorites/resolve',
      data: { items: null },
      code: 'INVALID_FAVORITES_RESPONSE',
      message: 'Favorites response is invalid.',
    },
    {
      // A wrong shape is reported with the same kind of wording as an upload that is not
      // available, not with an INVALID code like the other rows.
      read: () => client().publicUserUpload(3001),
      path: '/v1/user-uploads/public/3001',
      data: [upload],
      code: 'UPLOAD_UNAVAILABLE',
      message: 'This published file is unavailable.',
    },
    {
      read: () => client().publicCommunityUploadGroups(1, '', 'all'),
      path: '/v1/user-uploads/public/community/groups',
      data: [group],
      code: 'INVALID_COMMUNITY_GROUPS_RESPONSE',
      message: 'Unable to load Community uploads.',
    },
    {
      read: () => client().contributors(1, ''),
      path: '/v1/contributors',
      data: [contributor],
      code: 'INVALID_CONTRIBUTORS_RESPONSE',
      message: 'Unable to load contributors.',
    },
    {
      read: () => client().contributor(41),
      path: '/v1/contributors/41',
      data: 41,
      code: 'INVALID_CONTRIBUTOR_RESPONSE',
      message: 'Contributor profile is invalid.',
    },
    {
      read: () => client().contributorUploadGroups(1, '', 'all', 41),
      path: '/v1/contributors/41/uploads',
      data: { groups: [] },
      code: 'INVALID_CONTRIBUTOR_GROUPS_RESPONSE',
      message: 'Unable to load contributor uploads.',
    },
    {
      read: () => client().contributorGroupFiles('g', 1, 41),
      path: '/v1/contributors/41/files',
      data: { items: 'none' },
      code: 'INVALID_CONTRIBUTOR_FILES_RESPONSE',
      message: 'Unable to load contributor files.',
    },
  ];

  it.each(shapes)('$code for $data', async ({ read, path, data, code, message }) => {
    serve(path, { success: true, data });

    const error = await failureOf(read());
    // The HTTP answer itself succeeded and only its data was refused, so the exception carries no
    // status code.
    expect({ code: error.code, message: error.message, statusCode: error.statusCode }).toEqual({
      code,
      message,
      statusCode: undefined,
    });
  });

  // The envelope is cached before its data is checked. The second read therefore finds the saved
  // text, fails the same check and leaves the request count at 1.
  it('keeps the saved copy of a wrong shape, so it fails again from the cache without a request', async () => {
    serve('/v1/home', { success: true, data: 'maintenance' });
    await failureOf(client().home());

    expect((await failureOf(client().home())).code).toBe('INVALID_HOME_RESPONSE');
    expect(requestLog).toHaveLength(1);
    // The store write comes a frame later than the read, so the saved keys can only be checked
    // after this wait.
    await pastStoreFrame();
    expect(savedCacheKeys()).toEqual(['home_dashboard']);
  });

  // Unlike the paged reads, these three lists treat data of the wrong shape as no uploads and do
  // not fail.
  it.each([
    {
      name: 'local',
      read: () => client().publicLocalUserUploads(12),
      path: '/v1/user-uploads/public/local/12',
    },
    {
      name: 'product',
      read: () => client().publicOriginalUserUploads(101),
      path: '/v1/user-uploads/public/product/101',
    },
    {
      name: 'community product',
      read: () => client().publicCommunityProductUserUploads(801),
      path: '/v1/user-uploads/public/community-product/801',
    },
  ])('the $name upload list answers an empty list for data of another shape', async ({ read, path }) => {
    for (const data of [[upload], { items: { 0: upload } }, null]) {
      // Without clearing, the second and third payloads would never be fetched, since the first
      // answer would still be fresh.
      await client().clearDataCache();
      serve(path, { success: true, data });
      await expect(read()).resolves.toEqual([]);
    }
  });

  it('answers no Other category unless the service names one with an id and a name', async () => {
    const path = '/v1/user-uploads/public/local-category';
    // In turn: an id of 0, a blank name, a category that is not an object, and a valid category
    // wrapped in a list.
    const answers = [
      { category: { id: 0, name: 'Other Receivers' } },
      { category: { id: 2147483000, name: ' ' } },
      { category: 'Other' },
      [{ category: { id: 2147483000, name: 'Other Receivers' } }],
    ];
    for (const data of answers) {
      await client().clearDataCache();
      serve(path, { success: true, data });
      await expect(client().orvantaOtherLocalCategory({ forceRefresh: true })).resolves.toBeNull();
    }
    // The id arrives as text and is expected back as a number. The cache is not cleared before
    // this answer, so forceRefresh alone gets past the one saved by the last round of the loop.
    serve(path, {
      success: true,
      data: { category: { id: '2147483000', name: 'Other Receivers', slug: 'orvanta-other' } },
    });
    await expect(client().orvantaOtherLocalCategory({ forceRefresh: true })).resolves.toMatchObject({
      id: 2147483000,
      slug: 'orvanta-other',
    });
  });

  // The service's own code, message and HTTP status reach the caller; the read does not replace
  // them with its code for a wrong shape.
  it('passes failures of the envelope on unchanged', async () => {
    demoServer.use(
      http.get(api('/v1/contributors/41'), () =>
        HttpResponse.json(
          { success: false, error: { code: 'CONTRIBUTOR_HIDDEN', message: 'Hidden.' } },
          { status: 404 },
        ),
      ),
    );
    const error = await failureOf(client().contributor(41));
    expect([error.code, error.message, error.statusCode]).toEqual(['CONTRIBUTOR_HIDDEN', 'Hidden.', 404]);
  });
});

// These failures are RecordFormatError, not OrvantaApiException, so callers that catch only the
// latter will not see them.
describe('records that refuse their payload', () => {
  it.each([
    {
      read: () => client().productFile(40, 7),
      path: '/v1/products/7/files/40',
      data: productFile,
      message: 'Product detail missing.',
    },
    {
      // A product given as text counts as missing, just as if the field were absent.
      read: () => client().productFile(40, 7),
      path: '/v1/products/7/files/40',
      data: { ...productFile, product: 'X1 Ultra 4K' },
      message: 'Product detail missing.',
    },
    {
      // One group without a latest_file fails the whole page, even though the group before it is
      // valid. This differs from entries that are merely dropped.
      read: () => client().publicCommunityUploadGroups(1, '', 'all'),
      path: '/v1/user-uploads/public/community/groups',
      data: { items: [group, { group_key: 'local:category:12', type: 'local' }] },
      message: 'Community group latest_file is missing.',
    },
    {
      read: () => client().contributorUploadGroups(1, '', 'local', 41),
      path: '/v1/contributors/41/uploads',
      data: { items: [{ ...group, latest_file: null }] },
      message: 'Community group latest_file is missing.',
    },
  ])("fail the read with the record's own error: $message", async ({ read, path, data, message }) => {
    serve(path, { success: true, data });

    const error = await rejectionOf(read(), RecordFormatError);
    expect(error.message).toBe(message);
  });
});

/** Catalog records carry `id`; contributors carry `userId`. */
function _idOf(record: object): unknown {
  // Lets one expectation compare ids across record types, which works only while no other record
  // type has a userId field.
  return 'userId' in record ? record.userId : (record as { id: unknown }).id;
}

describe('records kept', () => {
  // Mixed into the lists below to show that entries which are not records are skipped without an
  // error. For null and the nested list, typeof also gives "object", so that test alone would not
  // be enough to drop them.
  const junk = ['text', 7, null, ['nested']];

  it.each([
    {
      name: 'products',
      // Ids 0 and 8 go, the first for its id and the second for its empty name. Id 9 stands after
      // the junk and shows that reading goes on past bad entries.
      read: () => client().products(1),
      path: '/v1/products',
      data: [product, { ...product, id: 0 }, { ...product, id: 8, name: '' }, ...junk, { ...product, id: 9 }],
      ids: [7, 9],
    },
    {
      name: 'product files',
      read: () => client().productFiles(1, 7),
      path: '/v1/products/7/files',
      data: {
        files: [{ ...productFile, id: -1 }, productFile, ...junk, { ...productFile, id: 41, file_name: ' ' }],
      },
      ids: [40],
    },
    {
      name: 'local categories',
      // Id 14 is served before 12 and must stay there, which shows that the client does not sort.
      read: () => client().chinaCategories(),
      path: '/v1/china/categories',
      data: [{ ...category, id: 14 }, ...junk, { ...category, name: '' }, category],
      ids: [14, 12],
    },
    {
      name: 'local files',
      read: () => client().chinaFiles(12, 1),
      path: '/v1/china/files',
      data: [chinaFile, { ...chinaFile, id: 89, file_name: '' }, ...junk],
      ids: [88],
    },
    {
      name: 'updates',
      // A pointer of type china_file is left out of updates although its id and title are fine; 14
      // goes for its empty title.
      read: () => client().updates(20),
      path: '/v1/updates',
      data: [
        pointer,
        { ...pointer, id: 12, type: 'china_category' },
        { ...pointer, id: 13, type: 'china_file' },
        { ...pointer, id: 14, title: '' },
        ...junk,
      ],
      ids: [7, 12],
    },
    {
      name: 'trending',
      // A trending file needs a parent to be opened from, so the entry with parent_id 0 is dropped
      // despite its valid id.
      read: () => client().trending(),
      path: '/v1/trending',
      data: [
        trendingItem,
        { ...trendingItem, id: 41, parent_id: 0 },
        { ...trendingItem, id: 42, title: '' },
        ...junk,
      ],
      ids: [40],
    },
    {
      name: 'search hits',
      // A tool is identified by its route_key, so id 0 is fine for it, while the tool with id 5
      // but no route is dropped. A product with id 0 is still refused.
      read: () => client().globalSearch('receiver'),
      path: '/v1/search',
      data: {
        results: [
          { type: 'tool', id: 0, title: 'GX Logo Changer', route_key: 'gx_logo' },
          { type: 'tool', id: 5, title: 'No route' },
          { ...pointer, id: 12, type: 'china_category' },
          { ...pointer, id: 0 },
          ...junk,
        ],
      },
      ids: [0, 12],
    },
    {
      name: 'favourites',
      read: () => client().resolveFavorites({ productIds: [7] }),
      path: '/v1/favorites/resolve',
      data: { items: [pointer, { ...pointer, id: 8, type: 'tool' }, ...junk] },
      ids: [7],
    },
    {
      name: 'community uploads',
      // The status is compared exactly, so "Published" with a capital letter does not count as
      // published.
      read: () => client().publicOriginalUserUploads(101),
      path: '/v1/user-uploads/public/product/101',
      data: {
        items: [
          upload,
          { ...upload, id: 3002, status: 'pending_review' },
          { ...upload, id: 3003, status: 'Published' },
          ...junk,
        ],
      },
      ids: [3001],
    },
    {
      name: 'contributor files',
      read: () => client().contributorGroupFiles('g', 1, 41),
      path: '/v1/contributors/41/files',
      data: { items: [{ ...upload, status: 'rejected' }, ...junk, { ...upload, id: 3004 }] },
      ids: [3004],
    },
    {
      name: 'contributors',
      // A contributor without any published file is dropped, just like one with id 0.
      read: () => client().contributors(1, ''),
      path: '/v1/contributors',
      data: {
        items: [
          contributor,
          { ...contributor, user_id: 42, published_file_count: 0 },
          { ...contributor, user_id: 0 },
          ...junk,
        ],
      },
      ids: [41],
    },
  ])('$name keep only the entries they can show, in the service order', async ({ read, path, data, ids }) => {
    serve(path, { success: true, data });

    const result = (await read()) as readonly object[] | { items: readonly object[] };
    // Some reads return a plain list and others a page object with items; both are reduced to the
    // list before comparing.
    const items = Array.isArray(result) ? result : (result as { items: readonly object[] }).items;
    expect(items.map(_idOf)).toEqual(ids);
  });

  // Here a latest_file that is present but not published drops only its group, whereas a missing
  // one fails the read. Of the five entries, the first and the last remain.
  it('community groups keep those with a key and a published latest upload', async () => {
    serve('/v1/user-uploads/public/community/groups', {
      success: true,
      data: {
        items: [
          group,
          { ...group, group_key: '' },
          { ...group, group_key: 'local:category:12', latest_file: { ...upload, status: 'processing' } },
          'junk',
          { ...group, group_key: 'local:other' },
        ],
      },
    });

    const page = await client().publicCommunityUploadGroups(1, '', 'all');
    expect(page.items.map((g) => g.groupKey)).toEqual(['original:product:101', 'local:other']);
  });
});

describe('pagination', () => {
  // The service form of a page in the middle of a list; the constant below is the same page as the
  // client returns it.
  const served = { page: 2, per_page: 30, total: 61, total_pages: 3, has_more: true, next_page: 3 };
  const read = { page: 2, perPage: 30, total: 61, totalPages: 3, hasMore: true, nextPage: 3 };
  // The fallback when no pagination is found. It reports page 1 even though the tests ask for page
  // 2, so it does not echo the request.
  const empty = (perPage: number) => ({
    page: 1,
    perPage,
    total: 0,
    totalPages: 0,
    hasMore: false,
    nextPage: undefined,
  });

  it.each([
    { name: 'products', read: () => client().products(2), path: '/v1/products', data: [product] },
    {
      name: 'product files',
      // The data carries pagination too, and the second half of the test still expects the
      // fallback. That proves this read looks at meta alone.
      read: () => client().productFiles(2, 7),
      path: '/v1/products/7/files',
      data: { files: [], pagination: served },
    },
    { name: 'local files', read: () => client().chinaFiles(12, 2), path: '/v1/china/files', data: [] },
    { name: 'updates', read: () => client().updates(20), path: '/v1/updates', data: [] },
  ])(
    '$name read it from meta, and a first page without further pages when meta has none',
    async ({ read: readPage, path, data }) => {
      serve(path, { success: true, data, meta: { pagination: served } });
      await expect(readPage()).resolves.toMatchObject({ pagination: read, fromCache: false });

      await client().clearDataCache();
      // A total placed directly in meta is not picked up, so the fallback reports 0 for the total
      // and for the page size.
      serve(path, { success: true, data, meta: { total: 61 } });
      await expect(readPage()).resolves.toMatchObject({ pagination: empty(0) });
    },
  );

  // The reverse of the rule above: pagination counts only inside data. The fallback page size is
  // 30 for contributors and files and 20 for groups, the same sizes these reads send as per_page.
  it.each([
    { name: 'contributors', read: () => client().contributors(2, ''), path: '/v1/contributors', perPage: 30 },
    {
      name: 'contributor files',
      read: () => client().contributorGroupFiles('g', 2, 41),
      path: '/v1/contributors/41/files',
      perPage: 30,
    },
    {
      name: 'community groups',
      read: () => client().publicCommunityUploadGroups(2, '', 'all'),
      path: '/v1/user-uploads/public/community/groups',
      perPage: 20,
    },
    {
      name: 'contributor groups',
      read: () => client().contributorUploadGroups(2, '', 'all', 41),
      path: '/v1/contributors/41/uploads',
      perPage: 20,
    },
  ])(
    '$name read it from data, never from meta, with their own page size as default',
    async ({ read: readPage, path, perPage }) => {
      serve(path, { success: true, data: { items: [], pagination: served } });
      await expect(readPage()).resolves.toMatchObject({ pagination: read });

      await client().clearDataCache();
      serve(path, { success: true, data: { items: [] }, meta: { pagination: served } });
      await expect(readPage()).resolves.toMatchObject({ pagination: empty(perPage) });
    },
  );

  it('group pages take the summary from data, else count the pagination total and no files', async () => {
    const path = '/v1/user-uploads/public/community/groups';
    // The count of groups is sent as text to show that it is turned into a number.
    serve(path, {
      success: true,
      data: { items: [group], pagination: served, summary: { groups: '58', files: 140 } },
    });
    const page = await client().publicCommunityUploadGroups(1, '', 'all');
    expect(page).toMatchObject({ fromCache: false, summary: { groups: 58, files: 140 } });
    expect(page.items).toHaveLength(1);

    // Ten seconds is well within the one minute limit, so the second read comes from the cache and
    // must say so.
    vi.setSystemTime(start + 10 * second);
    await expect(client().publicCommunityUploadGroups(1, '', 'all')).resolves.toMatchObject({
      fromCache: true,
    });

    // Without a summary the number of groups is taken from the pagination total, 61, and the
    // number of files is 0.
    serve('/v1/contributors/41/uploads', { success: true, data: { items: [], pagination: served } });
    await expect(client().contributorUploadGroups(1, '', 'all', 41)).resolves.toMatchObject({
      summary: { groups: 61, files: 0 },
    });
  });
});

// A search is sent only if it has at least two Latin letters or digits. In "é1" just the 1 counts,
// so it is dropped, while "X 1" has two and passes. The rule only decides whether to send:
// accented and Arabic characters are kept in a text that passes.
describe('search text', () => {
  it.each([
    { text: 'a', q: null },
    { text: '  !!  ?? ', q: null },
    { text: 'قمر سات', q: null },
    { text: 'é1', q: null },
    { text: 'X 1', q: 'X+1' },
    { text: ' gx \t\n 9120   s ', q: 'gx+9120+s' },
  ])('"$text" is sent as q=$q', async ({ text, q }) => {
    serve('/v1/products', { success: true, data: [] });

    await client().products(1, { search: text });
    // A search that is too short is left out, but the page is still requested, just as if no
    // search had been given.
    expect(requestLog[0].url.search).toBe(
      q === null ? '?page=1&per_page=30&sort=latest' : `?page=1&per_page=30&sort=latest&q=${q}`,
    );
  });

  // Unlike the products read, there is nothing to list without a search text, so the answer is an
  // empty list at once.
  it('global search with too short a text answers nothing without asking', async () => {
    for (const text of ['', 'g', ' - . ', 'قمر'])
      await expect(client().globalSearch(text)).resolves.toEqual([]);
    expect(requestLog).toHaveLength(0);
  });

  // Both texts reduce to the key "gx9120s". The service sees only the spelling used first, because
  // the second search finds the saved answer.
  it('global searches that differ only in spacing, punctuation and case share one saved answer', async () => {
    serve('/v1/search', { success: true, data: { results: [pointer] } });

    const first = await client().globalSearch('GX-9120S');
    const second = await client().globalSearch('gx 9120 s');
    expect(second).toEqual(first);
    expect(requestLog.map((r) => r.url.search)).toEqual(['?q=GX-9120S&limit=8']);
  });
});

// No answers are registered in this block, so the results must come from checks made on the
// arguments before a request is built.
describe('reads answered without a request', () => {
  it.each([
    { name: 'favourites without ids', read: () => client().resolveFavorites({}), result: [] },
    {
      name: 'favourites with two empty lists',
      read: () => client().resolveFavorites({ productIds: [], chinaCategoryIds: [] }),
      result: [],
    },
    {
      name: 'uploads of a negative local category',
      read: () => client().publicLocalUserUploads(-1),
      result: [],
    },
    { name: 'uploads of product 0', read: () => client().publicOriginalUserUploads(0), result: [] },
    {
      name: 'uploads of a negative community product',
      read: () => client().publicCommunityProductUserUploads(-4),
      result: [],
    },
  ])('$name', async ({ read, result }) => {
    await expect(read()).resolves.toEqual(result);
    expect(requestLog).toHaveLength(0);
  });

  // A single contributor cannot be answered with an empty list, so an impossible id is reported as
  // an exception, still without a request.
  it('a contributor id below 1 fails as unavailable', async () => {
    for (const id of [0, -3]) {
      const error = await failureOf(client().contributor(id));
      expect([error.code, error.message]).toEqual([
        'CONTRIBUTOR_NOT_FOUND',
        'This contributor is unavailable.',
      ]);
    }
    expect(requestLog).toHaveLength(0);
  });
});

describe('favourite ids', () => {
  // The limit applies to each list separately, so up to 200 ids can go out in one request. Ids
  // beyond it are left out without an error.
  it('sends only the first 100 ids of each list', async () => {
    serve('/v1/favorites/resolve', { success: true, data: { items: [] } });
    const productIds = Array.from({ length: 150 }, (_, i) => i + 1);
    const chinaCategoryIds = Array.from({ length: 101 }, (_, i) => 1000 + i);

    await client().resolveFavorites({ productIds, chinaCategoryIds });
    const params = requestLog[0].url.searchParams;
    expect(params.get('product_ids')).toBe(productIds.slice(0, 100).join(','));
    expect(params.get('china_category_ids')?.split(',')).toHaveLength(100);
    // The second list runs from 1000 to 1100; its hundredth entry is 1000 + 99, so 1100 must be
    // the one cut off.
    expect(params.get('china_category_ids')?.endsWith(',1099')).toBe(true);
  });
});

describe('group types', () => {
  // Types are matched exactly, with no trimming and no change of case. Anything unknown widens the
  // request to all groups instead of failing.
  it.each([
    ['all', 'all'],
    ['original', 'original'],
    ['local', 'local'],
    ['Local', 'all'],
    [' original', 'all'],
    ['local_receiver', 'all'],
  ])('"%s" is sent as type=%s', async (type, sent) => {
    serve('/v1/user-uploads/public/community/groups', { success: true, data: { items: [] } });

    await client().publicCommunityUploadGroups(1, '', type);
    expect(requestLog[0].url.searchParams.get('type')).toBe(sent);
  });
});
