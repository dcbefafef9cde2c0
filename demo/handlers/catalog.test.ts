/*
 * Checks the demo catalog at three levels: the fixtures against each other, the OrvantaApi client
 * reading them through the mock service, and plain fetch calls for status codes, ETags and
 * pictures. Many expected values are computed from the fixtures, but some ids, names and page
 * counts are written out, so a change to the fixture data can require a change here. The paged
 * tests go through allPages, which follows hasMore to the last page.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { otherLocalCategoryId } from '#/data/api/orvanta-community-reads';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import {
  demoChinaCategories,
  demoChinaFiles,
  demoCommunityProducts,
  demoContributorProfiles,
  demoFileContent,
  demoFilesOfProduct,
  demoProductFiles,
  demoProducts,
  demoUserUploads,
  findDemoChinaCategory,
  findDemoProduct,
} from '../fixtures/catalog';

/**
 * The instance is looked up at each call instead of being held from import time, so a test works
 * with whatever instance is current when it runs.
 */
const client = () => OrvantaApi.instance;

/** Every page of a paged read, in order. */
async function allPages<T>(
  read: (page: number) => Promise<{ items: readonly T[]; pagination: { hasMore: boolean } }>,
) {
  const items: T[] = [];
  // The loop has no upper limit and ends only when a page reports hasMore as false. The returned
  // page count is the number of the last page read, so an empty list still counts as 1.
  for (let page = 1; ; page++) {
    const result = await read(page);
    items.push(...result.items);
    if (!result.pagination.hasMore) return { items, pages: page };
  }
}

describe('the demo catalog data', () => {
  it('gives every downloadable file the SHA-256 of its own bytes, and a matching revision', () => {
    // The three kinds of record are brought to one shape. Uploads name their size expected_bytes,
    // and their revision is built here from their own hash, so for them the revision check adds
    // nothing beyond the hash check.
    const files = [
      ...demoProductFiles.map((f) => ({
        id: f.id,
        size: f.size_bytes,
        sha256: f.sha256,
        revision: f.revision,
      })),
      ...demoChinaFiles.map((f) => ({
        id: f.id,
        size: f.size_bytes,
        sha256: f.sha256,
        revision: f.revision,
      })),
      ...demoUserUploads.map((u) => ({
        id: u.id,
        size: u.expected_bytes,
        sha256: u.sha256,
        revision: `sha256:${u.sha256}`,
      })),
    ];
    // Ids must be unique across all three kinds, not just within one, because demoFileContent is
    // given nothing but an id and a size: two records that shared both would get the same bytes.
    expect(new Set(files.map((f) => f.id)).size).toBe(files.length);

    // Mismatches are collected as text with the computed hash, so one failing run shows the right
    // value for every wrong record instead of stopping at the first.
    const wrong = files
      .map((f) => ({
        ...f,
        actual: createHash('sha256').update(demoFileContent(f.id, f.size)).digest('hex'),
      }))
      .filter((f) => f.actual !== f.sha256 || f.revision !== `sha256:${f.actual}`)
      .map((f) => `${f.id}: '${f.actual}'`);
    expect(wrong).toEqual([]);
  });

  it('makes each file exactly as long as its record says', () => {
    // The lengths cover empty content, a single byte, both sides of 4096 and a large size that is
    // no multiple of it, where a generator that works in blocks could come out too long or too
    // short.
    for (const size of [0, 1, 4095, 4096, 4097, 1_000_003])
      expect(demoFileContent(9001, size)).toHaveLength(size);
    // Equal sizes with different ids must still differ, or files could not be told apart by their
    // hash.
    expect(demoFileContent(9001, 64)).not.toEqual(demoFileContent(9002, 64));
  });

  it('counts and dates products and categories by their own files', () => {
    for (const product of demoProducts) {
      const files = demoFilesOfProduct(product.id);
      expect(product.files_count, product.name).toBe(files.length);
      // The first file is taken as the latest, so this also relies on demoFilesOfProduct returning
      // the newest first. A product without files must carry null as its date.
      expect(product.latest_file_date, product.name).toBe(files[0]?.release_date ?? null);
    }
    for (const category of demoChinaCategories) {
      expect(category.files_count, category.name).toBe(
        demoChinaFiles.filter((f) => f.category.id === category.id).length,
      );
    }
  });

  it('points every ticket address at the ticket path of its own kind and id', () => {
    const ticket =
      /^https:\/\/api\.orvanta\.example\/v1\/downloads\/(product|china|user_upload)\/([1-9][0-9]*)\/ticket$/;
    const addresses = [
      ...demoProductFiles.map((f) => [f.download_ticket_url, 'product', f.id] as const),
      ...demoChinaFiles.map((f) => [f.download_ticket_url, 'china', f.id] as const),
      ...demoUserUploads.map((u) => [u.download_ticket_url, 'user_upload', u.id] as const),
    ];
    // The captures are text, hence String(id): product file 9001 must yield "product" and "9001".
    // An address that does not match the pattern gives undefined and fails the comparison as well.
    for (const [address, kind, id] of addresses)
      expect(address.match(ticket)?.slice(1)).toEqual([kind, String(id)]);
  });

  it('names only catalog items, community products and contributors that exist', () => {
    for (const upload of demoUserUploads) {
      // An id of 0 means that the upload has no such link, so only positive ids are looked up.
      // Where a link exists, the name copied into the upload must equal the name in the catalog
      // record.
      if (upload.official_product_id > 0)
        expect(findDemoProduct(upload.official_product_id)?.name).toBe(upload.product_name);
      if (upload.community_product_id > 0)
        expect(demoCommunityProducts.map((p) => p.id)).toContain(upload.community_product_id);
      if (upload.official_category_id > 0)
        expect(findDemoChinaCategory(upload.official_category_id)?.name).toBe(upload.category_name);
      // Unlike the links above, the contributor is required for every upload.
      expect(demoContributorProfiles.map((p) => p.user_id)).toContain(upload.uploaded_by.user_id);
    }
  });
});

describe('the demo service through the catalog client', () => {
  // Hundreds of reads through the client: room for a busy machine.
  it('pages the products and resolves each product, its files and every file detail', async () => {
    const { items: products, pages } = await allPages((page) => client().products(page));
    // The page count is written out, so adding or removing enough products to cross a page
    // boundary breaks this line.
    expect(pages).toBe(3);
    // Without a comparator, sort orders numbers as text. Both sides are sorted the same way, so
    // the comparison still tells whether the two lists hold the same ids, whatever order the
    // service uses.
    expect(products.map((p) => p.id).sort()).toEqual(demoProducts.map((p) => p.id).sort());

    for (const listed of products) {
      const product = await client().product(listed.id);
      // The single read must give exactly what the list gave, so the two endpoints cannot drift
      // apart in their fields.
      expect(product).toEqual(listed);
      const files = await allPages((page) => client().productFiles(page, product.id));
      expect(files.items).toHaveLength(product.filesCount);
      for (const file of files.items) {
        const detail = await client().productFile(file.id, product.id);
        // The detail answer carries the file, its product and its brand together. Comparing all
        // three shows that the nested route joined the right records.
        expect([detail.file, detail.product.id, detail.brand.name]).toEqual([
          file,
          product.id,
          product.brand.name,
        ]);
        expect(detail.file.sha256).toMatch(/^[0-9a-f]{64}$/);
      }
    }
  }, 60_000);

  it('pages a local category past its first 20 files and resolves every file', async () => {
    const categories = await client().chinaCategories();
    // The ids are not sorted here, so the order of the categories is checked too.
    expect(categories.map((c) => c.id)).toEqual(demoChinaCategories.map((c) => c.id));
    const gx = categories.find((c) => c.id === 12);
    expect(gx).toMatchObject({ name: 'GX6605S', filesCount: 24 });

    const { items, pages } = await allPages((page) => client().chinaFiles(12, page));
    // With 20 files a page, the 24 files of category 12 fall into pages of 20 and 4.
    expect([items.length, pages]).toEqual([24, 2]);
    for (const file of items) {
      await expect(client().chinaFile(file.id)).resolves.toEqual(file);
      expect(file.screenshots.length).toBeGreaterThan(0);
      expect(file.category.name).toBe('GX6605S');
    }
  });

  it('finds files by search within a product and a category', async () => {
    const found = await client().productFiles(1, 101, { search: 'channels' });
    // The array has a single matcher, so the search must find exactly one file in product 101. A
    // second file that matched "channels" would fail this.
    expect(found.items.map((f) => f.fileName)).toEqual([expect.stringMatching(/_Channels_/)]);
    const local = await client().chinaFiles(12, 1, { search: 'hw208' });
    expect(local.items.length).toBeGreaterThan(0);
    expect(local.items.every((f) => f.fileName.includes('HW208'))).toBe(true);
  });

  it('answers home, updates, trending and search with items that open', async () => {
    const home = await client().home();
    // The count of available files covers product files and local files but leaves out the
    // community uploads. The brand count is written out and must follow the fixtures.
    expect(home.stats).toEqual({
      originalProducts: demoProducts.length,
      originalBrands: 6,
      availableFiles: demoProductFiles.length + demoChinaFiles.length,
    });

    const updates = await client().updates(50);
    expect(updates.items.length).toBeGreaterThan(20);
    // Each update has to lead somewhere: its id must open a record whose name equals the title
    // shown. Whatever is not a product is looked up as a local category.
    for (const update of updates.items) {
      if (update.type === 'product')
        await expect(client().product(update.id)).resolves.toMatchObject({ name: update.title });
      else expect(findDemoChinaCategory(update.id)?.name).toBe(update.title);
    }

    const trending = await client().trending();
    expect(trending).toHaveLength(10);
    for (const item of trending) {
      // A product file can be read only together with its product, so the trending item must carry
      // that product's id as parentId. A local file needs just its own id.
      const file =
        item.type === 'product_file'
          ? (await client().productFile(item.id, item.parentId)).file
          : await client().chinaFile(item.id);
      expect(file.fileName).toBe(item.title);
    }

    const hits = await client().globalSearch('GX 6605');
    // The query has a space that the name GX6605S lacks, and still has to find it. The id is
    // compared when it is not 0, otherwise the routeKey, so a stray tool hit would show up by its
    // key.
    expect(hits.map((h) => [h.type, h.id || h.routeKey])).toEqual([['china_category', 12]]);
    const toolHits = await client().globalSearch('logo changer');
    expect(toolHits.map((h) => h.routeKey)).toEqual(['sunplus_logo', 'gx_logo', 'ali_3510_logo']);
  });

  it('resolves favourites of both kinds in the order asked, leaving out unknown ids', async () => {
    const favorites = await client().resolveFavorites({
      productIds: [103, 999, 101],
      chinaCategoryIds: [12, 14],
    });
    // Product 999 is dropped without an error, and 103 stays ahead of 101 because the request
    // named it first. Products come before categories.
    expect(favorites.map((f) => [f.type, f.id, f.title])).toEqual([
      ['product', 103, 'Z-900 Combo'],
      ['product', 101, 'X1 Ultra 4K'],
      ['china_category', 12, 'GX6605S'],
      ['china_category', 14, 'Sunplus 1506'],
    ]);
  });

  it('groups every community upload once, and each group opens to lists that hold its latest file', async () => {
    const { items: groups } = await allPages((page) => client().publicCommunityUploadGroups(page, '', 'all'));
    const first = await client().publicCommunityUploadGroups(1, '', 'all');
    // The summary comes with page 1 but must describe the whole result, so it is compared with the
    // totals gathered from all pages.
    expect(first.summary.files).toBe(demoUserUploads.length);
    expect(first.summary.groups).toBe(groups.length);
    expect(groups.length).toBeGreaterThan(20);
    // The group sizes must add up to the number of uploads, so a file counted in two groups or
    // left out of all of them changes the sum.
    expect(groups.reduce((sum, g) => sum + g.communityFileCount, 0)).toBe(demoUserUploads.length);

    for (const group of groups) {
      const latest = await client().publicUserUpload(group.latestFile.id);
      expect(latest).toEqual(group.latestFile);
      // An Original file without a product is listed nowhere but in its own group.
      if (group.isOriginal && group.officialProductId < 1 && group.communityProductId < 1) continue;
      // The list to open follows from the group's links: an official product first, then a
      // community product, and for local groups the category, with otherLocalCategoryId standing
      // in where there is none.
      const list = group.isOriginal
        ? group.officialProductId > 0
          ? await client().publicOriginalUserUploads(group.officialProductId)
          : await client().publicCommunityProductUserUploads(group.communityProductId)
        : await client().publicLocalUserUploads(
            group.officialCategoryId > 0 ? group.officialCategoryId : otherLocalCategoryId,
          );
      expect(list.map((u) => u.id)).toContain(group.latestFile.id);
      // Equal lengths mean that a group covers the full list of its product or category, not just
      // part of it.
      expect(list).toHaveLength(group.communityFileCount);
    }

    const local = await client().publicCommunityUploadGroups(1, '', 'local');
    expect(local.items.every((g) => !g.isOriginal)).toBe(true);
    const searched = await client().publicCommunityUploadGroups(1, 'vx 150', 'all');
    // The query "vx 150" must match a title written with a hyphen, and no other group may match.
    expect(searched.items.map((g) => g.title)).toEqual(['VX-150 HD']);
  });

  it('names the Other local category, whose uploads are those without a catalog category', async () => {
    const other = await client().orvantaOtherLocalCategory();
    expect(other).toMatchObject({ id: otherLocalCategoryId, slug: 'orvanta-other' });
    const uploads = await client().publicLocalUserUploads(otherLocalCategoryId);
    // If the category were missing, the optional access would give undefined and the comparison
    // would fail.
    expect(uploads.length).toBe(other?.filesCount);
    expect(uploads.every((u) => u.officialCategoryId === 0 && u.isLocalReceiver)).toBe(true);
  });

  // Hundreds of reads through the client: room for a busy machine.
  it('lists contributors whose profiles, groups and files add up', async () => {
    const { items: contributors } = await allPages((page) => client().contributors(page, ''));
    expect(contributors.map((c) => c.userId).sort()).toEqual(
      demoContributorProfiles.map((p) => p.user_id).sort(),
    );
    expect(contributors.reduce((sum, c) => sum + c.publishedFileCount, 0)).toBe(demoUserUploads.length);

    for (const listed of contributors) {
      await expect(client().contributor(listed.userId)).resolves.toEqual(listed);
      const groups = await allPages((page) =>
        client().contributorUploadGroups(page, '', 'all', listed.userId),
      );
      expect(groups.items).toHaveLength(listed.groupCount);
      // The files are counted by opening each group, then held against the total in the profile,
      // so the groups and the profile cannot disagree unnoticed.
      let files = 0;
      for (const group of groups.items) {
        // The contributor's id goes along with the group key, since a key such as
        // "original:product:101" names a product and not a person. The next check makes sure that
        // nobody else's files come back.
        const page = await allPages((n) => client().contributorGroupFiles(group.groupKey, n, listed.userId));
        expect(page.items.every((u) => u.uploadedBy.userId === listed.userId)).toBe(true);
        files += page.items.length;
      }
      expect(files).toBe(listed.publishedFileCount);
      expect(listed.originalFileCount + listed.localFileCount).toBe(listed.publishedFileCount);
    }
    // An array inside toMatchObject must also match in length, so the search has to return this
    // one contributor and no more.
    await expect(client().contributors(1, 'lina')).resolves.toMatchObject({
      items: [{ displayName: 'Lina Okafor' }],
    });
  }, 60_000);
});

/**
 * Items are typed as unknown so that reads of different record types fit into one table.
 */
type _PagedRead = (page: number) => Promise<{ items: readonly unknown[]; pagination: { hasMore: boolean } }>;

describe('the volume of the demo catalog', () => {
  it.each<[string, _PagedRead]>([
    ['products', (page: number) => client().products(page)],
    ['one product’s files', (page: number) => client().productFiles(page, 133)],
    ['one local category’s files', (page: number) => client().chinaFiles(19, page)],
    ['contributors', (page: number) => client().contributors(page, '')],
    ['one contributor’s groups', (page: number) => client().contributorUploadGroups(page, '', 'all', 41)],
    [
      'one group’s files',
      (page: number) => client().contributorGroupFiles('original:community:802', page, 44),
    ],
    ['community groups', (page: number) => client().publicCommunityUploadGroups(page, '', 'all')],
  ])('pages %s to a third page or further, the last one saying so', async (_name, read) => {
    const { items, pages } = await allPages(read);
    // The ids in the table must belong to records with enough entries for three pages. Trimming
    // the fixtures of product 133, category 19 or contributors 41 and 44 can therefore fail a case
    // here.
    expect(pages).toBeGreaterThanOrEqual(3);
    // A Set compares objects by identity, so the items are turned into JSON first. An item that
    // appeared on two pages would make the set smaller than the list.
    expect(new Set(items.map((item) => JSON.stringify(item))).size).toBe(items.length);
  });
});

describe('the demo service over HTTP', () => {
  // Both tests below run over this list, so a path belongs here only if it succeeds with an ETag
  // in normal service and gives 503 when the service is down.
  const endpoints = [
    '/v1/products?page=1&per_page=30&sort=latest',
    '/v1/products/101',
    '/v1/products/101/files?page=1&per_page=30&sort=latest',
    '/v1/products/101/files/9001',
    '/v1/china/categories',
    '/v1/user-uploads/public/local-category',
    '/v1/china/files?category_id=12&page=1&per_page=20&sort=latest',
    '/v1/china/files/7001',
    '/v1/home',
    '/v1/updates?page=1&per_page=20',
    '/v1/trending?days=7&limit=10',
    '/v1/search?q=gx&limit=8',
    '/v1/favorites/resolve?product_ids=101%2C103&china_category_ids=12',
    '/v1/user-uploads/public/3001',
    '/v1/user-uploads/public/local/12',
    '/v1/user-uploads/public/local/0',
    '/v1/user-uploads/public/product/101',
    '/v1/user-uploads/public/community-product/801',
    '/v1/user-uploads/public/community/groups?type=all&page=1&per_page=20',
    '/v1/contributors?page=1&per_page=30',
    '/v1/contributors/41',
    '/v1/contributors/41/uploads?type=all&page=1&per_page=20',
    '/v1/contributors/41/files?group_key=original%3Aproduct%3A101&page=1&per_page=30',
  ];

  it.each(endpoints)('%s answers with an ETag and 304 when it still holds', async (path) => {
    const first = await fetch(api(path));
    const etag = first.headers.get('etag');
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ success: true });
    expect(etag).toMatch(/^W\/"/);

    // The tag from the first answer is sent back unchanged. The empty fallback serves the type
    // alone, as a missing tag has already failed the check above.
    const again = await fetch(api(path), { headers: { 'If-None-Match': etag ?? '' } });
    expect(again.status).toBe(304);
  });

  it.each(endpoints)('%s answers 503 while the service is down', async (path) => {
    // The flag is shared state that served reads on each request. Tests that expect normal answers
    // need it to be false again before they run.
    demoState.serviceDown = true;
    const response = await fetch(api(path));
    expect(response.status).toBe(503);
    expect(await response.json()).toMatchObject({ success: false, error: { code: 'SERVICE_UNAVAILABLE' } });
  });

  // The cases cover unknown ids, a malformed one ("abc") and a file that exists under another
  // product (9001 belongs to 101, not 102). The code tells which lookup failed.
  it.each([
    ['/v1/products/999', 'PRODUCT_NOT_FOUND'],
    ['/v1/products/abc/files', 'PRODUCT_NOT_FOUND'],
    ['/v1/products/102/files/9001', 'FILE_NOT_FOUND'],
    ['/v1/china/files?category_id=99', 'CATEGORY_NOT_FOUND'],
    ['/v1/china/files/1', 'FILE_NOT_FOUND'],
    ['/v1/user-uploads/public/9', 'UPLOAD_NOT_FOUND'],
    ['/v1/contributors/1', 'CONTRIBUTOR_NOT_FOUND'],
    ['/v1/contributors/7/uploads', 'CONTRIBUTOR_NOT_FOUND'],
  ])('%s answers 404 %s', async (path, code) => {
    const response = await fetch(api(path));
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, error: { code } });
  });

  it('draws the pictures that the records name', async () => {
    const addresses = [
      ...demoProducts[0].image_urls,
      ...demoChinaFiles[0].screenshots.flatMap((s) => s.urls),
      ...demoUserUploads.flatMap((u) => u.media.map((m) => m.url)).slice(0, 4),
      // An avatar given as a path lies on the service's host, as the app reads it.
      ...demoContributorProfiles
        .map((p) => (p.avatar_url.startsWith('/') ? api(p.avatar_url) : p.avatar_url))
        .filter(Boolean),
    ];
    for (const address of addresses) {
      const response = await fetch(address);
      expect(response.headers.get('content-type'), address).toBe('image/svg+xml');
      // The content type alone would not show that something was drawn, so the body must also
      // begin with the svg element.
      expect(await response.text()).toMatch(/^<svg /);
    }
  });
});
