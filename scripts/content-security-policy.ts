import type { Plugin } from 'vite';

/**
 * The built app's Content-Security-Policy. Scripts come only from the app's own files (no inline
 * script, no eval), so markup injected through a remote text cannot run code. Styles may be inline:
 * the splash's first paint and the component styles are. Images, media and connections reach any
 * https host, as the catalog's artwork, downloads and service do.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Puts the policy first in every built index.html; the dev server's hot reload needs inline scripts. */
export function contentSecurityPolicyTag(): Plugin {
  return {
    name: 'orvanta-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
