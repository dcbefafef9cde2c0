/*
 * Turns whatever an upload call threw into one sentence fit for a member. Known codes win over the
 * message, and the service's own message is passed on only when it is neither blank nor about
 * internals.
 */
import { MemberApiException } from '#/data/api/member-api-exception';
import { uiText } from '#/l10n/text';

const _texts = {
  generic: uiText('Something went wrong. Please try again.'),
  unavailable: uiText('We couldn’t complete your request right now. Please try again shortly.'),
  timeout: uiText('This is taking longer than expected. Check your connection and try again.'),
  network: uiText('Connection interrupted. Check your internet connection and try again.'),
  offset: uiText('Your saved upload progress could not be confirmed. Tap Resume Upload to continue.'),
  refused: uiText('We couldn’t complete your request. Please try again.'),
} as const;

const _unavailableCodes = new Set(['INTERNAL_ERROR', 'INVALID_SERVER_RESPONSE', 'SECURITY_GATEWAY_BLOCKED']);
const _offsetCodes = new Set(['UPLOAD_OFFSET_INVALID', 'UPLOAD_POSITION_CONFLICT']);
// Messages that name the service's insides say nothing a member can act on.
const _internalWords = /server|api|backend/i;

/** What the upload pages show for a failure, in English; shown through `ovTr`. */
export function friendlyUploadError(error: unknown): string {
  // Failures of other classes never have their message shown.
  if (!(error instanceof MemberApiException)) return _texts.generic;
  if (_unavailableCodes.has(error.code)) return _texts.unavailable;
  if (error.code === 'REQUEST_TIMEOUT') return _texts.timeout;
  if (error.code === 'NETWORK_ERROR') return _texts.network;
  if (_offsetCodes.has(error.code)) return _texts.offset;
  const message = error.message.trim();
  // The match is on substrings and ignores case, so "The API refused" is replaced, and so is a
  // harmless word containing "api", such as "rapid".
  if (message === '' || _internalWords.test(message)) return _texts.refused;
  return message;
}
