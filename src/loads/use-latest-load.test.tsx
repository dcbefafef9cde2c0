/*
 * Drives the useLatestLoad hook through a probe component and checks which answers, failures and
 * loading flags reach the rendered state when loads overlap. The reads return promises that the
 * tests settle by hand, so a later load can end before an earlier one without timers. A typical
 * test mounts the probe, starts loads inside `act`, settles recorded calls by index, flushes with
 * `settle`, then looks at the last rendered value. The first group covers the default rules and
 * the second the options that loosen them, along with early parts and local changes.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  useLatestLoad,
  type LatestLoad,
  type LatestLoadOptions,
  type LatestLoadShow,
  type LatestLoadReadOptions,
} from './use-latest-load';

/** A read whose answers the test hands out one by one, in any order. */
function scriptedRead() {
  // Kept in the order the reads were started: with a load on mount, index 0 is that load and the
  // first reload is index 1.
  const calls: {
    options: LatestLoadReadOptions;
    resolve: (v: string) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise executor runs synchronously, so the call is already recorded when `read` returns and
  // a test can index it straight away.
  const read = (options: LatestLoadReadOptions) =>
    new Promise<string>((resolve, reject) => calls.push({ options, resolve, reject }));
  return { read, calls };
}

/**
 * Renders the hook with one `read` and one `options` object that keep their identity across
 * renders. `shown.current` is replaced on each render of the probe, so a test must read it afresh
 * after each step; a copy taken earlier would hold old state.
 */
function mount(
  read: (options: LatestLoadReadOptions, show: LatestLoadShow<string>) => Promise<string>,
  options: LatestLoadOptions<string> = {},
) {
  const shown: { current: LatestLoad<string> } = { current: null! };
  function Probe() {
    shown.current = useLatestLoad(read, options);
    return null;
  }
  const view = render(<Probe />);
  return { shown, ...view };
}

/**
 * An async `act` lets waiting promise callbacks run and flushes the state changes they cause.
 * Without it, an assertion right after `resolve` or `reject` would still see the previous render.
 */
const settle = () => act(async () => {});

describe('useLatestLoad', () => {
  it('applies only the newest load: a slower earlier answer and its failure are dropped', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read);
    expect(shown.current).toMatchObject({ loading: true, data: null, error: null });
    calls[0].resolve('first');
    await settle();
    expect(shown.current).toMatchObject({ loading: false, data: 'first' });

    // The inner `void` makes the callback return undefined, so `act` stays synchronous. Returning
    // the reload's promise would make `act` wait for a load that the test has yet to settle.
    void act(() => void shown.current.reload(true));
    void act(() => void shown.current.reload());
    expect(calls.map((call) => call.options.forceRefresh)).toEqual([false, true, false]);
    calls[2].resolve('newest');
    await settle();
    // The overtaken load fails after the newest one was applied; `error` staying null below shows
    // that its failure is dropped as well as its data.
    calls[1].reject(new Error('late'));
    await settle();
    expect(shown.current).toMatchObject({ loading: false, data: 'newest', error: null });
  });

  it('keeps the shown answer through a failed reload and clears the failure on the next', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read);
    calls[0].resolve('kept');
    await settle();
    void act(() => void shown.current.reload());
    const failure = new Error('offline');
    calls[1].reject(failure);
    await settle();
    expect(shown.current).toMatchObject({ data: 'kept', error: failure, loading: false });
    void act(() => void shown.current.reload());
    // The third read is still pending here, so the failure is cleared when a load starts, not when
    // it succeeds.
    expect(shown.current).toMatchObject({ error: null, loading: true });
  });

  it('a quiet reload shows no loading, says nothing of a failure and loses to any load started meanwhile', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read);
    calls[0].resolve('first');
    await settle();

    void act(() => void shown.current.refreshQuietly({ cacheOnly: true }));
    expect(shown.current.loading).toBe(false);
    expect(calls[1].options).toEqual({ forceRefresh: false, cacheOnly: true });
    calls[1].reject(new Error('no saved copy'));
    await settle();
    expect(shown.current).toMatchObject({ data: 'first', error: null });

    void act(() => void shown.current.refreshQuietly());
    // The quiet reload is call 2 and this load is call 3, which stays pending. Merely starting it
    // is enough to make the quiet answer lose.
    void act(() => void shown.current.reload());
    calls[2].resolve('quiet');
    await settle();
    expect(shown.current.data).toBe('first');
  });

  it('applies nothing once the page has gone, and loads nothing when asked not to', async () => {
    const { read, calls } = scriptedRead();
    const { shown, unmount } = mount(read);
    unmount();
    calls[0].resolve('late');
    await settle();
    expect(shown.current.data).toBeNull();

    const quiet = scriptedRead();
    const idle = mount(quiet.read, { loadsWhenShown: false });
    expect(quiet.calls).toHaveLength(0);
    expect(idle.shown.current.loading).toBe(false);
  });

  it('a quiet reload reads through its own read when given one; loads keep the full read', async () => {
    const full = scriptedRead();
    const quiet = scriptedRead();
    const { shown } = mount(full.read, { quietRead: quiet.read });
    full.calls[0].resolve('full');
    await settle();
    void act(() => void shown.current.refreshQuietly({ forceRefresh: true }));
    expect(quiet.calls.map((call) => call.options)).toEqual([{ forceRefresh: true, cacheOnly: false }]);
    quiet.calls[0].resolve('quiet');
    await settle();
    expect(shown.current.data).toBe('quiet');
    void act(() => void shown.current.reload());
    // The full read ran for the mount and for this reload, the quiet read just for the quiet
    // reload.
    expect([full.calls.length, quiet.calls.length]).toEqual([2, 1]);
  });

  it('runs what follows each load once its read settled, a superseded or failed one too, within its promise', async () => {
    const { read, calls } = scriptedRead();
    const followed: boolean[] = [];
    let releaseLast!: () => void;
    const { shown } = mount(read, {
      afterLoad: ({ forceRefresh }) => {
        followed.push(forceRefresh);
        // The first two follow-ups finish at once; the third stays pending until `releaseLast`, so
        // the test can tell whether the reload's promise waits for it.
        return followed.length === 3 ? new Promise((resolve) => (releaseLast = resolve)) : Promise.resolve();
      },
    });
    expect(followed).toEqual([]);
    calls[0].resolve('first');
    await settle();
    expect(followed).toEqual([false]);

    let reloaded = false;
    void act(() => void shown.current.reload());
    void act(() => void shown.current.reload(true).then(() => (reloaded = true)));
    calls[1].resolve('superseded');
    await settle();
    calls[2].reject(new Error('offline'));
    await settle();
    // One entry per settled read: the mount's false, the superseded reload's false, then the
    // failed forced reload's true.
    expect(followed).toEqual([false, false, true]);
    expect(reloaded).toBe(false);
    releaseLast();
    await settle();
    expect(reloaded).toBe(true);
    // Neither reload changed the data: call 1 was superseded and call 2 failed.
    expect(shown.current.data).toBe('first');
  });

  it('changes the shown answer as it stands, and a change may keep none before the first', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read);
    // No answer has arrived, so the change receives null and hands it back through `&&`.
    act(() => shown.current.update((value) => value && `${value}!`));
    expect(shown.current.data).toBeNull();
    calls[0].resolve('kept');
    await settle();
    act(() => {
      shown.current.update((value) => value && `${value}!`);
      // Both changes run before a new render, yet the second works on the first one's result:
      // 'kept' becomes 'kept!' and then 'kept!?'.
      shown.current.update((value) => value && `${value}?`);
    });
    expect(shown.current.data).toBe('kept!?');
  });
});

describe('useLatestLoad: the choices of pages that do not follow the newest load alone', () => {
  it('with every answer applying, the answer that ends last is shown and each end clears loading', async () => {
    const { read, calls } = scriptedRead();
    const { shown, unmount } = mount(read, { appliesEveryAnswer: true });
    void act(() => void shown.current.reload());
    // Call 0, the mount's load, is still pending, yet this answer's end clears `loading`.
    calls[1].resolve('newer');
    await settle();
    expect(shown.current).toMatchObject({ data: 'newer', loading: false });
    const failure = new Error('late');
    calls[0].reject(failure);
    await settle();
    expect(shown.current).toMatchObject({ data: 'newer', error: failure });

    void act(() => void shown.current.reload());
    calls[2].resolve('older');
    await settle();
    expect(shown.current.data).toBe('older');
    unmount();
    // The read still runs after unmounting, as call 3 exists to be resolved, but its answer leaves
    // the shown value alone.
    void shown.current.reload();
    calls[3].resolve('gone');
    await settle();
    expect(shown.current.data).toBe('older');
  });

  it('with failures thrown, a failed load keeps loading set, keeps no failure and rejects for its caller', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read, { loadsWhenShown: false, failuresThrown: true });
    let first!: Promise<void>;
    act(() => void (first = shown.current.reload()));
    calls[0].resolve('measured');
    await act(() => first);
    let failed!: Promise<void>;
    act(() => void (failed = shown.current.reload()));
    const failure = new Error('unreadable');
    calls[1].reject(failure);
    // The expectation attaches its handler in the same turn as the rejection, so the failure is
    // never left unhandled, and `act` flushes the state that follows.
    await act(() => expect(failed).rejects.toBe(failure));
    expect(shown.current).toMatchObject({ data: 'measured', error: null, loading: true });
  });

  it('a read shows its first part early; a follow-up failure keeps it beside the failure', async () => {
    const followUp = { reject: (_: unknown) => {} };
    const shownEarly: boolean[] = [];
    const read = async (_options: LatestLoadReadOptions, show: LatestLoadShow<string>) => {
      shownEarly.push(show('sessions'));
      // This promise can only reject, so the return below is not reached and 'sessions' can come
      // from `show` alone.
      await new Promise((_resolve, reject) => (followUp.reject = reject));
      return 'sessions';
    };
    const { shown } = mount(read);
    await settle();
    expect(shown.current).toMatchObject({ data: 'sessions', loading: true });
    const failure = new Error('dashboard');
    followUp.reject(failure);
    await settle();
    expect(shown.current).toMatchObject({ data: 'sessions', error: failure, loading: false });

    // A load a newer one has overtaken shows nothing early either.
    const shows: LatestLoadShow<string>[] = [];
    const overtaken = mount((_options, show) => {
      shows.push(show);
      return new Promise<string>(() => {});
    });
    void act(() => void overtaken.shown.current.reload());
    let staleShown = true;
    // `shows[0]` belongs to the mount's load, which the reload above has overtaken; `show` reports
    // the refusal by returning false.
    act(() => void (staleShown = shows[0]('stale')));
    expect(staleShown).toBe(false);
    expect(overtaken.shown.current.data).toBeNull();
    expect(shownEarly).toEqual([true]);
  });

  it('a local change works from the newest answer; marked loading lasts until a load ends', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read, { appliesEveryAnswer: true });
    act(() => shown.current.update((current) => `${current ?? 'none'}+edit`));
    expect(shown.current.data).toBe('none+edit');
    calls[0].resolve('loaded');
    await settle();
    act(() => shown.current.update((current) => `${current}+edit`));
    // Starts no read: the reload below is still call 1.
    act(() => shown.current.markLoading());
    expect(shown.current).toMatchObject({ data: 'loaded+edit', loading: true });
    void act(() => void shown.current.reload());
    calls[1].resolve('again');
    await settle();
    expect(shown.current).toMatchObject({ data: 'again', loading: false });
  });
});
