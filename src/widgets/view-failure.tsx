import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import type { RouteFailure } from '#/toolkit/navigator-host';
import { CatalogErrorState } from './catalog-error-state';
import { OrvantaPageFrame } from './orvanta-page-frame';

/**
 * What a route shows once its content failed to render or its code failed to load: a page keeps its
 * frame (and the back arrow when it can pop), a pop-up its surface; "Try again" mounts it afresh.
 */
export function RouteFailureView({ route, retry }: RouteFailure) {
  const state = (
    <CatalogErrorState
      message="Something went wrong on this page."
      onRetry={retry}
      icon={ErrorOutlineRounded}
    />
  );
  if (route.kind === 'popup') return <Box sx={{ minWidth: 260 }}>{state}</Box>;
  return (
    <OrvantaPageFrame title="Orvanta" layout="fill">
      {state}
    </OrvantaPageFrame>
  );
}

/** The navigator's failure view, a stable function so routes are not drawn again for it. */
export const routeFailureView = (failure: RouteFailure) => <RouteFailureView {...failure} />;

/** What the app shows when a fault outside every route stopped it: "Restart" builds the views again. */
export function AppFailureView({ restart }: { restart: () => void }) {
  return (
    <Box component="main" sx={{ height: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <CatalogErrorState
        message="Something went wrong."
        onRetry={restart}
        icon={ErrorOutlineRounded}
        actionLabel="Restart"
      />
    </Box>
  );
}
