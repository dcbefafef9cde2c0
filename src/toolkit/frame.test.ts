/*
 * Checks that a cancellation from `afterNextFrame` tolerates `cancelAnimationFrame` having
 * disappeared after the frame was requested.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frame';

afterEach(() => vi.unstubAllGlobals());

it('a cancellation after the window has gone does nothing', () => {
  const cancel = afterNextFrame(() => undefined);
  vi.stubGlobal('cancelAnimationFrame', undefined);
  expect(cancel).not.toThrow();
});
