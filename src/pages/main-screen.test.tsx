/*
 * Checks how MainScreen drives two shared objects: the notification center, through its ready flag
 * and session sync, and the drawer flag of the download bubble. Each test runs on a fake clock
 * with a fake source of shell events, so resumes and elapsed time are set by hand.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { FakeAppShellEvents, appShellEvents } from '#/platform/app-shell-events';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { DownloadBubbleVisibility } from '#/widgets/download-bubble-visibility';
import { MainScreen } from './main-screen';

describe('MainScreen', () => {
  let shell: FakeAppShellEvents;
  let center: OrvantaNotificationCenter;

  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the timers that
    // userEvent waits on between steps still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    shell = new FakeAppShellEvents();
    // The fake must be in place before a test renders MainScreen, so that shell.resume() reaches
    // it.
    appShellEvents.override(shell);
    center = OrvantaNotificationCenter.instance;
    vi.spyOn(center, 'syncForSession').mockResolvedValue();
  });
  afterEach(() => vi.useRealTimers());

  // 20 ms is longer than one 16 ms frame, so work queued for the next animation frame has run when
  // this resolves.
  const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

  it('reports ready and syncs after its first frame; a resume syncs again only after 10 s', async () => {
    const { unmount } = renderWithNavigator(() => <MainScreen />);
    await frame();
    expect(center.uiReady.value).toBe(true);
    expect(center.syncForSession).toHaveBeenCalledTimes(1);

    // The clock stands at about 9,020 ms here, under the 10 s limit; the later step of 1,000 ms
    // brings it to about 10,020 ms, just past it.
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    act(() => shell.resume());
    expect(center.syncForSession).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(1_000));
    act(() => shell.resume());
    expect(center.syncForSession).toHaveBeenCalledTimes(2);

    unmount();
    expect(center.uiReady.value).toBe(false);
  });

  it('hides the download bubble while its drawer is open', async () => {
    renderWithNavigator(() => <MainScreen />);
    await frame();
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await frame();
    expect(DownloadBubbleVisibility.instance.drawerOpen).toBe(true);
  });
});
