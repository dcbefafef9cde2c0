/*
 * Drives the overlay from two fakes, a downloads host that emits transfer records and a shell that
 * reports the keyboard height, and reads the result through a small page. The page prints the
 * floating inset and the total bottom inset, so each step can check both numbers beside the
 * presence of the bubble. The steps build on each other in one test: transfer, keyboard, pop-up,
 * completion and unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appShellEvents, FakeAppShellEvents } from '#/platform/app-shell-events';
import { downloadsHost } from '#/plugins/downloads';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import { bottomInsetOf, useViewInsets } from '#/toolkit/view-insets';
import { DownloadBubbleVisibility } from '#/widgets/download-bubble-visibility';
import { GlobalDownloadOverlay } from './global-download-overlay';

let host: ScriptedDownloadsHost;
let shell: FakeAppShellEvents;

/**
 * The same number gives the same id, so a later event with record(1, ...) is the same transfer in
 * a new status.
 */
const record = (id: number, status: string) => ({
  id: `product:${id}`,
  sourceType: 'product',
  sourceId: id,
  fileName: `fw-${id}.bin`,
  status,
  bytesDownloaded: 10,
  totalBytes: 100,
  expectedBytes: 100,
  updatedAt: 1_700_000_000_000 + id,
});

/**
 * Prints "floating bottom": "0 300" means no band for the bubble and 300 px kept clear for the
 * keyboard.
 */
function Page() {
  const insets = useViewInsets();
  return <p data-testid="page">{`${insets.floating} ${bottomInsetOf(insets)}`}</p>;
}

const kept = () => screen.getByTestId('page').textContent;
const bubble = () => screen.queryByTestId('download-bubble');

beforeEach(async () => {
  // The answers and both overrides must be in place before the coordinator initializes, as it then
  // starts from an empty list and no tapped notification.
  host = new ScriptedDownloadsHost();
  host.answers.set('consumeNotificationDownloadId', { id: null });
  host.answers.set('initializeDownloads', { records: [] });
  downloadsHost.override(host);
  shell = new FakeAppShellEvents();
  appShellEvents.override(shell);
  await act(() => DownloadCoordinator.instance.initialize());
});

describe('the global download overlay', () => {
  it('makes pages keep the bubble’s height and margin clear while it has transfers, and the keyboard inset alone while the keyboard is open', () => {
    const { unmount } = render(
      <GlobalDownloadOverlay>
        <Page />
      </GlobalDownloadOverlay>,
    );
    expect(kept()).toBe('0 0');
    act(() => host.emit('downloadEvents', { records: [record(1, 'downloading')] }));
    expect(bubble()).not.toBeNull();
    // 62 is the bubble's height of 50 plus the margin of 12.
    expect(kept()).toBe('62 62');
    // Progress alone changes nothing; a paused transfer still floats.
    act(() => host.emit('downloadEvents', { records: [record(1, 'paused')] }));
    expect(kept()).toBe('62 62');

    act(() => shell.showKeyboard(300));
    expect(bubble()).toBeNull();
    // The open keyboard sets the floating part to 0, so the bottom is 300 and not 362.
    expect(kept()).toBe('0 300');
    act(() => shell.showKeyboard(0));
    expect(kept()).toBe('62 62');

    // Hidden for a moment under a pop-up, the band stays, so the page under it does not move.
    act(() => (DownloadBubbleVisibility.instance.popupOpen = true));
    expect(bubble()).toBeNull();
    expect(kept()).toBe('62 62');
    act(() => (DownloadBubbleVisibility.instance.popupOpen = false));

    act(() => host.emit('downloadEvents', { records: [record(1, 'completed')] }));
    expect(bubble()).toBeNull();
    expect(kept()).toBe('0 0');

    // A running transfer brings the band back first. Otherwise the inset would already be 0 and
    // unmounting would prove nothing.
    act(() => host.emit('downloadEvents', { records: [record(1, 'downloading')] }));
    unmount();
    // This page stands outside the overlay and reads the shared inset, which the overlay's
    // clean-up must have set back to 0.
    render(<Page />);
    expect(kept()).toBe('0 0');
  });
});
