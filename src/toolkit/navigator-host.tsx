import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { installBackHandling } from './back-navigation';
import { FailureBoundary } from './failure-boundary';
import {
  NavigatorKey,
  NavigatorState,
  orvantaNavigatorKey,
  defaultTransitionMs,
  type RoutePhase,
  type RouteObserver,
} from './navigator';
import { pageRoute, type RouteContent } from './page-route';
import { Route } from './route';
import { NavigatorContext, RouteContext } from './route-context';
import { useListenable } from './use-listenable';

export interface NavigatorHostProps {
  /** The first route, or the element or factory of a first full page. */
  initialRoute: Route | RouteContent;
  /** Taken when the host mounts; they are told of the first route too. */
  observers?: readonly RouteObserver[];
  navigatorKey?: NavigatorKey;
  /** Length of route transitions; 0 switches them off. */
  transitionMs?: number;
  /** Whether the device's and the browser's back reach this navigator. Default true. */
  handleBack?: boolean;
  /**
   * A change of this value builds every route's content again, keeping the routes' state: what a
   * change of language or look needs, since route contents are otherwise built once.
   */
  rebuildKey?: unknown;
  /**
   * Drawn inside a route whose content failed to render (or to load), in place of that content;
   * every other route stays as it was. Without it a failure goes up to the boundary around the host.
   */
  failureView?: (failure: RouteFailure) => ReactNode;
}

/** A route whose content failed: the error, and `retry`, which mounts the content afresh. */
export interface RouteFailure {
  route: Route;
  error: unknown;
  retry: () => void;
}

const _pageIn = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: none; }
`;

const _pageOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(4%); }
`;

/** Draws a navigator's stack: full pages as layers (those below stay mounted, hidden), pop-ups over them. */
export function NavigatorHost({
  initialRoute,
  observers,
  navigatorKey = orvantaNavigatorKey,
  transitionMs = defaultTransitionMs,
  handleBack = true,
  rebuildKey,
  failureView,
}: NavigatorHostProps) {
  const [navigator] = useState(() => {
    if (initialRoute instanceof Route) {
      // Strict mode makes this state twice; the second time the route already has its navigator.
      const made = initialRoute.navigator;
      if (made && !made.mounted && made.routes[0] === initialRoute) return made;
    }
    return new NavigatorState({
      initialRoute: initialRoute instanceof Route ? initialRoute : pageRoute(initialRoute),
      observers,
      transitionMs,
    });
  });
  // Layout effects run before any view's ordinary effects, so those already find the key set.
  useLayoutEffect(() => {
    navigatorKey._adopt(navigator);
    navigator._mount();
    return () => {
      navigator._unmount();
      navigatorKey._release(navigator);
    };
  }, [navigator, navigatorKey]);
  useEffect(() => (handleBack ? installBackHandling(navigator) : undefined), [navigator, handleBack]);
  useListenable(navigator);

  const entries = navigator.entries;
  let coverIndex = -1;
  entries.forEach((entry, index) => {
    if (entry.route.kind === 'page' && entry.phase === 'active') coverIndex = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box data-navigator="" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.route.id}
            route={entry.route}
            rebuildKey={rebuildKey}
            failureView={failureView}
            phase={entry.phase}
            index={index}
            covered={index < coverIndex}
            transitionMs={navigator.transitionMs}
          />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  rebuildKey: unknown;
  failureView: NavigatorHostProps['failureView'];
  phase: RoutePhase;
  index: number;
  covered: boolean;
  transitionMs: number;
}

const RouteLayer = memo(function RouteLayer({
  route,
  rebuildKey,
  failureView,
  phase,
  index,
  covered,
  transitionMs,
}: RouteLayerProps) {
  useLayoutEffect(() => route._markRendered(), [route]);
  const body = <RouteBody route={route} rebuildKey={rebuildKey} />;
  // Inside the pop-up's surface, so a failed dialog or sheet still closes the usual ways; around
  // the building too, so a builder that throws fails its route alone.
  const content = failureView ? (
    <FailureBoundary fallback={(error, retry) => failureView({ route, error, retry })}>
      {body}
    </FailureBoundary>
  ) : (
    body
  );
  const presented = (
    <RouteContext.Provider value={route}>
      {route.present(content, { open: phase !== 'exiting' && !covered, transitionMs })}
    </RouteContext.Provider>
  );
  if (route.kind === 'popup') {
    // A zero-sized layer: the pop-up's own fixed surface escapes it, yet stacks in route order.
    return (
      <Box
        data-route-kind="popup"
        sx={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0, zIndex: index }}
      >
        {presented}
      </Box>
    );
  }
  const animation =
    transitionMs <= 0
      ? undefined
      : phase === 'entering'
        ? `${_pageIn} ${transitionMs}ms ease-out`
        : phase === 'exiting'
          ? `${_pageOut} ${transitionMs}ms ease-in forwards`
          : undefined;
  return (
    <Box
      data-route-kind="page"
      data-route-phase={phase}
      inert={covered || phase === 'exiting'}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: index,
        overflow: 'auto',
        bgcolor: 'background.default',
        // Hidden, not removed: state and scroll positions of covered pages survive.
        visibility: covered ? 'hidden' : undefined,
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
        animation,
      }}
    >
      {presented}
    </Box>
  );
});

/** A route's content, built once (and again for a new rebuild key) while it stays mounted. */
function RouteBody({ route, rebuildKey }: { route: Route; rebuildKey: unknown }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuildKey is the reason to build again
  return useMemo(() => route.buildContent(), [route, rebuildKey]);
}
