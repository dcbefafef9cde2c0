/*
 * Checks which screenshots a file's review keeps, how the detail page loads and reloads, and where
 * its download panel leads. The first group calls the pure functions directly; the other two draw
 * the page over a home screen. Demo file 7003 is the common base: parsed, it is the record the
 * page opens with, and raw, with some fields replaced, it is the service's answer. Downloads come
 * from a scripted host installed before each test. The coordinator must read its records from that
 * host before the page opens if the panel is to show one.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { success } from '#demo/envelope';
import { findDemoChinaFile } from '#demo/fixtures/catalog';
import { demoServer } from '#demo/node-server';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { ChinaSoftwareFile } from '#/data/models/china-records';
import { AppDownloadRecord } from '#/data/models/download-record';
import { downloadsHost } from '#/plugins/downloads';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { ScriptedDownloadsHost } from '#/services/download-coordinator-test-support';
import type { NavigatorState } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { ChinaFileDetailPage } from './china-file-detail-page';
import { imageKey, reviewScreenshots } from './china-file-review-screenshots';

// The page answers through the demo handlers, which are slow on a loaded machine.
configure({ asyncUtilTimeout: 8_000 });

// Vitest lifts this call above the imports, so the factory imports the fake itself instead of
// using a binding from the top of the file.
vi.mock(
  'embla-carousel-react',
  async () => (await import('#/widgets/screenshot-pager-test-support')).fakeEmblaCarouselModule,
);

/**
 * The raw answer in the service's field names; the line below is the same file as a parsed record.
 */
const demoFile = findDemoChinaFile(7003)!;
const file = ChinaSoftwareFile.fromJson(demoFile);

/**
 * Replaced before each test, so answers scripted in one do not reach the next.
 */
let host: ScriptedDownloadsHost;

/**
 * A download record as the host reports it. The source type and id tie it to the demo file. The
 * same 10 of 100 bytes go with each status, as the panel tests turn on the status alone.
 */
function recordMap(status: string): Record<string, unknown> {
  return {
    id: 'china:7003',
    sourceType: 'china',
    sourceId: 7003,
    fileName: file.fileName,
    status,
    bytesDownloaded: 10,
    totalBytes: 100,
    updatedAt: 1_700_000_000_000,
  };
}

/**
 * Scripts the host's answer first and then lets the coordinator read it; the other way round the
 * record would be missed. Null stands for no record at all.
 */
async function withRecord(status: string | null) {
  host.answers.set('initializeDownloads', { records: status === null ? [] : [recordMap(status)] });
  await act(() => DownloadCoordinator.instance.initialize());
}

/** The file the service answers, with `fields` laid over the demo's. */
function serveFile(fields: Record<string, unknown>) {
  // A handler added at run time goes before the demo's own. The fields are laid over one level
  // deep, so a nested object such as the category is replaced whole.
  demoServer.use(http.get(api('/v1/china/files/:fileId'), () => success({ ...demoFile, ...fields })));
}

/**
 * Returns when the heading is there, which can be before the service has answered, because the
 * page already has a record to show. Tests that depend on the answer wait for it themselves.
 */
async function openPage(): Promise<NavigatorState> {
  const { navigator } = await renderScreen(<p>home</p>);
  act(() => void navigator.push(pageRoute(() => <ChinaFileDetailPage file={file} />)));
  await screen.findByRole('heading', { name: 'File details' });
  return navigator;
}

/**
 * Drags 200 px down in two moves. The horizontal position stays the same, so the gesture is purely
 * vertical.
 */
function pull() {
  const scroller = screen.getByRole('main').querySelector('[tabindex="0"]')!;
  fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/**
 * The bar is there while a load runs, so its absence marks the end. This is to be called after
 * openPage, as the bar is also absent before the page exists.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByRole('progressbar', { name: 'File details' })).toBeNull());

// The host has to be in place before the coordinator or the page asks it anything. The two answers
// describe a start with no downloads and no notification waiting to be opened.
beforeEach(() => {
  host = new ScriptedDownloadsHost();
  host.answers.set('initializeDownloads', { records: [] });
  host.answers.set('consumeNotificationDownloadId', { id: null });
  downloadsHost.override(host);
});

describe('the review rules', () => {
  // Spaces around the address go first, then everything from the "?" on. Without a query the text
  // stays as it is, including its upper case and its fragment.
  it.each([
    ['the part before the query', ' https://a.example/p/1.png?w=480 ', 'https://a.example/p/1.png'],
    ['a bare "?"', 'https://a.example/p/1.png?', 'https://a.example/p/1.png'],
    ['everything without a query', 'HTTPS://A.example/P/1.PNG#x', 'HTTPS://A.example/P/1.PNG#x'],
    ['an empty key for blank text', '   ', ''],
  ])('imageKey keeps %s', (_case, url, key) => {
    expect(imageKey(url)).toBe(key);
  });

  // The single thumbnail field is blanked, so that the given list alone decides. Each inner array
  // is one screenshot with the addresses of its renditions.
  const record = (thumbnails: string[], screenshots: string[][]) =>
    ChinaSoftwareFile.fromJson({
      ...demoFile,
      thumbnail_url: '',
      thumbnail_urls: thumbnails,
      screenshots: screenshots.map((urls) => ({ urls })),
    });

  // The last column holds the indexes of the screenshots that stay. In the first row the thumbnail
  // and screenshot 0 share an address once their queries, w=480 and w=1600, are cut off, so 0 goes
  // and [1] is left. In the fourth row there is no thumbnail: screenshot 0 becomes the preview and
  // [1, 2] are left.
  it.each([
    [
      'a repeat under another query goes, the rest stay in order',
      ['https://a.example/s/1.png?w=480'],
      [
        ['https://a.example/s/1.png?w=1600', 'https://a.example/s/1-small.png'],
        ['https://a.example/s/2.png'],
      ],
      [1],
    ],
    [
      'case, scheme or path differences are other pictures',
      ['https://a.example/s/1.png'],
      [['https://a.example/S/1.png'], ['http://a.example/s/1.png'], ['https://a.example/s/1.png/']],
      [0, 1, 2],
    ],
    [
      'one shared rendition is enough to go; a screenshot without addresses stays',
      ['https://a.example/s/small-2.png'],
      [['https://a.example/s/1.png'], ['https://a.example/s/2.png', 'https://a.example/s/small-2.png'], []],
      [0, 2],
    ],
    [
      'no thumbnail: the first screenshot is the preview and the review counts the rest',
      [],
      [['https://a.example/s/1.png'], ['https://a.example/s/2.png'], ['https://a.example/s/3.png']],
      [1, 2],
    ],
    [
      'every screenshot repeating: no review',
      ['https://a.example/s/1.png'],
      [['https://a.example/s/1.png?x']],
      [],
    ],
    ['no pictures at all: no review', [], [], []],
  ])('%s', (_case, thumbnails, screenshots, kept) => {
    const built = record(thumbnails, screenshots);
    // The expected entries are taken from the built record itself, so both their choice and their
    // order are checked.
    expect(reviewScreenshots(built)).toEqual(kept.map((index) => built.screenshots[index]));
  });
});

describe('ChinaFileDetailPage: what it shows', () => {
  it('no thumbnail: the preview is the first screenshot and the review pages through the other two', async () => {
    // Both thumbnail fields have to be emptied, or the preview would not fall back to a
    // screenshot.
    serveFile({ thumbnail_url: '', thumbnail_urls: [] });
    await openPage();
    await loaded();
    // The demo file's first screenshot is used up as the preview, so the counter starts at 1 of
    // the remaining 2.
    expect(screen.getByTestId('review-counter')).toHaveTextContent('1 / 2');
    const preview = screen.getByTestId('file-preview');
    await waitFor(() =>
      expect(preview.querySelector('[data-image-key]')?.getAttribute('data-image-key')).toContain(
        demoFile.screenshots[0].urls[0],
      ),
    );
    expect(screen.getByLabelText('Open screenshot 2 / 2')).toBeInTheDocument();
  });

  it('no thumbnail and no screenshots: the chip fallback and no review', async () => {
    // With the screenshots gone too, nothing is left for the preview, and the review section is
    // dropped with its heading.
    serveFile({ thumbnail_url: '', thumbnail_urls: [], screenshots: [] });
    await openPage();
    await loaded();
    expect(screen.getByTestId('file-preview').querySelector('[data-image-fallback]')).not.toBeNull();
    expect(screen.queryByText('Software review')).toBeNull();
  });

  it('a blank version gives five facts; an empty category name titles the comments row "Local receiver"', async () => {
    // The version is a single space, not an empty text, so this also covers trimming.
    serveFile({ version: ' ', category: { id: 11, name: '', slug: '' } });
    await openPage();
    await loaded();
    // The search for "Version" is kept to this card, as the word could stand elsewhere on the
    // page.
    const card = screen.getByRole('heading', { name: 'File information' }).closest('[data-section-surface]')!;
    expect(card.querySelectorAll('[data-fact-value]')).toHaveLength(5);
    expect(within(card as HTMLElement).queryByText('Version')).toBeNull();
    fireEvent.click(document.querySelector('[data-comments-entry="china_file:7003"]')!);
    expect(await screen.findByRole('heading', { name: 'Comments', level: 1 })).toBeInTheDocument();
    expect(await screen.findByText('Local receiver')).toBeInTheDocument();
  });

  it('asks for the id it was opened with, and a slow first load overtaken by a pull applies only the pull', async () => {
    // Collects the resolver of each read in call order, so the test decides which answer arrives
    // first: 0 is the first load, 1 the pull.
    const answers: Array<(value: ChinaSoftwareFile) => void> = [];
    const read = vi
      .spyOn(OrvantaApi.instance, 'chinaFile')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const named = (fileName: string) => ChinaSoftwareFile.fromJson({ ...demoFile, file_name: fileName });
    await openPage();
    await waitFor(() => expect(answers).toHaveLength(1));
    pull();
    await waitFor(() => expect(answers).toHaveLength(2));
    // The opening read accepts a saved copy; the pull forces a new one.
    expect(read.mock.calls).toEqual([
      [7003, { forceRefresh: false }],
      [7003, { forceRefresh: true }],
    ]);
    // The overtaken answer arrives while the pull is still open. Its name must not show, and the
    // bar must stay, since it now belongs to the pull.
    await act(async () => answers[0](named('stale.bin')));
    expect(screen.queryByText('stale.bin')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'File details' })).toBeInTheDocument();
    await act(async () => answers[1](named('pulled.bin')));
    expect(await screen.findByRole('heading', { name: 'pulled.bin' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'File details' })).toBeNull();
  });

  it('keeps the loaded file under the error box after a failed refresh', async () => {
    // A name unlike that of the record passed in, so the checks below prove that the loaded file
    // is kept and not the one the page was opened with.
    serveFile({ file_name: 'loaded.bin' });
    await openPage();
    expect(await screen.findByRole('heading', { name: 'loaded.bin' })).toBeInTheDocument();
    // Set after the first load and used up in order: the pull meets the network error, which gets
    // the page's general text, and the retry meets the API exception, which shows its own message.
    vi.spyOn(OrvantaApi.instance, 'chinaFile')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(OrvantaApiException.of('INVALID_CHINA_FILE_RESPONSE'));
    pull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load complete file details.');
    expect(screen.getByRole('heading', { name: 'loaded.bin' })).toBeInTheDocument();
    // Looked up within the alert, so that it is the button of the error box that is pressed.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('China file response is invalid.'),
    );
    expect(screen.getByRole('heading', { name: 'loaded.bin' })).toBeInTheDocument();
  });
});

describe('ChinaFileDetailPage: the download panel', () => {
  // A finished download opens a dialog, while a queued or paused one opens the progress sheet, so
  // a paused record still counts as in progress.
  it.each([
    ['completed', 'Already downloaded', 'View in Downloads', 'dialog'],
    ['queued', 'Download in progress', 'View download progress', 'sheet'],
    ['paused', 'Download in progress', 'View download progress', 'sheet'],
  ])('a %s record reads "%s" and opens the %s without asking', async (status, title, label, opens) => {
    // The spy calls through; it is there to prove that no new download is started.
    const start = vi.spyOn(DownloadCoordinator.instance, 'startChina');
    // Before openPage, because the panel's title is checked without waiting as soon as the page is
    // open.
    await withRecord(status);
    await openPage();
    const panel = document.querySelector<HTMLElement>('[data-download-panel]')!;
    expect(within(panel).getByRole('heading', { name: title })).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: label }));
    if (opens === 'dialog') expect(await screen.findByTestId('already-downloaded')).toBeInTheDocument();
    else expect(await screen.findByRole('region', { name: 'Download' })).toBeInTheDocument();
    // The confirmation belongs to a new download, so an existing one must not bring it up.
    expect(screen.queryByTestId('confirm-download')).toBeNull();
    expect(start).not.toHaveBeenCalled();
  });

  // A failed or cancelled record is treated like none at all: the download starts from the
  // beginning of the same flow.
  it.each([['failed'], ['canceled'], [null]])(
    'a %s record reads "Download file" and goes through the confirmation and startChina',
    async (status) => {
      await withRecord(status);
      // Acts out a started download without a real transfer: the host announces the queued record,
      // then the call returns the same one, so the progress sheet has something to show.
      const start = vi.spyOn(DownloadCoordinator.instance, 'startChina').mockImplementation(async () => {
        host.emit('downloadEvents', { records: [recordMap('queued')] });
        return AppDownloadRecord.fromMap(recordMap('queued'));
      });
      await openPage();
      const panel = document.querySelector<HTMLElement>('[data-download-panel]')!;
      expect(within(panel).getByRole('heading', { name: 'Download file' })).toBeInTheDocument();
      expect(
        within(panel).getByText('Secure resumable download saved once in Download/Orvanta.'),
      ).toBeInTheDocument();
      fireEvent.click(within(panel).getByRole('button', { name: 'Download file' }));
      // The panel behind has a heading of the same name, so the checks and the click are kept
      // within the dialog.
      const dialog = await screen.findByTestId('confirm-download');
      expect(within(dialog).getByRole('heading', { name: 'Download file' })).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Download' }));
      expect(await screen.findByRole('region', { name: 'Download' })).toBeInTheDocument();
      // Compared by content: the page may pass on the record it loaded, which equals the one it
      // was opened with because the demo serves the same file.
      expect(start).toHaveBeenCalledWith(file);
    },
  );
});
