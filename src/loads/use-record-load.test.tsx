/*
 * Drives useRecordLoad through a component that renders nothing, with each read held open until
 * the test settles it by hand. mount records the reads in calls in the order they start, and
 * shown.current carries the hook's result from the newest render, so an assertion must read it
 * afresh once settle has let the promises run.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRecordLoad, type RecordLoad } from './use-record-load';

function mount() {
  const calls: { forceRefresh: boolean; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const read = (forceRefresh: boolean) =>
    new Promise<string>((resolve, reject) => calls.push({ forceRefresh, resolve, reject }));
  const shown: { current: RecordLoad<string> } = { current: null! };
  function Probe() {
    shown.current = useRecordLoad(read, (error) => `said: ${String(error)}`);
    return null;
  }
  render(<Probe />);
  return { shown, calls };
}

/**
 * The empty async act lets waiting promise callbacks run and React apply the state they set;
 * without it an assertion would still see the render from before the answer.
 */
const settle = () => act(async () => {});

describe('useRecordLoad', () => {
  it('reads the record when the page opens and words a failure, keeping the record shown', async () => {
    const { shown, calls } = mount();
    expect(shown.current).toMatchObject({ isLoading: true, loaded: null, errorMessage: null });
    calls[0].resolve('record');
    await settle();
    expect(shown.current).toMatchObject({ isLoading: false, loaded: 'record', errorMessage: null });

    void act(() => void shown.current.load(true));
    calls[1].reject('offline');
    await settle();
    expect(shown.current).toMatchObject({
      loaded: 'record',
      errorMessage: 'said: offline',
      isLoading: false,
    });
    // The load on opening asks with false, and load(true) hands its flag through to the read.
    expect(calls.map((call) => call.forceRefresh)).toEqual([false, true]);
  });

  it('shows a copy the page got otherwise, and a new load clears the failure', async () => {
    const { shown, calls } = mount();
    calls[0].reject('gone');
    await settle();
    act(() => shown.current.replace('edited'));
    expect(shown.current.loaded).toBe('edited');
    void act(() => void shown.current.load());
    expect(shown.current).toMatchObject({ errorMessage: null, isLoading: true, loaded: 'edited' });
    expect(calls[1].forceRefresh).toBe(false);
  });
});
