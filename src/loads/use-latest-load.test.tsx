import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  useLatestLoad,
  type LatestLoad,
  type LatestLoadOptions,
  type LatestLoadReadOptions,
} from './use-latest-load';

/** A read whose answers the test hands out one by one, in any order. */
function scriptedRead() {
  const calls: {
    options: LatestLoadReadOptions;
    resolve: (v: string) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const read = (options: LatestLoadReadOptions) =>
    new Promise<string>((resolve, reject) => calls.push({ options, resolve, reject }));
  return { read, calls };
}

function mount(
  read: (options: LatestLoadReadOptions) => Promise<string>,
  loadsWhenShown = true,
  options: Omit<LatestLoadOptions<string>, 'loadsWhenShown'> = {},
) {
  const shown: { current: LatestLoad<string> } = { current: null! };
  function Probe() {
    shown.current = useLatestLoad(read, { loadsWhenShown, ...options });
    return null;
  }
  const view = render(<Probe />);
  return { shown, ...view };
}

const settle = () => act(async () => {});

describe('useLatestLoad', () => {
  it('applies only the newest load: a slower earlier answer and its failure are dropped', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read);
    expect(shown.current).toMatchObject({ loading: true, data: null, error: null });
    calls[0].resolve('first');
    await settle();
    expect(shown.current).toMatchObject({ loading: false, data: 'first' });

    void act(() => void shown.current.reload(true));
    void act(() => void shown.current.reload());
    expect(calls.map((call) => call.options.forceRefresh)).toEqual([false, true, false]);
    calls[2].resolve('newest');
    await settle();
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
    const idle = mount(quiet.read, false);
    expect(quiet.calls).toHaveLength(0);
    expect(idle.shown.current.loading).toBe(false);
  });

  it('a quiet reload reads through its own read when given one; loads keep the full read', async () => {
    const full = scriptedRead();
    const quiet = scriptedRead();
    const { shown } = mount(full.read, true, { quietRead: quiet.read });
    full.calls[0].resolve('full');
    await settle();
    void act(() => void shown.current.refreshQuietly({ forceRefresh: true }));
    expect(quiet.calls.map((call) => call.options)).toEqual([{ forceRefresh: true, cacheOnly: false }]);
    quiet.calls[0].resolve('quiet');
    await settle();
    expect(shown.current.data).toBe('quiet');
    void act(() => void shown.current.reload());
    expect([full.calls.length, quiet.calls.length]).toEqual([2, 1]);
  });

  it('runs what follows each load once its read settled, a superseded or failed one too, within its promise', async () => {
    const { read, calls } = scriptedRead();
    const followed: boolean[] = [];
    let releaseLast!: () => void;
    const { shown } = mount(read, true, {
      afterLoad: ({ forceRefresh }) => {
        followed.push(forceRefresh);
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
    expect(followed).toEqual([false, false, true]);
    expect(reloaded).toBe(false);
    releaseLast();
    await settle();
    expect(reloaded).toBe(true);
    expect(shown.current.data).toBe('first');
  });

  it('changes the shown answer as it stands, and nothing before the first', async () => {
    const { read, calls } = scriptedRead();
    const { shown } = mount(read);
    act(() => shown.current.update((value) => `${value}!`));
    expect(shown.current.data).toBeNull();
    calls[0].resolve('kept');
    await settle();
    act(() => {
      shown.current.update((value) => `${value}!`);
      shown.current.update((value) => `${value}?`);
    });
    expect(shown.current.data).toBe('kept!?');
  });
});
