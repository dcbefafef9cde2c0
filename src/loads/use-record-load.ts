import { useLatestLoad } from './use-latest-load';

export interface RecordLoad<T> {
  /** The newest record read, kept through later loads and failures; null before the first. */
  readonly loaded: T | null;
  /** The newest load's failure as the page shows it; null while loading and after a success. */
  readonly errorMessage: string | null;
  readonly isLoading: boolean;
  /** A load of its own (a pull, "Retry"): shows loading and supersedes every earlier load. */
  load(forceRefresh?: boolean): Promise<void>;
  /** Shows a copy the page got otherwise (an edit's answer). */
  replace(value: T): void;
}

/**
 * The one record a detail page shows: read when the page opens and again on `load`, under the
 * latest-load rule, with its failure told as `failureText` words it.
 */
export function useRecordLoad<T>(
  read: (forceRefresh: boolean) => Promise<T>,
  failureText: (error: unknown) => string,
): RecordLoad<T> {
  const { data, error, loading, reload, replace } = useLatestLoad(({ forceRefresh }) => read(forceRefresh));
  return {
    loaded: data,
    errorMessage: error === null ? null : failureText(error),
    isLoading: loading,
    load: reload,
    replace,
  };
}
