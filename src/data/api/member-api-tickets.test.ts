/*
 * These tests cover both ways of getting a download ticket: by full address through the member
 * client, and by id through `OrvantaApi`, which passes its calls on to that client. Most of them
 * first hold a token in the shared client, then replace the service's answers to see what is sent,
 * or that nothing is. The last group signs in to the demo service instead and follows a ticket
 * through to the bytes of its file.
 */
import { bytesToHex } from '#/core/byte-text';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { MemberApi } from './member-api';
import {
  captureRequests,
  failureOf,
  holdToken,
  memberTestRigForEachTest,
  testToken,
} from './member-api-test-support';
import { OrvantaApi } from './orvanta-api';
import { OrvantaApiException } from './orvanta-api-exception';

/**
 * Called at module level so that its hooks apply to every test here. The object is empty until the
 * first `beforeEach` has run, so pass `rig` whole and read its fields only inside a test.
 */
const rig = memberTestRigForEachTest();

/**
 * The ticket in the service's own field names. Tests further down spread it and spoil one field at
 * a time, so it has to stay a valid ticket; the checksum is 64 hex digits, the length of a
 * SHA-256.
 */
const ticketData = {
  file_id: 12,
  file_name: 'x1-ultra-2.4.1.bin',
  size_bytes: 1024,
  download_url: 'https://downloads.orvanta.example/files/product/12/x1-ultra-2.4.1.bin?signature=abc',
  sha256: 'ab'.repeat(32),
  allowed_hosts: ['downloads.orvanta.example'],
  expires_at: '2026-03-20T12:15:00.000Z',
};

describe('ticket addresses', () => {
  // The three rows also take each of the allowed kinds once: product, china and user_upload.
  it.each([
    ['the service host', 'https://api.orvanta.example/v1/downloads/product/12/ticket'],
    ['port 443 written out', 'https://api.orvanta.example:443/v1/downloads/china/3/ticket'],
    [
      'capital letters in scheme and host',
      'HTTPS://API.Orvanta.Example/v1/downloads/user_upload/8101/ticket',
    ],
  ])('posts to a ticket address on %s with the bearer and "{}"', async (_case, address) => {
    const client = await holdToken(rig);
    const captured = captureRequests(() => success(ticketData));
    // The member client hands back the raw `data`, so the snake_case fields come out as they went
    // in.
    expect(await client.createDownloadTicket(address)).toEqual(ticketData);
    expect(captured[0].method).toBe('POST');
    // A request's URL is normalised: scheme and host in lower case, and the default port dropped.
    // The row with `:443` is therefore seen without it, and both sides are lowered before
    // comparing.
    expect(captured[0].url.toLowerCase()).toBe(address.toLowerCase().replace(':443', ''));
    expect(captured[0].body).toBe('{}');
    expect(captured[0].headers.get('authorization')).toBe(`Bearer ${testToken}`);
  });

  // Several of these would look valid once parsed: a URL parser turns `/12/../13/` into `/13/`,
  // joins `1\n2` to `12` and reads the backslash as a slash. They are refused because the pattern
  // runs on the raw text. The lookalike host does match the pattern and fails only at the
  // comparison with the service's host.
  it.each([
    ['the scheme http', 'http://api.orvanta.example/v1/downloads/product/12/ticket'],
    ['another host', 'https://downloads.orvanta.example/v1/downloads/product/12/ticket'],
    [
      'a host that only begins like the service',
      'https://api.orvanta.example.evil.example/v1/downloads/product/12/ticket',
    ],
    ['port 8443', 'https://api.orvanta.example:8443/v1/downloads/product/12/ticket'],
    ['an empty port', 'https://api.orvanta.example:/v1/downloads/product/12/ticket'],
    ['user information', 'https://member@api.orvanta.example/v1/downloads/product/12/ticket'],
    [
      'user information before another host',
      'https://api.orvanta.example@evil.example/v1/downloads/product/12/ticket',
    ],
    ['a query', 'https://api.orvanta.example/v1/downloads/product/12/ticket?next=1'],
    ['an empty query', 'https://api.orvanta.example/v1/downloads/product/12/ticket?'],
    ['a fragment', 'https://api.orvanta.example/v1/downloads/product/12/ticket#top'],
    ['an empty fragment', 'https://api.orvanta.example/v1/downloads/product/12/ticket#'],
    ['the id 0', 'https://api.orvanta.example/v1/downloads/product/0/ticket'],
    ['an id with a leading 0', 'https://api.orvanta.example/v1/downloads/product/012/ticket'],
    ['another kind', 'https://api.orvanta.example/v1/downloads/tool/12/ticket'],
    ['a trailing slash', 'https://api.orvanta.example/v1/downloads/product/12/ticket/'],
    ['dot segments', 'https://api.orvanta.example/v1/downloads/product/12/../13/ticket'],
    ['an encoded slash', 'https://api.orvanta.example/v1/downloads/product%2F12/ticket'],
    ['a backslash', 'https://api.orvanta.example\\v1/downloads/product/12/ticket'],
    ['a line break', 'https://api.orvanta.example/v1/downloads/product/1\n2/ticket'],
    ['surrounding blanks', ' https://api.orvanta.example/v1/downloads/product/12/ticket '],
    ['a path only', '/v1/downloads/product/12/ticket'],
    ['nothing', ''],
  ])('refuses %s without a request', async (_case, address) => {
    const client = await holdToken(rig);
    // There is no status because the error is raised before anything is sent.
    expect(await failureOf(client.createDownloadTicket(address))).toMatchObject({
      code: 'INVALID_TICKET_ENDPOINT',
      message: 'The download could not be prepared. Please try again.',
      statusCode: undefined,
    });
    expect(requestLog).toHaveLength(0);
  });

  it('requires a token for a valid address', async () => {
    // No token is put in the store. The client is one shared instance, so it is initialized again
    // here to make sure a token from an earlier test does not count.
    const client = MemberApi.instance;
    await client.initialize();
    expect((await failureOf(client.createDownloadTicket(api('/v1/downloads/product/1/ticket')))).code).toBe(
      'AUTHENTICATION_REQUIRED',
    );
  });
});

describe('catalog download tickets', () => {
  // Blank text or text that is no address falls back to the path built from the id. A real address
  // wins over the id: the call passes 12, yet the last row posts to 99, with the blanks around it
  // trimmed.
  it.each([
    { case: 'no endpoint', endpoint: undefined, posted: '/v1/downloads/product/12/ticket' },
    { case: 'an endpoint of blanks', endpoint: '   ', posted: '/v1/downloads/product/12/ticket' },
    {
      case: 'an endpoint that is no address',
      endpoint: 'ticket please',
      posted: '/v1/downloads/product/12/ticket',
    },
    {
      case: 'the record’s own endpoint',
      endpoint: ` ${api('/v1/downloads/product/99/ticket')} `,
      posted: '/v1/downloads/product/99/ticket',
    },
  ])('asks for a product ticket with $case', async ({ endpoint, posted }) => {
    await holdToken(rig);
    const captured = captureRequests(() => success(ticketData));
    const ticket = await OrvantaApi.instance.createProductDownloadTicket(12, endpoint);
    // Comparing the whole list also shows that exactly one request went out.
    expect(captured.map((r) => r.url)).toEqual([api(posted)]);
    expect(ticket).toMatchObject({
      fileId: 12,
      sizeBytes: 1024,
      sha256: 'ab'.repeat(32),
      allowedHosts: ['downloads.orvanta.example'],
    });
  });

  // Two calls for the same id must give two requests, so a ticket is not reused from an earlier
  // call.
  it('asks for a local-receiver ticket at its own path, and every call asks again', async () => {
    await holdToken(rig);
    const captured = captureRequests(() => success(ticketData));
    await OrvantaApi.instance.createChinaDownloadTicket(7001);
    await OrvantaApi.instance.createChinaDownloadTicket(7001);
    expect(captured.map((r) => r.url)).toEqual([
      api('/v1/downloads/china/7001/ticket'),
      api('/v1/downloads/china/7001/ticket'),
    ]);
  });

  // Each answer arrives in a success envelope, so the failure comes from reading the ticket and
  // carries no status.
  it.each([
    { case: 'without size', data: { ...ticketData, size_bytes: 0 } },
    { case: 'without file id', data: { ...ticketData, file_id: null } },
    { case: 'without download address', data: { ...ticketData, download_url: ' ' } },
    { case: 'that is empty', data: [] },
  ])('raises INVALID_DOWNLOAD_TICKET for a ticket $case', async ({ data }) => {
    await holdToken(rig);
    captureRequests(() => success(data));
    // `failureOf` expects a `MemberApiException`, while this error is an `OrvantaApiException`. If
    // the call succeeded, `error` would be the ticket and the class check would fail.
    const error = await OrvantaApi.instance.createProductDownloadTicket(12).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrvantaApiException);
    expect(error).toMatchObject({
      code: 'INVALID_DOWNLOAD_TICKET',
      message: 'The download could not be prepared. Please try again.',
      statusCode: undefined,
    });
  });

  it('passes the member client’s refusals on unchanged', async () => {
    await holdToken(rig);
    // An address on another host does not fall back to the id as plain text does; it reaches the
    // client's check and is refused.
    const refused = await failureOf(
      OrvantaApi.instance.createProductDownloadTicket(
        12,
        'https://evil.example/v1/downloads/product/12/ticket',
      ),
    );
    expect(refused.code).toBe('INVALID_TICKET_ENDPOINT');
    // The second half covers a refusal by the service itself, whose code and status 429 must both
    // come through.
    demoServer.use(
      http.post(api('/v1/downloads/product/12/ticket'), () =>
        HttpResponse.json({ success: false, error: { code: 'DOWNLOAD_LIMIT' } }, { status: 429 }),
      ),
    );
    expect(await failureOf(OrvantaApi.instance.createProductDownloadTicket(12))).toMatchObject({
      code: 'DOWNLOAD_LIMIT',
      statusCode: 429,
    });
  });
});

describe('the demo service’s tickets', () => {
  it('names the demo download host on port 443, and the file there matches the ticket’s size and SHA-256', async () => {
    const client = MemberApi.instance;
    await client.initialize();
    await client.login(demoAccount.email, demoAccount.password);
    // Taken before the request, so time spent waiting can only widen the measured gap, not shrink
    // it.
    const before = Date.now();
    const ticket = await OrvantaApi.instance.createProductDownloadTicket(9001);

    const url = new URL(ticket.downloadUrl);
    // `port` is empty when an https address uses 443.
    expect([url.protocol, url.hostname, url.port]).toEqual(['https:', 'downloads.orvanta.example', '']);
    expect(ticket.allowedHosts).toEqual(['downloads.orvanta.example']);
    expect(Date.parse(ticket.expiresAt!) - before).toBeGreaterThan(10_000);

    // Fetched without a bearer; the address alone gives access.
    const response = await fetch(ticket.downloadUrl);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.byteLength).toBe(ticket.sizeBytes);
    const hex = async (b: Uint8Array) =>
      bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', b as Uint8Array<ArrayBuffer>)));
    expect(await hex(bytes)).toBe(ticket.sha256);

    // An open range from offset 1000 must equal the file without its first 1000 bytes, as a
    // resumed download needs.
    const rest = await fetch(ticket.downloadUrl, { headers: { Range: 'bytes=1000-' } });
    expect(rest.status).toBe(206);
    // Digests, since comparing MiB-sized arrays element by element is very slow.
    expect(await hex(new Uint8Array(await rest.arrayBuffer()))).toBe(await hex(bytes.subarray(1000)));
    // If the address carried no signature, the replacement would change nothing and the answer
    // would not be 403.
    expect((await fetch(ticket.downloadUrl.replace(/signature=\w+/, 'signature=forged'))).status).toBe(403);
  });
});
