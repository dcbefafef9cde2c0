/*
 * Takes paid ad events through checking, storing and sending, with the demo server as the
 * receiving end. Each test starts with empty in-memory preferences, predictable random bytes and a
 * fixed clock. Results are read at two ends: the string list in the preferences and the batches
 * that reached the demo state. Tests that send sign in first, because flush() returns early
 * without a token; those that only store stay signed out, so the flush after each recorded event
 * leaves the queue alone.
 */
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { MemberApi } from '#/data/api/member-api';
import { memberTestRig } from '#/data/api/member-api-test-support';
import type { AdValuePrecisionName } from '#/platform/ads-consent';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { secureRandom } from '#/platform/secure-random';
import { OrvantaAdRevenue } from './orvanta-ad-revenue';

/**
 * Must equal the storage key in the service, or the seeded queues would never be loaded.
 */
const key = 'orvanta_ad_revenue_queue_v1';
/**
 * Months count from 0 in Date.UTC, so 5 is June and the stamp reads 2026-06-01T12:30:15.250Z.
 */
const now = Date.UTC(2026, 5, 1, 12, 30, 15, 250);

type Args = [string, string, string, AdValuePrecisionName, number];
/**
 * Builds the arguments in the order of recordPaidEvent. The defaults pass every check, so a
 * rejection comes from the one value a test overrides.
 */
const paid = (
  overrides: Partial<Record<'currency' | 'format' | 'placement', string>> & { value?: number } = {},
): Args => [
  overrides.currency ?? 'USD',
  overrides.format ?? 'banner',
  overrides.placement ?? 'updates',
  'estimated',
  overrides.value ?? 1500,
];

/** A stored event as an earlier run wrote it. */
const storedEvent = (n: number) =>
  JSON.stringify({
    event_id: n.toString(16).padStart(32, '0'),
    placement: `stored${n}`,
    ad_format: 'native',
    value_micros: n,
    currency_code: 'EUR',
    precision_type: 'precise',
    occurred_at: '2026-05-31T08:00:00.000Z',
  });

/**
 * One inner list per request, so both the batch sizes and the order of sending can be checked.
 */
const sentPlacements = () =>
  demoState.adSdk.revenueBatches.map((batch) =>
    batch.map((event) => (event as { placement: string }).placement),
  );

describe('OrvantaAdRevenue', () => {
  let prefs: MemoryPreferenceStore;
  let revenue: OrvantaAdRevenue;

  beforeEach(() => {
    memberTestRig();
    let counter = 0;
    secureRandom.override({
      // The first byte counts the draws and the others are 0, so ids differ within a test and the
      // first one is 01 followed by 30 zeros.
      bytes: (count) => Uint8Array.from({ length: count }, (_, i) => (i === 0 ? ++counter : 0)),
    });
    prefs = new MemoryPreferenceStore();
    preferenceStore.override(prefs);
    // Whatever is not listed, such as setImmediate, stays real, so work that depends on it goes on
    // while the clock stands still.
    vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    revenue = OrvantaAdRevenue.instance;
  });
  // This also discards the timeout and the interval that initialize() left on the fake clock.
  afterEach(() => vi.useRealTimers());

  const signIn = async () => {
    await MemberApi.instance.initialize();
    await MemberApi.instance.login(demoAccount.email, demoAccount.password);
  };
  const stored = () =>
    (prefs.getStringList(key) ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);

  it('stores an accepted event with its keys in order', async () => {
    // Each text is trimmed, but only the currency and the format change case; 2.5 micros are
    // rounded to 3.
    await revenue.recordPaidEvent(' usd ', ' Banner ', ' updates ', 'publisherProvided', 2.5);
    expect(stored()).toHaveLength(1);
    const [event] = stored();
    // toEqual ignores the order of keys in an object, so the order is checked on the list of keys.
    expect(Object.keys(event)).toEqual([
      'event_id',
      'placement',
      'ad_format',
      'value_micros',
      'currency_code',
      'precision_type',
      'occurred_at',
    ]);
    expect(event).toEqual({
      event_id: `01${'0'.repeat(30)}`,
      placement: 'updates',
      ad_format: 'banner',
      value_micros: 3,
      currency_code: 'USD',
      precision_type: 'publisherProvided',
      occurred_at: '2026-06-01T12:30:15.250Z',
    });
  });

  // A null means the event is refused and nothing is stored. Both ends of the value range, 0 and
  // 1,000,000,000,000, are accepted, and the limit is checked before rounding, so half a micro
  // above it is refused.
  it.each([
    ['a value of 0', paid({ value: 0 }), { value_micros: 0 }],
    ['the largest value', paid({ value: 1_000_000_000_000 }), { value_micros: 1_000_000_000_000 }],
    ['a negative value', paid({ value: -1 }), null],
    ['a value above the limit', paid({ value: 1_000_000_000_000.5 }), null],
    ['an infinite value', paid({ value: Infinity }), null],
    ['no number', paid({ value: NaN }), null],
    ['a lower-case currency with blanks', paid({ currency: ' usd ' }), { currency_code: 'USD' }],
    ['a two-letter currency', paid({ currency: 'US' }), null],
    ['a currency with a digit', paid({ currency: 'U5D' }), null],
    ['a placement of 64 characters', paid({ placement: 'p'.repeat(64) }), { placement: 'p'.repeat(64) }],
    ['a placement of 65 characters', paid({ placement: 'p'.repeat(65) }), null],
    ['a placement of blanks', paid({ placement: '   ' }), null],
    ['a format with capitals and blanks', paid({ format: ' Banner ' }), { ad_format: 'banner' }],
    ['an unknown format', paid({ format: 'video' }), null],
  ])('%s', async (_name, args, expected) => {
    await revenue.recordPaidEvent(...args);
    if (expected === null) expect(stored()).toEqual([]);
    else expect(stored()).toEqual([expect.objectContaining(expected)]);
  });

  it('keeps the newest 100 events: the 101st pushes out the oldest', async () => {
    // The loop records p0 to p100; the last push makes 101 entries and the shift drops p0.
    for (let i = 0; i <= 100; i++) await revenue.recordPaidEvent(...paid({ placement: `p${i}` }));
    const placements = stored().map((event) => event.placement);
    expect(placements).toHaveLength(100);
    expect(placements[0]).toBe('p1');
    expect(placements[99]).toBe('p100');
  });

  it('cuts a stored queue of 150 to the newest 100 at start and writes it back', async () => {
    await prefs.setStringList(
      key,
      Array.from({ length: 150 }, (_, i) => storedEvent(i)),
    );
    // The excess is 150 - 100 = 50, cut from the front, so stored50 to stored149 remain.
    await revenue.initialize();
    expect(stored().map((event) => event.placement)).toEqual(
      Array.from({ length: 100 }, (_, i) => `stored${i + 50}`),
    );
  });

  it('skips stored entries that are not objects; they are gone with the next write', async () => {
    // "not json" fails to parse, while "[1]", "42" and "null" parse but are not JSON objects; only
    // stored7 enters the queue.
    const entries = ['[1]', 'not json', storedEvent(7), '42', 'null'];
    await prefs.setStringList(key, entries);
    await revenue.initialize();
    // Loading writes back only when it has to cut the queue, so the unusable entries are still
    // stored at this point.
    expect(prefs.getStringList(key)).toEqual(entries);
    await revenue.recordPaidEvent(...paid({ placement: 'fresh' }));
    expect(stored().map((event) => event.placement)).toEqual(['stored7', 'fresh']);
  });

  it('starts empty when the stored value is not a list of texts', async () => {
    // Whether reading this value gives nothing or throws, loading ends with an empty queue and
    // recording works as usual.
    prefs.seed({ [key]: 'not a list' });
    await revenue.recordPaidEvent(...paid({ placement: 'fresh' }));
    expect(stored().map((event) => event.placement)).toEqual(['fresh']);
  });

  it('sends 45 events in requests of 20, 20 and 5 and writes the queue after each', async () => {
    await prefs.setStringList(
      key,
      Array.from({ length: 45 }, (_, i) => storedEvent(i)),
    );
    await signIn();
    // Attached after the seeding, so only the writes of the flush count: 45 - 20 = 25, then 5,
    // then 0.
    const written = vi.spyOn(prefs, 'setStringList');
    await revenue.flush();
    expect(sentPlacements().map((batch) => batch.length)).toEqual([20, 20, 5]);
    expect(sentPlacements().flat()).toEqual(Array.from({ length: 45 }, (_, i) => `stored${i}`));
    expect(written.mock.calls.map(([, list]) => list.length)).toEqual([25, 5, 0]);
  });

  it('keeps the events of a failed request for the next flush, and never fails itself', async () => {
    await prefs.setStringList(
      key,
      Array.from({ length: 25 }, (_, i) => storedEvent(i)),
    );
    await signIn();
    // The failing answer serves one request; later ones reach the demo handler again.
    demoServer.use(
      http.post(api('/v1/telemetry/ad-revenue'), () => failure(503, 'SERVICE_UNAVAILABLE', 'Try later.'), {
        once: true,
      }),
    );
    await expect(revenue.flush()).resolves.toBeUndefined();
    expect(demoState.adSdk.revenueBatches).toEqual([]);
    // A batch leaves the queue only after its request succeeded, and the first failure ends the
    // loop, so all 25 remain.
    expect(stored()).toHaveLength(25);

    // Failed writes are swallowed and the queue in memory still shrinks. The last flush therefore
    // finds nothing to send, and the count stays at two batches.
    prefs.failWrites = true;
    await expect(revenue.flush()).resolves.toBeUndefined();
    expect(sentPlacements().map((batch) => batch.length)).toEqual([20, 5]);
    await revenue.flush();
    expect(demoState.adSdk.revenueBatches).toHaveLength(2);
  });

  it('sends nothing without a signed-in member, and the queue keeps growing', async () => {
    await revenue.recordPaidEvent(...paid({ placement: 'a' }));
    await revenue.recordPaidEvent(...paid({ placement: 'b' }));
    await revenue.flush();
    expect(demoState.adSdk.revenueBatches).toEqual([]);
    expect(stored()).toHaveLength(2);
  });

  it('removes only the sent events when one recorded during the send pushed out the oldest', async () => {
    await prefs.setStringList(
      key,
      Array.from({ length: 100 }, (_, i) => storedEvent(i)),
    );
    await signIn();
    let arrived!: () => void;
    // One promise tells the test that the request is under way, the other keeps it open; together
    // they fix the moment at which the new event is recorded.
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the first request, then lets the demo handler answer it.
    demoServer.use(
      http.post(
        api('/v1/telemetry/ad-revenue'),
        async () => {
          arrived();
          await released;
        },
        { once: true },
      ),
    );

    // Not awaited here, because the flush cannot end before release() is called.
    const flushing = revenue.flush();
    await requestArrived;
    // The queue grows to 101 and drops stored0, which is in the batch being sent. The flush
    // started by this record returns at once, since one is already running.
    await revenue.recordPaidEvent(...paid({ placement: 'during' }));
    expect(stored()[0].placement).toBe('stored1');
    release();
    await flushing;

    const sent = sentPlacements().flat();
    // Sent events are removed by identity. Cutting 20 from the front instead would take stored1 to
    // stored20 and lose stored20 unsent.
    expect(sent).toEqual([...Array.from({ length: 100 }, (_, i) => `stored${i}`), 'during']);
    expect(stored()).toEqual([]);
  });

  it('flushes first 10 s after loading, then every 120 s', async () => {
    const flush = vi.spyOn(revenue, 'flush');
    await revenue.initialize();
    // Both calls share one pending load, so only one timeout and one interval are set.
    await revenue.initialize();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(flush).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(flush).toHaveBeenCalledTimes(1);
    // The interval runs from loading, not from the first flush: 10 s + 110 s reach its first tick
    // at 120 s. The next 240 s bring the ticks at 240 s and 360 s, four flushes in all.
    await vi.advanceTimersByTimeAsync(110_000);
    expect(flush).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(240_000);
    expect(flush).toHaveBeenCalledTimes(4);
  });
});
