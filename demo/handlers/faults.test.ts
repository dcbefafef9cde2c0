/*
 * Plays scripted faults against real demo routes and checks three things: which request a fault
 * catches, how often it fires, and how a delay behaves. Each test fills demoState.faults and then
 * fetches, so the requests must follow the script's order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../demo-base';
import { demoState } from '../demo-state';

async function status(path: string, init?: RequestInit): Promise<number> {
  return (await fetch(api(path), init)).status;
}

// Done after every test, failed ones included, so a fake clock set in one does not stall the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the demo fault script', () => {
  it('answers the matching request once with the status, code and message, then passes', async () => {
    demoState.faults = [
      { method: 'GET', path: '/v1/products/:id', status: 500, code: 'BOOM', message: 'Broken.' },
    ];
    // The list path does not fit the :id pattern, so this request passes and leaves the fault in
    // place.
    expect(await status('/v1/products')).toBe(200);
    const failed = await fetch(api('/v1/products/101'));
    expect([failed.status, await failed.json()]).toEqual([
      500,
      { success: false, data: null, error: { code: 'BOOM', message: 'Broken.' } },
    ]);
    expect(await status('/v1/products/101')).toBe(200);
    expect(demoState.faults).toEqual([]);
  });

  it('plays a fault n times and keeps the order of the script', async () => {
    // Both entries match a GET of this path, and the first match wins: two network errors, then
    // 503, then the real answer.
    demoState.faults = [
      { method: '*', path: '/v1/home', networkError: true, times: 2 },
      { method: 'GET', path: '/v1/home', status: 503 },
    ];
    await expect(fetch(api('/v1/home'))).rejects.toThrow();
    await expect(fetch(api('/v1/home'))).rejects.toThrow();
    expect(await status('/v1/home')).toBe(503);
    expect(await status('/v1/home')).toBe(200);
  });

  it('answers late on the clock, with the real answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    demoState.faults = [{ method: 'GET', path: '/v1/china/categories', delayMs: 5_000 }];
    // Shows whether the answer has arrived without awaiting it, which would block until the clock
    // moves.
    let answered = false;
    const answer = fetch(api('/v1/china/categories')).then((response) => {
      answered = true;
      return response.status;
    });
    // 4,900 ms is just short of the delay; 200 ms more passes the 5,000 mark.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await expect(answer).resolves.toBe(200);
  });
});
