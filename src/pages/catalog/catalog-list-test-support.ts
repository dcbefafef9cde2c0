import { vi } from 'vitest';

/**
 * jsdom has no layout: every element a 360 x 700 box (or `viewHeight` high, to draw more rows)
 * with 80 px rows, so the virtual list draws its first rows.
 */
export function fakeListLayout({ viewHeight = 700 }: { viewHeight?: number } = {}): {
  restore: () => void;
} {
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewHeight),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80),
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(360),
  ];
  return { restore: () => spies.forEach((spy) => spy.mockRestore()) };
}
