// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

/**
 * `emit` delivers in a microtask, and a timer's task runs only once queued microtasks are done, so
 * awaiting this sees every delivery made so far.
 */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Broadcast', () => {
  it('delivers after the emitting step, in order, to every subscriber', async () => {
    const updates = new Broadcast<string>();
    const seen: string[] = [];
    updates.listen((event) => seen.push(`a:${event}`));
    updates.listen((event) => seen.push(`b:${event}`));
    updates.emit('one');
    updates.emit('two');
    expect(seen).toEqual([]);
    await delivered();
    expect(seen).toEqual(['a:one', 'b:one', 'a:two', 'b:two']);
  });

  it('skips a subscriber cancelled between emit and delivery', async () => {
    const updates = new Broadcast<number>();
    const seen: number[] = [];
    const first = updates.listen((event) => seen.push(event));
    updates.listen((event) => seen.push(event * 10));
    updates.emit(1);
    // The emitted event already holds both subscribers in its list; the check at delivery drops
    // this one, leaving only 1 * 10.
    first.cancel();
    await delivered();
    expect(seen).toEqual([10]);
  });

  it('gives a late subscriber only later events, and counts one function twice as two', async () => {
    const updates = new Broadcast<number>();
    const seen: number[] = [];
    const record = (event: number) => seen.push(event);
    // The list of receivers is taken at `emit`, so this event reaches no one, although its
    // delivery runs after the two subscriptions below.
    updates.emit(1);
    const one = updates.listen(record);
    updates.listen(record);
    updates.emit(2);
    await delivered();
    // Cancels one wrapper of `record` only; the other still receives 3.
    one.cancel();
    updates.emit(3);
    await delivered();
    expect(seen).toEqual([2, 2, 3]);
    expect(updates.hasListeners).toBe(true);
  });
});
