/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Both variables are optional, so a reader must handle `undefined`.
   */
  readonly VITE_ORVANTA_API_BASE?: string;
  readonly VITE_ORVANTA_DEMO?: string;
}
