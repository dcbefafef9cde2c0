import { Capacitor } from '@capacitor/core';
import { hasIndexedDb } from './indexed-db';
import { MirroredPreferenceStore, type PreferenceStore, type PreferenceValue } from './preference-mirror';
import { CapacitorPreferenceStore } from './preferences-device';
import { IndexedDbPreferenceStore } from './preferences-web';
import { platformService } from './platform-service';

export { MirroredPreferenceStore, type PreferenceStore, type PreferenceValue } from './preference-mirror';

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

function defaultPreferenceStore(): PreferenceStore {
  if (Capacitor.isNativePlatform()) return new CapacitorPreferenceStore();
  if (hasIndexedDb()) return new IndexedDbPreferenceStore();
  return new MemoryPreferenceStore();
}

export const preferenceStore = platformService<PreferenceStore>(defaultPreferenceStore);

/** The store once its mirror has loaded. */
export async function openPreferences(): Promise<PreferenceStore> {
  const store = preferenceStore();
  await store.ready();
  return store;
}
