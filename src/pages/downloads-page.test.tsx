/*
 * Drives the downloads page against a scripted native host. A test seeds the host's answer to
 * `initializeDownloads`, lets the coordinator load it, renders the page, then clicks or emits a
 * `downloadEvents` message and compares the DOM, the status message and the calls the host
 * recorded. `host` and `layout` are shared by the tests and set up anew before each one. Answers
 * and failures have to be scripted before the step that triggers them. The last block leaves the
 * page aside and checks the pure display helpers and the placing of ad slots with worked values.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { AppDownloadRecord } from '#/data/models/download-record';
import { MemoryTranslationAssets, translationAssets } from '#/l10n/translation-assets';
import { downloadsHost } from '#/plugins/downloads';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import { slottedRows } from '#/widgets/list-ad-slots';
import { DownloadsPage } from './downloads-page';
import { downloadExtensionLabel, downloadFolderPath, downloadSizeLabel } from './downloads-history';

/**
 * Replaced in `beforeEach`, so the answers, failures and recorded calls of one test do not reach
 * the next.
 */
let host: ScriptedDownloadsHost;

/**
 * Builds a record in the map form the host sends. The defaults describe a finished transfer, 4096
 * of 4096 bytes with a verified checksum, whatever `status` says. `fields` is spread last, so it
 * can replace any default, and an explicit `null` or 0 replaces it too.
 */
function recordMap(
  id: number,
  status: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // The time grows by one second per id: id 1 gives 1_700_000_001_000 and id 2 gives
  // 1_700_000_002_000. Order by time is therefore order by id, and a test can work out the time a
  // card must show.
  return {
    id: `product:${id}`,
    sourceType: 'product',
    sourceId: id,
    fileName: `fw-${id}.bin`,
    status,
    bytesDownloaded: 4096,
    totalBytes: 4096,
    expectedBytes: 4096,
    checksumVerified: true,
    relativePath: `Download/Orvanta/fw-${id}.bin`,
    // Later ids are newer.
    updatedAt: 1_700_000_000_000 + id * 1000,
    ...fields,
  };
}

/**
 * Ids run from 1 to `count`, so the last record made is the newest and comes first on the page.
 */
const completedRecords = (count: number) =>
  Array.from({ length: count }, (_, i) => recordMap(i + 1, 'completed'));

async function showPage(...records: Record<string, unknown>[]) {
  return showPageIn('en', ...records);
}

/**
 * The answer is set before `initialize()`, which asks for it, and the page is rendered only after
 * that has settled, so the first drawing already has the records. The page calls `initialize()`
 * once more from its own effect.
 */
async function showPageIn(language: string, ...records: Record<string, unknown>[]) {
  host.answers.set('initializeDownloads', { records });
  await act(() => DownloadCoordinator.instance.initialize());
  return renderScreen(<DownloadsPage />, { language });
}

/**
 * Sends records as a host event after the page is up. `act` makes React finish the redraw, so the
 * caller can read the DOM on the next line.
 */
function push(...records: Record<string, unknown>[]) {
  act(() => host.emit('downloadEvents', { records }));
}

/**
 * The cast hides a null when no such card is drawn. A progress sheet carries the same attribute,
 * so with one open the first match in document order is the one returned.
 */
const card = (id: number) => document.querySelector(`[data-record-id="product:${id}"]`) as HTMLElement;
/**
 * Picks elements by `data-status`, which the cards carry beside their id, and keeps document
 * order, so the result can be compared with the expected order of the list.
 */
const shownCards = () =>
  [...document.querySelectorAll('[data-status]')].map((element) => element.getAttribute('data-record-id'));
const slotKeys = () =>
  [...document.querySelectorAll('[data-slot-key]')].map((slot) => slot.getAttribute('data-slot-key'));
/**
 * Finds the button by its filter value and not by its text, which also holds the count and changes
 * with the language.
 */
const filter = (name: string) => document.querySelector(`[data-filter="${name}"]`) as HTMLElement;
const clearButton = () => screen.getByRole('button', { name: 'Clear download history' });

/**
 * Waits for the element that bears the message attribute and ignores its text while matching. A
 * wrong text then fails in the caller's comparison, with the real words shown, and not as a
 * timeout here. The attribute's value is the kind of message.
 */
async function message(): Promise<{ text: string; kind: string | null }> {
  const shown = await screen.findByText(
    (_, element) => element?.hasAttribute('data-downloads-message') ?? false,
  );
  return { text: shown.textContent ?? '', kind: shown.getAttribute('data-downloads-message') };
}

/** jsdom has no layout: a tall view, so every card of a short list is drawn. */
let layout: { mockRestore: () => void }[] = [];

beforeEach(() => {
  host = new ScriptedDownloadsHost();
  host.answers.set('consumeNotificationDownloadId', { id: null });
  // The scripted host goes in before a test first calls the coordinator, whose calls and events
  // these tests expect to see on it.
  downloadsHost.override(host);
  // The view is 5000 px high. Even by the page's own estimates the longest list here, 13 cards and
  // 2 slots, takes 13 × 170 + 2 × 120 = 2450 px, so no row is left out for lack of room.
  layout = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(5000),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100),
  ];
});

// The spies sit on the prototype that all elements share; left in place they would also change the
// sizes seen by whatever runs next in this environment.
afterEach(() => layout.forEach((spy) => spy.mockRestore()));

describe('the downloads page', () => {
  it('says there is no history yet, with the clear action off, and that a transfer runs while one does', async () => {
    await showPage();
    expect(screen.getByRole('heading', { name: 'No download history yet' })).toBeInTheDocument();
    expect(clearButton()).toBeDisabled();
    // `paused` raises `inProgress` but adds nothing to `history`: the empty page stays, only its
    // words change, and there is still nothing to clear.
    push(recordMap(1, 'paused'));
    expect(screen.getByRole('heading', { name: 'Download in progress' })).toBeInTheDocument();
    expect(
      screen.getByText('Current transfers stay available in the floating download controller.'),
    ).toBeInTheDocument();
    expect(clearButton()).toBeDisabled();
  });

  it('lists completed and failed records newest first, with counts, and filters them', async () => {
    // The downloading and the canceled record belong to neither list, so five records give a total
    // of 3. They are passed oldest first, which shows that the page does not simply keep the order
    // of the input.
    await showPage(
      recordMap(1, 'completed'),
      recordMap(2, 'failed', { error: 'Connection lost' }),
      recordMap(3, 'completed'),
      recordMap(4, 'downloading'),
      recordMap(5, 'canceled'),
    );
    expect(clearButton()).toBeEnabled();
    expect(shownCards()).toEqual(['product:3', 'product:2', 'product:1']);
    expect(screen.getByRole('img', { name: '2 Completed' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '1 Failed' })).toBeInTheDocument();
    // `textContent` runs label and count together, hence "All3". The total is the sum of the other
    // two counts, 2 + 1.
    expect(
      [filter('all'), filter('completed'), filter('failed')].map((button) => button.textContent),
    ).toEqual(['All3', 'Completed2', 'Failed1']);
    fireEvent.click(filter('failed'));
    expect(filter('failed')).toHaveAttribute('aria-pressed', 'true');
    expect(shownCards()).toEqual(['product:2']);
    expect(within(card(2)).getByText('Connection lost')).toBeInTheDocument();
    fireEvent.click(filter('completed'));
    expect(shownCards()).toEqual(['product:3', 'product:1']);
    // A record that turns into something else leaves the list at once.
    push(recordMap(1, 'completed'), recordMap(3, 'downloading'));
    // The "completed" filter is still on, so the failed record 2 stays hidden and only record 1 is
    // left.
    expect(shownCards()).toEqual(['product:1']);
  });

  it('shows a failed record’s error in the interface language', async () => {
    // The English text is both what the host sends and the key of the translation table, so the
    // two have to match exactly.
    const interrupted = 'The download was interrupted. Retry to continue.';
    translationAssets.override(
      new MemoryTranslationAssets({
        ar: { exact: { [interrupted]: 'انقطع التنزيل. أعد المحاولة للمتابعة.' } },
      }),
    );
    // One error text is in the table and one is not, so a single page shows both the translated
    // and the unchanged case.
    await showPageIn(
      'ar',
      recordMap(1, 'failed', { error: interrupted }),
      recordMap(2, 'failed', { error: 'Disk full' }),
    );
    expect(within(card(1)).getByText('انقطع التنزيل. أعد المحاولة للمتابعة.')).toBeInTheDocument();
    // A text the tables lack stays as the host gave it.
    expect(within(card(2)).getByText('Disk full')).toBeInTheDocument();
  });

  it('shows the summary, the filters and the filtered empty state', async () => {
    await showPage(recordMap(1, 'completed'));
    // The history holds one completed record, so the "failed" list is empty while the history is
    // not. The page then keeps its summary and filters and shows the short filtered text in place
    // of the cards.
    fireEvent.click(filter('failed'));
    expect(screen.getByText('No failed downloads')).toBeInTheDocument();
    expect(screen.getByText('Files stored on this device')).toBeInTheDocument();
    // The same id comes back as failed, which empties the completed list and turns the case round.
    push(recordMap(1, 'failed'));
    fireEvent.click(filter('completed'));
    expect(screen.getByText('No completed files')).toBeInTheDocument();
  });

  // A slot follows every sixth record only when another record comes after it: 6 records give
  // none, 7 give one, and 13, being 6 + 6 + 1, give two. Slots are numbered from 0.
  it.each([
    [6, []],
    [7, ['downloads-native-0-all']],
    [13, ['downloads-native-0-all', 'downloads-native-1-all']],
  ])('places the native slots of %i records', async (count, keys) => {
    await showPage(...completedRecords(count));
    expect(slotKeys()).toEqual(keys);
  });

  it('renames the slots with the filter, so they start fresh', async () => {
    await showPage(...completedRecords(7));
    fireEvent.click(filter('completed'));
    // The same seven records are shown under both filters, so only the filter part of the key can
    // have changed.
    expect(slotKeys()).toEqual(['downloads-native-0-completed']);
  });

  it('writes the meta lines of a completed and a failed card', async () => {
    // With both totals at 0 the size falls back to the bytes that arrived, 2048, shown as "2.0
    // KB". The failed record keeps its defaults, so its size is the 4096 of the total.
    await showPage(
      recordMap(1, 'completed', {
        checksumVerified: false,
        totalBytes: 0,
        expectedBytes: 0,
        bytesDownloaded: 2048,
      }),
      recordMap(2, 'failed', { relativePath: null }),
    );
    // Read as raw `textContent`, so the two spaces on each side of the bullet count in the
    // comparison.
    const meta = (id: number) => within(card(id)).getByTestId('download-meta').textContent;
    expect(meta(1)).toBe('Size verified  •  BIN  •  2.0 KB');
    expect(meta(2)).toBe('BIN  •  4.0 KB  •  No file saved');
    // The search stays within the card because the summary above the list shows the same folder
    // text.
    expect(within(card(1)).getByText('Download/Orvanta')).toBeInTheDocument();
    // When the transfer failed, in local time.
    expect(
      within(card(2)).getByText(format(new Date(1_700_000_002_000), 'dd MMM, hh:mm a')),
    ).toBeInTheDocument();
  });
});

describe('the actions of the downloads page', () => {
  // The columns are the row's label in the sheet, the host method it must reach and the message
  // that follows. Each case runs the whole way from the tap to the host and back.
  it.each([
    ['Share file', 'shareDownload', 'Share options opened.'],
    ['Copy to folder', 'copyDownloadToFolder', 'File copied to the selected folder.'],
    ['Copy to USB', 'copyDownloadToUsb', 'File copied and verified in the USB Orvanta folder.'],
    ['Remove from list', 'removeDownloadHistory', 'Download removed from this list.'],
  ])('the manage sheet\'s "%s" runs %s and says "%s"', async (row, method, text) => {
    await showPage(recordMap(1, 'completed'));
    fireEvent.click(within(card(1)).getByRole('button', { name: 'More actions' }));
    const sheet = await screen.findByRole('region', { name: 'Downloaded file' });
    fireEvent.click(within(sheet).getByText(row));
    expect(await message()).toEqual({ text, kind: 'info' });
    // The host gets the record's id and nothing else, in exactly one call.
    expect(host.callsOf(method)).toEqual([{ id: 'product:1' }]);
    expect(screen.queryByRole('region', { name: 'Downloaded file' })).toBeNull();
  });

  it('opens the manage sheet from a tap on a completed card, and closing it runs nothing', async () => {
    await showPage(recordMap(1, 'completed'));
    fireEvent.click(within(card(1)).getByRole('button', { name: 'fw-1.bin, Completed' }));
    const sheet = await screen.findByRole('region', { name: 'Downloaded file' });
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      'Share fileSend the completed file to another app',
      'Copy to folderChoose phone, SD card or another folder',
      'Copy to USBSave a copy on a connected OTG drive',
      'Remove from listKeep the physical file in Downloads',
      'Delete downloaded fileRemove the file from device storage',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Lets waiting promises finish, so that a call started by closing the sheet would be recorded
    // before the checks below.
    await act(async () => {});
    expect(screen.queryByRole('region', { name: 'Downloaded file' })).toBeNull();
    // The suffixes leave out the start-up calls `initializeDownloads` and
    // `consumeNotificationDownloadId`, which the host may record without any action being chosen.
    expect(host.calls.filter(([name]) => name.endsWith('Download') || name.endsWith('History'))).toEqual([]);
  });

  it('deletes only after the confirmation; dismissing it deletes nothing and says nothing', async () => {
    await showPage(recordMap(1, 'completed'));
    // Goes from the card through the sheet to the confirmation and resolves once its heading is
    // there, without answering it. Both halves of the test start from this point.
    const openDelete = async () => {
      fireEvent.click(within(card(1)).getByRole('button', { name: 'More actions' }));
      fireEvent.click(
        within(await screen.findByRole('region', { name: 'Downloaded file' })).getByText(
          'Delete downloaded file',
        ),
      );
      return screen.findByRole('heading', { name: 'Delete downloaded file?' });
    };
    await openDelete();
    expect(screen.getByText(/The physical file will be removed from this device\./)).toHaveTextContent(
      /^fw-1\.bin\s+The physical file/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // A delete would reach the host asynchronously; without this pause the two checks for "nothing
    // happened" could pass too early.
    await act(async () => {});
    expect(host.callsOf('deleteDownload')).toEqual([]);
    expect(document.querySelector('[data-downloads-message]')).toBeNull();

    await openDelete();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await message()).toEqual({ text: 'Downloaded file deleted from this device.', kind: 'info' });
    expect(host.callsOf('deleteDownload')).toEqual([{ id: 'product:1' }]);
  });

  // The two cancel codes replace the host's own "User canceled" with a fixed text and count as
  // information. Another code shows the host's message, or a fixed text when there is none, as an
  // error.
  it.each([
    [
      'a canceled USB copy',
      { code: 'USB_COPY_CANCELED', message: 'User canceled' },
      'USB copy canceled.',
      'info',
    ],
    [
      'a canceled folder pick',
      { code: 'COPY_CANCELED', message: 'User canceled' },
      'Folder copy canceled.',
      'info',
    ],
    [
      'a host failure with a message',
      { code: 'IO', message: 'Storage is full.' },
      'Storage is full.',
      'error',
    ],
    ['a host failure without a message', { code: 'IO' }, 'This action could not be completed.', 'error'],
  ])('reports %s', async (_case, failure, text, kind) => {
    // Every case fails the share call, even those with a copy code: the wording depends on the
    // code and not on the action that was running.
    host.failures.set('shareDownload', failure);
    await showPage(recordMap(1, 'completed'));
    fireEvent.click(within(card(1)).getByRole('button', { name: 'Share file' }));
    expect(await message()).toEqual({ text, kind });
  });

  it('a code alone does not make a platform error: an object that only looks like one gets the fixed text', async () => {
    await showPage(recordMap(1, 'completed'));
    // Rejecting at the coordinator goes round the host layer, so the plain object arrives as it
    // is. As a platform error this same code would give "USB copy canceled." as information.
    vi.spyOn(DownloadCoordinator.instance, 'copyToUsb').mockRejectedValue({ code: 'USB_COPY_CANCELED' });
    fireEvent.click(within(card(1)).getByRole('button', { name: 'More actions' }));
    fireEvent.click(
      within(await screen.findByRole('region', { name: 'Downloaded file' })).getByText('Copy to USB'),
    );
    expect(await message()).toEqual({ text: 'This action could not be completed.', kind: 'error' });
  });

  it('retries a failed record and then shows its sheet; a refused ticket gets the fixed text', async () => {
    // Stubbed to succeed at once: the test is about what the page does after `resume`, not about a
    // transfer.
    const resume = vi.spyOn(DownloadCoordinator.instance, 'resume').mockResolvedValue();
    await showPage(recordMap(2, 'failed'));
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Retry' }));
    const sheet = await screen.findByRole('region', { name: 'Download' });
    expect(sheet).toHaveAttribute('data-record-id', 'product:2');
    expect(resume).toHaveBeenCalledTimes(1);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await act(async () => {});

    // This is an ordinary `Error`, so its message is not shown and the fixed text takes its place.
    resume.mockRejectedValue(new Error('Ticket refused by the service'));
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Retry' }));
    expect(await message()).toEqual({ text: 'This action could not be completed.', kind: 'error' });
    // The progress sheet follows only a `resume` that succeeded.
    expect(screen.queryByRole('region', { name: 'Download' })).toBeNull();
  });

  it('a tap on a failed card opens its progress sheet; "Remove" removes it from the list', async () => {
    await showPage(recordMap(2, 'failed'));
    // The meta line lies outside the card's buttons, so this tap is answered by the card element
    // itself.
    fireEvent.click(within(card(2)).getByTestId('download-meta'));
    expect(await screen.findByRole('region', { name: 'Download' })).toHaveAttribute(
      'data-record-id',
      'product:2',
    );
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Download' })).getByRole('button', { name: 'Close' }),
    );
    await act(async () => {});
    fireEvent.click(within(card(2)).getByRole('button', { name: 'Remove' }));
    expect(await message()).toEqual({ text: 'Download removed from this list.', kind: 'info' });
  });
});

describe('clearing the download history', () => {
  // Returns as soon as the confirmation is clicked; the removals are still running then, so
  // callers have to wait for the message or for the calls.
  async function clearUnder(filterName: string) {
    fireEvent.click(filter(filterName));
    fireEvent.click(clearButton());
    await screen.findByRole('heading', { name: 'Clear download history?' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
  }

  it('under the "failed" filter removes the whole history, newest first, one at a time', async () => {
    const pending: Array<() => void> = [];
    // Each removal stays open until the test resolves it. Removals that overlapped would show as
    // more recorded calls than the current step.
    host.answers.set('removeDownloadHistory', () => new Promise<void>((resolve) => pending.push(resolve)));
    await showPage(
      recordMap(1, 'completed'),
      recordMap(2, 'failed'),
      recordMap(3, 'completed'),
      recordMap(4, 'paused'),
    );
    // Only record 2 is visible under this filter, yet the whole history is cleared.
    await clearUnder('failed');
    // At step n exactly n removals have been asked for; resolving entry n - 1 lets the next one
    // start.
    for (let step = 1; step <= 3; step += 1) {
      await act(async () => {});
      expect(host.callsOf('removeDownloadHistory')).toHaveLength(step);
      pending[step - 1]();
    }
    expect(await message()).toEqual({
      text: 'Download history cleared. Saved files were kept.',
      kind: 'info',
    });
    // The paused record 4 is not part of the history and is left alone.
    expect(host.callsOf('removeDownloadHistory')).toEqual([
      { id: 'product:3' },
      { id: 'product:2' },
      { id: 'product:1' },
    ]);
  });

  it.each([
    [{ code: 'IO', message: 'History is locked.' }, 'History is locked.'],
    [{ code: 'IO' }, 'Download history could not be cleared.'],
  ])('stops at the first failure and says so', async (failure, text) => {
    // The order is 3, 2, 1, so the failure strikes the second removal and record 1 is not asked
    // for at all.
    host.answers.set('removeDownloadHistory', ({ id }: { id: string }) => {
      if (id === 'product:2') throw failure;
    });
    await showPage(recordMap(1, 'completed'), recordMap(2, 'failed'), recordMap(3, 'completed'));
    await clearUnder('all');
    expect(await message()).toEqual({ text, kind: 'error' });
    expect(host.callsOf('removeDownloadHistory')).toEqual([{ id: 'product:3' }, { id: 'product:2' }]);
  });

  it('does nothing when the member keeps the history', async () => {
    await showPage(recordMap(1, 'completed'));
    fireEvent.click(clearButton());
    await screen.findByRole('heading', { name: 'Clear download history?' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(host.callsOf('removeDownloadHistory')).toEqual([]);
  });
});

describe('the display helpers', () => {
  // Goes through `fromMap`, so the helpers see fields parsed the same way as those of a host
  // record.
  const record = (fields: Record<string, unknown>) =>
    AppDownloadRecord.fromMap(recordMap(1, 'completed', fields));

  // The path is cut at its last slash once backslashes are turned round. "fw.bin" has no slash and
  // "/fw.bin" has its only one at index 0; both fail the `slash > 0` test and come back whole.
  // Blank and null paths give the default folder.
  it.each([
    ['Download\\Orvanta\\fw.bin', 'Download/Orvanta'],
    ['Download/Orvanta/fw.bin', 'Download/Orvanta'],
    ['fw.bin', 'fw.bin'],
    ['/fw.bin', '/fw.bin'],
    ['  ', 'Download/Orvanta'],
    [null, 'Download/Orvanta'],
  ])('the folder of %o is %s', (relativePath, folder) => {
    expect(downloadFolderPath(record({ relativePath }))).toBe(folder);
  });

  // Only the last extension counts, and a leading dot starts one, so ".bin" gives "BIN". A name
  // that ends in a dot or has none falls back to "FILE".
  it.each([
    ['firmware.bin', 'BIN'],
    ['.bin', 'BIN'],
    ['name.', 'FILE'],
    ['README', 'FILE'],
    ['backup.tar.gz', 'GZ'],
  ])('the extension label of %s is %s', (fileName, label) => {
    expect(downloadExtensionLabel(fileName)).toBe(label);
  });

  // The rows step through the order of preference: 2048 wins over the expected 4096, a total of 0
  // gives way to the expected size, and with both at 0 the 512 bytes received are used.
  it.each([
    [{ totalBytes: 2048, expectedBytes: 4096, bytesDownloaded: 10 }, '2.0 KB'],
    [{ totalBytes: 0, expectedBytes: 4096, bytesDownloaded: 10 }, '4.0 KB'],
    [{ totalBytes: 0, expectedBytes: 0, bytesDownloaded: 512 }, '512 B'],
  ])('the size of %o is %s', (fields, size) => {
    expect(downloadSizeLabel(record(fields))).toBe(size);
  });

  // From one record on, the rows are the records plus one slot for each full six that have a
  // record after them: 7 + 1 = 8 and 13 + 2 = 15.
  it.each([
    [0, 0],
    [1, 1],
    [6, 6],
    [7, 8],
    [13, 15],
  ])('%i records with a slot after every sixth make %i rows, never ending with a slot', (count, rows) => {
    const list = slottedRows(
      Array.from({ length: count }, (_, i) => i),
      6,
      'downloads-native-',
      String,
    );
    expect(list).toHaveLength(rows);
    // An empty list has no last row; the fallback lets the count of 0 pass the same check.
    expect(list.at(-1)?.kind ?? 'record').toBe('record');
    // Pairs of row index and slot number. The first slot sits at index 6, after rows 0 to 5; the
    // second comes after that slot and six more records, at 6 + 1 + 6 = 13.
    expect(list.flatMap((row, index) => (row.kind === 'ad' ? [[index, row.slot]] : []))).toEqual(
      count >= 13
        ? [
            [6, 0],
            [13, 1],
          ]
        : count >= 7
          ? [[6, 0]]
          : [],
    );
  });
});
