/*
 * Tests the download coordinator against a scripted host, mocked ticket answers, a fake clock and
 * scripted permission replies. The setup installs these before a test first asks for the
 * coordinator. The suites follow a download: attaching to the host, keeping its records, reporting
 * completions, taking a notification tap, starting and resuming with a checked ticket, and acting
 * on a record. The ticket and file builders agree by default, so a test that changes one field
 * shows the effect of that field alone. Host events enter through `emit`, and what the coordinator
 * sent is read back from the recorded calls.
 */
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { holdToken, memberTestRig, type MemberTestRig } from '#/data/api/member-api-test-support';
import { MemberApi } from '#/data/api/member-api';
import { ApiProductFile } from '#/data/models/catalog-records';
import { ChinaSoftwareFile } from '#/data/models/china-records';
import { UserUploadItem } from '#/data/models/community-upload-records';
import { AppDownloadRecord } from '#/data/models/download-record';
import { FakeClock, clock } from '#/platform/clock';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { FakePermissionRequests, permissionRequests } from '#/platform/permissions';
import { downloadsHost } from '#/plugins/downloads';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { MissingPluginException, PlatformException } from '#/platform/platform-exception';
import { DownloadCoordinator } from './download-coordinator';
import { ScriptedDownloadsHost } from './download-coordinator-test-support';

/**
 * Shared by the fake clock and the ticket expiries, so a margin of 10 or 11 seconds is exact and
 * does not depend on how fast the test runs.
 */
const now = Date.UTC(2026, 0, 1, 12);
/**
 * 64 lower-case hex digits, the length of a SHA-256 checksum. The case matters: one test sends it
 * in capitals and expects this form back.
 */
const sha = 'ab'.repeat(32);

/**
 * Derives the source from the id: `user_upload:4` gives the type `user_upload` and the number 4.
 * The extra fields are spread last, so they can replace anything, even the id itself, as the
 * blank-id case does.
 */
function recordMap(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const [sourceType, sourceId] = id.split(':');
  return {
    id,
    sourceType,
    sourceId: Number(sourceId),
    fileName: `${id}.bin`,
    status: 'downloading',
    ...fields,
  };
}

/**
 * Builds a ticket that passes every check when the file or record has the same id and the default
 * fields. It expires 600 seconds after `now`, far from the limit that the validation tests probe.
 * Extra fields replace the defaults.
 */
function ticketJson(kind: string, id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    file_id: id,
    file_name: `fw-${id}.bin`,
    size_bytes: 2048,
    download_url: `https://downloads.orvanta.example/files/${kind}/${id}/fw-${id}.bin?expires=1&signature=s1`,
    ticket_endpoint: `https://api.orvanta.example/v1/downloads/${kind}/${id}/ticket`,
    revision: 'r2',
    sha256: sha,
    mime_type: 'application/octet-stream',
    resumable: true,
    allowed_hosts: ['downloads.orvanta.example'],
    headers: { Accept: 'application/octet-stream' },
    expires_at: new Date(now + 600_000).toISOString(),
    ...fields,
  };
}

/**
 * Matches `ticketJson('product', 812)` in name, size, revision, checksum and resumable flag. A
 * test that alters either side therefore breaks or lifts just the checks on the altered field.
 */
function productFile(fields: Record<string, unknown> = {}): ApiProductFile {
  return ApiProductFile.fromJson({
    id: 812,
    file_name: 'fw-812.bin',
    size_bytes: 2048,
    revision: 'r2',
    sha256: sha,
    resumable: true,
    ...fields,
  });
}

/** Tickets from the service for whatever is asked; `ticket` shapes the answer. */
function serveTickets(ticket: (kind: string, id: number) => Record<string, unknown> = ticketJson) {
  // Handlers added later are tried first, so a test can call this again to replace the tickets
  // that its suite's `beforeEach` set up.
  demoServer.use(
    http.post(api('/v1/downloads/:kind/:id/ticket'), ({ params }) =>
      success(ticket(String(params.kind), Number(params.id))),
    ),
  );
}

let host: ScriptedDownloadsHost;
let log: MemoryDebugLog;
let permissions: FakePermissionRequests;
let rig: MemberTestRig;

beforeEach(() => {
  host = new ScriptedDownloadsHost();
  host.answers.set('initializeDownloads', { records: [] });
  // No download opened the app: tests that do not care about notifications start without a target.
  host.answers.set('consumeNotificationDownloadId', { id: null });
  // Answers with a record for the source that was asked for, so a start finds its own id in the
  // reply without further scripting.
  host.answers.set('enqueueDownload', (options: { sourceType: string; sourceId: number }) => ({
    record: recordMap(`${options.sourceType}:${options.sourceId}`, { status: 'queued' }),
  }));
  downloadsHost.override(host);
  log = new MemoryDebugLog();
  debugLog.override(log);
  permissions = new FakePermissionRequests();
  permissionRequests.override(permissions);
  clock.override(new FakeClock(now));
  rig = memberTestRig();
});

/**
 * Looked up at each use. A constant would fetch the instance while the file loads, before
 * `beforeEach` has installed the host, log and clock.
 */
const coordinator = () => DownloadCoordinator.instance;

describe('attaching to the host', () => {
  it('attaches once for two overlapping calls, and the second completes at once', async () => {
    let release!: (value: unknown) => void;
    // Keeps the first attach open until `release` is called, which makes the two calls overlap for
    // certain.
    host.answers.set('initializeDownloads', () => new Promise((resolve) => (release = resolve)));
    const first = coordinator().initialize();
    let secondDone = false;
    // The first call is still pending here. If the second waited for it, this line would never
    // finish, because `release` comes only afterwards.
    await coordinator()
      .initialize()
      .then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    release({ records: [recordMap('product:1')] });
    await first;
    // A third call, after attaching has finished, must not reach the host either; the counts below
    // cover all three.
    await coordinator().initialize();
    expect(host.callsOf('initializeDownloads')).toHaveLength(1);
    expect(host.listenerCount('notificationDownloadOpened')).toBe(1);
    expect(host.listenerCount('downloadEvents')).toBe(1);
    expect(host.listenerCount('downloadEventError')).toBe(1);
    expect(coordinator().records.map((record) => record.id)).toEqual(['product:1']);
  });

  it('starts over after a missing plug-in, without a second copy of the listeners it had attached', async () => {
    // The failure strikes in the middle of attaching, when the tap listener is already in place.
    // The count of 0 below shows that it was taken off again, so the second attempt ends with one
    // listener and not two.
    host.failures.set('consumeNotificationDownloadId', { code: 'UNIMPLEMENTED', message: 'not implemented' });
    await coordinator().initialize();
    expect(host.listenerCount('notificationDownloadOpened')).toBe(0);

    host.failures.delete('consumeNotificationDownloadId');
    await coordinator().initialize();
    expect(host.callsOf('initializeDownloads')).toHaveLength(2);
    expect(host.listenerCount('notificationDownloadOpened')).toBe(1);
    expect(host.listenerCount('downloadEvents')).toBe(1);
    // A host without the plug-in is an expected state and leaves no line in the log.
    expect(log.lines).toEqual([]);
  });

  it('keeps what it applied after a platform error, logs it, and does not attach again', async () => {
    host.answers.set('initializeDownloads', { records: [recordMap('china:3')] });
    // Unlike a missing plug-in, a platform error ends the attempt for good: the second
    // `initialize` does not call the host again, so `downloadEvents` stays without a listener. The
    // records from the first answer are kept all the same.
    host.failures.set('consumeNotificationDownloadId', new PlatformException('IO', 'Disk busy'));
    await coordinator().initialize();
    await coordinator().initialize();
    expect(host.callsOf('initializeDownloads')).toHaveLength(1);
    expect(host.listenerCount('downloadEvents')).toBe(0);
    expect(log.lines).toEqual(['Download initialization failed: Disk busy']);
    expect(coordinator().recordFor('china', 3)?.id).toBe('china:3');
  });

  it('logs errors of the event stream and stays subscribed', async () => {
    await coordinator().initialize();
    // Stream errors arrive as an event with its own name. The record sent right after it proves
    // that the subscription to `downloadEvents` survived.
    host.emit('downloadEventError', { code: 'IO', message: 'Stream hiccup' });
    host.emit('downloadEvents', { records: [recordMap('product:2')] });
    expect(log.lines).toEqual(['Download event error: Stream hiccup']);
    expect(coordinator().recordFor('product', 2)).not.toBeNull();
  });

  it('lets go of the host and the watchers when disposed', async () => {
    await coordinator().initialize();
    const watcher = coordinator().watchRecord('product', 1);
    const listener = vi.fn();
    watcher.addListener(listener);
    coordinator().dispose();
    // Lets detaching work that was put off to a microtask run before the listeners are counted.
    await Promise.resolve();
    expect(
      ['notificationDownloadOpened', 'downloadEvents', 'downloadEventError'].map((e) =>
        host.listenerCount(e),
      ),
    ).toEqual([0, 0, 0]);
    // Nobody is attached any more, so the host keeps this event for later, and the watcher's
    // listener must stay silent.
    host.emit('downloadEvents', { records: [recordMap('product:1')] });
    expect(listener).not.toHaveBeenCalled();
  });

  it('refreshes quietly without the plug-in and logs a platform error', async () => {
    // Both failures go through `refresh` without rejecting. Only the second leaves a log line, so
    // the single expected line also proves that the first was passed over.
    host.failures.set('listDownloads', new MissingPluginException());
    await coordinator().refresh();
    host.failures.set('listDownloads', new PlatformException('IO', 'No list'));
    await coordinator().refresh();
    expect(log.lines).toEqual(['Download refresh failed: No list']);
  });
});

describe('the record list', () => {
  beforeEach(async () => {
    await coordinator().initialize();
  });

  it('ignores an event that is not a list: records and watchers stay, nobody is told', () => {
    host.emit('downloadEvents', { records: [recordMap('product:1')] });
    const watcher = coordinator().watchRecord('product', 1);
    const listener = vi.fn();
    // Added after the valid event and shared by coordinator and watcher, so one assertion covers
    // both and counts only the malformed events.
    coordinator().addListener(listener);
    watcher.addListener(listener);
    // A string, a single map, no event at all, and a bare list without the `records` key. None may
    // be read as an empty list, which would clear the records.
    for (const event of [
      { records: 'product:1' },
      { records: { id: 'product:1' } },
      null,
      [recordMap('x:1')],
    ])
      host.emit('downloadEvents', event);
    expect(listener).not.toHaveBeenCalled();
    expect(watcher.value?.id).toBe('product:1');
  });

  it('keeps one record per non-empty id, the later duplicate winning, and drops what is not a map', () => {
    const listener = vi.fn();
    coordinator().addListener(listener);
    // Of the seven entries, the string, the array and the blank id are dropped, and the second
    // `product:1` replaces the first, which leaves three records. The last entry has only an id,
    // so its file name and status come from defaults: `Orvanta file` and `failed`.
    host.emit('downloadEvents', {
      records: [
        recordMap('product:1', { fileName: 'first.bin' }),
        'product:9',
        ['product:9'],
        recordMap('product:5', { id: '  ' }),
        recordMap('china:2'),
        recordMap('product:1', { fileName: 'second.bin' }),
        { id: 'user_upload:4' },
      ],
    });
    // One event means one notification, however many records it carries.
    expect(listener).toHaveBeenCalledTimes(1);
    // Compared without regard to order, since these records carry no update time; the length check
    // below rules out extra ones.
    expect(coordinator().records.map((record) => [record.id, record.fileName])).toEqual(
      expect.arrayContaining([
        ['product:1', 'second.bin'],
        ['china:2', 'china:2.bin'],
        ['user_upload:4', 'Orvanta file'],
      ]),
    );
    expect(coordinator().records).toHaveLength(3);
    expect(coordinator().recordFor('user_upload', 4)?.status).toBe('failed');
  });

  it('hands one watcher per id, filled when its record arrives and emptied when it leaves', () => {
    // A watcher may be asked for before its record exists. It starts with null, and later calls
    // for the same id return the same object, so listeners added through either reach one place.
    const watcher = coordinator().watchRecord('china', 15);
    expect(watcher.value).toBeNull();
    expect(coordinator().watchRecord('china', 15)).toBe(watcher);
    host.emit('downloadEvents', { records: [recordMap('china:15'), recordMap('product:7')] });
    expect(watcher.value?.id).toBe('china:15');
    expect(coordinator().recordFor('product', 7)?.id).toBe('product:7');
    // An event carries the whole list, not a change to it: `china:15` is missing here, so its
    // record is removed and its watcher emptied, while `product:7` stays.
    host.emit('downloadEvents', { records: [recordMap('product:7')] });
    expect(watcher.value).toBeNull();
    expect(coordinator().records.map((record) => record.id)).toEqual(['product:7']);
  });

  it('lists the latest update first, and the completed ones in that order', () => {
    // The times 1000, 3000 and 2000 give the order 2, 3, 1. Leaving out product 3, which is still
    // downloading, gives 2, 1 for the completed list.
    host.emit('downloadEvents', {
      records: [
        recordMap('product:1', { updatedAt: 1_000, status: 'completed' }),
        recordMap('product:2', { updatedAt: 3_000, status: 'completed' }),
        recordMap('product:3', { updatedAt: 2_000 }),
      ],
    });
    expect(coordinator().records.map((record) => record.id)).toEqual(['product:2', 'product:3', 'product:1']);
    expect(coordinator().completed.map((record) => record.id)).toEqual(['product:2', 'product:1']);
  });
});

describe('completions in the member history', () => {
  it('reports a record once when it turns completed, and none that the first list held completed', async () => {
    await holdToken(rig);
    const report = vi.spyOn(MemberApi.instance, 'recordDownload').mockResolvedValue();
    // Completed before the coordinator attached, so it counts as known already and must not be
    // reported when the next event repeats it.
    host.answers.set('initializeDownloads', { records: [recordMap('product:1', { status: 'completed' })] });
    await coordinator().initialize();
    host.emit('downloadEvents', {
      records: [recordMap('product:1', { status: 'completed' }), recordMap('china:2')],
    });
    expect(report).not.toHaveBeenCalled();

    // `china:2` was downloading in the previous event, so this is a real change to completed and
    // earns the one report.
    const completed = recordMap('china:2', { status: 'completed', fileName: 'local.bin' });
    host.emit('downloadEvents', { records: [completed] });
    host.emit('downloadEvents', { records: [completed] });
    // The record leaves the list and comes back completed. Still one report, so the memory of what
    // was reported must outlast the record.
    host.emit('downloadEvents', { records: [] });
    host.emit('downloadEvents', { records: [completed] });
    expect(report.mock.calls).toEqual([
      [{ clientDownloadId: 'china:2', entityId: 2, entityType: 'china', fileName: 'local.bin' }],
    ]);
  });

  it('logs a failed report and does not offer it again', async () => {
    await holdToken(rig);
    demoServer.use(http.post(api('/v1/member/download-history'), () => new Response('no', { status: 500 })));
    await coordinator().initialize();
    const completed = recordMap('product:5', { status: 'completed' });
    host.emit('downloadEvents', { records: [completed] });
    // The report runs apart from event handling: `emit` returns before the request has failed, so
    // the test has to wait for the log line.
    await vi.waitFor(() => expect(log.lines[0]).toMatch(/^Member download history sync failed: /));
    // Sent only after the failure is logged. A repeat while the first request was still running
    // would not show whether a failed report is tried again.
    host.emit('downloadEvents', { records: [completed] });
    await Promise.resolve();
    expect(requestsTo('/v1/member/download-history', 'POST')).toHaveLength(1);
  });
});

describe('the tapped notification', () => {
  // The columns are the case, the tap emitted before attaching, the launch answer and the expected
  // target. A usable launch id wins: tap `product:7` with launch `china:3` gives `china:3`. Blank
  // ids and a tap that is not a map give no target.
  it.each<[string, unknown, unknown, string | null]>([
    ['a trimmed id', { id: '  product:7 ' }, { id: null }, 'product:7'],
    // A null answer must not wipe the tap the retained event just delivered.
    ['a tap kept over a launch answer of null', { id: 'product:7' }, { id: null }, 'product:7'],
    ['the launch id over a tap', { id: 'product:7' }, { id: 'china:3' }, 'china:3'],
    ['a blank id', { id: '   ' }, {}, null],
    ['an argument that is not a map', 'product:7', { id: '' }, null],
  ])('takes %s', async (_case, tap, launch, target) => {
    // Emitted before anyone listens, so the host keeps it and delivers it while the coordinator
    // attaches, ahead of the launch answer.
    host.emit('notificationDownloadOpened', tap);
    host.answers.set('consumeNotificationDownloadId', launch);
    await coordinator().initialize();
    expect(coordinator().notificationTarget.value).toBe(target);
  });

  it('takes a later tap and forgets it when cleared', async () => {
    await coordinator().initialize();
    host.emit('notificationDownloadOpened', { id: 'user_upload:9' });
    expect(coordinator().notificationTarget.value).toBe('user_upload:9');
    coordinator().clearNotificationTarget();
    expect(coordinator().notificationTarget.value).toBeNull();
  });
});

describe('starting a download', () => {
  beforeEach(async () => {
    await holdToken(rig);
  });

  it('reuses a completed, queued, downloading or paused record even while new downloads are paused', async () => {
    // Turns every feature off, which stands for paused new downloads. A record that can be reused
    // must be found before this switch is asked.
    vi.spyOn(OrvantaAdminControl.instance, 'feature').mockReturnValue(false);
    await coordinator().initialize();
    for (const status of ['completed', 'queued', 'downloading', 'paused']) {
      host.emit('downloadEvents', { records: [recordMap('product:812', { status })] });
      expect((await coordinator().startProduct(productFile())).status).toBe(status);
    }
    // A failed or canceled record cannot be reused, so a start needs a new download and meets the
    // switch.
    for (const status of ['failed', 'canceled']) {
      host.emit('downloadEvents', { records: [recordMap('product:812', { status })] });
      await expect(coordinator().startProduct(productFile())).rejects.toMatchObject({
        code: 'DOWNLOADS_TEMPORARILY_PAUSED',
        message: 'New downloads are temporarily paused. Existing downloads and saved files remain available.',
      });
    }
    // Neither reuse nor refusal may cost a ticket request, so both are decided before the service
    // is asked.
    expect(requestsTo('/v1/downloads/product/812/ticket')).toHaveLength(0);
  });

  it('hands a checked ticket over with the keys in their order and stores the record', async () => {
    serveTickets();
    // The test never calls `initialize`: starting has to work without the caller attaching first.
    // The watcher, made before the record exists, must still be filled.
    const watcher = coordinator().watchRecord('product', 812);
    const listener = vi.fn();
    coordinator().addListener(listener);
    const record = await coordinator().startProduct(productFile());
    expect(record.id).toBe('product:812');
    // Compares identity: the watcher holds the very object that the start returned, not an equal
    // copy.
    expect(watcher.value).toBe(record);
    expect(listener).toHaveBeenCalled();
    const [options] = host.callsOf('enqueueDownload') as Record<string, unknown>[];
    // `toEqual` ignores the order of keys, so the order is checked here and the values separately
    // below.
    expect(Object.keys(options)).toEqual([
      'sourceType',
      'sourceId',
      'url',
      'fileName',
      'mimeType',
      'expectedBytes',
      'expectedSha256',
      'revision',
      'resumable',
      'allowedHosts',
      'headers',
    ]);
    expect(options).toEqual({
      sourceType: 'product',
      sourceId: 812,
      url: 'https://downloads.orvanta.example/files/product/812/fw-812.bin?expires=1&signature=s1',
      fileName: 'fw-812.bin',
      mimeType: 'application/octet-stream',
      expectedBytes: 2048,
      expectedSha256: sha,
      revision: 'r2',
      resumable: true,
      allowedHosts: ['downloads.orvanta.example'],
      headers: { Accept: 'application/octet-stream' },
    });
  });

  // Each answer lacks a usable id. Without one the record could be neither stored nor watched, so
  // the start must fail even though the host call itself succeeded.
  it.each<[string, unknown]>([
    ['null', null],
    ['a map without an id', { record: { status: 'queued' } }],
    ['a blank id', { record: { id: ' ' } }],
  ])('raises DOWNLOAD_NOT_QUEUED when the host answers %s, and stores nothing', async (_case, answer) => {
    serveTickets();
    host.answers.set('enqueueDownload', answer);
    const listener = vi.fn();
    // Attaches before the listener is added, so a notification from attaching cannot be mistaken
    // for one from the failed start.
    await coordinator().initialize();
    coordinator().addListener(listener);
    // Turns the rejection into a value, so the class and the fields of the same error can both be
    // checked.
    const failure = await coordinator()
      .startProduct(productFile())
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'DOWNLOAD_NOT_QUEUED',
      message: 'Android did not accept the download request.',
      hostMessage: 'Android did not accept the download request.',
    });
    expect(coordinator().records).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  // The columns are the case, the SDK level, the permissions asked for and whether the host gets
  // the download. At 28 a refused storage permission stops the start; 29 and 32 ask nothing; at 33
  // notifications are asked for, but a refusal does not stop it.
  it.each<[string, number, string[], boolean]>([
    ['SDK 28 with storage refused', 28, ['storage'], false],
    ['SDK 29 asks nothing', 29, [], true],
    ['SDK 32 asks nothing', 32, [], true],
    ['SDK 33 goes on with notifications refused', 33, ['notifications'], true],
  ])('asks for permissions by SDK level: %s', async (_case, sdkLevel, asked, handedOver) => {
    serveTickets();
    rig.device.deviceInfo = { ...rig.device.deviceInfo, sdkLevel };
    // Both permissions are refused in every case, so the outcome shows which one is asked for and
    // whether its refusal matters.
    permissions.storage = 'denied';
    permissions.notifications = 'denied';
    const outcome = coordinator()
      .startProduct(productFile())
      .then(
        () => 'queued',
        (error: unknown) => error,
      );
    if (handedOver) expect(await outcome).toBe('queued');
    else
      expect(await outcome).toMatchObject({
        code: 'STORAGE_PERMISSION_DENIED',
        message: 'Storage permission is required to save this file.',
      });
    expect(permissions.requests).toEqual(asked);
    expect(host.callsOf('enqueueDownload')).toHaveLength(handedOver ? 1 : 0);
  });

  it('raises DOWNLOAD_NOT_READY for an upload that is not ready, after the feature check', async () => {
    const upload = (fields: Record<string, unknown>) =>
      UserUploadItem.fromJson({ id: 44, file_name: 'fw-44.bin', download_ticket_url: '', ...fields });
    // Two ways of not being ready: the flag is false although an address is there, or the flag is
    // true but the address is empty.
    for (const fields of [
      { download_ready: false, download_ticket_url: api('/v1/downloads/user_upload/44/ticket') },
      { download_ready: true },
    ])
      await expect(coordinator().startUserUpload(upload(fields))).rejects.toMatchObject({
        code: 'DOWNLOAD_NOT_READY',
      });
    // With the switch off, the same unready upload reports the pause instead, and so does one with
    // an unreadable address. The switch is therefore asked before the upload's own fields are
    // looked at.
    vi.spyOn(OrvantaAdminControl.instance, 'feature').mockReturnValue(false);
    await expect(coordinator().startUserUpload(upload({ download_ready: false }))).rejects.toMatchObject({
      code: 'DOWNLOADS_TEMPORARILY_PAUSED',
    });
    await expect(
      coordinator().startUserUpload(upload({ download_ready: true, download_ticket_url: 'not an address' })),
    ).rejects.toMatchObject({ code: 'DOWNLOADS_TEMPORARILY_PAUSED' });
  });

  it('downloads an upload whose checksum came in capitals, keeping its revision as given', async () => {
    const upper = sha.toUpperCase();
    // Size, checksum and revision all agree with the upload below, so only the handling of
    // capitals is tested.
    serveTickets((kind, id) =>
      ticketJson(kind, id, { revision: `sha256:${upper}`, sha256: upper, size_bytes: 4096 }),
    );
    const record = await coordinator().startUserUpload(
      UserUploadItem.fromJson({
        id: 44,
        file_name: 'fw-44.bin',
        expected_bytes: 4096,
        sha256: upper,
        download_ready: true,
        download_ticket_url: api('/v1/downloads/user_upload/44/ticket'),
      }),
    );
    expect(record.id).toBe('user_upload:44');
    // The checksum is handed over in lower case, while the revision, which contains the same
    // digits, keeps its capitals: it is compared and passed on as plain text.
    expect(host.callsOf('enqueueDownload')[0]).toMatchObject({
      revision: `sha256:${upper}`,
      expectedSha256: sha,
    });
  });
});

describe('ticket validation', () => {
  beforeEach(async () => {
    await holdToken(rig);
  });

  // Starts product 812 with changed ticket or file fields and returns the outcome as text:
  // `accepted`, or the error's code and message. The tests for accepted tickets use it too,
  // despite its name.
  const refused = (ticket: Record<string, unknown>, file: Record<string, unknown> = {}) => {
    serveTickets((kind, id) => ticketJson(kind, id, ticket));
    return coordinator()
      .startProduct(productFile(file))
      .then(
        () => 'accepted',
        (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
      );
  };
  // Every rule fails with this same text, so the message cannot tell which one refused. A case
  // must break a single rule, or it could pass for the wrong reason.
  const untrusted = 'UNTRUSTED_DOWNLOAD_TICKET: The secure download ticket did not match this firmware.';

  // The leading number names the rule. Names are compared with case, so `FW-812.bin` is not
  // `fw-812.bin`. Several addresses must be judged as written: URL parsers read a backslash as a
  // slash, which makes `evil.example` the host, drop a tab silently, and show an empty query or
  // fragment as none. An expiry 10 seconds ahead is already too close.
  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    ['1: another file id', { file_id: 813 }],
    ['2: another file name', { file_name: 'FW-812.bin' }],
    ['3: another size', { size_bytes: 2049 }],
    ['4: plain http', { download_url: 'http://downloads.orvanta.example/f.bin' }],
    ['4: port 8443', { download_url: 'https://downloads.orvanta.example:8443/f.bin' }],
    ['4: user information', { download_url: 'https://user@downloads.orvanta.example/f.bin' }],
    ['4: an empty user information', { download_url: 'https://@downloads.orvanta.example/f.bin' }],
    [
      '4: a backslash that would move the host',
      { download_url: 'https://evil.example\\@downloads.orvanta.example/f' },
    ],
    ['4: a tab inside the host', { download_url: 'https://downloads.orvanta\t.example/f.bin' }],
    ['4: not an address', { download_url: 'downloads.orvanta.example/f.bin' }],
    ['5: another host', { ticket_endpoint: 'https://evil.example/v1/downloads/product/812/ticket' }],
    [
      '5: an empty query',
      { ticket_endpoint: 'https://api.orvanta.example/v1/downloads/product/812/ticket?' },
    ],
    [
      '5: an empty fragment',
      { ticket_endpoint: 'https://api.orvanta.example/v1/downloads/product/812/ticket#' },
    ],
    [
      '5: a trailing slash',
      { ticket_endpoint: 'https://api.orvanta.example/v1/downloads/product/812/ticket/' },
    ],
    ['5: another item', { ticket_endpoint: 'https://api.orvanta.example/v1/downloads/product/813/ticket' }],
    [
      '5: another source type',
      { ticket_endpoint: 'https://api.orvanta.example/v1/downloads/china/812/ticket' },
    ],
    ['5: port 444', { ticket_endpoint: 'https://api.orvanta.example:444/v1/downloads/product/812/ticket' }],
    ['6: no allowed hosts', { allowed_hosts: [] }],
    ['6: a download host not allowed', { allowed_hosts: ['cdn.orvanta.example'] }],
    ['7: no expiry', { expires_at: null }],
    ['7: an unreadable expiry', { expires_at: 'tomorrow' }],
    ['7: 10 s ahead', { expires_at: new Date(now + 10_000).toISOString() }],
    ['8: another revision', { revision: 'r3' }],
    ['9: another checksum', { sha256: 'cd'.repeat(32) }],
    ['10: another type', { mime_type: 'application/zip' }],
    ['11: another resumable flag', { resumable: false }],
    ['12: a range header', { headers: { Range: 'bytes=0-' } }],
    ['12: an authorization header', { headers: { Authorization: 'Bearer x' } }],
    ['12: a line feed in a value', { headers: { 'Cache-Control': 'no-cache\nX-Evil: 1' } }],
  ])('refuses rule %s', async (_case, ticket, file) => {
    expect(await refused(ticket, file)).toBe(untrusted);
    // A refused ticket must stop the start before the host learns of it.
    expect(host.callsOf('enqueueDownload')).toHaveLength(0);
  });

  // The other side of the limits above. 11 seconds ahead passes where 10 fails, so more than 10
  // seconds must remain. Port 443 is the default for https and may be named. Host and header names
  // match without regard to case. An expected size of 0 admits any positive size, and an empty
  // expected revision lifts the resumable check as well.
  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    ['an expiry 11 s ahead', { expires_at: new Date(now + 11_000).toISOString() }],
    [
      'a download address with a query and fragment',
      { download_url: 'https://downloads.orvanta.example/f?a=1#x' },
    ],
    ['port 443 named', { download_url: 'https://downloads.orvanta.example:443/f.bin' }],
    ['an allowed host in capitals', { allowed_hosts: ['DOWNLOADS.Orvanta.Example'] }],
    ['header names in capitals with blanks', { headers: { ' ACCEPT ': '*/*', 'Cache-Control': 'no-cache' } }],
    ['no headers', { headers: {} }],
    ['any positive size when none was expected', { size_bytes: 99 }, { size_bytes: 0 }],
    [
      'no revision or resumable check without an expected revision',
      { revision: 'x', resumable: false },
      { revision: '' },
    ],
    ['a product ticket without a checksum when none was expected', { sha256: null }, { sha256: null }],
  ])('accepts %s', async (_case, ticket, file) => {
    expect(await refused(ticket, file)).toBe('accepted');
  });

  it('13: refuses local and upload tickets without a valid checksum even when none was expected', async () => {
    // Not 64 hex digits, so it counts as no checksum. A product file that expects none is accepted
    // without one, but these two sources are not.
    serveTickets((kind, id) => ticketJson(kind, id, { sha256: 'not-a-checksum' }));
    // Has no `sha256`, so there is nothing to compare the ticket with; the refusal comes from the
    // ticket's own checksum being unusable.
    const china = ChinaSoftwareFile.fromJson({
      id: 31,
      file_name: 'fw-31.bin',
      size_bytes: 2048,
      revision: 'r2',
      resumable: true,
    });
    await expect(coordinator().startChina(china)).rejects.toMatchObject({
      code: 'UNTRUSTED_DOWNLOAD_TICKET',
    });
    const upload = UserUploadItem.fromJson({
      id: 44,
      file_name: 'fw-44.bin',
      expected_bytes: 2048,
      download_ready: true,
      download_ticket_url: api('/v1/downloads/user_upload/44/ticket'),
    });
    await expect(coordinator().startUserUpload(upload)).rejects.toMatchObject({
      code: 'UNTRUSTED_DOWNLOAD_TICKET',
    });
    expect(host.callsOf('enqueueDownload')).toHaveLength(0);
  });
});

describe('resuming', () => {
  beforeEach(async () => {
    await holdToken(rig);
    serveTickets();
  });

  // Agrees with `ticketJson` for the same type and id, so a fresh ticket passes unless a test
  // changes it. It is built directly and never reaches the coordinator's list: `resume` works from
  // the record it is given.
  const record = (sourceType: string, sourceId: number) =>
    AppDownloadRecord.fromMap({
      id: `${sourceType}:${sourceId}`,
      sourceType,
      sourceId,
      fileName: `fw-${sourceId}.bin`,
      expectedBytes: 2048,
      status: 'paused',
      expectedSha256: sha,
      revision: 'r2',
      resumable: true,
    });

  // A source type outside the three known ones falls back to the product address, as the `other`
  // row shows.
  it.each<[string, string]>([
    ['product', '/v1/downloads/product/7/ticket'],
    ['china', '/v1/downloads/china/7/ticket'],
    ['user_upload', '/v1/downloads/user_upload/7/ticket'],
    ['other', '/v1/downloads/product/7/ticket'],
  ])(
    'asks a %s record its ticket at the service’s own address and resumes with it',
    async (sourceType, path) => {
      // The request goes to the product address, so the default handler would answer with a
      // product ticket. This one names `other` in its endpoint, in line with the type that the
      // record itself carries.
      if (sourceType === 'other') serveTickets((_kind, id) => ticketJson('other', id));
      await coordinator().resume(record(sourceType, 7));
      expect(requestsTo(path, 'POST')).toHaveLength(1);
      // Compares the whole argument, so an extra key would fail too. File name and type are not
      // sent, since the id already points to the host's record.
      expect(host.callsOf('resumeDownload')).toEqual([
        {
          id: `${sourceType}:7`,
          url: expect.stringMatching(/^https:\/\/downloads\.orvanta\.example\//),
          expectedBytes: 2048,
          expectedSha256: sha,
          revision: 'r2',
          resumable: true,
          allowedHosts: ['downloads.orvanta.example'],
          headers: { Accept: 'application/octet-stream' },
        },
      ]);
    },
  );

  it('leaves the record alone when the fresh ticket does not match it, even with new downloads paused', async () => {
    // Resuming is not a new download: the error expected below is about the ticket, not the pause,
    // so the switch did not stop the request.
    vi.spyOn(OrvantaAdminControl.instance, 'feature').mockReturnValue(false);
    // The record holds `r2`. Bytes of another revision must not be appended to what is already
    // saved, so `r9` is refused.
    serveTickets((kind, id) => ticketJson(kind, id, { revision: 'r9' }));
    await expect(coordinator().resume(record('product', 7))).rejects.toMatchObject({
      code: 'UNTRUSTED_DOWNLOAD_TICKET',
    });
    expect(host.callsOf('resumeDownload')).toHaveLength(0);
    // A resume does not attach the coordinator to the host either.
    expect(host.callsOf('initializeDownloads')).toHaveLength(0);
  });
});

describe('record actions', () => {
  // Pairs each coordinator method with the host method it must reach; the two names differ in
  // every row, so a mix-up would show.
  it.each<[keyof DownloadCoordinator, string]>([
    ['pause', 'pauseDownload'],
    ['cancel', 'cancelDownload'],
    ['delete', 'deleteDownload'],
    ['removeHistory', 'removeDownloadHistory'],
    ['share', 'shareDownload'],
    ['copyToFolder', 'copyDownloadToFolder'],
    ['copyToUsb', 'copyDownloadToUsb'],
  ])('%s sends the id and lets the host’s error through', async (action, method) => {
    const record = AppDownloadRecord.fromMap(recordMap('product:3'));
    // Taken by name, the method loses its object, so `call` passes the coordinator back in as
    // `this`.
    const run = () =>
      (coordinator()[action] as (record: AppDownloadRecord) => Promise<void>).call(coordinator(), record);
    await run();
    expect(host.callsOf(method)).toEqual([{ id: 'product:3' }]);
    // A failure with only a code, such as a member closing the folder picker could cause. It must
    // arrive with that code and with no host message made up for it.
    host.failures.set(method, { code: 'COPY_CANCELED' });
    await expect(run()).rejects.toMatchObject({ code: 'COPY_CANCELED', hostMessage: undefined });
  });
});
