// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import { ApiBrand, ApiProduct, ApiProductFile, ProductFileDetail } from './catalog-records';
import { ChinaCategory, ChinaFileCategory, ChinaScreenshot, ChinaSoftwareFile } from './china-records';
import {
  CommunityUploadGroup,
  CommunityUploadGroupSummary,
  ContributorItem,
  UserUploadItem,
  UserUploadMedia,
  UserUploadUploader,
} from './community-upload-records';
import {
  DashboardStats,
  DashboardUpdateItem,
  EngineeringToolInfo,
  GlobalSearchItem,
  HomeDashboardData,
  ResolvedFavoriteItem,
  TrendingDownloadItem,
} from './dashboard-records';
import { AppDownloadRecord } from './download-record';
import { DownloadTicket } from './download-ticket';
import { ApiPagination } from './pagination';
import { RecordFormatError } from './value-readers';

/**
 * The fixed seed makes fast-check draw the same payloads each time, so a failing run can be
 * repeated.
 */
const seed = 20240501;
/**
 * Each run hands one payload to all 24 readers, about 240,000 reads in total. The upper bound on
 * format errors at the end is computed from this number too.
 */
const numRuns = 10_000;

/** Every record reader, and whether it may refuse its input with a format error. */
const readers: ReadonlyArray<[string, (value: unknown) => object, boolean]> = [
  ['ApiPagination', ApiPagination.fromJson, false],
  ['ApiBrand', ApiBrand.fromJson, false],
  ['ApiProduct', ApiProduct.fromJson, false],
  ['ApiProductFile', ApiProductFile.fromJson, false],
  ['ProductFileDetail', ProductFileDetail.fromJson, true],
  ['ChinaCategory', ChinaCategory.fromJson, false],
  ['ChinaFileCategory', ChinaFileCategory.fromJson, false],
  ['ChinaScreenshot', ChinaScreenshot.fromJson, false],
  ['ChinaSoftwareFile', ChinaSoftwareFile.fromJson, false],
  ['DownloadTicket', DownloadTicket.fromJson, false],
  ['UserUploadItem', UserUploadItem.fromJson, false],
  ['UserUploadUploader', UserUploadUploader.fromJson, false],
  ['UserUploadMedia', UserUploadMedia.fromJson, false],
  ['CommunityUploadGroup', CommunityUploadGroup.fromJson, true],
  ['CommunityUploadGroupSummary', CommunityUploadGroupSummary.fromJson, false],
  ['ContributorItem', ContributorItem.fromJson, false],
  ['HomeDashboardData', HomeDashboardData.fromJson, false],
  ['DashboardStats', DashboardStats.fromJson, false],
  ['DashboardUpdateItem', DashboardUpdateItem.fromJson, false],
  ['ResolvedFavoriteItem', ResolvedFavoriteItem.fromJson, false],
  ['TrendingDownloadItem', TrendingDownloadItem.fromJson, false],
  ['GlobalSearchItem', GlobalSearchItem.fromJson, false],
  ['EngineeringToolInfo', EngineeringToolInfo.fromJson, false],
  ['AppDownloadRecord', AppDownloadRecord.fromMap, false],
];

// The records' own keys, so random objects reach every field and every nested record.
const recordKeys = [
  ...['page', 'per_page', 'total', 'total_pages', 'has_more', 'next_page', 'name', 'slug', 'id', 'brand'],
  ...[
    'image_urls',
    'image_url',
    'files_count',
    'latest_file_date',
    'updated_at',
    'is_new',
    'file_name',
    'version',
  ],
  ...['size_bytes', 'extension', 'release_date', 'uploaded_at', 'download_count', 'description', 'revision'],
  ...['download_ticket_url', 'sha256', 'mime_type', 'resumable', 'product', 'last_updated_at', 'urls', 'url'],
  ...[
    'category',
    'published_at',
    'thumbnail_urls',
    'thumbnail_url',
    'screenshots',
    'file_id',
    'download_url',
  ],
  ...[
    'ticket_endpoint',
    'allowed_hosts',
    'headers',
    'expires_at',
    'upload_type',
    'status',
    'official_product_id',
  ],
  ...[
    'official_category_id',
    'brand_name',
    'product_name',
    'category_name',
    'file_extension',
    'expected_bytes',
  ],
  ...[
    'progress',
    'processing_progress',
    'error_message',
    'created_at',
    'submitted_at',
    'uploaded_by',
    'can_edit',
  ],
  ...['can_delete', 'download_ready', 'media', 'user_id', 'media_kind', 'sort_order', 'group_key', 'type'],
  ...['official_brand_id', 'community_product_id', 'community_file_count', 'latest_file', 'groups', 'files'],
  ...['display_name', 'avatar_url', 'rank', 'published_file_count', 'group_count', 'total_downloads'],
  ...[
    'last_upload_at',
    'original_file_count',
    'local_file_count',
    'stats',
    'original_products',
    'original_brands',
  ],
  ...['available_files', 'title', 'subtitle', 'parent_id', 'route_key', 'key', 'sourceType', 'sourceId'],
  ...['fileName', 'mimeType', 'expectedBytes', 'bytesDownloaded', 'totalBytes', 'error', 'relativePath'],
  ...['expectedSha256', 'checksumVerified', 'updatedAt', 'createdAt'],
  ...['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isLosslessNumber'],
];

// Literals that the service's parser turns into each number kind, and texts on the readers' edges.
const numberLiterals = [
  ...['0', '-0', '1', '-1', '2', '1.0', '2.0', '-0.0', '2.5', '-2.9', '1e3', '1E-3', '1e400', '-1e400'],
  ...['9007199254740991', '9007199254740992', '9223372036854775807', '9223372036854775808'],
  ...['-9223372036854775809', '123456789012345678901234567890', '8640000000000000', '8640000000000001'],
];
/**
 * These are quoted before they enter a body, so '1e3' here arrives as a string, while the literal
 * 1e3 above arrives as a number. The last two texts have 64 hex digits: the lower-case one is a
 * valid checksum as it stands, the upper-case one only after lower-casing.
 */
const edgeTexts = [
  ...[
    '',
    ' ',
    'null',
    ' NULL ',
    'true',
    'yes',
    'on',
    'off',
    'no',
    '0',
    '1',
    '2',
    ' 42 ',
    '+5',
    '0x1A',
    '-0x',
  ],
  ...['1e3', '12.5', 'NaN', 'Infinity', '-Infinity', '\uFEFF\u0085', '2024-05-01', '2024-05-01T10:00:00Z'],
  ...['2024-02-30', '+275760-09-13T00:00:00.001Z', '-271821-04-19', 'published', 'original', 'screenshot'],
  ...['product_image', 'product', 'china_category', 'tool', 'queued', 'downloading', 'a.b.BIN', '__proto__'],
  ...['ab'.repeat(32), 'AB'.repeat(32)],
];

/**
 * Builds JSON as text, not as JS values, because 2.0 and 1e400 lose their written form once they
 * are plain numbers and only the service's parser can keep them apart. A NaN or infinity from
 * fc.double is stringified as null, so the text stays valid JSON.
 */
const jsonText = fc.letrec<{ value: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(...numberLiterals),
    fc.constantFrom(...edgeTexts).map((text) => JSON.stringify(text)),
    fc
      .oneof(fc.string(), fc.double(), fc.integer(), fc.boolean(), fc.constant(null))
      .map((v) => JSON.stringify(v)),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    tie('object'),
  ),
  object: fc
    .uniqueArray(fc.tuple(fc.constantFrom(...recordKeys), tie('value')), {
      maxLength: 12,
      // Uniqueness goes by key alone. Comparing whole pairs would let one key occur twice in an
      // object with different values.
      selector: ([key]) => key,
    })
    .map((entries) => `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`),
}));

/** A body that holds the two nested objects without which a file detail or a community group fails. */
const withNestedRecords = fc
  .tuple(jsonText.object, jsonText.object, jsonText.object)
  .map(([outer, product, latest]) => ({
    ...(parseServiceJson(outer) as object),
    product: parseServiceJson(product),
    latest_file: parseServiceJson(latest),
  }));

/** Random payloads: any JSON value as JS builds it, and service bodies, mostly objects with the records' keys. */
const payload: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  jsonText.value.map(parseServiceJson),
  jsonText.object.map(parseServiceJson),
  withNestedRecords,
);

/**
 * The names are sorted so that only an added or removed name changes the text. A reader that let a
 * payload's __proto__ write an `id` onto the shared prototype would show up as one more name.
 */
function prototypeState(): string {
  return (
    JSON.stringify(Object.getOwnPropertyNames(Object.prototype).sort()) + String(Object.getPrototypeOf({}))
  );
}

/** Numbers that a record holds must be finite; everything but the two percentages must be an exact integer. */
function checkNumbers(name: string, record: object, seen = new Set<object>()): void {
  // The set is created by the outermost call and handed down, so an object reached twice is
  // checked once and a cycle ends.
  if (seen.has(record)) return;
  seen.add(record);
  for (const [field, value] of Object.entries(record)) {
    if (typeof value === 'number') {
      // Percentages may hold a fraction such as 42.5 and need only be finite. The exemption goes
      // by field name, at whatever depth the field lies.
      const real = field === 'progress' || field === 'processingProgress';
      // isSafeInteger refuses NaN, infinities, fractions and anything beyond ±(2^53 − 1) in one
      // test.
      if (real ? !Number.isFinite(value) : !Number.isSafeInteger(value))
        throw new Error(`${name}.${field} is ${value}`);
    } else if (value instanceof Date) {
      // Dates are handled before the general object branch because they are not frozen themselves;
      // the date readers freeze the object that holds the instant.
      if (Number.isNaN(value.getTime())) throw new Error(`${name}.${field} is an invalid date`);
    } else if (typeof value === 'object' && value !== null) {
      // Freezing is shallow, so every nested object or list must have been frozen on its own. A
      // fixed map passes this test but has no enumerable entries to descend into.
      if (!Object.isFrozen(value)) throw new Error(`${name}.${field} can be changed`);
      checkNumbers(name, value, seen);
    }
  }
}

/** Every getter of the record's class, so derived values are exercised too. */
function readGetters(record: object): void {
  // Getters live on the prototype, where Object.entries does not see them, so they need this
  // separate pass. Only the record's direct prototype is searched.
  const descriptors = Object.getOwnPropertyDescriptors(Object.getPrototypeOf(record));
  // The record is passed as `this`, and methods are skipped because their descriptors have no
  // `get`. The results are dropped: the test is that no getter throws.
  for (const descriptor of Object.values(descriptors)) descriptor.get?.call(record);
}

describe('record readers on random payloads', () => {
  it('never throw except the two format errors, and leave Object.prototype alone', () => {
    // Taken before the first payload is read, so a change made in any run still differs from it in
    // that run's comparison.
    const before = prototypeState();
    let formatErrors = 0;
    fc.assert(
      fc.property(payload, (value) => {
        for (const [name, read, mayRefuse] of readers) {
          let record: object;
          // Only the read stands inside the try. A failed check further down must not be taken for
          // a refusal.
          try {
            record = read(value);
          } catch (error) {
            // Both conditions count: a format error from a reader marked false fails the test, and
            // so does a TypeError from one marked true.
            if (mayRefuse && error instanceof RecordFormatError) {
              formatErrors += 1;
              continue;
            }
            throw error;
          }
          // checkNumbers tests only what lies inside the record, so the record itself is tested
          // here.
          if (!Object.isFrozen(record)) throw new Error(`${name} can be changed`);
          checkNumbers(name, record);
          readGetters(record);
        }
        if (prototypeState() !== before) throw new Error('Object.prototype changed');
      }),
      { seed, numRuns },
    );
    console.info(`record readers: seed ${seed}, ${numRuns} runs, ${formatErrors} expected format errors`);
    // Zero would mean that no payload ever reached the refusing path, leaving the exception for
    // format errors untested.
    expect(formatErrors).toBeGreaterThan(0);
    // Two readers may refuse, so 10,000 runs give at most 20,000 refusals. Staying below 18,000
    // proves that more than 2,000 of those reads returned a record and went through the checks;
    // withNestedRecords supplies such payloads.
    expect(formatErrors).toBeLessThan(2 * numRuns * 0.9);
  }, 60_000);
});
