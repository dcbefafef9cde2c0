import { HttpFailure } from './http-failure';
import type { HttpResponse } from './http';

/** The charset that a Content-Type value names, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .trim();
      return value || null;
    }
  }
  return null;
}

/**
 * The body as text in the charset that Content-Type names; UTF-8 when it names none or one this
 * platform does not know, as a body without a usable label reads. With `fatal`, malformed bytes
 * fail as `decode`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, fatal = false): string {
  const named = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(named ?? 'utf-8', { fatal });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal });
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new HttpFailure('decode', `The body is not valid ${decoder.encoding}`, { cause: error });
  }
}

/**
 * A response over received bytes. `decodedText` is for a platform that hands over the body as text
 * it has already decoded: `text()` then answers it as it is.
 */
export function makeResponse(
  status: number,
  headers: Headers,
  bytes: Uint8Array,
  decodedText?: string,
): HttpResponse {
  return {
    status,
    header: (name) => headers.get(name),
    bytes,
    text: (options) => decodedText ?? decodeBody(bytes, headers.get('content-type'), options?.fatal ?? false),
  };
}
