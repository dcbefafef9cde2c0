// @vitest-environment node
import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './http-failure';
import { CapacitorHttpClient, type NativeHttp } from './http-native';
import { rejectionOf } from '#/core/failure-test-support';

/** Answers like the native layer does: its own shapes for bodies, rejections named by exception class. */
function nativeAnswering(
  answer: (options: HttpOptions) => Promise<NativeHttpResponse & { error?: boolean }>,
) {
  // Holds the very objects the client passed, in call order, recorded before the answer runs, so a
  // test can read `sent[0]` once `send` has settled.
  const sent: HttpOptions[] = [];
  const plugin: NativeHttp = {
    request: (options) => {
      sent.push(options);
      return answer(options);
    },
  };
  return { client: new CapacitorHttpClient(plugin), sent };
}

/**
 * Each number must lie in 0 to 255, because `btoa` takes one character per byte: [0, 255, 16]
 * becomes "AP8Q".
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const url = 'https://api.orvanta.example/v1/products';

const failureOf = (pending: Promise<unknown>) => rejectionOf(pending, HttpFailure);

// Restoring the clock here rather than inside the test that fakes it also covers a failed
// assertion there.
afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  it('sends the service User-Agent, redirect refusal, time-outs and bytes as Base64', async () => {
    const { client, sent } = nativeAnswering(async () => ({ status: 200, headers: {}, data: '', url }));
    await client.send({
      method: 'POST',
      url,
      headers: { 'User-Agent': 'Orvanta-Mobile/15.6.36', 'X-Upload-Offset': '0' },
      body: Uint8Array.from([0, 255, 16]),
      redirects: 'refuse',
      headTimeoutMs: 4_000,
      bodyTimeoutMs: 9_000,
    });
    // `toMatchObject` checks a subset, so the upload offset header and the URL are left unchecked.
    // The connect bound comes from `headTimeoutMs` and the read bound from `bodyTimeoutMs`.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      headers: { 'User-Agent': 'Orvanta-Mobile/15.6.36', 'Content-Type': 'application/octet-stream' },
      data: base64([0, 255, 16]),
      dataType: 'file',
      disableRedirects: true,
      connectTimeout: 4_000,
      readTimeout: 9_000,
      responseType: 'arraybuffer',
    });
  });

  // Each row reaches `data` by its own route: a string goes out as it is, bytes labelled JSON are
  // decoded to text, and an unlabelled string gains a Content-Type. The second row's lower-case
  // header name must not be doubled by another spelling.
  it.each([
    ['JSON text', { 'Content-Type': 'application/json; charset=utf-8' }, '{"a":1}', '{"a":1}', undefined],
    [
      'JSON bytes',
      { 'content-type': 'application/json' },
      new TextEncoder().encode('{"ü":2}'),
      '{"ü":2}',
      undefined,
    ],
    ['text without a type', {}, 'plain', 'plain', undefined],
  ])('sends %s as text the native layer writes', async (_case, headers, body, data, dataType) => {
    const { client, sent } = nativeAnswering(async () => ({ status: 200, headers: {}, data: '', url }));
    await client.send({ method: 'POST', url, headers, body });
    expect(sent[0].data).toBe(data);
    expect(sent[0].dataType).toBe(dataType);
    // Without a Content-Type the native layer would drop the body.
    expect(
      Object.keys(sent[0].headers ?? {}).filter((name) => name.toLowerCase() === 'content-type'),
    ).toHaveLength(1);
  });

  it('sends a form as multipart bytes with its boundary', async () => {
    const { client, sent } = nativeAnswering(async () => ({ status: 200, headers: {}, data: '', url }));
    const form = new FormData();
    form.append('comment', 'hello');
    await client.send({ method: 'POST', url, body: form });
    const contentType = sent[0].headers?.['Content-Type'] ?? '';
    // `replace` returns its input unchanged when the prefix is absent, so the next assertion
    // proves the prefix was there before the boundary is used to build the expected body.
    const boundary = contentType.replace('multipart/form-data; boundary=', '');
    expect(boundary).not.toBe(contentType);
    expect(atob(sent[0].data as string)).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="comment"\r\n\r\nhello\r\n--${boundary}--\r\n`,
    );
  });
});

describe('answers', () => {
  it('decodes a Base64 body with the named charset', async () => {
    // The byte 0xe9 is é in ISO-8859-1 but malformed at the end of UTF-8 text, so ignoring the
    // named charset would change the result.
    const { client } = nativeAnswering(async () => ({
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      data: base64([0x63, 0x61, 0x66, 0xe9]),
      url,
    }));
    const response = await client.send({ method: 'GET', url });
    expect(response.text()).toBe('café');
    expect([...response.bytes]).toEqual([0x63, 0x61, 0x66, 0xe9]);
  });

  // None of these bodies is Base64. The JSON label keeps two of them from being decoded as such;
  // the HTML one depends on `error: true`, since `atob` skips its space and would turn the
  // remaining 18 letters into garbage without failing.
  it.each([
    [
      'a JSON answer, parsed natively',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { success: true, data: ['ع'] } },
      '{"success":true,"data":["ع"]}',
    ],
    [
      'an error answer, decoded natively',
      { status: 503, headers: { 'Content-Type': 'text/html' }, data: 'Service unavailable', error: true },
      'Service unavailable',
    ],
    [
      'an unparsable JSON answer',
      { status: 200, headers: { 'content-type': 'application/json' }, data: '{oops' },
      '{oops',
    ],
  ])('keeps %s as its text', async (_case, answer, text) => {
    const { client } = nativeAnswering(async () => ({ url, ...answer }));
    const response = await client.send({ method: 'GET', url });
    expect(response.status).toBe(answer.status);
    expect(response.text({ fatal: true })).toBe(text);
    expect(new TextDecoder().decode(response.bytes)).toBe(text);
  });

  it('refuses a redirect when asked to, and keeps a 304', async () => {
    // The stub ignores `disableRedirects`, so the refusal tested here comes from the client's own
    // status check, which exempts 304 from the 3xx range.
    const { client } = nativeAnswering(async (options) => ({
      status: options.url.endsWith('/moved') ? 301 : 304,
      headers: { Location: url },
      data: '',
      url,
    }));
    expect(
      (await failureOf(client.send({ method: 'GET', url: `${url}/moved`, redirects: 'refuse' }))).kind,
    ).toBe('redirect');
    expect((await client.send({ method: 'GET', url, redirects: 'refuse' })).status).toBe(304);
  });

  it('fails a body over the cap as tooLarge', async () => {
    // With no Content-Length the declared size is NaN and that check is passed over. The cap then
    // applies to decoded bytes: 11 exceed 10, whatever the length of the Base64 text.
    const { client } = nativeAnswering(async () => ({
      status: 200,
      headers: {},
      data: base64(new Array(11).fill(1)),
      url,
    }));
    expect((await failureOf(client.send({ method: 'GET', url, maxBodyBytes: 10 }))).kind).toBe('tooLarge');
  });
});

describe('failures', () => {
  it.each([
    ['SocketTimeoutException', 'timeout'],
    ['UnknownHostException', 'transport'],
    ['SSLHandshakeException', 'transport'],
    [undefined, 'transport'],
  ])('maps a native %s to %s', async (code, kind) => {
    // The message is the same in every row, so only `code` can decide the kind.
    const { client } = nativeAnswering(() => Promise.reject({ code, message: 'native failure' }));
    expect((await failureOf(client.send({ method: 'GET', url }))).kind).toBe(kind);
  });

  it('gives up after the whole bound, and on cancel, ignoring the late answer', async () => {
    // The clock must be faked before `send` sets its timer, or the timer would run in real time.
    vi.useFakeTimers();
    const { client } = nativeAnswering(() => new Promise(() => {}));
    const timedOut = failureOf(client.send({ method: 'GET', url, timeoutMs: 20_000 }));
    // The async variant lets promise callbacks run first; `send` awaits its options before it sets
    // the 20,000 ms timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await timedOut).kind).toBe('timeout');

    const cancel = new AbortController();
    const cancelled = failureOf(client.send({ method: 'GET', url, signal: cancel.signal }));
    // Gives `send` the one microtask turn it needs to get past its options and attach the abort
    // listener. An abort before that would go unheard, and with no time-out set the promise would
    // never settle.
    await Promise.resolve();
    cancel.abort();
    expect((await cancelled).kind).toBe('aborted');
  });
});
