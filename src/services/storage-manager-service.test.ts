// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvantaMediaCache } from '#/core/orvanta-media-cache';
import { rejectionOf } from '#/core/failure-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { AppDownloadRecord } from '#/data/models/download-record';
import { MemoryTemporaryFiles, temporaryFiles } from '#/platform/temporary-files';
import { DownloadCoordinator } from './download-coordinator';
import { OrvantaStorageManager } from './storage-manager-service';

/**
 * Both sizes are plain numbers side by side, expected first and total second; swapping them would
 * change which one the sums below pick.
 */
function record(id: string, status: string, expectedBytes: number, totalBytes: number): AppDownloadRecord {
  return AppDownloadRecord.fromMap({
    id,
    status,
    expectedBytes,
    totalBytes,
    fileName: `${id}.bin`,
    updatedAt: 1,
  });
}

/**
 * Replaces the three sources a snapshot is built from: catalog figures of 7 entries and 4096
 * bytes, the given download records, and an empty in-memory temporary directory that the test
 * fills. The spies sit on shared instances, so they outlast a test unless restored.
 */
function fakeSources(records: AppDownloadRecord[] = []) {
  const api = OrvantaApi.instance;
  vi.spyOn(api, 'cacheStats').mockResolvedValue({ entryCount: 7, totalBytes: 4096, latestSavedAt: null });
  const coordinator = DownloadCoordinator.instance;
  const initialize = vi.spyOn(coordinator, 'initialize').mockResolvedValue();
  vi.spyOn(coordinator, 'records', 'get').mockReturnValue(records);
  const directory = new MemoryTemporaryFiles();
  temporaryFiles.override(directory);
  return { api, initialize, directory };
}

afterEach(() => {
  // Undoes the spies only. The temporary directory is an override rather than a mock, and each
  // fakeSources call installs a new one.
  vi.restoreAllMocks();
});

describe('OrvantaStorageManager.inspect', () => {
  it('sums completed downloads only, by expected size or else total bytes, with the catalog figures', async () => {
    // Record a counts its expected 1000, not 900; b has an expected size of 0 and falls back to
    // 250. That gives 1250 bytes in 2 downloads, and the five unfinished records add nothing
    // despite their 5000.
    const { initialize, directory } = fakeSources([
      record('a', 'completed', 1000, 900),
      record('b', 'completed', 0, 250),
      record('c', 'downloading', 5000, 10),
      record('d', 'paused', 5000, 10),
      record('e', 'failed', 5000, 10),
      record('f', 'canceled', 5000, 10),
      record('g', 'queued', 5000, 0),
    ]);
    // Only the two files count, 300 + 12 = 312; the directory and the link add nothing.
    directory.entries = [
      MemoryTemporaryFiles.file('tmp/downloads/x/00000001', 300),
      { kind: 'directory', path: 'tmp/downloads/x' },
      { kind: 'link', path: 'tmp/elsewhere' },
      MemoryTemporaryFiles.file('tmp/downloads/x/00000002', 12),
    ];
    expect(await OrvantaStorageManager.instance.inspect()).toEqual({
      catalogBytes: 4096,
      catalogEntries: 7,
      temporaryBytes: 312,
      downloadBytes: 1250,
      downloadCount: 2,
    });
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  // One unreadable file is skipped and the rest still count, 10 + 20 = 30. A listing that breaks
  // after the first entry gives 0, not the 10 already seen.
  it.each([
    ['a missing directory', (d: MemoryTemporaryFiles) => (d.present = false), 0],
    [
      'an unreadable file, skipped',
      (d: MemoryTemporaryFiles) =>
        d.entries.splice(1, 0, MemoryTemporaryFiles.file('locked', new Error('gone'))),
      30,
    ],
    [
      'a failing listing',
      (d: MemoryTemporaryFiles) => (d.failAfter = { count: 1, error: new Error('io') }),
      0,
    ],
  ])('gives the temporary figure for %s', async (_case, shape, expected) => {
    const { directory } = fakeSources([record('a', 'completed', 64, 0)]);
    directory.entries = [MemoryTemporaryFiles.file('one', 10), MemoryTemporaryFiles.file('two', 20)];
    // Runs after the entries are set, because the unreadable-file case inserts itself between the
    // two existing files.
    shape(directory);
    const snapshot = await OrvantaStorageManager.instance.inspect();
    expect(snapshot.temporaryBytes).toBe(expected);
    // Trouble in the temporary directory must not disturb the other figures.
    expect(snapshot.downloadBytes).toBe(64);
  });

  it('stops the walk at a failing listing', async () => {
    const { directory } = fakeSources();
    directory.entries = [1, 2, 3, 4].map((n) => MemoryTemporaryFiles.file(`f${n}`, n));
    directory.failAfter = { count: 2, error: new Error('io') };
    // Calls the walk directly, because inspect turns this failure into a figure of 0 and would
    // hide the error.
    await expect(OrvantaStorageManager.instance._directoryBytes(directory)).rejects.toThrow('io');
    expect(directory.listed).toBe(2);
  });

  it('fails as a whole when the catalog figures or the downloads fail', async () => {
    const { api, initialize } = fakeSources();
    // Each rejection applies to one call only, so the second inspect gets its catalog figures
    // again and fails through the downloads alone.
    vi.mocked(api.cacheStats).mockRejectedValueOnce(new Error('stats'));
    expect(await rejectionOf(OrvantaStorageManager.instance.inspect())).toEqual(new Error('stats'));
    initialize.mockRejectedValueOnce(new Error('host'));
    expect(await rejectionOf(OrvantaStorageManager.instance.inspect())).toEqual(new Error('host'));
  });
});

describe('OrvantaStorageManager.clearSmartCache', () => {
  it('clears the catalog cache before the images, and stops after a first failure', async () => {
    const order: string[] = [];
    const clearData = vi.spyOn(OrvantaApi.instance, 'clearDataCache').mockImplementation(async () => {
      order.push('catalog');
    });
    vi.spyOn(OrvantaMediaCache.instance, 'clear').mockImplementation(async () => {
      order.push('media');
    });
    await OrvantaStorageManager.instance.clearSmartCache();
    expect(order).toEqual(['catalog', 'media']);

    order.length = 0;
    // Rejects in place of the recording implementation, so "catalog" isn't pushed this time; an
    // empty list therefore shows that the images were never reached.
    clearData.mockRejectedValueOnce(new Error('prefs'));
    expect(await rejectionOf(OrvantaStorageManager.instance.clearSmartCache())).toEqual(new Error('prefs'));
    expect(order).toEqual([]);
  });
});
