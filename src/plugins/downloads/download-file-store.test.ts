// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryDownloadFileStore, savedFileName } from './download-file-store';
import { downloadFileStoreCases } from './download-file-store-cases';

describe('the memory file store', () => {
  // The name fills `%s` in the test title; the case object travels beside it.
  it.each(downloadFileStoreCases.map((c) => [c.name, c] as const))('%s', async (_name, storeCase) => {
    // A new store per case keeps files left by one from taking names another expects to be free.
    await storeCase.run(new MemoryDownloadFileStore());
  });
});

describe('savedFileName', () => {
  // The first row is 125 characters long, past the 120 that new names get, and must still be
  // accepted. A null marks a path that must not reach a file.
  it.each([
    // Names earlier builds saved: past the limit, or with direction controls.
    { path: `Download/Orvanta/${'x'.repeat(117)} (1).bin`, name: `${'x'.repeat(117)} (1).bin` },
    { path: 'Download/Orvanta/manual\u202efdp.zip', name: 'manual\u202efdp.zip' },
    { path: 'Download/Orvanta/fw.bin', name: 'fw.bin' },
    { path: 'Download/Orvanta/../fw.bin', name: null },
    { path: 'Download/Orvanta/a\u0000b.bin', name: null },
    { path: 'Download/Orvanta/.hidden', name: null },
    { path: 'Download/fw.bin', name: null },
  ])('$path names $name', ({ path, name }) => {
    expect(savedFileName(path)).toBe(name);
  });
});
