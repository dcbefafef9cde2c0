import { buildSettings } from '#/core/build-settings';
import { trimText } from '#/data/models/value-readers';
import { httpClient } from '#/platform/http';
import { MemberApiException, type MemberApiErrorCode, type MemberRequestTexts } from './member-api-exception';
import { sendFailure } from './member-api-frame';

const _imageWaitMs = 20_000;

function _effectivePort(url: URL): string {
  if (url.port !== '') return url.port;
  return url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
}

/**
 * The address of an avatar, fetched only from the service's own origin (scheme, host and port), so
 * the bearer never goes to another server. An address without a scheme is read against the service.
 */
export function profileImageAddress(address: string): string {
  const text = trimText(address);
  const unavailable = () => MemberApiException.of('PROFILE_IMAGE_UNAVAILABLE');
  if (text === '') throw unavailable();
  const service = new URL(buildSettings.apiBase);
  const url = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) ? URL.parse(text) : URL.parse(text, service);
  if (!url) throw unavailable();
  if (url.protocol !== 'https:' || url.hostname.toLowerCase() !== service.hostname.toLowerCase())
    throw unavailable();
  if (_effectivePort(url) !== _effectivePort(service)) throw unavailable();
  return url.href;
}

export function commentImageAddress(commentId: number, thumbnail: boolean): string {
  if (!(commentId >= 1)) throw MemberApiException.of('COMMENT_IMAGE_UNAVAILABLE');
  return `${buildSettings.apiBase}/v1/media/comments/${commentId}/${thumbnail ? 'thumb' : 'full'}`;
}

/**
 * The bytes of an image answer: a 2xx status and a body that is not empty, and, when asked, an
 * image Content-Type. Anything else is `unavailable` with the status. No token is ever cleared here.
 */
export async function fetchImageBytes(
  url: string,
  headers: Record<string, string>,
  texts: MemberRequestTexts,
  unavailable: MemberApiErrorCode,
  requireImageType: boolean,
): Promise<Uint8Array> {
  let status: number;
  let bytes: Uint8Array;
  let contentType: string;
  try {
    const response = await httpClient().send({ method: 'GET', url, headers, timeoutMs: _imageWaitMs });
    status = response.status;
    bytes = response.bytes;
    contentType = (response.header('Content-Type') ?? '').toLowerCase();
  } catch (error) {
    throw sendFailure(error, texts);
  }
  const isImage = !requireImageType || contentType.startsWith('image/');
  if (status < 200 || status > 299 || bytes.byteLength === 0 || !isImage)
    throw MemberApiException.of(unavailable, status);
  return bytes;
}
