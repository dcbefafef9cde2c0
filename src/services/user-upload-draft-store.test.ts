// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encryptedStore, MemoryEncryptedStore } from '#/platform/encrypted-store';
import { MemberSession } from './member-session';
import { UserUploadDraft, UserUploadDraftStore } from './user-upload-draft-store';

/**
 * The store reads nothing but user.id from the session, so a bare object stands in for it;
 * undefined means nobody is signed in.
 */
function signIn(id: number | undefined): void {
  MemberSession.service.override({ user: id === undefined ? undefined : { id } } as unknown as MemberSession);
}

/**
 * Returned as well as installed, so a test can look at the raw values, plant its own or switch on
 * failures.
 */
function memoryStore(): MemoryEncryptedStore {
  const store = new MemoryEncryptedStore();
  encryptedStore.override(store);
  return store;
}

/**
 * The arguments go by position: after the file path come the brand, category, official product and
 * community product ids, so 9 is the category.
 */
const draft = new UserUploadDraft(
  'local_receiver',
  17,
  'tok-1',
  1048576,
  'firmware.bin',
  2048,
  '/kept/1/firmware.bin',
  null,
  9,
  null,
  null,
  '',
  '1.2',
  'Fixes',
  '2026-12-26T14:40:01.250',
);

/**
 * The least that fromJson accepts; the cases below spoil or add single fields on top of it.
 */
const required = {
  upload_type: 'original',
  upload_id: 5,
  upload_token: 't',
  file_name: 'a.zip',
};

describe('UserUploadDraftStore', () => {
  it('writes the draft under the member and type key with the keys in order, and reads it back', async () => {
    const store = memoryStore();
    signIn(42);
    await UserUploadDraftStore.instance.save(draft);
    const text = store.values.get('orvanta_upload_draft_v1_42_local_receiver')!;
    // Comparing arrays checks the order of the keys too, which comparing the parsed objects would
    // not.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'upload_type',
      'upload_id',
      'upload_token',
      'chunk_size',
      'file_name',
      'file_size',
      'file_path',
      'brand_id',
      'category_id',
      'official_product_id',
      'community_product_id',
      'product_name',
      'version',
      'description',
      'saved_at',
    ]);
    expect(await UserUploadDraftStore.instance.read('local_receiver')).toEqual(draft);
    // The type is part of the key, so a draft of one type is not found under the other.
    expect(await UserUploadDraftStore.instance.read('original')).toBeNull();
    await UserUploadDraftStore.instance.clear('local_receiver');
    expect(store.values.size).toBe(0);
  });

  it('keys a draft without a member under 0, and each member sees only their own', async () => {
    const store = memoryStore();
    signIn(undefined);
    expect(UserUploadDraftStore.instance._key('original')).toBe('orvanta_upload_draft_v1_0_original');
    signIn(1);
    await UserUploadDraftStore.instance.save(draft);
    signIn(2);
    // Nothing was deleted when the member changed; the draft is merely out of reach under member
    // 2's key.
    expect(await UserUploadDraftStore.instance.read('local_receiver')).toBeNull();
    signIn(1);
    expect((await UserUploadDraftStore.instance.read('local_receiver'))?.uploadId).toBe(17);
    // Looking for member 2's draft created no entry of its own.
    expect([...store.values.keys()]).toEqual(['orvanta_upload_draft_v1_1_local_receiver']);
  });

  // A text id such as '17' is read as a number, while 1.5 is no integer, falls back to 0 and is
  // refused like a real 0. An undefined token reads as empty text and is refused too.
  it.each([
    ['a text id', { ...required, upload_id: '17' }, 17],
    ['a zero id', { ...required, upload_id: 0 }, null],
    ['a fractional id', { ...required, upload_id: 1.5 }, null],
    ['no token', { ...required, upload_token: undefined }, null],
    ['an empty file name', { ...required, file_name: '' }, null],
    ['no type', { ...required, upload_type: '' }, null],
  ])('reads %s tolerantly', async (_, json, id) => {
    expect(UserUploadDraft.fromJson(json)?.uploadId ?? null).toBe(id);
  });

  // Numbers may come as text ('300', '4') and texts as numbers (2 becomes '2'). An unreadable
  // category id becomes null rather than 0, and a blank path counts as no path.
  it('fills the optional fields with their defaults', () => {
    const read = UserUploadDraft.fromJson({
      ...required,
      file_path: '  ',
      file_size: '300',
      brand_id: '4',
      category_id: 'x',
      version: 2,
    })!;
    expect(read.chunkSize).toBe(4194304);
    expect(read.filePath).toBeNull();
    expect(read.fileSize).toBe(300);
    expect(read.brandId).toBe(4);
    expect(read.categoryId).toBeNull();
    expect(read.version).toBe('2');
    expect(read.description).toBe('');
    expect(read.savedAt).toBe('');
  });

  // Each case stops at a different step of read: '{' makes JSON.parse throw, '[1]' parses but is
  // no object, and the empty text returns before parsing.
  it.each([
    ['not json', '{'],
    ['a list', '[1]'],
    ['empty', ''],
  ])('reads a stored value that is %s as no draft', async (_, text) => {
    const store = memoryStore();
    signIn(3);
    store.values.set('orvanta_upload_draft_v1_3_original', text);
    expect(await UserUploadDraftStore.instance.read('original')).toBeNull();
  });

  it('swallows store failures: a failed read is no draft, a failed write or delete is no error', async () => {
    const store = memoryStore();
    signIn(3);
    store.failReads = true;
    store.failWrites = true;
    expect(await UserUploadDraftStore.instance.read('original')).toBeNull();
    // save and clear resolve even though the store refuses, so callers cannot tell from the
    // promise whether anything was written.
    await expect(UserUploadDraftStore.instance.save(draft)).resolves.toBeUndefined();
    await expect(UserUploadDraftStore.instance.clear('original')).resolves.toBeUndefined();
  });

  it('stamps local time with fractional seconds and no zone', () => {
    // Month 11 is December, and the 30 milliseconds are padded to three digits, .030.
    expect(UserUploadDraft.savedAtOf(new Date(2026, 11, 26, 9, 5, 7, 30))).toBe('2026-12-26T09:05:07.030');
  });
});
