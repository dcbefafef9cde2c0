/** When a list asks for its next page. */
export interface NextPageTriggerOptions {
  /** The next page loads while less than this many pixels remain below the view; by default 520. */
  threshold?: number;
  /** A further condition of the screen (a tab that shows another list); by default always. */
  enabled?: () => boolean;
}

/** The list a trigger serves. */
export interface NextPageSource {
  /** More is expected and nothing is loading. */
  waiting(): boolean;
  /** What the rows are drawn from now; when it changes, the heights are read afresh. */
  content(): unknown;
  loadNext(): void;
}

const _defaultThreshold = 520;

/** A scroll container's heights as last laid out, and the content they were read for. */
interface _ScrollHeights {
  element: HTMLElement;
  content: unknown;
  scrollHeight: number;
  clientHeight: number;
}

/** Asks a list for its next page when the view comes near the end of its scroll container. */
export class NextPageTrigger {
  private _heights: _ScrollHeights | null = null;
  private _observer: ResizeObserver | null = null;

  /** `options` is read at each check, so the owner's newest settings apply. */
  constructor(
    private readonly _source: NextPageSource,
    private readonly _options: () => NextPageTriggerOptions,
  ) {}

  private get _threshold(): number {
    return this._options().threshold ?? _defaultThreshold;
  }

  /** Given the distance left below the view in pixels, as measured. */
  onRemainingDistance(distance: number): void {
    if (!this._source.waiting()) return;
    if (this._options().enabled?.() === false) return;
    if (Math.max(0, distance) < this._threshold) this._source.loadNext();
  }

  /** Given the scroll container's metrics. */
  onScrollMetrics(metrics: { scrollHeight: number; clientHeight: number; scrollTop: number }): void {
    this.onRemainingDistance(metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop);
  }

  /**
   * For a scroll container's scroll event. The heights come from the browser's size reports after
   * its layout, so a scroll event reads only the offset: reading them there would make the browser
   * lay the rows out again inside the event. They are read afresh when the content changed since,
   * and before a page is asked for, so a height not yet reported never starts a page.
   */
  onScroll(element: HTMLElement): void {
    if (!this._source.waiting()) return;
    const known = this._heights;
    if (known?.element === element && known.content === this._source.content()) {
      const remaining = known.scrollHeight - known.clientHeight - element.scrollTop;
      if (Math.max(0, remaining) >= this._threshold) return;
    }
    this._heights = this._observedHeights(element);
    this.onScrollMetrics(element);
  }

  /** The container has gone: its size reports end. */
  stop(): void {
    this._observer?.disconnect();
    this._observer = null;
    this._heights = null;
  }

  /** The container's heights now, kept up to date by its size reports (none without them). */
  private _observedHeights(element: HTMLElement): _ScrollHeights | null {
    if (typeof ResizeObserver === 'undefined') return null;
    const heights: _ScrollHeights = {
      element,
      content: this._source.content(),
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
    };
    if (this._heights?.element !== element) {
      this._observer?.disconnect();
      // Reported after layout, where reading the heights costs nothing.
      this._observer = new ResizeObserver(() => {
        const known = this._heights;
        if (known?.element !== element) return;
        known.scrollHeight = element.scrollHeight;
        known.clientHeight = element.clientHeight;
      });
      this._observer.observe(element);
    }
    // The content's boxes, which make the scroll height.
    for (const child of element.children) this._observer!.observe(child);
    return heights;
  }
}
