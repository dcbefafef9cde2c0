/** How a search field's text becomes a search. */
export interface DebouncedSearchOptions {
  /** How long the typing must pause before the search runs, in milliseconds; by default 300. */
  pauseMs?: number;
  /**
   * True (the default): one character runs no search at all, the field is held until more is
   * typed or it is emptied. False: one character searches after the pause like any other text.
   */
  holdsOneCharacter?: boolean;
  /** False: the search goes as typed (a reader that trims it itself); by default it is trimmed. */
  trims?: boolean;
}

/** What a change of the field led to: 'held' (one character, nothing will run) or 'paused'. */
export type DebouncedSearchChange = 'held' | 'paused';

const _defaultPauseMs = 300;

/**
 * The text of a search field and the search it starts once the typing pauses. Every change
 * restarts the pause, so only the last text of a burst of typing is searched.
 */
export class DebouncedSearch {
  private _text = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `options` is read at each change, so the owner's newest settings apply. */
  constructor(
    private readonly _options: () => DebouncedSearchOptions,
    private readonly _run: () => void,
  ) {}

  /** The field's text as typed. */
  get text(): string {
    return this._text;
  }

  /** The text without surrounding white space. */
  get query(): string {
    return this._text.trim();
  }

  /** The search as it is sent. */
  get sent(): string {
    return this._options().trims === false ? this._text : this.query;
  }

  /** The field changed (or its caret moved): the pending search is dropped and the pause restarts. */
  change(text: string): DebouncedSearchChange {
    this._text = text;
    this.cancel();
    const { pauseMs = _defaultPauseMs, holdsOneCharacter = true } = this._options();
    if (holdsOneCharacter && this.query.length === 1) return 'held';
    this._timer = setTimeout(() => {
      this._timer = null;
      this._run();
    }, pauseMs);
    return 'paused';
  }

  /** Drops the pending search, if any. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
