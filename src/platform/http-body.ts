import { bytesToHex } from '#/core/byte-text';
import type { HttpBody } from './http';
import { secureRandom } from './secure-random';

export interface EncodedBody {
  /** A string goes out as UTF-8. */
  content: string | Uint8Array;
  /** The Content-Type the body implies (a Blob's type, a form's boundary), when the caller set none. */
  contentType?: string;
}

/**
 * Turns a request body into text or bytes of known length. Forms are written here as
 * multipart/form-data rather than left to the platform, so every platform sends the same bytes
 * with a Content-Length, and files of any origin are read the same way.
 */
export async function encodeRequestBody(body: HttpBody): Promise<EncodedBody> {
  if (typeof body === 'string') return { content: body };
  // Not instanceof: bytes made by another realm (a TextEncoder in a test environment) count too.
  if (ArrayBuffer.isView(body))
    return { content: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) };
  if (isFormData(body)) return encodeMultipart(body);
  const contentType = body.type || undefined;
  return { content: new Uint8Array(await body.arrayBuffer()), contentType };
}

function isFormData(body: HttpBody): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

const _encoder = new TextEncoder();

async function encodeMultipart(form: FormData): Promise<EncodedBody> {
  const boundary = `----OrvantaFormBoundary${randomHex(16)}`;
  const parts: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"`;
    if (typeof value === 'string') {
      parts.push(
        _encoder.encode(`${head}\r\n\r\n`),
        _encoder.encode(normalizeLineBreaks(value)),
        _encoder.encode('\r\n'),
      );
      continue;
    }
    head += `; filename="${escapeName(value.name)}"\r\nContent-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`;
    parts.push(_encoder.encode(head), new Uint8Array(await value.arrayBuffer()), _encoder.encode('\r\n'));
  }
  parts.push(_encoder.encode(`--${boundary}--\r\n`));
  return { content: concatBytes(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

// As browsers do: a quote or a line break would end the header early.
function escapeName(name: string): string {
  return normalizeLineBreaks(name).replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

function randomHex(byteCount: number): string {
  return bytesToHex(secureRandom().bytes(byteCount));
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const chunk of chunks) total += chunk.byteLength;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
