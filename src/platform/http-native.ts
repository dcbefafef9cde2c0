import { bytesToBase64 } from '#/core/byte-text';
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import { encodeRequestBody } from './http-body';
import { makeResponse } from './http-response';

export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

/**
 * The HTTP client of the Android build, over the platform's native HTTP stack: unlike a web view's
 * `fetch` it sends the service's User-Agent and can refuse redirects in any mode.
 *
 * What the native layer hands back is not always the raw body. A success body is asked for as
 * bytes (Base64), but an answer labelled JSON and every answer of status 400 or more arrive as text
 * it has decoded as UTF-8 itself (JSON ones parsed and written out again). For those, `bytes` is
 * that text in UTF-8 and `text()` answers it unchanged; a JSON number's exact spelling (2.0) is
 * lost on that path.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly _plugin: NativeHttp = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpFailure('aborted', 'The request was cancelled');
    const options = await this._options(request);
    const native = await this._exchange(options, request);
    const headers = toHeaders(native.headers);
    if (
      request.redirects === 'refuse' &&
      native.status >= 300 &&
      native.status < 400 &&
      native.status !== 304
    ) {
      throw new HttpFailure('redirect', 'The service answered with a redirect, which this request refuses');
    }
    const cap = request.maxBodyBytes;
    const declared = Number(headers.get('content-length') ?? NaN);
    if (cap !== undefined && Number.isFinite(declared) && declared > cap) {
      throw new HttpFailure('tooLarge', `The body of ${declared} bytes exceeds ${cap} bytes`);
    }
    const { bytes, text } = bodyOf(native, headers);
    if (cap !== undefined && bytes.byteLength > cap)
      throw new HttpFailure('tooLarge', `The body exceeds ${cap} bytes`);
    return makeResponse(native.status, headers, bytes, text);
  }

  private async _options(request: HttpRequest): Promise<HttpOptions> {
    const headers: Record<string, string> = { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      responseType: 'arraybuffer',
      disableRedirects: request.redirects === 'refuse',
    };
    // The native read time-out also covers the wait for the head once connected.
    const connect = request.headTimeoutMs ?? request.timeoutMs;
    const read = request.bodyTimeoutMs ?? request.headTimeoutMs ?? request.timeoutMs;
    if (connect !== undefined) options.connectTimeout = connect;
    if (read !== undefined) options.readTimeout = read;
    if (request.body === undefined) return options;

    const body = await encodeRequestBody(request.body);
    const named = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
    // The native layer writes no body at all without a Content-Type.
    const contentType =
      (named && headers[named]) ||
      body.contentType ||
      (typeof body.content === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream');
    if (!named) headers['Content-Type'] = contentType;
    if (typeof body.content === 'string') {
      options.data = body.content;
    } else if (/application\/json/i.test(contentType)) {
      // A JSON body is written from text, never from Base64.
      options.data = new TextDecoder().decode(body.content);
    } else {
      options.data = bytesToBase64(body.content);
      options.dataType = 'file';
    }
    return options;
  }

  /** The native call, bounded here too: the native time-outs bound each wait, not the whole. */
  private _exchange(options: HttpOptions, request: HttpRequest): Promise<NativeHttpResponse> {
    const whole =
      request.timeoutMs ??
      (request.headTimeoutMs !== undefined && request.bodyTimeoutMs !== undefined
        ? request.headTimeoutMs + request.bodyTimeoutMs
        : undefined);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
      };
      // The native request cannot be cancelled; its late answer is ignored.
      const onAbort = () => {
        finish();
        reject(new HttpFailure('aborted', 'The request was cancelled', { cause: request.signal?.reason }));
      };
      request.signal?.addEventListener('abort', onAbort, { once: true });
      if (whole !== undefined) {
        timer = setTimeout(() => {
          finish();
          reject(new HttpFailure('timeout', `The response did not arrive within ${whole} ms`));
        }, whole);
      }
      this._plugin.request(options).then(
        (response) => {
          finish();
          resolve(response);
        },
        (error: unknown) => {
          finish();
          reject(nativeFailure(error));
        },
      );
    });
  }
}

/** Native rejections carry the platform exception's class name as their code. */
function nativeFailure(error: unknown): HttpFailure {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' && message ? message : String(code ?? error);
  const kind = typeof code === 'string' && /timeout/i.test(code) ? 'timeout' : 'transport';
  return new HttpFailure(kind, text, { cause: error });
}

function toHeaders(values: Record<string, string> | undefined): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(values ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // The status line arrives under a name that is not a header name.
    }
  }
  return headers;
}

const _encoder = new TextEncoder();

function bodyOf(native: NativeHttpResponse, headers: Headers): { bytes: Uint8Array; text?: string } {
  const contentType = headers.get('content-type') ?? '';
  const decodedNatively =
    (native as { error?: unknown }).error === true || contentType.includes('application/json');
  const data: unknown = native.data;
  if (decodedNatively) {
    const text = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
    return { bytes: _encoder.encode(text), text };
  }
  if (typeof data !== 'string' || data === '') return { bytes: new Uint8Array(0) };
  return { bytes: fromBase64(data) };
}


function fromBase64(text: string): Uint8Array {
  // The native side wraps its Base64 in lines; atob ignores the breaks.
  let binary: string;
  try {
    binary = atob(text);
  } catch (error) {
    throw new HttpFailure('transport', 'The platform handed over a body that is not Base64', {
      cause: error,
    });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
