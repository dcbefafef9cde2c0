// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppDownloadRecord } from './download-record';

describe('AppDownloadRecord', () => {
  it('reads an empty map as a failed record without an id', () => {
    // With no status sent, the record falls back to failed, so an unreadable map can't show up as
    // an active download.
    const record = AppDownloadRecord.fromMap({});
    expect(record).toMatchObject({
      id: '',
      sourceType: '',
      sourceId: 0,
      fileName: 'Orvanta file',
      mimeType: 'application/octet-stream',
      status: 'failed',
      error: undefined,
      checksumVerified: false,
      resumable: false,
      isActive: false,
      progress: 0,
    });
    // A missing time reads as the epoch in local time, never as undefined, so such records sort as
    // the oldest.
    expect(record.updatedAt).toEqual({ instant: new Date(0), isUtc: false });
  });

  it('reads a host map', () => {
    // 512 of 2048 bytes gives the progress 0.25. The host also sends createdAt and contentUri, for
    // which the record has no fields.
    const record = AppDownloadRecord.fromMap({
      id: 'product:42',
      sourceType: 'product',
      sourceId: 42,
      fileName: 'orbit.bin',
      mimeType: 'application/octet-stream',
      expectedBytes: 2048,
      status: 'downloading',
      bytesDownloaded: 512,
      totalBytes: 2048,
      error: null,
      relativePath: 'Download/Orvanta/orbit.bin',
      expectedSha256: 'ab'.repeat(32),
      checksumVerified: true,
      revision: 'r3',
      resumable: true,
      updatedAt: 1714557600000,
      createdAt: 1714557500000,
      contentUri: 'content://downloads/1',
    });
    expect(record).toMatchObject({
      id: 'product:42',
      sourceId: 42,
      relativePath: 'Download/Orvanta/orbit.bin',
      checksumVerified: true,
      resumable: true,
      isActive: true,
      progress: 0.25,
    });
    expect(record.updatedAt.instant.getTime()).toBe(1714557600000);
    expect(record).not.toHaveProperty('contentUri');
  });

  // Host sizes are read leniently: a fraction is cut off (1024.9 gives 1024) and signs, blanks and
  // hexadecimal text are accepted. A text with a unit is no number and gives 0.
  it.each<[unknown, number]>([
    ['1024', 1024],
    [' +1024 ', 1024],
    [1024.9, 1024],
    ['0x400', 1024],
    ['1 KB', 0],
  ])('a size of %j reads %d', (size, expected) => {
    expect(AppDownloadRecord.fromMap({ expectedBytes: size, totalBytes: size }).expectedBytes).toBe(expected);
  });

  // The ratio is clamped: 4096 / 2048 is 2 and becomes 1, and a negative count becomes 0. A total
  // of 0 or less returns 0 before the division, which avoids NaN or an infinite value.
  it.each<[number, number, number]>([
    [512, 2048, 0.25],
    [4096, 2048, 1],
    [-5, 2048, 0],
    [512, 0, 0],
    [512, -1, 0],
  ])('%d of %d bytes is the progress %d', (bytesDownloaded, totalBytes, progress) => {
    expect(AppDownloadRecord.fromMap({ bytesDownloaded, totalBytes }).progress).toBe(progress);
  });

  // Blanks are removed while reading, so " queued " matches, but letter case is kept and QUEUED
  // does not.
  it.each<[string, boolean]>([
    ['queued', true],
    ['downloading', true],
    ['paused', false],
    ['completed', false],
    ['canceled', false],
    ['QUEUED', false],
    [' queued ', true],
  ])('status %j is active: %s', (status, active) => {
    expect(AppDownloadRecord.fromMap({ status }).isActive).toBe(active);
  });

  // Optional texts treat the word null as absent, while revision goes through the plain text
  // reader and keeps it. A blank file name takes the fallback.
  it('reads the word null as a text but not as a message', () => {
    const record = AppDownloadRecord.fromMap({
      error: 'null',
      relativePath: '   ',
      revision: 'null',
      fileName: ' ',
    });
    expect(record).toMatchObject({
      error: undefined,
      relativePath: undefined,
      revision: 'null',
      fileName: 'Orvanta file',
    });
  });

  // Unlike the service's flags, where 1 and yes count as true, host flags accept nothing but a
  // real boolean.
  it.each<unknown>(['true', 1, 'yes', null])('only the boolean true sets a flag, not %j', (flag) => {
    expect(AppDownloadRecord.fromMap({ checksumVerified: flag, resumable: flag })).toMatchObject({
      checksumVerified: false,
      resumable: false,
    });
  });

  // 8,640,000,000,000,000 ms is the largest time a JavaScript Date can hold. Anything beyond it,
  // such as 9e15 or infinity, would make an invalid date and so falls back to 0.
  it.each<[unknown, number]>([
    ['1714557600000', 1714557600000],
    [8_640_000_000_000_000, 8_640_000_000_000_000],
    [9e15, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('an update time of %j reads %d ms', (updatedAt, milliseconds) => {
    expect(AppDownloadRecord.fromMap({ updatedAt }).updatedAt.instant.getTime()).toBe(milliseconds);
  });
});
