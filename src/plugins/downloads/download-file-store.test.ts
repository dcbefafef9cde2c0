// @vitest-environment node
import { describe, it } from 'vitest';
import { MemoryDownloadFileStore } from './download-file-store';
import { downloadFileStoreCases } from './download-file-store-cases';

describe('the memory file store', () => {
  it.each(downloadFileStoreCases.map((c) => [c.name, c] as const))('%s', async (_name, storeCase) => {
    await storeCase.run(new MemoryDownloadFileStore());
  });
});
