import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';

/** How long an arrow's move glides to the next page. */
export const screenshotPagerMoveMs = 240;

export interface ScreenshotPager {
  /** The carousel's viewport: the element whose one child holds the pages. */
  viewportRef: (node: HTMLElement | null) => void;
  /** The page the carousel last reported, kept inside the current list. */
  page: number;
  /** Glides to the last reported page ± `step`; a step past either end does nothing. */
  move: (step: number) => void;
  /** Lets or stops the member's drag from turning the page (off while a page is zoomed). */
  setDragEnabled: (enabled: boolean) => void;
}

const _easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Glides from where the carousel stands to `index` over `ms` with an ease-out cubic curve. The
 * carousel selects the page at once (so it reports it) and only its drawn position is tweened;
 * a drag or another glide takes over from wherever the glide has got to.
 */
function _glide(api: EmblaCarouselType, index: number, ms: number): () => void {
  const engine = api.internalEngine();
  const from = engine.location.get();
  api.scrollTo(index, true);
  const to = engine.location.get();
  const place = (value: number) => {
    engine.location.set(value);
    engine.previousLocation.set(value);
    engine.offsetLocation.set(value);
    engine.translate.to(value);
  };
  if (from === to) return () => undefined;
  place(from);
  let start: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    place(from + (to - from) * _easeOutCubic(t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * One page per viewport over `count` pages, starting at `initialIndex`, running right to left
 * under a right-to-left theme. The page follows the carousel's selected-slide event.
 */
export function useScreenshotPager(count: number, initialIndex = 0): ScreenshotPager {
  const direction = useTheme().direction;
  const dragEnabled = useRef(true);
  const options = useMemo(
    () => ({
      direction,
      startIndex: initialIndex,
      watchDrag: () => dragEnabled.current,
    }),
    // The start index only matters when the carousel is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [direction],
  );
  const [viewportRef, api] = useEmblaCarousel(options);
  const [reported, setReported] = useState(initialIndex);
  const stopGlide = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (!api) return;
    const report = () => setReported(api.selectedScrollSnap());
    const stop = () => stopGlide.current();
    report();
    api.on('select', report);
    api.on('reInit', report);
    api.on('pointerDown', stop);
    return () => {
      stop();
      api.off('select', report);
      api.off('reInit', report);
      api.off('pointerDown', stop);
    };
  }, [api]);

  // A list that shrank under the last reported page shows its last page.
  const page = Math.max(0, Math.min(reported, count - 1));

  const move = useCallback(
    (step: number) => {
      const target = Math.max(0, Math.min(page + step, count - 1));
      if (!api || target === page) return;
      stopGlide.current();
      stopGlide.current = _glide(api, target, screenshotPagerMoveMs);
    },
    [api, page, count],
  );

  const setDragEnabled = useCallback((enabled: boolean) => {
    dragEnabled.current = enabled;
  }, []);

  return { viewportRef, page, move, setDragEnabled };
}
