import { OrvantaMediaCache } from '#/core/orvanta-media-cache';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { platformService } from '#/platform/platform-service';
import { temporaryFiles, type TemporaryFiles } from '#/platform/temporary-files';
import { DownloadCoordinator } from './download-coordinator';

/** One measurement of what the application keeps on the device. */
export interface OrvantaStorageSnapshot {
  readonly catalogBytes: number;
  readonly catalogEntries: number;
  /** 0 when the temporary directory cannot be measured. */
  readonly temporaryBytes: number;
  readonly downloadBytes: number;
  readonly downloadCount: number;
}

/** Measures the caches and the completed downloads, and empties the caches (never a download). */
export class OrvantaStorageManager {
  static readonly service = platformService(() => new OrvantaStorageManager());

  static get instance(): OrvantaStorageManager {
    return OrvantaStorageManager.service();
  }

  /** A failure of the catalog figures or of the downloads fails the whole measurement. */
  async inspect(): Promise<OrvantaStorageSnapshot> {
    const stats = await OrvantaApi.instance.cacheStats();
    const coordinator = DownloadCoordinator.instance;
    await coordinator.initialize();
    const completed = coordinator.completed;
    const downloadBytes = completed.reduce(
      (sum, record) => sum + (record.expectedBytes > 0 ? record.expectedBytes : record.totalBytes),
      0,
    );
    let temporaryBytes = 0;
    try {
      temporaryBytes = await this._directoryBytes(temporaryFiles());
    } catch {
      // The temporary directory is only a hint of its own: the other figures still stand.
    }
    return {
      catalogBytes: stats.totalBytes,
      catalogEntries: stats.entryCount,
      temporaryBytes,
      downloadBytes,
      downloadCount: completed.length,
    };
  }

  /** The catalog responses first; a failure there leaves the pictures alone. */
  async clearSmartCache(): Promise<void> {
    await this.clearSmartDataCache();
    await this.clearMediaCache();
  }

  clearSmartDataCache(): Promise<void> {
    return OrvantaApi.instance.clearDataCache();
  }

  clearMediaCache(): Promise<void> {
    return OrvantaMediaCache.instance.clear();
  }

  /** One file length at a time; an unreadable file is skipped, a failing listing fails the sum. */
  async _directoryBytes(directory: TemporaryFiles): Promise<number> {
    if (!(await directory.exists())) return 0;
    let total = 0;
    for await (const entry of directory.list()) {
      if (entry.kind !== 'file') continue;
      try {
        total += await entry.length();
      } catch {
        // A file removed or locked mid-walk is simply not counted.
      }
    }
    return total;
  }
}
