/*
 * Mounts the bridge around a test navigator with a home page and sets the coordinator's
 * notification target beforehand, as a tap that came before the views would. The number of routes
 * then tells whether a sheet opened. The target's value tells whether the bridge consumed it.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { NotificationDownloadBridge } from './notification-download-bridge';

describe('NotificationDownloadBridge', () => {
  // The bridge loads the sheet's code when a tap first asks for it; compiling it here on demand
  // would outlast the wait for the sheet.
  beforeAll(() => import('#/widgets/download-progress-sheet'));

  const mount = () =>
    renderWithNavigator(<p>home</p>, {
      wrapper: (navigator) => <NotificationDownloadBridge>{navigator}</NotificationDownloadBridge>,
    });

  it('opens the sheet of a tapped download once and clears the target', async () => {
    // Set before mounting, so no listener hears the change and the bridge must find it in its
    // first-frame check.
    DownloadCoordinator.instance.notificationTarget.value = 'product:7';
    const { navigator } = mount();
    expect(await screen.findByText('This download is no longer in app history.')).toBeInTheDocument();
    expect(DownloadCoordinator.instance.notificationTarget.value).toBeNull();
    // Home and one sheet. A second opening would make three.
    expect(navigator.routes).toHaveLength(2);
  });

  it('leaves an empty target alone', async () => {
    // The fake clock must be in place before mounting, so that the bridge's frame wait is
    // scheduled on it.
    vi.useFakeTimers();
    DownloadCoordinator.instance.notificationTarget.value = '';
    const { navigator } = mount();
    // Moves well past one frame, so the bridge has had its chance to act.
    act(() => vi.advanceTimersByTime(100));
    vi.useRealTimers();
    expect(navigator.routes).toHaveLength(1);
    // The bridge returns before it reaches the call that clears the target.
    expect(DownloadCoordinator.instance.notificationTarget.value).toBe('');
  });
});
