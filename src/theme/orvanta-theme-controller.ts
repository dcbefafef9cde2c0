import { debugLog } from '#/platform/debug-log';
import { openPreferences, type PreferenceStore } from '#/platform/preferences';
import { themeHost, type OrvantaAppThemeMode } from '#/plugins/theme';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { invokePlatform } from '#/platform/platform-exception';
import { platformService } from '#/platform/platform-service';

export type OrvantaThemeMode = 'light' | 'dark';

const _darkModePreferenceKey = 'orvanta_dark_mode_v1';

/**
 * The light or dark look: kept in the preference store and mirrored to the host, which keeps a
 * copy of its own for its native screens and is asked only when nothing is stored here.
 */
export class OrvantaThemeController extends ChangeNotifier {
  static readonly service = platformService(() => new OrvantaThemeController());

  /** The one controller of the application, created on first use. */
  static get instance(): OrvantaThemeController {
    return OrvantaThemeController.service();
  }

  private _mode: OrvantaThemeMode = 'light';

  get mode(): OrvantaThemeMode {
    return this._mode;
  }

  get isDark(): boolean {
    return this._mode === 'dark';
  }

  /** The text the host is told. */
  get persistedMode(): OrvantaAppThemeMode {
    return this._mode === 'dark' ? 'dark' : 'light';
  }

  /** Decides the start mode: the stored choice, else the host's, else light. Notifies nobody. */
  async initialize(): Promise<void> {
    let store: PreferenceStore | null = null;
    let choice: boolean | null = null;
    try {
      store = await openPreferences();
      if (store.keys().includes(_darkModePreferenceKey))
        choice = store.getBool(_darkModePreferenceKey) ?? false;
    } catch {
      choice = null;
    }
    choice ??= await this._readNativePersistedTheme();
    this._mode = choice === true ? 'dark' : 'light';
    try {
      store ??= await openPreferences();
      await store.setBool(_darkModePreferenceKey, this._mode === 'dark');
    } catch {
      // The mode still applies for this run.
    }
    await this._synchronizeNativeTheme();
  }

  /** Sets the mode; the host is told again even when nothing changed. */
  async setDark(dark: boolean): Promise<void> {
    const next: OrvantaThemeMode = dark ? 'dark' : 'light';
    if (next !== this._mode) {
      this._mode = next;
      this.notifyListeners();
      try {
        await (await openPreferences()).setBool(_darkModePreferenceKey, dark);
      } catch {
        // The mode still applies for this run.
      }
    }
    await this._synchronizeNativeTheme();
  }

  toggle(): Promise<void> {
    return this.setDark(this._mode !== 'dark');
  }

  /** The host's choice: true for dark, false for light, null for none or any failure. */
  private async _readNativePersistedTheme(): Promise<boolean | null> {
    let reply: unknown;
    try {
      reply = await invokePlatform(() => themeHost().getAppTheme());
    } catch (error) {
      debugLog().log(`Orvanta theme host could not be read: ${String(error)}`);
      return null;
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      debugLog().log(`Orvanta theme host answered without a map: ${_describe(reply)}`);
      return null;
    }
    const mode = (reply as { mode?: unknown }).mode;
    if (mode == null) return null;
    const text = String(mode).trim().toLowerCase();
    return text === 'dark' ? true : text === 'light' ? false : null;
  }

  private async _synchronizeNativeTheme(): Promise<void> {
    try {
      await invokePlatform(() => themeHost().setAppTheme({ mode: this.persistedMode }));
    } catch (error) {
      debugLog().log(`Orvanta theme host could not be told the mode: ${String(error)}`);
    }
  }
}

function _describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}
