/*
 * Drives the real sheet through a scripted downloads host: records go in as plain maps, pass
 * through the shared DownloadCoordinator and are checked as drawn titles, buttons, sizes and calls
 * back to the host. A test loads its records first, then opens the sheet, and may push later lists
 * to change it in place. The number of routes tells whether the sheet is still open: 2 is the home
 * page plus the sheet, 1 is the home page alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { downloadsHost } from '#/plugins/downloads';
import { OrvantaAds } from '#/services/ads/orvanta-ads';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import type { NavigatorState } from '#/toolkit/navigator';
import { orvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { showDownloadProgressSheet } from './download-progress-sheet';

/**
 * Replaced before each test, so scripted answers and recorded calls do not carry over.
 */
let host: ScriptedDownloadsHost;

/**
 * The defaults describe a transfer at one quarter, 1024 of 4096 bytes. The given fields are spread
 * last, so a test can override any default.
 */
function recordMap(status: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'product:9001',
    sourceType: 'product',
    sourceId: 9001,
    fileName: 'fw-9001.bin',
    status,
    bytesDownloaded: 1024,
    totalBytes: 4096,
    expectedBytes: 4096,
    revision: 'r1',
    resumable: true,
    updatedAt: 1_700_000_000_000,
    ...fields,
  };
}

async function withRecords(...records: Record<string, unknown>[]) {
  // The answer must be in place before initialize asks the host for it.
  host.answers.set('initializeDownloads', { records });
  await act(() => DownloadCoordinator.instance.initialize());
}

/** The host pushes a new list, as it does after every change. */
function push(...records: Record<string, unknown>[]) {
  // Emitting inside act means React has redrawn when push returns, so the next line can assert
  // without waiting. Called with no records, it sends an empty list.
  act(() => host.emit('downloadEvents', { records }));
}

async function openSheet(id = 'product:9001'): Promise<{ navigator: NavigatorState; closed: Promise<void> }> {
  const { navigator } = await renderScreen(<p>home</p>);
  let closed!: Promise<void>;
  act(() => {
    // The promise settles when the sheet closes, so it is kept here and not awaited: awaiting it
    // would hang the test.
    closed = showDownloadProgressSheet(navigator, id);
  });
  await screen.findByRole('region', { name: 'Download' });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it to settle first.
  return { navigator, closed };
}

/**
 * Looks the region up anew at each use, so it never holds on to an element from an earlier
 * drawing.
 */
const sheet = () => screen.getByRole('region', { name: 'Download' });
/**
 * The close button has just an icon and is named by its aria-label; the others fall back to their
 * text. The names come in document order, which puts the close button first.
 */
const buttonNames = () =>
  within(sheet())
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent);

beforeEach(() => {
  host = new ScriptedDownloadsHost();
  host.answers.set('consumeNotificationDownloadId', { id: null });
  downloadsHost.override(host);
});

describe('the download progress sheet', () => {
  const light = orvantaColorRoles(OrvantaTheme.light());

  // The first name in each list is the tooltip of the close button. "verifying" has no title or
  // buttons of its own, so it takes those of a running download, yet its close button says
  // "Close".
  it.each([
    ['completed', 'Download complete', light.success, ['Close', 'Share file', 'View downloads']],
    [
      'paused',
      'Download paused',
      light.primary,
      ['Keep in background', 'Cancel', 'Resume', 'Resume in background'],
    ],
    ['failed', 'Download failed', light.error, ['Close', 'Remove', 'Retry']],
    ['canceled', 'Download canceled', light.error, ['Close', 'Remove canceled item']],
    [
      'queued',
      'Preparing download',
      light.primary,
      ['Keep in background', 'Cancel', 'Pause', 'Download in background'],
    ],
    [
      'downloading',
      'Downloading file',
      light.primary,
      ['Keep in background', 'Cancel', 'Pause', 'Download in background'],
    ],
    ['verifying', 'Downloading file', light.primary, ['Close', 'Cancel', 'Pause', 'Download in background']],
  ])('%s: "%s" in its accent, with its buttons and close tooltip', async (status, title, accent, buttons) => {
    await withRecords(recordMap(status));
    await openSheet();
    expect(within(sheet()).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(buttonNames()).toEqual(buttons);
    // The coloured part of the bar has no role or label to query, so it is found by its MUI class.
    const bar = sheet().querySelector('.MuiLinearProgress-bar') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe(_rgb(accent));
  });

  it('without a total shows no percent, a moving bar and the downloaded size alone', async () => {
    // With both totals at 0 there is nothing to divide by, so the bar is indeterminate and carries
    // no aria-valuenow. The size line shows the received 2048 bytes by themselves.
    await withRecords(recordMap('downloading', { totalBytes: 0, expectedBytes: 0, bytesDownloaded: 2048 }));
    await openSheet();
    expect(screen.queryByTestId('download-percent')).toBeNull();
    expect(within(sheet()).getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    expect(within(sheet()).getByText('2.0 KB')).toBeInTheDocument();
    // Neither a total nor any received bytes: the size formatter's own text for 0 is shown.
    push(recordMap('downloading', { totalBytes: 0, expectedBytes: 0, bytesDownloaded: 0 }));
    expect(within(sheet()).getByText('Size unavailable')).toBeInTheDocument();
  });

  it("measures against the ticket's size while the transfer reports none", async () => {
    await withRecords(
      recordMap('downloading', { totalBytes: 0, expectedBytes: 4096, bytesDownloaded: 1024 }),
    );
    await openSheet();
    // 1024 of the expected 4096 bytes is 25%.
    expect(screen.getByTestId('download-percent')).toHaveTextContent('25%');
    expect(within(sheet()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    expect(within(sheet()).getByText(_sizes('1.0 KB', '4.0 KB'))).toBeInTheDocument();
    // Zero bytes of a known size must read "0 B", unlike zero bytes of an unknown size in the test
    // above.
    push(recordMap('queued', { totalBytes: 0, expectedBytes: 4096, bytesDownloaded: 0 }));
    expect(within(sheet()).getByText(_sizes('0 B', '4.0 KB'))).toBeInTheDocument();
  });

  it('follows the record in place: a finished download turns into the completed view and offers the ad', async () => {
    const offered = vi
      .spyOn(OrvantaAds.instance, 'showDownloadComplete')
      .mockResolvedValue(undefined as never);
    await withRecords(recordMap('downloading'));
    await openSheet();
    // Fake timers start once the sheet is open, because openSheet waits for the region with a
    // query that relies on running timers.
    vi.useFakeTimers();
    try {
      push(recordMap('completed', { bytesDownloaded: 10, checksumVerified: false }));
      expect(within(sheet()).getByRole('heading', { name: 'Download complete' })).toBeInTheDocument();
      // Full whatever the byte counts say.
      expect(within(sheet()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
      expect(within(sheet()).getByText('Size verified')).toBeInTheDocument();
      // Moves the fake time far enough for the delayed offer to run.
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(offered).toHaveBeenCalledWith('product:9001');
      // A second completed record with the same id updates the text but must not offer the ad
      // again.
      push(recordMap('completed', { checksumVerified: true }));
      expect(within(sheet()).getByText('SHA-256 verified')).toBeInTheDocument();
      expect(offered).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, or later tests that wait for an element would run
      // on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('shows the record leaving the history, and an unknown id, as gone with only a close button', async () => {
    await withRecords(recordMap('paused'));
    await openSheet();
    // An empty list takes the record away. The sheet then finds nothing under its id, the same
    // path an id that was never known takes.
    push();
    expect(within(sheet()).getByText('This download is no longer in app history.')).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Close']);
  });

  it('sends one pause for two quick taps and keeps the sheet open', async () => {
    let finish!: () => void;
    // The pause stays pending until finish is called, so the second tap lands while the first
    // action is still running.
    host.answers.set('pauseDownload', () => new Promise<void>((resolve) => (finish = resolve)));
    await withRecords(recordMap('downloading'));
    const { navigator } = await openSheet();
    const pause = within(sheet()).getByRole('button', { name: 'Pause' });
    fireEvent.click(pause);
    fireEvent.click(pause);
    expect(host.callsOf('pauseDownload')).toEqual([{ id: 'product:9001' }]);
    // While busy every button but "Cancel" shows the spinner; all of them are disabled.
    expect(within(sheet()).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(within(sheet()).getByRole('button', { name: 'Download in background' })).toBeDisabled();
    // Resolving inside act lets the action's cleanup run and the buttons be redrawn before the
    // next check.
    await act(async () => finish());
    expect(pause).toBeEnabled();
    expect(navigator.routes).toHaveLength(2);
  });

  it('keeps the busy state through a rebuild for the same record', async () => {
    // This pause never settles, so the busy state can end here just by being lost in a redraw.
    host.answers.set('pauseDownload', () => new Promise<void>(() => {}));
    await withRecords(recordMap('downloading'));
    await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Pause' }));
    // The push brings a new record object under the same id; the buttons must keep their state
    // instead of being mounted afresh.
    push(recordMap('downloading', { bytesDownloaded: 2048 }));
    expect(within(sheet()).getByRole('button', { name: 'Pause' })).toBeDisabled();
  });

  it.each([
    ['a platform error without a message', { code: 'CANCEL_FAILED' }, 'Action failed.'],
    ['a platform error with one', { code: 'X', message: 'The copy was canceled.' }, 'The copy was canceled.'],
  ])('a cancel failing with %s shows its text and keeps the sheet', async (_case, failure, text) => {
    // A failure with a code but no message falls back to the general text; one with a message
    // shows that message.
    host.failures.set('cancelDownload', failure);
    await withRecords(recordMap('paused'));
    const { navigator } = await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
  });

  it('a refused ticket on "Retry" shows the fixed text and keeps the sheet', async () => {
    // A plain Error takes the other branch than a platform failure: its own text, "ticket
    // refused", is not shown.
    vi.spyOn(DownloadCoordinator.instance, 'resume').mockRejectedValue(new Error('ticket refused'));
    await withRecords(recordMap('failed'));
    const { navigator } = await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Action failed. Please try again.')).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
  });

  it('closes after a successful cancel, and after "Download in background" at once', async () => {
    host.answers.set('cancelDownload', undefined);
    await withRecords(recordMap('downloading'));
    const first = await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    // Waiting for the promise proves that the sheet closed by itself after the cancel succeeded.
    await act(() => first.closed);
    expect(host.callsOf('cancelDownload')).toHaveLength(1);
    let closed!: Promise<void>;
    act(() => {
      // Opened again on the same navigator, as the home page is still mounted.
      closed = showDownloadProgressSheet(first.navigator, 'product:9001');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Download in background' }));
    await act(() => closed);
    // Going to the background just closes the sheet; the host hears of no pause.
    expect(host.callsOf('pauseDownload')).toEqual([]);
  });

  it('does not close on a tap on the barrier', async () => {
    await withRecords(recordMap('downloading'));
    const { navigator } = await openSheet();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(navigator.routes).toHaveLength(2);
  });

  it('"View downloads" closes the sheet and then tells that the downloads library is off', async () => {
    // Turns off the library alone; any other feature key answers true.
    vi.spyOn(OrvantaAdminControl.instance, 'feature').mockImplementation(
      (key) => key !== 'downloads.library',
    );
    await withRecords(recordMap('completed'));
    const { navigator, closed } = await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'View downloads' }));
    await act(() => closed);
    expect(await screen.findByText('This section is temporarily unavailable.')).toBeInTheDocument();
    // One route left: the sheet is gone and no library page was pushed in its place.
    expect(navigator.routes).toHaveLength(1);
  });
});

/**
 * Turns "#rrggbb" into the form getComputedStyle returns: "#1a2b3c" gives "rgb(26, 43, 60)". It
 * expects six hex digits after the sign.
 */
function _rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The size line with a total: each size isolated for right-to-left text. */
function _sizes(downloaded: string, total: string): string {
  // U+2068 and U+2069 are the invisible marks that open and close an isolated run, so a plain "1.0
  // KB of 4.0 KB" would not match.
  return `\u2068${downloaded}\u2069 of \u2068${total}\u2069`;
}
