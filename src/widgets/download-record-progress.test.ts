// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppDownloadRecord } from '#/data/models/download-record';
import { recordPercent, recordProgress } from './download-record-progress';

describe('record progress', () => {
  // The transfer's own total wins over the expected size whenever it is at least 1, so 4096 beats
  // 8192 and 1024 / 4096 gives 0.25. A total of -5 falls through to the expected 0, hence null.
  // 0.005 becomes 0.5 percent and rounds up to 1, 0.4 rounds to 0, and 250 of 100 is capped at 1.
  it.each([
    // totalBytes, expectedBytes, bytesDownloaded -> progress, percent
    [4096, 8192, 1024, 0.25, 25],
    [0, 4096, 1024, 0.25, 25],
    [0, 0, 1024, null, null],
    [-5, 0, 10, null, null],
    [1000, 0, 5, 0.005, 1],
    [1000, 0, 4, 0.004, 0],
    [100, 0, 250, 1, 100],
  ])(
    'total %i, expected %i, %i received: %s, %s %',
    (totalBytes, expectedBytes, bytesDownloaded, progress, percent) => {
      const record = AppDownloadRecord.fromMap({
        id: 'product:1',
        totalBytes,
        expectedBytes,
        bytesDownloaded,
      });
      expect(recordProgress(record)).toBe(progress);
      expect(recordPercent(record)).toBe(percent);
    },
  );
});
