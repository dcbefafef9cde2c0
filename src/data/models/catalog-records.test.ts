// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import {
  ApiBrand,
  ApiProduct,
  ApiProductFile,
  keepApiProduct,
  keepApiProductFile,
  keepProductFileDetail,
  ProductFileDetail,
} from './catalog-records';
import { ChinaCategory, ChinaSoftwareFile, keepChinaCategory, keepChinaSoftwareFile } from './china-records';
import { DownloadTicket } from './download-ticket';
import { ApiPagination, PagedApiResult } from './pagination';
import { RecordFormatError } from './value-readers';

/**
 * Repeating "ab" 32 times gives 64 hex digits, the length of a SHA-256 digest. Its lower case
 * matters too: one test sends it in upper case and expects this form back, and another appends a
 * digit, making 65, and expects undefined.
 */
const sha = 'ab'.repeat(32);

describe('ApiProduct', () => {
  it('reads a product as the service sends it', () => {
    // Several lenient forms arrive at once: a number as text, a whole number written 12.0, a
    // padded name, a blank date and a flag given as a word. Both slugs are sent although the
    // records have no field for them.
    const product = ApiProduct.fromJson(
      parseServiceJson(`{
        "id": "17", "name": " Orbit 4K ", "slug": "orbit-4k",
        "brand": {"id": 3, "name": "Starlane", "slug": "starlane"},
        "image_urls": ["https://img.example/b.jpg", "https://img.example/a.jpg"],
        "image_url": "https://img.example/a.jpg",
        "files_count": 12.0, "latest_file_date": "2024-05-01", "updated_at": " ", "is_new": "yes"
      }`),
    );
    // The single image is already second in the list, so the list keeps its order. toEqual treats
    // an undefined property and a missing one alike, so the updatedAt line shows only that the
    // blank text did not survive.
    expect(product).toEqual(
      new ApiProduct({
        id: 17,
        name: 'Orbit 4K',
        brand: new ApiBrand({ name: 'Starlane' }),
        imageUrls: ['https://img.example/b.jpg', 'https://img.example/a.jpg'],
        filesCount: 12,
        latestFileDate: '2024-05-01',
        updatedAt: undefined,
        isNew: true,
      }),
    );
  });

  it('puts a single image that the list lacks first', () => {
    const product = ApiProduct.fromJson({ image_urls: ['b'], image_url: 'a' });
    expect(product.imageUrls).toEqual(['a', 'b']);
    // The cast lifts only the compile-time readonly. The push throws because the array itself is
    // frozen, which freezing the product alone would not achieve.
    expect(() => (product.imageUrls as string[]).push('c')).toThrow(TypeError);
  });

  // A brand that is not a plain object becomes ApiBrand.unnamed, so code that shows a product can
  // read brand.name without a check. The list row matters because typeof also reports "object" for
  // arrays.
  it.each([
    ['a text', 'Starlane'],
    ['a list', [{ name: 'Starlane' }]],
    ['null', null],
  ])('gives a brand with an empty name when brand is %s', (_label, brand) => {
    expect(ApiProduct.fromJson({ id: 1, name: 'x', brand }).brand.name).toBe('');
  });

  it('is immutable once built', () => {
    const product = ApiProduct.fromJson({ id: 1 });
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      (product as { id: number }).id = 2;
    }).toThrow(TypeError);
  });
});

describe('ApiProductFile', () => {
  // A blank or null extension counts as absent and falls back to the file name. For
  // "Receiver.Backup.BIN" the last dot is at index 15, so the slice from 16 gives "BIN", then
  // "bin"; for "backup." the slice starts past the end and gives an empty text.
  it.each<[string, string | null | undefined, string]>([
    ['Receiver.Backup.BIN', undefined, 'bin'],
    ['firmware.bin', 'ZIP', 'zip'],
    ['firmware.bin', '  ', 'bin'],
    ['firmware.Bin', null, 'bin'],
    ['README', undefined, ''],
    ['backup.', undefined, ''],
    ['', undefined, ''],
  ])('file %j with extension %j has the extension %j', (fileName, extension, expected) => {
    expect(ApiProductFile.fromJson({ file_name: fileName, extension }).extension).toBe(expected);
  });

  it('reads a file with its number kinds and defaults', () => {
    // The body goes through parseServiceJson because JSON.parse would turn 2.0 into 2 and the
    // version could not read "2.0". A count of 2.5 is not whole and reads 0, while the quoted
    // "null" is ordinary text and stays.
    const file = ApiProductFile.fromJson(
      parseServiceJson(
        `{"id": 9, "file_name": "Orbit.bin", "version": 2.0, "size_bytes": "1048576", "sha256": "${sha.toUpperCase()}",
          "download_count": 2.5, "resumable": 1, "mime_type": "", "description": "null", "detail_url": "/x"}`,
      ),
    );
    expect(file).toMatchObject({
      id: 9,
      version: '2.0',
      sizeBytes: 1048576,
      sha256: sha,
      downloadCount: 0,
      resumable: true,
      mimeType: 'application/octet-stream',
      description: 'null',
      downloadTicketUrl: '',
      revision: '',
      isNew: false,
    });
    // toMatchObject ignores extra properties, so a key that must not be carried over needs its own
    // check.
    expect(file).not.toHaveProperty('detailUrl');
  });
});

describe('ProductFileDetail', () => {
  // These keys alone make a file that can be kept, so a failure in the tests below comes from the
  // product or from a key left out on purpose.
  const fileKeys = { id: 9, file_name: 'Orbit.bin', size_bytes: 10 };

  it.each([
    ['missing', undefined],
    ['a text', 'Orbit'],
    ['a list', [{ id: 1, name: 'Orbit' }]],
  ])('fails as a whole when product is %s, even with complete file keys', (_label, product) => {
    // Wrapped in a function so that each expect can run the read itself, once for the error type
    // and once for its message.
    const read = () => ProductFileDetail.fromJson({ ...fileKeys, product });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow('Product detail missing.');
  });

  it("takes the detail's own brand, else the product's", () => {
    const product = { id: 1, name: 'Orbit', brand: { name: 'Starlane' } };
    const own = ProductFileDetail.fromJson({ ...fileKeys, product, brand: { name: 'Nova' } });
    expect(own.brand.name).toBe('Nova');
    expect(own.product.brand.name).toBe('Starlane');
    expect(own.file.fileName).toBe('Orbit.bin');
    // A brand sent as text is not an object, so it counts as absent and the product's brand is
    // used rather than an empty one.
    expect(ProductFileDetail.fromJson({ ...fileKeys, product, brand: 'Nova' }).brand.name).toBe('Starlane');
  });

  it('is accepted only when both its file and its product can be shown', () => {
    const product = { id: 1, name: 'Orbit' };
    expect(keepProductFileDetail(ProductFileDetail.fromJson({ ...fileKeys, product }))).toBe(true);
    // A product without a name still reads without an error, since only a missing product object
    // throws. Turning the detail down is left to the keep function.
    expect(keepProductFileDetail(ProductFileDetail.fromJson({ ...fileKeys, product: { id: 1 } }))).toBe(
      false,
    );
    expect(keepProductFileDetail(ProductFileDetail.fromJson({ id: 9, product }))).toBe(false);
  });
});

describe('ChinaSoftwareFile', () => {
  // In the second row "junk" is skipped, so the first screenshot is the object after it, and its
  // single url goes ahead of its list: "s-large", then "s-small". Later screenshots add nothing.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'own thumbnails win over screenshots',
      { thumbnail_urls: ['t2'], thumbnail_url: 't1', screenshots: [{ urls: ['s'] }] },
      ['t1', 't2'],
    ],
    [
      'without thumbnails the first screenshot stands in',
      { screenshots: ['junk', { urls: ['s-small'], url: 's-large' }, { urls: ['other'] }] },
      ['s-large', 's-small'],
    ],
    ['without either both are empty', { screenshots: 'none' }, []],
  ])('%s', (_label, json, thumbnails) => {
    const file = ChinaSoftwareFile.fromJson(json);
    expect(file.thumbnailUrls).toEqual(thumbnails);
    expect(Object.isFrozen(file.thumbnailUrls)).toBe(true);
  });

  it('keeps its extension as sent and reads its category tolerantly', () => {
    // Unlike 2.0, which keeps its zero, 1.10 reads as "1.1". The category is text rather than an
    // object, so its name is empty but the category object still exists.
    const file = ChinaSoftwareFile.fromJson(
      parseServiceJson(
        `{"id": 4, "file_name": "gx6605s.bin", "extension": "BIN", "category": "GX", "sha256": "${sha}0",
          "version": 1.10, "resumable": "on", "is_new": true}`,
      ),
    );
    expect(file).toMatchObject({ extension: 'BIN', version: '1.1', sha256: undefined, resumable: true });
    expect(file.category.name).toBe('');
    expect(file.screenshots).toEqual([]);
    expect(file).not.toHaveProperty('isNew');
  });
});

describe('DownloadTicket', () => {
  it('reads a ticket, dropping blank headers and keeping hosts that differ only in case', () => {
    // Of the four hosts the blank one is dropped and the exact repeat is removed, but
    // "CDN.example" and "cdn.example" count as different before lower-casing. That leaves two
    // equal entries, so code using the list must not expect unique hosts.
    const ticket = DownloadTicket.fromJson(
      parseServiceJson(`{
        "file_id": 9, "file_name": "Orbit.bin", "size_bytes": 2048, "download_url": "https://cdn.example/f?sig=x",
        "ticket_endpoint": "/v1/downloads/product/9/ticket", "revision": "r3", "sha256": "${sha}",
        "resumable": "true", "allowed_hosts": ["CDN.example", "cdn.example", "cdn.example", " "],
        "headers": {"X-Sig": " abc ", "X-Empty": "", "": "v"}, "expires_at": "2024-05-01T10:00:00Z",
        "expires_in_seconds": 60
      }`),
    );
    expect(ticket).toMatchObject({
      fileId: 9,
      sizeBytes: 2048,
      revision: 'r3',
      sha256: sha,
      resumable: true,
      mimeType: 'application/octet-stream',
      allowedHosts: ['cdn.example', 'cdn.example'],
      expiresAt: '2024-05-01T10:00:00Z',
    });
    // Values are trimmed, and a header goes when either its name or its value is empty.
    expect([...ticket.headers]).toEqual([['X-Sig', 'abc']]);
    expect(ticket).not.toHaveProperty('expiresInSeconds');
  });

  it('keeps its headers fixed even when built from a caller map', () => {
    const headers = new Map([['X-Sig', 'a']]);
    // Spreading a ticket read from an empty object supplies the other fields; headers comes last
    // so that it overrides the spread one.
    const ticket = new DownloadTicket({ ...DownloadTicket.fromJson({}), headers });
    // Changing the map after construction shows that the ticket holds its own copy.
    headers.set('X-Other', 'b');
    expect([...ticket.headers.keys()]).toEqual(['X-Sig']);
  });
});

describe('ApiPagination', () => {
  // Zero is a real page number here and differs from undefined, so a caller has to compare with
  // undefined instead of testing for truthiness.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    ['3', 3],
    [undefined, undefined],
    [null, undefined],
    [-1, undefined],
    ['next', undefined],
  ])('next page %j reads %j', (nextPage, expected) => {
    expect(ApiPagination.fromJson({ next_page: nextPage }).nextPage).toBe(expected);
  });

  it('reads its defaults from a missing or malformed object', () => {
    const expected = { page: 1, perPage: 0, total: 0, totalPages: 0, hasMore: false, nextPage: undefined };
    expect(ApiPagination.fromJson(undefined)).toEqual(expected);
    expect(ApiPagination.fromJson([1, 2])).toEqual(expected);
    expect(ApiPagination.firstPage(0)).toEqual(expected);
    expect(ApiPagination.fromJson({ page: '2', per_page: 30, has_more: 'on', total: 61 })).toMatchObject({
      page: 2,
      perPage: 30,
      hasMore: true,
      total: 61,
    });
  });

  it('keeps a page of records fixed', () => {
    const items = [
      new ChinaCategory({
        id: 1,
        name: 'GX',
        slug: '',
        filesCount: 3,
        lastUpdatedAt: undefined,
        isNew: false,
      }),
    ];
    const page = new PagedApiResult({ items, pagination: ApiPagination.firstPage(20), fromCache: true });
    // The push succeeds and the page still has one item: the caller's array is neither shared nor
    // frozen, only the page's copy is.
    items.push(items[0]);
    expect(page.items).toHaveLength(1);
    expect(Object.isFrozen(page.items)).toBe(true);
  });
});

describe('catalog entry filters', () => {
  // An id of 1.5 is not whole and reads 0, so it fails the id > 0 test just as a sent 0 does. The
  // name " " is trimmed to empty and fails the other half.
  it.each<[string, boolean]>([
    ['{"id": 1, "name": "x"}', true],
    ['{"id": 0, "name": "x"}', false],
    ['{"id": 1, "name": " "}', false],
    ['{"id": "1", "name": "x"}', true],
    ['{"id": 1.5, "name": "x"}', false],
  ])('%s is kept: %s', (body, kept) => {
    const json = parseServiceJson(body) as Record<string, unknown>;
    expect(keepApiProduct(ApiProduct.fromJson(json))).toBe(kept);
    expect(keepChinaCategory(ChinaCategory.fromJson(json))).toBe(kept);
    // The same id and name are moved to the file keys, so one table holds all four keep functions
    // to the same rule.
    const file = { id: json.id, file_name: json.name };
    expect(keepApiProductFile(ApiProductFile.fromJson(file))).toBe(kept);
    expect(keepChinaSoftwareFile(ChinaSoftwareFile.fromJson(file))).toBe(kept);
  });
});
