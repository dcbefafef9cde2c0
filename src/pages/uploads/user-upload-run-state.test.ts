/*
 * Tests the rules an upload run uses to turn choices, service answers and errors into form
 * patches, requests and drafts. The cases call those functions directly with plain objects,
 * without rendering the form or reaching the service. Small builders supply a form, a prepared
 * file, a product and an upload record, and each test overrides just what it is about. The groups
 * follow a run: stopping, failing, opening or reading a session, keeping and restoring a draft,
 * sending media, and ending.
 */
import { describe, expect, it } from 'vitest';
import { MemberApiException } from '#/data/api/member-api-exception';
import { UserUploadItem } from '#/data/models/community-upload-records';
import { UserUploadDraft } from '#/services/user-upload-draft-store';
import type { UploadStopChoice } from './user-upload-dialogs';
import { emptyUploadFormFields, type UserUploadFormFields } from './user-upload-form-state';
import {
  chooseAgainStage,
  createdSessionFields,
  fileMismatchCode,
  finishedFields,
  isEndedSession,
  isStillPublishing,
  mediaStepsOf,
  otherThanDraftFile,
  readSessionFields,
  restoredDraftFields,
  runFailureOf,
  sessionRequestOf,
  uploadDraftOf,
  uploadEndingOf,
  UploadRunRequests,
} from './user-upload-run-state';

/**
 * Starts from the form's real empty values, so a case names just the fields that matter to it and
 * the rest stay null, empty or zero.
 */
const form = (patch: Partial<UserUploadFormFields> = {}): UserUploadFormFields => ({
  ...emptyUploadFormFields,
  ...patch,
});
const file = { name: 'gx.bin', size: 1200, path: '/kept/gx.bin' };
/**
 * The spaces around the name are deliberate: the draft test expects 'Z-999' without them.
 */
const product = {
  name: ' Z-999 ',
  officialProductId: 7,
  communityProductId: null,
  exactNormalizedMatch: false,
};
/**
 * Builds the record through the same JSON reader as a service answer, so the field names in extra
 * are the service's, such as error_message.
 */
const record = (status: string, extra: Record<string, unknown> = {}) =>
  UserUploadItem.fromJson({ id: 5, status, ...extra });

describe('the stop requests', () => {
  // Each row gives the choice, the value answer() returns, and both flags afterwards. Discarding
  // implies stopping, so it raises both.
  it.each<[UploadStopChoice, boolean, { stop: boolean; discard: boolean }]>([
    ['continueUploading', false, { stop: false, discard: false }],
    ['keepProgress', true, { stop: true, discard: false }],
    ['discard', true, { stop: true, discard: true }],
  ])('"%s" stops: %s', (choice, stops, after) => {
    const requests = new UploadRunRequests();
    expect(requests.answer(choice)).toBe(stops);
    // Spreading copies the instance's own fields into a plain object, so an additional flag with a
    // value would fail the comparison too.
    expect({ ...requests }).toEqual(after);
  });

  // Continuing does not lower a flag that is already raised: after 'discard' both stay true until
  // clear() is called, which a new run needs in order not to stop at once.
  it('keeps an earlier stop when the member then chooses to continue, until cleared', () => {
    const requests = new UploadRunRequests();
    requests.answer('discard');
    requests.answer('continueUploading');
    expect({ ...requests }).toEqual({ stop: true, discard: true });
    requests.clear();
    expect({ ...requests }).toEqual({ stop: false, discard: false });
  });
});

describe('a failed run', () => {
  // A stop carries no fields. A duplicate asks for another file and withdraws the verification,
  // with the service's text trimmed or a default when it is blank. Other failures pause the
  // upload: the mismatch message is shown as it stands, while 'server exploded' is replaced by a
  // general text.
  it.each<[string, unknown, ReturnType<typeof runFailureOf>]>([
    ['a stop', new MemberApiException('UPLOAD_CANCELLED', 'x'), { kind: 'stopped' }],
    [
      'a duplicate with the service’s message',
      new MemberApiException('DUPLICATE_FILE', ' Already here. '),
      {
        kind: 'duplicate',
        fields: {
          needsDifferentFile: true,
          error: 'Already here.',
          stage: 'Duplicate file',
          fileVerified: false,
          submitting: false,
        },
      },
    ],
    [
      'a duplicate without one',
      new MemberApiException('DUPLICATE_FILE', '  '),
      {
        kind: 'duplicate',
        fields: {
          needsDifferentFile: true,
          error: 'This file is already available here. Choose a different file.',
          stage: 'Duplicate file',
          fileVerified: false,
          submitting: false,
        },
      },
    ],
    [
      'another file than the session’s, whose message names it',
      new MemberApiException(fileMismatchCode, 'Choose the same file "a.bin" to resume this upload.'),
      {
        kind: 'paused',
        fields: {
          error: 'Choose the same file "a.bin" to resume this upload.',
          stage: 'Upload paused',
          submitting: false,
        },
      },
    ],
    [
      'a service failure that names its insides',
      new MemberApiException('BAD', 'server exploded'),
      {
        kind: 'paused',
        fields: {
          error: 'We couldn’t complete your request. Please try again.',
          stage: 'Upload paused',
          submitting: false,
        },
      },
    ],
    [
      'a failure that is not the service’s',
      new TypeError('boom'),
      {
        kind: 'paused',
        fields: {
          error: 'Something went wrong. Please try again.',
          stage: 'Upload paused',
          submitting: false,
        },
      },
    ],
  ])('%s', (_, error, outcome) => {
    expect(runFailureOf(error)).toEqual(outcome);
  });
});

describe('the session', () => {
  // A refusal needs three things at once: a session id, a draft file with a known size, and a
  // different size. The first three rows each lack one of the first two conditions, the fourth has
  // equal sizes, and 10 against 11 is refused.
  it.each<[string, Partial<UserUploadFormFields>, number, boolean]>([
    ['no session yet', { draftFile: { name: 'a.bin', size: 10 } }, 11, false],
    ['a session without a draft file', { uploadId: 3 }, 11, false],
    ['a draft file of unknown size', { uploadId: 3, draftFile: { name: 'a.bin', size: 0 } }, 11, false],
    ['the same size', { uploadId: 3, draftFile: { name: 'a.bin', size: 11 } }, 11, false],
    ['another size', { uploadId: 3, draftFile: { name: 'a.bin', size: 10 } }, 11, true],
  ])('refuses the prepared file for %s: %s', (_, patch, size, refused) => {
    // The refusal is the draft file itself, which gives the caller the name to ask for; null lets
    // the prepared file through.
    expect(otherThanDraftFile(form(patch), { ...file, size })).toEqual(refused ? patch.draftFile : null);
  });

  it('asks for an Original upload under its brand and product, or the typed name when none was chosen', () => {
    // The brand id is text here and a number in the request: '2' becomes 2.
    const chosen = form({
      selectedTaxonomy: { id: '2', name: 'Zenara' },
      selectedProduct: product,
      version: '1',
    });
    // A chosen product is sent by its id, so no product name goes with it. toEqual treats an
    // undefined key like a missing one.
    expect(sessionRequestOf('original', chosen, file)).toEqual({
      uploadType: 'original',
      fileName: 'gx.bin',
      sizeBytes: 1200,
      brandId: 2,
      officialProductId: 7,
      communityProductId: undefined,
      productName: undefined,
      version: '1',
      description: '',
    });
    // Without a chosen product the typed text becomes the product name.
    expect(sessionRequestOf('original', form({ productText: 'New box' }), file)).toMatchObject({
      brandId: undefined,
      productName: 'New box',
    });
    // The same taxonomy choice is sent as a category for a Local upload, and the chosen product is
    // left out of the request.
    expect(
      sessionRequestOf(
        'local_receiver',
        form({ selectedTaxonomy: { id: 12, name: 'GX' }, selectedProduct: product }),
        file,
      ),
    ).toEqual({
      uploadType: 'local_receiver',
      fileName: 'gx.bin',
      sizeBytes: 1200,
      categoryId: 12,
      version: '',
      description: '',
    });
  });

  it('takes a new session’s values, keeping the chunk size when the service names none', () => {
    // The id arrives as text and is read as the number 41, while the count of received bytes
    // becomes the starting progress.
    expect(
      createdSessionFields({ upload_id: '41', upload_token: 'tok', chunk_size: 2048, received_bytes: 10 }),
    ).toEqual({ uploadId: 41, uploadToken: 'tok', chunkSize: 2048, uploadedBytes: 10 });
    // An id that is not a number gives null, which the form reads as having no session; a missing
    // token and count become '' and 0.
    expect(createdSessionFields({ upload_id: 'x' })).toEqual({
      uploadId: null,
      uploadToken: '',
      uploadedBytes: 0,
    });
  });

  it('adds a read session’s stored and partly stored media to what the form knows', () => {
    const fields = form({ mediaProgress: { 'screenshot:0': 5 }, completedMedia: ['screenshot:0'] });
    // A stored item counts in full and as completed, so screenshot 1 gets 300 and joins the list.
    // A partly stored one gets progress alone: 40 for screenshot 2, its position read from text.
    // The entry with a blank kind and the one that is no object are passed over.
    const session = {
      received_bytes: '900',
      media: [{ media_kind: 'screenshot', sort_order: 1, size_bytes: 300 }, { media_kind: '' }, 'junk'],
      media_progress: [{ media_kind: 'screenshot', sort_order: '2', received_bytes: 40 }],
    };
    expect(readSessionFields(session, fields)).toEqual({
      uploadedBytes: 900,
      mediaProgress: { 'screenshot:0': 5, 'screenshot:1': 300, 'screenshot:2': 40 },
      completedMedia: ['screenshot:0', 'screenshot:1'],
    });
    // The key itself must be absent: a patch holding uploadedBytes as undefined would overwrite
    // the form's count when it is spread.
    expect(readSessionFields({}, fields)).not.toHaveProperty('uploadedBytes');
  });

  it.each([
    ['published', true],
    ['expired', true],
    ['uploading', false],
    [undefined, false],
  ])('a session in state %s has ended: %s', (status, ended) => {
    // An answer without a status does not count as ended, so a missing field alone does not
    // discard the session.
    expect(isEndedSession(status === undefined ? {} : { status })).toBe(ended);
  });
});

describe('the draft', () => {
  it('is kept only for a session with a token', () => {
    // A token without an id and an id without a token are both refused, since resuming needs the
    // two together.
    expect(uploadDraftOf('original', form({ uploadToken: 't' }), file, new Date())).toBeNull();
    expect(uploadDraftOf('original', form({ uploadId: 4 }), file, new Date())).toBeNull();
  });

  // The one taxonomy choice, id 2, lands in brandId or categoryId depending on the upload type.
  // The Local row also shows that a selected product leaves no trace in the draft.
  it.each([
    ['original', { brandId: 2, categoryId: null, officialProductId: 7, productName: 'Z-999' }],
    ['local_receiver', { brandId: null, categoryId: 2, officialProductId: null, productName: '' }],
  ] as const)('holds a %s upload’s choices, trimmed', (type, choices) => {
    const fields = form({
      uploadId: 4,
      uploadToken: 't',
      chunkSize: 512,
      selectedTaxonomy: { id: 2, name: 'Zenara' },
      selectedProduct: product,
      version: ' 2.1 ',
      description: ' new ',
    });
    // Months count from zero, so this is 2 January in local time. The pattern is anchored at the
    // start only, which leaves fractions or a zone after the seconds free; outside UTC, a time
    // written in UTC would not match.
    expect(uploadDraftOf(type, fields, file, new Date(2026, 0, 2, 3, 4, 5))).toMatchObject({
      uploadType: type,
      uploadId: 4,
      uploadToken: 't',
      chunkSize: 512,
      fileName: 'gx.bin',
      fileSize: 1200,
      filePath: '/kept/gx.bin',
      version: '2.1',
      description: 'new',
      savedAt: expect.stringMatching(/^2026-01-02T03:04:05/) as unknown,
      ...choices,
    });
  });

  // The constructor takes its values by position, so their order matters. Just the file path
  // varies, because restoring depends on whether the device still has a copy.
  const draft = (filePath: string | null) =>
    new UserUploadDraft(
      'original',
      9,
      'tok',
      256,
      'z.bin',
      3000,
      filePath,
      2,
      null,
      null,
      null,
      'Z',
      'v',
      'd',
      '',
    );
  // One id is a number and the other is text: the draft holds the number 2 and must still find
  // '2'.
  const taxonomy = [
    { id: 1, name: 'Other' },
    { id: '2', name: 'Zenara' },
  ];

  it('restores the session paused with its file, or asks for the file again when its copy is gone', () => {
    const session = {
      received_bytes: 1024,
      media: [{ media_kind: 'product_image', sort_order: 0, size_bytes: 9 }],
    };
    // With the copy present the file comes back with its path, and the patch shows 1024 of 3000
    // bytes as a paused upload. The session's stored image is marked completed, so it need not be
    // sent again.
    const kept = restoredDraftFields('original', draft('/kept/z.bin'), session, taxonomy, true);
    expect(kept).toEqual({
      uploadId: 9,
      uploadToken: 'tok',
      chunkSize: 256,
      uploadedBytes: 1024,
      totalBytes: 3000,
      error: null,
      needsDifferentFile: false,
      selectedTaxonomy: { id: '2', name: 'Zenara' },
      productText: 'Z',
      version: 'v',
      description: 'd',
      mediaProgress: { 'product_image:0': 9 },
      completedMedia: ['product_image:0'],
      draftFile: { name: 'z.bin', size: 3000 },
      receiverFile: { name: 'z.bin', size: 3000, path: '/kept/z.bin' },
      stage: 'Upload paused',
    });
    // Without the copy the file is null and the stage asks for it by name; a session that reports
    // no bytes starts at 0.
    expect(restoredDraftFields('original', draft(null), {}, [], false)).toMatchObject({
      uploadedBytes: 0,
      receiverFile: null,
      stage: chooseAgainStage('z.bin'),
    });
    // Absent keys matter, since a patch that held them would replace what the form already has.
    const local = restoredDraftFields('local_receiver', draft(null), {}, [], false);
    expect(local).not.toHaveProperty('selectedTaxonomy');
    expect(local).not.toHaveProperty('productText');
  });
});

describe('media and the ending', () => {
  const image = { name: 'p.png', size: 10, path: '/p.png' };
  const shots = [image, { name: 'q.png', size: 20, path: '/q.png' }];

  // The image row shows that a picked product image is ignored once an existing product is chosen,
  // and that a Local upload ignores it too.
  it.each<[string, 'original' | 'local_receiver', Partial<UserUploadFormFields>, [string, number, string][]]>(
    [
      [
        'an Original upload of a new product sends its image',
        'original',
        { productImage: image },
        [['product_image', 0, 'Uploading product image']],
      ],
      [
        'an Original upload of a chosen product sends none',
        'original',
        { productImage: image, selectedProduct: product },
        [],
      ],
      [
        'a Local upload sends its screenshots in order',
        'local_receiver',
        { screenshots: shots, productImage: image },
        [
          ['screenshot', 0, 'Uploading screenshot 1 of 2'],
          ['screenshot', 1, 'Uploading screenshot 2 of 2'],
        ],
      ],
    ],
  )('%s', (_, type, patch, steps) => {
    // A step is compared by kind, index and label alone. The index starts at 0 while the label
    // counts from 1, so index 1 reads 'screenshot 2 of 2'.
    expect(mediaStepsOf(type, form(patch)).map((step) => [step.kind, step.index, step.label])).toEqual(steps);
  });

  // The boolean tells whether the record's error message is blank. A failed or rejected upload
  // shows that message, or a pointer to My Uploads when it is blank.
  it.each<[string, 'original' | 'local_receiver', string, string, boolean, string]>([
    [
      'original',
      'original',
      'published',
      'published',
      false,
      'Your file was uploaded to Telegram and published successfully.',
    ],
    [
      'local',
      'local_receiver',
      'published',
      'published',
      false,
      'Your file and screenshots were uploaded and published successfully.',
    ],
    ['failed with a message', 'original', 'failed', 'attention', false, 'No room.'],
    [
      'rejected without one',
      'local_receiver',
      'rejected',
      'attention',
      true,
      'Publishing did not finish. Open My Uploads to retry.',
    ],
    [
      'under review',
      'original',
      'submitted',
      'received',
      false,
      'Your file was received. Follow its review in My Uploads.',
    ],
  ])('ends %s', (_, type, status, ending, blank, text) => {
    // The message is present in the published and submitted rows as well, which shows that those
    // endings ignore it.
    const read = record(status, { error_message: blank ? ' ' : 'No room.' });
    expect(uploadEndingOf(type, status, read)).toEqual([ending, text]);
  });

  // Both conditions must hold: a Local upload is not followed even in a state where an Original
  // one is, and a published upload has nothing left to wait for.
  it('follows publication only of a finalised Original upload the service still publishes', () => {
    expect(isStillPublishing('original', 'staged_for_telegram')).toBe(true);
    expect(isStillPublishing('original', 'telegram_uploading')).toBe(true);
    expect(isStillPublishing('original', 'published')).toBe(false);
    expect(isStillPublishing('local_receiver', 'telegram_uploading')).toBe(false);
  });

  it('fills the progress only for a published upload', () => {
    // A received upload gets a new stage but no percentage, so the patch does not claim that
    // processing is complete.
    expect(finishedFields('published')).toEqual({ stage: 'Published', processingProgress: 100 });
    expect(finishedFields('submitted')).toEqual({ stage: 'Upload received' });
  });
});
