import { useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { InlineAd, InlineAdView as AttachedView } from '#/platform/inline-ads';
import { NavigatorContext, useMaybeRoute } from '#/toolkit/route-context';

/**
 * Whether the calling view's page is covered: its route is not on top (a pop-up route or another
 * page is above it) or its drawer is open. A native ad view drawn over the page would cover them.
 */
function useRouteCovered(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useMaybeRoute();
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator?.addListener(onChange);
      return () => navigator?.removeListener(onChange);
    },
    [navigator],
  );
  return useSyncExternalStore(
    subscribe,
    () => route !== null && (!route.isCurrent || route.willHandlePopInternally),
  );
}

/** The placeholder the ad's own view is drawn into. */
export function InlineAdView({ ad, sx }: { ad: InlineAd; sx?: SxProps<Theme> }) {
  const covered = useRouteCovered();
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const view = useRef<AttachedView | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const attached = ad.attach(element);
    view.current = attached;
    return () => {
      attached.detach();
      view.current = null;
    };
  }, [ad, element]);
  useLayoutEffect(() => view.current?.setHidden(covered), [ad, element, covered]);
  return <Box ref={setElement} data-inline-ad-view="" sx={sx} />;
}
