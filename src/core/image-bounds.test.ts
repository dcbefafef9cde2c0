// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fitWithinBounds } from './image-bounds';

describe('fitWithinBounds', () => {
  // The tighter side sets one scale for both: 3000 by 1000 in 1440 by 200 takes min(0.48, 0.2),
  // giving 600 by 200. In the last row the height scales to 0.01, rounds to 0 and is raised to 1.
  it.each([
    { size: [4000, 3000], bounds: [1600, 1600], fitted: [1600, 1200] },
    { size: [1000, 3000], bounds: [1600, 1600], fitted: [533, 1600] },
    { size: [800, 600], bounds: [1600, 1600], fitted: [800, 600] },
    { size: [1600, 1600], bounds: [1600, 1600], fitted: [1600, 1600] },
    { size: [3000, 1000], bounds: [1440, 200], fitted: [600, 200] },
    { size: [10000, 1], bounds: [100, 100], fitted: [100, 1] },
  ])('fits $size into $bounds as $fitted', ({ size, bounds, fitted }) => {
    const { width, height } = fitWithinBounds(size[0], size[1], bounds[0], bounds[1]);
    expect([width, height]).toEqual(fitted);
  });
});
