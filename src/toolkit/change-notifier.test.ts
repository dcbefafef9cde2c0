// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, setListenerErrorReporter, ValueNotifier } from './change-notifier';

/**
 * `notifyListeners` is protected, so a subclass is needed to trigger it from a test.
 */
class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * The reporter is module state shared by all notifiers. A test that replaces it keeps the previous
 * one here, and the hook below puts it back even when the test fails.
 */
let restoreReporter: ((error: unknown) => void) | null = null;
afterEach(() => {
  if (restoreReporter) setListenerErrorReporter(restoreReporter);
  restoreReporter = null;
});

describe('ChangeNotifier', () => {
  it('skips a listener removed by an earlier one during the same notification', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    // Listeners are called in the order they were added, so this one runs before `second` and can
    // still remove it from the running round.
    counter.addListener(() => {
      calls.push('first');
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.addListener(() => calls.push('third'));
    counter.increment();
    expect(calls).toEqual(['first', 'third']);
  });

  it('lets a listener remove itself, and calls one added during a notification only from the next', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      counter.removeListener(once);
      counter.addListener(() => calls.push('late'));
    };
    counter.addListener(once);
    counter.addListener(() => calls.push('steady'));
    counter.increment();
    expect(calls).toEqual(['once', 'steady']);
    counter.increment();
    // The first round works on a copy holding `once` and `steady`, so `late` waits. The second
    // finds `steady` and `late`, in that order, since `once` has removed itself.
    expect(calls).toEqual(['once', 'steady', 'steady', 'late']);
  });

  it('tells the other listeners when one throws, and reports the error', () => {
    const reported: unknown[] = [];
    // Without this the default reporter would rethrow the error in a microtask, outside the test's
    // own call.
    restoreReporter = setListenerErrorReporter((error) => reported.push(error));
    const counter = new Counter();
    const failure = new Error('listener broke');
    let told = false;
    counter.addListener(() => {
      throw failure;
    });
    counter.addListener(() => (told = true));
    counter.increment();
    expect(told).toBe(true);
    expect(reported).toEqual([failure]);
  });

  it('tells no one after dispose', () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => (calls += 1));
    counter.dispose();
    // Adding after `dispose` is ignored rather than an error, so both the cleared listener and
    // this one stay silent.
    counter.addListener(() => (calls += 1));
    counter.increment();
    expect([calls, counter.hasListeners]).toEqual([0, false]);
  });
});

describe('ValueNotifier', () => {
  // One shared reference: equality is `Object.is`, so the same object is no change while a new
  // object with equal fields is.
  const same = { id: 1 };
  it.each<[string, unknown, unknown, number]>([
    ['an equal number', 3, 3, 0],
    ['an equal text', 'ar', 'ar', 0],
    ['NaN again', NaN, NaN, 0],
    ['the same object', same, same, 0],
    ['an equal but new object', { id: 1 }, { id: 1 }, 1],
    ['another value', 3, 4, 1],
    ['null after a value', 3, null, 1],
  ])('setting %s notifies %i times', (_case, initial, next, expected) => {
    const notifier = new ValueNotifier<unknown>(initial);
    let calls = 0;
    notifier.addListener(() => (calls += 1));
    notifier.value = next;
    expect(calls).toBe(expected);
    // The value must read back as the new one even when no one was told; `toBe` also compares with
    // `Object.is`, so the NaN row can pass.
    expect(notifier.value).toBe(next);
  });
});
