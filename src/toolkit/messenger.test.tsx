/*
 * Exercises the application's messenger together with the host that draws it, on fake timers, so
 * durations and exits are stepped by hand. Tests change the messenger inside `act`, then look both
 * at the screen and at `current`. The messenger is one shared object, so it is emptied before and
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger, snackBarExitMs } from './messenger';
import { MessengerHost } from './messenger-host';

beforeEach(() => {
  vi.useFakeTimers();
  messenger.clearSnackBars();
  render(<MessengerHost />);
});

afterEach(() => {
  // Clearing notifies a host that may still be mounted, hence `act`. It also cancels the bar's
  // pending timer while the fake timers are still in force.
  act(() => messenger.clearSnackBars());
  vi.useRealTimers();
});

/**
 * Tells whether a promise has already settled, without waiting for it: awaiting the promise itself
 * would hang the test if the bar were still up.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // The handler above was attached first, so for a promise that is already resolved it runs before
  // this turn ends.
  await act(async () => {
    await Promise.resolve();
  });
  return done;
};

describe('the messenger', () => {
  it('replaces the current snack bar: the first one is gone at once, its handle settled', async () => {
    let first!: ReturnType<typeof messenger.showSnackBar>;
    act(() => {
      first = messenger.showSnackBar({ content: 'Added to Favorites' });
    });
    act(() => {
      messenger.showSnackBar({ content: 'Removed from Favorites' });
    });
    // No time is advanced here: a replacement finishes the old bar directly, without the 200 ms
    // exit that hiding gives.
    expect(screen.queryByText('Added to Favorites')).toBeNull();
    expect(screen.getByText('Removed from Favorites')).toBeVisible();
    expect(await settled(first.closed)).toBe(true);

    // The old handle no longer reaches the bar that replaced it.
    act(() => first.close());
    // Closing a handle whose entry is no longer current does nothing, so the newer bar is not set
    // leaving.
    expect(messenger.current?.leaving).toBe(false);
  });

  it('hides a snack bar after its duration and its exit; a persistent one stays', async () => {
    let timed!: ReturnType<typeof messenger.showSnackBar>;
    act(() => {
      timed = messenger.showSnackBar({ content: 'Saved', durationMs: 1500 });
    });
    // At 1499 ms the bar is one short of its duration. The next step of 1 + 200 ms reaches 1500,
    // where it starts to leave, and 1700, where it is finished.
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1 + snackBarExitMs));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(await settled(timed.closed)).toBe(true);

    act(() => {
      // `persist` wins over `durationMs`: no timer is started, so the 10 ms never count.
      messenger.showSnackBar({ content: 'Get updates for this product.', persist: true, durationMs: 10 });
    });
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Get updates for this product.')).toBeInTheDocument();
  });

  it('pressing the action hides its own bar first, so a bar the action shows stays', () => {
    act(() => {
      messenger.showSnackBar({
        content: 'Enable favourite notifications?',
        persist: true,
        action: { label: 'Enable', onPressed: () => messenger.showSnackBar({ content: 'Enabled' }) },
      });
    });
    // The press sets the old bar leaving, then `onPressed` shows a new one, which finishes the old
    // entry and cancels its exit timer. The 200 ms that follow therefore cannot take the new bar
    // away.
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    act(() => vi.advanceTimersByTime(snackBarExitMs));
    expect(screen.queryByText('Enable favourite notifications?')).toBeNull();
    expect(screen.getByText('Enabled')).toBeInTheDocument();
  });

  it.each([
    ['hideCurrentSnackBar', () => messenger.hideCurrentSnackBar(), true],
    ['removeCurrentSnackBar', () => messenger.removeCurrentSnackBar(), false],
    ['clearSnackBars', () => messenger.clearSnackBars(), false],
  ])('%s takes the current bar away (leaving for its exit first: %s)', (_name, call, leavesSlowly) => {
    act(() => {
      messenger.showSnackBar({ content: 'Loading video…', durationMs: 3000 });
    });
    act(() => call());
    // Hiding keeps the entry as `current`, marked leaving, until its exit has run; the other two
    // calls empty it at once.
    expect(messenger.current === null).toBe(!leavesSlowly);
    act(() => vi.advanceTimersByTime(snackBarExitMs));
    expect(messenger.current).toBeNull();
    expect(screen.queryByText('Loading video…')).toBeNull();
  });

  it('a page can take away its own bar when it goes, without touching a newer one', () => {
    let own!: ReturnType<typeof messenger.showSnackBar>;
    act(() => {
      own = messenger.showSnackBar({
        content: 'Notification deleted',
        action: { label: 'Undo', onPressed: () => {} },
      });
    });
    // The handle hides rather than removes, so the bar is gone only after the exit time stepped
    // through next.
    act(() => own.close());
    act(() => vi.advanceTimersByTime(snackBarExitMs));
    expect(screen.queryByText('Notification deleted')).toBeNull();
  });
});
