// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '#/core/service-json';
import {
  CommunityUploadGroup,
  CommunityUploadGroupSummary,
  ContributorItem,
  keepCommunityUploadGroup,
  keepContributorItem,
  keepPublicUserUpload,
  UserUploadItem,
} from './community-upload-records';
import { RecordFormatError } from './value-readers';

/**
 * Reads one upload from just the members a case cares about; the rest take their defaults.
 */
const upload = (json: Record<string, unknown>) => UserUploadItem.fromJson(json);

describe('UserUploadItem', () => {
  it('reads an upload with its defaults', () => {
    // The text runs through parseServiceJson because version is sent as the number 3.0. Plain
    // JSON.parse would turn it into 3 and lose the ".0" that the record has to show.
    const item = UserUploadItem.fromJson(
      parseServiceJson(`{
        "id": "0x10", "upload_type": "original", "status": "published", "official_product_id": 7.9,
        "file_name": " orbit.bin ", "version": 3.0, "expected_bytes": "+2048", "progress": "42.5",
        "processing_progress": "done", "sha256": "ABC", "download_count": null, "received_bytes": 5,
        "uploaded_by": {"user_id": "12", "name": "Sam", "avatar_url": "https://img.example/sam.png"},
        "media": [{"media_kind": "screenshot", "sort_order": "2", "url": "https://img.example/1.png", "id": 3}, 7]
      }`),
    );
    // Traced through: hex "0x10" is 16, 7.9 is cut to 7 while progress keeps its fraction at 42.5,
    // "done" isn't a number and gives 0, and a null count gives 0. The flags left out show their
    // different defaults: editing and deleting true, downloadReady false.
    expect(item).toMatchObject({
      id: 16,
      officialProductId: 7,
      fileName: 'orbit.bin',
      version: '3.0',
      expectedBytes: 2048,
      progress: 42.5,
      processingProgress: 0,
      sha256: 'ABC',
      downloadCount: 0,
      mimeType: 'application/octet-stream',
      uploadedBy: { userId: 12, name: 'Sam' },
      canEdit: true,
      canDelete: true,
      downloadReady: false,
    });
    // The 7 in the media list isn't a record and is skipped, and the picture's id has no field, so
    // it is dropped.
    expect(item.media).toEqual([{ mediaKind: 'screenshot', sortOrder: 2, url: 'https://img.example/1.png' }]);
    expect(item).not.toHaveProperty('receivedBytes');
  });

  // Only a flag the service really sent counts as given; an absent or unreadable one takes the default.
  it.each<[unknown, boolean, boolean]>([
    [undefined, true, false],
    [null, true, false],
    ['no', true, false],
    ['off', true, false],
    ['yes', true, false],
    [0, false, true],
    ['false', false, true],
    [' 0 ', false, true],
    [2, true, true],
    [true, true, true],
    ['1', true, true],
  ])('can_edit and can_delete %j give %s, given %s', (flag, expected, given) => {
    // The same value goes into both flags, so each must behave alike. Words such as 'no' and 'off'
    // aren't understood by this reader and fall back to true, marked as not given, whereas ' 0 '
    // is trimmed and read as a real false.
    const item = upload({ can_edit: flag, can_delete: flag });
    expect([item.canEdit, item.canEditGiven, item.canDelete, item.canDeleteGiven]).toEqual([
      expected,
      given,
      expected,
      given,
    ]);
  });

  // Two paths must end in the same uploader: a missing or non-object value takes the shared
  // anonymous one, while an object with a blank name is read and gets the default name.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a text', 'Sam'],
    ['an object with a blank name', { user_id: 0, name: '  ' }],
  ])('shows the default uploader when uploaded_by is %s', (_label, uploadedBy) => {
    expect(upload({ uploaded_by: uploadedBy }).uploadedBy).toEqual({ userId: 0, name: 'Orvanta member' });
  });

  // Blank parts are left out together with the separator, so an original with only a brand shows
  // no dangling dot. A local upload uses its category alone and ignores the brand, even if that
  // leaves an empty text.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'original with brand and product',
      { upload_type: 'original', brand_name: 'Starlane', product_name: 'Orbit' },
      'Starlane • Orbit',
    ],
    [
      'original with a blank product',
      { upload_type: 'original', brand_name: 'Starlane', product_name: ' ' },
      'Starlane',
    ],
    ['original with neither', { upload_type: 'original' }, ''],
    [
      'local with a category',
      { upload_type: 'local_receiver', brand_name: 'Starlane', category_name: 'GX' },
      'GX',
    ],
    ['local with a blank category', { upload_type: 'local_receiver', brand_name: 'Starlane' }, ''],
  ])('destination of %s', (_label, json, expected) => {
    expect(upload(json).destinationName).toBe(expected);
  });

  // An original tries product, category and file name in that order. A local upload starts at the
  // category, so its product name 'Orbit' is passed over for 'f.bin'.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'original with a product',
      { upload_type: 'original', product_name: 'Orbit', category_name: 'GX' },
      'Orbit',
    ],
    [
      'original without a product',
      { upload_type: 'original', category_name: 'GX', file_name: 'f.bin' },
      'GX',
    ],
    [
      'local ignores its product name',
      { upload_type: 'local_receiver', product_name: 'Orbit', file_name: 'f.bin' },
      'f.bin',
    ],
    [
      'local with a category',
      { upload_type: 'local_receiver', category_name: 'GX', file_name: 'f.bin' },
      'GX',
    ],
  ])('primary name of %s', (_label, json, expected) => {
    expect(upload(json).primaryName).toBe(expected);
  });

  // The order is published, submitted, created, updated. The third row shows that a blank time is
  // passed over like a missing one.
  it.each<[Record<string, unknown>, string]>([
    [{ published_at: 'p', submitted_at: 's', created_at: 'c', updated_at: 'u' }, 'p'],
    [{ submitted_at: 's', created_at: 'c' }, 's'],
    [{ published_at: ' ', created_at: 'c', updated_at: 'u' }, 'c'],
    [{ updated_at: 'u' }, 'u'],
    [{}, ''],
  ])('displayPublishedAt of %j is %j', (json, expected) => {
    expect(upload(json).displayPublishedAt).toBe(expected);
  });

  it('orders screenshots by sort order and keeps product images apart', () => {
    // The list is out of order and mixes kinds on purpose. 'Screenshot' with a capital has sort
    // order 0, so it would come first if kinds were compared without regard to case.
    const item = upload({
      media: [
        { media_kind: 'screenshot', sort_order: 3, url: 'c' },
        { media_kind: 'product_image', sort_order: 0, url: 'p1' },
        { media_kind: 'screenshot', sort_order: 1, url: 'a' },
        { media_kind: 'screenshot', sort_order: 2, url: 'b' },
        { media_kind: 'product_image', sort_order: 0, url: 'p2' },
        { media_kind: 'Screenshot', sort_order: 0, url: 'other' },
      ],
    });
    expect(item.screenshots.map((media) => media.url)).toEqual(['a', 'b', 'c']);
    // Both product images have sort order 0; the one sent first wins.
    expect(item.productImage?.url).toBe('p1');
    // Each read builds a new array, so a caller may change its copy without touching the record.
    expect(item.screenshots).not.toBe(item.screenshots);
    // Checked after the getter has sorted, to show that the stored media keep the payload's order.
    expect(item.media.map((media) => media.url)).toEqual(['c', 'p1', 'a', 'b', 'p2', 'other']);
    expect(upload({}).productImage).toBeUndefined();
  });

  // Each row names the single getter that must be true. 'Published' with a capital matches no
  // status, so its row names 'id', which isn't among the getters checked, and all six must be
  // false.
  it.each<[string, keyof UserUploadItem]>([
    ['uploading', 'isUploading'],
    ['processing', 'isProcessing'],
    ['staged_for_telegram', 'isProcessing'],
    ['telegram_uploading', 'isProcessing'],
    ['pending_review', 'isPending'],
    ['published', 'isPublished'],
    ['rejected', 'isRejected'],
    ['failed', 'isFailed'],
    ['Published', 'id'],
  ])('status %j sets only %s', (status, getter) => {
    const item = upload({ status });
    const statusGetters = [
      'isUploading',
      'isProcessing',
      'isPending',
      'isPublished',
      'isRejected',
      'isFailed',
    ] as const;
    // The name is passed as the message, so a failure tells which getter was wrong.
    for (const name of statusGetters) expect(item[name], name).toBe(name === getter);
    expect(keepPublicUserUpload(item)).toBe(status === 'published');
  });

  // 'Original' with a capital is neither type, which shows that the two getters aren't opposites
  // of each other.
  it('tells the two upload types apart exactly', () => {
    expect(upload({ upload_type: 'original' })).toMatchObject({ isOriginal: true, isLocalReceiver: false });
    expect(upload({ upload_type: 'local_receiver' })).toMatchObject({
      isOriginal: false,
      isLocalReceiver: true,
    });
    expect(upload({ upload_type: 'Original' })).toMatchObject({ isOriginal: false, isLocalReceiver: false });
  });
});

describe('CommunityUploadGroup', () => {
  // This upload has a category but no product name, so its primaryName is 'GX'. The title cases
  // below depend on that.
  const latest = {
    status: 'published',
    upload_type: 'original',
    file_name: 'orbit.bin',
    category_name: 'GX',
  };

  // A list counts as missing too, even when it holds a valid upload, because only a JSON object is
  // accepted.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list', [latest]],
    ['a text', 'orbit.bin'],
  ])('fails when latest_file is %s', (_label, latestFile) => {
    // Wrapped in a function so that toThrow can run it. It runs twice, once to check the error
    // class and once to check the message.
    const read = () =>
      CommunityUploadGroup.fromJson({ group_key: 'product:7', type: 'original', latest_file: latestFile });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow('Community group latest_file is missing.');
  });

  // No community_file_count is sent, and the result is 1 and not 0, because a group that can be
  // read has at least its latest file. The key is trimmed as well.
  it('reads a group, counting one file when the count is missing', () => {
    const group = CommunityUploadGroup.fromJson({
      group_key: ' product:7 ',
      type: 'original',
      official_product_id: '7',
      brand_name: 'Starlane',
      product_name: 'Orbit',
      latest_file: latest,
    });
    expect(group).toMatchObject({
      groupKey: 'product:7',
      officialProductId: 7,
      communityFileCount: 1,
      isOriginal: true,
    });
    expect(group.title).toBe('Orbit');
    expect(group.latestFile.fileName).toBe('orbit.bin');
  });

  // In the first row the group's own category is 'Local', yet the title is 'GX': an original group
  // with a blank product name goes straight to the latest file's name and doesn't try its own
  // category.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an original group with a blank product name',
      { type: 'original', product_name: ' ', category_name: 'Local' },
      'GX',
    ],
    ['a local group', { type: 'local', product_name: 'Orbit', category_name: 'Local GX' }, 'Local GX'],
    ['a local group with a blank category', { type: 'local', product_name: 'Orbit' }, 'GX'],
  ])('title of %s', (_label, json, expected) => {
    expect(CommunityUploadGroup.fromJson({ ...json, latest_file: latest }).title).toBe(expected);
  });

  // The key ' ' is trimmed to an empty text on reading, so it counts as no key. The last row has a
  // key but still drops out, because its latest file is only pending.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['published with a key', { group_key: 'k', latest_file: latest }, true],
    ['without a key', { group_key: ' ', latest_file: latest }, false],
    [
      'with a pending latest file',
      { group_key: 'k', latest_file: { ...latest, status: 'pending_review' } },
      false,
    ],
  ])('a group %s is kept: %s', (_label, json, kept) => {
    expect(keepCommunityUploadGroup(CommunityUploadGroup.fromJson(json))).toBe(kept);
  });

  it('reads the summary', () => {
    expect(CommunityUploadGroupSummary.fromJson({ groups: '4', files: 9.5 })).toEqual({
      groups: 4,
      files: 9,
    });
    // A payload that isn't an object gives zero totals and no error, unlike a group without its
    // latest file.
    expect(CommunityUploadGroupSummary.fromJson('x')).toEqual({ groups: 0, files: 0 });
  });
});

describe('ContributorItem', () => {
  it('reads a contributor with its defaults', () => {
    // A blank display name and a missing rank take their default texts, while the other missing
    // texts stay empty and missing counts are 0.
    expect(ContributorItem.fromJson({ user_id: '5', display_name: ' ', published_file_count: 3 })).toEqual({
      userId: 5,
      displayName: 'Orvanta member',
      avatarUrl: '',
      rank: 'Contributor',
      publishedFileCount: 3,
      groupCount: 0,
      totalDownloads: 0,
      lastUploadAt: '',
      originalFileCount: 0,
      localFileCount: 0,
    });
  });

  // The two rejected rows each break just one condition, so neither the id nor the file count
  // alone is enough to be kept.
  it.each<[Record<string, unknown>, boolean]>([
    [{ user_id: 5, published_file_count: 1 }, true],
    [{ user_id: 0, published_file_count: 1 }, false],
    [{ user_id: 5, published_file_count: 0 }, false],
  ])('contributor %j is kept: %s', (json, kept) => {
    expect(keepContributorItem(ContributorItem.fromJson(json))).toBe(kept);
  });
});
