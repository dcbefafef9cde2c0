import { buildSettings } from '#/core/build-settings';
import { MemberApiException } from './member-api-exception';

// Checked on the text itself: a parsed URL would hide an empty "?" or "#", drop ":443", strip tabs
// and line breaks, and read "\" as "/". Only plain characters may appear, so the path seen here is
// the path sent.
const _ticketAddress = /^https:\/\/([A-Za-z0-9.-]+)(?::(443))?(\/[A-Za-z0-9/_-]*)$/i;
const _ticketPath = /^\/v1\/downloads\/(product|china|user_upload)\/[1-9][0-9]*\/ticket$/;

/**
 * The path of an address on the service's own host over https, with no port but 443 and no user
 * information, query or fragment; null for any other address.
 */
export function serviceAddressPath(address: string): string | null {
  const match = _ticketAddress.exec(address);
  const serviceHost = new URL(buildSettings.apiBase).hostname.toLowerCase();
  return match && match[1].toLowerCase() === serviceHost ? match[3] : null;
}

/**
 * A ticket address that may be posted with the member's token: https on the service's own host,
 * no port but 443, no user information, query or fragment, and one of the service's ticket paths.
 * Anything else raises `INVALID_TICKET_ENDPOINT` before a request is made.
 */
export function checkTicketAddress(address: string): string {
  const path = serviceAddressPath(address);
  if (path === null || !_ticketPath.test(path)) throw MemberApiException.of('INVALID_TICKET_ENDPOINT');
  return address;
}
