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

export type LatestLoadRead<T> = (options: LatestLoadReadOptions, show: LatestLoadShow<T>) => Promise<T>;

export interface LatestLoadOptions<T> {
  /** False: the page starts no load when it opens (it loads later, or never). Default true. */
  loadsWhenShown?: boolean;
  /** What a quiet reload reads where it asks less than a load does; by default the same read. */
  quietRead?: LatestLoadRead<T>;
  /**
   * What follows every load that shows loading (the first and each reload) once its answer is
   * applied or dropped, superseded or not: a list read below the record. The load's promise
   * settles after it.
   */
  afterLoad?: (options: LatestLoadReadOptions) => Promise<void>;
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
  /**
   * Changes the shown answer as it stands when applied (a removed row, a local edit); null before
   * the first answer, and a change may keep it null.
   */
  update(change: (current: T | null) => T | null): void;
  /** Shows loading with no load of its own (work a load follows); the next load's end clears it. */
  markLoading(): void;
}

/**
 * One record (or one answer) a page shows, under the generation rule: only the newest load's
 * answer, failure and end of loading are applied (every load's, with `appliesEveryAnswer`), and
 * nothing once the page has gone.
 */
export function useLatestLoad<T>(
  read: LatestLoadRead<T>,
  {
    loadsWhenShown = true,
    quietRead,
    afterLoad,
    appliesEveryAnswer = false,
    failuresThrown = false,
  }: LatestLoadOptions<T> = {},
): LatestLoad<T> {
  const generation = useLoadGeneration();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(loadsWhenShown);
  // The reads of the newest render, so a load started by an old handler reads the current inputs.
  const reads = useRef({ read, quietRead, afterLoad });
  useEffect(() => {
    reads.current = { read, quietRead, afterLoad };
  });

  const [load] = useState(() => {
    const applies = (token: number) =>
      appliesEveryAnswer ? generation.mounted : generation.isCurrent(token);
    const readFor = (token: number, how: LatestLoadRead<T>, options: LatestLoadReadOptions) =>
      how(options, (value) => {
        if (!applies(token)) return false;
        setData(() => value);
        return true;
      });
    const apply = async (token: number, options: LatestLoadReadOptions) => {
      let answer: T;
      try {
        answer = await readFor(token, reads.current.read, options);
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
    const settle = async (token: number, options: LatestLoadReadOptions) => {
      try {
        await apply(token, options);
      } finally {
        await reads.current.afterLoad?.(options);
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
        const { read: full, quietRead: quiet = full } = reads.current;
        try {
          const answer = await readFor(token, quiet, { forceRefresh: false, cacheOnly: false, ...options });
          if (applies(token)) setData(() => answer);
        } catch {
          // A quiet reload says nothing; also a saved copy that is not there.
        }
      },
      replace: (value: T) => setData(() => value),
      update: (change: (current: T | null) => T | null) => setData((current) => change(current)),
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
