import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { invokePlatform } from '#/platform/platform-exception';
import { singleFlight } from '#/toolkit/single-flight';
import { asPreferenceValue, MirroredPreferenceStore, type PreferenceValue } from './preference-mirror';

type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * Preferences of the Android build over the platform's shared preferences. The plugin keeps only
 * strings, so every value is written as its JSON text: a string stays distinguishable from a number
 * or a list, and a read of another type answers null as on the web.
 */
export class CapacitorPreferenceStore extends MirroredPreferenceStore {
  constructor(private readonly _plugin: PreferencesCalls = Preferences) {
    super();
  }

  ready(): Promise<void> {
    return this._load();
  }

  private readonly _load = singleFlight(
    async () => {
      const { keys } = await invokePlatform(() => this._plugin.keys());
      const entries = await Promise.all(
        keys.map(
          async (key) => [key, (await invokePlatform(() => this._plugin.get({ key }))).value] as const,
        ),
      );
      for (const [key, text] of entries) {
        if (text === null || this.mirror.has(key)) continue;
        const value = decodePreference(text);
        if (value !== undefined) this.mirror.set(key, value);
      }
    },
    { retryOnFailure: true },
  );

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) await invokePlatform(() => this._plugin.remove({ key }));
    else await invokePlatform(() => this._plugin.set({ key, value: JSON.stringify(value) }));
  }
}

/** A stored text as its preference value; text that is not ours (not JSON) reads as a plain string. */
export function decodePreference(text: string): PreferenceValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  return asPreferenceValue(parsed);
}
