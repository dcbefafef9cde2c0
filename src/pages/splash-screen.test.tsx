/*
 * Runs the start screen on a fake clock with a session promise that the tests settle by hand, so
 * its shortest stay and longest wait can be checked without real delays. The route count shows
 * that the splash is replaced and not covered by a second route.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberSession } from '#/services/member-session';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { StartScreen } from './screens';

describe('SplashScreen (the start screen)', () => {
  let finishSession: () => void;

  // The splash loads the session gate lazily; loaded here, a slow machine cannot finish that load
  // after the test environment is gone.
  beforeAll(() => import('./orvanta-session-gate'), 60_000);

  beforeEach(() => {
    vi.useFakeTimers();
    const session = new Promise<void>((resolve) => {
      finishSession = resolve;
    });
    vi.spyOn(MemberSession.instance, 'initialize').mockReturnValue(session);
  });
  afterEach(() => vi.useRealTimers());

  // The async form lets promise callbacks run between timers, which the splash's chained promises
  // need, and act applies the resulting React updates before the next assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  // The session ends at 100 ms, yet the splash is still there at 1100 ms and gone at 1160 ms,
  // either side of the 1150 ms limit.
  it('stays at least 1150 ms however fast the session is', async () => {
    const { navigator } = renderWithNavigator(() => <StartScreen />);
    expect(screen.getByText('Securing your workspace')).toBeInTheDocument();
    await advance(100);
    finishSession();
    await advance(1000);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('Securing your workspace')).toBeInTheDocument();
    await advance(60);
    expect(screen.queryByText('Securing your workspace')).not.toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
  });

  // finishSession is not called here, so only the timeout can end the wait; the gate then shows
  // its own progress indicator.
  it('leaves a slow session behind after 1800 ms, and the gate waits with its loader', async () => {
    const { navigator } = renderWithNavigator(() => <StartScreen />);
    await advance(1799);
    expect(screen.getByText('Satellite Receiver Software & Tools')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('Satellite Receiver Software & Tools')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(false);
  });

  // The 2000 ms exceed both the minimum stay and the session wait, so a navigation still pending
  // would have happened by then.
  it('does not navigate once it has gone', async () => {
    const { navigator, unmount } = renderWithNavigator(() => <StartScreen />);
    const replace = vi.spyOn(navigator, 'pushReplacement');
    unmount();
    finishSession();
    await advance(2000);
    expect(replace).not.toHaveBeenCalled();
  });

  describe('draws the session gate’s screen ahead while it waits', () => {
    // Each row holds the case name, whether the member is signed in and the number of email fields
    // expected in the hidden preview.
    it.each([
      ['the sign-in page for a signed-out member', false, 1],
      ['nothing for a signed-in member, whose main screen acts as it starts', true, 0],
    ])('%s', async (_case, signedIn, emailFields) => {
      vi.spyOn(MemberSession.instance, 'isInitialized', 'get').mockReturnValue(true);
      vi.spyOn(MemberSession.instance, 'isAuthenticated', 'get').mockReturnValue(signedIn);
      const { container, navigator, unmount } = renderWithNavigator(() => <StartScreen />);
      finishSession();
      // Well short of 1150 ms, so the splash is still up and the preview can be inspected.
      await advance(300);
      const ahead = container.querySelector('[data-splash-preview]');
      expect(ahead?.querySelectorAll('input[type="email"]') ?? []).toHaveLength(emailFields);
      if (signedIn) expect(ahead?.innerHTML ?? '').toBe('');
      else {
        // Neither seen, nor heard, nor reachable.
        expect(ahead).toHaveAttribute('inert');
        expect(ahead).toHaveAttribute('aria-hidden', 'true');
        expect(screen.queryByRole('textbox', { name: 'Email address' })).not.toBeInTheDocument();
      }
      expect(navigator.routes).toHaveLength(1);
      if (signedIn) {
        unmount();
        return;
      }
      // Brings the clock to 300 + 900 = 1200 ms, past the minimum stay.
      await advance(900);
      // Gone with the splash: the gate's own form is the only one.
      expect(container.querySelectorAll('[data-splash-preview]')).toHaveLength(0);
      expect(container.querySelectorAll('input[type="email"]')).toHaveLength(1);
      expect(screen.getByRole('textbox', { name: 'Email address' })).toBeInTheDocument();
    });
  });
});
