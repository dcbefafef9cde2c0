// @vitest-environment node
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { ovTr } from '#/l10n/text';
import { chooseAgainStage, sameFileMessage } from './user-upload-run-state';

// Texts built in code, which the translation check cannot see.
const built = [
  chooseAgainStage('fw.bin'),
  sameFileMessage('fw.bin'),
  'You have an unfinished upload of "fw.bin" from before. Resume it, or discard it and start fresh.',
  'Uploading screenshot 2 of 3',
  'Brand: Zenara',
  'Product: Box',
  'File: fw.bin',
  'Size: 1.5 KB',
  'Category: GX6605S',
  'Screenshots: 3',
  'Product image: Added',
  'Product image: Not added',
  '2.0 KB uploaded',
  '512 B of 2.0 KB uploaded • 1.5 KB remaining',
  '37.6% processed',
  'Adding file to Z-450 Lite',
  '3/12 selected • First image is the cover',
  'Remove screenshot 2',
  'No matching brand found.',
  'No matching category found.',
  ...['Upload Original Product', 'Upload Local Receiver', 'Search or select', 'Loading…'],
  ...['Choose receiver file', 'Choose', 'Change', 'Add product image'],
  ...['Review & Upload', 'Resume Upload', 'Choose Different File'],
  ...['Select Brand', 'Select Category', 'Brand not listed?', 'Use Other Brand'],
  ...[
    'Category not listed?',
    'Use Other Category',
    'Existing official product',
    'Existing community product',
  ],
  '• Exact match',
];

describe('upload texts built in code', () => {
  // A text counts as untranslated when ovTr hands it back unchanged, so a translation spelled
  // exactly like the English would fail here too.
  it.each(['fr', 'ar'])('are translated in %s, keeping their values', async (language) => {
    // The controller is one shared instance, so the language has to be set and awaited before any
    // ovTr call below reads it.
    await act(() => OrvantaLocaleController.instance.setLanguage(language));
    const untranslated = built.filter((text) => ovTr(text) === text);
    // Comparing the list itself with an empty one makes a failure print the texts that lack a
    // translation.
    expect(untranslated).toEqual([]);
    // A translation that drops the file name would still differ from the English and pass the
    // filter, so the value is checked separately.
    expect(ovTr(sameFileMessage('fw.bin'))).toContain('fw.bin');
    // The pattern wants 2 ahead of 3, so swapped numbers fail.
    expect(ovTr('Uploading screenshot 2 of 3')).toMatch(/2.*3/);
  });
});
