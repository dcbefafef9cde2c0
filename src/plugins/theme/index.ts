import { registerPlugin } from '@capacitor/core';
import { platformService } from '#/platform/platform-service';
import type { OrvantaThemePlugin } from './definitions';

export type { OrvantaAppThemeMode, OrvantaThemePlugin } from './definitions';

/** Host channel "orvanta/theme". */
export const OrvantaThemeHost = registerPlugin<OrvantaThemePlugin>('OrvantaTheme', {
  web: () => import('./web').then((module) => new module.OrvantaThemeWeb()),
});

/** The theme host as product code reaches it; tests swap in a fake. */
export const themeHost = platformService<OrvantaThemePlugin>(() => OrvantaThemeHost);
