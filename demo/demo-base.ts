import { buildSettings } from '#/core/build-settings';

/** Addresses of the demo service, on the reserved `.example` domain. */
export const demoApiBase = buildSettings.apiBase;

export function api(path: string): string {
  return `${demoApiBase}${path}`;
}
