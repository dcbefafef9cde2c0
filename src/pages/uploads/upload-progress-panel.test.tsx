/*
 * Checks the progress panel from the bottom up: byte formatting, the review text, the figures
 * derived from the form, and finally the rendered rows. The first three groups call plain
 * functions; the last renders the component through the shared screen helper and looks for the
 * visible text.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import {
  formatUploadBytes,
  reviewSummary,
  UploadProgressPanel,
  uploadProgressInputs,
  type UploadProgressPanelProps,
} from './upload-progress-panel';
import { emptyUploadFormFields } from './user-upload-form-state';

// The pairs sit on either side of each unit boundary. 1,048,575 bytes is still below a megabyte,
// so it is divided by 1024 to 1023.999 and rounds up to "1024.0 KB".
describe('formatUploadBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatUploadBytes(bytes)).toBe(text);
  });
});

describe('reviewSummary', () => {
  // Size 0 stands for a size not known yet, which gives the "checked before upload" wording in the
  // expected texts.
  const file = { name: 'fw.bin', size: 0, path: null };
  it.each([
    [
      'a new Original product without an image',
      'original' as const,
      { productText: '  Box 9 ' },
      'Brand: Zenara\nProduct: Box 9\nFile: fw.bin\nSize: Size will be checked before upload\nProduct image: Not added',
    ],
    [
      'an existing Original product',
      'original' as const,
      {
        productText: 'Box',
        selectedProduct: {
          name: 'Box 9',
          officialProductId: 3,
          communityProductId: null,
          exactNormalizedMatch: true,
        },
        productImage: { name: 'p.png', size: 1, path: '/p.png' },
      },
      'Brand: Zenara\nProduct: Box 9\nFile: fw.bin\nSize: Size will be checked before upload',
    ],
    [
      'a Local Receiver upload',
      'local_receiver' as const,
      { screenshots: [file, file] },
      'Category: Zenara\nFile: fw.bin\nSize: Size will be checked before upload\nScreenshots: 2',
    ],
  ])('lists %s', (_, type, change, text) => {
    const fields = { ...emptyUploadFormFields, selectedTaxonomy: { id: 2, name: 'Zenara' }, ...change };
    expect(reviewSummary(type, fields, file)).toBe(text);
    // Repeats each case with a known size: 1536 / 1024 gives 1.5 KB for both upload types.
    expect(reviewSummary(type, { ...fields, productImage: file }, { ...file, size: 1536 })).toContain(
      'Size: 1.5 KB',
    );
  });
});

describe('uploadProgressInputs', () => {
  it('sums each screenshot’s progress clamped to its size, and falls back to the picked file’s size', () => {
    const shot = (size: number) => ({ name: 's.png', size, path: '/s.png' });
    // The progress entries go beyond their limits on purpose: 400 is cut to 100, -3 is raised to 0
    // and 20 stays, giving 120 of 100 + 50 + 70 = 220. The product image entry must not leak into
    // the screenshots' sum.
    const fields = {
      ...emptyUploadFormFields,
      receiverFile: { name: 'a.bin', size: 900, path: null },
      screenshots: [shot(100), shot(50), shot(70)],
      mediaProgress: { 'screenshot:0': 400, 'screenshot:1': -3, 'screenshot:2': 20, 'product_image:0': 9 },
    };
    expect(uploadProgressInputs('local_receiver', fields)).toMatchObject({
      fileTotal: 900,
      mediaLabel: 'Software screenshots',
      mediaSent: 120,
      mediaTotal: 220,
    });
    // With totalBytes set, 1200 wins over the picked file's 900, and the image's progress of 9 is
    // cut to its size of 5.
    expect(
      uploadProgressInputs('original', { ...fields, totalBytes: 1200, productImage: shot(5) }),
    ).toMatchObject({ fileTotal: 1200, mediaLabel: 'Product image', mediaSent: 5, mediaTotal: 5 });
  });
});

describe('UploadProgressPanel', () => {
  // The zeros for media and processing keep those rows hidden, so each test turns on just what it
  // needs.
  const base: UploadProgressPanelProps = {
    stage: 'Uploading receiver file',
    fileSent: 512,
    fileTotal: 2048,
    mediaLabel: 'Software screenshots',
    mediaSent: 0,
    mediaTotal: 0,
    verified: false,
    submitting: false,
    processing: 0,
  };

  // 512 of 2048 bytes is 25.0%, with 1536 bytes or 1.5 KB remaining. The file is unfinished, hence
  // no verification line.
  it('shows the rows, the verification and the processing that apply', async () => {
    await renderScreen(<UploadProgressPanel {...base} />);
    expect(screen.getByText('25.0%')).toBeInTheDocument();
    expect(screen.getByText('512 B of 2.0 KB uploaded • 1.5 KB remaining')).toBeInTheDocument();
    expect(screen.queryByText('Verifying file…')).toBeNull();
    expect(screen.queryByText('Secure processing')).toBeNull();
  });

  // Sends 4096 of 2048 bytes to show that an overshoot counts as complete and is not written as
  // more than the total.
  it('shows a finished file, its verification, media, processing and the final save', async () => {
    await renderScreen(
      <UploadProgressPanel
        {...base}
        stage=""
        fileSent={4096}
        mediaSent={10}
        mediaTotal={1024}
        verified
        submitting
        processing={37.64}
      />,
    );
    expect(screen.getByText('Preparing upload')).toBeInTheDocument();
    expect(screen.getByText('2.0 KB uploaded')).toBeInTheDocument();
    expect(screen.getByText('File verified')).toBeInTheDocument();
    expect(screen.getByText('10 B of 1.0 KB uploaded • 1014 B remaining')).toBeInTheDocument();
    expect(screen.getByText('37.6% processed')).toBeInTheDocument();
    expect(screen.getByText('Saving upload details…')).toBeInTheDocument();
  });

  // Asserts that the English lines are absent, without fixing the French wording. The file is
  // fully sent and processing stands at 50, so these rows are drawn and their absence in English
  // comes from translation.
  it('speaks French', async () => {
    await renderScreen(<UploadProgressPanel {...base} fileSent={2048} processing={50} />, { language: 'fr' });
    expect(screen.queryByText('Verifying file…')).toBeNull();
    expect(screen.queryByText('Secure processing')).toBeNull();
    expect(screen.queryByText('2.0 KB uploaded')).toBeNull();
  });
});
