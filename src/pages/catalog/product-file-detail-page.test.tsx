/*
 * Renders the product file detail page inside a real navigator and checks what a member sees while
 * its detail loads, fails or refreshes, and what the download button leads to. Detail answers come
 * from demo server handlers or from a spy on `OrvantaApi`, download records from a scripted host
 * behind the shared `DownloadCoordinator`. A test prepares its record or answer first, then opens
 * the page and acts through roles and visible text. The length of the navigator's route list tells
 * whether a dialog, a sheet or another page is still on top.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { success } from '#demo/envelope';
import { findDemoProduct, findDemoProductFile } from '#demo/fixtures/catalog';
import { demoServer } from '#demo/node-server';
import { renderScreen } from '#/app/screen-test-support';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { ApiProduct, ApiProductFile, ProductFileDetail } from '#/data/models/catalog-records';
import { AppDownloadRecord } from '#/data/models/download-record';
import { downloadsHost } from '#/plugins/downloads';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import type { NavigatorState } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { PlatformException } from '#/platform/platform-exception';
import { ProductFileDetailPage } from './product-file-detail-page';

/**
 * The ids 101 and 9001 come back in `recordMap` and in the expected request arguments, so they
 * have to change together.
 */
const demoProduct = findDemoProduct(101)!;
const demoFile = findDemoProductFile(9001)!;
const product = ApiProduct.fromJson({ ...demoProduct, brand: { name: 'Orbisat' } });
const file = ApiProductFile.fromJson(demoFile);

/**
 * Replaced before each test; `withRecord` and the faked start write their records to the current
 * one.
 */
let host: ScriptedDownloadsHost;

/**
 * `sourceType` and `sourceId` name the file the page is opened with, which ties the record to its
 * download panel. The byte counts stay at 10 of 100 for every status, so only `status` tells the
 * cases apart.
 */
function recordMap(status: string): Record<string, unknown> {
  return {
    id: 'product:9001',
    sourceType: 'product',
    sourceId: 9001,
    fileName: file.fileName,
    status,
    bytesDownloaded: 10,
    totalBytes: 100,
    updatedAt: 1_700_000_000_000,
  };
}

/**
 * Null stands for no record at all. The answer has to be in place before `initialize` runs, and
 * callers do this before `openPage` so that the panel's first render already has the record.
 */
async function withRecord(status: string | null) {
  host.answers.set('initializeDownloads', { records: status === null ? [] : [recordMap(status)] });
  await act(() => DownloadCoordinator.instance.initialize());
}

/** The detail the service answers, with `fields` laid over the demo's file. */
function serveDetail(fields: Record<string, unknown>, brandName = 'Orbisat') {
  // Handlers added with `use` come before the existing ones, so a second call in the same test
  // takes over from the first. `product` and `brand` are spread last, so `fields` cannot replace
  // them.
  demoServer.use(
    http.get(api('/v1/products/:productId/files/:fileId'), () =>
      success({ ...demoFile, ...fields, product: demoProduct, brand: { name: brandName } }),
    ),
  );
}

/**
 * Home is route 1 and the page route 2, the count the tests return to once a dialog or sheet has
 * closed. The awaited heading is the fixed page title, so it says nothing about the detail having
 * loaded; tests that need the detail wait for it themselves.
 */
async function openPage(): Promise<NavigatorState> {
  const { navigator } = await renderScreen(<p>home</p>);
  act(() => void navigator.push(pageRoute(() => <ProductFileDetailPage product={product} file={file} />)));
  await screen.findByRole('heading', { name: 'File details' });
  return navigator;
}

/**
 * The label follows the record's status, hence three names. The pattern is anchored and
 * case-sensitive, so it matches neither the confirmation's "Download" nor the dialog's "View
 * downloads".
 */
const panelButton = () =>
  screen.getByRole('button', { name: /^(Download File|View Download|View Downloads)$/ });

/**
 * Drags 200 pixels down, from 100 to 300, in two moves and then lifts the finger, which makes the
 * page frame call its refresh and so `load(true)`.
 */
function pull() {
  const scroller = screen.getByRole('main').querySelector('[tabindex="0"]')!;
  fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

// A new host for each test keeps scripted answers from carrying over. Its default is an empty
// record list, so a test without `withRecord` starts with nothing downloaded.
beforeEach(() => {
  host = new ScriptedDownloadsHost();
  host.answers.set('initializeDownloads', { records: [] });
  host.answers.set('consumeNotificationDownloadId', { id: null });
  downloadsHost.override(host);
});

describe('ProductFileDetailPage: what it shows', () => {
  // Each row gives the fields laid over the demo file, the brand name and the expectations. A key
  // left out is not checked, and `uploaded: null` is skipped too because only a string is
  // compared.
  it.each([
    [
      'an empty brand',
      { version: '2.4.1' },
      '',
      { brand: 'Original brand', uploaded: null, version: true, description: true },
    ],
    [
      'no upload time, no release date, no size, no downloads',
      { uploaded_at: null, release_date: '', size_bytes: 0, download_count: 0 },
      'Orbisat',
      { uploaded: 'Not available', released: 'Date unavailable', size: 'Size unavailable', downloads: '0' },
    ],
    [
      'an unreadable upload time',
      { uploaded_at: 'soon after lunch' },
      'Orbisat',
      { uploaded: 'soon after lunch' },
    ],
    [
      'a blank version and description, a new file',
      { version: '  ', description: ' ', is_new: true },
      'Orbisat',
      { version: false, description: false, isNew: true },
    ],
  ])('%s', async (_case, fields, brandName, expected: Record<string, unknown>) => {
    // The handler has to be registered before the page opens, since opening it starts the first
    // load.
    serveDetail(fields, brandName);
    await openPage();
    // Until the bar is gone the page shows the file it was opened with, so checking earlier would
    // test the opener's data instead of the answer.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'File details' })).toBeNull());
    if (expected.brand) {
      // The two spaces on either side of the bullet are part of the expected text; they hold only
      // while the line keeps its white space.
      expect(screen.getByTestId('hero-brand-line').textContent).toBe(`${expected.brand}  •  ${product.name}`);
      // Twice: once in the hero line and once in the compatibility card's "Brand" row.
      expect(screen.getAllByText(expected.brand as string)).toHaveLength(2);
    }
    if (typeof expected.uploaded === 'string') {
      expect(screen.getByTestId('uploaded-at')).toHaveTextContent(expected.uploaded);
    }
    for (const key of ['released', 'size', 'downloads'] as const) {
      // `getByText` also fails on a second match, so a value such as "0" may stand on the page
      // only once.
      if (expected[key] !== undefined) expect(screen.getByText(expected[key] as string)).toBeInTheDocument();
    }
    if (expected.version !== undefined) {
      // Compared as a boolean so that one line covers both rows: shown for "2.4.1", absent for a
      // version of two spaces.
      expect(screen.queryByText('2.4.1') !== null).toBe(expected.version);
    }
    if (expected.description !== undefined) {
      expect(screen.queryByRole('heading', { name: 'Description' }) !== null).toBe(expected.description);
    }
    if (expected.isNew) expect(screen.getByText('NEW')).toBeInTheDocument();
  });

  it('writes a readable upload time in local time as "dd MMM yyyy, hh:mm a"', async () => {
    // The time has no offset and is expected at the same clock time: 14:07 becomes 02:07 PM on the
    // twelve-hour clock.
    serveDetail({ uploaded_at: '2026-03-05T14:07:00' });
    await openPage();
    await waitFor(() => expect(screen.getByTestId('uploaded-at')).toHaveTextContent('05 Mar 2026, 02:07 PM'));
  });

  it('asks for the ids it was opened with, and a slow first load overtaken by a pull applies only the pull', async () => {
    const answers: Array<(detail: ProductFileDetail) => void> = [];
    // Every call stays pending and stores its resolver in call order, so `answers[0]` belongs to
    // the first load and `answers[1]` to the pull, and the test can settle them in the order it
    // wants.
    const read = vi
      .spyOn(OrvantaApi.instance, 'productFile')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const detail = (fileName: string) =>
      ProductFileDetail.fromJson({ ...demoFile, file_name: fileName, product: demoProduct });
    await openPage();
    // The first request must be out before the pull, or the two resolvers could not be told apart.
    await waitFor(() => expect(answers).toHaveLength(1));
    pull();
    await waitFor(() => expect(answers).toHaveLength(2));
    // The file id comes before the product id. Only the pull forces a refresh.
    expect(read.mock.calls).toEqual([
      [9001, 101, { forceRefresh: false }],
      [9001, 101, { forceRefresh: true }],
    ]);
    // The overtaken answer arrives while the pull is still pending: its file name must not appear,
    // and it must not end the progress bar that now belongs to the pull.
    await act(async () => answers[0](detail('stale.bin')));
    expect(screen.queryByText('stale.bin')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'File details' })).toBeInTheDocument();
    await act(async () => answers[1](detail('pulled.bin')));
    expect(await screen.findByRole('heading', { name: 'pulled.bin' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'File details' })).toBeNull();
  });

  it.each([
    {
      answer: 'a product that is no object',
      data: { ...demoFile, product: 'X1 Ultra 4K' },
      message: 'Unable to load complete file details.',
    },
    { answer: 'no product at all', data: { ...demoFile }, message: 'Unable to load complete file details.' },
    {
      answer: 'an empty file name',
      data: { ...demoFile, file_name: '', product: demoProduct },
      message: 'File details response is invalid.',
    },
  ])('an answer with $answer shows "$message"', async ({ data, message }) => {
    // Registered by hand because `serveDetail` always adds a valid product, which the first two
    // rows must do without.
    demoServer.use(http.get(api('/v1/products/:productId/files/:fileId'), () => success(data)));
    await openPage();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('keeps the loaded detail under the error box after a failed refresh; a later load removes the box', async () => {
    serveDetail({ file_name: 'loaded.bin' });
    await openPage();
    expect(await screen.findByRole('heading', { name: 'loaded.bin' })).toBeInTheDocument();
    // The two rejections are used up in order, the first by the pull and the second by Retry. A
    // plain `TypeError` gives the general message, an `OrvantaApiException` its own text.
    const read = vi
      .spyOn(OrvantaApi.instance, 'productFile')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(OrvantaApiException.of('INVALID_PRODUCT_FILE_RESPONSE'));
    pull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load complete file details.');
    expect(screen.getByRole('heading', { name: 'loaded.bin' })).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    // The box is already on screen from the first failure, so the wait is for its text to change,
    // not for an alert to appear.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('File details response is invalid.'),
    );
    expect(screen.getByRole('heading', { name: 'loaded.bin' })).toBeInTheDocument();
    // Puts the real method back, so the next Retry goes through the demo server and gets
    // "again.bin".
    read.mockRestore();
    serveDetail({ file_name: 'again.bin' });
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'again.bin' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ProductFileDetailPage: the download panel', () => {
  // "failed" opens the sheet like the running states because the page passes `failedOpensSheet`;
  // only "completed" leads to the dialog.
  it.each([
    ['completed', 'Saved to Downloads', 'View Downloads', 'dialog'],
    ['queued', 'Download in progress', 'View Download', 'sheet'],
    ['downloading', 'Download in progress', 'View Download', 'sheet'],
    ['paused', 'Download paused', 'View Download', 'sheet'],
    ['failed', 'Download interrupted', 'View Download', 'sheet'],
  ])(
    'a %s record reads "%s" and its button opens the %s without asking',
    async (status, title, label, opens) => {
      // The spy only counts here and would still call through; the last line of the test proves it
      // was never reached.
      const start = vi.spyOn(DownloadCoordinator.instance, 'startProduct');
      await withRecord(status);
      await openPage();
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: label }));
      if (opens === 'dialog') expect(await screen.findByText('Already downloaded')).toBeInTheDocument();
      else expect(await screen.findByRole('region', { name: 'Download' })).toBeInTheDocument();
      expect(screen.queryByTestId('confirm-download')).toBeNull();
      expect(start).not.toHaveBeenCalled();
    },
  );

  // A canceled record counts as no record: the panel offers the download again and asks first.
  it.each([[null], ['canceled']])(
    'with %s record: confirmation, start, then the sheet, the button disabled with its spinner until it closes',
    async (status) => {
      await withRecord(status);
      // The fake reports the queued record through the host before it answers, so the panel has
      // already changed to "View Download" when the sheet opens.
      const start = vi.spyOn(DownloadCoordinator.instance, 'startProduct').mockImplementation(async () => {
        host.emit('downloadEvents', { records: [recordMap('queued')] });
        return AppDownloadRecord.fromMap(recordMap('queued'));
      });
      const navigator = await openPage();
      expect(screen.getByRole('heading', { name: 'Download firmware' })).toBeInTheDocument();
      fireEvent.click(panelButton());
      const dialog = await screen.findByTestId('confirm-download');
      expect(within(dialog).getByText('Secure resumable transfer')).toBeInTheDocument();
      expect(within(dialog).getByText('Download/Orvanta')).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Download' }));
      const sheet = await screen.findByRole('region', { name: 'Download' });
      // Arguments are compared by content, so the file from the loaded detail matches as well as
      // the one the page was opened with.
      expect(start).toHaveBeenCalledWith(file);
      expect(within(sheet).getByRole('heading', { name: 'Preparing download' })).toBeInTheDocument();
      // The page behind the open sheet is hidden from role queries, hence `hidden: true`. The
      // button must stay disabled for as long as the sheet is up, not just until the start has
      // answered.
      const button = screen.getByRole('button', { name: 'View Download', hidden: true });
      expect(button).toBeDisabled();
      expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
      fireEvent.click(within(sheet).getByRole('button', { name: 'Download in background' }));
      // Two routes again means the sheet is closed; only after that may the button be enabled.
      await waitFor(() => expect(navigator.routes).toHaveLength(2));
      await waitFor(() => expect(screen.getByRole('button', { name: 'View Download' })).toBeEnabled());
    },
  );

  it('a start that answers a completed record shows the already-downloaded dialog', async () => {
    // No record exists beforehand, so the confirmation appears first and it is the answer of the
    // start that selects the dialog instead of the sheet.
    vi.spyOn(DownloadCoordinator.instance, 'startProduct').mockResolvedValue(
      AppDownloadRecord.fromMap(recordMap('completed')),
    );
    await openPage();
    fireEvent.click(panelButton());
    fireEvent.click(
      within(await screen.findByTestId('confirm-download')).getByRole('button', { name: 'Download' }),
    );
    const dialog = await screen.findByTestId('already-downloaded');
    expect(within(dialog).getByText('This file is already saved in Orvanta Downloads.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Download' })).toBeNull();
  });

  it('the already-downloaded dialog opens the downloads page only through "View downloads"', async () => {
    await withRecord('completed');
    // The dialog is closed in three ways in turn: its Close button and the backdrop lead back to
    // two routes, and only "View downloads" moves on.
    const navigator = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'View Downloads' }));
    fireEvent.click(
      within(await screen.findByTestId('already-downloaded')).getByRole('button', { name: 'Close' }),
    );
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'View Downloads' }));
    // The backdrop has no role or name to query by, so it is found by its Material UI class.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'View Downloads' }));
    fireEvent.click(
      within(await screen.findByTestId('already-downloaded')).getByRole('button', { name: 'View downloads' }),
    );
    // The downloads page's code loads first.
    expect(
      await screen.findByRole('heading', { name: 'Downloads', level: 1 }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // Home, detail page and downloads page: the dialog has left the stack and is not waiting
    // underneath.
    expect(navigator.routes).toHaveLength(3);
  });

  it('dismissing the confirmation starts nothing and never disables the button', async () => {
    const start = vi.spyOn(DownloadCoordinator.instance, 'startProduct');
    const navigator = await openPage();
    fireEvent.click(panelButton());
    await screen.findByTestId('confirm-download');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // A click on a disabled button would do nothing, so the confirmation opening a second time
    // also shows that the first dismissal left the button usable.
    fireEvent.click(panelButton());
    fireEvent.click(
      within(await screen.findByTestId('confirm-download')).getByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(start).not.toHaveBeenCalled();
    expect(panelButton()).toBeEnabled();
  });

  // Only an `OrvantaApiException` and a platform error with a message show their own words. The
  // other three rows end in the general sentence, so "Ticket service said no." must not reach the
  // member.
  it.each([
    [
      'an OrvantaApiException',
      OrvantaApiException.of('DOWNLOADS_TEMPORARILY_PAUSED'),
      /New downloads are temporarily paused/,
    ],
    [
      'a platform error with a message',
      new PlatformException('P', 'Storage permission is required to save this file.'),
      /Storage permission is required/,
    ],
    [
      'a platform error without one',
      new PlatformException('DOWNLOAD_FAILED'),
      /^Download could not start\.$/,
    ],
    [
      'a MemberApiException',
      new MemberApiException('TICKET', 'Ticket service said no.'),
      /^Download could not start\.$/,
    ],
    ['any other error', new Error('boom'), /^Download could not start\.$/],
  ])('a start failing with %s shows its text and frees the button', async (_case, error, text) => {
    vi.spyOn(DownloadCoordinator.instance, 'startProduct').mockRejectedValue(error);
    await openPage();
    fireEvent.click(panelButton());
    fireEvent.click(
      within(await screen.findByTestId('confirm-download')).getByRole('button', { name: 'Download' }),
    );
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The message can appear before the busy state is cleared, so the button is waited for
    // separately.
    await waitFor(() => expect(panelButton()).toBeEnabled());
  });

  it('leaving the page during a start shows nothing afterwards', async () => {
    // The promise executor runs at once and stores the resolver here, which is why the variable
    // may be declared as definitely assigned.
    let answer!: (record: AppDownloadRecord) => void;
    vi.spyOn(DownloadCoordinator.instance, 'startProduct').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const navigator = await openPage();
    fireEvent.click(panelButton());
    fireEvent.click(
      within(await screen.findByTestId('confirm-download')).getByRole('button', { name: 'Download' }),
    );
    // The confirmation must be off the stack first, or `pop` would remove it instead of the page.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    await act(async () => void navigator.pop());
    // A queued answer would normally open the sheet; with the page gone, the single home route has
    // to remain.
    await act(async () => answer(AppDownloadRecord.fromMap(recordMap('queued'))));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'Download' })).toBeNull();
  });
});
