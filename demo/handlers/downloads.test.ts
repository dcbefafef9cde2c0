/*
 * Tests the demo download service the way the app uses it. The first group signs in, asks for
 * tickets through the app's API clients, holds each ticket against a table of rules, then fetches
 * the bytes and compares their digest with the record. The second group puts faults into
 * demoState.transferFaults and watches how the host's answers change. The last test skips the
 * network and calls demoTransfer directly, so that a fake clock can drive the stream.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '#/core/build-settings';
import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { DownloadTicket } from '#/data/models/download-ticket';
import { demoState } from '../demo-state';
import { demoTransfer } from './download-transfer';
import { demoDownloadFile } from './downloads';
import { demoAccount } from '../fixtures/members';
import {
  demoChinaFiles,
  findDemoChinaFile,
  findDemoProductFile,
  findDemoUserUpload,
} from '../fixtures/catalog';

/** What the client knows of a file before it asks for a ticket. */
interface Expected {
  id: number;
  sourceType: 'product' | 'china' | 'user_upload';
  fileName: string;
  /**
   * A size below 1 stands for unknown: rule 3 then accepts any ticket size from 1 up.
   */
  size: number;
  /**
   * An empty revision switches off rules 8 and 11, so resumable is compared only when a revision
   * is known.
   */
  revision: string;
  /**
   * Undefined passes rule 9, but rule 13 still demands a well-formed digest on tickets for files
   * other than products.
   */
  sha256: string | undefined;
  mimeType: string;
  resumable: boolean;
}

const _hex64 = /^[0-9a-f]{64}$/;

/**
 * Text that does not parse gives null instead of throwing, so rules 4 and 5 report a broken rule.
 */
function _address(text: string): URL | null {
  return URL.canParse(text) ? new URL(text) : null;
}

function _plainHttps(url: URL | null): url is URL {
  // The URL parser drops a port that is the scheme's default, so an https address that spells out
  // 443 passes too.
  return (
    url !== null && url.protocol === 'https:' && url.port === '' && url.username === '' && url.password === ''
  );
}

/** The ticket rules, numbered as the download coordinator applies them. */
const ticketRules: [number, (t: DownloadTicket, e: Expected) => boolean][] = [
  [1, (t, e) => t.fileId === e.id],
  [2, (t, e) => t.fileName === e.fileName],
  [3, (t, e) => t.sizeBytes >= 1 && (e.size < 1 || t.sizeBytes === e.size)],
  [4, (t) => _plainHttps(_address(t.downloadUrl))],
  [
    5,
    (t, e) => {
      // The path must name the same kind and id as the file asked for. The question mark and hash
      // are looked for in the raw text, because a parsed URL shows an empty search or hash even
      // when the bare sign is there.
      const url = _address(t.ticketEndpoint);
      return (
        _plainHttps(url) &&
        url.hostname.toLowerCase() === new URL(buildSettings.apiBase).hostname.toLowerCase() &&
        url.pathname === `/v1/downloads/${e.sourceType}/${e.id}/ticket` &&
        !t.ticketEndpoint.includes('?') &&
        !t.ticketEndpoint.includes('#')
      );
    },
  ],
  [6, (t) => t.allowedHosts.includes(new URL(t.downloadUrl).hostname.toLowerCase())],
  [7, (t) => t.expiresAt !== undefined && Date.parse(t.expiresAt) > Date.now() + 10_000],
  [8, (t, e) => e.revision === '' || t.revision === e.revision],
  [9, (t, e) => e.sha256 === undefined || t.sha256 === e.sha256],
  [10, (t, e) => e.mimeType === '' || t.mimeType === e.mimeType],
  [11, (t, e) => e.revision === '' || t.resumable === e.resumable],
  [
    12,
    (t) =>
      [...t.headers].every(
        ([name, value]) =>
          ['accept', 'cache-control'].includes(name.trim().toLowerCase()) && !/[\r\n]/.test(value),
      ),
  ],
  [13, (t, e) => e.sourceType === 'product' || (t.sha256 !== undefined && _hex64.test(t.sha256))],
];

function _brokenRules(ticket: DownloadTicket, expected: Expected): number[] {
  // Runs the whole table instead of stopping at the first failure, and returns the numbers in
  // table order; an empty list means the ticket passes.
  return ticketRules.filter(([, holds]) => !holds(ticket, expected)).map(([rule]) => rule);
}

/**
 * Picked by type, so that the cases include a zip file whatever its id is in the fixtures.
 */
const _zipFile = demoChinaFiles.find((f) => f.mime_type === 'application/zip')!;

/**
 * Looks the record up at once, for the test's name, but returns functions for the expectation and
 * the request. The request must wait until beforeEach has signed in.
 */
function _catalogCase(
  sourceType: 'product' | 'china',
  id: number,
): [string, () => Expected, () => Promise<DownloadTicket>] {
  const file = sourceType === 'product' ? findDemoProductFile(id)! : findDemoChinaFile(id)!;
  return [
    `${sourceType} file ${id} (${file.mime_type})`,
    () => ({
      id,
      sourceType,
      fileName: file.file_name,
      size: file.size_bytes,
      revision: file.revision,
      sha256: file.sha256,
      mimeType: file.mime_type,
      resumable: file.resumable,
    }),
    () =>
      sourceType === 'product'
        ? OrvantaApi.instance.createProductDownloadTicket(id, file.download_ticket_url)
        : OrvantaApi.instance.createChinaDownloadTicket(id, file.download_ticket_url),
  ];
}

/**
 * An upload record has no revision field in use here; the expectation builds it from the digest,
 * in the same form as the ticket handler.
 */
const upload = findDemoUserUpload(3011)!;

const cases: [string, () => Expected, () => Promise<DownloadTicket>][] = [
  _catalogCase('product', 9001),
  _catalogCase('china', 7001),
  _catalogCase('china', _zipFile.id),
  [
    'published upload 3011',
    () => ({
      id: upload.id,
      sourceType: 'user_upload',
      fileName: upload.file_name,
      size: upload.expected_bytes,
      revision: `sha256:${upload.sha256}`,
      sha256: upload.sha256,
      mimeType: upload.mime_type,
      resumable: true,
    }),
    async () =>
      DownloadTicket.fromJson(await MemberApi.instance.createDownloadTicket(upload.download_ticket_url)),
  ],
];

/**
 * The ticket route is wrapped in forMembers, so a member's session has to exist before a ticket is
 * asked for.
 */
async function _signIn() {
  await MemberApi.instance.initialize();
  await MemberApi.instance.login(demoAccount.email, demoAccount.password);
}

function _sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function _bytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

describe('demo download tickets', () => {
  beforeEach(_signIn);

  it.each(cases)(
    'for %s pass every ticket rule, and the host serves the record’s bytes',
    async (_name, expected, ask) => {
      const want = expected();
      const ticket = await ask();
      expect(_brokenRules(ticket, want)).toEqual([]);

      // The address from the ticket is fetched as it stands, since its query carries the signature
      // that opens the file.
      const whole = await _bytes(await fetch(ticket.downloadUrl));
      expect([whole.byteLength, _sha256(whole)]).toEqual([want.size, want.sha256]);
      // An open range from byte 4000 must bring exactly the tail. The file has to be longer than
      // 4000 bytes, or the host would answer 416.
      const rest = await fetch(ticket.downloadUrl, { headers: { Range: 'bytes=4000-' } });
      expect(rest.status).toBe(206);
      expect(_sha256(await _bytes(rest))).toBe(_sha256(whole.subarray(4000)));
    },
  );

  it('the rule table catches a ticket that names a file of another size or type', async () => {
    const ticket = await cases[0][2]();
    const want = cases[0][1]();
    // One byte more breaks rule 3 and the other type breaks rule 10, while the remaining rules
    // still hold. This shows that the empty lists above come from good tickets and not from a
    // table that accepts everything.
    expect(_brokenRules(ticket, { ...want, size: want.size + 1, mimeType: 'application/zip' })).toEqual([
      3, 10,
    ]);
  });
});

describe('transfer faults of the download host', () => {
  beforeEach(_signIn);

  async function ticketUrl() {
    return (await OrvantaApi.instance.createProductDownloadTicket(9001)).downloadUrl;
  }

  it('ends the body after the bytes asked, short of its length, once; a Range resume then continues the same bytes', async () => {
    const url = await ticketUrl();
    // Without a times value the fault is used up by one transfer, so the two fetches further down
    // run undisturbed.
    demoState.transferFaults = [{ kind: 'cut', afterBytes: 10_000 }];
    const response = await fetch(url);
    // The header still states the full size, which is how a client can tell that the body was cut.
    expect(response.headers.get('content-length')).toBe(String(findDemoProductFile(9001)!.size_bytes));
    const received = (await _bytes(response)).byteLength;
    expect(received).toBe(10_000);
    // Resumes at the first byte not received, here byte 10,000, because ranges count from zero.
    const rest = await fetch(url, { headers: { Range: `bytes=${received}-` } });
    const whole = await _bytes(await fetch(url));
    expect(_sha256(await _bytes(rest))).toBe(_sha256(whole.subarray(received)));
    expect(_sha256(whole)).toBe(findDemoProductFile(9001)!.sha256);
  });

  it('changes one byte, answers 403, or answers a Range with the whole file, each as often as asked', async () => {
    const url = await ticketUrl();
    const file = findDemoProductFile(9001)!;
    // One transfer takes one fault from the front of the list, so the fetches below must come in
    // this order: one flipped, two refused, one with its Range ignored.
    demoState.transferFaults = [
      { kind: 'flip-byte', at: 5 },
      { kind: 'forbidden', times: 2 },
      { kind: 'ignore-range' },
    ];
    const flipped = await _bytes(await fetch(url));
    // Flipping a byte keeps the length, so only the digest gives the damage away.
    expect(flipped.byteLength).toBe(file.size_bytes);
    expect(_sha256(flipped)).not.toBe(file.sha256);
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(url)).status).toBe(403);
    const ignored = await fetch(url, { headers: { Range: 'bytes=100-' } });
    expect([ignored.status, ignored.headers.get('content-range')]).toEqual([200, null]);
    expect(_sha256(await _bytes(ignored))).toBe(file.sha256);
    // The script is empty by now, so the same Range that was ignored a moment ago is honoured.
    expect((await fetch(url, { headers: { Range: 'bytes=100-' } })).status).toBe(206);
    expect(demoState.transferFaults).toEqual([]);
  });

  it('streams at the pace set, on the test clock', async () => {
    // Only setTimeout is faked; promises and the stream's own work go on as usual between the
    // steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      demoState.downloadBytesPerSecond = 100_000;
      const file = demoDownloadFile('product', 9001)!;
      // Asks for the last 25,000 bytes, which makes the expected count independent of the file's
      // full size.
      const range = new Request('https://downloads.orvanta.example/f', {
        headers: { Range: `bytes=${file.size - 25_000}-` },
      });
      // At 100,000 bytes a second the stream sends 10,000 bytes every 100 ms, the first of them at
      // once.
      const reader = demoTransfer(range, file, '"e"').body!.getReader();
      let received = 0;
      // Reads alongside the clock. Awaiting this loop here would hang, since the timers that feed
      // it advance only further down.
      const reading = (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.byteLength;
        }
      })();
      // At 50 ms only the first chunk is there, at 150 ms the second, and at 250 ms the last 5,000
      // bytes and the end of the stream.
      await vi.advanceTimersByTimeAsync(50);
      expect(received).toBe(10_000);
      await vi.advanceTimersByTimeAsync(100);
      expect(received).toBe(20_000);
      await vi.advanceTimersByTimeAsync(100);
      await reading;
      expect(received).toBe(25_000);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into other tests.
      vi.useRealTimers();
    }
  });
});
