// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  sanitizeUploadFileName,
  uploadFormCheckMessages,
  validateUploadForm,
  type UploadFormFields,
  type UploadProductSuggestion,
} from './user-upload-form-checks';
import { preparingReceiverFileStage, uploadMessages } from './user-upload-form-state';

// The cases show the order of the cleaning steps: the path is cut to its last piece, then control
// characters go, then doubled dots, and the length comes last. 196 letters plus `.bin` make 200
// code units and are cut to 180, so the extension is lost too. A name that has nothing left
// becomes `receiver-file`.
describe('sanitizeUploadFileName', () => {
  it.each([
    ['\u0001\u0002\u007f', 'receiver-file'],
    ['   ', 'receiver-file'],
    ['a..b.bin', 'a.b.bin'],
    ['dir\\sub/inner\\firm\u0000ware.zip', 'firmware.zip'],
    ['C:/x\\y/  name.rar  ', 'name.rar'],
    [`${'n'.repeat(196)}.bin`, 'n'.repeat(180)],
    ['manual\u202efdp.zip', 'manualfdp.zip'],
    ['\u2067 evil\u202a\u202b\u202c\u202d\u2066\u2068\u2069nib.exe.bin', 'evilnib.exe.bin'],
  ])('%j gives %j', (name, cleaned) => {
    expect(sanitizeUploadFileName(name)).toBe(cleaned);
  });
});

/**
 * Varies just the exact-match flag, the one field of a suggestion that the form check reads.
 */
const suggestion = (exact: boolean): UploadProductSuggestion => ({
  name: 'P',
  officialProductId: 1,
  communityProductId: null,
  exactNormalizedMatch: exact,
});

/**
 * A form that passes every check with both sizes exactly at their limits, so one more byte in a
 * case below is enough to fail. The receiver file has no path here; its address alone satisfies
 * the check.
 */
const valid: UploadFormFields = {
  uploadType: 'original',
  selectedTaxonomy: { id: 3, name: 'Brand' },
  selectedProduct: null,
  productText: 'New box',
  productSuggestions: [],
  receiverFile: { name: 'fw.bin', size: 41943040, path: null },
  receiverFileUri: 'content://1',
  productImage: { name: 'p.png', size: 6291456, path: '/p.png' },
  screenshots: [],
};

/**
 * Ten bytes is far below the image limit, so a screenshot made without a size can fail a case by
 * count but not by size.
 */
const shot = (size = 10) => ({ name: 's.png', size, path: '/s.png' });

describe('validateUploadForm', () => {
  // Several cases break more than one rule, which pins the order of the checks, since the first
  // broken rule gives the message. Thirteen screenshots with one too large report the count, and
  // `fw.tar.gz` at 99999999 bytes reports its extension `gz`, not its size.
  it.each<[string, Partial<UploadFormFields>, string | null]>([
    ['a full form', {}, null],
    ['no brand', { selectedTaxonomy: null, productText: '' }, 'Select a brand.'],
    [
      'no category',
      { uploadType: 'local_receiver', selectedTaxonomy: null, receiverFile: null },
      'Select a Local Receiver category.',
    ],
    [
      'a one-letter product',
      { productText: ' x ', receiverFile: null },
      'Select an existing product or enter the missing product name.',
    ],
    [
      'an exact match beyond the six shown',
      {
        productSuggestions: [...Array.from({ length: 6 }, () => suggestion(false)), suggestion(true)],
        receiverFile: null,
      },
      'Select an existing product or enter the missing product name.',
    ],
    [
      'an exact match once a product is chosen',
      { selectedProduct: suggestion(true), productSuggestions: [suggestion(true)] },
      null,
    ],
    [
      'no receiver file',
      { receiverFile: null, productImage: { name: 'p', size: 1e9, path: '/p' } },
      'Choose a receiver file.',
    ],
    ['no address and no path', { receiverFileUri: '' }, 'Choose a receiver file.'],
    [
      'a local path without an address',
      { receiverFileUri: null, receiverFile: { name: 'fw.zip', size: 1, path: '/k/fw.zip' } },
      null,
    ],
    [
      'another extension',
      { receiverFile: { name: 'fw.tar.gz', size: 99999999, path: null } },
      'This file is not supported. Choose a RAR, ZIP, BIN, ABS or MSW file.',
    ],
    [
      'a file one byte too large',
      { receiverFile: { name: 'FW.MSW', size: 41943041, path: null } },
      'Receiver files up to 40 MB are allowed. Choose a smaller file.',
    ],
    [
      'a product image one byte too large',
      {
        productImage: { name: 'p.png', size: 6291457, path: '/p' },
        screenshots: Array.from({ length: 13 }, () => shot()),
      },
      'The product image is too large. Choose a smaller image.',
    ],
    [
      'thirteen screenshots',
      { screenshots: [...Array.from({ length: 12 }, () => shot()), shot(6291457)] },
      'You can add up to 12 screenshots.',
    ],
    [
      'a screenshot too large',
      { screenshots: [shot(), shot(6291457)] },
      'One or more screenshots are too large. Choose smaller images.',
    ],
    [
      'a local receiver form ignores the product',
      { uploadType: 'local_receiver', productText: '', productSuggestions: [suggestion(true)] },
      null,
    ],
  ])('%s', (_, change, message) => {
    // The change is spread last, so its fields replace the valid ones.
    expect(validateUploadForm({ ...valid, ...change })).toBe(message);
  });
});

describe('upload form texts', () => {
  it('has a French and an Arabic entry for every message', async () => {
    const texts = [
      ...Object.values(uploadFormCheckMessages),
      ...Object.values(uploadMessages),
      preparingReceiverFileStage,
    ];
    // The tables are keyed by the English text itself, so rewording a message without changing its
    // key in both languages fails here. An empty translation counts as missing, and comparing with
    // an empty list makes the failure name the texts concerned.
    for (const language of ['fr', 'ar']) {
      const table = (await import(`../../../assets/i18n/${language}.json`)) as {
        exact: Record<string, string>;
      };
      expect(texts.filter((text) => !table.exact[text])).toEqual([]);
    }
  });
});
