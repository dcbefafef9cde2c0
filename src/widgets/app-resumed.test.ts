/*
 * Checks both sources of the resume signal: the document's visibility in a browser and the app
 * plug-in's event on a device. The browser test drives a real DOM event through a redefined
 * property, while the device test captures the listener and holds back the plug-in's promise, so
 * the test decides when each arrives.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { observeAppResumed } from './app-resumed';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

function setVisibility(state: DocumentVisibilityState) {
  // Configurable, so that the property can be redefined by the next call and deleted at the end.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('observeAppResumed', () => {
  it('in a browser, reports the page becoming visible, not hidden, until stopped', () => {
    const resumed = vi.fn();
    const stop = observeAppResumed(resumed);
    try {
      setVisibility('hidden');
      expect(resumed).not.toHaveBeenCalled();
      setVisibility('visible');
      expect(resumed).toHaveBeenCalledTimes(1);
      stop();
      setVisibility('hidden');
      setVisibility('visible');
      expect(resumed).toHaveBeenCalledTimes(1);
    } finally {
      // Deleting the document's own property uncovers the inherited one again for later tests.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('on a device, listens to the app plug-in only, and removes a listener that arrives after stopping', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const remove = vi.fn(async () => undefined);
    let added!: (handle: { remove: () => Promise<void> }) => void;
    let onResume!: () => void;
    const addListener = vi.mocked(App.addListener).mockImplementation(((event: string, listener: () => void) => {
      expect(event).toBe('resume');
      onResume = listener;
      // Left pending with its resolver kept in `added`, so that `stop()` can run while no handle
      // exists yet.
      return new Promise((resolve) => (added = resolve));
    }) as typeof App.addListener);
    const resumed = vi.fn();

    const stop = observeAppResumed(resumed);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).not.toHaveBeenCalled();
    onResume();
    expect(resumed).toHaveBeenCalledTimes(1);

    stop();
    added({ remove });
    // Resolving `added` queues the handler that calls `remove`; this await resumes behind it in
    // the microtask queue.
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(addListener).toHaveBeenCalledTimes(1);
  });
});
