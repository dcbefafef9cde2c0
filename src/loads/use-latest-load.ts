import { useEffect, useRef, useState } from 'react';
import { useLoadGeneration } from '#/toolkit/use-load-generation';

export interface LatestLoadReadOptions {
  /** Skip the saved copy and ask the service. */
  forceRefresh: boolean;
  /** Answer from saved data only (a quiet reload after a background refresh). */
  cacheOnly: boolean;
}

export interface LatestLoadOptions<T> {
  /** False: the page starts no load when it opens (it loads later, or never). Default true. */
  loadsWhenShown?: boolean;
  /** What a quiet reload reads where it asks less than a load does; by default the same read. */
  quietRead?: (options: LatestLoadReadOptions) => Promise<T>;
  /**
   * What follows every load that shows loading (the first and each reload) once its answer is
   * applied or dropped, superseded or not: a list read below the record. The load's promise
   * settles after it.
   */
  afterLoad?: (options: LatestLoadReadOptions) => Promise<void>;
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
  /** Changes the shown answer as it stands when applied (a removed row); nothing before the first. */
  update(change: (shown: T) => T): void;
}

/**
 * One record (or one answer) a page shows, under the generation rule: only the newest load's
 * answer, failure and end of loading are applied, and nothing once the page has gone.
 */
export function useLatestLoad<T>(
  read: (options: LatestLoadReadOptions) => Promise<T>,
  { loadsWhenShown = true, quietRead, afterLoad }: LatestLoadOptions<T> = {},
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
    const settle = async (token: number, options: LatestLoadReadOptions) => {
      try {
        const answer = await reads.current.read(options);
        if (generation.isCurrent(token)) setData(() => answer);
      } catch (failure) {
        if (generation.isCurrent(token)) setError(() => failure);
      } finally {
        if (generation.isCurrent(token)) setLoading(false);
      }
      await reads.current.afterLoad?.(options);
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
          const answer = await quiet({ forceRefresh: false, cacheOnly: false, ...options });
          if (generation.isCurrent(token)) setData(() => answer);
        } catch {
          // A quiet reload says nothing; also a saved copy that is not there.
        }
      },
      replace: (value: T) => setData(() => value),
      update: (change: (shown: T) => T) => setData((shown) => (shown === null ? null : change(shown))),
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
  };
}
