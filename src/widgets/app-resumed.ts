import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '#/platform/debug-log';

/**
 * Calls `listener` each time the application comes back to the foreground: the app plug-in's
 * "resume" on a device, the page becoming visible in a browser (the web view would report both on a
 * device, so only one source is used). Answers the function that stops observing.
 */
export function observeAppResumed(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) return _observeNativeResume(listener);
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}

function _observeNativeResume(listener: () => void): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  App.addListener('resume', listener).then(
    (added) => {
      handle = added;
      if (stopped) void added.remove();
    },
    (error: unknown) => debugLog().log(`Lifecycle events unavailable: ${String(error)}`),
  );
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) void handle.remove();
  };
}
