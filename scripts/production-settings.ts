import type { Plugin } from 'vite';

const _setting = 'VITE_ORVANTA_API_BASE';
// Names that can never be the operator's service: the example, test, invalid and localhost names.
const _reservedTopLevel = new Set(['example', 'test', 'invalid', 'localhost']);
const _reservedDomains = ['example.com', 'example.net', 'example.org'];

/** Why `value` cannot be a production build's service address, or null when it can. */
export function serviceAddressProblem(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Told below.
  }
  if (url === null || url.protocol !== 'https:' || url.hostname === '')
    return `${_setting} must be the https address of the operator's service for a production build, not "${text}".`;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const reserved =
    _reservedTopLevel.has(host.slice(host.lastIndexOf('.') + 1)) ||
    _reservedDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
  if (reserved)
    return `${_setting} is "${text}", a reserved example domain: a production build needs the operator's own service address.`;
  return null;
}

/** Refuses a production build whose settings would ship an unusable or unsafe service address. */
export function productionSettingsCheck(): Plugin {
  return {
    name: 'orvanta-production-settings',
    configResolved(config) {
      if (config.command !== 'build' || config.mode !== 'production') return;
      const problem = serviceAddressProblem(config.env[_setting]);
      if (problem !== null) throw new Error(problem);
    },
  };
}
