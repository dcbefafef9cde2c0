import { useEffect, useRef } from 'react';

/** Runs `callback` at the next frame; returns its cancellation. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    // A timer may cancel after the page's window has gone (a test's environment torn down): nothing
    // is left to cancel then.
    return () => globalThis.cancelAnimationFrame?.(id);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}

/** Runs `callback` once, at the frame after the calling view was first committed, if it is still mounted. */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => afterNextFrame(() => latest.current()), []);
}

/**
 * Settles once the next frame has been painted, or after `limitMs` when no frame comes (a hidden
 * page draws none): for work that should not delay what the current task is about to show.
 */
export function pastNextFrame(limitMs = 100): Promise<void> {
  return new Promise((done) => {
    const settle = () => {
      clearTimeout(limit);
      cancelFrame();
      done();
    };
    const limit = setTimeout(settle, limitMs);
    // A task queued from the frame's callbacks runs once that frame is painted.
    const cancelFrame = afterNextFrame(() => setTimeout(settle, 0));
  });
}
