/*
 * Exercises cache invalidation through the real client: each test starts from a preference store
 * seeded with one saved entry per cache key, calls one of the two invalidation methods and
 * compares a journal of what followed. The store's `remove` and a spy on the client's update
 * broadcast write to the same journal, so an expected list fixes the deletions, the announcements
 * and their order relative to each other. What must survive is read back from the store's
 * remaining keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaApi, type OrvantaCacheUpdate } from './orvanta-api';

/**
 * Must equal the `buildSettings.apiBase` in force during the tests, because the announced
 * addresses are built from that setting and compared here as full text.
 */
const base = 'https://api.orvanta.example';

// Every key the catalog reads write, and near misses that a prefix must not reach.
const savedKeys = [
  'products:page=1&per_page=30&sort=latest',
  'products:page=2&per_page=30&sort=name&q=gx',
  'product:12',
  'product:123',
  'product:7',
  'product_files:/v1/products/12/files?page=1&per_page=30&sort=latest',
  'product_files:/v1/products/120/files?page=1&per_page=30&sort=latest',
  'product_files:/v1/products/7/files?page=1&per_page=30&sort=latest',
  'product_file:12:40',
  'product_file:12:400',
  'product_file:12:41',
  'product_file:7:40',
  'china_categories',
  'china_files:category_id=5&page=1&per_page=20&sort=latest',
  'china_files:category_id=50&page=1&per_page=20&sort=latest',
  'china_files:category_id=6&page=1&per_page=20&sort=latest',
  'china_file:88',
  'china_file:880',
  'china_file:89',
  'home_dashboard',
  'updates:page=1&per_page=20',
  'updates:page=1&per_page=50',
  'trending:days=7&limit=10',
  'global_search:gx9120s',
  'resolved_favorites:product_ids=12',
  'community_upload:3001',
  'community_local:5',
  'community_local:0',
  'community_product:12',
  'community_owned_product:801',
  'community_local_category',
  'community_groups:type=all&page=1&per_page=20',
  'community_hub:legacy',
  'community_original:legacy',
  'contributors_directory:page=1&per_page=30',
  'contributor_profile:41',
  'contributor_groups:41:type=all&page=1&per_page=20',
  'contributor_files:41:original:product:12:1',
];

/** Writes every dropped entry to the journal, in the order of the deletions. */
class JournalingStore extends MemoryPreferenceStore {
  /**
   * One entry is stored under four keys (body, time, etag, schema), so only the body key is
   * journaled, giving one line per entry. Removing "orvanta_api_v7:product:12:body" writes "drop
   * product:12". The line is pushed before the removal is awaited, so the journal keeps the order
   * of the calls.
   */
  override async remove(key: string): Promise<void> {
    if (key.endsWith(':body')) journal.push(`drop ${key.slice('orvanta_api_v7:'.length, -':body'.length)}`);
    await super.remove(key);
  }
}

let journal: string[];
let store: JournalingStore;

// The store has to be overridden and seeded before `OrvantaApi.instance` is first touched, since a
// new client works on the preference store in force at that moment. Seeding follows `savedKeys`,
// and the expected drops within one prefix rely on that order.
beforeEach(() => {
  journal = [];
  store = new JournalingStore();
  preferenceStore.override(store);
  for (const key of savedKeys) {
    store.seed({
      [`orvanta_api_v7:${key}:body`]: '{"success":true,"data":[]}',
      [`orvanta_api_v7:${key}:time`]: Date.now(),
      [`orvanta_api_v7:${key}:etag`]: '',
      [`orvanta_api_v7:${key}:schema`]: 7,
    });
  }
  // Announcements join the journal when they are made, so their place among the deletions shows.
  const updates = OrvantaApi.instance.cacheUpdates;
  // Bound before the spy replaces `emit`; calling `updates.emit` from inside the mock would call
  // the mock again without end. Passing the update on keeps real listeners working.
  const emit = updates.emit.bind(updates);
  vi.spyOn(updates, 'emit').mockImplementation((update: OrvantaCacheUpdate) => {
    journal.push(`${update.invalidated ? 'announce' : 'refresh'} ${update.uri.href}`);
    emit(update);
  });
});

/**
 * Looks at the preference store directly, not through the client, and returns bare cache keys in
 * store order, comparable with `savedKeys`.
 */
function remaining(): string[] {
  return store
    .keys()
    .filter((key) => key.endsWith(':body'))
    .map((key) => key.slice('orvanta_api_v7:'.length, -':body'.length));
}

/**
 * A function, so that each test gets the client created after its own `beforeEach`; a constant
 * would be evaluated at load, before the store is overridden.
 */
const api = () => OrvantaApi.instance;

describe('after a notification sync', () => {
  it('drops the product, its files and file, then home and updates, each followed by its announcements', async () => {
    await api().invalidateForNotifications([{ entityType: 'product', entityId: 12, relatedFileId: 40 }]);

    // Shows how far each prefix reaches. "product:12" also takes product 123 and
    // "product_file:12:40" takes file 400, while the "?" closing the files prefix spares product
    // 120, and file 41 stays.
    expect(journal).toEqual([
      'drop products:page=1&per_page=30&sort=latest',
      'drop products:page=2&per_page=30&sort=name&q=gx',
      'drop product:12',
      'drop product:123',
      'drop product_files:/v1/products/12/files?page=1&per_page=30&sort=latest',
      'drop product_file:12:40',
      'drop product_file:12:400',
      `announce ${base}/v1/products`,
      `announce ${base}/v1/products/12/files`,
      'drop home_dashboard',
      'drop updates:page=1&per_page=20',
      'drop updates:page=1&per_page=50',
      `announce ${base}/v1/home`,
      `announce ${base}/v1/updates`,
    ]);
  });

  // The comment thread between the two categories is skipped without ending the loop.
  // "china_categories" is dropped once, as nothing is left for category 6 to delete, yet its
  // address is announced for both. Category 6 names no file, so "china_file:89" is kept.
  it('handles each local category in turn, and home and updates once after the list', async () => {
    await api().invalidateForNotifications([
      { entityType: 'china_category', entityId: 5, relatedFileId: 88 },
      { entityType: 'comment_thread', entityId: 9001, relatedFileId: 9001 },
      { entityType: 'china_category', entityId: 6 },
    ]);

    expect(journal).toEqual([
      'drop china_categories',
      'drop china_files:category_id=5&page=1&per_page=20&sort=latest',
      'drop china_files:category_id=50&page=1&per_page=20&sort=latest',
      'drop china_file:88',
      'drop china_file:880',
      `announce ${base}/v1/china/categories`,
      `announce ${base}/v1/china/files?category_id=5`,
      'drop china_files:category_id=6&page=1&per_page=20&sort=latest',
      `announce ${base}/v1/china/categories`,
      `announce ${base}/v1/china/files?category_id=6`,
      'drop home_dashboard',
      'drop updates:page=1&per_page=20',
      'drop updates:page=1&per_page=50',
      `announce ${base}/v1/home`,
      `announce ${base}/v1/updates`,
    ]);
  });

  it('keeps the file entries of a notification without a related file', async () => {
    await api().invalidateForNotifications([{ entityType: 'product', entityId: 7, relatedFileId: null }]);

    expect(journal).toContain('drop product:7');
    expect(remaining()).toContain('product_file:7:40');
  });

  // Ids that are zero, negative or absent are skipped, and the entity type is matched exactly, so
  // "Product" counts as unknown. With no match at all, home and updates are left alone too.
  it('changes nothing for notifications that name no catalog content', async () => {
    await api().invalidateForNotifications([
      { entityType: 'comment_thread', entityId: 9001, relatedFileId: 9001 },
      { entityType: 'product', entityId: 0, relatedFileId: 40 },
      { entityType: 'china_category', entityId: -5 },
      { entityType: 'product' },
      { entityType: undefined, entityId: 12 },
      { entityType: 'Product', entityId: 12 },
    ]);

    expect(journal).toEqual([]);
    expect(remaining()).toEqual(savedKeys);
  });

  it('delivers its announcements to listeners', async () => {
    const updates: OrvantaCacheUpdate[] = [];
    api().cacheUpdates.listen((update) => updates.push(update));

    await api().invalidateForNotifications([{ entityType: 'china_category', entityId: 5 }]);
    // Four announcements: categories, the category's files, home and updates; index 1 is therefore
    // the files address. Waiting avoids assuming that listeners are called before `emit` returns.
    await vi.waitFor(() => expect(updates).toHaveLength(4));
    expect(updates[1]).toEqual({ uri: new URL(`${base}/v1/china/files?category_id=5`), invalidated: true });
  });
});

describe('after a community upload changed', () => {
  // Listed in the order in which the code walks its prefixes; these drops come before any product
  // or category entry.
  const communityAndContributors = [
    'drop community_groups:type=all&page=1&per_page=20',
    'drop community_hub:legacy',
    'drop community_original:legacy',
    'drop contributors_directory:page=1&per_page=30',
    'drop contributor_profile:41',
    'drop contributor_groups:41:type=all&page=1&per_page=20',
    'drop contributor_files:41:original:product:12:1',
  ];
  const communityAnnouncements = [
    `announce ${base}/v1/user-uploads/public/community/groups`,
    `announce ${base}/v1/contributors`,
  ];

  // The upload type decides, not the ids: product 12 is given as well, but its entries are
  // untouched.
  it('of a local category drops the community, contributor and category entries', async () => {
    await api().invalidateForUserUploadMutation({
      uploadType: 'local_receiver',
      officialProductId: 12,
      officialCategoryId: 5,
    });

    expect(journal).toEqual([
      ...communityAndContributors,
      'drop china_files:category_id=5&page=1&per_page=20&sort=latest',
      'drop china_files:category_id=50&page=1&per_page=20&sort=latest',
      'drop china_categories',
      `announce ${base}/v1/china/files?category_id=5`,
      ...communityAnnouncements,
    ]);
  });

  it('of a product drops the community, contributor and product entries, and no upload lists', async () => {
    await api().invalidateForUserUploadMutation({
      uploadType: 'original',
      officialProductId: 12,
      officialCategoryId: 5,
    });

    expect(journal).toEqual([
      ...communityAndContributors,
      'drop product:12',
      'drop product:123',
      'drop product_files:/v1/products/12/files?page=1&per_page=30&sort=latest',
      `announce ${base}/v1/products/12/files`,
      ...communityAnnouncements,
    ]);
    // These keys share only the start "community_" with the dropped ones; no deleted prefix, such
    // as "community_groups:", matches them.
    expect(remaining()).toEqual(
      expect.arrayContaining([
        'community_upload:3001',
        'community_local:5',
        'community_product:12',
        'community_owned_product:801',
        'community_local_category',
      ]),
    );
  });

  // The first two rows have a zero in the one id their type uses, and the other id does not stand
  // in for it. "draft" has both ids but matches neither branch.
  it.each([
    { uploadType: 'original', officialProductId: 0, officialCategoryId: 5 },
    { uploadType: 'local_receiver', officialProductId: 12, officialCategoryId: 0 },
    { uploadType: 'draft', officialProductId: 12, officialCategoryId: 5 },
  ])('of type $uploadType without its catalog id drops only the community entries', async (upload) => {
    await api().invalidateForUserUploadMutation(upload);

    expect(journal).toEqual([...communityAndContributors, ...communityAnnouncements]);
  });
});
