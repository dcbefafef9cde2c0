/*
 * Drives the page of one local-receiver category against the demo service and judges it by the
 * rows it draws, the requests that reach the service and its reaction to cache updates emitted by
 * hand. Tests open the page through a shared helper that returns once the heading is there, then
 * wait for the rows themselves. Hooks around each test set up and undo the preference store, the
 * list layout and the clock. Request counts are either taken before a step and compared after it,
 * or start from a cleared log. The last group checks the upload filter alone, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { pagination, success } from '#demo/envelope';
import { demoChinaFiles, findDemoChinaCategory } from '#demo/fixtures/catalog';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { ChinaCategory } from '#/data/models/china-records';
import { UserUploadItem } from '#/data/models/community-upload-records';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { UsageHistoryService } from '#/services/usage-history-service';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from './catalog-list-test-support';
import { ChinaFilesPage, shownCommunityUploads } from './china-files-page';

const filesPath = '/v1/china/files';

/**
 * Set anew before each test and undone after it, so the faked layout does not outlive the test
 * that needed it.
 */
let layout: { restore: () => void };

beforeEach(() => {
  // A fresh in-memory store keeps preferences written by one test from reaching the next.
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
});
afterEach(() => {
  layout.restore();
  // Also covers a test that fails between switching to the fake clock and switching back, which
  // would otherwise leave later tests on stopped timers.
  vi.useRealTimers();
});

const demoCategory = (id: number) => ChinaCategory.fromJson(findDemoChinaCategory(id));

/**
 * Pushes the page over a home screen and waits for the level-1 heading only. Card titles are level
 * 2, so they cannot satisfy the wait; rows may still be loading when this returns.
 */
async function open(category: ChinaCategory) {
  const harness = await renderScreen(<p>home</p>);
  act(() => void harness.navigator.push(pageRoute(() => <ChinaFilesPage category={category} />)));
  await screen.findByRole('heading', { name: category.name, level: 1 });
  return harness;
}

/**
 * The query returns elements in document order, so files, uploads and ad slots come out
 * interleaved as drawn. A slot gives its own key, a file becomes `file-12` and an upload
 * `upload-3016`.
 */
const rowKeys = () =>
  [...document.querySelectorAll('[data-file-id], [data-upload-id], [data-slot-key]')].map(
    (row) =>
      row.getAttribute('data-slot-key') ??
      (row.hasAttribute('data-file-id')
        ? `file-${row.getAttribute('data-file-id')}`
        : `upload-${row.getAttribute('data-upload-id')}`),
  );

/**
 * Without an id it returns the file requests of every category, which is what the checks for "no
 * file request at all" need. Query values are strings, hence the conversion before comparing.
 */
const fileRequests = (categoryId?: number) =>
  requestsTo(filesPath).filter(
    (request) =>
      categoryId === undefined || request.url.searchParams.get('category_id') === String(categoryId),
  );

const tab = (name: 'Orvanta Uploads' | 'Community Uploads') => screen.getByRole('tab', { name });

/** The list's scroll container scrolled: jsdom's layout leaves no distance below the view. */
const scrollToEnd = () => {
  // Starts from the first list on the page and climbs to the nearest focusable ancestor, the
  // container whose scroll event the page listens to.
  const list = screen.getAllByRole('list')[0];
  fireEvent.scroll(list.closest<HTMLElement>('[tabindex="0"]')!);
};

/** Lets the answers already on their way arrive (the demo service answers within a few turns). */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('ChinaFilesPage', () => {
  // The first string of each row only completes the test's title. The rows cover both ways to be
  // community-only, the id and the slug, and two near misses of the slug.
  it.each([
    ['the other id and an empty slug is community-only', 2147483000, '', true],
    ['any id and the exact slug is community-only', 17, 'orvanta-other', true],
    ['the slug in other letter case is ordinary', 17, 'Orvanta-Other', false],
    ['the slug with spaces around it is ordinary', 17, ' orvanta-other ', false],
  ])('a category with %s', async (_, id, slug, communityOnly) => {
    // Only the id and the slug vary. The name is fixed because the heading that `open` waits for
    // is found by it.
    const category = new ChinaCategory({ ...demoCategory(17), id, slug, name: 'Boxes' });
    await open(category);
    await waitFor(() => expect(rowKeys().length).toBeGreaterThan(0));
    if (communityOnly) {
      // The uploads of the other category, opened on their tab; the files tab has nothing.
      expect(requestsTo('/v1/user-uploads/public/local/0')).toHaveLength(1);
      // The community-only page must not even ask for files, instead of asking and getting an
      // empty answer.
      expect(fileRequests()).toEqual([]);
      expect(tab('Community Uploads')).toHaveAttribute('aria-selected', 'true');
      expect(screen.getByText('3 Community uploads')).toBeInTheDocument();
      fireEvent.click(tab('Orvanta Uploads'));
      expect(screen.getByText('No Orvanta uploads found.')).toBeInTheDocument();
      expect(screen.getByText('Receiver software files')).toBeInTheDocument();
    } else {
      // An ordinary category makes both reads under its own id, once each.
      expect(requestsTo('/v1/user-uploads/public/local/17')).toHaveLength(1);
      expect(fileRequests(17)).toHaveLength(1);
      expect(screen.getByText('3 available files')).toBeInTheDocument();
    }
  });

  // The uploads are read first, so their failure has to stop the load before a file request goes
  // out.
  it('fails the whole load when the uploads fail, without asking for the files, and retries both', async () => {
    demoState.faults = [
      {
        method: 'GET',
        path: '/v1/user-uploads/public/local/12',
        status: 400,
        message: 'Uploads are resting.',
      },
    ];
    await open(demoCategory(12));
    await screen.findByText('Uploads are resting.');
    expect(fileRequests()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rowKeys()[0]).toMatch(/^file-/));
    // Exactly one in total: the failed attempt added none, and the retry went through the uploads
    // to the files.
    expect(fileRequests(12)).toHaveLength(1);
  });

  // Follows one category through opening, switching tabs, a reload and switching back, since the
  // tab has to survive all of it.
  it('records the category, opens on the files with uploads beside them, and keeps the chosen tab on reload', async () => {
    const category = demoCategory(12);
    await open(category);
    await waitFor(() => expect(rowKeys()[0]).toMatch(/^file-/));
    // The category just opened has to be at the front of the history.
    expect(UsageHistoryService.instance.recentlyViewed.value[0]).toMatchObject({ id: 12 });
    expect(tab('Orvanta Uploads')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('24 available files')).toBeInTheDocument();

    fireEvent.click(tab('Community Uploads'));
    expect(rowKeys()).toEqual(['upload-3016', 'upload-3017', 'upload-3018']);
    expect(screen.getByText('3 Community uploads')).toBeInTheDocument();
    // The community list never pages.
    const before = fileRequests().length;
    scrollToEnd();
    await settle();
    // Scrolling to the end on the community tab must not fetch a further page of the files hidden
    // behind it.
    expect(fileRequests()).toHaveLength(before);

    // An invalidating update reloads the files only; the chosen tab stays.
    act(() =>
      OrvantaApi.instance.cacheUpdates.emit({
        uri: new URL(api(`${filesPath}?category_id=12&page=3`)),
        invalidated: true,
      }),
    );
    // The emitted address names page 3, yet an invalidating update of this category still causes
    // one file request, not one for each page.
    await waitFor(() => expect(fileRequests()).toHaveLength(before + 1));
    await settle();
    // Still the single read from opening the page. A quiet reload carries no uploads, so the list,
    // its count and the chosen tab are left as they were.
    expect(requestsTo('/v1/user-uploads/public/local/12')).toHaveLength(1);
    expect(tab('Community Uploads')).toHaveAttribute('aria-selected', 'true');
    expect(rowKeys()).toEqual(['upload-3016', 'upload-3017', 'upload-3018']);

    fireEvent.click(tab('Orvanta Uploads'));
    scrollToEnd();
    // Back on the files tab, paging works again and goes on with page 2, because the reload had
    // put the list at page 1.
    await waitFor(() => expect(fileRequests().at(-1)!.url.searchParams.get('page')).toBe('2'));
  });

  // The same field drives both lists: uploads are filtered on each change without waiting, while
  // the files wait for the pause.
  it('filters the community uploads on the device and searches the files through the service after 750 ms', async () => {
    await open(demoCategory(12));
    await waitFor(() => expect(rowKeys()[0]).toMatch(/^file-/));
    fireEvent.click(tab('Community Uploads'));
    const field = screen.getByRole('textbox', { name: 'Search files' });
    const before = fileRequests().length;

    // The pause of the search on a fake clock; the storage under the service needs the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A single character is below the two needed for matching, so all three uploads stay.
    fireEvent.change(field, { target: { value: 'l' } });
    expect(rowKeys()).toHaveLength(3);
    // Restarts the pause, so the 750 ms count from this change. That is why the two changes lead
    // to one request, and why it carries "logo".
    fireEvent.change(field, { target: { value: 'logo' } });
    expect(rowKeys()).toEqual(['upload-3018']);
    // One millisecond short of the pause nothing may be sent; the next single step completes 749 +
    // 1 = 750.
    act(() => vi.advanceTimersByTime(749));
    expect(fileRequests()).toHaveLength(before);
    act(() => vi.advanceTimersByTime(1));
    // Real timers have to be back before the wait below, because the request passes through
    // storage that does not run on the fake clock.
    vi.useRealTimers();
    await waitFor(() => expect(fileRequests()).toHaveLength(before + 1));
    expect(fileRequests().at(-1)!.url.searchParams.get('q')).toBe('logo');

    fireEvent.change(field, { target: { value: 'zzqq' } });
    expect(screen.getByText('No Community uploads found.')).toBeInTheDocument();
  });

  it('ignores updates of another category or of none, even invalidating ones', async () => {
    await open(demoCategory(12));
    await waitFor(() => expect(rowKeys()[0]).toMatch(/^file-/));
    // Empties the log of the opening requests, so that whatever is in it at the end was caused by
    // the updates.
    clearRequestLog();
    // Another id, no id, an id that is not a number, and zero: none of them reads as 12, so none
    // may cause a reload.
    for (const query of ['?category_id=13', '', '?category_id=x12', '?category_id=0']) {
      act(() =>
        OrvantaApi.instance.cacheUpdates.emit({
          uri: new URL(api(`${filesPath}${query}`)),
          invalidated: true,
        }),
      );
    }
    // An update of the uploads' own address is ignored as well; only the files' address is
    // watched.
    act(() =>
      OrvantaApi.instance.cacheUpdates.emit({
        uri: new URL(api('/v1/user-uploads/public/local/12')),
        invalidated: true,
      }),
    );
    await settle();
    expect(requestLog).toEqual([]);
  });

  // The opposite of the ordinary category, whose reload leaves the uploads alone: with no files to
  // refresh, reading the uploads again is the only useful reload.
  it('reloads the community-only category in full, uploads included, on an update of its files', async () => {
    const other = new ChinaCategory({
      ...demoCategory(17),
      id: 2147483000,
      slug: 'orvanta-other',
      name: 'Other',
    });
    await open(other);
    await waitFor(() => expect(rowKeys()).toHaveLength(3));
    clearRequestLog();
    act(() =>
      OrvantaApi.instance.cacheUpdates.emit({
        uri: new URL(api(`${filesPath}?category_id=2147483000`)),
        invalidated: true,
      }),
    );
    // The category's id is 2147483000, but its uploads are requested under 0.
    await waitFor(() => expect(requestsTo('/v1/user-uploads/public/local/0')).toHaveLength(1));
    expect(fileRequests()).toEqual([]);
  });

  // Four files would put the slot last, so there is none. With five it falls between the fourth
  // and the fifth. With eight, the one after the fourth stays and the one after the eighth is
  // dropped.
  it.each([
    [4, ['file-1', 'file-2', 'file-3', 'file-4']],
    [5, ['file-1', 'file-2', 'file-3', 'file-4', 'china-files-native-0', 'file-5']],
    [
      8,
      [
        'file-1',
        'file-2',
        'file-3',
        'file-4',
        'china-files-native-0',
        'file-5',
        'file-6',
        'file-7',
        'file-8',
      ],
    ],
  ])('puts a slot after every fourth of %i files, never last', async (count, keys) => {
    // Ids are renumbered from 1 so that the expected keys can be written out as a plain sequence.
    const files = demoChinaFiles.slice(0, count).map((file, index) => ({ ...file, id: index + 1 }));
    demoServer.use(
      http.get(api(filesPath), () => success(files, { meta: { pagination: pagination(1, 20, count) } })),
    );
    await open(demoCategory(19));
    await waitFor(() => expect(rowKeys()).toEqual(keys));
  });

  // Sets up a race: page 3 is held back at the service while a reload resets the list, and is let
  // go only after the reload is done.
  it('drops page 3 that was on its way when a quiet reload put the list back to page 1', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver by the time a
    // request waits on it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    demoServer.use(
      http.get(api(filesPath), async ({ request }) => {
        // Only page 3 waits. Returning undefined then lets the request go on to the demo service's
        // regular handler, so the answers themselves are unchanged.
        if (new URL(request.url).searchParams.get('page') === '3') await held;
        return undefined;
      }),
    );
    await open(demoCategory(19));
    await waitFor(() => expect(rowKeys()[0]).toMatch(/^file-/));
    scrollToEnd();
    await waitFor(() =>
      expect(fileRequests().map((r) => r.url.searchParams.get('page'))).toEqual(['1', '2']),
    );
    await waitFor(() => expect(document.querySelector('[data-next-page-progress]')).toBeNull());
    scrollToEnd();
    await waitFor(() => expect(document.querySelector('[data-next-page-progress]')).not.toBeNull());

    // A background refresh of page 1: read from the saved copy.
    const quiet = vi.spyOn(OrvantaApi.instance, 'chinaFiles');
    act(() =>
      OrvantaApi.instance.cacheUpdates.emit({
        uri: new URL(api(`${filesPath}?category_id=19&page=1&per_page=20&sort=latest`)),
        invalidated: false,
      }),
    );
    await waitFor(() =>
      expect(quiet).toHaveBeenCalledWith(19, 1, { search: '', forceRefresh: false, cacheOnly: true }),
    );
    // Waits for the reload's own read to finish, whether it succeeds or fails. Releasing page 3
    // earlier would not test the order this case is about.
    await act(() => quiet.mock.results[0].value.catch(() => undefined));
    quiet.mockRestore();
    release();
    await waitFor(() => expect(document.querySelector('[data-next-page-progress]')).toBeNull());
    // Appended, it would have made page 3 the current one and the trigger would ask for page 4;
    // page 2 now comes from the saved copy, so the read is watched rather than the service.
    const reads = vi.spyOn(OrvantaApi.instance, 'chinaFiles');
    scrollToEnd();
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // Asking for page 2 shows that the list stands at page 1 and that the late page 3 was not
    // counted.
    expect(reads.mock.calls.map(([, page]) => page)).toEqual([2]);
    await waitFor(() => expect(document.querySelector('[data-next-page-progress]')).toBeNull());
  });
});

describe('shownCommunityUploads', () => {
  // Each upload has a word the other lacks in a different field: "logo" in a file name, "2026" in
  // a version and "tiger" in a category name, so the cases show that these fields are searched.
  const uploads = [
    { id: 1, file_name: 'GX6605S_logo_pack.zip', version: '1.0', product_name: '', category_name: 'GX6605S' },
    {
      id: 2,
      file_name: 'T8_channels.sdx',
      version: '2026.03',
      product_name: '',
      category_name: 'Tiger Box T8',
    },
  ].map((json) => UserUploadItem.fromJson({ ...json, status: 'published' }));
  const ids = (text: string) => shownCommunityUploads(uploads, text).map((upload) => upload.id);

  // The first four texts come to fewer than two characters once compacted, "a-" among them because
  // its dash does not count, and so they show everything. Outer spaces, as in " tiger ", do not
  // prevent a match.
  it.each([
    ['', [1, 2]],
    ['   ', [1, 2]],
    ['g', [1, 2]],
    ['a-', [1, 2]],
    ['logo', [1]],
    [' tiger ', [2]],
    ['2026', [2]],
    ['zzqq', []],
  ])('"%s" shows %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});
