/*
 * Checks how OrvantaApi answers reads from memory, from the preference store and from the network,
 * and how its health probe, statistics and clearing behave. The tests run on a fake clock set to
 * `start` with a new MemoryPreferenceStore, so the age of a copy is plain arithmetic on that
 * instant. Copies get into the store through a real read or directly through seedSaved; demoServer
 * answers the requests, with serveTest scripting the answers for testPath, and requestsTo shows
 * what was sent. Saving, background refreshes and timeouts happen after a read returns or on
 * timers, so a test has to move the clock before it checks the store, the updates or that no
 * request was made.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '#/core/build-settings';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { OrvantaApi, type GetEnvelopeOptions, type OrvantaCacheUpdate } from './orvanta-api';
import { OrvantaApiException } from './orvanta-api-exception';
import { rejectionOf } from '#/core/failure-test-support';

/**
 * Saved times and clock moves are written as offsets from this instant. A copy seeded at `start -
 * 20 * minute` is 20 minutes old until the test moves the clock.
 */
const start = Date.UTC(2026, 2, 20, 12, 0, 0);
const minute = 60_000;
const day = 24 * 60 * minute;

/**
 * The demo service answers this list itself, with an ETag and a 304 on revalidation. Tests that
 * need a particular body, status or delay use testPath through serveTest instead.
 */
const productsPath = '/v1/products';
const productsUrl = new URL(api(`${productsPath}?page=1&per_page=30&sort=latest`));
const productsKey = 'products:page=1&per_page=30&sort=latest';
const testPath = '/v1/test/item';
const testUrl = new URL(api(testPath));
const testKey = 'test_item';

/**
 * Replaced before each test and installed as the preference store, so an assertion on it sees what
 * the client has persisted in that test.
 */
let store: MemoryPreferenceStore;

/**
 * The address and the cache key are separate arguments. A seeded copy is found when the key given
 * here equals the one given to seedSaved, whatever the address.
 */
function read(url: URL, key: string, options?: GetEnvelopeOptions) {
  return OrvantaApi.instance._getEnvelope(url, key, options);
}

/**
 * The handler matches on the path without the query string, so `testUrl` and `testUrl?page=2`
 * reach the same resolver. It is put ahead of the handlers already installed.
 */
function serveTest(resolver: (request: Request) => Response | Promise<Response>) {
  demoServer.use(http.get(api(testPath), async ({ request }) => resolver(request)));
}

/**
 * Gives the exact text, not an object, because it serves as a saved body, as a response body and
 * as the expected value when stored text or byte counts are compared.
 */
function envelopeBody(data: unknown) {
  return JSON.stringify({ success: true, data });
}

/** Puts a saved copy straight into the preference tier, as an earlier run left it. */
function seedSaved(
  key: string,
  body: string,
  savedAt: number,
  extra: { etag?: string; schema?: number } = {},
) {
  // A usable copy is four entries: body, time, ETag and schema 7. Seeding goes past the client, so
  // anything it already holds in memory under the same key stays there; tests that seed a key
  // again after reading it reset the service first.
  store.seed({
    [`orvanta_api_v7:${key}:body`]: body,
    [`orvanta_api_v7:${key}:time`]: savedAt,
    [`orvanta_api_v7:${key}:etag`]: extra.etag ?? '"saved"',
    [`orvanta_api_v7:${key}:schema`]: extra.schema ?? 7,
  });
}

/** The store's copy of an answer is written once the next frame has been painted. */
const pastStoreFrame = () => vi.advanceTimersByTimeAsync(100);

/**
 * A complete copy yields four keys and a deleted one none, which is why the tests compare this
 * length with 4 or 0.
 */
function savedKeys(key: string) {
  return store.keys().filter((k) => k.startsWith(`orvanta_api_v7:${key}:`));
}

/**
 * Returns a live array that goes on filling after the call. Updates sent before the call are not
 * in it, so tests call it after their preparatory reads.
 */
function collectUpdates(): OrvantaCacheUpdate[] {
  const updates: OrvantaCacheUpdate[] = [];
  OrvantaApi.instance.cacheUpdates.listen((update) => updates.push(update));
  return updates;
}

/**
 * An omitted `statusCode` is still compared, as undefined, so such a failure must carry no status.
 * The promise must be handed over before the clock is moved if its rejection depends on a timer.
 */
async function expectFailure(promise: Promise<unknown>, code: string, message: string, statusCode?: number) {
  const error = await rejectionOf(promise, OrvantaApiException);
  expect(error).toMatchObject({ code, message, statusCode });
}

// The fake timers have to be in place before a read starts; a timeout or delay begun on the real
// clock would not respond to the clock moves in the tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  store = new MemoryPreferenceStore();
  preferenceStore.override(store);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reading through the cache', () => {
  // The demo list has 72 items and the page asks for 30, hence the length. With no copy saved
  // there is no ETag to send, so `if-none-match` must be absent.
  it('fetches an unsaved list once with the catalog headers and saves body, time, ETag and schema', async () => {
    const envelope = await read(productsUrl, productsKey);

    expect(envelope.fromCache).toBe(false);
    expect(envelope.data).toHaveLength(30);
    expect(envelope.meta).toMatchObject({ pagination: { page: 1, per_page: 30, total: 72 } });
    const [request] = requestsTo(productsPath);
    expect(requestsTo(productsPath)).toHaveLength(1);
    expect(request.headers.get('accept')).toBe('application/json');
    expect(request.headers.get('user-agent')).toBe('Orvanta-Android/15.6.36');
    expect(request.headers.get('if-none-match')).toBeNull();
    // The answer does not wait on the store; the save follows it.
    await vi.waitFor(() => {
      expect(store.getString(`orvanta_api_v7:${productsKey}:body`)).toContain('"success":true');
      expect(store.getInt(`orvanta_api_v7:${productsKey}:time`)).toBe(start);
      expect(store.getString(`orvanta_api_v7:${productsKey}:etag`)).toMatch(/^W\/"/);
      expect(store.getInt(`orvanta_api_v7:${productsKey}:schema`)).toBe(7);
    });
  });

  // The read names no policy and gets the catalog ages: fresh below 15 minutes, usable up to 7
  // days. At 10 minutes the copy is served alone; at 20 minutes, and at exactly 7 days, it is
  // served and refreshed behind the reader's back. `requests` includes the first fetch, so 2 means
  // one refresh.
  it.each([
    { age: 10 * minute, requests: 1, backgroundRefresh: false },
    { age: 20 * minute, requests: 2, backgroundRefresh: true },
    { age: 7 * day, requests: 2, backgroundRefresh: true },
  ])(
    'serves a catalog copy $age ms old from the cache (refreshing it: $backgroundRefresh)',
    async ({ age, requests, backgroundRefresh }) => {
      const first = await read(productsUrl, productsKey);
      vi.setSystemTime(start + age);
      const updates = collectUpdates();

      const second = await read(productsUrl, productsKey);
      // Even when a refresh is due, the reader gets the old copy at once; only `fromCache` differs
      // from the first answer.
      expect(second).toEqual({ ...first, fromCache: true });
      await vi.waitFor(() => expect(requestsTo(productsPath)).toHaveLength(requests));
      // Gives a deferred save time to land, so that the empty update list and the unchanged time
      // below prove that nothing happened rather than that it had not happened yet.
      await pastStoreFrame();

      if (backgroundRefresh) {
        // The demo service answers the revalidation with 304: the copy is renewed and announced once.
        expect(requestsTo(productsPath)[1].headers.get('if-none-match')).toBe(
          store.getString(`orvanta_api_v7:${productsKey}:etag`),
        );
        expect(updates).toEqual([{ uri: productsUrl, invalidated: false }]);
        // Not an exact time, because waitFor moves the fake clock on while it polls and the 304
        // may be stamped a little after `start + age`.
        expect(store.getInt(`orvanta_api_v7:${productsKey}:time`)).toBeGreaterThanOrEqual(start + age);
      } else {
        expect(updates).toEqual([]);
        // Serving a fresh hit does not renew the saved time, so frequent reads cannot keep a copy
        // from ageing.
        expect(store.getInt(`orvanta_api_v7:${productsKey}:time`)).toBe(start);
      }
    },
  );

  // The same object reaches all readers, so it is frozen to its full depth: a screen that changed
  // a nested item would otherwise change it for the others. Writing to a frozen object throws a
  // TypeError because modules run in strict mode.
  it('decodes a saved body once and hands every reader the same envelope, which none can change', async () => {
    seedSaved(testKey, envelopeBody({ items: [{ name: 'GX6605' }] }), start);
    const first = await read(testUrl, testKey);
    const second = await read(testUrl, testKey);

    // Identity, not equality: a second decoding of the saved text would give an equal but
    // different object and fail here.
    expect(second.data).toBe(first.data);
    expect(() => {
      (first.data as { items: { name: string }[] }).items[0].name = 'changed';
    }).toThrow(TypeError);
    expect(() => (first.data as { items: unknown[] }).items.push({})).toThrow(TypeError);
    expect(() => Object.assign(first.meta, { page: 2 })).toThrow(TypeError);
    expect(second).toEqual({ data: { items: [{ name: 'GX6605' }] }, meta: {}, fromCache: true });
  });

  it('keeps the decoded answer of the network and of a 304 for the hits that follow', async () => {
    const fetched = await read(productsUrl, productsKey);
    expect(fetched.fromCache).toBe(false);
    expect(Object.isFrozen(fetched.data)).toBe(true);
    const hit = await read(productsUrl, productsKey, {});
    expect(hit.data).toBe(fetched.data);

    // A 304 carries no body, so the caller gets the saved one and `fromCache` is true although a
    // request was made. The next line shows that the decoded object survives this without being
    // parsed again.
    const revived = await read(productsUrl, productsKey, { forceRefresh: true });
    expect(revived.fromCache).toBe(true); // 304 from the demo service
    expect((await read(productsUrl, productsKey)).data).toBe(fetched.data);
  });

  // Eight days is past the catalog limit of seven, so the copy may no longer be shown unchecked.
  // It is still kept, because its ETag lets the service confirm it without sending the list again.
  it('revalidates an expired copy in the foreground, revives it on 304 and announces nothing', async () => {
    await read(productsUrl, productsKey);
    vi.setSystemTime(start + 8 * day);
    const updates = collectUpdates();

    // A cache-only read of the expired copy fails without a request, and it leaves the copy in
    // place: the read after it still sends the ETag.
    await expectFailure(
      read(productsUrl, productsKey, { cacheOnly: true }),
      'CACHE_MISS',
      'Saved data is unavailable.',
    );
    expect(requestsTo(productsPath)).toHaveLength(1);

    const revived = await read(productsUrl, productsKey);
    expect(revived.fromCache).toBe(true);
    expect(requestsTo(productsPath)).toHaveLength(2);
    expect(requestsTo(productsPath)[1].headers.get('if-none-match')).toMatch(/^W\/"/);
    await vi.waitFor(() => expect(store.getInt(`orvanta_api_v7:${productsKey}:time`)).toBe(start + 8 * day));
    await vi.advanceTimersByTimeAsync(0);
    // The caller waited for this answer and has it, so there is no one to notify; updates are
    // announced for background refreshes.
    expect(updates).toEqual([]);
  });

  // When both options are set, `cacheOnly` decides: the request count stays at 1 after the first
  // read and rises to 2 once force stands alone.
  it('goes to the network on a forced read even while the copy is fresh, and cacheOnly still wins over force', async () => {
    await read(productsUrl, productsKey);
    await expect(
      read(productsUrl, productsKey, { cacheOnly: true, forceRefresh: true }),
    ).resolves.toMatchObject({ fromCache: true });
    expect(requestsTo(productsPath)).toHaveLength(1);

    const forced = await read(productsUrl, productsKey, { forceRefresh: true });
    expect(forced.fromCache).toBe(true); // 304 from the demo service
    expect(requestsTo(productsPath)).toHaveLength(2);
  });

  // The age comes out as minus one day, which is below the fresh limit, so the copy is served and
  // no refresh starts. Moving the clock by 0 ms lets pending work run before the absence of a
  // request is checked.
  it('treats a copy saved in the future (clock set back) as fresh', async () => {
    seedSaved(testKey, envelopeBody('saved'), start + day);
    serveTest(() => HttpResponse.json({ success: true, data: 'new' }));

    await expect(read(testUrl, testKey)).resolves.toEqual({ data: 'saved', meta: {}, fromCache: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(requestsTo(testPath)).toHaveLength(0);
  });

  // The stale limit itself still counts as usable. For `dynamicList` a copy aged 86,400,000 ms is
  // served and one aged 86,400,001 ms is a miss. Cache-only reads keep the network out, so the
  // outcome depends on the age alone.
  it('applies the ages of each policy', async () => {
    const policies = [
      { policy: 'dynamicList', fresh: minute, stale: day },
      { policy: 'catalog', fresh: 15 * minute, stale: 7 * day },
      { policy: 'reference', fresh: 4 * 60 * minute, stale: 14 * day },
    ] as const;
    for (const { policy, fresh, stale } of policies) {
      const key = `policy:${policy}`;
      const outcome = async (age: number) => {
        // The three ages share one key. Without the reset, the copy held in memory from the
        // previous age would answer instead of the one seeded next.
        OrvantaApi.service.reset();
        seedSaved(key, envelopeBody(policy), start - age);
        try {
          const envelope = await read(testUrl, key, { policy, cacheOnly: true });
          return envelope.fromCache ? 'saved' : 'network';
        } catch (error) {
          return (error as OrvantaApiException).code;
        }
      };
      expect(await outcome(fresh - 1), policy).toBe('saved');
      expect(await outcome(stale), policy).toBe('saved');
      expect(await outcome(stale + 1), policy).toBe('CACHE_MISS');
    }
  });

  // The copy starts at an age of 59,999 ms, one below the one-minute limit, and no request
  // follows. Moving the clock by 1 ms makes it exactly 60,000 ms, and that read starts the
  // refresh.
  it('refreshes only once the fresh age is reached', async () => {
    serveTest(
      () => new HttpResponse(envelopeBody('new'), { headers: { 'Content-Type': 'application/json' } }),
    );
    seedSaved(testKey, envelopeBody('saved'), start - minute + 1);
    await read(testUrl, testKey, { policy: 'dynamicList' });
    await vi.advanceTimersByTimeAsync(0);
    expect(requestsTo(testPath)).toHaveLength(0);

    vi.setSystemTime(start + 1);
    await read(testUrl, testKey, { policy: 'dynamicList' });
    await vi.waitFor(() => expect(requestsTo(testPath)).toHaveLength(1));
  });
});

describe('sharing requests in flight', () => {
  // The forced read joins the request already running, since that answer is as new as one it would
  // fetch itself. The callers receive one object, not equal copies.
  it('makes one request for simultaneous reads of one address, and hands every caller the same envelope', async () => {
    serveTest(async () => {
      await delay(500);
      return HttpResponse.json({ success: true, data: [1, 2] });
    });
    const reads = [
      read(testUrl, testKey),
      read(testUrl, testKey),
      read(testUrl, testKey, { forceRefresh: true }),
    ];
    await vi.advanceTimersByTimeAsync(500);
    const [a, b, c] = await Promise.all(reads);

    expect(requestsTo(testPath)).toHaveLength(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
    // Settled requests leave the table: the next forced read asks again.
    const again = read(testUrl, testKey, { forceRefresh: true });
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(requestsTo(testPath)).toHaveLength(2);
  });

  // The catch handlers are attached before the clock moves, so neither rejection goes unhandled,
  // and they turn the errors into values whose identity can be compared.
  it('hands every simultaneous caller the same error', async () => {
    serveTest(async () => {
      await delay(100);
      return new HttpResponse('upstream down', { status: 502 });
    });
    const reads = [read(testUrl, testKey), read(testUrl, testKey)].map((p) => p.catch((e: unknown) => e));
    await vi.advanceTimersByTimeAsync(100);
    const [first, second] = await Promise.all(reads);

    expect(first).toBeInstanceOf(OrvantaApiException);
    expect(second).toBe(first);
    expect(requestsTo(testPath)).toHaveLength(1);
  });

  // At 20 minutes the copy is stale but usable, so the five reads return `old` immediately while a
  // single one-second refresh runs. The forced read waits for that same refresh and gets `new`.
  it('runs one background refresh per address however many stale reads arrive, and a foreground read joins it', async () => {
    serveTest(async () => {
      await delay(1000);
      return new HttpResponse(envelopeBody('new'), {
        headers: { 'Content-Type': 'application/json', ETag: '"v2"' },
      });
    });
    seedSaved(testKey, envelopeBody('old'), start - 20 * minute);
    const updates = collectUpdates();

    for (let i = 0; i < 5; i++) expect((await read(testUrl, testKey)).data).toBe('old');
    const forced = read(testUrl, testKey, { forceRefresh: true });
    await vi.advanceTimersByTimeAsync(1000);

    expect((await forced).data).toBe('new');
    expect(requestsTo(testPath)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    // One update for the whole group: neither the number of stale reads nor the foreground read
    // that joined multiplies it.
    expect(updates).toEqual([{ uri: testUrl, invalidated: false }]);
    expect(await read(testUrl, testKey)).toEqual({ data: 'new', meta: {}, fromCache: true });
  });

  it('keeps one address apart from another', async () => {
    serveTest(() => HttpResponse.json({ success: true, data: 'x' }));
    await Promise.all([read(testUrl, 'a'), read(new URL(`${testUrl.href}?page=2`), 'b')]);
    expect(requestsTo(testPath)).toHaveLength(2);
  });
});

describe('failures of the network request', () => {
  // `deletesUnusableCopy` concerns an expired copy. A 503 is an answer from the service and
  // removes it; a timeout or a transport failure says nothing about the data, so the copy and its
  // ETag stay for a later revalidation.
  const failures = [
    {
      name: 'a 503 answer',
      // The service's own `DOWN` code and text are not passed on: with a cached policy a 503
      // becomes the client's SERVER_ERROR with its fixed message.
      respond: () =>
        HttpResponse.json({ success: false, error: { code: 'DOWN', message: 'Down' } }, { status: 503 }),
      code: 'SERVER_ERROR',
      message: 'We couldn’t load this right now. Please try again shortly.',
      statusCode: 503,
      deletesUnusableCopy: true,
    },
    {
      name: 'no answer within 20 s',
      // One second longer than the client waits, so the answer would come too late. The tests move
      // the clock by exactly 20,000 ms, which is enough to trigger the limit.
      respond: async () => {
        await delay(21_000);
        return HttpResponse.json({ success: true, data: 'late' });
      },
      code: 'REQUEST_TIMEOUT',
      message: 'This is taking longer than expected. Please try again.',
      statusCode: undefined,
      deletesUnusableCopy: false,
    },
    {
      name: 'a transport failure',
      respond: () => HttpResponse.error(),
      code: 'NETWORK_ERROR',
      message: 'Unable to connect. Check your internet connection and try again.',
      statusCode: undefined,
      deletesUnusableCopy: false,
    },
  ];

  // The copy is an hour old, past the 15 fresh minutes but within 7 days, and the read is forced,
  // so the request fails in the foreground and the copy stands in for it.
  it.each(failures)(
    'falls back to a copy within its stale age after $name, leaving it as it was',
    async ({ respond }) => {
      serveTest(respond);
      seedSaved(testKey, envelopeBody('saved'), start - 60 * minute);
      const updates = collectUpdates();

      const pending = read(testUrl, testKey, { forceRefresh: true });
      await vi.advanceTimersByTimeAsync(20_000);

      await expect(pending).resolves.toEqual({ data: 'saved', meta: {}, fromCache: true });
      // The fallback must not renew the time or touch the ETag; otherwise an unconfirmed copy
      // would pass as fresh on the next read.
      expect(store.getInt(`orvanta_api_v7:${testKey}:time`)).toBe(start - 60 * minute);
      expect(store.getString(`orvanta_api_v7:${testKey}:etag`)).toBe('"saved"');
      await vi.advanceTimersByTimeAsync(0);
      expect(updates).toEqual([]);
    },
  );

  it.each(failures)(
    'raises its code after $name when no copy is usable',
    async ({ respond, code, message, statusCode, deletesUnusableCopy }) => {
      serveTest(respond);
      seedSaved(testKey, envelopeBody('expired'), start - 8 * day);

      const pending = read(testUrl, testKey);
      // The expectation is attached before the clock moves, so the rejection that the timeout
      // causes already has a handler.
      const settled = expectFailure(pending, code, message, statusCode);
      await vi.advanceTimersByTimeAsync(20_000);
      await settled;

      expect(savedKeys(testKey)).toHaveLength(deletesUnusableCopy ? 0 : 4);
    },
  );

  // The signal is that of the request as the handler sees it. It is still open at 19,999 ms and
  // aborted 1 ms later, so the limit ends the transfer as well as the caller's wait.
  it('aborts the abandoned request instead of leaving it running', async () => {
    let signal: AbortSignal | undefined;
    serveTest(async (request) => {
      signal = request.signal;
      await delay(60_000);
      return HttpResponse.json({ success: true, data: 'late' });
    });
    const settled = expectFailure(
      read(testUrl, testKey),
      'REQUEST_TIMEOUT',
      'This is taking longer than expected. Please try again.',
    );
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(signal?.aborted).toBe(true);
  });

  // The reader already has its data when the refresh fails, so the error reaches no one, no update
  // is announced and the four entries stay.
  it('swallows a failed background refresh and keeps serving the copy', async () => {
    serveTest(() => HttpResponse.error());
    seedSaved(testKey, envelopeBody('saved'), start - 20 * minute);
    const updates = collectUpdates();

    await expect(read(testUrl, testKey)).resolves.toMatchObject({ data: 'saved' });
    await vi.waitFor(() => expect(requestsTo(testPath)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toEqual([]);
    expect(savedKeys(testKey)).toHaveLength(4);
  });
});

describe('answers of the service', () => {
  // Returns a function rather than a response, because a response body can be read once and the
  // handler needs a new one for each request.
  const json =
    (body: object, status = 200) =>
    () =>
      HttpResponse.json(body, { status });

  // Errors in these answers are raised even though an hour-old copy exists; there is no fallback
  // as with a 503. The copy is deleted for the 400 and 404 and for codes beginning with INVALID_,
  // including the client's own INVALID_SERVER_RESPONSE. It is kept for a 200 with another code,
  // such as CATALOG_BUSY or API_ERROR. Success counts only as the boolean true together with a
  // successful status.
  it.each([
    {
      name: 'a 404 with the service’s error',
      respond: json(
        { success: false, error: { code: 'PRODUCT_NOT_FOUND', message: 'This product was removed.' } },
        404,
      ),
      code: 'PRODUCT_NOT_FOUND',
      message: 'This product was removed.',
      statusCode: 404,
      keepsCopy: false,
    },
    {
      name: 'a 200 whose success is false',
      respond: json({ success: false, data: null, error: { code: 'CATALOG_BUSY', message: 'Try later.' } }),
      code: 'CATALOG_BUSY',
      message: 'Try later.',
      statusCode: 200,
      keepsCopy: true,
    },
    {
      name: 'a 200 error whose code begins with INVALID_',
      respond: json({ success: false, error: { code: 'INVALID_PAGE', message: 'No such page.' } }),
      code: 'INVALID_PAGE',
      message: 'No such page.',
      statusCode: 200,
      keepsCopy: false,
    },
    {
      name: 'a 200 whose success is the text "true"',
      respond: json({ success: 'true', data: [] }),
      code: 'API_ERROR',
      message: 'The request could not be completed.',
      statusCode: 200,
      keepsCopy: true,
    },
    {
      name: 'a 400 whose success is true',
      respond: json({ success: true, data: [] }, 400),
      code: 'API_ERROR',
      message: 'The request could not be completed.',
      statusCode: 400,
      keepsCopy: false,
    },
    {
      name: 'a 200 whose body is an array',
      respond: json([{ success: true }]),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'We received an unexpected response. Please try again.',
      statusCode: 200,
      keepsCopy: false,
    },
    {
      name: 'a 200 that is not JSON',
      respond: () =>
        new HttpResponse('<html>maintenance</html>', { headers: { 'Content-Type': 'text/html' } }),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'We received an unexpected response. Please try again.',
      statusCode: 200,
      keepsCopy: false,
    },
    {
      name: 'a 200 that is not valid UTF-8',
      respond: () =>
        new HttpResponse(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), {
          headers: { 'Content-Type': 'application/json' },
        }),
      code: 'INVALID_SERVER_RESPONSE',
      message: 'We received an unexpected response. Please try again.',
      statusCode: 200,
      keepsCopy: false,
    },
  ])(
    'raises for $name (copy kept: $keepsCopy)',
    async ({ respond, code, message, statusCode, keepsCopy }) => {
      serveTest(respond);
      seedSaved(testKey, envelopeBody('saved'), start - 60 * minute);

      // The read has to be forced: an hour-old copy would otherwise be served at once and the
      // failure would be swallowed in the background refresh.
      await expectFailure(read(testUrl, testKey, { forceRefresh: true }), code, message, statusCode);
      expect(savedKeys(testKey)).toHaveLength(keepsCopy ? 4 : 0);
    },
  );

  // A 304 means that the caller's copy is still good. With no copy there is nothing to return, so
  // it is an invalid response and keeps its status of 304.
  it('fails a 304 that answers a request without a saved copy', async () => {
    serveTest(() => new HttpResponse(null, { status: 304 }));
    await expectFailure(
      read(testUrl, testKey),
      'INVALID_SERVER_RESPONSE',
      'We received an unexpected response. Please try again.',
      304,
    );
  });

  // The second body ends its text with the single byte 0xe9, which is é in ISO-8859-1 but not
  // valid UTF-8 in that place. It decodes only if the charset in the header is respected.
  it.each([
    {
      name: 'no charset as UTF-8',
      contentType: 'application/json',
      bytes: new TextEncoder().encode('{"success":true,"data":"قمر سات"}'),
      data: 'قمر سات',
    },
    {
      name: 'a named charset as named',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: new Uint8Array([...new TextEncoder().encode('{"success":true,"data":"caf'), 0xe9, 0x22, 0x7d]),
      data: 'café',
    },
  ])('decodes a body with $name', async ({ contentType, bytes, data }) => {
    serveTest(() => new HttpResponse(bytes, { headers: { 'Content-Type': contentType } }));
    await expect(read(testUrl, testKey)).resolves.toMatchObject({ data, fromCache: false });
  });

  // The empty text keeps the copy complete at four entries while marking that there is nothing to
  // revalidate with. The second read is forced because the copy is still fresh and would make no
  // request.
  it('stores a missing ETag as empty text and then sends no If-None-Match', async () => {
    serveTest(
      () => new HttpResponse(envelopeBody('v1'), { headers: { 'Content-Type': 'application/json' } }),
    );
    await read(testUrl, testKey);
    await vi.waitFor(() => expect(store.getString(`orvanta_api_v7:${testKey}:etag`)).toBe(''));

    await read(testUrl, testKey, { forceRefresh: true });
    expect(requestsTo(testPath)[1].headers.has('if-none-match')).toBe(false);
  });
});

describe('saved data that cannot serve', () => {
  // At one minute old these copies would be served without a request if they were readable. The
  // seeded ETag must not be sent, since a 304 would confirm a body the client cannot use.
  it.each([
    { name: 'a body that is not JSON', body: '{"success":tru' },
    { name: 'a body that is not a success envelope', body: '{"success":false,"data":1}' },
  ])('drops $name and fetches without revalidating it', async ({ body }) => {
    serveTest(() => HttpResponse.json({ success: true, data: 'fresh' }));
    seedSaved(testKey, body, start - minute, { etag: '"broken"' });

    await expect(read(testUrl, testKey)).resolves.toEqual({ data: 'fresh', meta: {}, fromCache: false });
    expect(requestsTo(testPath)[0].headers.has('if-none-match')).toBe(false);
  });

  // CACHE_INVALID tells a copy that was found but unreadable from CACHE_MISS, where there is none
  // to use. As the broken copy is dropped, it cannot fail a later read the same way.
  it('raises CACHE_INVALID for a cache-only read of a broken body and drops it', async () => {
    seedSaved(testKey, 'garbage', start - minute);
    await expectFailure(
      read(testUrl, testKey, { cacheOnly: true }),
      'CACHE_INVALID',
      'Saved data could not be read.',
    );
    expect(savedKeys(testKey)).toHaveLength(0);
  });

  // Covers the two reads that go to the network without serving the copy first: one expired at 8
  // days, and one fresh but forced. Both must look at the body before sending its ETag.
  it('never revives a broken body through a 304 on a forced or expired read', async () => {
    // A service that answers 304 to any validator would otherwise keep the broken copy alive forever.
    serveTest((request) =>
      request.headers.has('if-none-match')
        ? new HttpResponse(null, { status: 304 })
        : HttpResponse.json({ success: true, data: 'fresh' }),
    );
    seedSaved(testKey, '{"success":', start - 8 * day);
    await expect(read(testUrl, testKey)).resolves.toMatchObject({ data: 'fresh' });

    // This body is valid JSON but not an envelope, so parsing alone would not reject it.
    seedSaved(testKey, '[]', start - minute);
    // The read above left a good decoded answer in memory. Without the reset, the forced read
    // could revalidate that one and never meet the broken body in the store.
    OrvantaApi.service.reset();
    await expect(read(testUrl, testKey, { forceRefresh: true })).resolves.toMatchObject({ data: 'fresh' });
  });

  // The stored types are checked strictly, so the text `7` is not schema 7. A wrong schema deletes
  // the whole copy, while a time or body of the wrong type just makes it a miss and leaves the
  // four entries.
  it.each([
    { name: 'schema 6', seed: { schema: 6 }, deleted: true },
    { name: 'a schema that is text', seed: { schema: '7' }, deleted: true },
    { name: 'a time that is text', seed: { time: 'yesterday' }, deleted: false },
    { name: 'a body that is a number', seed: { body: 42 }, deleted: false },
  ])('treats an entry with $name as absent', async ({ seed, deleted }) => {
    seedSaved(testKey, envelopeBody('saved'), start - minute);
    // A valid copy is seeded first and then one entry is overwritten, so the miss can have no
    // cause but that entry.
    const suffixes: Record<string, string> = { schema: ':schema', time: ':time', body: ':body' };
    for (const [field, value] of Object.entries(seed))
      store.seed({ [`orvanta_api_v7:${testKey}${suffixes[field]}`]: value });

    await expectFailure(
      read(testUrl, testKey, { cacheOnly: true }),
      'CACHE_MISS',
      'Saved data is unavailable.',
    );
    expect(savedKeys(testKey)).toHaveLength(deleted ? 0 : 4);
  });
});

describe('the noCache policy', () => {
  // The seeded copy is a minute old and would satisfy a cached read. Here it is neither returned
  // nor used for its ETag, and its body is unchanged afterwards, so the live answer was not saved
  // over it.
  it('refuses cache-only reads and neither reads, revalidates nor saves', async () => {
    serveTest(() => HttpResponse.json({ success: true, data: 'live' }));
    seedSaved(testKey, envelopeBody('saved'), start - minute);

    await expectFailure(
      read(testUrl, testKey, { policy: 'noCache', cacheOnly: true }),
      'CACHE_DISABLED',
      'Saved data is not used for this request.',
    );
    await expect(read(testUrl, testKey, { policy: 'noCache' })).resolves.toEqual({
      data: 'live',
      meta: {},
      fromCache: false,
    });
    expect(requestsTo(testPath)[0].headers.has('if-none-match')).toBe(false);
    expect(store.getString(`orvanta_api_v7:${testKey}:body`)).toBe(envelopeBody('saved'));
  });

  it.each([
    { respond: () => HttpResponse.error(), code: 'NETWORK_ERROR', statusCode: undefined },
    {
      // With no cache behind it, a 503 is read like other answers: the text is not JSON, so the
      // code is INVALID_SERVER_RESPONSE and not the SERVER_ERROR that a cached read raises.
      respond: () => new HttpResponse('down', { status: 503 }),
      code: 'INVALID_SERVER_RESPONSE',
      statusCode: 503,
    },
  ])('raises $code without falling back to saved data', async ({ respond, code, statusCode }) => {
    serveTest(respond);
    seedSaved(testKey, envelopeBody('saved'), start - minute);
    const error = await read(testUrl, testKey, { policy: 'noCache' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code, statusCode });
  });
});

describe('health', () => {
  const healthPath = '/health';
  const serveHealth = (respond: () => Response | Promise<Response>) =>
    demoServer.use(http.get(api(healthPath), respond));

  // A service that is down gives false, not a rejection, so callers need no error handling to show
  // its state.
  it('is true for the demo service, false while it is down, and never touches the cache', async () => {
    await expect(OrvantaApi.instance.health()).resolves.toBe(true);
    demoState.serviceDown = true;
    await expect(OrvantaApi.instance.health()).resolves.toBe(false);
    expect(store.keys()).toEqual([]);
    expect(requestsTo(healthPath)[0].url.href).toBe(`${buildSettings.apiBase}/health`);
    expect(requestsTo(healthPath)[0].headers.get('user-agent')).toBe('Orvanta-Android/15.6.36');
  });

  // Health needs a readable body whose `success` is the boolean true. A successful status is not
  // enough, as the 204 and the plain `ok` show.
  it.each([
    { name: 'a 204', respond: () => new HttpResponse(null, { status: 204 }) },
    { name: 'a success that is a JSON string', respond: () => HttpResponse.json({ success: 'true' }) },
    { name: 'a body that is not JSON', respond: () => new HttpResponse('ok') },
    { name: 'a transport failure', respond: () => HttpResponse.error() },
  ])('is false for $name', async ({ respond }) => {
    serveHealth(respond);
    await expect(OrvantaApi.instance.health()).resolves.toBe(false);
  });

  // A charset the platform does not know must not make a good answer fail. The é takes two bytes
  // in UTF-8, so the second body shows that the text really is decoded that way.
  it('reads answers whose Content-Type names an unknown charset as UTF-8', async () => {
    const unknownCharset = { 'Content-Type': 'application/json; charset=x-unknown' };
    serveHealth(() => new HttpResponse('{"success":true}', { headers: unknownCharset }));
    await expect(OrvantaApi.instance.health()).resolves.toBe(true);
    serveTest(() => new HttpResponse(envelopeBody('Récepteur'), { headers: unknownCharset }));
    await expect(read(testUrl, testKey)).resolves.toMatchObject({ data: 'Récepteur', fromCache: false });
  });

  // The probe has a shorter limit than the 20 seconds of a read: at 6,000 ms it settles as false,
  // before the answer due at 7,000 ms.
  it('gives up after 6 s', async () => {
    serveHealth(async () => {
      await delay(7_000);
      return HttpResponse.json({ success: true });
    });
    const probe = OrvantaApi.instance.health();
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(probe).resolves.toBe(false);
  });
});

describe('statistics and clearing', () => {
  // An empty cache reports null for the newest time. The second answer is saved a minute after the
  // first, so the expected time can only come from the newer of the two.
  it('reports the saved responses and the newest save time', async () => {
    await expect(OrvantaApi.instance.cacheStats()).resolves.toEqual({
      entryCount: 0,
      totalBytes: 0,
      latestSavedAt: null,
    });
    await read(productsUrl, productsKey);
    vi.setSystemTime(start + minute);
    serveTest(() => HttpResponse.json({ success: true, data: 'ع' }));
    await read(testUrl, testKey);
    await pastStoreFrame();

    const body = store.getString(`orvanta_api_v7:${productsKey}:body`)!;
    const stats = await OrvantaApi.instance.cacheStats();
    expect(stats.entryCount).toBe(2);
    // The total is the UTF-8 size of the bodies, without keys, times or ETags. The second envelope
    // is 27 characters long but counts as 28 bytes, because its Arabic letter takes two.
    expect(stats.totalBytes).toBe(
      new TextEncoder().encode(body).length + new TextEncoder().encode(envelopeBody('ع')).length,
    );
    // The wait for the save moved the clock by 100 ms, yet the time is exactly `start + minute`: a
    // copy is stamped when its answer arrives, not when it is written.
    expect(stats.latestSavedAt).toEqual(new Date(start + minute));
    await expect(OrvantaApi.instance.latestCacheTime()).resolves.toEqual(new Date(start + minute));
  });

  it('empties both tiers silently, and a request running meanwhile saves its answer afterwards', async () => {
    await read(productsUrl, productsKey);
    serveTest(async () => {
      await delay(1000);
      return HttpResponse.json({ success: true, data: 'late' });
    });
    const updates = collectUpdates();
    // Deliberately not awaited: the request is to be under way when the cache is cleared, and its
    // answer comes a second later.
    const running = read(testUrl, testKey);

    await OrvantaApi.instance.clearDataCache();
    // The list was in memory after its read, so a miss here shows that clearing covers that tier
    // and not just the store.
    await expectFailure(
      read(productsUrl, productsKey, { cacheOnly: true }),
      'CACHE_MISS',
      'Saved data is unavailable.',
    );
    await vi.advanceTimersByTimeAsync(1000);
    await running;
    await pastStoreFrame();

    // Four entries in the whole store, and the next check finds four for testKey, so the late
    // answer is saved while the cleared list does not return as the clock moves on.
    expect(store.keys().filter((k) => k.startsWith('orvanta_api_v7:'))).toHaveLength(4);
    expect(savedKeys(testKey)).toHaveLength(4);
    expect(updates).toEqual([]);
  });
});
