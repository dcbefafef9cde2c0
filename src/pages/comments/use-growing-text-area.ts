import { useEffect, useLayoutEffect, type RefObject } from 'react';

function _fit(element: HTMLTextAreaElement | null): void {
  if (element === null) return;
  element.style.height = 'auto';
  const height = element.scrollHeight;
  // Not laid out (detached, hidden or no layout at all): it keeps its one row.
  if (height > 0) element.style.height = `${height}px`;
}

/**
 * Grows a one-row text area with its text, up to its CSS max-height. It measures only when the text
 * or the window's size changes: a measurement forces the layout of everything changed since the
 * last frame, and a thread's new cards can take long to lay out.
 */
export function useGrowingTextArea(area: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => _fit(area.current), [area, text]);

  useEffect(() => {
    const fit = () => _fit(area.current);
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [area]);
}
