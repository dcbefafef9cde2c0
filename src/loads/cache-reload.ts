import { useEffect, useRef } from 'react';
import { OrvantaApi, type OrvantaCacheUpdate } from '#/data/api/orvanta-api';

/** What a cache update asks of a screen: a quiet reload, a full first load, or nothing. */
export type CacheReloadKind = 'quiet' | 'full' | 'none';

/**
 * Tells, for one cache update, what the screen does; `shown` is what the screen shows now, as it
 * hands it over when it asks (a list: its search).
 */
export type CacheReloadMatcher<Shown = void> = (update: OrvantaCacheUpdate, shown: Shown) => CacheReloadKind;

/** What a searchable list shows, as its matcher reads it. */
export interface ListShown {
  /** The search its pages are under, as their addresses name it in `q` (none: empty). */
  readonly search: string;
}

/** A query parameter of a cache update's address read as an integer; absent or unreadable: `absent`. */
export function integerQueryParameter(uri: URL, name: string, absent: number): number {
  const text = uri.searchParams.get(name);
  return text !== null && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : absent;
}

/** Every update of one of `paths`, whatever page or query it names, whatever the screen shows. */
export function anyUpdateOf<Shown = void>(
  paths: string | readonly string[],
  kind: 'quiet' | 'full' = 'quiet',
): CacheReloadMatcher<Shown> {
  const named = new Set(typeof paths === 'string' ? [paths] : paths);
  return (update) => (named.has(update.uri.pathname) ? kind : 'none');
}

/**
 * The first page of a searchable list at `path`: an invalidation of any of its pages, or a
 * background refresh of page 1 under the list's own search.
 */
export function firstPageOf(path: string, kind: 'quiet' | 'full' = 'quiet'): CacheReloadMatcher<ListShown> {
  return (update, { search }) => {
    if (update.uri.pathname !== path) return 'none';
    if (update.invalidated) return kind;
    if (integerQueryParameter(update.uri, 'page', 1) !== 1) return 'none';
    return (update.uri.searchParams.get('q') ?? '') === search ? kind : 'none';
  };
}

/** `matcher`, for updates whose address also passes `test` (a parameter naming the list's owner). */
export function whereAddress<Shown>(
  matcher: CacheReloadMatcher<Shown>,
  test: (uri: URL) => boolean,
): CacheReloadMatcher<Shown> {
  return (update, shown) => (test(update.uri) ? matcher(update, shown) : 'none');
}

/**
 * Listens to the catalog client's cache updates while the screen is shown and hands each one the
 * matcher answers for to `reload`; the newest matcher and handler of the screen are used.
 */
export function useCacheReload(
  matcher: CacheReloadMatcher,
  reload: (kind: 'quiet' | 'full', update: OrvantaCacheUpdate) => void,
  enabled = true,
): void {
  const latest = useRef({ matcher, reload });
  useEffect(() => {
    latest.current = { matcher, reload };
  });
  useEffect(() => {
    if (!enabled) return;
    const subscription = OrvantaApi.instance.cacheUpdates.listen((update) => {
      const kind = latest.current.matcher(update, undefined);
      if (kind !== 'none') latest.current.reload(kind, update);
    });
    return () => subscription.cancel();
  }, [enabled]);
}
