import type { ReactNode } from 'react';
import { ChangeNotifier } from './change-notifier';

export interface SnackBarOptions {
  content: ReactNode;
  /** How long it stays, in ms. Default 4000. */
  durationMs?: number;
  floating?: boolean;
  action?: { label: string; onPressed: () => void };
  /** Stays until its action is pressed, it is closed or another replaces it; no time limit. */
  persist?: boolean;
  /** A close button at the end, for snack bars that the member dismisses. */
  showCloseIcon?: boolean;
  /** CSS colours of the bar and of its text and icons. */
  backgroundColor?: string;
  textColor?: string;
}

export interface SnackBarHandle {
  /** Settles when the snack bar has gone, however it went. */
  closed: Promise<void>;
  close(): void;
}

/** The snack bar on screen, as the messenger host draws it. */
export interface ShownSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  /** On its way out. */
  readonly leaving: boolean;
}

export const defaultSnackBarDurationMs = 4000;
/** How long a hidden snack bar takes to leave. */
export const snackBarExitMs = 200;

interface _Entry {
  id: number;
  options: SnackBarOptions;
  leaving: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  resolve: () => void;
}

/**
 * The application's one snack bar messenger. A new snack bar replaces the one showing, so quick
 * repeated messages never pile up; hiding lets the current one leave, removing takes it at once.
 */
export class ScaffoldMessenger extends ChangeNotifier {
  private _current: _Entry | null = null;
  private _nextId = 1;
  private _shown: ShownSnackBar | null = null;

  get current(): ShownSnackBar | null {
    return this._shown;
  }

  showSnackBar(options: SnackBarOptions): SnackBarHandle {
    if (this._current) this._finish(this._current, false);
    let resolve!: () => void;
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    const entry: _Entry = { id: this._nextId++, options, leaving: false, timer: null, resolve };
    this._current = entry;
    if (!options.persist) {
      const duration = options.durationMs ?? defaultSnackBarDurationMs;
      if (Number.isFinite(duration)) entry.timer = setTimeout(() => this._hide(entry), Math.max(0, duration));
    }
    this._changed();
    return { closed, close: () => this._hide(entry) };
  }

  hideCurrentSnackBar(): void {
    if (this._current) this._hide(this._current);
  }

  removeCurrentSnackBar(): void {
    if (this._current) this._finish(this._current);
  }

  /** Takes away the snack bar showing (nothing else ever waits: a new one replaces the current). */
  clearSnackBars(): void {
    this.removeCurrentSnackBar();
  }

  /** @internal The host's action button. */
  _pressAction(id: number): void {
    const entry = this._current;
    if (!entry || entry.id !== id || entry.leaving) return;
    // Hidden first: what the action shows must not be taken for this bar.
    this._hide(entry);
    entry.options.action?.onPressed();
  }

  /** @internal The host's close button. */
  _pressClose(id: number): void {
    const entry = this._current;
    if (entry && entry.id === id) this._hide(entry);
  }

  private _hide(entry: _Entry): void {
    if (entry !== this._current || entry.leaving) return;
    if (entry.timer) clearTimeout(entry.timer);
    entry.leaving = true;
    entry.timer = setTimeout(() => this._finish(entry), snackBarExitMs);
    this._changed();
  }

  private _finish(entry: _Entry, notify = true): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
    if (this._current === entry) this._current = null;
    entry.resolve();
    if (notify) this._changed();
  }

  private _changed(): void {
    const entry = this._current;
    this._shown = entry ? { id: entry.id, options: entry.options, leaving: entry.leaving } : null;
    this.notifyListeners();
  }
}

export const messenger = new ScaffoldMessenger();
