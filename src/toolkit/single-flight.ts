/**
 * A memoised initialiser: the first call starts `run`, every later call receives the same
 * pending result. With `retryOnFailure`, a failed run is forgotten so the next call starts again.
 */
export function singleFlight<T>(run: () => Promise<T>, options: { retryOnFailure?: boolean } = {}) {
  let pending: Promise<T> | null = null;
  const call = (): Promise<T> => {
    if (pending) return pending;
    const current = started(run);
    pending = current;
    if (options.retryOnFailure) {
      current.catch(() => {
        if (pending === current) pending = null;
      });
    }
    return current;
  };
  call.reset = () => {
    pending = null;
  };
  return call;
}

/** Shares one pending run between overlapping callers; once it settles, the next call starts anew. */
export function sharedPending<T>(run: () => Promise<T>) {
  let pending: Promise<T> | null = null;
  return (): Promise<T> => {
    if (pending) return pending;
    const current = started(run).finally(() => {
      if (pending === current) pending = null;
    });
    pending = current;
    return current;
  };
}

/** A run that throws before returning its promise fails like one that rejects. */
function started<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}
