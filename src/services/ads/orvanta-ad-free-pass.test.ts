/*
 * Drives the shared ad-free pass through restore, activation and expiry on a fake clock and an
 * in-memory store. The tests watch the state of the pass, how often listeners are told and what is
 * left under the storage key. Time moves with the async timer call, so promise work started by a
 * timer, such as removing the key, can finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaAdFreePass } from './orvanta-ad-free-pass';

/**
 * Must equal the key the pass itself uses, or seeded values would go unseen.
 */
const key = 'orvanta_regular_ads_hidden_until_v1';
const minute = 60_000;

describe('OrvantaAdFreePass', () => {
  let prefs: MemoryPreferenceStore;
  let log: MemoryDebugLog;

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
    prefs = new MemoryPreferenceStore();
    preferenceStore.override(prefs);
    log = new MemoryDebugLog();
    debugLog.override(log);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Restoring sets the expiry without a notification, so the single call counted at the end comes
  // from the expiry.
  it('restores a stored pass without notifying and ends it on time, removing the key', async () => {
    prefs.seed({ [key]: Date.now() + 10 * minute });
    const pass = OrvantaAdFreePass.instance;
    const listener = vi.fn();
    pass.addListener(listener);
    await pass.initialize();
    expect(pass.isActive).toBe(true);
    expect(pass.remaining).toBe(10 * minute);
    expect(listener).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(pass.isActive).toBe(false);
    expect(pass.expiresAt).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.keys()).not.toContain(key);
  });

  // A past expiry is removed quietly. The other two throw inside the restore and are logged:
  // 'soon' reads as null though its key exists, and 9e15 lies above the 8.64e15 ms limit of a JS
  // date.
  it.each([
    ['an expiry in the past', Date.UTC(2026, 5, 1, 11), false],
    ['a value that is not a time', 'soon', true],
    ['a value beyond the date range', 9e15, true],
  ])('leaves no pass for %s', async (_name, stored, logged) => {
    prefs.seed({ [key]: stored });
    const pass = OrvantaAdFreePass.instance;
    await pass.initialize();
    expect(pass.isActive).toBe(false);
    expect(pass.remaining).toBe(0);
    if (logged) expect(log.lines[0]).toMatch(/^Ad-free reward restore was unavailable: /);
    else expect(prefs.keys()).not.toContain(key);
  });

  it('initialises once for every caller', async () => {
    const pass = OrvantaAdFreePass.instance;
    // `toBe` asks for the very same promise, which holds because the first one is kept and handed
    // out again.
    expect(pass.initialize()).toBe(pass.initialize());
  });

  it('activates for 30 minutes, and a second activation replaces rather than extends', async () => {
    const pass = OrvantaAdFreePass.instance;
    const listener = vi.fn();
    pass.addListener(listener);
    await pass.activateFromEarnedReward();
    expect(prefs.getInt(key)).toBe(Date.now() + 30 * minute);

    await vi.advanceTimersByTimeAsync(20 * minute);
    await pass.activateFromEarnedReward();
    expect(listener).toHaveBeenCalledTimes(2);
    // Ten minutes were left before the second activation; extending would give 40.
    expect(pass.remaining).toBe(30 * minute);

    // The pass is active only while its expiry is later than now, so it ends on the exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(30 * minute - 1);
    expect(pass.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(pass.isActive).toBe(false);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('keeps a pass earned while the restore is still under way', async () => {
    const pass = OrvantaAdFreePass.instance;
    const listener = vi.fn();
    pass.addListener(listener);
    const restoring = pass.initialize();
    // Activation waits for the restore, which finds nothing stored and clears the expiry; only
    // then is the new expiry set.
    await pass.activateFromEarnedReward();
    await restoring;
    expect(pass.remaining).toBe(30 * minute);
    expect(prefs.getInt(key)).toBe(Date.now() + 30 * minute);
    expect(log.lines).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(pass.isActive).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(prefs.keys()).not.toContain(key);
  });

  // The expiry is set and listeners are told before the write, so a failed write is only logged.
  it('keeps the pass for this run when it cannot be stored', async () => {
    prefs.failWrites = true;
    const pass = OrvantaAdFreePass.instance;
    await pass.activateFromEarnedReward();
    expect(pass.isActive).toBe(true);
    expect(log.lines).toContainEqual(expect.stringMatching(/^Ad-free reward persistence was unavailable: /));
  });

  it('waits out an expiry beyond the timer limit in steps', async () => {
    // 40 days is 3,456,000,000 ms, above the 2,147,483,647 ms a single `setTimeout` can hold, so
    // one plain timer would fire far too early.
    const farAway = Date.now() + 40 * 24 * 60 * minute;
    prefs.seed({ [key]: farAway });
    const pass = OrvantaAdFreePass.instance;
    await pass.initialize();
    await vi.advanceTimersByTimeAsync(30 * 24 * 60 * minute);
    expect(pass.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * 24 * 60 * minute);
    expect(pass.isActive).toBe(false);
  });
});
