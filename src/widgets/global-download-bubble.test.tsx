/*
 * Tests the floating download chip from its wording up to the sheets it opens. The wording and
 * size-line tests call plain functions with parsed records, while the chip tests send raw record
 * maps through a scripted host into the shared coordinator. In those, the host is installed first,
 * the coordinator is initialized with the starting records, and then the chip is rendered; later
 * host events play the part of a transfer moving on. The singletons outlive a test, so a test that
 * changes one has to put it back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { AppDownloadRecord } from '#/data/models/download-record';
import { downloadsHost } from '#/plugins/downloads';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import { orvantaNavigatorKey } from '#/toolkit/navigator';
import { activeDownloadSizeLine } from './active-downloads-sheet';
import { DownloadBubbleVisibility } from './download-bubble-visibility';
import { GlobalDownloadBubble, downloadBubbleText } from './global-download-bubble';

/**
 * Replaced before each test, so scripted answers do not carry over.
 */
let host: ScriptedDownloadsHost;

/**
 * The raw form a host sends. `fields` is spread last and so overrides any default, and the zero
 * totals stand for a size not yet known.
 */
function recordMap(
  id: number,
  status: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: `product:${id}`,
    sourceType: 'product',
    sourceId: id,
    fileName: `fw-${id}.bin`,
    status,
    bytesDownloaded: 0,
    totalBytes: 0,
    expectedBytes: 0,
    // Later ids are newer.
    updatedAt: 1_700_000_000_000 + id,
    ...fields,
  };
}

/**
 * The parsed form, for functions that take records directly.
 */
const record = (id: number, status: string, fields: Record<string, unknown> = {}) =>
  AppDownloadRecord.fromMap(recordMap(id, status, fields));

/**
 * Call before rendering: the answer must be in place when `initialize` asks for it, and `act`
 * waits for the resulting updates.
 */
async function withRecords(...records: Record<string, unknown>[]) {
  host.answers.set('initializeDownloads', { records });
  await act(() => DownloadCoordinator.instance.initialize());
}

/**
 * The synchronous `act` applies the updates before it returns, so a test can check the screen on
 * the next line.
 */
function push(...records: Record<string, unknown>[]) {
  act(() => host.emit('downloadEvents', { records }));
}

/**
 * Looks the chip up anew at each call and gives null when it is hidden, which the absence checks
 * rely on.
 */
const bubble = () => screen.queryByTestId('download-bubble');

beforeEach(() => {
  host = new ScriptedDownloadsHost();
  host.answers.set('consumeNotificationDownloadId', { id: null });
  downloadsHost.override(host);
});

describe('the bubble text', () => {
  const downloading = (id: number, downloaded: number, total: number) =>
    record(id, 'downloading', { bytesDownloaded: downloaded, totalBytes: total });
  // With three transfers, just those with a total count toward the percent: (100 + 300) of (400 +
  // 400) is 50%, and the 900 bytes of the queued one are left out. Without any total the label
  // drops the percent, while a single transfer's spoken text falls back to 0.
  it.each([
    [
      'one downloading at 50 of 200',
      [downloading(1, 50, 200)],
      'Downloading  25%',
      'fw-1.bin, 25 percent downloaded',
    ],
    [
      'one paused',
      [record(1, 'paused', { bytesDownloaded: 50, totalBytes: 200 })],
      'Download paused',
      'fw-1.bin, 25 percent downloaded',
    ],
    ['one queued without a total', [record(1, 'queued')], 'Downloading', 'fw-1.bin, 0 percent downloaded'],
    [
      'three, one of them without a total',
      [downloading(1, 100, 400), record(2, 'queued', { bytesDownloaded: 900 }), downloading(3, 300, 400)],
      '3 downloads  •  50%',
      '3 current downloads',
    ],
    [
      'several without any total',
      [record(1, 'queued'), record(2, 'downloading', { bytesDownloaded: 5 })],
      '2 downloads',
      '2 current downloads',
    ],
  ])('%s', (_case, records, label, spoken) => {
    expect(downloadBubbleText(records)).toEqual({ label, accessibilityLabel: spoken });
  });
});

describe('the download bubble', () => {
  // One transfer that is not paused is enough for the downloading icon. In the mixed case the
  // paused ones have no total, so the ring shows 5 of 10 as 50, with `expectedBytes` standing in
  // for the zero `totalBytes`.
  it.each([
    [
      'one downloading at 50 of 200',
      [recordMap(1, 'downloading', { bytesDownloaded: 50, totalBytes: 200 })],
      'downloading',
      '25',
    ],
    ['one paused', [recordMap(1, 'paused')], 'paused', 'indeterminate'],
    ['one queued without a total', [recordMap(1, 'queued')], 'downloading', 'indeterminate'],
    [
      'all paused',
      [recordMap(1, 'paused'), recordMap(2, 'paused'), recordMap(3, 'paused')],
      'paused',
      'indeterminate',
    ],
    [
      'paused and downloading mixed',
      [
        recordMap(1, 'paused'),
        recordMap(2, 'paused'),
        recordMap(3, 'downloading', { expectedBytes: 10, bytesDownloaded: 5 }),
      ],
      'downloading',
      '50',
    ],
  ])('%s: its icon and ring', async (_case, records, icon, ring) => {
    await withRecords(...records);
    await renderScreen(<GlobalDownloadBubble />);
    // Both values are read from data attributes, so the test does not depend on how the icon and
    // ring are drawn.
    expect(bubble()!.querySelector('[data-bubble-icon]')).toHaveAttribute('data-bubble-icon', icon);
    expect(bubble()!.querySelector('[data-progress]')).toHaveAttribute('data-progress', ring);
  });

  it('shows only transfers under way and vanishes when none is left', async () => {
    // None of these three statuses is under way, so records exist but the chip does not.
    await withRecords(recordMap(1, 'completed'), recordMap(2, 'failed'), recordMap(3, 'canceled'));
    await renderScreen(<GlobalDownloadBubble />);
    expect(bubble()).toBeNull();
    // 1 of 4 bytes gives the 25 percent; the completed record beside it neither counts nor turns
    // the label into a plural.
    push(recordMap(1, 'completed'), recordMap(4, 'downloading', { bytesDownloaded: 1, totalBytes: 4 }));
    expect(within(bubble()!).getByRole('button', { name: 'fw-4.bin, 25 percent downloaded' })).toBeVisible();
    expect(screen.getByTestId('download-bubble-label').textContent).toBe('Downloading  25%');
    push(recordMap(4, 'completed'));
    expect(bubble()).toBeNull();
  });

  it('hides while a pop-up or the drawer is open and comes back when they close', async () => {
    await withRecords(recordMap(1, 'downloading'));
    await renderScreen(<GlobalDownloadBubble />);
    // A shared instance: both flags are set back to false below, or the chip would stay hidden in
    // later tests.
    const visibility = DownloadBubbleVisibility.instance;
    act(() => visibility.setDrawerOpen(true));
    expect(bubble()).toBeNull();
    act(() => visibility.setDrawerOpen(false));
    expect(bubble()).not.toBeNull();
    act(() => {
      visibility.popupOpen = true;
    });
    expect(bubble()).toBeNull();
    act(() => {
      visibility.popupOpen = false;
    });
    expect(bubble()).not.toBeNull();
  });

  it('does nothing on a tap while the navigator has no context', async () => {
    await withRecords(recordMap(1, 'downloading'));
    await renderScreen(<GlobalDownloadBubble />);
    // Makes the navigator look unmounted. The tap handler asks for the context synchronously, so
    // the mock can be restored right after the click.
    const mounted = vi.spyOn(orvantaNavigatorKey, 'currentState', 'get').mockReturnValue(null);
    fireEvent.click(within(bubble()!).getByRole('button'));
    mounted.mockRestore();
    // Gives pending promise work a chance to run before the sheet's absence is checked.
    await act(async () => {});
    expect(screen.queryByRole('region')).toBeNull();
  });

  it("opens the one transfer's own sheet", async () => {
    // The completed record does not count, so the chip stands for one transfer and opens its sheet
    // directly instead of the list.
    await withRecords(recordMap(1, 'downloading'), recordMap(2, 'completed'));
    await renderScreen(<GlobalDownloadBubble />);
    fireEvent.click(within(bubble()!).getByRole('button'));
    // Awaited because the sheet's module is imported on the tap.
    const sheet = await screen.findByRole('region', { name: 'Download' });
    expect(sheet).toHaveAttribute('data-record-id', 'product:1');
  });

  it('opens the current-downloads sheet for two, which stays open when the last transfer ends', async () => {
    // Id 2 is newer and paused, so its row comes first and reads "Paused"; id 1 follows with "0%".
    await withRecords(recordMap(1, 'downloading'), recordMap(2, 'paused'));
    await renderScreen(<GlobalDownloadBubble />);
    fireEvent.click(within(bubble()!).getByRole('button', { name: '2 current downloads' }));
    const sheet = await screen.findByRole('region', { name: 'Current downloads' });
    expect(within(sheet).getByText('2 transfers in progress')).toBeInTheDocument();
    // Newest first; a paused row says so instead of its percent.
    expect(
      within(sheet)
        .getAllByTestId('active-download-state')
        .map((state) => state.textContent),
    ).toEqual(['Paused', '0%']);
    // The open list follows the coordinator: one transfer remains here, and after the next push
    // none does, yet the sheet stays with its empty wording.
    push(recordMap(1, 'downloading'), recordMap(2, 'completed'));
    expect(within(sheet).getByText('1 transfer in progress')).toBeInTheDocument();
    push(recordMap(1, 'failed'), recordMap(2, 'completed'));
    expect(within(sheet).getByText('No active transfers')).toBeInTheDocument();
    expect(within(sheet).getByText('All current downloads have finished.')).toBeInTheDocument();
  });

  it("a row closes the list and then opens that transfer's sheet", async () => {
    await withRecords(recordMap(1, 'downloading'), recordMap(2, 'queued'));
    await renderScreen(<GlobalDownloadBubble />);
    fireEvent.click(within(bubble()!).getByRole('button'));
    const sheet = await screen.findByRole('region', { name: 'Current downloads' });
    // Matches just the start of the row's name, since more text follows the file name.
    fireEvent.click(within(sheet).getByRole('button', { name: /^fw-1\.bin/ }));
    const progress = await screen.findByRole('region', { name: 'Download' });
    expect(progress).toHaveAttribute('data-record-id', 'product:1');
    // The list must be gone, not merely covered by the new sheet.
    expect(screen.queryByRole('region', { name: 'Current downloads' })).toBeNull();
  });
});

describe("a row's size line", () => {
  // Removes the Unicode isolate marks that keep text direction apart, so the expected lines can be
  // written as plain text.
  const strip = (text: string) => text.replace(/[\u2068\u2069]/g, '');
  // A zero count reads as unavailable on either side. 1024 bytes show as 1.0 KB, and
  // `expectedBytes` supplies the total of 4.0 KB because `totalBytes` is zero.
  it.each([
    [{}, 'Size unavailable of Size unavailable'],
    [{ bytesDownloaded: 512 }, '512 B of Size unavailable'],
    [{ bytesDownloaded: 1024, expectedBytes: 4096 }, '1.0 KB of 4.0 KB'],
  ])('%o reads "%s"', (fields, line) => {
    expect(strip(activeDownloadSizeLine(record(1, 'queued', fields)))).toBe(line);
  });
});
