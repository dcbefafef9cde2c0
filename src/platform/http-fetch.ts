import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';

/**
 * The HTTP client over `fetch`. In a browser `fetch` cannot set User-Agent (the browser sends its
 * own and drops ours) and cannot cap the number of followed redirects; the Android build sends the
 * service's User-Agent through the native HTTP path instead.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let expired: HttpFailure | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const expireAfter = (ms: number | undefined, what: string) => {
      if (ms === undefined) return undefined;
      const timer = setTimeout(() => {
        expired = new HttpFailure('timeout', `${what} did not arrive within ${ms} ms`);
        controller.abort(expired);
      }, ms);
      timers.push(timer);
      return timer;
    };
    const onOuterAbort = () => controller.abort(request.signal?.reason);
    request.signal?.addEventListener('abort', onOuterAbort, { once: true });

    expireAfter(request.timeoutMs, 'The response');
    const headTimer = expireAfter(request.headTimeoutMs, 'The response head');
    const failure = (error: unknown): HttpFailure => {
      if (expired) return expired;
      if (error instanceof HttpFailure) return error;
      if (request.signal?.aborted) return new HttpFailure('aborted', 'The request was cancelled', { cause: error });
      return new HttpFailure('transport', error instanceof Error ? error.message : String(error), { cause: error });
    };

    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          redirect: request.redirects === 'refuse' ? 'manual' : 'follow',
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch (error) {
        throw failure(error);
      }
      if (headTimer !== undefined) clearTimeout(headTimer);
      if (request.redirects === 'refuse' && isRedirect(response)) {
        controller.abort();
        throw new HttpFailure('redirect', 'The service answered with a redirect, which this request refuses');
      }
      expireAfter(request.bodyTimeoutMs, 'The response body');
      let bytes: Uint8Array;
      try {
        bytes = await readBody(response, request.maxBodyBytes, controller);
      } catch (error) {
        throw failure(error);
      }
      return makeResponse(response.status, response.headers, bytes);
    } finally {
      for (const timer of timers) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

function isRedirect(response: Response): boolean {
  // Browsers hide a refused redirect as an opaque one; Node hands over the 3xx itself.
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400 && response.status !== 304);
}

async function readBody(response: Response, cap: number | undefined, controller: AbortController): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (cap !== undefined && Number.isFinite(declared) && declared > cap) {
    controller.abort();
    throw new HttpFailure('tooLarge', `The body of ${declared} bytes exceeds ${cap} bytes`);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (cap !== undefined && total > cap) {
      // Not awaited: once aborted, some stream implementations never settle a cancel.
      reader.cancel().catch(() => undefined);
      controller.abort();
      throw new HttpFailure('tooLarge', `The body exceeds ${cap} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest.join('=').trim().replace(/^"(.*)"$/, '$1');
      return value || null;
    }
  }
  return null;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null, fatal = false): string {
  const label = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal });
  } catch {
    throw new HttpFailure('decode', `Unknown character set "${label}"`);
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new HttpFailure('decode', `The body is not valid ${label}`, { cause: error });
  }
}

export function makeResponse(status: number, headers: Headers, bytes: Uint8Array): HttpResponse {
  return {
    status,
    header: (name) => headers.get(name),
    bytes,
    text: (options) => decodeBody(bytes, headers.get('content-type'), options?.fatal ?? false),
  };
}
