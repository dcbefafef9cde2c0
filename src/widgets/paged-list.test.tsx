/*
 * Drives the controller with page reads that stay pending until a test answers or fails them, so
 * the order of answers is free. Showing the list starts its first read before any test body runs,
 * which makes the first recorded call the initial page load and puts every later action at the
 * following index. The controller tests run on a fake clock so that the search pause can be
 * stepped through; the closing hook test mounts a real component and awaits its re-render instead.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { ApiPagination, PagedApiResult } from '#/data/models/pagination';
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
 * The defaults describe a first page with more to come, because a page answering `hasMore` false
 * would make `loadNextPage` return before it reads.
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
  // Calls stand in the order they were requested, not answered: index 0 is the load started by
  // `attach`, and the next request gets index 1.
  const calls: {
    page: number;
    options: PagedListReadOptions;
    answer: (result: PagedApiResult<_Row>) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];
  const read = vi.fn(
    (page: number, options: PagedListReadOptions) =>
      new Promise<PagedApiResult<_Row>>((resolve, reject) => {
        calls.push({
          page,
          options,
          // Settling the promise only queues the controller's continuation. The awaited turns let
          // it run, so a test can check the list right after awaiting this.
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
 * Optional settings left out take their defaults here: 'checked' paging, loading when shown, the
 * pause at one character, and a failed first page that keeps only the total. The tests' pixel and
 * millisecond figures are chosen around 520 and 700.
 */
function _settings(read: PagedListSettings<_Row>['read']): PagedListSettings<_Row> {
  return {
    read,
    idOf: (row) => row.id,
    endpointPath: '/v1/products',
    nextPageThreshold: 520,
    searchDebounceMs: 700,
    firstPageFailure: 'Unable to load products. Please try again.',
    nextPageFailure: 'Unable to load more products.',
  };
}

const _ids = (list: PagedListController<_Row>) => list.items.map((row) => row.id);

describe('PagedListController', () => {
  let reads: ReturnType<typeof _heldReads>;
  let list: PagedListController<_Row>;

  // The clock is faked before any search can schedule its pause. `attach` must come last: the
  // controller starts unmounted, and `loadFirstPage` returns without a read until it is mounted.
  beforeEach(() => {
    vi.useFakeTimers();
    reads = _heldReads();
    list = new PagedListController(_settings(reads.read));
    list.attach();
  });
  // Detaching ends the subscription on the shared API instance, so one test's list does not hear
  // another's updates. It runs before the real clock returns, so a pending search is cleared on
  // the clock that scheduled it.
  afterEach(() => {
    list.detach();
    vi.useRealTimers();
  });

  it('keeps only the newest first page; a superseded answer touches nothing, not even the flags', async () => {
    expect(list.view).toBe('loading');
    void list.loadFirstPage({ forceRefresh: true });
    expect(reads.calls.map((c) => c.options.forceRefresh)).toEqual([false, true]);
    // The second load is answered first and applied, while the first load's token is already
    // stale.
    await reads.calls[1].answer(_page(1, [1, 2]));
    expect(_ids(list)).toEqual([1, 2]);
    expect(list.isLoading).toBe(false);
    void list.loadFirstPage();
    await reads.calls[0].answer(_page(1, [9]));
    expect(_ids(list)).toEqual([1, 2]);
    // Still true because of the third load, which is unanswered. Had the stale answer reached the
    // flags, it would have ended that load's progress.
    expect(list.isLoading).toBe(true);
    expect(list.view).toBe('content');
  });

  it('shows a first-page failure as the service says it, or with the fixed text, and empties the list', async () => {
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadFirstPage();
    await reads.calls[1].fail(new OrvantaApiException('API_ERROR', 'The catalog is resting.'));
    expect(list.view).toBe('error');
    expect(list.errorMessage).toBe('The catalog is resting.');
    void list.loadFirstPage();
    // The message is cleared as the new load starts, before its answer, so an old error does not
    // stand beside a running load.
    expect(list.errorMessage).toBeNull();
    await reads.calls[2].fail(new TypeError('boom'));
    expect(list.errorMessage).toBe('Unable to load products. Please try again.');
  });

  it('appends a next page once per id, and stops when the answer names another page', async () => {
    await reads.calls[0].answer(_page(1, [1, 2]));
    void list.loadNextPage();
    // Does nothing, as `isLoadingMore` was set synchronously by the call above; the two reads are
    // the first page and one next page.
    void list.loadNextPage();
    expect(reads.calls).toHaveLength(2);
    // Id 2 is already shown, and the second 3 is caught because ids are recorded while the page is
    // being walked: 1, 2 plus 3, 4.
    await reads.calls[1].answer(_page(2, [2, 3, 3, 4], { fromCache: true }));
    expect(_ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.currentPage).toBe(2);
    expect(list.showingSavedData).toBe(true);

    void list.loadNextPage();
    // Page 3 was asked for and 5 answers, so nothing is appended and `hasMore` turns false, which
    // makes the next call return without a read.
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
    // The failure left `currentPage` at 1 and `hasMore` true, so the retry asks for 1 + 1 = 2
    // again.
    void list.loadNextPage();
    expect(reads.calls[2].page).toBe(2);
  });

  it('drops a next page in flight when a first page starts, and clears its progress row at once', async () => {
    await reads.calls[0].answer(_page(1, [1]));
    void list.loadNextPage();
    void list.loadFirstPage();
    // The new first page has to clear this flag itself, since the superseded next page returns
    // without touching it.
    expect(list.isLoadingMore).toBe(false);
    await reads.calls[1].answer(_page(2, [2]));
    expect(_ids(list)).toEqual([1]);
  });

  it.each([
    [520, 0],
    [519, 1],
  ])('loads the next page when %i px remain only below the threshold', async (remaining, nextReads) => {
    await reads.calls[0].answer(_page(1, [1]));
    // The distance left is the scroll height less 1000 and 1000: 520 is not below the threshold of
    // 520, 519 is.
    list.onScrollMetrics({ scrollHeight: 2000 + remaining, clientHeight: 1000, scrollTop: 1000 });
    expect(reads.calls.length - 1).toBe(nextReads);
  });

  it('pauses searches, never sends one character, and drops an answer still in flight', async () => {
    await reads.calls[0].answer(_page(1, [1, 2]));
    // Trimmed, this is one character, so no timer is scheduled at all.
    list.setSearchText('  z');
    vi.advanceTimersByTime(700);
    expect(reads.calls).toHaveLength(1);

    list.setSearchText('zx ');
    vi.advanceTimersByTime(699);
    expect(reads.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reads.calls[1].options.search).toBe('zx');
    list.setSearchText('z');
    // Typing one character makes the running load stale, and a stale load never resets
    // `isLoading`, so the field change must do it.
    expect(list.isLoading).toBe(false);
    await reads.calls[1].answer(_page(1, [5]));
    expect(_ids(list)).toEqual([1, 2]);

    list.setSearchText('');
    vi.advanceTimersByTime(700);
    expect(reads.calls[2].options.search).toBe('');
  });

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
    await reads.calls[1].answer(_page(1, [4], { fromCache: true }));
    expect(list.view).toBe('content');
    expect(list.errorMessage).not.toBeNull();
    expect(list.showingSavedData).toBe(true);

    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL('https://x.example/v1/products'),
      invalidated: true,
    });
    await Promise.resolve();
    await reads.calls[2].fail(new Error('no saved copy'));
    expect(_ids(list)).toEqual([4]);
  });

  it('applies nothing once detached: no late answer, no pending search, no cache update', async () => {
    list.setSearchText('ab');
    list.detach();
    // Setting the text alone leaves this load current; it is the detach that keeps its answer out.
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

describe('usePagedList', () => {
  it('loads when shown and applies nothing after the screen went', async () => {
    const reads = _heldReads();
    // Settings are rebuilt on each render, yet the controller is created once and only receives
    // the new ones, so re-rendering starts no further load.
    function ListScreen() {
      const list = usePagedList(_settings(reads.read));
      return <p>{`${list.view} ${list.items.length}`}</p>;
    }
    const { unmount } = render(<ListScreen />);
    expect(screen.getByText('loading 0')).toBeInTheDocument();
    // `act` awaits the answer and flushes the re-render that the controller's notification causes.
    await act(() => reads.calls[0].answer(_page(1, [1, 2])));
    expect(screen.getByText('content 2')).toBeInTheDocument();
    unmount();
    expect(reads.calls).toHaveLength(1);
  });
});
