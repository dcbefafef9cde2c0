import { useEffect, useRef } from 'react';
import { appShellEvents, type Unsubscribe } from '#/platform/app-shell-events';

/** Calls `listener` each time the application comes back to the foreground. */
export function onAppResumed(listener: () => void): Unsubscribe {
  return appShellEvents().onResume(listener);
}

/** Runs `callback` each time the application is resumed, while the calling view is mounted. */
export function useAppResumed(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => onAppResumed(() => latest.current()), []);
}
