/*
 * Exercises the upload form's state hook without the page: choosing and copying the receiver file,
 * picking screenshots and a product image, and removing them. A shared setup swaps the platform
 * pickers and the file store for fakes, renders the hook and seeds its fields. A test then queues
 * the fakes' answers, calls form methods, wrapped in act where state changes, and checks the
 * fields or the calls a fake recorded. Fakes and answers have to be in place before the method
 * under test runs.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemberApiException } from '#/data/api/member-api-exception';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { FakeFilePicker, filePicker } from '#/platform/file-picker';
import { FakeImagePicker, imagePicker } from '#/platform/image-picker';
import { localFiles, MemoryLocalFiles } from '#/platform/local-files';
import { uploadPickerHost } from '#/plugins/upload-picker';
import { FakeUploadPickerHost } from '#/plugins/upload-picker/upload-picker-test-support';
import { PlatformException } from '#/platform/platform-exception';
import { useUserUploadForm, type UserUploadFormFields } from './user-upload-form-state';

/**
 * The limit is 40 × 1024 × 1024 = 41943040 bytes, and the cases below sit on either side of it:
 * 41943040 is accepted and 41943041 is refused.
 */
const tooLarge = 'Maximum allowed file size is 40 MB.';
const unsupported = 'This file is not supported. Choose a RAR, ZIP, BIN, ABS or MSW file.';
const unreadable = 'The selected file could not be read.';

/**
 * The overrides replace shared platform objects, so they come before the hook is rendered, and
 * each call installs fresh fakes in place of those of the test before. Starting values go in
 * through the form's own `update`, after the first render.
 */
function setUp(type: UserUploadType = 'local_receiver', fields: Partial<UserUploadFormFields> = {}) {
  const host = new FakeUploadPickerHost();
  uploadPickerHost.override(host);
  const images = new FakeImagePicker();
  imagePicker.override(images);
  const files = new MemoryLocalFiles();
  localFiles.override(files);
  const picker = new FakeFilePicker();
  filePicker.override(picker);
  const hook = renderHook(() => useUserUploadForm(type));
  act(() => hook.result.current.update(fields));
  // `form` is a function because each render produces a new result. A form object kept from before
  // an update would show old fields, so tests call it again for every read.
  return { host, images, files, picker, hook, form: () => hook.result.current };
}

/**
 * A well-formed picker answer that a case spoils in one place. The change is spread last, so
 * `name: undefined` really replaces the default name and does not fall back to it.
 */
const picked = (change: Record<string, unknown> = {}) => ({
  rejected: false,
  uri: 'content://7',
  name: 'firmware.bin',
  size: 100,
  extension: 'bin',
  ...change,
});

describe('chooseFile', () => {
  // Each row gives the picker's answer and the fields it must lead to. Fractions of a size are cut
  // off, so 41943040.9 still fits the limit and ' 12.5 ' becomes 12, while an unusable size
  // becomes 0 and the file is kept. The type is judged by the name: 'firmware' is refused although
  // its `extension` says 'bin', and 'dir/firmware.ZIP' passes and loses its folder.
  it.each<[string, unknown, Partial<UserUploadFormFields>]>([
    ['a cancel', null, { receiverFile: null, error: null }],
    ['an answer that is not a map', 'oops', { error: unreadable }],
    ['a size refusal', { rejected: true, reason: 'too_large' }, { error: tooLarge }],
    ['a type refusal', { rejected: true, reason: 'bad_type' }, { error: unsupported }],
    ['a blank uri', picked({ uri: '  ' }), { error: unreadable }],
    ['a blank extension', picked({ extension: '' }), { error: unreadable }],
    [
      'a size as a number',
      picked({ size: 41943040.9 }),
      { receiverFile: { name: 'firmware.bin', size: 41943040, path: null } },
    ],
    ['a size as a text', picked({ size: ' 12.5 ' }), { totalBytes: 12 }],
    ['a size of another kind', picked({ size: [5] }), { totalBytes: 0, receiverFileUri: 'content://7' }],
    ['one byte too many', picked({ size: 41943041 }), { error: tooLarge, receiverFile: null }],
    [
      'an upper-case extension',
      picked({ name: 'dir/firmware.ZIP' }),
      { receiverFile: { name: 'firmware.ZIP', size: 100, path: null } },
    ],
    ['a name without a dot', picked({ name: 'firmware' }), { error: unsupported, receiverFile: null }],
    ['a double extension', picked({ name: 'firmware.tar.gz' }), { error: unsupported }],
    ['no name', picked({ name: undefined }), { error: unsupported }],
  ])('handles %s', async (_, answer, expected) => {
    // Seeds leftovers of an earlier attempt, so a row that expects a null error, such as the
    // cancel, proves that the old one was cleared.
    const { host, form } = setUp('original', { error: 'old', stage: 'Upload paused', fileVerified: true });
    host.pickAnswers = [answer];
    await act(() => form().chooseFile());
    // `checkingFile` must be false again after every outcome, refusals included; left true, it
    // would block the next choice.
    expect(form().fields).toMatchObject({ checkingFile: false, ...expected });
    // Only rows that end with a file go through this check: a newly accepted file must not inherit
    // the stage, error or verified mark of the previous one.
    if (form().fields.receiverFile)
      expect(form().fields).toMatchObject({ stage: '', fileVerified: false, error: null });
  });

  it('shows a platform failure by its trimmed message, or the fallback', async () => {
    const { host, form } = setUp();
    // Two failures in a row: the first message is shown without its outer spaces, the second is
    // blank after trimming and gives way to the general text.
    host.pickAnswers = [new PlatformException('E', '  Host broke  '), new PlatformException('E', '  ')];
    await act(() => form().chooseFile());
    expect(form().fields.error).toBe('Host broke');
    await act(() => form().chooseFile());
    expect(form().fields.error).toBe('The selected file could not be prepared. Please try again.');
    expect(form().fields.checkingFile).toBe(false);
  });

  // The last column is how often the host picker is opened. A known session blocks the choice only
  // while a file is held; without one, picking is still possible so that the upload can go on.
  it.each<[string, Partial<UserUploadFormFields>, number]>([
    ['while uploading', { uploading: true }, 0],
    ['while checking', { checkingFile: true }, 0],
    [
      'with a session and a file',
      { uploadId: 4, receiverFile: { name: 'a.bin', size: 1, path: '/a.bin' } },
      0,
    ],
    ['with a session and no file', { uploadId: 4 }, 1],
  ])('picks %s: %i times', async (_, fields, picks) => {
    const { host, form } = setUp('local_receiver', fields);
    await act(() => form().chooseFile());
    expect(host.picks).toBe(picks);
  });
});

describe('prepareReceiverFileForUpload', () => {
  // The state of a file right after it was chosen: no local path yet, and a size that may still be
  // 0. Preparing it is what supplies both.
  const file = { name: 'firmware.bin', size: 0, path: null };

  // Runs one failing preparation and returns the error's code and message for comparison. The
  // rejection is caught inside act and kept; if nothing is thrown, `error` stays undefined and the
  // instance check fails the test.
  async function failure(answer: unknown, uri: string | null = 'content://7') {
    const { host, form } = setUp('local_receiver', { receiverFileUri: uri });
    host.materializeAnswers = [answer];
    let error: unknown;
    await act(async () => {
      await form()
        .prepareReceiverFileForUpload(file)
        .catch((caught: unknown) => (error = caught));
    });
    expect(error).toBeInstanceOf(MemberApiException);
    const { code, message } = error as MemberApiException;
    return { code, message };
  }

  it('copies the file once and keeps its path', async () => {
    const { host, form } = setUp('local_receiver', { receiverFileUri: ' content://7 ' });
    // Deliberately untidy answer: spaces around the path, a doubled dot in the name and the size
    // as text. The expected result is '/kept/r.bin', 'a.b.bin' and the number 2048.
    host.materializeAnswers = [{ rejected: false, path: ' /kept/r.bin ', name: 'a..b.bin', size: '2048' }];
    let prepared;
    await act(async () => {
      prepared = await form().prepareReceiverFileForUpload(file);
    });
    // The address is trimmed before it reaches the host, and the name sent along is that of the
    // chosen file, not the one the host answers with.
    expect(host.materialized).toEqual([{ uri: 'content://7', name: 'firmware.bin' }]);
    expect(prepared).toEqual({ name: 'a.b.bin', size: 2048, path: '/kept/r.bin' });
    expect(form().fields).toMatchObject({
      receiverFile: prepared,
      totalBytes: 2048,
      stage: 'Preparing receiver file',
    });
    // A file that already has a path comes back as the same object, hence `toBe`. The count below
    // confirms that no second copy was made.
    expect(await form().prepareReceiverFileForUpload(prepared!)).toBe(prepared);
    expect(host.materialized).toHaveLength(1);
  });

  // Columns are the host's answer, the stored address, and the expected code and message. A size
  // of 0 is tolerated when choosing but is an error here, since the copy exists and its size must
  // be known. A refusal with the reason 'x' is reported as a wrong type, and a platform failure
  // keeps its own code even when its blank message is replaced.
  it.each<[string, unknown, string | null, string, string]>([
    [
      'no address',
      null,
      ' ',
      'UPLOAD_FILE_URI_MISSING',
      'The selected file is no longer available. Choose it again.',
    ],
    [
      'a non-map',
      'x',
      'u',
      'UPLOAD_FILE_PREPARE_INVALID',
      'The selected file could not be prepared. Please try again.',
    ],
    [
      'a blank path',
      { path: ' ', size: 5 },
      'u',
      'UPLOAD_FILE_PREPARE_INVALID',
      'The selected file could not be prepared. Please try again.',
    ],
    [
      'a size of 0',
      { path: '/p', size: 0 },
      'u',
      'UPLOAD_FILE_PREPARE_INVALID',
      'The selected file could not be prepared. Please try again.',
    ],
    ['a copy too large', { path: '/p', size: 41943041 }, 'u', 'UPLOAD_TOO_LARGE', tooLarge],
    ['a size refusal', { rejected: true, reason: 'too_large' }, 'u', 'UPLOAD_TOO_LARGE', tooLarge],
    ['a type refusal', { rejected: true, reason: 'x' }, 'u', 'UPLOAD_FILE_TYPE_INVALID', unsupported],
    [
      'a platform failure',
      new PlatformException('COPY_FAILED', ' Disk full '),
      'u',
      'COPY_FAILED',
      'Disk full',
    ],
    [
      'a platform failure without a message',
      new PlatformException('COPY_FAILED', ''),
      'u',
      'COPY_FAILED',
      'The selected file could not be prepared. Please try again.',
    ],
  ])('fails for %s', async (_, answer, uri, code, message) => {
    expect(await failure(answer, uri)).toEqual({ code, message });
  });
});

describe('chooseScreenshots', () => {
  // The reported name 'x' and size 10 differ on purpose from the stored files, so the expectations
  // show that name and size come from the path and the file store.
  const image = (path: string, size = 10) => ({ name: 'x', size, path });

  // Stores blobs with the given number of bytes, because the size check for screenshots looks at
  // the stored file.
  function withFiles(files: MemoryLocalFiles, entries: Array<[string, number]>) {
    for (const [path, size] of entries) files.put(path, new Blob([new Uint8Array(size)]));
  }

  // The limit for one image is 6 × 1024 × 1024 = 6291456 bytes. '/t/b.jpg' is one byte over, and
  // the 5-byte image picked with it is dropped too.
  it('drops the whole pick when one image is too large', async () => {
    const { images, files, form } = setUp();
    withFiles(files, [
      ['/t/a.png', 5],
      ['/t/b.jpg', 6291457],
    ]);
    images.multiAnswers = [[image('/t/a.png'), image('/t/b.jpg')]];
    await act(() => form().chooseScreenshots());
    expect(form().fields).toMatchObject({
      screenshots: [],
      error: 'One or more screenshots are too large. Choose smaller images and try again.',
    });
  });

  it('adds new images by path and size, skips non-images, and empties the media progress even for repeats', async () => {
    const { images, files, form } = setUp('local_receiver', {
      mediaProgress: { 'screenshot:0': 4 },
      completedMedia: ['x'],
      error: 'e',
    });
    withFiles(files, [
      ['/t/a.png', 5],
      ['/t/b.WEBP', 6291456],
      ['/t/c.gif', 1],
      ['/t/d', 1],
    ]);
    // Of the six entries in the first pick two remain: the blank path, the gif, the name without
    // an extension and the second '/t/a.png' are skipped. The second pick holds only a repeat.
    images.multiAnswers = [
      [
        image('/t/a.png'),
        image(' '),
        image('/t/c.gif'),
        image('/t/d'),
        image('/t/b.WEBP'),
        image('/t/a.png'),
      ],
      [image('/t/a.png')],
    ];
    await act(() => form().chooseScreenshots());
    expect(form().fields.screenshots).toEqual([
      { name: 'a.png', size: 5, path: '/t/a.png' },
      { name: 'b.WEBP', size: 6291456, path: '/t/b.WEBP' },
    ]);
    // Puts progress and an error back between the picks, so the next check shows that even a pick
    // that adds nothing clears them.
    act(() => form().update({ mediaProgress: { a: 1 }, error: 'e' }));
    await act(() => form().chooseScreenshots());
    expect(form().fields).toMatchObject({ mediaProgress: {}, completedMedia: [], error: null });
    expect(form().fields.screenshots).toHaveLength(2);
  });

  // The list is full and the new image is valid and tiny, so only the count can cause the refusal.
  // The twelve already chosen must stay as they were.
  it('refuses a thirteenth screenshot and keeps the twelve', async () => {
    const twelve = Array.from({ length: 12 }, (_, index) => ({
      name: `${index}.png`,
      size: 1,
      path: `/t/${index}.png`,
    }));
    const { images, files, form } = setUp('local_receiver', { screenshots: twelve });
    withFiles(files, [['/t/new.png', 1]]);
    images.multiAnswers = [[image('/t/new.png')]];
    await act(() => form().chooseScreenshots());
    expect(form().fields).toMatchObject({ screenshots: twelve, error: 'You can add up to 12 screenshots.' });
  });

  it('shows a picker failure', async () => {
    const { images, form } = setUp();
    // An ordinary error, whose own text 'boom' must not reach the user; the fixed message takes
    // its place.
    images.multiAnswers = [new Error('boom')];
    await act(() => form().chooseScreenshots());
    expect(form().fields.error).toBe('Screenshots could not be selected. Please try again.');
  });

  it.each<[string, UserUploadType, Partial<UserUploadFormFields>]>([
    ['an Original upload', 'original', {}],
    ['a known session', 'local_receiver', { uploadId: 3 }],
    ['a running upload', 'local_receiver', { uploading: true }],
  ])('picks nothing for %s', async (_, type, fields) => {
    const { images, form } = setUp(type, fields);
    await act(() => form().chooseScreenshots());
    // Checks the picker's recorded calls rather than the list, which proves that the picker was
    // not even opened.
    expect(images.calls).toEqual([]);
  });
});

describe('chooseProductImage', () => {
  // Progress is keyed by kind and position, such as 'product_image:0'. The screenshot entry is
  // there to show that changing the product image leaves other media alone.
  const newProduct = {
    productText: ' Box ',
    mediaProgress: { 'product_image:0': 3, 'screenshot:0': 1 },
    completedMedia: ['product_image:0'],
  };

  it('is offered only with a new product name', async () => {
    // ' B ' is a single character once trimmed, which is too short to count as a new product name.
    // Later 'Box' is long enough, but a selected existing product rules it out.
    const { picker, form } = setUp('original', { productText: ' B ' });
    expect(form().hasNewProductName).toBe(false);
    await act(() => form().chooseProductImage());
    act(() =>
      form().update({
        productText: 'Box',
        selectedProduct: {
          name: 'Box',
          officialProductId: 1,
          communityProductId: null,
          exactNormalizedMatch: true,
        },
      }),
    );
    await act(() => form().chooseProductImage());
    expect(picker.calls).toEqual([]);
  });

  // Both sides of the 6291456-byte limit. No file is stored here, so unlike with screenshots the
  // size is the one the picker reports.
  it.each([
    [6291456, true],
    [6291457, false],
  ])('takes an image of %i bytes: %s', async (size, taken) => {
    const { picker, form } = setUp('original', newProduct);
    expect(form().hasNewProductName).toBe(true);
    const image = { name: 'p.png', size, path: '/t/p.png' };
    picker.answers = [image];
    await act(() => form().chooseProductImage());
    expect(picker.calls).toEqual([{ extensions: ['jpg', 'jpeg', 'png', 'webp'] }]);
    if (taken)
      expect(form().fields).toMatchObject({
        productImage: image,
        mediaProgress: { 'screenshot:0': 1 },
        completedMedia: [],
        error: null,
      });
    else
      expect(form().fields).toMatchObject({
        productImage: null,
        error: 'This image is too large. Choose a smaller image and try again.',
      });
  });

  // Unlike a failed screenshot pick, this failure is silent: no image is set and no error is
  // shown.
  it('leaves the form as it was when the file picker fails', async () => {
    const { picker, form } = setUp('original', newProduct);
    picker.answers = [new Error('no')];
    await act(() => form().chooseProductImage());
    expect(form().fields).toMatchObject({ productImage: null, error: null });
  });
});

describe('removals', () => {
  const shots = [0, 1, 2].map((index) => ({ name: `${index}.png`, size: 1, path: `/t/${index}.png` }));

  // Removing index 1 of three leaves the first and last in order. Once an upload id is set the
  // next removal does nothing, so the length stays 2. The id is set in an act of its own so that
  // the removal runs on the updated form.
  it('removes one screenshot only while no session is known', () => {
    const { form } = setUp('local_receiver', { screenshots: shots });
    act(() => form().removeScreenshot(1));
    expect(form().fields.screenshots.map(({ name }) => name)).toEqual(['0.png', '2.png']);
    act(() => form().update({ uploadId: 8 }));
    act(() => form().removeScreenshot(0));
    expect(form().fields.screenshots).toHaveLength(2);
  });

  // Progress and completion are both filtered by kind: the 'product_image:0' entries go, the
  // 'screenshot:1' entries stay.
  it('forgets the product image and its progress only', () => {
    const { form } = setUp('original', {
      productImage: shots[0],
      mediaProgress: { 'product_image:0': 5, 'screenshot:1': 2 },
      completedMedia: ['product_image:0', 'screenshot:1'],
    });
    act(() => form().removeProductImage());
    expect(form().fields).toMatchObject({
      productImage: null,
      mediaProgress: { 'screenshot:1': 2 },
      completedMedia: ['screenshot:1'],
    });
  });
});
