import { errorMessageOf } from '#/core/error-text';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { GlobalSearchItem } from '#/data/models/dashboard-records';
import { ContentNavigation } from '#/services/content-navigation';
import { UsageHistoryService } from '#/services/usage-history-service';
import { ValueNotifier } from '#/toolkit/change-notifier';
import type { ViewContext } from '#/toolkit/navigator';
import { LoadGeneration } from '#/toolkit/use-load-generation';
import { mergeToolResults } from './global-search-merge';

/** No request until the field has been still this long. */
export const globalSearchPauseMs = 460;

/** The field's selection (start, end); a caret is an empty one. */
export type SearchSelection = readonly [number | null, number | null];

/** What the list below the field shows of the latest search. */
export interface GlobalSearchAnswer {
  results: readonly GlobalSearchItem[];
  isLoading: boolean;
  errorMessage: string | null;
  /** The query whose answer is on screen, for what watches the list (the search benchmark). */
  shownQuery: string;
}

export const noSearchAnswer: GlobalSearchAnswer = {
  results: [],
  isLoading: false,
  errorMessage: null,
  shownQuery: '',
};

function _recordSearch(query: string): void {
  // History is a convenience: a failed write is not worth a message.
  void UsageHistoryService.instance.recordSearch(query).catch(() => undefined);
}

/**
 * The global search page's state and actions: the field's text, and the service's hits after a
 * pause in typing merged with the tool registry, the newest search winning. Every change of the
 * field (its text, a caret or selection move) restarts the pause.
 */
export class GlobalSearchState {
  /** The field's text as typed. */
  readonly text: ValueNotifier<string>;
  /** Held apart from the text, so an answer draws the list alone and not the frame and field. */
  readonly answer = new ValueNotifier<GlobalSearchAnswer>(noSearchAnswer);
  private readonly _generation = new LoadGeneration();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _selection: SearchSelection = [null, null];
  private _context: ViewContext | null = null;

  constructor(initialQuery: string) {
    this.text = new ValueNotifier(initialQuery);
  }

  /** The page's view context as it is now, for opening a hit. */
  setContext(context: ViewContext): void {
    this._context = context;
  }

  /** The page is shown: a query it opened with is searched at once. */
  start(): void {
    this._generation.setMounted(true);
    void UsageHistoryService.instance.initialize().catch(() => undefined);
    if (this.text.value.trim().length >= 2) void this.search();
  }

  /** The page has gone: the pause stops and no answer still on its way is applied. */
  stop(): void {
    this._cancelPause();
    this._generation.setMounted(false);
  }

  /** The field's text changed; `selection` is the field's after the change, null when unknown. */
  changeText(next: string, selection: SearchSelection | null): void {
    this.text.value = next;
    if (selection !== null) this._selection = selection;
    this._schedule();
  }

  /** The field's selection moved. A selection already seen (the one a text change left) restarts nothing. */
  selectionChanged(selection: SearchSelection): void {
    if (selection[0] === this._selection[0] && selection[1] === this._selection[1]) return;
    this._selection = selection;
    this._schedule();
  }

  /** The page placed the caret itself: a selection to take as seen, restarting nothing. */
  noteSelection(selection: SearchSelection): void {
    this._selection = selection;
  }

  /** "Search" on the keyboard: recorded and searched now. */
  submit(): void {
    _recordSearch(this.text.value);
    // The pending pause is left to run: its later search supersedes this one.
    void this.search();
  }

  /** A recent search tapped: it becomes the field's text and is searched at once. */
  applyStored(stored: string, selection: SearchSelection | null): void {
    this.changeText(stored, selection);
    this._cancelPause();
    _recordSearch(stored);
    void this.search();
  }

  // Bound for the page's life, so the rows holding them are not drawn again.
  readonly openHit = (hit: GlobalSearchItem): void => {
    _recordSearch(this.text.value);
    if (this._context !== null) void ContentNavigation.openSearchItem(this._context, hit);
  };

  readonly retry = (): void => {
    void this.search();
  };

  /** Searches the field's text now; an answer is applied only while it is the newest search's. */
  async search(): Promise<void> {
    const wanted = this.text.value.trim();
    if (wanted.length < 2) return;
    const token = this._generation.next();
    this.answer.value = { ...this.answer.value, isLoading: true, errorMessage: null };
    try {
      const hits = await OrvantaApi.instance.globalSearch(wanted);
      if (!this._generation.isCurrent(token)) return;
      this.answer.value = {
        results: mergeToolResults(wanted, hits),
        isLoading: false,
        errorMessage: null,
        shownQuery: wanted,
      };
    } catch (error) {
      if (!this._generation.isCurrent(token)) return;
      const tools = mergeToolResults(wanted, []);
      this.answer.value = {
        results: tools,
        isLoading: false,
        errorMessage: tools.length === 0 ? errorMessageOf(error) : null,
        shownQuery: wanted,
      };
    }
  }

  private _schedule(): void {
    this._cancelPause();
    if (this.text.value.trim().length >= 2) {
      this._timer = setTimeout(() => {
        this._timer = null;
        void this.search();
      }, globalSearchPauseMs);
      return;
    }
    this._generation.next();
    this.answer.value = noSearchAnswer;
  }

  private _cancelPause(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
