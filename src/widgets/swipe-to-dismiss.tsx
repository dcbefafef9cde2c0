/*
 * Turns one pointer's sideways travel into a row offset, then either slides the row back or plays
 * a two-step exit that ends in onDismissed. A press stores its origin in a ref, a clear sideways
 * move starts the drag, and the release compares the offset with a share of the row's width. The
 * exit moves the phase from 'idle' to 'out' and then 'collapse', and nothing here sets it back to
 * 'idle'.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

/**
 * Both durations drive a CSS transition as well as the timer that waits for it, so each step ends
 * as its animation does.
 */
const _moveMs = 200;
const _collapseMs = 300;
/** Share of the width past which a released swipe dismisses. */
const _threshold = 0.4;

export interface SwipeToDismissProps {
  children: ReactNode;
  /** Runs once the row has slid out and collapsed. */
  onDismissed: () => void;
  disabled?: boolean;
}

/**
 * A row the member swipes from the end towards the start to dismiss (right to left, mirrored in
 * right-to-left layouts), uncovering a delete mark on the error-container colour.
 */
export function SwipeToDismiss({ children, onDismissed, disabled = false }: SwipeToDismissProps) {
  const theme = useTheme();
  const roles = useOrvantaColorRoles();
  const rtl = theme.direction === 'rtl';
  const row = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [phase, setPhase] = useState<'idle' | 'out' | 'collapse'>('idle');
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Holds whichever exit timer is pending, so unmounting midway cancels the exit and onDismissed
  // does not run.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Towards the start is negative x in left-to-right and positive in right-to-left.
  const toStart = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || phase !== 'idle') return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    if (!dragging) {
      // Waits for 8 px of travel that is at least as much sideways as vertical: 10 px across and
      // 12 px down stays a scroll. Once dragging, this is not checked again.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(toStart(dx));
  };
  const onPointerEnd = () => {
    if (!start.current) return;
    start.current = null;
    if (!dragging) return;
    setDragging(false);
    const width = row.current?.offsetWidth ?? 0;
    // A 300 px row needs an offset of at least 120 px. Without the width check, an unmeasured row
    // of width 0 would pass with an offset of 0.
    if (!disabled && width > 0 && Math.abs(offset) >= width * _threshold) {
      setOffset(rtl ? width : -width);
      // Pins the measured height in pixels, because CSS cannot animate from an automatic height
      // down to 0.
      setHeight(row.current?.offsetHeight);
      setPhase('out');
      timer.current = setTimeout(() => {
        setPhase('collapse');
        timer.current = setTimeout(onDismissed, _collapseMs);
      }, _moveMs);
    } else {
      setOffset(0);
    }
  };

  return (
    <Box
      ref={row}
      data-swipe-phase={phase}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        touchAction: 'pan-y',
        height: phase === 'collapse' ? 0 : phase === 'out' ? height : undefined,
        transition: `height ${_collapseMs}ms ease`,
      }}
    >
      {offset !== 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            px: '20px',
            bgcolor: roles.errorContainer,
            color: roles.onErrorContainer,
          }}
        >
          <DeleteOutlineRounded />
        </Box>
      )}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ position: 'relative', transition: dragging ? 'none' : `transform ${_moveMs}ms ease` }}
        // Inline, so the right-to-left style pass does not mirror an offset that is already mirrored.
        style={{ transform: `translateX(${offset}px)` }}
      >
        {children}
      </Box>
    </Box>
  );
}
