/** The look of the application as the host keeps it. */
export type OrvantaAppThemeMode = 'dark' | 'light';

/**
 * Host channel "orvanta/theme": the host keeps its own copy of the look (for its native screens
 * and the next cold start) and reports it when the application has none stored.
 */
export interface OrvantaThemePlugin {
  /** The look last saved on the host side; `mode` is absent when the host has none. */
  getAppTheme(): Promise<{ mode?: string }>;
  /** Tells the host the current look. */
  setAppTheme(options: { mode: OrvantaAppThemeMode }): Promise<void>;
}
