import { ChangeNotifier } from './change-notifier';
import type { Route } from './route';

/**
 * Told of every change of a navigator's stack. `previousRoute` is the route that is (for push)
 * or becomes (for pop and remove) the one below. A replacement is told once, as a replacement,
 * never also as a removal. Every route carries its `kind`, so pop-ups can be told from pages.
 */
export class RouteObserver {
  didPush(_route: Route, _previousRoute: Route | null): void {}
  didPop(_route: Route, _previousRoute: Route | null): void {}
  didRemove(_route: Route, _previousRoute: Route | null): void {}
  didReplace(_newRoute: Route | null, _oldRoute: Route | null): void {}
}

export type RoutePhase = 'entering' | 'active' | 'exiting';

/** One route as the host draws it: on its way in, settled, or on its way out. */
export interface RouteEntry {
  readonly route: Route;
  readonly phase: RoutePhase;
}

interface _MutableEntry {
  route: Route;
  phase: RoutePhase;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Where a view stands: its navigator, its own route, and whether it is still on screen. */
export interface ViewContext {
  readonly navigator: NavigatorState;
  readonly route: Route | null;
  readonly mounted: boolean;
}

export interface NavigatorOptions {
  initialRoute: Route;
  observers?: readonly RouteObserver[];
  /** Length of route transitions; 0 switches them off (tests). */
  transitionMs?: number;
}

export const defaultTransitionMs = 200;

/**
 * A stack of routes. `push` settles with the value given to `pop`, or undefined when the route
 * leaves another way. The bottom route is never popped or removed: the stack is never empty.
 */
export class NavigatorState extends ChangeNotifier {
  readonly transitionMs: number;
  private _entries: _MutableEntry[] = [];
  private _snapshot: readonly RouteEntry[] = [];
  private _observers: RouteObserver[];
  private _mounted = false;
  private _initialAnnounced = false;
  readonly context: ViewContext;

  constructor(options: NavigatorOptions) {
    super();
    this.transitionMs = options.transitionMs ?? defaultTransitionMs;
    this._observers = [...(options.observers ?? [])];
    const initial = options.initialRoute;
    initial._attach(this);
    this._entries.push({ route: initial, phase: 'active', timer: null });
    this._snapshot = this._takeSnapshot();
    const isMounted = () => this._mounted;
    this.context = {
      navigator: this,
      route: null,
      get mounted() {
        return isMounted();
      },
    };
  }

  /** The live routes, bottom first; routes on their way out are not among them. */
  get routes(): readonly Route[] {
    return this._entries.filter((entry) => entry.phase !== 'exiting').map((entry) => entry.route);
  }

  /** Everything the host draws, bottom first, including routes on their way out. */
  get entries(): readonly RouteEntry[] {
    return this._snapshot;
  }

  get currentRoute(): Route | null {
    const live = this.routes;
    return live[live.length - 1] ?? null;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  addObserver(observer: RouteObserver): void {
    if (!this._observers.includes(observer)) this._observers.push(observer);
  }

  removeObserver(observer: RouteObserver): void {
    this._observers = this._observers.filter((item) => item !== observer);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const early = route._takeEarlyClose();
    if (early) return Promise.resolve(early.result);
    const previous = this.currentRoute;
    route._attach(this);
    this._entries.push(this._enteringEntry(route));
    this._tell((observer) => observer.didPush(route, previous));
    this._changed();
    return route.result;
  }

  /** Puts `route` in place of the current route, whose push settles with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    const early = route._takeEarlyClose();
    if (early) return Promise.resolve(early.result);
    route._attach(this);
    const oldEntry = this._entryOf(old)!;
    this._entries.splice(this._entries.indexOf(oldEntry) + 1, 0, this._enteringEntry(route));
    this._startExit(oldEntry);
    (old as Route<R>)._complete(result);
    this._tell((observer) => observer.didReplace(route, old));
    this._changed();
    return route.result;
  }

  /**
   * Pops the current route with `result`, or first undoes its newest local step (an open drawer).
   * Returns false, changing nothing, when there is nothing to pop.
   */
  pop<R>(result?: R): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (top._popLocalHistory()) return true;
    return this._popRoute(top as Route<R>, result);
  }

  /** Pops until `predicate` holds for the current route. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top)) return;
      if (!this.pop()) return;
    }
  }

  /** Takes `route` out wherever it stands; its push settles with `result`. */
  removeRoute<R>(route: Route<R>, result?: R): boolean {
    const entry = this._entryOf(route);
    if (!entry || entry.phase === 'exiting') return false;
    if (route === this.currentRoute) return this._popRoute(route, result, 'remove');
    if (this.routes.length <= 1) return false;
    const live = this.routes;
    const below = live[live.indexOf(route) - 1] ?? null;
    this._startExit(entry);
    route._complete(result);
    this._tell((observer) => observer.didRemove(route, below));
    this._changed();
    return true;
  }

  canPop(): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    return this.routes.length > 1 || top.willHandlePopInternally;
  }

  /**
   * The back action: undoes a local step, or asks the current route's guards and pops it.
   * True when back was handled here (also when a guard kept the route); false when it should
   * go to the platform (nothing to pop).
   */
  async maybePop<R>(result?: R): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    if (top._popLocalHistory()) return true;
    if (top.isFirst && !top.hasPopGuards) return false;
    const allowed = await top._askPopGuards();
    if (!allowed) return true;
    // Whatever changed while a guard was asking wins; the back action no longer applies.
    if (this.currentRoute !== top) return true;
    if (top.isFirst) return false;
    return this._popRoute(top as Route<R>, result);
  }

  // ---- host and route side ----

  /** @internal The host has drawn the navigator: it counts as mounted and tells the first route. */
  _mount(): void {
    this._mounted = true;
    if (this._initialAnnounced) return;
    this._initialAnnounced = true;
    const first = this._entries[0]?.route;
    if (first) this._tell((observer) => observer.didPush(first, null));
  }

  /** @internal */
  _unmount(): void {
    this._mounted = false;
  }

  /** @internal */
  _closeRoute<R>(route: Route<R>, result: R | undefined): void {
    if (route === this.currentRoute) this._popRoute(route, result);
    else this.removeRoute(route, result);
  }

  /** @internal A route's local history changed. */
  _routeChanged(_route: Route): void {
    this._changed();
  }

  private _popRoute<R>(route: Route<R>, result: R | undefined, as: 'pop' | 'remove' = 'pop'): boolean {
    if (this.routes.length <= 1) return false;
    const entry = this._entryOf(route)!;
    this._startExit(entry);
    const below = this.currentRoute;
    route._complete(result);
    if (as === 'pop') this._tell((observer) => observer.didPop(route, below));
    else this._tell((observer) => observer.didRemove(route, below));
    this._changed();
    return true;
  }

  private _enteringEntry(route: Route): _MutableEntry {
    const entry: _MutableEntry = { route, phase: 'active', timer: null };
    if (this.transitionMs > 0) {
      entry.phase = 'entering';
      entry.timer = setTimeout(() => {
        entry.timer = null;
        if (entry.phase !== 'entering') return;
        entry.phase = 'active';
        this._changed();
      }, this.transitionMs);
    }
    return entry;
  }

  private _startExit(entry: _MutableEntry): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
    // Never drawn: nothing to animate, nothing may stay behind.
    if (this.transitionMs <= 0 || !entry.route.hasRendered) {
      this._entries.splice(this._entries.indexOf(entry), 1);
      return;
    }
    entry.phase = 'exiting';
    entry.timer = setTimeout(() => {
      entry.timer = null;
      const index = this._entries.indexOf(entry);
      if (index >= 0) this._entries.splice(index, 1);
      this._changed();
    }, this.transitionMs);
  }

  private _entryOf(route: Route): _MutableEntry | undefined {
    return this._entries.find((entry) => entry.route === route);
  }

  private _tell(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this._observers]) call(observer);
  }

  private _takeSnapshot(): readonly RouteEntry[] {
    return this._entries.map((entry) => ({ route: entry.route, phase: entry.phase }));
  }

  private _changed(): void {
    this._snapshot = this._takeSnapshot();
    this.notifyListeners();
  }
}

/** Identifies one navigator so code without a view can reach it: `key.currentState?.push(route)`. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** @internal */
  _adopt(state: NavigatorState): void {
    this._state = state;
  }

  /** @internal */
  _release(state: NavigatorState): void {
    if (this._state === state) this._state = null;
  }
}

/** The application's one navigator. */
export const orvantaNavigatorKey = new NavigatorKey();

/** The context of the application's navigator, or null while no navigator is mounted. */
export function orvantaNavigatorContext(): ViewContext | null {
  const state = orvantaNavigatorKey.currentState;
  return state?.mounted ? state.context : null;
}
