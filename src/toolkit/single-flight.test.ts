// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedPending, singleFlight } from './single-flight';

/**
 * Hands out the promise's own settle functions, so a test decides when, and in what order, runs
 * end.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A run whose every start the test settles by hand. */
function scriptedRun<T>() {
  // One entry for each call of `run`, in call order: `starts[0]` is the first run, and the length
  // tells how many were really started.
  const starts: Array<ReturnType<typeof deferred<T>>> = [];
  const run = () => {
    const next = deferred<T>();
    starts.push(next);
    return next.promise;
  };
  return { run, starts };
}

describe('singleFlight', () => {
  it('shares one pending result and keeps it once settled', async () => {
    const { run, starts } = scriptedRun<string>();
    const init = singleFlight(run);
    const callers = [init(), init(), init()];
    // Indexing right after the calls relies on `singleFlight` invoking `run` synchronously; a
    // delayed start would leave `starts[0]` undefined.
    starts[0].resolve('ready');
    expect(await Promise.all(callers)).toEqual(['ready', 'ready', 'ready']);
    expect(await init()).toBe('ready');
    expect(starts).toHaveLength(1);
  });

  it('keeps a failure unless asked to retry', async () => {
    const { run, starts } = scriptedRun<string>();
    const init = singleFlight(run);
    const first = init();
    starts[0].reject(new Error('no storage'));
    await expect(first).rejects.toThrow('no storage');
    await expect(init()).rejects.toThrow('no storage');
    // The second rejection came from the stored result: still one start after two calls.
    expect(starts).toHaveLength(1);
  });

  it('with retryOnFailure, shares the failing run and starts again afterwards', async () => {
    const { run, starts } = scriptedRun<string>();
    const init = singleFlight(run, { retryOnFailure: true });
    const overlapping = [init(), init()];
    starts[0].reject(new Error('offline'));
    for (const caller of overlapping) await expect(caller).rejects.toThrow('offline');
    // The failed run has been forgotten by now, so this call makes the second start, which the
    // next line settles.
    const retried = init();
    starts[1].resolve('ready');
    expect(await retried).toBe('ready');
    expect(await init()).toBe('ready');
    // Two starts for four calls: the overlapping pair shared the first, and the retry and the call
    // after it shared the second.
    expect(starts).toHaveLength(2);
  });

  it('does not let a failure of a run from before reset forget the newer one', async () => {
    const { run, starts } = scriptedRun<string>();
    const init = singleFlight(run, { retryOnFailure: true });
    const old = init();
    // Drops the held run without settling it: `old` stays pending, and the next call starts a
    // second run beside it.
    init.reset();
    const current = init();
    starts[0].reject(new Error('stale'));
    await expect(old).rejects.toThrow('stale');
    // Compares promise identity, so the late failure of `starts[0]` must have left the newer
    // pending run in place.
    expect(init()).toBe(current);
    starts[1].resolve('fresh');
    expect(await current).toBe('fresh');
  });

  it('turns a run that throws at once into a rejection', async () => {
    const init = singleFlight<string>(() => {
      throw new Error('bad start');
    });
    // `init()` is evaluated before `expect` sees it, so an error thrown synchronously would fail
    // the test here instead of arriving as a rejection.
    await expect(init()).rejects.toThrow('bad start');
  });
});

describe('sharedPending', () => {
  it('shares a run while it is pending and starts anew once it settled', async () => {
    const { run, starts } = scriptedRun<number>();
    const sync = sharedPending(run);
    const first = [sync(), sync()];
    starts[0].resolve(1);
    expect(await Promise.all(first)).toEqual([1, 1]);
    // Unlike `singleFlight`, a success isn't kept: this call makes a second start.
    const second = sync();
    starts[1].reject(new Error('failed'));
    await expect(second).rejects.toThrow('failed');
    // A failure is dropped as well, with no option needed, so a third run begins and gives 3.
    const third = sync();
    starts[2].resolve(3);
    expect(await third).toBe(3);
  });
});
