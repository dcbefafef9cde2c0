import { useEffect, useState, type UIEvent } from 'react';
import { OrvantaApi, type OrvantaCacheUpdate } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import type { CacheReloadMatcher, ListShown } from '#/loads/cache-reload';
import type { PagedApiResult } from '#/data/models/pagination';
import { DebouncedSearch, type DebouncedSearchOptions } from '#/loads/debounced-search';
import { NextPageTrigger, type NextPageTriggerOptions } from '#/loads/next-page-trigger';
import { ovTr } from '#/l10n/text';
import type { Subscription } from '#/toolkit/broadcast';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { messenger } from '#/toolkit/messenger';
import { LoadGeneration } from '#/toolkit/use-load-generation';
import { useListenable } from '#/toolkit/use-listenable';

export interface PagedListReadOptions {
  /** The search field's text as the list's search sends it (trimmed unless told otherwise). */
  search: string;
  forceRefresh: boolean;
  cacheOnly: boolean;
}

/**
 * The rules a family of lists follows. 'catalog': more is expected while a first page loads, a
 * next page must answer the page asked for, beyond the one shown, or the list ends there, and one
 * character of search holds the list. 'community': nothing more is expected until a first page
 * says so, a next page is appended under whatever page number it answers with, and one character
 * searches like any other text.
 */
export type PagedListFamily = 'catalog' | 'community';

/**
 * What a failed first page keeps; the list always empties. 'count': the total only; 'nothing':
 * the total goes back to 0 too; 'countAndNotice': the total and the saved-data notice.
 */
export type PagedListFailureKeeps = 'count' | 'nothing' | 'countAndNotice';

/**
 * 'whenShown': the first page loads when the screen is shown. 'byScreen': the screen starts the
 * first load itself (after a read of its own). 'never': a list without a service part (a group of
 * community uploads only): a first-page load sends no request and leaves an empty, finished list;
 * no next page, no cache update.
 */
export type PagedListLoads = 'whenShown' | 'byScreen' | 'never';

/** The search of a list: its pause and whether it trims; the one-character rule is its family's. */
export type PagedListSearch = Pick<DebouncedSearchOptions, 'pauseMs' | 'trims'>;

/** A page read with what the screen keeps beside it (what it was asked for, a second read's answer). */
export interface PagedListPage<T, M> {
  readonly page: PagedApiResult<T>;
  readonly meta: M;
}

/** What a list's read answers: the page alone, or with its meta for a list that carries one. */
export type PagedListAnswer<T, M> = [M] extends [undefined] ? PagedApiResult<T> : PagedListPage<T, M>;

/** What one list screen says of its list; everything else is the shared discipline. */
export interface PagedListSettings<T, M = undefined> {
  /** Reads one page of the list (1-based). */
  read(page: number, options: PagedListReadOptions): Promise<PagedListAnswer<T, M>>;
  /**
   * The read of a first-page load where it asks for more than the quiet reload does (a second
   * list shown beside this one, read first); by default `read` of page 1.
   */
  readFirstPage?: (options: PagedListReadOptions) => Promise<PagedListAnswer<T, M>>;
  /** The identity that keeps a record from being appended twice. */
  idOf(item: T): string | number;
  /**
   * What a cache update asks of the list ('quiet': page 1 from the saved copy, or afresh when
   * invalidated; 'full': a first-page load, forced when invalidated); none: nothing.
   */
  cacheReload?: CacheReloadMatcher<ListShown>;
  /** By default 'catalog'. */
  family?: PagedListFamily;
  /** By default a pause of 300 ms and a trimmed search. */
  search?: PagedListSearch;
  /** By default 520 px, whenever more is expected. */
  nextPage?: NextPageTriggerOptions;
  /** Shown when a first page fails with anything but a service failure. */
  firstPageFailure: string;
  /**
   * Shown in a snack bar when a next page fails with anything but a service failure; by default a
   * failed next page says nothing.
   */
  nextPageFailure?: string;
  /** When the list loads; by default 'whenShown'. */
  loads?: PagedListLoads;
  /** What a failed first page keeps besides its message; by default 'count'. */
  firstPageFailureKeeps?: PagedListFailureKeeps;
  /** False: an appended page leaves the saved-data notice as it was instead of setting it. */
  appendSetsSavedData?: boolean;
  /** Runs inside the state change that applies a first page (load or quiet reload). */
  onFirstPageApplied?: (page: PagedApiResult<T>, meta: M) => void;
  /**
   * What a failed first page shows instead, given the search it was for (a copy kept by the
   * screen): no further page, the saved-data notice on. Null or empty: the failure stands.
   */
  firstPageFallback?: (search: string) => readonly T[] | null;
  /** Runs inside the state change that appends a next page. */
  onNextPageApplied?: (page: PagedApiResult<T>, meta: M) => void;
}

/** Which body the screen shows, in the order the list discipline chooses it. */
export type PagedListView = 'loading' | 'error' | 'content' | 'empty';

function _messageOf(error: unknown, fallback: string): string {
  return error instanceof OrvantaApiException ? error.message : fallback;
}

/** The page and meta of a read's answer, whichever form the list's read answers in. */
function _unpacked<T, M>(answer: PagedListAnswer<T, M>): PagedListPage<T, M> {
  const value = answer as PagedApiResult<T> | PagedListPage<T, M>;
  // Told apart by shape, so that a page-like record of another class passes as a page too.
  return 'page' in value && 'meta' in value ? value : { page: value, meta: undefined as M };
}

/**
 * The list state of a paged list screen: first and next page under one load generation, the
 * scroll trigger, the debounced search and the quiet reload on cache updates. Results of
 * superseded loads and of loads that end after the screen went are dropped without effect.
 */
export class PagedListController<T, M = undefined> extends ChangeNotifier {
  items: readonly T[] = [];
  currentPage = 1;
  totalCount = 0;
  hasMore = true;
  isLoading = true;
  isLoadingMore = false;
  showingSavedData = false;
  errorMessage: string | null = null;

  private _settings: PagedListSettings<T, M>;
  private readonly _generation = new LoadGeneration();
  private readonly _search = new DebouncedSearch(
    () => ({ ...this._settings.search, holdsOneCharacter: this._settings.family !== 'community' }),
    () => void this.loadFirstPage(),
  );
  private readonly _trigger = new NextPageTrigger(
    {
      waiting: () => this.hasMore && !this.isLoading && !this.isLoadingMore,
      content: () => this.items,
      loadNext: () => void this.loadNextPage(),
    },
    () => this._settings.nextPage ?? {},
  );
  private _subscription: Subscription | null = null;
  private _started = false;

  constructor(settings: PagedListSettings<T, M>) {
    super();
    this._settings = settings;
    this.hasMore = this._moreWhileLoading;
    this._generation.setMounted(false);
  }

  /** The screen's latest settings (its read may close over new props). */
  updateSettings(settings: PagedListSettings<T, M>): void {
    this._settings = settings;
  }

  get view(): PagedListView {
    if (this.isLoading && this.items.length === 0) return 'loading';
    if (this.errorMessage !== null && this.items.length === 0) return 'error';
    return this.items.length > 0 ? 'content' : 'empty';
  }

  get searchText(): string {
    return this._search.text;
  }

  /** The search text without surrounding white space. */
  get query(): string {
    return this._search.query;
  }

  private get _moreWhileLoading(): boolean {
    return this._settings.family !== 'community';
  }

  /** Shown: listens for cache updates and, the first time, loads the first page. */
  attach(): void {
    this._generation.setMounted(true);
    this._subscription ??= OrvantaApi.instance.cacheUpdates.listen((update) => this._onCacheUpdate(update));
    if (!this._started) {
      this._started = true;
      if (this._settings.loads !== 'byScreen') void this.loadFirstPage();
    }
  }

  /** Gone: no answer is applied any more, the subscription and the pending search end. */
  detach(): void {
    this._generation.setMounted(false);
    this._subscription?.cancel();
    this._subscription = null;
    this._search.cancel();
    this._trigger.stop();
  }

  async loadFirstPage({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (!this._generation.mounted) return;
    if (this._settings.loads === 'never') {
      this.items = [];
      this.totalCount = 0;
      this.currentPage = 1;
      this.hasMore = false;
      this.isLoading = false;
      this.errorMessage = null;
      this.notifyListeners();
      return;
    }
    const token = this._generation.next();
    const search = this._search.sent;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.errorMessage = null;
    this.currentPage = 1;
    this.hasMore = this._moreWhileLoading;
    this.notifyListeners();
    try {
      const options = { search, forceRefresh, cacheOnly: false };
      const { read, readFirstPage } = this._settings;
      const answer = await (readFirstPage ? readFirstPage(options) : read(1, options));
      if (!this._generation.isCurrent(token)) return;
      this._applyFirstPage(_unpacked(answer));
    } catch (error) {
      if (!this._generation.isCurrent(token)) return;
      const fallback = this._settings.firstPageFallback?.(search) ?? null;
      if (fallback !== null && fallback.length > 0) {
        this.items = fallback;
        this.totalCount = fallback.length;
        this.hasMore = false;
        this.showingSavedData = true;
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
      const keeps = this._settings.firstPageFailureKeeps ?? 'count';
      this.items = [];
      if (keeps === 'nothing') this.totalCount = 0;
      this.errorMessage = _messageOf(error, this._settings.firstPageFailure);
      if (keeps !== 'countAndNotice') this.showingSavedData = false;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadNextPage(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore || !this._generation.mounted) return;
    if (this._settings.loads === 'never') return;
    const token = this._generation.current;
    const search = this._search.sent;
    const asked = this.currentPage + 1;
    this.isLoadingMore = true;
    this.notifyListeners();
    let answer: PagedListAnswer<T, M>;
    try {
      answer = await this._settings.read(asked, { search, forceRefresh: false, cacheOnly: false });
    } catch (error) {
      if (!this._generation.isCurrent(token)) return;
      if (this._droppedAfterReset(asked)) return;
      const fallback = this._settings.nextPageFailure;
      if (fallback !== undefined) messenger.showSnackBar({ content: ovTr(_messageOf(error, fallback)) });
      this.isLoadingMore = false;
      this.notifyListeners();
      return;
    }
    if (!this._generation.isCurrent(token)) return;
    if (this._droppedAfterReset(asked)) return;
    const { page, meta } = _unpacked(answer);
    const answered = page.pagination.page;
    const stops = this._settings.family !== 'community';
    if (stops && (answered !== asked || this.currentPage >= answered)) {
      this.hasMore = false;
    } else {
      const shown = new Set(this.items.map((item) => this._settings.idOf(item)));
      const added: T[] = [];
      for (const item of page.items) {
        const id = this._settings.idOf(item);
        if (shown.has(id)) continue;
        shown.add(id);
        added.push(item);
      }
      this.items = [...this.items, ...added];
      this.currentPage = answered;
      this.totalCount = page.pagination.total;
      this.hasMore = page.pagination.hasMore;
      if (page.fromCache && this._settings.appendSetsSavedData !== false) this.showingSavedData = true;
      this._settings.onNextPageApplied?.(page, meta);
    }
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  /**
   * A quiet reload put the list back to an earlier page while this next page was on its way: the
   * answer would append to the wrong page, so it is dropped and the trigger may ask again.
   */
  private _droppedAfterReset(asked: number): boolean {
    if (this.currentPage === asked - 1) return false;
    this.isLoadingMore = false;
    this.notifyListeners();
    return true;
  }

  /** The next-page trigger, given the distance left below the view in pixels, as measured. */
  onRemainingDistance(distance: number): void {
    this._trigger.onRemainingDistance(distance);
  }

  /** The next-page trigger, given the scroll container's metrics. */
  onScrollMetrics(metrics: { scrollHeight: number; clientHeight: number; scrollTop: number }): void {
    this._trigger.onScrollMetrics(metrics);
  }

  /** For a scroll container's `onScroll`: the next-page trigger, which reads no layout in the event. */
  readonly onScroll = (event: UIEvent<HTMLElement>): void => {
    this._trigger.onScroll(event.currentTarget);
  };

  /**
   * The search field changed (or its caret moved): one character stops loading, unless the list's
   * family searches it; anything else reloads after the pause.
   */
  setSearchText(text: string): void {
    if (this._search.change(text) === 'held') {
      this._generation.next();
      this.isLoading = false;
      this.isLoadingMore = false;
    }
    this.notifyListeners();
  }

  private _onCacheUpdate(update: OrvantaCacheUpdate): void {
    const settings = this._settings;
    if (!this._generation.mounted || settings.loads === 'never') return;
    const kind = settings.cacheReload?.(update, this._shown) ?? 'none';
    if (kind === 'full') void this.loadFirstPage({ forceRefresh: update.invalidated });
    else if (kind === 'quiet') void this._quietRefresh(update.invalidated);
  }

  /** The list as its cache updates name it: a query under two characters sends none. */
  private get _shown(): ListShown {
    return { search: this.query.length < 2 ? '' : this.query };
  }

  private async _quietRefresh(invalidated: boolean): Promise<void> {
    const token = this._generation.current;
    const search = this._search.sent;
    let answer: PagedListAnswer<T, M>;
    try {
      answer = await this._settings.read(1, { search, forceRefresh: invalidated, cacheOnly: !invalidated });
    } catch {
      // A quiet reload says nothing; also a saved copy that is not there.
      return;
    }
    if (!this._generation.isCurrent(token)) return;
    this._applyFirstPage(_unpacked(answer));
    this.notifyListeners();
  }

  private _applyFirstPage({ page, meta }: PagedListPage<T, M>): void {
    this.items = page.items;
    this.currentPage = page.pagination.page;
    this.totalCount = page.pagination.total;
    this.hasMore = page.pagination.hasMore;
    this.showingSavedData = page.fromCache;
    this._settings.onFirstPageApplied?.(page, meta);
  }
}

/**
 * The paged list of a screen with its settings; the first page loads when the screen is shown,
 * and everything stops when it goes. Re-renders on every change of the list state.
 */
export function usePagedList<T, M = undefined>(settings: PagedListSettings<T, M>): PagedListController<T, M> {
  const [controller] = useState(() => new PagedListController(settings));
  useEffect(() => {
    controller.updateSettings(settings);
  });
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return useListenable(controller);
}
