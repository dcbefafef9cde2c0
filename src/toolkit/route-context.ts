import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { NavigatorState, ViewContext } from './navigator';
import type { PopGuard, Route } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator of the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a view inside a NavigatorHost.');
  return navigator;
}

/** The route the calling view is drawn in. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs a view inside a route.');
  return route as Route<T>;
}

/** The route the calling view is drawn in, or null outside any route. */
export function useMaybeRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * The calling view's navigator and route, with `mounted` telling after an await whether the view
 * is still on screen (test it before showing anything).
 */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      route,
      get mounted() {
        return mountedRef.current && navigator.mounted;
      },
    }),
    [navigator, route],
  );
}

/**
 * Lets the calling view refuse a back action on its route (the guard answers false), for
 * instance after asking the member first. `pop` itself is never guarded.
 */
export function usePopGuard(guard: PopGuard | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const active = guard !== null;
  useEffect(() => {
    if (!route || !active) return;
    return route.addPopGuard(() => latest.current?.() ?? true);
  }, [route, active]);
}
