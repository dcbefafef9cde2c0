/*
 * Turns a pop-up route and its presentation into a Material dialog, menu or bottom sheet. The
 * presentation sets whether the surface is open and how long it animates, and the route's options
 * set how it looks. No surface closes itself: a backdrop click, the Escape key or a drag becomes a
 * dismiss request to the route, and a chosen menu entry closes the route with its value. Only the
 * draggable sheet keeps state of its own, the fraction of the screen it fills, which its touch
 * listeners change.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BottomSheetRoute } from './bottom-sheet-route';
import type { DialogRoute } from './dialog-route';
import type { DraggableSheetExtents } from './modal-routes';
import type { PopupMenuRoute } from './popup-menu-route';
import type { RoutePresentation } from './route';
import { useViewInsets } from './view-insets';

// What floats over a screen: the surfaces of the pop-up routes, and the snack bar. Loaded apart, as
// a first screen shows none of them.

export { default as Snackbar } from '@mui/material/Snackbar';

/** Height bound of a sheet that is not scroll-controlled, as a fraction of the screen. */
const _plainSheetFraction = 9 / 16;
/**
 * In pixels. On wider screens the automatic side margins centre the sheet.
 */
const _sheetMaxWidth = 640;

export function DialogSurface({
  route,
  presentation: { open, transitionMs },
  children,
}: {
  route: DialogRoute<unknown>;
  presentation: RoutePresentation;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={open}
      // Kept mounted so a dialog under a page keeps its state; never portalled, so it stacks in route order.
      keepMounted
      disablePortal
      fullScreen={route.options.fullScreen}
      transitionDuration={transitionMs}
      onClose={(_event, reason) => route.requestDismiss(reason === 'backdropClick' ? 'barrier' : 'escape')}
      slotProps={{
        backdrop: { sx: { backgroundColor: route.barrierColor } },
        paper: route.options.paperSx ? { sx: route.options.paperSx } : undefined,
      }}
    >
      {children}
    </Dialog>
  );
}

/**
 * The menu opens at an element or at a fixed screen position. Any close reason but a backdrop
 * click is passed on as an escape, which includes the Tab key.
 */
export function MenuSurface({
  route,
  presentation: { open, transitionMs },
}: {
  route: PopupMenuRoute<unknown>;
  presentation: RoutePresentation;
}) {
  const { anchor, items } = route.options;
  // Decided once, because anchorReference must name whichever of anchorEl and anchorPosition is
  // filled in.
  const atElement = anchor instanceof Element;
  return (
    <Menu
      open={open}
      keepMounted
      disablePortal
      anchorEl={atElement ? anchor : undefined}
      anchorReference={atElement ? 'anchorEl' : 'anchorPosition'}
      anchorPosition={atElement ? undefined : anchor}
      transitionDuration={transitionMs}
      onClose={(_event, reason) => route.requestDismiss(reason === 'backdropClick' ? 'barrier' : 'escape')}
    >
      {items.map((entry, index) => {
        // The test is for the key, not its value: an entry with `divider: false` still draws a
        // divider.
        if ('divider' in entry) return <Divider key={`divider-${index}`} />;
        return (
          <MenuItem
            key={index}
            disabled={entry.disabled}
            onClick={() => route.close(entry.value)}
            sx={entry.destructive ? { color: 'error.main' } : undefined}
          >
            {entry.icon && (
              <ListItemIcon sx={entry.destructive ? { color: 'error.main' } : undefined}>
                {entry.icon}
              </ListItemIcon>
            )}
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}

/**
 * `high` is applied last, so it wins should `low` exceed it.
 */
function _clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Takes one of three forms: a sheet resized between extents, a plain drawer when dragging is off,
 * or else a drawer that can be swiped away.
 */
export function BottomSheetSurface({
  route,
  presentation,
  children,
}: {
  route: BottomSheetRoute<unknown>;
  presentation: RoutePresentation;
  children: ReactNode;
}) {
  const { options } = route;
  const insets = useViewInsets();
  const enableDrag = options.enableDrag ?? true;
  const topInset = options.useSafeArea ? insets.safeArea.top : 0;
  // A CSS length in its own brackets, so that it can be multiplied inside calc() below.
  const available = `(100% - ${topInset}px)`;
  // Only this exact string counts. Such a sheet loses its shadow and rounded corners, so nothing
  // outlines the empty paper around its content.
  const transparent = options.backgroundColor === 'transparent';

  const paperSx: SxProps<Theme> = {
    left: 0,
    right: 0,
    mx: 'auto',
    width: '100%',
    maxWidth: _sheetMaxWidth,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    bgcolor: options.backgroundColor ?? 'background.paper',
    ...(transparent
      ? { boxShadow: 'none', backgroundImage: 'none' }
      : { borderTopLeftRadius: 28, borderTopRightRadius: 28 }),
  };

  const handle = options.showDragHandle ? (
    <Box
      data-sheet-drag-handle=""
      sx={{ flex: 'none', py: '22px', display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
  ) : null;

  // SwipeableDrawer calls this without a reason when the sheet is swiped shut, so a missing reason
  // means a drag.
  const onClose = (_event: unknown, reason?: 'backdropClick' | 'escapeKeyDown') =>
    route.requestDismiss(
      reason === 'backdropClick' ? 'barrier' : reason === 'escapeKeyDown' ? 'escape' : 'drag',
    );
  const common = {
    anchor: 'bottom' as const,
    open: presentation.open,
    transitionDuration: presentation.transitionMs,
    // Kept mounted and never portalled, like every pop-up: state survives, stacking follows the routes.
    ModalProps: { keepMounted: true, disablePortal: true },
    slotProps: { backdrop: { sx: { backgroundColor: route.barrierColor } } },
  };

  // Returns before the height limits below are read: for a draggable sheet the extents alone
  // decide the height. The shared slotProps are spread in again because a later slotProps replaces
  // the whole object, and the barrier colour would be lost.
  if (options.draggable) {
    return (
      <Drawer {...common} onClose={onClose} slotProps={{ ...common.slotProps, paper: { sx: paperSx } }}>
        <DraggableSheetBody
          extents={options.draggable}
          topInset={topInset}
          enableDrag={enableDrag}
          handle={handle}
          onDraggedAway={() => route.requestDismiss('drag')}
        >
          {children}
        </DraggableSheetBody>
      </Drawer>
    );
  }

  // The stricter limit wins: a plain sheet with maxHeightFraction 0.9 stays at 0.5625, a
  // scroll-controlled one gets 0.9. It is a maximum, so short content makes a lower sheet.
  const fraction = Math.min(
    options.isScrollControlled ? 1 : _plainSheetFraction,
    options.maxHeightFraction ?? 1,
  );
  const sized = { ...paperSx, maxHeight: `calc(${available} * ${fraction})` } as SxProps<Theme>;
  const body = (
    <>
      {handle}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </>
  );
  if (!enableDrag) {
    return (
      <Drawer {...common} onClose={onClose} slotProps={{ ...common.slotProps, paper: { sx: sized } }}>
        {body}
      </Drawer>
    );
  }
  // onOpen is a required prop but has nothing to do, since only the presentation opens the sheet.
  return (
    <SwipeableDrawer
      {...common}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{ ...common.slotProps, paper: { sx: sized } }}
    >
      {body}
    </SwipeableDrawer>
  );
}

/**
 * The body of a draggable sheet: dragging resizes it between its extents while its content is
 * scrolled to the top; further up or down the content scrolls. Let go below the lowest extent,
 * the sheet goes (when dragging may close it) or settles at that extent.
 */
function DraggableSheetBody({
  extents,
  topInset,
  enableDrag,
  handle,
  onDraggedAway,
  children,
}: {
  extents: DraggableSheetExtents;
  topInset: number;
  enableDrag: boolean;
  handle: ReactNode;
  onDraggedAway: () => void;
  children: ReactNode;
}) {
  // The initial fraction is read on the first render only; later changes to the extents do not
  // move the sheet by themselves.
  const [fraction, setFraction] = useState(() =>
    _clamp(extents.initialFraction, extents.minFraction, extents.maxFraction),
  );
  const frameRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The touch listeners are attached once and would otherwise keep seeing the first render's
  // values. Refreshed after every render.
  const latest = useRef({ fraction, extents, enableDrag, onDraggedAway, topInset });
  useEffect(() => {
    latest.current = { fraction, extents, enableDrag, onDraggedAway, topInset };
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // Null between gestures. It carries its own fraction so that the release reads the last
    // position without waiting for a render.
    let drag: {
      startY: number;
      startFraction: number;
      fromHandle: boolean;
      mode: 'undecided' | 'drag' | 'scroll';
      fraction: number;
    } | null = null;
    // The same height the frame's fraction is taken of, so the edge keeps up with the finger. At
    // least 1, as it is a divisor.
    const screenHeight = () => Math.max(1, window.innerHeight - latest.current.topInset);

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const { fraction: current } = latest.current;
      const fromHandle =
        event.target instanceof Element && event.target.closest('[data-sheet-drag-handle]') !== null;
      drag = {
        startY: event.touches[0].clientY,
        startFraction: current,
        fromHandle,
        mode: 'undecided',
        fraction: current,
      };
    };
    const onMove = (event: TouchEvent) => {
      if (!drag) return;
      const { extents: bounds, enableDrag: mayClose } = latest.current;
      const dy = event.touches[0].clientY - drag.startY;
      if (drag.mode === 'undecided') {
        // Movement under 4 pixels decides nothing, so a tap neither drags nor scrolls.
        if (Math.abs(dy) < 4) return;
        const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
        // The handle always drags. Elsewhere, an upward move drags until the sheet is at its
        // highest extent, and a downward one only when the content is at its top. The choice holds
        // until the gesture ends.
        const wantsDrag = drag.fromHandle || (dy < 0 ? drag.startFraction < bounds.maxFraction : atTop);
        drag.mode = wantsDrag ? 'drag' : 'scroll';
        // Measures from here on, so the sheet does not jump by the distance spent deciding.
        drag.startY = event.touches[0].clientY;
        return;
      }
      if (drag.mode !== 'drag') return;
      event.preventDefault();
      // A sheet that may close follows the finger below its lowest extent; any other stops there.
      const low = mayClose ? 0 : bounds.minFraction;
      // Upward movement is negative and enlarges the sheet: from 0.5, moving up 200 pixels of 800
      // gives 0.75.
      drag.fraction = _clamp(drag.startFraction - dy / screenHeight(), low, bounds.maxFraction);
      setFraction(drag.fraction);
    };
    const onEnd = () => {
      if (!drag) return;
      const ended = drag;
      drag = null;
      if (ended.mode !== 'drag') return;
      const { extents: bounds, enableDrag: mayClose, onDraggedAway: away } = latest.current;
      // Above the lowest extent the sheet stays where it was let go. Below it, the fraction is
      // restored before asking to close, so the sheet stands at that extent if the route stays.
      if (ended.fraction < bounds.minFraction) {
        setFraction(bounds.minFraction);
        if (mayClose) away();
      }
    };
    frame.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or preventDefault could not stop the content from scrolling during a
    // drag.
    frame.addEventListener('touchmove', onMove, { passive: false });
    frame.addEventListener('touchend', onEnd);
    frame.addEventListener('touchcancel', onEnd);
    return () => {
      frame.removeEventListener('touchstart', onStart);
      frame.removeEventListener('touchmove', onMove);
      frame.removeEventListener('touchend', onEnd);
      frame.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <Box
      ref={frameRef}
      data-sheet-fraction={fraction.toFixed(2)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: `calc((100dvh - ${topInset}px) * ${fraction})`,
        minHeight: 0,
      }}
    >
      {handle}
      <Box
        ref={scrollRef}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
