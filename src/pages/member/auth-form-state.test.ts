/*
 * Runs one AuthRequest through success, failure while shown and failure after the page went,
 * checking its flags during and after the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthRequest } from './auth-form-state';

describe('AuthRequest', () => {
  it.each([
    ['succeeds while shown', true, null, false, null],
    ['fails while shown', true, new Error('No route.'), false, 'No route.'],
    ['fails after the page went', false, new Error('No route.'), true, null],
  ])('%s', async (_, stillShown, failure, busy, error) => {
    const view = { mounted: true };
    const changed = vi.fn();
    const request = new AuthRequest(view, changed);
    request.setError('earlier');
    const sent = request.run(async () => {
      expect([request.busy, request.error]).toEqual([true, null]);
      view.mounted = stillShown;
      if (failure) throw failure;
    });
    await sent;
    expect([request.busy, request.error]).toEqual([busy, error]);
    // One call from setError, one as run starts and one from its finally block, which notifies
    // even when the page has gone.
    expect(changed).toHaveBeenCalledTimes(3);
  });
});
