import { vi } from 'vitest';

/** jsdom has no layout: every element a 360 x 700 box, so the virtual list draws its first rows. */
export function fakeListLayout(): { restore: () => void } {
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80),
  ];
  return { restore: () => spies.forEach((spy) => spy.mockRestore()) };
}
