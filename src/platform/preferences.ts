import { platformService } from './platform-service';

/**
 * The platform's key-value preference store. Reads are synchronous from a mirror that `ready`
 * loads; a read of a key holding another type answers null. Writes persist before they resolve.
 */
export interface PreferenceStore {
  ready(): Promise<void>;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export type PreferenceValue = string | string[] | number | boolean;

/** Typed reads over a plain mirror; shared by every implementation. */
export abstract class MirroredPreferenceStore implements PreferenceStore {
  protected readonly mirror = new Map<string, PreferenceValue>();

  abstract ready(): Promise<void>;
  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<void>;

  getString(key: string): string | null {
    const value = this.mirror.get(key);
    return typeof value === 'string' ? value : null;
  }
  getStringList(key: string): string[] | null {
    const value = this.mirror.get(key);
    return Array.isArray(value) ? [...value] : null;
  }
  getInt(key: string): number | null {
    const value = this.mirror.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.mirror.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  setString(key: string, value: string) {
    return this._set(key, value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this._set(key, [...value]);
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this._set(key, value);
  }
  setBool(key: string, value: boolean) {
    return this._set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.persist(key, undefined);
    this.mirror.delete(key);
  }
  keys(): string[] {
    return [...this.mirror.keys()];
  }
  private async _set(key: string, value: PreferenceValue): Promise<void> {
    await this.persist(key, value);
    this.mirror.set(key, value);
  }
}

/** In-memory store: the test fake, and the fall-back where no storage exists. */
export class MemoryPreferenceStore extends MirroredPreferenceStore {
  /** Set by tests to make the next writes fail. */
  failWrites = false;
  async ready(): Promise<void> {}
  protected async persist(): Promise<void> {
    if (this.failWrites) throw new Error('Preference write failed');
  }
  seed(values: Record<string, PreferenceValue>): this {
    for (const [key, value] of Object.entries(values)) this.mirror.set(key, value);
    return this;
  }
}

export const preferenceStore = platformService<PreferenceStore>(() => new MemoryPreferenceStore());

/** The store once its mirror has loaded. */
export async function openPreferences(): Promise<PreferenceStore> {
  const store = preferenceStore();
  await store.ready();
  return store;
}
