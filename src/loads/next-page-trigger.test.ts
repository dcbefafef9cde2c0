/*
 * Checks when a list is asked for its next page, first from a given distance, then from scroll
 * metrics, then from scroll events on a container with faked sizes. The fake source stops waiting
 * once asked, so `asked` counts page loads and not checks. The scroll tests also count reads of
 * the two heights, because the trigger is meant to work from remembered heights while the end is
 * far off. Size reports arrive when a test calls the captured observer callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NextPageTrigger, type NextPageTriggerOptions } from './next-page-trigger';

/** A list that waits for its next page until one is asked for, and counts the asks. */
function _source() {
  // `content` is a fresh object after each arrival because the trigger compares it by identity;
  // changing the same object in place would leave the remembered heights in use.
  const source = {
    waiting: true,
    content: {} as unknown,
    asked: 0,
    /** The asked page arrived: new rows, waiting again. */
    arrive() {
      source.content = {};
      source.waiting = true;
    },
  };
  return {
    source,
    port: {
      waiting: () => source.waiting,
      content: () => source.content,
      loadNext: () => {
        source.asked += 1;
        source.waiting = false;
      },
    },
  };
}

describe('NextPageTrigger', () => {
  it.each([
    ['the default threshold', {}, 520, 0],
    ['the default threshold', {}, 519, 1],
    ['its own threshold', { threshold: 560 }, 559, 1],
    ['its own threshold', { threshold: 560 }, 560, 0],
    ['a distance past the end', {}, -40, 1],
  ] as const)('asks with %s at %i px left: %i', (_case, options: NextPageTriggerOptions, left, asks) => {
    const { source, port } = _source();
    new NextPageTrigger(port, () => options).onRemainingDistance(left);
    expect(source.asked).toBe(asks);
  });

  it('asks nothing while the list does not wait or the screen says no, and reads the newest options', () => {
    const { source, port } = _source();
    // Reassigned below without building a new trigger, which works because the trigger calls the
    // options function at each check.
    let options: NextPageTriggerOptions = { enabled: () => false };
    const trigger = new NextPageTrigger(port, () => options);
    trigger.onRemainingDistance(0);
    expect(source.asked).toBe(0);
    options = { enabled: () => true };
    source.waiting = false;
    trigger.onRemainingDistance(0);
    expect(source.asked).toBe(0);
    source.waiting = true;
    trigger.onRemainingDistance(0);
    expect(source.asked).toBe(1);
  });

  it('measures the remaining distance from the scroll metrics', () => {
    const { source, port } = _source();
    const trigger = new NextPageTrigger(port, () => ({}));
    // 2520 - 1000 - 1000 leaves exactly 520 px, which is not below the threshold; one pixel less
    // of scroll height leaves 519 and asks.
    trigger.onScrollMetrics({ scrollHeight: 2520, clientHeight: 1000, scrollTop: 1000 });
    expect(source.asked).toBe(0);
    trigger.onScrollMetrics({ scrollHeight: 2519, clientHeight: 1000, scrollTop: 1000 });
    expect(source.asked).toBe(1);
  });

  describe('on scroll events', () => {
    /** A scroll container whose reads of its heights are counted; the browser reports sizes by hand. */
    function _container(trigger: NextPageTrigger) {
      const element = document.createElement('div');
      element.append(document.createElement('div'));
      const sizes = { scrollHeight: 5000, clientHeight: 1000, scrollTop: 0 };
      let heightReads = 0;
      for (const key of ['scrollHeight', 'clientHeight'] as const) {
        Object.defineProperty(element, key, {
          get: () => {
            heightReads += 1;
            return sizes[key];
          },
        });
      }
      Object.defineProperty(element, 'scrollTop', { get: () => sizes.scrollTop });
      const scroll = (top: number) => {
        sizes.scrollTop = top;
        trigger.onScroll(element);
      };
      return { element, sizes, scroll, heightReads: () => heightReads };
    }
    // Holds the callback of each observer built during a test. Calling them plays the browser's
    // size report, since the stub's `observe` reports nothing by itself.
    let reports: (() => void)[];
    beforeEach(() => {
      reports = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: () => void) {
            reports.push(callback);
          }
          observe() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    it('reads no height in the scroll events far from the end, and the next page starts at the threshold', () => {
      const { source, port } = _source();
      const box = _container(new NextPageTrigger(port, () => ({})));
      // The first event finds no remembered heights and has to read them. The loop after it stays
      // at least 1010 px from the end (4000 - 2990), so the remembered heights suffice.
      box.scroll(0);
      const readsAfterFirst = box.heightReads();
      for (let top = 10; top < 3000; top += 10) box.scroll(top);
      expect(box.heightReads()).toBe(readsAfterFirst);
      expect(source.asked).toBe(0);

      // 5000 - 1000 - 3480 leaves 520 px, and 3481 leaves 519.
      box.scroll(3480);
      expect(source.asked).toBe(0);
      box.scroll(3481);
      expect(source.asked).toBe(1);
    });

    it('follows the heights the browser reports, and reads them afresh once the rows changed', () => {
      const { source, port } = _source();
      const box = _container(new NextPageTrigger(port, () => ({})));
      box.scroll(2000);
      // The rows were measured shorter than guessed: the end came near without a new page.
      box.sizes.scrollHeight = 3400;
      // The report lowers the remembered height to 3400, so the same offset now leaves 400 px
      // instead of 2000.
      reports.forEach((report) => report());
      box.scroll(2000);
      expect(source.asked).toBe(1);

      source.arrive();
      // Drawn taller before the browser reported it: the new height is read, no further page starts.
      box.sizes.scrollHeight = 6000;
      // With the remembered 3400 only 390 px would remain and a page would start. The new content
      // object forces a fresh read, which gives 6000 - 1000 - 2010 = 2990.
      box.scroll(2010);
      expect(source.asked).toBe(1);
    });

    it('reads nothing while the list does not wait, and forgets the container once stopped', () => {
      const { source, port } = _source();
      const trigger = new NextPageTrigger(port, () => ({}));
      const box = _container(trigger);
      source.waiting = false;
      box.scroll(4000);
      expect(box.heightReads()).toBe(0);
      source.waiting = true;
      box.scroll(0);
      const read = box.heightReads();
      box.scroll(10);
      expect(box.heightReads()).toBe(read);
      // Stopping clears the remembered heights, so the next event has to read them again even
      // though neither element nor content changed.
      trigger.stop();
      box.scroll(20);
      expect(box.heightReads()).toBeGreaterThan(read);
    });
  });
});
