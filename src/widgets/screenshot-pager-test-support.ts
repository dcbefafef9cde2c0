import { useState } from 'react';

interface FakeVector {
  value: number;
  get(): number;
  set(value: number): void;
}

function _vector(): FakeVector {
  return {
    value: 0,
    get() {
      return this.value;
    },
    set(value: number) {
      this.value = value;
    },
  };
}

export interface FakeCarouselOptions {
  direction?: 'ltr' | 'rtl';
  startIndex?: number;
  watchDrag?: () => boolean;
}

/**
 * A carousel without layout for jsdom: it records where it was asked to go and reports a page only
 * when the test says so, as the real one does after a swipe or a move.
 */
export class FakeCarousel {
  readonly scrollCalls: number[] = [];
  private _selected: number;
  private readonly _listeners = new Map<string, Set<() => void>>();
  private readonly _location = _vector();

  constructor(readonly options: FakeCarouselOptions) {
    this._selected = options.startIndex ?? 0;
  }

  /** The carousel reports `index` as its selected page (a swipe, or a move that got there). */
  report(index: number): void {
    this._selected = index;
    for (const listener of this._listeners.get('select') ?? []) listener();
  }

  /** Whether the member's drag would turn the page now. */
  dragAllowed(): boolean {
    return this.options.watchDrag?.() ?? true;
  }

  selectedScrollSnap(): number {
    return this._selected;
  }

  scrollTo(index: number): void {
    this.scrollCalls.push(index);
    this._location.set(-index);
  }

  internalEngine() {
    return {
      location: this._location,
      previousLocation: _vector(),
      offsetLocation: _vector(),
      translate: { to: () => undefined },
    };
  }

  on(event: string, listener: () => void): void {
    if (!this._listeners.has(event)) this._listeners.set(event, new Set());
    this._listeners.get(event)!.add(listener);
  }

  off(event: string, listener: () => void): void {
    this._listeners.get(event)?.delete(listener);
  }
}

/** Every fake carousel made since the last `fakeCarousels.length = 0`, oldest first. */
export const fakeCarousels: FakeCarousel[] = [];

function useFakeEmblaCarousel(options: FakeCarouselOptions) {
  const [carousel] = useState(() => {
    const made = new FakeCarousel(options);
    fakeCarousels.push(made);
    return made;
  });
  return [() => undefined, carousel] as const;
}

/** For `vi.mock('embla-carousel-react', ...)`. */
export const fakeEmblaCarouselModule = { default: useFakeEmblaCarousel };
