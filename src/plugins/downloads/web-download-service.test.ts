/*
 * Runs `WebDownloadService` against a mocked file host and checks the records, the stored bytes
 * and the requests that result. The handler set up before each test serves fixed content, plays
 * whatever `faults` asks for and logs what it receives in `requests`; both variables are replaced
 * for each test. `rig` wires a service to in-memory files, fake file actions and a clock that
 * moves when read. A typical test sets a fault, enqueues, waits through `recordOf` until the
 * service is idle, then resumes or inspects the outcome.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServer } from '#demo/node-server';
import { bytesToHex } from '#/core/byte-text';
import { PlatformException } from '#/platform/platform-exception';
import { FakeFileActions } from './browser-file-actions';
import type { DownloadRecordMap, EnqueueDownloadOptions } from './definitions';
import { MemoryDownloadFileStore } from './download-file-store';
import { IndexedDbDownloadRecordStore, type DownloadRecordStore } from './download-record-store';
import { WebDownloadService, webDownloadErrors } from './web-download-service';

const host = 'files.transfer.example';
/**
 * 307,217 bytes: the odd 17 keeps the size from being a multiple of the 16 KiB chunks or the 64
 * KiB pieces, so the last one is short.
 */
const size = 300 * 1024 + 17;
/**
 * `i * 7` alone repeats every 256 bytes; the shifted term adds one per 512, so byte 0 is 0 and
 * byte 512 is 1. A resume that is off by 512 bytes therefore changes the digest.
 */
const content = Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 9)) & 0xff);
const digest = bytesToHex(sha256(content));
/**
 * The quotes belong to the value: the handler compares `If-Range` with this exact string.
 */
const etag = '"fw-r2"';
/**
 * The signature in the query is a marker that tests search for in records, reports and error
 * messages, where it must not turn up.
 */
const signedUrl = `https://${host}/files/fw.bin?expires=9&signature=secret-signature`;

/** Faults the test host plays, each used up as it is served. */
interface Faults {
  /** Each entry drops one answer after that many bytes of its body. */
  dropAfter: number[];
  /**
   * An offset into the whole content, not into one answer. It applies to further requests until a
   * test sets it back to null.
   */
  corruptAt: number | null;
  /**
   * Answers with this status in place of the file for as long as it is set.
   */
  status: number | null;
  /**
   * Takes precedence over `status`.
   */
  redirect: boolean;
  /** Answers a resume with the whole file. */
  ignoreRange: boolean;
  /** Sends this many bytes and then waits for ever. */
  stallAfter: number | null;
}

let faults: Faults;
/**
 * In order of arrival, so `requests[0]` is the first attempt and `requests[1]` the first resume.
 */
let requests: Array<{ range: string | null; ifRange: string | null; headers: Headers }>;

/**
 * Builds an answer's body, handing out at most 16 KiB per pull. With `dropAfter` 40,000 the chunks
 * are 16,384, 16,384 and 7,232 bytes, and the next pull fails the stream. A drop wins over a stall
 * when both are given; with neither, the stream closes after the last byte.
 */
function body(
  bytes: Uint8Array,
  dropAfter: number | undefined,
  stallAfter: number | null,
): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      const limit = dropAfter ?? stallAfter ?? bytes.byteLength;
      // An error rather than a close, because a close would look like a regular end of the body.
      // It comes before the end check, so a drop set to the full length still fails.
      if (at >= limit && dropAfter !== undefined) return controller.error(new TypeError('terminated'));
      // A stream does not pull again until the last pull has settled, so this promise leaves the
      // connection open and silent until the reader gives up.
      if (at >= limit && stallAfter !== null) return new Promise<void>(() => undefined);
      if (at >= bytes.byteLength) return controller.close();
      const end = Math.min(at + 16 * 1024, limit, bytes.byteLength);
      controller.enqueue(bytes.slice(at, end));
      at = end;
    },
  });
}

// The handler reads `faults` when a request arrives, so a test may set or change a fault between
// two attempts.
beforeEach(() => {
  faults = {
    dropAfter: [],
    corruptAt: null,
    status: null,
    redirect: false,
    ignoreRange: false,
    stallAfter: null,
  };
  requests = [];
  demoServer.use(
    http.get(`https://${host}/files/:name`, ({ request }) => {
      // Logged before any fault is played, so refused and redirected requests count too.
      requests.push({
        range: request.headers.get('range'),
        ifRange: request.headers.get('if-range'),
        headers: request.headers,
      });
      // The target serves the correct content, so a client that followed the redirect would
      // complete the download and the redirect case would fail.
      if (faults.redirect)
        return new HttpResponse(null, { status: 302, headers: { Location: `https://${host}/other` } });
      if (faults.status !== null) return new HttpResponse('Forbidden', { status: faults.status });
      // A copy, because flipping a byte in `content` itself would spoil it for the tests that
      // follow.
      const bytes = content.slice();
      if (faults.corruptAt !== null) bytes[faults.corruptAt] ^= 0xff;
      const range = /^bytes=(\d+)-$/.exec(request.headers.get('range') ?? '');
      // A range is honoured only under a matching `If-Range`; otherwise the whole file is sent
      // from 0. For `bytes=50000-` the answer is a 206 with 257,217 bytes and `Content-Range:
      // bytes 50000-307216/307217`.
      const start =
        range && !faults.ignoreRange && request.headers.get('if-range') === etag ? Number(range[1]) : 0;
      // Cleared once taken, so the resume after a stalled attempt runs to the end.
      const stall = faults.stallAfter;
      faults.stallAfter = null;
      // `shift` gives each answer its own drop and undefined once the list is empty. The count
      // starts at the first byte of this answer, not of the file.
      const stream = body(bytes.slice(start), faults.dropAfter.shift(), stall);
      return new HttpResponse(stream, {
        status: start > 0 ? 206 : 200,
        headers: {
          'Content-Length': String(size - start),
          ETag: etag,
          ...(start > 0 ? { 'Content-Range': `bytes ${start}-${size - 1}/${size}` } : {}),
        },
      });
    }),
    http.get(`https://${host}/other`, () => new HttpResponse(content)),
  );
});

/**
 * A valid request for the served file, under the id `product:812`. `fields` is spread last, so a
 * test's values win over the defaults.
 */
function options(fields: Partial<EnqueueDownloadOptions> = {}): EnqueueDownloadOptions {
  return {
    sourceType: 'product',
    sourceId: 812,
    url: signedUrl,
    fileName: 'fw.bin',
    mimeType: 'application/octet-stream',
    expectedBytes: size,
    expectedSha256: digest,
    revision: 'r2',
    resumable: true,
    allowedHosts: [host],
    headers: { Accept: 'application/octet-stream' },
    ...fields,
  };
}

/**
 * `files` and `actions` keep their concrete types so that tests can look inside them; `lists`
 * gains one whole record list per report.
 */
interface Rig {
  service: WebDownloadService;
  files: MemoryDownloadFileStore;
  actions: FakeFileActions;
  lists: DownloadRecordMap[][];
  storeErrors: string[];
}

/**
 * Two rigs given the same `records` and `files` act as a page before and after a reload.
 */
function rig(
  records: DownloadRecordStore = new IndexedDbDownloadRecordStore(),
  files = new MemoryDownloadFileStore(),
): Rig {
  const lists: DownloadRecordMap[][] = [];
  const storeErrors: string[] = [];
  const actions = new FakeFileActions();
  let clockMs = 0;
  const service = new WebDownloadService({
    records,
    files,
    fileActions: actions,
    onRecords: (list) => lists.push(list),
    onStoreError: (message) => storeErrors.push(message),
    // Every reading of the clock moves it on 100 ms, so progress reports come every few chunks.
    now: () => (clockMs += 100),
    progressIntervalMs: 250,
    pieceBytes: 64 * 1024,
  });
  return { service, files, actions, lists, storeErrors };
}

/**
 * Waits for idle first, so the record is a settled one rather than a snapshot in mid-transfer.
 * Tests with a stalled transfer poll the file store instead until they have paused, canceled or
 * replaced it.
 */
async function recordOf(service: WebDownloadService, id = 'product:812'): Promise<DownloadRecordMap> {
  await service.idle();
  const record = (await service.list()).find((entry) => entry.id === id);
  if (!record) throw new Error(`no record ${id}`);
  return record;
}

/**
 * Hashes the stored bytes themselves, so a wrong file cannot hide behind the digest its record
 * claims.
 */
async function savedDigest(r: Rig, path: string): Promise<string> {
  return bytesToHex(sha256(new Uint8Array(await (await r.files.readFile(path)).arrayBuffer())));
}

/**
 * Takes over the fields a resume carries and leaves out source, file name and type. The id stays
 * `product:812` even if `fields` names another source.
 */
const resumeOf = (fields: Partial<EnqueueDownloadOptions> = {}) => {
  const { url, expectedBytes, expectedSha256, revision, resumable, allowedHosts, headers } = options(fields);
  return {
    id: 'product:812',
    url,
    expectedBytes,
    expectedSha256,
    revision,
    resumable,
    allowedHosts,
    headers,
  };
};

describe('the browser’s download service', () => {
  it('saves a checked file under Download/Orvanta with every key of its record written', async () => {
    const r = rig();
    // Resolves while the download is still queued; the transfer is awaited further down.
    const queued = await r.service.enqueue(options());
    expect(queued).toMatchObject({
      id: 'product:812',
      status: 'queued',
      bytesDownloaded: 0,
      totalBytes: size,
    });
    const record = await recordOf(r.service);
    // Compares the exact set of keys, as `toMatchObject` below would not notice an extra or a
    // forgotten one.
    expect(Object.keys(record).sort()).toEqual(
      [
        'id',
        'sourceType',
        'sourceId',
        'fileName',
        'mimeType',
        'expectedBytes',
        'status',
        'bytesDownloaded',
        'totalBytes',
        'error',
        'contentUri',
        'relativePath',
        'expectedSha256',
        'actualSha256',
        'checksumVerified',
        'revision',
        'resumable',
        'createdAt',
        'updatedAt',
      ].sort(),
    );
    expect(record).toMatchObject({
      status: 'completed',
      bytesDownloaded: size,
      totalBytes: size,
      relativePath: 'Download/Orvanta/fw.bin',
      actualSha256: digest,
      checksumVerified: true,
      error: null,
    });
    expect(await savedDigest(r, 'Download/Orvanta/fw.bin')).toBe(digest);
    expect(requests[0].range).toBeNull();
    expect(requests[0].headers.get('accept')).toBe('application/octet-stream');
  });

  it('reports progress now and then, never backwards and never above the total', async () => {
    const r = rig();
    await r.service.enqueue(options());
    await r.service.idle();
    const progress = r.lists
      .map((list) => list[0])
      .map((record) => [record.bytesDownloaded, record.totalBytes]);
    const counts = progress.map(([bytes]) => bytes);
    // Equal to its own sorted copy means the counts never fall; repeated values are allowed.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(progress.every(([bytes, total]) => bytes <= total)).toBe(true);
    // 19 chunks of 16 KiB arrive; a report every 250 ms of 100 ms readings is far fewer.
    expect(r.lists.length).toBeGreaterThan(3);
    expect(r.lists.length).toBeLessThan(16);
  });

  it('resumes five dropped connections to a byte-identical file, never from zero', async () => {
    // Together 215,001 bytes, less than the file, so after each drop there is something left to
    // fetch. The single byte checks that even the smallest gain is kept.
    faults.dropAfter = [40_000, 70_000, 1, 100_000, 5_000];
    const r = rig();
    await r.service.enqueue(options());
    const kept: number[] = [];
    for (let drop = 0; drop < 5; drop++) {
      const failed = await recordOf(r.service);
      expect(failed).toMatchObject({ status: 'failed', error: webDownloadErrors.interrupted });
      // The record must agree with the store, since the next request starts at the stored length.
      expect(failed.bytesDownloaded).toBe(await r.files.partLength('product:812'));
      kept.push(failed.bytesDownloaded);
      await r.service.resume(resumeOf());
    }
    const record = await recordOf(r.service);
    expect(record).toMatchObject({ status: 'completed', checksumVerified: true, actualSha256: digest });
    expect(await savedDigest(r, record.relativePath!)).toBe(digest);
    expect(requests).toHaveLength(6);
    // The first request has no range and is skipped. A resume without one would give NaN here and
    // fail the comparison with `kept`.
    const starts = requests
      .slice(1)
      .map((request) => Number(/^bytes=(\d+)-$/.exec(request.range ?? '')?.[1]));
    expect(starts).toEqual(kept);
    expect(starts.every((start) => start > 0)).toBe(true);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(requests.slice(1).every((request) => request.ifRange === etag)).toBe(true);
  });

  it('starts over when the server answers a resume with the whole file', async () => {
    faults.dropAfter = [50_000];
    const r = rig();
    await r.service.enqueue(options());
    await recordOf(r.service);
    // The resume now gets a 200 from byte 0. Appending that to the kept part would give the wrong
    // length and digest, so a completed record shows that the old part was dropped.
    faults.ignoreRange = true;
    await r.service.resume(resumeOf());
    const record = await recordOf(r.service);
    expect(record.status).toBe('completed');
    expect(await savedDigest(r, record.relativePath!)).toBe(digest);
  });

  // Each row holds the title, the fault, the expected error and whether to try a retry from zero.
  // The faults are functions because `faults` is replaced before each test, after this table was
  // built.
  it.each<[string, () => void, string, boolean]>([
    ['a wrong byte', () => (faults.corruptAt = 123_456), webDownloadErrors.checksumMismatch, true],
    ['a 403', () => (faults.status = 403), webDownloadErrors.refused, false],
    ['a redirect', () => (faults.redirect = true), webDownloadErrors.interrupted, false],
  ])('ends %s as failed, with no file under any name', async (_case, fault, error, restarts) => {
    fault();
    const r = rig();
    await r.service.enqueue(options());
    const record = await recordOf(r.service);
    expect(record).toMatchObject({ status: 'failed', error, checksumVerified: false, relativePath: null });
    expect(await r.files.listFiles()).toEqual([]);
    // One request: the service must not try again on its own.
    expect(requests).toHaveLength(1);
    if (restarts) {
      // The mismatched part is gone: a retry starts from zero.
      expect(await r.files.partLength('product:812')).toBe(0);
      faults.corruptAt = null;
      await r.service.resume(resumeOf());
      expect((await recordOf(r.service)).status).toBe('completed');
      expect(requests[1].range).toBeNull();
    }
    expect(JSON.stringify(r.lists)).not.toContain('secret-signature');
  });

  it('fails a transfer whose length differs from the ticket, without saving it', async () => {
    const r = rig();
    // The ticket promises 307,216 bytes and the server sends one more.
    await r.service.enqueue(options({ expectedBytes: size - 1 }));
    expect(await recordOf(r.service)).toMatchObject({
      status: 'failed',
      error: webDownloadErrors.sizeMismatch,
    });
    expect(await r.files.listFiles()).toEqual([]);
  });

  it('refuses an address outside the allowed hosts before any request', async () => {
    const r = rig();
    for (const fields of [
      { allowedHosts: ['other.example'] },
      { url: signedUrl.replace('https:', 'http:') },
    ]) {
      // Turning the rejection into a value lets class, code and message be checked on one error.
      // Should the call succeed, the class check fails.
      const failure = await r.service.enqueue(options(fields)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({
        code: 'DOWNLOAD_HOST_NOT_ALLOWED',
        message: webDownloadErrors.notAllowed,
      });
      expect(String((failure as Error).message)).not.toContain('secret-signature');
    }
    expect(requests).toEqual([]);
    expect(await r.service.list()).toEqual([]);
  });

  it('refuses a request it could never send, before any request', async () => {
    // The arrow lies outside the characters a header value may hold; the other two rows break the
    // source type and the source id.
    const r = rig();
    for (const fields of [
      { headers: { Accept: 'text/plain → html' } },
      { sourceType: 'other' },
      { sourceId: 0 },
    ]) {
      await expect(r.service.enqueue(options(fields))).rejects.toMatchObject({
        code: 'INVALID_DOWNLOAD_REQUEST',
      });
    }
    expect(requests).toEqual([]);
  });

  it('keeps records for a new instance, pauses what a reload interrupted and resumes it over the kept part', async () => {
    faults.stallAfter = 100_000;
    const records = new IndexedDbDownloadRecordStore();
    const files = new MemoryDownloadFileStore();
    const first = rig(records, files);
    await first.service.enqueue(options());
    await expect.poll(async () => files.partLength('product:812')).toBeGreaterThan(0);
    // The second service learns the state from the record store alone, so the test waits until the
    // running status has been written there.
    await expect.poll(async () => (await records.readAll())[0]?.record.status).toBe('downloading');

    // A new service over the same stores plays the reloaded page, while the first one still hangs
    // on its stalled answer.
    const second = rig(records, files);
    const [reloaded] = await second.service.list();
    expect(reloaded).toMatchObject({
      id: 'product:812',
      status: 'paused',
      fileName: 'fw.bin',
      revision: 'r2',
    });
    // Read before the resume, which adds to the part.
    const kept = await files.partLength('product:812');
    await second.service.resume(resumeOf());
    const record = await recordOf(second.service);
    expect(record.status).toBe('completed');
    expect(
      await second.files
        .readFile(record.relativePath!)
        .then(async (blob) => bytesToHex(sha256(new Uint8Array(await blob.arrayBuffer())))),
    ).toBe(digest);
    expect(requests[1].range).toBe(`bytes=${kept}-`);
    expect(JSON.stringify(await records.readAll())).not.toContain('secret-signature');
  });

  it('pauses a running transfer, keeping what arrived, and continues it', async () => {
    // Equal to the rig's `pieceBytes`, so one full piece is expected in the store when the stream
    // falls silent.
    faults.stallAfter = 64 * 1024;
    const r = rig();
    await r.service.enqueue(options());
    await expect.poll(async () => r.files.partLength('product:812')).toBe(64 * 1024);
    await r.service.pause('product:812');
    expect(await recordOf(r.service)).toMatchObject({ status: 'paused', bytesDownloaded: 64 * 1024 });
    await r.service.resume(resumeOf());
    expect((await recordOf(r.service)).status).toBe('completed');
    expect(requests[1].range).toBe(`bytes=${64 * 1024}-`);
  });

  it('never saves two downloads of one name over each other', async () => {
    const r = rig();
    await r.service.enqueue(options());
    // Another source id gives another record, so the two downloads meet only in the file name.
    await r.service.enqueue(options({ sourceId: 813 }));
    await r.service.idle();
    expect((await r.files.listFiles()).sort()).toEqual([
      'Download/Orvanta/fw (1).bin',
      'Download/Orvanta/fw.bin',
    ]);
  });

  it('shares, copies and deletes each download of one long name', async () => {
    // 117 characters. The second and third copies need a number, which would make 121, so their
    // stems are cut to 112; sharing, copying and deleting must then find the files under the
    // shortened names.
    const long = `${'x'.repeat(113)}.bin`;
    const r = rig();
    for (const id of [812, 813, 814]) await r.service.enqueue(options({ sourceId: id, fileName: long }));
    await r.service.idle();
    for (const id of ['product:812', 'product:813', 'product:814']) {
      expect(await recordOf(r.service, id)).toMatchObject({ status: 'completed' });
      await r.service.share(id);
      await r.service.copyToFolder(id);
    }
    expect(r.actions.shared.map((file) => file.size)).toEqual([size, size, size]);
    expect(r.actions.saved).toHaveLength(3);
    for (const id of ['product:812', 'product:813', 'product:814']) await r.service.delete(id);
    expect(await r.files.listFiles()).toEqual([]);
  });

  it('shares and copies a saved file, cancels a copy with COPY_CANCELED and has no USB drive', async () => {
    const r = rig();
    await r.service.enqueue(options());
    await r.service.idle();
    await r.service.share('product:812');
    expect(r.actions.shared.map((file) => [file.name, file.size])).toEqual([['fw.bin', size]]);
    await r.service.copyToFolder('product:812');
    expect(r.actions.saved).toHaveLength(1);
    r.actions.cancelSave = true;
    await expect(r.service.copyToFolder('product:812')).rejects.toMatchObject({ code: 'COPY_CANCELED' });
    const usb = await r.service.copyToUsb('product:812').catch((error: unknown) => error);
    expect(usb).toBeInstanceOf(PlatformException);
    expect(usb).toMatchObject({ code: 'USB_COPY_UNAVAILABLE' });
    expect((usb as PlatformException).hostMessage).toMatch(/USB/);
  });

  it('removes the file on delete and keeps it when only the history entry goes', async () => {
    const r = rig();
    await r.service.enqueue(options());
    await r.service.enqueue(options({ sourceId: 813, fileName: 'other.bin' }));
    await r.service.idle();
    // Only the record goes here. The file stays in the folder, but sharing by id no longer finds
    // it.
    await r.service.removeHistory('product:812');
    await r.service.delete('product:813');
    expect(await r.service.list()).toEqual([]);
    expect(await r.files.listFiles()).toEqual(['Download/Orvanta/fw.bin']);
    await expect(r.service.share('product:812')).rejects.toMatchObject({ code: 'DOWNLOAD_NOT_FOUND' });
  });

  it('cancels a running transfer and drops its part', async () => {
    faults.stallAfter = 64 * 1024;
    const r = rig();
    await r.service.enqueue(options());
    await expect.poll(async () => r.files.partLength('product:812')).toBeGreaterThan(0);
    await r.service.cancel('product:812');
    expect(await recordOf(r.service)).toMatchObject({ status: 'canceled' });
    // Unlike a pause, a cancel leaves no bytes to resume from.
    expect(await r.files.partLength('product:812')).toBe(0);
    // The canceled record stays in the list, hence "not completed" rather than "not found".
    await expect(r.service.share('product:812')).rejects.toMatchObject({ code: 'DOWNLOAD_NOT_COMPLETED' });
  });
});
