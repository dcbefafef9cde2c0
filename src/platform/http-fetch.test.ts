/*
 * Runs FetchHttpClient against handlers registered on the mock demo server and checks what callers
 * see: status, headers, decoded text, or an HttpFailure of a certain kind. Each test registers its
 * route first and then sends through one shared client. Slow or endless answers are built from
 * streams and promises that the test controls, and the time-out tests pair them with a fake clock.
 * The last tests look from the server's side at how forms and Blobs arrive.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoServer } from '#demo/node-server';
import { HttpFailure } from './http-failure';
import type { HttpRequest } from './http';
import { FetchHttpClient } from './http-fetch';
import { rejectionOf } from '#/core/failure-test-support';

const client = new FetchHttpClient();

/**
 * The extra fields are spread last, so a test can add limits or a signal and could even replace
 * the method or URL.
 */
function get(path: string, extra: Partial<HttpRequest> = {}) {
  return client.send({ method: 'GET', url: api(path), ...extra });
}

const failureOf = (pending: Promise<unknown>) => rejectionOf(pending, HttpFailure);

/** A body whose chunks the test hands out, one at a time. */
function controlledBody() {
  // The stream's constructor calls start synchronously, so the controller is set before push can
  // be used.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  return { stream, push: (bytes: Uint8Array) => controller.enqueue(bytes) };
}

describe('time-outs', () => {
  beforeEach(() => {
    // The fake clock also creeps forward with real time, so timers inside the mock server or the
    // streams still fire between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  // Later groups wait on real timers, such as the zero-delay waits in the size cap test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends as a timeout when the head does not arrive in time', async () => {
    let answer!: () => void;
    demoServer.use(
      http.get(api('/slow-head'), async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ late: true });
      }),
    );
    // Not awaited yet: the clock has to move while the request is still in flight.
    const pending = failureOf(get('/slow-head', { headTimeoutMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await pending).kind).toBe('timeout');
    // Lets the waiting handler finish, so it does not stay suspended after the test.
    answer();
  });

  it('ends as a timeout when the body stalls after the head', async () => {
    const body = controlledBody();
    demoServer.use(
      http.get(
        api('/slow-body'),
        () => new HttpResponse(body.stream, { headers: { 'Content-Type': 'text/plain' } }),
      ),
    );
    // The stream queues this chunk, so it is there as soon as the body is read.
    body.push(new TextEncoder().encode('first part'));
    const pending = failureOf(get('/slow-body', { headTimeoutMs: 1_000, bodyTimeoutMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(4_999);
    // Data arriving 1 ms before the limit must not earn the body a fresh 5,000 ms: bodyTimeoutMs
    // covers the body as a whole, not the gap between chunks.
    body.push(new TextEncoder().encode(', second part'));
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('timeout');
  });

  it('bounds the whole exchange with timeoutMs', async () => {
    const body = controlledBody();
    demoServer.use(http.get(api('/slow-body'), () => new HttpResponse(body.stream)));
    // The head arrives but no chunk ever does, and timeoutMs is the only limit this request sets.
    const pending = failureOf(get('/slow-body', { timeoutMs: 20_000 }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await pending).kind).toBe('timeout');
  });

  it('answers in time without firing a late timeout', async () => {
    demoServer.use(http.get(api('/quick'), () => HttpResponse.text('fine')));
    const response = await get('/quick', { timeoutMs: 1_000, headTimeoutMs: 500, bodyTimeoutMs: 500 });
    // Goes past all three limits after the answer is complete; a timer left armed would get its
    // chance to fire here.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(response.text()).toBe('fine');
  });
});

describe('body size cap', () => {
  it('fails as tooLarge once more bytes arrive than allowed, and stops reading', async () => {
    let served = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Counts how often the stream is asked for data. With 400 bytes a chunk, the totals run
        // 400, 800, 1,200, so the third chunk breaks the cap of 1,000.
        served += 1;
        controller.enqueue(new Uint8Array(400));
      },
    });
    // No Content-Length: the cap must hold on what arrives.
    demoServer.use(http.get(api('/big'), () => new HttpResponse(endless)));
    const failure = await failureOf(get('/big', { maxBodyBytes: 1_000 }));
    expect(failure.kind).toBe('tooLarge');
    const servedAtFailure = served;
    // Five turns of the event loop give a reader that was not stopped time to pull again, which
    // would raise the count.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(served).toBe(servedAtFailure);
  });

  it('refuses a declared length over the cap without reading it', async () => {
    demoServer.use(
      http.get(
        api('/big'),
        () => new HttpResponse('x'.repeat(2_000), { headers: { 'Content-Length': '2000' } }),
      ),
    );
    expect((await failureOf(get('/big', { maxBodyBytes: 1_000 }))).kind).toBe('tooLarge');
  });

  // The cap is inclusive: 1,000 bytes pass under a limit of 1,000.
  it('accepts a body of exactly the cap', async () => {
    demoServer.use(http.get(api('/exact'), () => new HttpResponse(new Uint8Array(1_000))));
    expect((await get('/exact', { maxBodyBytes: 1_000 })).bytes.byteLength).toBe(1_000);
  });
});

describe('character sets', () => {
  // These letters and the dash take several bytes each in UTF-8, so decoding them with a
  // single-byte charset would garble the text.
  const arabic = 'برنامج الاستقبال الفضائي – تحديث';

  // The lone byte 0xe9 is é in ISO-8859-1 but malformed in UTF-8, so that row passes only if the
  // named charset is used. The unknown charset must fall back to UTF-8 rather than fail.
  it.each([
    [
      'no charset named',
      'application/json',
      new TextEncoder().encode(`{"name":"${arabic}"}`),
      `{"name":"${arabic}"}`,
    ],
    ['ISO-8859-1 named', 'text/plain; charset=ISO-8859-1', Uint8Array.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['a quoted charset', 'text/plain; charset="utf-8"', new TextEncoder().encode('ünïcode'), 'ünïcode'],
    [
      'an unknown charset',
      'text/plain; charset=x-unheard-of',
      new TextEncoder().encode('plain ü'),
      'plain ü',
    ],
  ])('decodes with %s', async (_case, contentType, bytes, expected) => {
    demoServer.use(
      http.get(api('/text'), () => new HttpResponse(bytes, { headers: { 'Content-Type': contentType } })),
    );
    expect((await get('/text')).text()).toBe(expected);
  });

  it('decodes a charset it does not know as UTF-8, strictly when fatal', async () => {
    const serveBody = (bytes: Uint8Array) =>
      demoServer.use(
        http.get(
          api('/unknown'),
          () =>
            new HttpResponse(bytes, { headers: { 'Content-Type': 'application/json; charset=x-unknown' } }),
        ),
      );
    serveBody(new TextEncoder().encode(`{"name":"${arabic}"}`));
    expect((await get('/unknown')).text({ fatal: true })).toBe(`{"name":"${arabic}"}`);
    // 0xc3 opens a two-byte sequence, but 0x28 is an opening bracket and cannot continue it, so
    // the bytes are malformed UTF-8.
    serveBody(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]));
    const broken = await get('/unknown');
    // The exchange itself succeeds; the failure comes synchronously from text(), hence the
    // wrapping function.
    expect(() => broken.text({ fatal: true })).toThrow(expect.objectContaining({ kind: 'decode' }));
  });

  it('fails malformed UTF-8 as decode only when fatal', async () => {
    demoServer.use(
      http.get(
        api('/broken'),
        () =>
          new HttpResponse(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]), {
            headers: { 'Content-Type': 'application/json' },
          }),
      ),
    );
    const response = await get('/broken');
    // Lenient decoding replaces only the stray 0xc3 and keeps the bracket after it.
    expect(response.text()).toBe('{\uFFFD(}');
    expect(() => response.text({ fatal: true })).toThrow(expect.objectContaining({ kind: 'decode' }));
  });
});

describe('redirects', () => {
  beforeEach(() => {
    demoServer.use(
      http.get(
        api('/moved'),
        () => new HttpResponse(null, { status: 302, headers: { Location: api('/target') } }),
      ),
      http.get(api('/target'), () => HttpResponse.json({ arrived: true })),
    );
  });

  it('refuses a redirect when the request refuses them', async () => {
    expect((await failureOf(get('/moved', { redirects: 'refuse' }))).kind).toBe('redirect');
  });

  it('follows a redirect otherwise', async () => {
    const response = await get('/moved');
    // The status is that of the target, not the 302 on the way.
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text())).toEqual({ arrived: true });
  });

  // A 304 lies in the 3xx range but sends the client nowhere, so refusing redirects must let it
  // through as an ordinary status.
  it('does not take a 304 for a redirect', async () => {
    demoServer.use(http.get(api('/unchanged'), () => new HttpResponse(null, { status: 304 })));
    expect((await get('/unchanged', { redirects: 'refuse' })).status).toBe(304);
  });
});

describe('failures and requests', () => {
  it('reports a network error as transport', async () => {
    // Makes fetch reject as for a lost connection, so there is no status to read.
    demoServer.use(http.get(api('/down'), () => HttpResponse.error()));
    expect((await failureOf(get('/down'))).kind).toBe('transport');
  });

  it('reports cancellation as aborted, before and during the exchange', async () => {
    let answer!: () => void;
    demoServer.use(
      http.get(api('/hang'), async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.text('late');
      }),
    );
    const early = new AbortController();
    early.abort();
    expect((await failureOf(get('/hang', { signal: early.signal }))).kind).toBe('aborted');

    const during = new AbortController();
    const pending = failureOf(get('/hang', { signal: during.signal }));
    // The handler sets answer once the request has reached it, so waiting for it makes the abort
    // fall during the exchange rather than before it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    during.abort();
    expect((await pending).kind).toBe('aborted');
    answer();
  });

  it('answers headers without regard to case', async () => {
    demoServer.use(http.get(api('/etag'), () => HttpResponse.json({}, { headers: { ETag: '"v7"' } })));
    const response = await get('/etag');
    expect(response.header('etag')).toBe('"v7"');
    // An absent header is null, not an empty string.
    expect(response.header('x-absent')).toBeNull();
  });

  it('sends a form as multipart with its fields and file intact', async () => {
    let received: FormData | null = null;
    let contentType: string | null = null;
    demoServer.use(
      http.post(api('/form'), async ({ request }) => {
        contentType = request.headers.get('content-type');
        received = await request.formData();
        return HttpResponse.json({ ok: true });
      }),
    );
    const form = new FormData();
    form.append('body', 'line one\nline "two"');
    form.append('image', new File([Uint8Array.from([1, 2, 3])], 'photo.png', { type: 'image/png' }));
    await client.send({ method: 'POST', url: api('/form'), body: form });

    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // TypeScript does not see the assignment made inside the handler and still takes the variable
    // for null, so the cast goes through unknown.
    const fields = received as unknown as FormData;
    // The line feed arrives as CRLF, the form encodeMultipart gives to field values; quotes in a
    // value stay as they are, since only names are escaped.
    expect(fields.get('body')).toBe('line one\r\nline "two"');
    const file = fields.get('image') as File;
    expect([file.name, file.type]).toEqual(['photo.png', 'image/png']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('sends a Blob with its type unless the caller set one', async () => {
    const seen: Array<[string | null, string]> = [];
    demoServer.use(
      http.put(api('/blob'), async ({ request }) => {
        seen.push([request.headers.get('content-type'), await request.text()]);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await client.send({
      method: 'PUT',
      url: api('/blob'),
      body: new Blob(['chunk'], { type: 'text/plain' }),
    });
    // The same Blob with an explicit header: the caller's type must win over the Blob's own.
    await client.send({
      method: 'PUT',
      url: api('/blob'),
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Blob(['chunk'], { type: 'text/plain' }),
    });
    expect(seen).toEqual([
      ['text/plain', 'chunk'],
      ['application/octet-stream', 'chunk'],
    ]);
  });
});
