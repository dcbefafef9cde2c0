// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiProduct, ApiProductFile } from '#/data/models/catalog-records';
import { UserUploadItem } from '#/data/models/community-upload-records';
import {
  UnifiedProductFile,
  communityMatches,
  mergedLatestDate,
  mergedProductFiles,
} from './product-file-rows';

/**
 * Every merge below is given this fixed instant as its clock, so the result does not depend on the
 * day the suite runs.
 */
const _now = Date.parse('2026-03-20T12:00:00Z');
const _hour = 60 * 60 * 1000;
const _iso = (ms: number) => new Date(ms).toISOString();

/**
 * The given fields are spread last, so a case can replace the default file name as well as add
 * dates.
 */
const _file = (id: number, fields: Record<string, unknown> = {}) =>
  ApiProductFile.fromJson({ id, file_name: `file-${id}.bin`, ...fields });
const _upload = (id: number, fields: Record<string, unknown> = {}) =>
  UserUploadItem.fromJson({ id, status: 'published', file_name: `upload-${id}.sdx`, ...fields });
const _keys = (rows: UnifiedProductFile[]) => rows.map((row) => row.key);

describe('mergedProductFiles', () => {
  it('orders newest first, equal instants by the higher id across kinds, undated and unreadable last', () => {
    const rows = mergedProductFiles(
      [
        _file(5, { release_date: '2026-03-01T10:00:00Z' }),
        _file(9, { release_date: 'soon', uploaded_at: '2026-03-19T10:00:00Z' }),
        _file(2, { uploaded_at: '2026-03-10T10:00:00Z' }),
        _file(1),
      ],
      [_upload(7, { published_at: '2026-03-01T12:00:00+02:00' }), _upload(3)],
      '',
      _now,
    );
    // Upload 7 was published at 12:00+02:00, which is 10:00Z, the same instant as file 5, so the
    // higher id goes first. File 9 counts as undated because its non-blank release date "soon" is
    // chosen before the readable upload date. The undated rows then follow by id: 9, 3, 1.
    expect(_keys(rows)).toEqual([
      'product-2',
      'user_upload-7',
      'product-5',
      'product-9',
      'user_upload-3',
      'product-1',
    ]);
    // The unreadable text is shown as it came.
    expect(rows[3].date).toBe('soon');
  });

  it.each([
    ['2 days and 23 hours ago', _now - 71 * _hour, true],
    ['exactly 3 days ago', _now - 72 * _hour, false],
    ['in the future', _now + _hour, false],
    ['unreadable', 'yesterday', false],
  ])('marks an upload published %s as new: %s', (_case, at, isNew) => {
    // Numbers become ISO text, while a string passes unchanged so that unreadable input reaches
    // the date parser.
    const published = typeof at === 'number' ? _iso(at) : at;
    const [row] = mergedProductFiles([], [_upload(1, { published_at: published })], '', _now);
    expect(row.isNew).toBe(isNew);
  });

  it('filters uploads locally from two compacted characters on, over their four fields, never the official files', () => {
    const uploads = [
      _upload(1, { file_name: 'channels.sdx' }),
      _upload(2, { version: 'v9.9' }),
      _upload(3, { product_name: 'Nova' }),
      _upload(4, { brand_name: 'Stellix' }),
    ];
    const files = [_file(10, { file_name: 'firmware.bin' })];
    // The text trims to one character, below the limit of two, so all four uploads stay beside the
    // one official file.
    expect(mergedProductFiles(files, uploads, ' s ', _now)).toHaveLength(5);
    // The firmware file stays although it does not contain the text, because official files arrive
    // already filtered by the service.
    expect(_keys(mergedProductFiles(files, uploads, 'nova', _now))).toEqual(['product-10', 'user_upload-3']);
    expect(communityMatches(uploads[3], 'stell')).toBe(true);
    expect(communityMatches(uploads[1], 'v9.9')).toBe(true);
    expect(communityMatches(uploads[0], 'nova')).toBe(false);
  });
});

describe('mergedLatestDate', () => {
  // Without an argument the key is left out altogether, which is a different case from the blank
  // date used below.
  const product = (latest?: string) =>
    ApiProduct.fromJson({ id: 1, name: 'X', ...(latest === undefined ? {} : { latest_file_date: latest }) });

  it('takes the newest of the product and all uploads, readable dates before unreadable ones', () => {
    const uploads = [
      _upload(1, { published_at: '2026-03-18T00:00:00Z' }),
      _upload(2, { published_at: 'later' }),
    ];
    expect(mergedLatestDate(product('2026-03-01'), uploads)).toBe('2026-03-18T00:00:00Z');
    expect(mergedLatestDate(product('2026-03-19'), uploads)).toBe('2026-03-19');
    // The blank product date is dropped before sorting, so the unreadable upload date is the only
    // candidate and is still returned.
    expect(mergedLatestDate(product(' '), [_upload(2, { published_at: 'later' })])).toBe('later');
    expect(mergedLatestDate(product(), [])).toBeNull();
  });
});
