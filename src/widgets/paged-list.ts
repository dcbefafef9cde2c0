import { useEffect, useState, type UIEvent } from 'react';
import { OrvantaApi, type OrvantaCacheUpdate } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import type { CacheReloadMatcher, ListShown } from '#/loads/cache-reload';
import type { PagedApiResult } from '#/data/models/pagination';
import { ovTr } from '#/l10n/text';
import type { Subscription } from '#/toolkit/broadcast';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { messenger } from '#/toolkit/messenger';
import { LoadGeneration } from '#/toolkit/use-load-generation';
import { useListenable } from '#/toolkit/use-listenable';

export interface PagedListReadOptions {
  /** The search field's text without surrounding white space (as typed with `trimsSearch` false). */
  search: string;
  forceRefresh: boolean;
  cacheOnly: boolean;
}

/**
 * 'checked' (the catalog's lists): more is expected while a first page loads, and a next page must
 * answer the page asked for, beyond the one shown, or the list ends there. 'asAnswered' (the
 * community's lists): nothing more is expected until a first page says so, and a next page is
 * appended under whatever page number it answers with.
 */
export type PagedListPaging = 'checked' | 'asAnswered';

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

/** What one list screen says of its list; everything else is the shared discipline. */
export interface PagedListSettings<T> {
  /** Reads one page of the list (1-based). */
  read(page: number, options: PagedListReadOptions): Promise<PagedApiResult<T>>;
  /**
   * The read of a first-page load where it asks for more than the quiet reload does (a second
   * list shown beside this one, read first); by default `read` of page 1.
   */
  readFirstPage?: (options: PagedListReadOptions) => Promise<PagedApiResult<T>>;
  /** The identity that keeps a record from being appended twice. */
  idOf(item: T): string | number;
  /**
   * What a cache update asks of the list ('quiet': page 1 from the saved copy, or afresh when
   * invalidated; 'full': a first-page load, forced when invalidated); none: nothing.
   */
  cacheReload?: CacheReloadMatcher<ListShown>;
  /** The next page loads while less than this many pixels remain below the view. */
  nextPageThreshold: number;
  searchDebounceMs: number;
  /** Shown when a first page fails with anything but a service failure. */
  firstPageFailure: string;
  /** Shown in a snack bar when a next page fails with anything but a service failure; null: silent. */
  nextPageFailure: string | null;
  /** When the list loads; by default 'whenShown'. */
  loads?: PagedListLoads;
  /** What a failed first page keeps besides its message; by default 'count'. */
  firstPageFailureKeeps?: PagedListFailureKeeps;
  /** False: an appended page leaves the saved-data notice as it was instead of setting it. */
  appendSetsSavedData?: boolean;
  /** A further condition of the scroll trigger (a tab that shows another list). */
  canLoadNext?: () => boolean;
  /** Runs inside the state change that applies a first page (load or quiet reload). */
  onFirstPageApplied?: (page: PagedApiResult<T>) => void;
  /** How the service's pages are followed; by default 'checked'. */
  paging?: PagedListPaging;
  /** False: one character reloads after the pause like any other text. */
  oneCharacterPause?: boolean;
  /** False: loads send the field's text as typed (the catalog client trims it itself). */
  trimsSearch?: boolean;
  /**
   * What a failed first page shows instead, given the search it was for (a copy kept by the
   * screen): no further page, the saved-data notice on. Null or empty: the failure stands.
   */
  firstPageFallback?: (search: string) => readonly T[] | null;
  /** Runs inside the state change that appends a next page. */
  onNextPageApplied?: (page: PagedApiResult<T>) => void;
}

/** A scroll container's heights as last laid out, and the list they were read for. */
interface _ScrollHeights<T> {
  element: HTMLElement;
  items: readonly T[];
  scrollHeight: number;
  clientHeight: number;
}

/** Which body the screen shows, in the order the list discipline chooses it. */
export type PagedListView = 'loading' | 'error' | 'content' | 'empty';

function _messageOf(error: unknown, fallback: string): string {
  return error instanceof OrvantaApiException ? error.message : fallback;
}

/**
 * The list state of a paged list screen: first and next page under one load generation, the
 * scroll trigger, the debounced search and the quiet reload on cache updates. Results of
 * superseded loads and of loads that end after the screen went are dropped without effect.
 */
export class PagedListController<T> extends ChangeNotifier {
  items: readonly T[] = [];
  currentPage = 1;
  totalCount = 0;
  hasMore = true;
  isLoading = true;
  isLoadingMore = false;
  showingSavedData = false;
  errorMessage: string | null = null;

  private _searchText = '';
  private _settings: PagedListSettings<T>;
  private readonly _generation = new LoadGeneration();
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _subscription: Subscription | null = null;
  private _started = false;

  constructor(settings: PagedListSettings<T>) {
    super();
    this._settings = settings;
    this.hasMore = this._moreWhileLoading;
    this._generation.setMounted(false);
  }

  /** The screen's latest settings (its read may close over new props). */
  updateSettings(settings: PagedListSettings<T>): void {
    this._settings = settings;
  }

  get view(): PagedListView {
    if (this.isLoading && this.items.length === 0) return 'loading';
    if (this.errorMessage !== null && this.items.length === 0) return 'error';
    return this.items.length > 0 ? 'content' : 'empty';
  }

  get searchText(): string {
    return this._searchText;
  }

  /** The search text without surrounding white space. */
  get query(): string {
    return this._searchText.trim();
  }

  private get _moreWhileLoading(): boolean {
    return this._settings.paging !== 'asAnswered';
  }

  /** The search text as loads send it. */
  private get _sentSearch(): string {
    return this._settings.trimsSearch === false ? this._searchText : this.query;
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
    this._cancelDebounce();
    this._heightObserver?.disconnect();
    this._heightObserver = null;
    this._heights = null;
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
    const search = this._sentSearch;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.errorMessage = null;
    this.currentPage = 1;
    this.hasMore = this._moreWhileLoading;
    this.notifyListeners();
    try {
      const options = { search, forceRefresh, cacheOnly: false };
      const { read, readFirstPage } = this._settings;
      const page = await (readFirstPage ? readFirstPage(options) : read(1, options));
      if (!this._generation.isCurrent(token)) return;
      this._applyFirstPage(page);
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
    const search = this._sentSearch;
    const asked = this.currentPage + 1;
    this.isLoadingMore = true;
    this.notifyListeners();
    let page: PagedApiResult<T>;
    try {
      page = await this._settings.read(asked, { search, forceRefresh: false, cacheOnly: false });
    } catch (error) {
      if (!this._generation.isCurrent(token)) return;
      if (this._droppedAfterReset(asked)) return;
      const fallback = this._settings.nextPageFailure;
      if (fallback !== null) messenger.showSnackBar({ content: ovTr(_messageOf(error, fallback)) });
      this.isLoadingMore = false;
      this.notifyListeners();
      return;
    }
    if (!this._generation.isCurrent(token)) return;
    if (this._droppedAfterReset(asked)) return;
    const answered = page.pagination.page;
    const stops = this._settings.paging !== 'asAnswered';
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
      this._settings.onNextPageApplied?.(page);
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
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    if (this._settings.canLoadNext?.() === false) return;
    if (Math.max(0, distance) < this._settings.nextPageThreshold) void this.loadNextPage();
  }

  /** The next-page trigger, given the scroll container's metrics. */
  onScrollMetrics(metrics: { scrollHeight: number; clientHeight: number; scrollTop: number }): void {
    this.onRemainingDistance(metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop);
  }

  /**
   * For a scroll container's `onScroll`. The heights come from the browser's size reports after its
   * layout, so a scroll event reads only the offset: reading them there would make the browser lay
   * the rows out again inside the event. They are read afresh when the list changed since, and
   * before a page is asked for, so a height not yet reported never starts a page.
   */
  readonly onScroll = (event: UIEvent<HTMLElement>): void => {
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    const element = event.currentTarget;
    const known = this._heights;
    if (known?.element === element && known.items === this.items) {
      const remaining = known.scrollHeight - known.clientHeight - element.scrollTop;
      if (Math.max(0, remaining) >= this._settings.nextPageThreshold) return;
    }
    this._heights = this._observedHeights(element);
    this.onScrollMetrics(element);
  };

  private _heights: _ScrollHeights<T> | null = null;
  private _heightObserver: ResizeObserver | null = null;

  /** The container's heights now, kept up to date by its size reports (none without them). */
  private _observedHeights(element: HTMLElement): _ScrollHeights<T> | null {
    if (typeof ResizeObserver === 'undefined') return null;
    const heights: _ScrollHeights<T> = {
      element,
      items: this.items,
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    };
    if (this._heights?.element !== element) {
      this._heightObserver?.disconnect();
      // Reported after layout, where reading the heights costs nothing.
      this._heightObserver = new ResizeObserver(() => {
        const known = this._heights;
        if (known?.element !== element) return;
        known.scrollHeight = element.scrollHeight;
        known.clientHeight = element.clientHeight;
      });
      this._heightObserver.observe(element);
    }
    // The content's boxes, which make the scroll height.
    for (const child of element.children) this._heightObserver!.observe(child);
    return heights;
  }

  /**
   * The search field changed (or its caret moved): one character stops loading, unless the list has
   * no such pause; anything else reloads after the pause.
   */
  setSearchText(text: string): void {
    this._searchText = text;
    this._cancelDebounce();
    if (this.query.length === 1 && this._settings.oneCharacterPause !== false) {
      this._generation.next();
      this.isLoading = false;
      this.isLoadingMore = false;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.loadFirstPage();
    }, this._settings.searchDebounceMs);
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
    const search = this._sentSearch;
    let page: PagedApiResult<T>;
    try {
      page = await this._settings.read(1, { search, forceRefresh: invalidated, cacheOnly: !invalidated });
    } catch {
      // A quiet reload says nothing; also a saved copy that is not there.
      return;
    }
    if (!this._generation.isCurrent(token)) return;
    this._applyFirstPage(page);
    this.notifyListeners();
  }

  private _applyFirstPage(page: PagedApiResult<T>): void {
    this.items = page.items;
    this.currentPage = page.pagination.page;
    this.totalCount = page.pagination.total;
    this.hasMore = page.pagination.hasMore;
    this.showingSavedData = page.fromCache;
    this._settings.onFirstPageApplied?.(page);
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }
}

/**
 * The paged list of a screen with its settings; the first page loads when the screen is shown,
 * and everything stops when it goes. Re-renders on every change of the list state.
 */
export function usePagedList<T>(settings: PagedListSettings<T>): PagedListController<T> {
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
