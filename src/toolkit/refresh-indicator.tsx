import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type UIEventHandler,
} from 'react';

const _indicatorSize = 40;
const _spinnerSize = 24;
/** Finger travel counts half: the list resists the pull. */
const _resistance = 0.5;

export interface ScrollViewProps {
  children: ReactNode;
  /** The scrolling element, for paging by the remaining scroll distance. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  sx?: SxProps<Theme>;
}

function _assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A scroll container that scrolls, and can be pulled, even when its content is short. */
export function AlwaysScrollableView({ children, scrollRef, onScroll, sx }: ScrollViewProps) {
  return (
    <Box
      ref={scrollRef}
      onScroll={onScroll}
      sx={[
        { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}

export interface RefreshIndicatorProps extends ScrollViewProps {
  /** Runs on a pull far enough down; the indicator stays until its promise settles. */
  onRefresh: () => Promise<unknown>;
  /** Where the spinning indicator rests below the top edge while refreshing. Default 40. */
  displacement?: number;
  strokeWidth?: number;
  /** Default true: short content can be pulled as well. */
  alwaysScrollable?: boolean;
}

/**
 * Pull-to-refresh around a scroll container: a touch drag down from the top shows the
 * indicator, and letting go past the arming distance runs `onRefresh` once and awaits it.
 */
export function RefreshIndicator({
  onRefresh,
  children,
  displacement = 40,
  strokeWidth = 2.5,
  alwaysScrollable = true,
  scrollRef,
  onScroll,
  sx,
}: RefreshIndicatorProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onRefresh, refreshing, displacement });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, displacement };
  });

  const setContainer = useCallback(
    (element: HTMLDivElement | null) => {
      containerRef.current = element;
      _assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let drag: { startY: number; travel: number } | null = null;
    const armDistance = () => (container.clientHeight > 0 ? container.clientHeight * 0.25 : 100);

    const onStart = (event: TouchEvent) => {
      if (latest.current.refreshing || event.touches.length !== 1 || container.scrollTop > 0) {
        drag = null;
        return;
      }
      drag = { startY: event.touches[0].clientY, travel: 0 };
    };
    const onMove = (event: TouchEvent) => {
      if (!drag) return;
      const travel = event.touches[0].clientY - drag.startY;
      if (travel <= 0 || container.scrollTop > 0) {
        // Scrolling the content up, not pulling: let it scroll.
        if (drag.travel > 0) setPull(0);
        drag.travel = 0;
        if (container.scrollTop > 0) drag = null;
        return;
      }
      event.preventDefault();
      drag.travel = travel;
      setPull(Math.min(travel * _resistance, latest.current.displacement * 2));
    };
    const onEnd = () => {
      const ended = drag;
      drag = null;
      if (!ended || ended.travel <= 0) return;
      if (ended.travel < armDistance() || latest.current.refreshing) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      latest.current.refreshing = true;
      setPull(0);
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(latest.current.onRefresh());
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending
        .catch((error: unknown) => {
          // The indicator goes either way; the failure still reaches the error hooks.
          queueMicrotask(() => {
            throw error;
          });
        })
        .finally(() => {
          latest.current.refreshing = false;
          setRefreshing(false);
        });
    };
    container.addEventListener('touchstart', onStart, { passive: true });
    container.addEventListener('touchmove', onMove, { passive: false });
    container.addEventListener('touchend', onEnd);
    container.addEventListener('touchcancel', onEnd);
    return () => {
      container.removeEventListener('touchstart', onStart);
      container.removeEventListener('touchmove', onMove);
      container.removeEventListener('touchend', onEnd);
      container.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? displacement : pull;
  const armedShare = Math.min(1, pull / displacement);
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {/* Focusable, so the keyboard can scroll it when nothing inside takes focus. */}
      <Box
        ref={setContainer}
        onScroll={onScroll}
        tabIndex={0}
        sx={[
          { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <Box sx={alwaysScrollable ? { minHeight: 'calc(100% + 1px)' } : undefined}>{children}</Box>
      </Box>
      {(refreshing || pull > 0) && (
        <Paper
          elevation={3}
          data-refresh-indicator={refreshing ? 'refreshing' : 'pulling'}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: _indicatorSize,
            height: _indicatorSize,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${offset - _indicatorSize / 2}px)`,
            opacity: refreshing ? 1 : armedShare,
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <CircularProgress
            size={_spinnerSize}
            thickness={(strokeWidth * 44) / _spinnerSize}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : armedShare * 80}
          />
        </Paper>
      )}
    </Box>
  );
}
