import { errorMessageOf } from '#/core/error-text';
import { HttpFailure } from './http-failure';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { concatBytes, encodeRequestBody } from './http-body';
import { makeResponse } from './http-response';

export { charsetOf, decodeBody, makeResponse } from './http-response';

/**
 * The HTTP client over `fetch`, used by the web build. A browser cannot set User-Agent: it sends
 * its own and ignores ours, so only the Android build sends the service's User-Agent. Nor can
 * `fetch` cap the number of followed redirects: it follows the browser's limit or refuses them all.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpFailure('aborted', 'The request was cancelled');
    const controller = new AbortController();
    let ended: HttpFailure | null = null;
    const end = (failure: HttpFailure) => {
      if (ended) return;
      ended = failure;
      controller.abort(failure);
    };
    // Some fetch implementations (a mocked one, an older engine) stop neither the head nor the
    // body on abort, so every wait also races this promise.
    const endedPromise = new Promise<never>((_, reject) => {
      const onEnd = () => reject(ended ?? new HttpFailure('aborted', 'The request was cancelled'));
      controller.signal.addEventListener('abort', onEnd, { once: true });
    });
    endedPromise.catch(() => undefined);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const expireAfter = (ms: number | undefined, what: string) => {
      if (ms === undefined) return undefined;
      const timer = setTimeout(
        () => end(new HttpFailure('timeout', `${what} did not arrive within ${ms} ms`)),
        ms,
      );
      timers.push(timer);
      return timer;
    };
    const onOuterAbort = () =>
      end(new HttpFailure('aborted', 'The request was cancelled', { cause: request.signal?.reason }));
    request.signal?.addEventListener('abort', onOuterAbort, { once: true });
    const failure = (error: unknown): HttpFailure => {
      if (ended) return ended;
      if (error instanceof HttpFailure) return error;
      return new HttpFailure('transport', errorMessageOf(error), {
        cause: error,
      });
    };

    let settled = false;
    try {
      expireAfter(request.timeoutMs, 'The response');
      const headTimer = expireAfter(request.headTimeoutMs, 'The response head');
      let response: Response;
      try {
        const body = request.body === undefined ? undefined : await encodeRequestBody(request.body);
        const headers = new Headers(request.headers);
        if (body?.contentType && !headers.has('content-type')) headers.set('content-type', body.contentType);
        response = await Promise.race([
          fetch(request.url, {
            method: request.method,
            headers,
            body: body?.content as BodyInit | undefined,
            redirect: request.redirects === 'refuse' ? 'manual' : 'follow',
            signal: controller.signal,
            credentials: 'omit',
            cache: 'no-store',
          }),
          endedPromise,
        ]);
      } catch (error) {
        throw failure(error);
      }
      if (headTimer !== undefined) clearTimeout(headTimer);
      if (request.redirects === 'refuse' && isRedirect(response)) {
        discard(response);
        throw new HttpFailure('redirect', 'The service answered with a redirect, which this request refuses');
      }
      expireAfter(request.bodyTimeoutMs, 'The response body');
      let bytes: Uint8Array;
      try {
        bytes = await readBody(response, request.maxBodyBytes, endedPromise);
      } catch (error) {
        throw failure(error);
      }
      settled = true;
      return makeResponse(response.status, response.headers, bytes);
    } finally {
      for (const timer of timers) clearTimeout(timer);
      // A refused or failed exchange lets go of its connection.
      if (!settled) controller.abort();
      request.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

// Not awaited: cancelling one branch of a teed body settles only once every branch has let go.
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function isRedirect(response: Response): boolean {
  // Browsers hide a refused redirect as an opaque one; Node hands over the 3xx itself.
  return (
    response.type === 'opaqueredirect' ||
    (response.status >= 300 && response.status < 400 && response.status !== 304)
  );
}

async function readBody(
  response: Response,
  cap: number | undefined,
  ended: Promise<never>,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (cap !== undefined && Number.isFinite(declared) && declared > cap) {
    discard(response);
    throw new HttpFailure('tooLarge', `The body of ${declared} bytes exceeds ${cap} bytes`);
  }
  if (!response.body) return new Uint8Array(await Promise.race([response.arrayBuffer(), ended]));
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), ended]);
      if (done) break;
      total += value.byteLength;
      // Counted on what arrives: a missing or wrong Content-Length does not get past the cap.
      if (cap !== undefined && total > cap)
        throw new HttpFailure('tooLarge', `The body exceeds ${cap} bytes`);
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  return concatBytes(chunks);
}
