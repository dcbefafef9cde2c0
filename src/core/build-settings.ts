/** Values fixed at build time through VITE_ORVANTA_* settings (see README). */
export const buildSettings = {
  apiBase: (import.meta.env.VITE_ORVANTA_API_BASE ?? 'https://api.orvanta.example').replace(/\/+$/, ''),
  demo: import.meta.env.VITE_ORVANTA_DEMO === 'true',
  /** What the web build reports as its installed package; the Android build asks the platform. */
  packageName: setting(import.meta.env.VITE_ORVANTA_PACKAGE_NAME, 'net.quellbridgemedia.orvanta'),
  appVersion: setting(import.meta.env.VITE_ORVANTA_APP_VERSION, '15.6.36'),
  buildNumber: setting(import.meta.env.VITE_ORVANTA_BUILD_NUMBER, '15636'),
} as const;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
