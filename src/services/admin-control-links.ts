import { isJsonObject } from '#/data/models/value-readers';
import { buildSettings } from '#/core/build-settings';
import { AdminControlSnapshot, type AdminLinkKey } from './admin-control-snapshot';
import { controlMember, controlText } from './admin-control-values';

/**
 * The parts of an address as written. The checks below are stated on the text itself: the WHATWG
 * parser hides an empty "#", drops ":443" and strips tabs and line breaks.
 */
interface _RawUri {
  scheme: string | null;
  /** Null without "//"; else the text up to the path (user information, host, port). */
  authority: string | null;
  path: string;
  fragment: string | null;
}

// RFC 3986, appendix B.
const _uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#(.*))?$/s;
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function _parseUri(text: string): _RawUri | null {
  if (text === '') return null;
  const match = _uriParts.exec(text);
  if (!match) return null;
  const [, scheme, authority, path, fragment] = match;
  if (scheme !== undefined && !_scheme.test(scheme)) return null;
  return {
    scheme: scheme?.toLowerCase() ?? null,
    authority: authority ?? null,
    path,
    fragment: fragment ?? null,
  };
}

/** Host and port of an authority without user information; null when the port is not digits. */
function _hostAndPort(authority: string): { host: string; port: string | null } | null {
  let host: string;
  let rest: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return null;
    host = authority.slice(0, close + 1);
    rest = authority.slice(close + 1);
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    rest = colon < 0 ? '' : authority.slice(colon);
  }
  if (rest === '') return { host, port: null };
  if (!rest.startsWith(':') || !/^\d*$/.test(rest.slice(1))) return null;
  return { host, port: rest.slice(1) };
}

const _trustedHosts = new Set(buildSettings.trustedLinkHosts);

/**
 * An https address on one of the trusted hosts (exact names, no subdomains), with no user
 * information, no fragment (not even an empty one) and no port other than 443.
 */
export function isTrustedHttps(text: string): boolean {
  const uri = _parseUri(text);
  if (uri === null || uri.scheme !== 'https' || uri.authority === null) return false;
  if (uri.authority.includes('@')) return false;
  const hostAndPort = _hostAndPort(uri.authority);
  if (hostAndPort === null || hostAndPort.host === '') return false;
  if (uri.fragment !== null) return false;
  // An empty port ("host:") is a port given, and it is not 443.
  if (hostAndPort.port !== null && (hostAndPort.port === '' || Number(hostAndPort.port) !== 443))
    return false;
  return _trustedHosts.has(hostAndPort.host.toLowerCase());
}

// Raw or percent-encoded: a mail client decodes the address before it writes the message's headers.
const _lineBreak = /[\r\n]|%0[ad]/i;

function _isSafeMailto(text: string): boolean {
  const uri = _parseUri(text);
  if (uri === null || uri.scheme !== 'mailto') return false;
  return uri.path !== '' && !_lineBreak.test(uri.path);
}

const _linkLimit = 500;

/** The document's address for `key` when it passes the key's checks, else the built-in one. */
export function controlSafeLink(key: AdminLinkKey, links: unknown): string {
  if (!isJsonObject(links)) return AdminControlSnapshot.defaultLink(key);
  const text = controlText(controlMember(links, key), _linkLimit);
  const usable = key === 'email' ? _isSafeMailto(text) : isTrustedHttps(text);
  return usable ? text : AdminControlSnapshot.defaultLink(key);
}

/** An announcement's action: a trusted https address, else none. */
export function controlSafeOptionalAction(value: unknown): string | null {
  const text = controlText(value, _linkLimit);
  return isTrustedHttps(text) ? text : null;
}
