import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';

/** Full pages cover what lies below them; pop-ups (dialogs, sheets, menus) float over it. */
export type RouteKind = 'page' | 'popup';
export type PopupKind = 'dialog' | 'bottomSheet' | 'menu';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/**
 * A step inside one route that back undoes before the route itself is popped, such as an open
 * drawer. `onRemove` runs however the entry goes (back, `pop`, or its owner removing it).
 */
export interface LocalHistoryEntry {
  onRemove?: () => void;
}

/** Asked before a back action pops its route; answering false keeps the route. */
export type PopGuard = () => boolean | Promise<boolean>;

let _nextRouteId = 1;

/** What the navigator host needs to draw one route. */
export interface RoutePresentation {
  /** False while the route leaves, or while a full page covers it. */
  open: boolean;
  transitionMs: number;
}

export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  readonly id = _nextRouteId++;
  readonly settings: RouteSettings;
  /** Settles once, when the route leaves its navigator: with the pop result, else undefined. */
  readonly result: Promise<T | undefined>;

  // Held as an object with a method, so a Route<Page> still passes where a Route is expected.
  private _settler!: { settle(value: T | undefined): void };
  private _completed = false;
  private _navigator: NavigatorState | null = null;
  private _localHistory: LocalHistoryEntry[] = [];
  private _guards: PopGuard[] = [];
  /** Set when the route was closed before anyone pushed it; a later push then adds nothing. */
  private _closedEarly: { result: T | undefined } | null = null;
  private _rendered = false;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.result = new Promise<T | undefined>((resolve) => {
      this._settler = { settle: resolve };
    });
  }

  /** Builds the route's content once; the host keeps it mounted while the route lives. */
  abstract buildContent(): ReactNode;

  /** Wraps the built content; pop-ups put their surface (dialog, sheet, menu) here. */
  present(content: ReactNode, _presentation: RoutePresentation): ReactNode {
    return content;
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** On a navigator and not on its way out. */
  get isActive(): boolean {
    return this._navigator !== null && !this._completed;
  }

  get isCurrent(): boolean {
    return this.isActive && this._navigator!.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this._navigator!.routes[0] === this;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Whether the route has been on screen; a route that never was leaves without a transition. */
  get hasRendered(): boolean {
    return this._rendered;
  }

  get willHandlePopInternally(): boolean {
    return this._localHistory.length > 0;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (this._localHistory.includes(entry)) return;
    this._localHistory.push(entry);
    this._navigator?._routeChanged(this);
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const index = this._localHistory.indexOf(entry);
    if (index < 0) return;
    this._localHistory.splice(index, 1);
    entry.onRemove?.();
    this._navigator?._routeChanged(this);
  }

  /** Registers a guard for back actions on this route; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this._guards.push(guard);
    return () => {
      const index = this._guards.indexOf(guard);
      if (index >= 0) this._guards.splice(index, 1);
    };
  }

  get hasPopGuards(): boolean {
    return this._guards.length > 0;
  }

  /**
   * Takes the route away with `result`, wherever it stands: popped when it is on top, removed
   * otherwise. Before it was pushed, it makes the later push settle at once without showing it.
   */
  close(result?: T): void {
    if (this._completed) return;
    const navigator = this._navigator;
    if (navigator) {
      navigator._closeRoute(this, result);
      return;
    }
    this._closedEarly = { result };
  }

  // ---- navigator side ----

  /** @internal */
  _takeEarlyClose(): { result: T | undefined } | null {
    return this._closedEarly;
  }

  /** @internal */
  _attach(navigator: NavigatorState): void {
    if (this._navigator || this._completed) throw new Error('This route has already been pushed.');
    this._navigator = navigator;
  }

  /** @internal Settles the route's result; the route stays drawn until its exit ends. */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    const entries = this._localHistory.splice(0);
    for (const entry of entries) entry.onRemove?.();
    this._settler.settle(result);
  }

  /** @internal Undoes the newest local step; false when there is none. */
  _popLocalHistory(): boolean {
    const entry = this._localHistory.pop();
    if (!entry) return false;
    entry.onRemove?.();
    this._navigator?._routeChanged(this);
    return true;
  }

  /** @internal Asks the guards, newest first; any refusal keeps the route. */
  async _askPopGuards(): Promise<boolean> {
    for (const guard of [...this._guards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal */
  _markRendered(): void {
    this._rendered = true;
  }
}

/** Pop-up routes: the kind that route observers count (dialogs, modal bottom sheets, menus). */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly kind = 'popup' as const;
  abstract readonly popupKind: PopupKind;
  /** Tapping the barrier is a back action (guards apply); false ignores the tap. */
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;

  constructor(options: { barrierDismissible?: boolean; barrierColor?: string; settings?: RouteSettings }) {
    super(options.settings);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor;
  }

  /** The member asks the pop-up to go (barrier tap, Escape, drag): a back action, so guards apply. */
  requestDismiss(reason: 'barrier' | 'escape' | 'drag'): void {
    if (reason === 'barrier' && !this.barrierDismissible) return;
    if (this.isCurrent) void this.navigator!.maybePop();
  }
}

export function isPopupRoute(route: Route | null | undefined): route is PopupRoute {
  return route?.kind === 'popup';
}

export const RoutePredicates = {
  isFirst: (route: Route) => route.isFirst,
  withName: (name: string) => (route: Route) => route.settings.name === name,
};
