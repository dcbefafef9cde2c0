import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  measureElement,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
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
  /** Out of the accessibility tree (a list kept in place while empty). */
  'aria-hidden'?: boolean;
}

/**
 * A row's height when its element is attached: the size known so far. Measuring it there would make
 * the browser lay the page out in the middle of drawing it, and again for its paint; where the
 * browser reports each row's size after its layout and before that paint, that report corrects the
 * positions in the same frame. Without such reports the row is measured at once.
 */
function _rowSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  if (entry !== undefined || typeof ResizeObserver === 'undefined')
    return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

function _windowRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * A row's content, drawn again only when its record, place or drawing function changes: a change
 * of the drawn range then draws the rows that came into it and no other.
 */
const _RowContent = memo(function _RowContent({
  item,
  index,
  render,
}: {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}) {
  return render(item, index);
});

const _listStyle = { position: 'relative', width: '100%' } as const;
const _rowStyle = { position: 'absolute', insetInlineStart: 0, width: '100%' } as const;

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
  'aria-hidden': hidden,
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
    measureElement: _rowSize,
    // Rows are placed and the list sized on the elements themselves: a measured row then moves
    // the others without drawing the list again.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // A change of the drawn range is drawn in a task of its own, not inside the scroll event that
    // made it: the browser scrolls on while the new rows are drawn.
    useFlushSync: false,
  });
  // The virtualiser asks to be drawn again through its change callback. A range the scroll moved
  // to is drawn as a transition: React draws its rows in slices between the browser's frames
  // instead of in one task. Other changes (a measured row, a new size) are drawn at once.
  const drawAgain = virtualizer.options.onChange;
  virtualizer.options.onChange = (instance, scrolling) =>
    scrolling ? startTransition(() => drawAgain?.(instance, scrolling)) : drawAgain?.(instance, scrolling);
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      inner.current = element;
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );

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

  // Plain elements: a row costs no style work when drawn. Their height and places are the
  // virtualiser's to set.
  const rows = (
    <div ref={listRef} role="list" aria-label={label} aria-hidden={hidden || undefined} style={_listStyle}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          // A screen reader counts the whole list, not only the rows drawn.
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={_rowStyle}
        >
          <_RowContent
            item={items[row.index]}
            index={row.index}
            render={renderItem as (item: unknown, index: number) => ReactNode}
          />
        </div>
      ))}
    </div>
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
