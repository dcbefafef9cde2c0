/*
 * Drives the coordinator, the browser plug-in and the demo service together, with records, files
 * and log kept in memory. The setup installs the plug-in and the log before it signs in and
 * attaches the coordinator. A test puts transfer faults into the shared demo state, starts a
 * download and waits for the service to go idle before it reads the record. The results are
 * checked in the saved bytes and in the requests that the demo logged.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoState } from '#demo/demo-state';
import { demoAccount } from '#demo/fixtures/members';
import { findDemoProductFile } from '#demo/fixtures/catalog';
import { requestLog } from '#demo/request-log';
import { bytesToHex } from '#/core/byte-text';
import { MemberApi } from '#/data/api/member-api';
import { ApiProductFile } from '#/data/models/catalog-records';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { downloadsHost } from '#/plugins/downloads';
import { FakeFileActions } from '#/plugins/downloads/browser-file-actions';
import { MemoryDownloadFileStore } from '#/plugins/downloads/download-file-store';
import { MemoryDownloadRecordStore } from '#/plugins/downloads/download-record-store';
import { OrvantaDownloadsWeb } from '#/plugins/downloads/web';
import { webDownloadErrors } from '#/plugins/downloads/web-download-service';
import { DownloadCoordinator } from './download-coordinator';

// The whole path in a browser: the coordinator asks the demo service for a ticket, checks it and
// hands it to the browser's download service, which fetches from the demo's download host.

const fileId = 9001;
let web: OrvantaDownloadsWeb;
let files: MemoryDownloadFileStore;
let log: MemoryDebugLog;

beforeEach(async () => {
  files = new MemoryDownloadFileStore();
  web = new OrvantaDownloadsWeb({
    records: new MemoryDownloadRecordStore(),
    files,
    fileActions: new FakeFileActions(),
  });
  // Must come before `initialize` below, which would otherwise attach to another host.
  downloadsHost.override(web);
  log = new MemoryDebugLog();
  debugLog.override(log);
  await MemberApi.instance.initialize();
  await MemberApi.instance.login(demoAccount.email, demoAccount.password);
  await DownloadCoordinator.instance.initialize();
});

function catalogFile(): ApiProductFile {
  return ApiProductFile.fromJson(findDemoProductFile(fileId));
}

/**
 * Call it only after a start or resume: the `!` takes for granted that the record exists once the
 * service is idle.
 */
async function settled() {
  await web.service.idle();
  return DownloadCoordinator.instance.recordFor('product', fileId)!;
}

/**
 * One entry per transfer request, in order; null means that the request had no range header.
 */
const transferRanges = () =>
  requestLog
    .filter((request) => request.url.pathname.startsWith('/files/product/'))
    .map((request) => request.headers.get('range'));

describe('downloads in the browser', () => {
  it('resumes five cut transfers to a byte-identical file, never from zero', async () => {
    const file = catalogFile();
    // Each number counts the bytes of its own transfer, not a position in the file.
    const cuts = [30_000, 25_000, 40_000, 10_000, 20_000];
    demoState.transferFaults = cuts.map((afterBytes) => ({ kind: 'cut', afterBytes }));
    await DownloadCoordinator.instance.startProduct(file);
    // Five rounds of failure and resume; the fifth resume starts the sixth transfer, which has no
    // fault and completes.
    for (let cut = 0; cut < cuts.length; cut++) {
      const failed = await settled();
      expect(failed).toMatchObject({ status: 'failed', error: webDownloadErrors.interrupted });
      await DownloadCoordinator.instance.resume(failed);
    }
    const record = await settled();
    expect(record).toMatchObject({
      status: 'completed',
      checksumVerified: true,
      relativePath: `Download/Orvanta/${file.fileName}`,
    });
    // Hashes the stored bytes themselves, so the result does not rest on the record's
    // `checksumVerified` flag alone.
    const saved = new Uint8Array(await (await files.readFile(record.relativePath!)).arrayBuffer());
    expect(bytesToHex(sha256(saved))).toBe(file.sha256);

    let offset = 0;
    // The offset grows while the list is built: null, then ranges from 30000, 55000, 95000, 105000
    // and 125000.
    const expectedRanges = [null, ...cuts.map((cut) => `bytes=${(offset += cut)}-`)];
    expect(transferRanges()).toEqual(expectedRanges);
    expect(log.lines.join('\n')).not.toMatch(/signature=/);
  });

  // Faults are functions because the table is built before `beforeEach` runs; each is set inside
  // its own test.
  it.each<[string, () => void, string]>([
    [
      'a changed byte',
      () => (demoState.transferFaults = [{ kind: 'flip-byte', at: 5_000 }]),
      webDownloadErrors.checksumMismatch,
    ],
    ['a 403', () => (demoState.transferFaults = [{ kind: 'forbidden' }]), webDownloadErrors.refused],
  ])('ends %s as failed, with no saved file', async (_case, fault, error) => {
    fault();
    await DownloadCoordinator.instance.startProduct(catalogFile());
    expect(await settled()).toMatchObject({
      status: 'failed',
      error,
      checksumVerified: false,
      relativePath: undefined,
    });
    expect(await files.listFiles()).toEqual([]);
  });
});
