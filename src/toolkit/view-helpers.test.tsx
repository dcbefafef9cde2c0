/*
 * Exercises the helpers that turn browser and shell signals into view updates: keyboard height,
 * resuming, screen size and the first frame. Apart from the plain inset calculation, the tests
 * render a tiny component, bring about the signal and check the callback or the text. Fakes and
 * mocked sizes go in before the render or event that depends on them.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appShellEvents, FakeAppShellEvents, keyboardInsetOf } from '#/platform/app-shell-events';
import { useAfterFirstFrame } from './frame';
import { useAppResumed } from './lifecycle';
import { ScreenScaler, useScreenMetrics } from './screen-scaler';
import { useViewInsets } from './view-insets';

describe('keyboard inset from the visual viewport', () => {
  // At scale 1 the rows fit layout height less viewport height less offset: 800 − 500 − 20 = 280.
  it.each([
    [800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    [800, { height: 500, offsetTop: 0, scale: 1 }, 300],
    [800, { height: 500, offsetTop: 20, scale: 1 }, 280],
    // Pinch-zoomed: the smaller visual viewport is no keyboard.
    [800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ])('layout %i, viewport %o: %i', (layout, viewport, inset) => {
    expect(keyboardInsetOf(layout, viewport)).toBe(inset);
  });
});

describe('shell events reach the views', () => {
  it('calls a resumed view each time the app comes back, and no longer once it is gone', () => {
    const shell = new FakeAppShellEvents();
    appShellEvents.override(shell);
    const onResumed = vi.fn();
    function Page() {
      useAppResumed(onResumed);
      return null;
    }
    const { unmount } = render(<Page />);
    act(() => shell.resume());
    act(() => shell.resume());
    unmount();
    // Fired after the unmount: a third call here would mean that the listener had been left
    // behind.
    act(() => shell.resume());
    expect(onResumed).toHaveBeenCalledTimes(2);
  });

  it('treats the browser tab becoming visible as resumed', () => {
    const onResumed = vi.fn();
    function Page() {
      useAppResumed(onResumed);
      return null;
    }
    render(<Page />);
    // The event carries no state of its own, so the getter is mocked before each dispatch. The
    // hidden step must not count as resuming, which is why one call is expected after two events.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(onResumed).toHaveBeenCalledOnce();
  });

  it('reports the keyboard inset to the views that read it', () => {
    const shell = new FakeAppShellEvents();
    // The insets store asks for the shell when its first listener subscribes, so the fake must be
    // in place before the render.
    appShellEvents.override(shell);
    function Overlay() {
      const insets = useViewInsets();
      return <p>{insets.keyboard > 0 ? 'keyboard open' : 'bubble shown'}</p>;
    }
    render(<Overlay />);
    expect(screen.getByText('bubble shown')).toBeInTheDocument();
    act(() => shell.showKeyboard(280));
    expect(screen.getByText('keyboard open')).toBeInTheDocument();
    act(() => shell.showKeyboard(0));
    expect(screen.getByText('bubble shown')).toBeInTheDocument();
  });
});

describe('screen scaler', () => {
  it('gives metrics against the 360 by 690 design and rebuilds its readers on a size change only', () => {
    const renders = vi.fn();
    function Reader() {
      const metrics = useScreenMetrics();
      renders(metrics);
      return <p>{`${metrics.width}x${metrics.height} at ${metrics.scaleWidth.toFixed(2)}`}</p>;
    }
    // 720 over the design width of 360 gives the scale of 2.00 expected below.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(720);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1380);
    render(
      <ScreenScaler>
        <Reader />
      </ScreenScaler>,
    );
    expect(screen.getByText('720x1380 at 2.00')).toBeInTheDocument();
    // The first resize event leaves both sizes as they were, so the count must stay at this
    // number.
    const before = renders.mock.calls.length;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(renders.mock.calls.length).toBe(before);
    // The height alone changes, so the width scale in the text stays at 2.00.
    height.mockReturnValue(1000);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByText('720x1000 at 2.00')).toBeInTheDocument();
  });

  it('shows nothing while the view has no size', () => {
    // A width of 0 is enough to hold the children back; the height is not set here.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(0);
    render(
      <ScreenScaler>
        <p>content</p>
      </ScreenScaler>,
    );
    expect(screen.queryByText('content')).toBeNull();
  });
});

describe('after the first frame', () => {
  function Bridge({ onFrame }: { onFrame: () => void }) {
    useAfterFirstFrame(onFrame);
    return null;
  }

  it('runs once at the frame after the view was committed, and not for a view already gone', () => {
    // Just the two frame functions are faked; other timers keep running on real time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const shown = vi.fn();
      const gone = vi.fn();
      const { rerender } = render(<Bridge onFrame={shown} />);
      const other = render(<Bridge onFrame={gone} />);
      expect(shown).not.toHaveBeenCalled();
      // Gone before the first frame is advanced, so its waiting callback must be dropped.
      other.unmount();
      act(() => vi.advanceTimersToNextFrame());
      // Drawing again and advancing another frame would expose a callback that is scheduled on
      // each render.
      rerender(<Bridge onFrame={shown} />);
      act(() => vi.advanceTimersToNextFrame());
      expect(shown).toHaveBeenCalledOnce();
      expect(gone).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with faked frames.
      vi.useRealTimers();
    }
  });
});
