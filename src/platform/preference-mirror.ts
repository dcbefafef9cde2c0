/**
 * The platform's key-value preference store. Reads are synchronous from a mirror that `ready`
 * loads; a read of a key holding another type answers null. Writes persist before they resolve
 * and reject when the platform could not keep them (the mirror then stays as it was).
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

/** A stored value as one of the four preference types, or undefined for anything else. */
export function asPreferenceValue(value: unknown): PreferenceValue | undefined {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...value];
  return undefined;
}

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
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Not a string: ${String(value)}`));
    return this._set(key, value);
  }
  setStringList(key: string, value: readonly string[]) {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return Promise.reject(new TypeError('Not a list of strings'));
    }
    return this._set(key, [...value]);
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this._set(key, value);
  }
  setBool(key: string, value: boolean) {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`Not a boolean: ${String(value)}`));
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
