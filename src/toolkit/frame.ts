import { useEffect, useRef } from 'react';

/** Runs `callback` at the next frame; returns its cancellation. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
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
