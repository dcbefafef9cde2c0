import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';

export interface OrvantaVirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row (ad slots included): a row keeps its state while its key stays. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height in pixels; rows are measured once drawn. */
  estimateSize: (item: T, index: number) => number;
  /**
   * Rows kept mounted when they scroll far away (ad slots, rows with work under way), so they do
   * not load again; keep them few.
   */
  keepAlive?: (item: T, index: number) => boolean;
  /** Rows drawn beyond each end of the visible part. */
  overscan?: number;
  /** Drawn after the last row (the next-page progress row). */
  footer?: ReactNode;
  /**
   * The scroll container when the list lives inside one (a pull-to-refresh view); without it the
   * list is its own scroll container, as high as its parent.
   */
  scrollRef?: RefObject<HTMLElement | null>;
  /** Scroll events of the list's own container (the next-page trigger). */
  onScroll?: (event: UIEvent<HTMLElement>) => void;
  sx?: SxProps<Theme>;
  'aria-label'?: string;
}

function _windowRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * A long list that draws only the rows near the visible part (plus those kept alive), so the page
 * stays within a few hundred elements however many records are loaded.
 */
export function OrvantaVirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  keepAlive,
  overscan = 6,
  footer,
  scrollRef,
  onScroll,
  sx,
  'aria-label': label,
}: OrvantaVirtualListProps<T>) {
  const ownScroll = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const scrollElement = () => (scrollRef ? scrollRef.current : ownScroll.current);

  // The indices kept alive, looked up once per change of the list rather than per scroll step.
  const kept = useRef<number[]>([]);
  kept.current = keepAlive ? items.flatMap((item, index) => (keepAlive(item, index) ? [index] : [])) : [];
  const rangeExtractor = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    if (kept.current.length === 0) return drawn;
    return [...new Set([...drawn, ...kept.current])].sort((a, b) => a - b);
  }, []);

  // The virtualiser's functions change with every scroll step; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: (index) => estimateSize(items[index], index),
    getItemKey: (index) => itemKey(items[index], index),
    overscan,
    rangeExtractor,
    scrollMargin,
    // Until the container is measured, it is taken as tall as the window: the first pass then
    // draws the visible rows, where an empty guess would need a second pass before any row shows.
    initialRect: _windowRect(),
  });

  // A shared scroll container's ref is attached after this list's layout effects ran: draw again
  // once it is there, or the list would stay empty until something else draws it.
  const [containerSeen, setContainerSeen] = useState(false);
  useEffect(() => {
    if (scrollRef?.current && !containerSeen) setContainerSeen(true);
  }, [scrollRef, containerSeen]);

  // Content above the list inside a shared scroll container moves the rows down.
  useLayoutEffect(() => {
    const element = scrollRef?.current;
    const box = inner.current;
    if (!element || !box) return;
    const margin = box.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    if (margin !== scrollMargin) setScrollMargin(margin);
  }, [items, scrollRef, scrollMargin, containerSeen]);

  const rows = (
    <Box
      ref={inner}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' }}
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );

  if (scrollRef) {
    return (
      <>
        {rows}
        {footer}
      </>
    );
  }
  return (
    <Box
      ref={ownScroll}
      onScroll={onScroll}
      sx={[
        { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {rows}
      {footer}
    </Box>
  );
}
