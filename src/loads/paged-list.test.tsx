/*
 * Pins down how a paged list loads, searches, reloads and fails by controlling when each read is
 * answered. Most tests hand the controller a read whose promises stay open until the test settles
 * them, so loads can overlap and finish out of order. Requests are kept in the order they were
 * made: an index names one request, and the count shows whether another was sent. Cache updates
 * travel through the shared `OrvantaApi.instance`, so a list is detached when its test is done
 * with it. The later groups run the controller against the demo service and mount the hook in a
 * component.
 */
import { act, render, screen } from '@testing-library/react';
import type { UIEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import type { ApiProduct } from '#/data/models/catalog-records';
import { requestsTo } from '#demo/request-log';
import { ApiPagination, PagedApiResult } from '#/data/models/pagination';
import { anyUpdateOf, firstPageOf, whereAddress, type ListShown } from '#/loads/cache-reload';
import { messenger } from '#/toolkit/messenger';
import {
  PagedListController,
  usePagedList,
  type PagedListReadOptions,
  type PagedListSettings,
} from './paged-list';

interface _Row {
  id: number;
}

/**
 * The pagination is set by hand and does not follow from `ids`: a page with one row still reports
 * a total of 100 and, by default, more to come.
 */
function _page(page: number, ids: number[], { hasMore = true, fromCache = false, total = 100 } = {}) {
  return new PagedApiResult<_Row>({
    items: ids.map((id) => ({ id })),
    pagination: new ApiPagination({ page, perPage: 20, total, totalPages: 5, hasMore, nextPage: undefined }),
    fromCache,
  });
}

/** A read whose answers the test hands out one by one, in any order. */
function _heldReads() {
  const calls: {
    page: number;
    options: PagedListReadOptions;
    answer: (result: PagedApiResult<_Row>) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];
  const read = vi.fn(
    (page: number, options: PagedListReadOptions) =>
      new Promise<PagedApiResult<_Row>>((resolve, reject) => {
        // A promise executor runs at once, so a request is listed before `read` returns and can be
        // counted without awaiting anything.
        calls.push({
          page,
          options,
          // Resolving merely queues the continuations of whoever awaits the read. The two
          // microtask turns let them run before the test's next expectation; a read that adds its
          // own `then` needs further turns.
          answer: async (result) => {
            resolve(result);
            await Promise.resolve();
            await Promise.resolve();
          },
          fail: async (error) => {
            reject(error);
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  );
  return { read, calls };
}

/**
 * The baseline that the tests vary. Its 700 ms pause is what the search tests count against, not
 * the 300 ms default.
 */
function _settings(read: PagedListSettings<_Row>['read']): PagedListSettings<_Row> {
  return {
    read,
    idOf: (row) => row.id,
    cacheReload: firstPageOf('/v1/products'),
    search: { pauseMs: 700 },
    firstPageFailure: 'Unable to load products. Please try again.',
    nextPageFailure: 'Unable to load more products.',
  };
}

const _ids = (list: PagedListController<_Row>) => list.items.map((row) => row.id);

describe('PagedListController', () => {
  let reads: ReturnType<typeof _heldReads>;
  let list: PagedListController<_Row>;

  beforeEach(() => {
    // The clock is faked before the list exists, so its search pauses run on it. Attaching starts
    // the first load, which makes `reads.calls[0]` an open request for page 1 at the start of each
    // test in this group.
    vi.useFakeTimers();
    reads = _heldReads();
    list = new PagedListController(_settings(reads.read));
    list.attach();
  });
  afterEach(() => {
    // Ends the list's part in the shared cache updates, which outlive the test. One test has
    // already detached by itself, so a second detach must do no harm.
    list.detach();
    vi.useRealTimers();
  });

  it('keeps only the newest first page; a superseded answer touches nothing, not even the flags', async () => {
    expect(list.view).toBe('loading');
    void list.loadFirstPage({ forceRefresh: true });
    expect(reads.calls.map((c) => c.options.forceRefresh)).toEqual([false, true]);
    await reads.calls[1].answer(_page(1, [1, 2]));
    expect(_ids(list)).toEqual([1, 2]);
    expect(list.isLoading).toBe(false);
    void list.loadFirstPage();
    // The third request is now the newest and still open. The late answer to the first must
    // neither bring in row 9 nor clear `isLoading`, which belongs to the newest load.
    await reads.calls[0].answer(_page(1, [9]));
    expect(_ids(list)).toEqual([1, 2]);
    expect(list.isLoading).toBe(true);
    // Rows already present outrank the loading flag, so a reload does not swap the list for a
    // loading screen.
    expect(list.view).toBe('content');
  });

  it('shows a first-page failure as the service says it, or with the fixed text, and empties the list', async () => {
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadFirstPage();
    // An `OrvantaApiException` brings a message fit to show. The `TypeError` further down does
    // not, so its 'boom' gives way to the configured text.
    await reads.calls[1].fail(new OrvantaApiException('API_ERROR', 'The catalog is resting.'));
    expect(list.view).toBe('error');
    expect(list.errorMessage).toBe('The catalog is resting.');
    void list.loadFirstPage();
    // The old message goes as soon as a new load starts, before any answer is in.
    expect(list.errorMessage).toBeNull();
    await reads.calls[2].fail(new TypeError('boom'));
    expect(list.errorMessage).toBe('Unable to load products. Please try again.');
  });

  it('appends a next page once per id, and stops when the answer names another page', async () => {
    await reads.calls[0].answer(_page(1, [1, 2]));
    void list.loadNextPage();
    // Asked again while page 2 is still open, which must add no request: the two calls counted
    // below are page 1 and one page 2.
    void list.loadNextPage();
    expect(reads.calls).toHaveLength(2);
    // Row 2 repeats a row of page 1 and row 3 comes twice within this page, so ids are checked
    // against the list and against the page being appended.
    await reads.calls[1].answer(_page(2, [2, 3, 3, 4], { fromCache: true }));
    expect(_ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.currentPage).toBe(2);
    expect(list.showingSavedData).toBe(true);

    void list.loadNextPage();
    // Page 3 was asked for but the answer calls itself page 5. Its row is refused and paging ends,
    // although the answer itself says there is more.
    await reads.calls[2].answer(_page(5, [7]));
    expect(_ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.hasMore).toBe(false);
    void list.loadNextPage();
    expect(reads.calls).toHaveLength(3);
  });

  it('keeps the list after a next-page failure and asks for the same page again', async () => {
    const snack = vi.spyOn(messenger, 'showSnackBar');
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadNextPage();
    await reads.calls[1].fail(new Error('offline'));
    expect(snack).toHaveBeenCalledWith({ content: 'Unable to load more products.' });
    expect(_ids(list)).toEqual([1]);
    expect(list.isLoadingMore).toBe(false);
    // The failure left the position at page 1, so the retry asks for page 2 again rather than
    // skipping to page 3.
    void list.loadNextPage();
    expect(reads.calls[2].page).toBe(2);
  });

  it('drops a next page in flight when a first page starts, and clears its progress row at once', async () => {
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadNextPage();
    void list.loadFirstPage();
    // Checked before the old request settles: the flag has to fall when the first page starts,
    // since the dropped answer is no longer listened to.
    expect(list.isLoadingMore).toBe(false);
    await reads.calls[1].answer(_page(2, [2]));
    expect(_ids(list)).toEqual([1]);
  });

  it.each([
    [520, 0],
    [519, 1],
  ])('loads the next page when %i px remain only below the threshold', async (remaining, nextReads) => {
    await reads.calls[0].answer(_page(1, [1]));
    list.onRemainingDistance(remaining);
    // The subtraction discounts the first-page request, leaving the number of next-page requests.
    expect(reads.calls.length - 1).toBe(nextReads);
  });

  it('measures the remaining distance from the scroll metrics', async () => {
    await reads.calls[0].answer(_page(1, [1]));
    list.onScrollMetrics({ scrollHeight: 2520, clientHeight: 1000, scrollTop: 1000 });
    expect(reads.calls).toHaveLength(1);
    list.onScrollMetrics({ scrollHeight: 2519, clientHeight: 1000, scrollTop: 1000 });
    expect(reads.calls[1].page).toBe(2);
  });

  it('drops a next page that was on its way when a quiet reload went back to page 1', async () => {
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadNextPage();
    await reads.calls[1].answer(_page(2, [2]));
    // Leaves page 3 open as `reads.calls[2]`. The invalidation that follows makes the quiet reload
    // of page 1 the fourth request, `reads.calls[3]`.
    void list.loadNextPage();
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL('https://x.example/v1/products'),
      invalidated: true,
    });
    await Promise.resolve();
    await reads.calls[3].answer(_page(1, [1, 9], { hasMore: true }));
    expect(list.currentPage).toBe(1);
    // The reload has replaced the rows, but the page 3 request is still running, and a quiet
    // reload leaves the flag of that request alone.
    expect(list.isLoadingMore).toBe(true);

    // Appending this answer would put page 3 straight after page 1 and leave page 2 out. It is
    // dropped, yet it must still clear `isLoadingMore`, or no further page could start.
    await reads.calls[2].answer(_page(3, [3]));
    expect(_ids(list)).toEqual([1, 9]);
    expect(list.currentPage).toBe(1);
    expect(list.isLoadingMore).toBe(false);
    expect(list.hasMore).toBe(true);
    // Paging resumes from the reloaded page 1, so the next request is for page 2, not page 4.
    list.onRemainingDistance(0);
    expect(reads.calls[4].page).toBe(2);
  });

  it('pauses searches, never sends one character, and drops an answer still in flight', async () => {
    await reads.calls[0].answer(_page(1, [1, 2]));
    // Trimmed, this is a single character, so the field is held and even the full pause sends
    // nothing.
    list.setSearchText('  z');
    vi.advanceTimersByTime(700);
    expect(reads.calls).toHaveLength(1);

    list.setSearchText('zx ');
    vi.advanceTimersByTime(699);
    expect(reads.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reads.calls[1].options.search).toBe('zx');
    // The search for 'zx' is still open here. No new load will take its place, so the loading flag
    // has to fall at once and the late row 5 must not replace the rows shown.
    list.setSearchText('z');
    expect(list.isLoading).toBe(false);
    await reads.calls[1].answer(_page(1, [5]));
    expect(_ids(list)).toEqual([1, 2]);

    // Emptying the field is a search like any other: it waits out the pause and then asks for the
    // unfiltered list.
    list.setSearchText('');
    vi.advanceTimersByTime(700);
    expect(reads.calls[2].options.search).toBe('');
  });

  // The last two columns say whether the update is an invalidation and whether a reload follows. A
  // refresh counts when it concerns page 1 of the query shown, and a page number that cannot be
  // read passes as page 1. An invalidation counts for any page or query of the endpoint, but not
  // for a longer path below it.
  it.each([
    ['another endpoint, invalidated', 'https://x.example/v1/products/7/files', true, false],
    ['page 2, refreshed', 'https://x.example/v1/products?page=2', false, false],
    ['another query, refreshed', 'https://x.example/v1/products?q=ab', false, false],
    ['page 1 of its query, refreshed', 'https://x.example/v1/products?page=1', false, true],
    ['an unreadable page, refreshed', 'https://x.example/v1/products?page=one', false, true],
    ['any page and query, invalidated', 'https://x.example/v1/products?page=3&q=ab', true, true],
  ])('reloads quietly on a cache update for %s: %s', async (_case, address, invalidated, reloads) => {
    await reads.calls[0].answer(_page(1, [1]));
    OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(address), invalidated });
    await Promise.resolve();
    expect(reads.calls.length).toBe(reloads ? 2 : 1);
    if (!reloads) return;
    // The two flags are opposites: an invalidated copy is fetched anew, while a refreshed one is
    // read from the cache alone.
    expect(reads.calls[1].options).toEqual({
      search: '',
      forceRefresh: invalidated,
      cacheOnly: !invalidated,
    });
  });

  it('lets a quiet reload fill the list without touching its flags, and ignores its failure', async () => {
    await reads.calls[0].fail(new Error('offline'));
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL('https://x.example/v1/products'),
      invalidated: false,
    });
    await Promise.resolve();
    // The rows win over the earlier failure in `view`, while `errorMessage` stays set because a
    // quiet reload does not touch it.
    await reads.calls[1].answer(_page(1, [4], { fromCache: true }));
    expect(list.view).toBe('content');
    expect(list.errorMessage).not.toBeNull();
    expect(list.showingSavedData).toBe(true);

    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL('https://x.example/v1/products'),
      invalidated: true,
    });
    await Promise.resolve();
    // A failed quiet reload leaves row 4 in place, unlike a failed first page, which empties the
    // list.
    await reads.calls[2].fail(new Error('no saved copy'));
    expect(_ids(list)).toEqual([4]);
  });

  it('applies nothing once detached: no late answer, no pending search, no cache update', async () => {
    // Starts a pause that is still running at the detach. Together with the open first page and
    // the cache update below, it covers three ways a detached list could still change.
    list.setSearchText('ab');
    list.detach();
    await reads.calls[0].answer(_page(1, [1]));
    vi.advanceTimersByTime(700);
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL('https://x.example/v1/products'),
      invalidated: true,
    });
    await Promise.resolve();
    expect(list.items).toEqual([]);
    expect(reads.calls).toHaveLength(1);
  });
});

describe('PagedListController settings of lists that differ', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `extra` replaces settings key by key. An explicit `undefined` therefore removes a text, and a
  // new `search` object drops the 700 ms pause along with the rest of the old one. The list comes
  // back attached, so the caller has to detach it.
  function _listWith(extra: Partial<PagedListSettings<_Row>>) {
    const reads = _heldReads();
    const list = new PagedListController({ ..._settings(reads.read), ...extra });
    list.attach();
    return { reads, list };
  }

  // The returned promise gives an awaiting test one microtask turn, enough for the reload to show
  // up among the requests.
  const _update = (address: string, invalidated: boolean) => {
    OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(address), invalidated });
    return Promise.resolve();
  };

  it('leaves a list that never loads empty and finished without a request, a next page or a cache update', async () => {
    const { reads, list } = _listWith({ loads: 'never' });
    expect(list.isLoading).toBe(false);
    expect(list.hasMore).toBe(false);
    // With no load to wait for, the view settles on 'empty' at once instead of staying at
    // 'loading'.
    expect(list.view).toBe('empty');
    list.setSearchText('ab');
    vi.advanceTimersByTime(700);
    void list.loadNextPage();
    await _update('https://x.example/v1/products', true);
    expect(reads.calls).toHaveLength(0);
    list.detach();
  });

  it.each([
    ['count', 100, false],
    ['nothing', 0, false],
    ['countAndNotice', 100, true],
  ] as const)('keeps %s after a failed first page, the list emptied', async (keeps, total, notice) => {
    const { reads, list } = _listWith({ firstPageFailureKeeps: keeps });
    // This page sets both a total of 100 and the saved-data notice, so the failure that follows
    // has something to keep or to clear.
    await reads.calls[0].answer(_page(1, [1], { fromCache: true }));
    void list.loadFirstPage();
    await reads.calls[1].fail(new Error('offline'));
    expect(list.items).toEqual([]);
    expect(list.totalCount).toBe(total);
    expect(list.showingSavedData).toBe(notice);
    expect(list.errorMessage).toBe('Unable to load products. Please try again.');
    list.detach();
  });

  it('expects nothing more until a first page says so, and appends any page number, in the community family', async () => {
    const { reads, list } = _listWith({ family: 'community' });
    // The first page is still open here, and this family does not assume there is more before an
    // answer says so.
    expect(list.hasMore).toBe(false);
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadNextPage();
    // An answer for another page than asked is still appended, and its number kept.
    await reads.calls[1].answer(_page(4, [2]));
    expect(_ids(list)).toEqual([1, 2]);
    expect(list.currentPage).toBe(4);
    expect(list.hasMore).toBe(true);
    // A reload takes the expectation back at once, though the rows remain. Reaching the end
    // therefore starts nothing, and the three requests are page 1, page 2 and this reload.
    void list.loadFirstPage();
    expect(list.hasMore).toBe(false);
    list.onRemainingDistance(0);
    expect(reads.calls).toHaveLength(3);
    list.detach();
  });

  it('says nothing of a failed next page without a text for it, not even what the service said', async () => {
    const snack = vi.spyOn(messenger, 'showSnackBar');
    const { reads, list } = _listWith({ nextPageFailure: undefined });
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadNextPage();
    // A service message would be shown for a failed first page; here even that stays silent,
    // because no text is configured for next pages.
    await reads.calls[1].fail(new OrvantaApiException('API_ERROR', 'The catalog is resting.'));
    expect(snack).not.toHaveBeenCalled();
    expect(list.isLoadingMore).toBe(false);
    expect(_ids(list)).toEqual([1]);
    snack.mockRestore();
    list.detach();
  });

  it('leaves the saved-data notice alone on an appended saved page when told to', async () => {
    // By default an appended saved page raises the notice, as the append test above expects; this
    // setting leaves it as the first page set it.
    const { reads, list } = _listWith({ appendSetsSavedData: false });
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadNextPage();
    await reads.calls[1].answer(_page(2, [2], { fromCache: true }));
    expect(_ids(list)).toEqual([1, 2]);
    expect(list.showingSavedData).toBe(false);
    list.detach();
  });

  const _ownerSeven = (uri: URL) => uri.searchParams.get('id') === '7';
  // The last two columns are the invalidation flag and the expected reload. The first case is an
  // invalidation that the address filter still refuses. The third is a refresh of page 2 under
  // another query, which `firstPageOf` would pass over but `anyUpdateOf` takes.
  it.each([
    [
      'a filter that refuses the owner',
      whereAddress(firstPageOf('/v1/products'), _ownerSeven),
      'https://x.example/v1/products?id=8',
      true,
      'none',
    ],
    [
      'a filter that takes the owner',
      whereAddress(firstPageOf('/v1/products'), _ownerSeven),
      'https://x.example/v1/products?id=7',
      false,
      'quiet',
    ],
    [
      'any page and query',
      anyUpdateOf<ListShown>('/v1/products'),
      'https://x.example/v1/products?page=2&q=zz',
      false,
      'quiet',
    ],
    ['a full reload', firstPageOf('/v1/products', 'full'), 'https://x.example/v1/products', true, 'full'],
    ['no matcher', undefined, 'https://x.example/v1/products', true, 'none'],
  ])('routes a cache update through %s', async (_case, cacheReload, address, invalidated, reload) => {
    const { reads, list } = _listWith({ cacheReload });
    await reads.calls[0].answer(_page(1, [1]));
    await _update(address, invalidated);
    if (reload === 'none') expect(reads.calls).toHaveLength(1);
    else if (reload === 'quiet') expect(reads.calls[1].options.cacheOnly).toBe(!invalidated);
    else {
      // A full reload behaves like a forced first-page load and raises `isLoading`, which a quiet
      // reload leaves alone.
      expect(reads.calls[1].options).toEqual({ search: '', forceRefresh: true, cacheOnly: false });
      expect(list.isLoading).toBe(true);
    }
    list.detach();
  });

  it('hands the matcher the search its first page was asked under, none below two characters', async () => {
    const { reads, list } = _listWith({});
    await reads.calls[0].answer(_page(1, [1]));
    list.setSearchText(' gx ');
    vi.advanceTimersByTime(700);
    await reads.calls[1].answer(_page(1, [2]));
    // The list was asked under 'gx', so a refresh of the empty query is not its own and the count
    // stays at two.
    await _update('https://x.example/v1/products?q=', false);
    expect(reads.calls).toHaveLength(2);
    await _update('https://x.example/v1/products?q=gx', false);
    expect(reads.calls[2].options).toEqual({ search: 'gx', forceRefresh: false, cacheOnly: true });
    await reads.calls[2].answer(_page(1, [3]));
    // The field now holds one character, which the matcher is given as no search. The refresh for
    // `q=g` is therefore passed over and the one without `q` is taken, yet the reload it causes
    // still sends the 'g' in the field.
    list.setSearchText('g');
    await _update('https://x.example/v1/products?q=g', false);
    expect(reads.calls).toHaveLength(3);
    await _update('https://x.example/v1/products', false);
    expect(reads.calls[3].options.search).toBe('g');
    list.detach();
  });

  it('waits for the screen to start the first load when it loads by screen', async () => {
    const { reads, list } = _listWith({ loads: 'byScreen' });
    expect(reads.calls).toHaveLength(0);
    // Attaching a second time must not start a load either; the first one waits for the explicit
    // call below.
    list.detach();
    list.attach();
    expect(reads.calls).toHaveLength(0);
    void list.loadFirstPage();
    await reads.calls[0].answer(_page(1, [1]));
    expect(_ids(list)).toEqual([1]);
    // Once attached, the list still follows cache updates, whoever started its first load.
    await _update('https://x.example/v1/products', true);
    expect(reads.calls).toHaveLength(2);
    list.detach();
  });

  it('asks the screen before the scroll trigger loads a next page', async () => {
    // Changed later without touching the list, so the condition has to be asked at each check and
    // not once at construction.
    let open = false;
    const { reads, list } = _listWith({ nextPage: { enabled: () => open } });
    await reads.calls[0].answer(_page(1, [1]));
    list.onRemainingDistance(0);
    expect(reads.calls).toHaveLength(1);
    open = true;
    list.onRemainingDistance(0);
    expect(reads.calls).toHaveLength(2);
    list.detach();
  });

  it('reads a first-page load through its own read, and a quiet reload through the list read', async () => {
    const first = _heldReads();
    const { reads, list } = _listWith({ readFirstPage: (options) => first.read(1, options) });
    // The attach went through `readFirstPage`, so the list read has not been used yet.
    expect(reads.calls).toHaveLength(0);
    await first.calls[0].answer(_page(1, [1]));
    expect(_ids(list)).toEqual([1]);
    await _update('https://x.example/v1/products', true);
    expect(first.calls).toHaveLength(1);
    expect(reads.calls[0].options).toEqual({ search: '', forceRefresh: true, cacheOnly: false });
    void list.loadNextPage();
    // The quiet reload asked the list read for page 1 and is still unanswered, which does not keep
    // page 2 from being requested.
    expect(reads.calls.map((call) => call.page)).toEqual([1, 2]);
    list.detach();
  });

  it('hands each applied first page to the screen, from a load and from a quiet reload', async () => {
    const applied: number[][] = [];
    const { reads, list } = _listWith({
      onFirstPageApplied: (page) => applied.push(page.items.map((row) => row.id)),
    });
    await reads.calls[0].answer(_page(1, [1, 2]));
    // A quiet reload replaces page 1 as a load does, so the screen is told of it through the same
    // callback.
    await _update('https://x.example/v1/products', false);
    await reads.calls[1].answer(_page(1, [3]));
    expect(applied).toEqual([[1, 2], [3]]);
    list.detach();
  });

  it('carries what each read keeps beside its page to the screen: first page, quiet reload, next page', async () => {
    const reads = _heldReads();
    const applied: string[] = [];
    const settings: PagedListSettings<_Row, string> = {
      ..._settings(reads.read),
      // The read wraps its page together with a `meta` text naming the page asked for, so each
      // entry in `applied` shows which read it came through.
      read: (page, options) =>
        reads.read(page, options).then((result) => ({ page: result, meta: `page ${page}` })),
      readFirstPage: (options) =>
        reads.read(1, options).then((result) => ({ page: result, meta: `first ${options.search}` })),
      onFirstPageApplied: (page, meta) => applied.push(`${meta}: ${page.items.length}`),
      onNextPageApplied: (page, meta) => applied.push(`${meta}: ${page.items.length}`),
    };
    const list = new PagedListController(settings);
    list.attach();
    // The `then` in these reads adds steps before the controller sees the result, so the two turns
    // inside `answer` are not enough.
    const settle = async () => {
      for (let tick = 0; tick < 4; tick++) await Promise.resolve();
    };
    await reads.calls[0].answer(_page(1, [1, 2]));
    await settle();
    void list.loadNextPage();
    await reads.calls[1].answer(_page(2, [3]));
    await settle();
    await _update('https://x.example/v1/products', false);
    await reads.calls[2].answer(_page(1, [4]));
    await settle();
    // The last entry says 'page 1' and not 'first' because the quiet reload went through `read`
    // rather than `readFirstPage`.
    expect(applied).toEqual(['first : 2', 'page 2: 1', 'page 1: 1']);
    list.detach();
  });

  it('sends the search as typed when told not to trim, and searches one character in the community family', async () => {
    // This `search` object replaces the baseline's, so the pause falls back to the default 300 ms
    // that the timings below count.
    const { reads, list } = _listWith({ family: 'community', search: { trims: false } });
    await reads.calls[0].answer(_page(1, [1]));
    list.setSearchText(' z');
    // `query` stays trimmed for the screen; the setting affects the text that is sent.
    expect(list.query).toBe('z');
    vi.advanceTimersByTime(299);
    expect(reads.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reads.calls[1].options.search).toBe(' z');
    list.detach();
  });

  it('starts a next page from a scroll event near the end, and none while a page is loading', async () => {
    const { reads, list } = _listWith({});
    const element = document.createElement('div');
    Object.defineProperties(element, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 1000 },
      scrollTop: { value: 500 },
    });
    // Just `currentTarget` is filled in, so a handler that came to read another field of the event
    // would find it undefined.
    const scroll = () => list.onScroll({ currentTarget: element } as unknown as UIEvent<HTMLElement>);
    // 2000 - 1000 - 500 leaves 500 px, below the default 520, but page 1 is still loading and
    // nothing may start.
    scroll();
    expect(reads.calls).toHaveLength(1);
    await reads.calls[0].answer(_page(1, [1]));
    scroll();
    // Page 2 is open by now, so a second event at the same spot adds no request.
    scroll();
    expect(reads.calls.map((call) => call.page)).toEqual([1, 2]);
    list.detach();
  });
});

describe('PagedListController against the demo service', () => {
  // `setImmediate` is left real because a test below uses it to let actual event-loop turns pass
  // while the search pause stands still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const _products = (): PagedListSettings<ApiProduct> => ({
    read: (page, options) => OrvantaApi.instance.products(page, options),
    idOf: (product) => product.id,
    cacheReload: firstPageOf('/v1/products'),
    search: { pauseMs: 700 },
    firstPageFailure: 'Unable to load products. Please try again.',
    nextPageFailure: 'Unable to load more products.',
  });

  const _settled = async (list: PagedListController<ApiProduct>) => {
    // `vi.waitFor` moves a faked clock on between its checks, so a timer that the answer depends
    // on can come due while this waits.
    await vi.waitFor(() => expect(list.isLoading || list.isLoadingMore).toBe(false));
  };

  it('pages the whole catalog, pauses searches and sends none for one character', async () => {
    const list = new PagedListController(_products());
    list.attach();
    await _settled(list);
    expect(list.items).toHaveLength(30);
    // The counter runs beside the list: a page that failed or was skipped would leave
    // `currentPage` behind and stop the loop with a failed expectation.
    for (let page = 2; list.hasMore; page++) {
      list.onRemainingDistance(0);
      await _settled(list);
      expect(list.currentPage).toBe(page);
    }
    expect(list.items.length).toBe(list.totalCount);
    // The length alone could hide a repeated row that makes up for a lost one; counting distinct
    // ids rules that out.
    expect(new Set(list.items.map((p) => p.id)).size).toBe(list.totalCount);

    const asked = () => requestsTo('/v1/products').map((r) => r.url.searchParams.get('q'));
    // The log already holds the paging requests made above, so later checks compare with this
    // count.
    const before = asked().length;
    list.setSearchText('N');
    vi.advanceTimersByTime(5000);
    expect(asked()).toHaveLength(before);
    list.setSearchText('NW');
    vi.advanceTimersByTime(699);
    expect(asked()).toHaveLength(before);
    vi.advanceTimersByTime(1);
    await _settled(list);
    expect(asked().at(-1)).toBe('NW');
    expect(list.items.length).toBeGreaterThan(0);
    expect(list.items.length).toBeLessThan(30);

    list.setSearchText('');
    vi.advanceTimersByTime(699);
    // One millisecond before the pause ends, the rows of the 'NW' search are still shown.
    expect(list.items.length).toBeLessThan(30);
    vi.advanceTimersByTime(1);
    await _settled(list);
    // The unfiltered first page, from the catalog client's saved copy.
    expect(list.items).toHaveLength(30);
    expect(list.showingSavedData).toBe(true);
    list.detach();
  });

  it('drops a superseded first page and an answer in flight when one character is typed', async () => {
    const list = new PagedListController(_products());
    list.attach();
    // After the pause this becomes the second request and supersedes the first page. The single
    // 'Z' then drops the second as well, without sending a third.
    list.setSearchText('ZZ');
    vi.advanceTimersByTime(700);
    list.setSearchText('Z');
    expect(list.isLoading).toBe(false);
    await vi.waitFor(() => expect(requestsTo('/v1/products')).toHaveLength(2));
    // Both requests have reached the service. These real turns give their answers time to come in,
    // so an empty list afterwards means they were dropped and not merely late.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(list.items).toEqual([]);
    expect(list.isLoading).toBe(false);
    list.detach();
  });
});

describe('usePagedList', () => {
  it('loads when shown and applies nothing after the screen went', async () => {
    const reads = _heldReads();
    function ListScreen() {
      // A new settings object is built on each render, so the hook must not take one as a reason
      // to start over; the single request counted at the end confirms it.
      const list = usePagedList(_settings(reads.read));
      return <p>{`${list.view} ${list.items.length}`}</p>;
    }
    const { unmount } = render(<ListScreen />);
    expect(screen.getByText('loading 0')).toBeInTheDocument();
    // `act` lets the rerender caused by the answer finish before the text is looked up.
    await act(() => reads.calls[0].answer(_page(1, [1, 2])));
    expect(screen.getByText('content 2')).toBeInTheDocument();
    unmount();
    expect(reads.calls).toHaveLength(1);
  });
});
