import { useEffect, useRef, useState } from 'react';
import { useLoadGeneration } from '#/toolkit/use-load-generation';

export interface LatestLoadReadOptions {
  /** Skip the saved copy and ask the service. */
  forceRefresh: boolean;
  /** Answer from saved data only (a quiet reload after a background refresh). */
  cacheOnly: boolean;
}

/**
 * Handed to a read beside its options: shows `value` now while the read goes on (a follow-up
 * request that is still part of the load); false when the load's answers no longer apply.
 */
export type LatestLoadShow<T> = (value: T) => boolean;

export interface LatestLoadOptions {
  /** False: the page starts no load when it opens (it loads later, or never). Default true. */
  loadsWhenShown?: boolean;
  /** True: every load's answer, failure and end apply while the page is shown, the newest or not. */
  appliesEveryAnswer?: boolean;
  /**
   * True: a failure is not kept. Loading stays set, and the failure rejects the load's promise, so
   * it reaches whoever awaits it (for the first load: the app's uncaught-error handling).
   */
  failuresThrown?: boolean;
}

export interface LatestLoad<T> {
  /** The newest answer, kept through later loads and failures; null before the first. */
  readonly data: T | null;
  /** The newest load's failure; null while loading and after a success. */
  readonly error: unknown;
  readonly loading: boolean;
  /** A load of its own: shows loading, clears the failure, and supersedes every earlier load. */
  reload(forceRefresh?: boolean): Promise<void>;
  /**
   * A load that says nothing: no loading state, a failure ignored, and its answer dropped when any
   * other load started meanwhile.
   */
  refreshQuietly(options?: Partial<LatestLoadReadOptions>): Promise<void>;
  /** Shows a record the page got otherwise (an edit's answer). */
  replace(value: T): void;
  /** Changes the shown answer from the newest one (a local edit or a search's answer). */
  update(change: (current: T | null) => T): void;
  /** Shows loading with no load of its own (work a load follows); the next load's end clears it. */
  markLoading(): void;
}

/**
 * One record (or one answer) a page shows, under the generation rule: only the newest load's
 * answer, failure and end of loading are applied (every load's, with `appliesEveryAnswer`), and
 * nothing once the page has gone.
 */
export function useLatestLoad<T>(
  read: (options: LatestLoadReadOptions, show: LatestLoadShow<T>) => Promise<T>,
  { loadsWhenShown = true, appliesEveryAnswer = false, failuresThrown = false }: LatestLoadOptions = {},
): LatestLoad<T> {
  const generation = useLoadGeneration();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(loadsWhenShown);
  // The read of the newest render, so a load started by an old handler reads the current inputs.
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  });

  const [load] = useState(() => {
    const applies = (token: number) =>
      appliesEveryAnswer ? generation.mounted : generation.isCurrent(token);
    const readFor = (token: number, options: LatestLoadReadOptions) =>
      readRef.current(options, (value) => {
        if (!applies(token)) return false;
        setData(() => value);
        return true;
      });
    const settle = async (token: number, options: LatestLoadReadOptions) => {
      let answer: T;
      try {
        answer = await readFor(token, options);
      } catch (failure) {
        if (failuresThrown) throw failure;
        if (applies(token)) {
          setError(() => failure);
          setLoading(false);
        }
        return;
      }
      if (applies(token)) {
        setData(() => answer);
        setLoading(false);
      }
    };
    return {
      first: () => settle(generation.next(), { forceRefresh: false, cacheOnly: false }),
      reload: (forceRefresh = false) => {
        const token = generation.next();
        setLoading(true);
        setError(null);
        return settle(token, { forceRefresh, cacheOnly: false });
      },
      refreshQuietly: async (options: Partial<LatestLoadReadOptions> = {}) => {
        const token = generation.current;
        try {
          const answer = await readFor(token, { forceRefresh: false, cacheOnly: false, ...options });
          if (applies(token)) setData(() => answer);
        } catch {
          // A quiet reload says nothing; also a saved copy that is not there.
        }
      },
      replace: (value: T) => setData(() => value),
      update: (change: (current: T | null) => T) => setData((current) => change(current)),
      markLoading: () => setLoading(true),
    };
  });

  useEffect(() => {
    // The first load starts in the state the page was created with (loading, no failure) and sets
    // state only once its answer is in.
    if (loadsWhenShown) void load.first();
  }, [load, loadsWhenShown]);

  return {
    data,
    error,
    loading,
    reload: load.reload,
    refreshQuietly: load.refreshQuietly,
    replace: load.replace,
    update: load.update,
    markLoading: load.markLoading,
  };
}
