/*
 * Drives RefreshIndicator through synthetic touch events on its scrolling element and watches two
 * results: how often `onRefresh` runs, and whether an element with `data-refresh-indicator` is in
 * the document. Each test renders a one-row list, takes the scroller through `scrollRef` and sends
 * whole gestures to it. The tests settle the refresh promise themselves, so they can look at the
 * state both during and after a refresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshIndicator } from './refresh-indicator';

function pull(element: Element, distance: number) {
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: 100 }] });
  // Travel is measured from the touch start, so the last move decides: a distance of 200 goes from
  // y 100 through 200 to 300.
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('pull-to-refresh', () => {
  function renderShortList(onRefresh: () => Promise<unknown>) {
    let scroller: HTMLDivElement | null = null;
    render(
      <RefreshIndicator
        onRefresh={onRefresh}
        scrollRef={(element) => {
          scroller = element;
        }}
      >
        <p>Only one row</p>
      </RefreshIndicator>,
    );
    // A getter, so the element is read at the time of the call, after the ref callback has set it.
    return () => scroller!;
  }

  it('runs once on a long enough pull of a short list and stays until the refresh has ended', async () => {
    const load = deferred();
    const onRefresh = vi.fn(() => load.promise);
    const scroller = renderShortList(onRefresh);

    // With a `clientHeight` of 0, as in a DOM without layout, the arming distance is 100, so 200
    // passes it and the 40 used below does not.
    pull(scroller(), 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(document.querySelector('[data-refresh-indicator="refreshing"]')).not.toBeNull();

    // A second pull while the first refresh runs starts nothing.
    pull(scroller(), 200);
    expect(onRefresh).toHaveBeenCalledOnce();

    await act(async () => load.resolve());
    expect(document.querySelector('[data-refresh-indicator]')).toBeNull();
    pull(scroller(), 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a short pull, for an upward drag, or while the list is scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    const scroller = renderShortList(onRefresh);
    pull(scroller(), 40);
    pull(scroller(), -200);
    // A touch that starts with `scrollTop` above 0 begins no drag, so even 200 counts for nothing.
    scroller().scrollTop = 120;
    pull(scroller(), 200);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByText('Only one row')).toBeInTheDocument();
    expect(document.querySelector('[data-refresh-indicator]')).toBeNull();
  });

  it('lets the indicator go when the refresh fails', async () => {
    const failure = new Error('offline');
    const thrown: unknown[] = [];
    const onRefresh = vi.fn(() => Promise.reject(failure));
    // Bound before the spy replaces it; calling the global from inside the mock would recurse.
    const original = globalThis.queueMicrotask.bind(globalThis);
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      original(() => {
        // The component rethrows the failure in a microtask; catching it here keeps it from
        // surfacing as an uncaught error and lets the test compare it.
        try {
          task();
        } catch (error) {
          thrown.push(error);
        }
      }),
    );
    const scroller = renderShortList(onRefresh);
    await act(async () => {
      pull(scroller(), 200);
      await Promise.resolve();
    });
    await act(async () => {
      // A timer fires only after the queued microtasks, so the rethrow and the indicator's removal
      // are done by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.querySelector('[data-refresh-indicator]')).toBeNull();
    expect(thrown).toEqual([failure]);
  });
});
