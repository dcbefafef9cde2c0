/*
 * Drives OrvantaAdminControl from its public methods down to a fake HTTP endpoint, with a faked
 * clock and an in-memory preference store and debug log. A test arranges the answer with `serve`,
 * calls `refresh` or `initialize`, then looks for the outcome in the snapshot, the listener calls,
 * the stored text and the log. Cases about a document already held start from
 * `controlWithFixture`: its revision 5 switches 'catalog.china' off, while the defaults have
 * revision 0 and leave it on, so keeping the document and falling back to the defaults can be told
 * apart. The groups cover what an answer leads to, how often requests go out, and restoring the
 * stored document.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { deviceInfo, StaticDeviceInfoSource, type PackageInfo } from '#/platform/device-info';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { fixtureNow, fixturePackageName, iso, validControlDocument } from './admin-control-test-support';
import { OrvantaAdminControl } from './orvanta-admin-control';

/**
 * The same literal as the control's own storage key, repeated here so that a changed key fails
 * these tests. A document stored under the old key would no longer be found.
 */
const key = 'orvanta_admin_control_v1';
const hour = 3_600_000;

let prefs: MemoryPreferenceStore;
let log: MemoryDebugLog;

beforeEach(() => {
  // Node's stream plumbing under the fake service needs the real setImmediate.
  vi.useFakeTimers({
    now: fixtureNow,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  // A new store and log for each test. The overrides hand these very objects to the control, so a
  // test can seed or inspect them directly.
  prefs = new MemoryPreferenceStore();
  preferenceStore.override(prefs);
  log = new MemoryDebugLog();
  debugLog.override(log);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The config endpoint answers with `body` (an object is sent as JSON) for the rest of the test,
 * streamed in two chunks without a declared length, as a chunked answer arrives.
 */
function serve(body: unknown, init: { status?: number; headers?: Record<string, string> } = {}) {
  // Byte arrays go out untouched, which lets a test send malformed UTF-8, and strings go out as
  // written, which lets it send malformed JSON. Anything else is serialized first.
  const bytes = ArrayBuffer.isView(body)
    ? (body as Uint8Array)
    : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  demoServer.use(
    http.get(api('/v1/config'), () => {
      // The stream is built per request because it can be read only once, while this handler may
      // answer several refreshes. The split rounds down: 5 bytes become chunks of 2 and 3.
      const half = Math.floor(bytes.length / 2);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.slice(0, half));
          controller.enqueue(bytes.slice(half));
          controller.close();
        },
      });
      // A body of no bytes is sent as null instead of a stream. `init.headers` is spread last, so
      // a test can replace the Content-Type or add a Content-Length.
      return new HttpResponse(bytes.length === 0 ? null : stream, {
        status: init.status ?? 200,
        headers: { 'Content-Type': 'application/json', ...init.headers },
      });
    }),
  );
}

/**
 * The body limit counts bytes, not characters: "é" has length 1 as a string but takes 2 bytes in
 * UTF-8.
 */
function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

function envelope(clientControl: unknown) {
  return { success: true, data: { client_control: clientControl } };
}

function configRequests() {
  return requestsTo('/v1/config', 'GET').length;
}

/** A control holding the fixture document (revision 5), with a listener attached. */
async function controlWithFixture() {
  serve(envelope(validControlDocument()));
  const control = OrvantaAdminControl.instance;
  await control.refresh({ force: true });
  expect(control.snapshot.revision).toBe(5n);
  // Attached after the first refresh, so its call count covers only what the test itself triggers.
  const listener = vi.fn();
  control.addListener(listener);
  return { control, listener };
}

describe('OrvantaAdminControl refresh', () => {
  it('asks the service for this package and build and applies the demo document', async () => {
    demoState.adminDisabledFeatures = ['catalog.original'];
    const control = OrvantaAdminControl.instance;
    const listener = vi.fn();
    control.addListener(listener);
    await control.refresh();

    // The demo service answers here, as no `serve` call replaces it. The whole query is compared,
    // so an extra or missing parameter fails too.
    const [request] = requestsTo('/v1/config', 'GET');
    expect(Object.fromEntries(request.url.searchParams)).toEqual({
      package: fixturePackageName,
      build: '15636',
      control_schema: '1',
    });
    expect(request.headers.get('accept')).toBe('application/json');
    expect(request.headers.get('cache-control')).toBe('no-cache');
    expect(control.feature('catalog.original')).toBe(false);
    expect(control.feature('catalog.china')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(prefs.getString(key)!)).toMatchObject({
      revision: 1,
      features: { 'catalog.original': false },
    });
  });

  it('stores the document as compact JSON with every member, number literals kept', async () => {
    // Parsing and serializing again would turn 2.0 into 2, so finding 2.0 in the store shows that
    // the text was cut out of the response as received. The `toEqual` below can't show this, since
    // both literals parse to the same number.
    const text = JSON.stringify(envelope(validControlDocument())).replace('{"ratio":2}', '{"ratio":2.0}');
    serve(text);
    await OrvantaAdminControl.instance.refresh();
    const stored = prefs.getString(key)!;
    expect(stored).toContain('"extra_member_for_later_builds":{"ratio":2.0}');
    expect(stored).not.toMatch(/\s"|":\s/);
    expect(JSON.parse(stored)).toEqual(JSON.parse(text).data.client_control);
  });

  it.each([
    ['exactly 98,304 bytes', 98_304, 6n],
    ['98,305 bytes', 98_305, 5n],
  ])('reads a response of %s accordingly', async (_name, size, revision) => {
    const { control, listener } = await controlWithFixture();
    const body = JSON.stringify(envelope(validControlDocument(fixtureNow, { revision: 6, padding: '' })));
    // Each "x" is one byte, so filling the empty padding with `size` minus the current byte length
    // gives a body of exactly `size` bytes. 98,304 is the largest body accepted; one byte more is
    // refused and revision 5 stays.
    const padded = body.replace('"padding":""', `"padding":"${'x'.repeat(size - byteLength(body))}"`);
    expect(byteLength(padded)).toBe(size);
    serve(padded);
    await control.refresh({ force: true });
    expect(control.snapshot.revision).toBe(revision);
    // One call in both rows, because a failed refresh notifies listeners just as an accepted one
    // does.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  const newer = () => envelope(validControlDocument(fixtureNow, { revision: 6 }));
  /** The newer document with one letter of a text replaced by a byte outside ASCII. */
  const newerWithByte = (byte: number) => {
    const bytes = new TextEncoder().encode(JSON.stringify(newer()));
    // Both bytes used below break strict UTF-8: 0xff never occurs in it, and 0xe9 opens a
    // three-byte sequence that the ASCII letter after it cannot continue. In ISO-8859-1, 0xe9 is a
    // plain "é", so that row passes only if the charset named in the header is ignored.
    bytes[bytes.indexOf(0x4c /* the L of "Logo" */)] = byte;
    return bytes;
  };
  // Except for the rollback row, the documents that could be read carry revision 6, so one
  // accepted by mistake would show as 6 instead of 5.
  it.each([
    ['a status other than 200', () => serve(newer(), { status: 503 })],
    ['a redirect', () => serve('', { status: 302, headers: { Location: api('/v1/config-moved') } })],
    ['a declared length above the limit', () => serve(newer(), { headers: { 'Content-Length': '98305' } })],
    ['malformed UTF-8', () => serve(newerWithByte(0xff))],
    [
      'a body that is valid only in the charset it names',
      () =>
        serve(newerWithByte(0xe9), { headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } }),
    ],
    ['malformed JSON', () => serve('{"success":true,"data":{"client_control":{')],
    ['a document that is not an object', () => serve(envelope([validControlDocument()]))],
    [
      'a failed identity',
      () => serve(envelope(validControlDocument(fixtureNow, { revision: 6, status: 'draft' }))),
    ],
    ['a revision rollback', () => serve(envelope(validControlDocument(fixtureNow, { revision: 4 })))],
    ['a transport failure', () => demoServer.use(http.get(api('/v1/config'), () => HttpResponse.error()))],
  ])('keeps the valid snapshot and tells its listeners after %s', async (_name, arrange) => {
    const { control, listener } = await controlWithFixture();
    arrange();
    // `refresh` resolves even when it fails: the error is caught inside, logged and followed by a
    // notification. Callers can't learn of a failure from the promise.
    await expect(control.refresh({ force: true })).resolves.toBeUndefined();
    expect(control.snapshot.revision).toBe(5n);
    expect(control.feature('catalog.china')).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(prefs.getString(key)!).revision).toBe(5);
    expect(log.lines.at(-1)).toMatch(/^Admin control refresh failed: /);
  });

  it('names each refused answer in the debug log', async () => {
    const { control } = await controlWithFixture();
    const cases: [() => void, string][] = [
      [() => serve(newer(), { status: 500 }), 'Admin control endpoint unavailable.'],
      [
        () => serve('', { status: 301, headers: { Location: api('/elsewhere') } }),
        'Admin control endpoint unavailable.',
      ],
      [
        () => serve(`${JSON.stringify(newer())}${' '.repeat(98_304)}`),
        'Admin control response is too large.',
      ],
      [() => serve(envelope('document')), 'Admin control payload must be an object.'],
      [
        () => serve(envelope(validControlDocument(fixtureNow, { schema_version: 2 }))),
        'Admin control identity is invalid.',
      ],
      [
        () => serve(envelope(validControlDocument(fixtureNow, { revision: 4 }))),
        'Admin control revision rollback rejected.',
      ],
    ];
    // One control goes through all cases. Each refusal leaves revision 5 in place, which is why
    // revision 4 in the last case still counts as a rollback. The refreshes are forced because the
    // clock stands still and the 300 s pause would swallow them.
    for (const [arrange, message] of cases) {
      arrange();
      await control.refresh({ force: true });
      expect(log.lines.at(-1)).toContain(message);
    }
  });

  it('accepts an equal revision, which replaces the current document', async () => {
    const { control } = await controlWithFixture();
    // Only a revision below the current one is refused, so another 5 is applied. With no features
    // listed, 'catalog.china' goes back to its default, true.
    serve(envelope(validControlDocument(fixtureNow, { features: {} })));
    await control.refresh({ force: true });
    expect(control.feature('catalog.china')).toBe(true);
  });

  it('accepts a lower revision once the current document has expired', async () => {
    const { control } = await controlWithFixture();
    // The fixture lasts 24 hours, so at 25 it has expired and the rollback check no longer
    // applies: 2 is accepted after 5. The new document is dated from the moved clock, or it would
    // arrive expired as well.
    vi.setSystemTime(fixtureNow + 25 * hour);
    serve(envelope(validControlDocument(Date.now(), { revision: 2 })));
    await control.refresh({ force: true });
    expect(control.snapshot.revision).toBe(2n);
  });

  // In each row no control object is found, which counts as "the service has none" and not as a
  // failure: the held document is dropped although it is still valid. The `success` member is not
  // consulted when looking for it.
  it.each([
    ['no "client_control"', { success: true, data: {} }],
    ['a null "client_control"', envelope(null)],
    ['no "data" object', { success: true, data: [] }],
    ['a top level that is not an object', []],
    ['an envelope that says it failed', { success: false, data: {} }],
  ])('returns to the defaults for %s', async (_name, body) => {
    const { control, listener } = await controlWithFixture();
    serve(body);
    await control.refresh({ force: true });
    expect(control.snapshot.revision).toBe(0n);
    expect(control.feature('catalog.china')).toBe(true);
    expect(prefs.keys()).not.toContain(key);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('returns to the defaults for a document that arrives already expired', async () => {
    const { control } = await controlWithFixture();
    // Revision 6 passes the rollback check, and only then is the expiry looked at. An expired
    // answer clears the held revision 5 and the stored text instead of being refused.
    serve(
      envelope(
        validControlDocument(fixtureNow, {
          revision: 6,
          issued_at: iso(fixtureNow - 2 * hour),
          expires_at: iso(fixtureNow - hour),
        }),
      ),
    );
    await control.refresh({ force: true });
    expect(control.snapshot.revision).toBe(0n);
    expect(prefs.keys()).not.toContain(key);
  });

  it('gives the defaults as soon as the document expires, and drops it at the next failed refresh', async () => {
    const { control, listener } = await controlWithFixture();
    // The expiry instant itself counts as expired: at 24 h less 1 ms the document still holds, at
    // 24 h it doesn't.
    vi.setSystemTime(fixtureNow + 24 * hour - 1);
    expect(control.feature('catalog.china')).toBe(false);
    vi.setSystemTime(fixtureNow + 24 * hour);
    expect(control.feature('catalog.china')).toBe(true);
    expect(control.snapshot.revision).toBe(0n);
    // Expired reads return one shared defaults object, so code comparing snapshots by identity
    // sees no change between two reads.
    expect(control.snapshot).toBe(control.snapshot);
    // Expiry is worked out on each read and no timer watches for it, so listeners hear nothing and
    // the stored text stays until a refresh runs.
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.keys()).toContain(key);

    serve('', { status: 500 });
    await control.refresh({ force: true });
    expect(prefs.keys()).not.toContain(key);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives up on a service that sends no answer within 8 s', async () => {
    const { control, listener } = await controlWithFixture();
    demoServer.use(
      http.get(api('/v1/config'), async () => {
        // Never resolves, so the answer below is not sent and only the client's time limit can end
        // the request.
        await delay('infinite');
        return HttpResponse.json(newer());
      }),
    );
    const refresh = control.refresh({ force: true });
    // The timeout runs on the faked `setTimeout`, so no real time passes. Nothing may happen at
    // 7,999 ms; the last millisecond ends the request.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(control.snapshot.revision).toBe(5n);
    expect(log.lines.at(-1)).toMatch(/timeout|did not arrive/);
  });

  it('stores a deeply nested document as received before making it current, so a restart restores it', async () => {
    // An older document sits in the store, so a listener told before the write would record
    // revision 4 and fail the comparison below.
    prefs.seed({ [key]: JSON.stringify(validControlDocument(fixtureNow, { revision: 4 })) });
    const depth = 5_000;
    const deep = `${'{"n":'.repeat(depth)}0${'}'.repeat(depth)}`;
    const document = JSON.stringify(validControlDocument(fixtureNow, { revision: 6 }));
    // The closing brace is cut off and a member nested 5,000 deep is added as text, which gives
    // the exact string the store must hold afterwards.
    const received = `${document.slice(0, -1)},"later":${deep}}`;
    serve(`{"success":true,"data":{"client_control":${received}}}`);
    const control = OrvantaAdminControl.instance;
    const storedWhenTold: (string | null)[] = [];
    // Reads the store at the moment of notification, which checks the order of write and notice,
    // and that there is one notice only.
    control.addListener(() => storedWhenTold.push(prefs.getString(key)));

    await control.refresh({ force: true });
    expect(control.snapshot.revision).toBe(6n);
    expect(storedWhenTold).toEqual([received]);

    // Plays the restart: the preferences are kept while the control starts over. With the endpoint
    // answering 503, revision 6 can come only from the store.
    OrvantaAdminControl.service.reset();
    serve('', { status: 503 });
    await OrvantaAdminControl.instance.initialize();
    expect(OrvantaAdminControl.instance.snapshot.revision).toBe(6n);
  });

  it('applies a valid document even when it cannot be stored', async () => {
    const control = OrvantaAdminControl.instance;
    // A failed write is caught and logged on its own, so the refresh still counts as successful
    // and the document holds in memory until the run ends.
    prefs.failWrites = true;
    serve(envelope(validControlDocument()));
    await control.refresh();
    expect(control.snapshot.revision).toBe(5n);
    expect(log.lines.at(-1)).toMatch(/^Admin control could not store its document: /);
  });
});

describe('OrvantaAdminControl refresh pacing', () => {
  it('shares one pending refresh between every caller, forced or not', async () => {
    const control = OrvantaAdminControl.instance;
    const first = control.refresh();
    const second = control.refresh();
    const forced = control.refresh({ force: true });
    // Compared by identity: callers get the very same promise, so they also settle together. A
    // forced call joins it too and doesn't start a second request.
    expect(second).toBe(first);
    expect(forced).toBe(first);
    await first;
    expect(configRequests()).toBe(1);
    // The pending promise is cleared once it settles, so this forced call sends a new request.
    await control.refresh({ force: true });
    expect(configRequests()).toBe(2);
  });

  it('makes no unforced request within 300 s of the last attempt, also after a failure', async () => {
    const control = OrvantaAdminControl.instance;
    serve('', { status: 500 });
    await control.refresh();
    expect(configRequests()).toBe(1);

    // The pause counts from the start of the last attempt, whatever its outcome: 299,000 ms is
    // under 300,000, so nothing is sent. The forced request then restarts the pause, and the next
    // unforced one goes out when exactly 300,000 ms have passed since.
    vi.setSystemTime(fixtureNow + 299_000);
    await control.refresh();
    expect(configRequests()).toBe(1);
    await control.refresh({ force: true });
    expect(configRequests()).toBe(2);

    vi.setSystemTime(fixtureNow + 299_000 + 300_000);
    await control.refresh();
    expect(configRequests()).toBe(3);
  });

  it('does not pause refreshes after the device clock was set back', async () => {
    const control = OrvantaAdminControl.instance;
    await control.refresh();
    // The elapsed time becomes -86,400,000 ms. A negative value skips the pause; otherwise
    // refreshes would wait a day for the clock to catch up.
    vi.setSystemTime(fixtureNow - 24 * hour);
    await control.refresh();
    expect(configRequests()).toBe(2);
  });
});

describe('OrvantaAdminControl restore', () => {
  function storeDocument(document: Record<string, unknown>) {
    // Stores the bare control document without the response envelope, the same form a refresh
    // writes.
    prefs.seed({ [key]: JSON.stringify(document) });
  }

  it('restores the stored document and tells its listeners', async () => {
    storeDocument(validControlDocument());
    const control = OrvantaAdminControl.instance;
    const listener = vi.fn();
    control.addListener(listener);
    await control.initialize();
    expect(control.snapshot.revision).toBe(5n);
    expect(control.feature('catalog.china')).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(configRequests()).toBe(0);
  });

  // The last column says whether a log line is expected. Expiry is a normal end and is removed
  // silently, here 6 hours after the 24 had run out; a wrong package or broken JSON makes parsing
  // throw, which is logged.
  it.each([
    [
      'expired while the app was closed',
      () => storeDocument(validControlDocument(fixtureNow - 30 * hour)),
      false,
    ],
    [
      'for another package',
      () => storeDocument(validControlDocument(fixtureNow, { target_package: 'net.example.old' })),
      true,
    ],
    ['that is not JSON', () => prefs.seed({ [key]: '{"revision":' }), true],
  ])('drops a stored document %s and starts with the defaults', async (_name, arrange, logged) => {
    arrange();
    const control = OrvantaAdminControl.instance;
    const listener = vi.fn();
    control.addListener(listener);
    await control.initialize();
    expect(control.snapshot.revision).toBe(0n);
    expect(prefs.keys()).not.toContain(key);
    // The defaults were in force from the start, so dropping the stored text changes nothing a
    // listener could see.
    expect(listener).not.toHaveBeenCalled();
    expect(log.lines.some((line) => line.startsWith('Admin control restore dropped'))).toBe(logged);
  });

  it('restores once; a second call returns before the first has finished', async () => {
    storeDocument(validControlDocument());
    let release!: () => void;
    const slow = new StaticDeviceInfoSource();
    slow.packageInfo = () =>
      new Promise<PackageInfo>((resolve) => (release = () => resolve(slow.packageValues)));
    deviceInfo.override(slow);
    const control = OrvantaAdminControl.instance;

    const first = control.initialize();
    let secondDone = false;
    void control.initialize().then(() => (secondDone = true));
    // Lets the restore run up to its wait for the package info. `release` is assigned only when
    // that call is made, so calling it earlier would fail.
    await vi.advanceTimersByTimeAsync(0);
    expect(secondDone).toBe(true);
    // The second call has returned while the defaults are still in force, so a finished
    // `initialize` does not prove that the restore is done.
    expect(control.snapshot.revision).toBe(0n);
    release();
    await first;
    expect(control.snapshot.revision).toBe(5n);
  });

  it('never lets a slow restore overwrite what a refresh brought meanwhile', async () => {
    storeDocument(validControlDocument());
    const source = new StaticDeviceInfoSource();
    let release!: () => void;
    let calls = 0;
    source.packageInfo = () => {
      calls += 1;
      // Only the restore's call, the first, is held back. The refresh asks for the package info as
      // well and would hang if every call waited.
      if (calls > 1) return Promise.resolve(source.packageValues);
      return new Promise<PackageInfo>((resolve) => (release = () => resolve(source.packageValues)));
    };
    deviceInfo.override(source);
    const control = OrvantaAdminControl.instance;

    const restore = control.initialize();
    // The restore has to make the first call and read revision 5 from the store before the refresh
    // starts; otherwise the refresh would take the blocked call.
    await vi.advanceTimersByTimeAsync(0);
    serve(envelope(validControlDocument(fixtureNow, { revision: 9 })));
    await control.refresh({ force: true });
    // The restore goes on with the old text in hand, but the refresh has raised the generation
    // from the 0 it noted at its start to 1. It therefore returns without touching the snapshot or
    // the store, and revision 9 stays in both.
    release();
    await restore;
    expect(control.snapshot.revision).toBe(9n);
    expect(JSON.parse(prefs.getString(key)!).revision).toBe(9);
  });
});
