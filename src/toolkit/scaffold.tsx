import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { LocalHistoryEntry } from './route';
import { useMaybeRoute } from './route-context';

export interface ScaffoldState {
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
}

/** Reaches one scaffold from outside its tree, e.g. to open its drawer from a menu button. */
export class ScaffoldKey {
  private _state: ScaffoldState | null = null;

  get currentState(): ScaffoldState | null {
    return this._state;
  }

  /** @internal */
  _attach(state: ScaffoldState): void {
    this._state = state;
  }

  /** @internal */
  _detach(state: ScaffoldState): void {
    if (this._state === state) this._state = null;
  }
}

const ScaffoldContext = createContext<ScaffoldState | null>(null);

/** The nearest scaffold above the calling view. */
export function useScaffold(): ScaffoldState {
  const state = useContext(ScaffoldContext);
  if (!state) throw new Error('useScaffold needs a view inside a Scaffold.');
  return state;
}

export interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  body: ReactNode;
  drawer?: ReactNode;
  /** Told when the drawer opens and when it closes (also when the scaffold goes while it is open). */
  onDrawerChanged?: (isOpen: boolean) => void;
  /** A swipe from the start edge opens the drawer. Default true. */
  drawerEnableOpenDragGesture?: boolean;
  floatingActionButton?: ReactNode;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
}

const _edgeSwipeWidth = 20;

/**
 * A screen's frame: app bar, body, bottom bar, floating button and a drawer. The open drawer is a
 * step in its route's local history, so a back action closes it before the page goes.
 */
export function Scaffold({
  scaffoldKey,
  appBar,
  body,
  drawer,
  onDrawerChanged,
  drawerEnableOpenDragGesture = true,
  floatingActionButton,
  bottomNavigationBar,
  backgroundColor,
}: ScaffoldProps) {
  const route = useMaybeRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const entryRef = useRef<LocalHistoryEntry | null>(null);
  // What the drawer is now, and what onDrawerChanged was last told.
  const openNowRef = useRef(false);
  const reportedRef = useRef(false);

  const closeDrawer = useCallback(() => {
    const entry = entryRef.current;
    if (entry && route) {
      route.removeLocalHistoryEntry(entry);
    } else {
      entryRef.current = null;
      openNowRef.current = false;
      setDrawerOpen(false);
    }
  }, [route]);

  const hasDrawer = drawer !== undefined && drawer !== null && drawer !== false;
  const openDrawer = useCallback(() => {
    if (!hasDrawer || entryRef.current) return;
    const entry: LocalHistoryEntry = {
      onRemove: () => {
        if (entryRef.current !== entry) return;
        entryRef.current = null;
        openNowRef.current = false;
        setDrawerOpen(false);
      },
    };
    entryRef.current = entry;
    openNowRef.current = true;
    setDrawerOpen(true);
    route?.addLocalHistoryEntry(entry);
  }, [hasDrawer, route]);

  const state = useMemo<ScaffoldState>(
    () => ({
      openDrawer,
      closeDrawer,
      get isDrawerOpen() {
        return openNowRef.current;
      },
    }),
    [openDrawer, closeDrawer],
  );
  useEffect(() => {
    if (!scaffoldKey) return;
    scaffoldKey._attach(state);
    return () => scaffoldKey._detach(state);
  }, [scaffoldKey, state]);

  const changed = useRef(onDrawerChanged);
  useEffect(() => {
    changed.current = onDrawerChanged;
  });
  useEffect(() => {
    if (reportedRef.current === drawerOpen) return;
    reportedRef.current = drawerOpen;
    changed.current?.(drawerOpen);
  }, [drawerOpen]);
  // Going away with the drawer open: take its step out of the route and report it closed.
  useEffect(
    () => () => {
      const entry = entryRef.current;
      entryRef.current = null;
      openNowRef.current = false;
      if (entry && route) route.removeLocalHistoryEntry(entry);
      if (reportedRef.current) {
        reportedRef.current = false;
        changed.current?.(false);
      }
    },
    [route],
  );

  return (
    <ScaffoldContext.Provider value={state}>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: 0,
          bgcolor: backgroundColor ?? 'background.default',
        }}
      >
        {appBar}
        <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'auto' }}>{body}</Box>
        {bottomNavigationBar}
        {floatingActionButton && (
          <Box
            sx={{
              position: 'absolute',
              insetInlineEnd: 16,
              bottom: bottomNavigationBar ? 88 : 16,
              zIndex: 1,
            }}
          >
            {floatingActionButton}
          </Box>
        )}
        {drawer && (
          <SwipeableDrawer
            anchor="left"
            open={drawerOpen}
            onOpen={openDrawer}
            onClose={closeDrawer}
            disableSwipeToOpen={!drawerEnableOpenDragGesture}
            swipeAreaWidth={_edgeSwipeWidth}
            disableDiscovery
            // Inside the page's layer: a dialog opened over the drawer stacks above it.
            ModalProps={{ keepMounted: true, disablePortal: true }}
            slotProps={{ paper: { sx: { width: 'min(304px, 85vw)' } } }}
          >
            {drawer}
          </SwipeableDrawer>
        )}
      </Box>
    </ScaffoldContext.Provider>
  );
}
