/** Values fixed at build time through VITE_ORVANTA_* settings (see README). */
export const buildSettings = {
  apiBase: (import.meta.env.VITE_ORVANTA_API_BASE ?? 'https://api.orvanta.example').replace(/\/+$/, ''),
  demo: import.meta.env.VITE_ORVANTA_DEMO === 'true',
} as const;
