/*
 * Checks when a load's token counts as current, through a probe component that hands its
 * generation out to the test.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLoadGeneration, type LoadGeneration } from './use-load-generation';

describe('useLoadGeneration', () => {
  it('makes older tokens stale, and every token stale once the component unmounts', () => {
    let generation!: LoadGeneration;
    function Probe() {
      generation = useLoadGeneration();
      return null;
    }
    const { unmount } = render(<Probe />);
    const first = generation.next();
    const second = generation.next();
    expect([generation.isCurrent(first), generation.isCurrent(second)]).toEqual([false, true]);
    // A next page or a quiet reload checks the newest token without starting a generation.
    expect(generation.isCurrent(generation.current)).toBe(true);
    unmount();
    // `second` is 2 and still the newest number; the effect's clean-up has cleared the mounted
    // flag, and that alone makes it stale.
    expect(generation.isCurrent(second)).toBe(false);
  });
});
