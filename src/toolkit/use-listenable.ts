import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listenable, type ValueNotifier } from './change-notifier';

/**
 * Re-renders the calling component whenever `listenable` notifies. React subscribes only after
 * the first render has been committed; a `ChangeNotifier` counts its notifications, so one that
 * came in between still re-renders.
 */
export function useListenable<T extends Listenable>(listenable: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () =>
    listenable instanceof ChangeNotifier ? listenable.changeCount : version.current,
  );
  return listenable;
}

/** The current value of a `ValueNotifier`, re-rendering on change. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
