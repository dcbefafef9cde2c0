import type { Plugin } from 'vite';

const _apiBase = 'VITE_ORVANTA_API_BASE';
const _trustedHosts = 'VITE_ORVANTA_TRUSTED_LINK_HOSTS';
// Names that can never be the operator's: the example, test, invalid and localhost names.
const _reservedTopLevel = new Set(['example', 'test', 'invalid', 'localhost']);
const _reservedDomains = ['example.com', 'example.net', 'example.org'];

/**
 * The operator's links. An empty one makes the app fall back to its built-in value, which for the
 * website and the mailbox is the demo's.
 */
const _linkSettings = [
  { name: 'VITE_ORVANTA_WEBSITE_URL', kind: 'address', required: true },
  { name: 'VITE_ORVANTA_FACEBOOK_URL', kind: 'address', required: false },
  { name: 'VITE_ORVANTA_YOUTUBE_URL', kind: 'address', required: false },
  { name: 'VITE_ORVANTA_SUPPORT_EMAIL', kind: 'mailbox', required: true },
] as const;

function _reservedHost(name: string): boolean {
  const host = name.toLowerCase().replace(/\.$/, '');
  return (
    _reservedTopLevel.has(host.slice(host.lastIndexOf('.') + 1)) ||
    _reservedDomains.some((domain) => host === domain || host.endsWith(`.${domain}`))
  );
}

function _urlOf(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.hostname === '' ? null : url;
  } catch {
    return null;
  }
}

function _hostOf(address: string): string | null {
  return _urlOf(address)?.hostname.toLowerCase().replace(/\.$/, '') ?? null;
}

/** Why `value` cannot be a production build's service address, or null when it can. */
export function serviceAddressProblem(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  const url = _urlOf(text);
  if (url === null || url.protocol !== 'https:')
    return `${_apiBase} must be the https address of the operator's service for a production build, not "${text}".`;
  if (_reservedHost(url.hostname))
    return `${_apiBase} is "${text}", a reserved example domain: a production build needs the operator's own service address.`;
  return null;
}

function _linkProblem(setting: (typeof _linkSettings)[number], value: string): string | null {
  const { name, kind, required } = setting;
  if (value === '')
    return required
      ? `${name} is not set, so the build would ship the demo's value: a production build needs the operator's own.`
      : null;
  const host = kind === 'mailbox' ? (/^[^@\s]+@([^@\s]+)$/.exec(value)?.[1] ?? null) : _hostOf(value);
  if (host === null)
    return `${name} must be ${kind === 'mailbox' ? 'a mail address' : 'an address'}, not "${value}".`;
  if (_reservedHost(host))
    return `${name} is "${value}", on a reserved example domain: a production build needs the operator's own.`;
  return null;
}

function _trustedHostsProblems(value: string, serviceHost: string | null): string[] {
  const hosts = value
    .split(',')
    .map((host) => host.trim().toLowerCase().replace(/\.$/, ''))
    .filter((host) => host !== '');
  if (hosts.length === 0)
    return [`${_trustedHosts} is not set, so the build would trust the demo's hosts: list the operator's.`];
  const problems = hosts
    .filter(_reservedHost)
    .map((host) => `${_trustedHosts} holds "${host}", a reserved example domain: list the operator's hosts.`);
  if (serviceHost !== null && !hosts.includes(serviceHost))
    problems.push(`${_trustedHosts} lacks "${serviceHost}", the host of ${_apiBase}.`);
  return problems;
}

/** Every reason why these settings cannot make a production build; empty when they can. */
export function productionSettingsProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const service = serviceAddressProblem(env[_apiBase]);
  return [
    ...(service === null ? [] : [service]),
    ..._linkSettings.map((setting) => _linkProblem(setting, (env[setting.name] ?? '').trim())),
    ..._trustedHostsProblems(
      env[_trustedHosts] ?? '',
      service === null ? _hostOf(env[_apiBase]!.trim()) : null,
    ),
  ].filter((problem): problem is string => problem !== null);
}

/** Refuses a production build whose settings would ship an unusable, unsafe or demo address. */
export function productionSettingsCheck(): Plugin {
  return {
    name: 'orvanta-production-settings',
    configResolved(config) {
      if (config.command !== 'build' || config.mode !== 'production') return;
      const problems = productionSettingsProblems(config.env);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
  };
}
