import { WebPlugin } from '@capacitor/core';
import type { OrvantaAppThemeMode, OrvantaThemePlugin } from './definitions';

/** A browser has no host copy of the look: it keeps what it is told for this page's life. */
export class OrvantaThemeWeb extends WebPlugin implements OrvantaThemePlugin {
  private _mode: OrvantaAppThemeMode | undefined;

  async getAppTheme(): Promise<{ mode?: string }> {
    return this._mode === undefined ? {} : { mode: this._mode };
  }

  async setAppTheme(options: { mode: OrvantaAppThemeMode }): Promise<void> {
    this._mode = options.mode;
  }
}
