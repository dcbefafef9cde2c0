/*
 * Checks the matchers as plain functions first, then the hook that applies them to live updates. A
 * matcher turns an update's address and its invalidated flag into "quiet", "full" or "none"; the
 * hook passes the first two on to the screen's handler. The hook test emits on the shared client's
 * `cacheUpdates` and records what reaches the handler.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrvantaApi, type OrvantaCacheUpdate } from '#/data/api/orvanta-api';
import {
  anyUpdateOf,
  firstPageOf,
  useCacheReload,
  whereAddress,
  type CacheReloadMatcher,
} from './cache-reload';

const update = (address: string, invalidated = false): OrvantaCacheUpdate => ({
  uri: new URL(`https://api.orvanta.example${address}`),
  invalidated,
});

describe('cache reload matchers', () => {
  const list = firstPageOf('/v1/products');
  // A missing `page` counts as 1, and a missing `q` as an empty search, which differs from "gx".
  it.each([
    ['/v1/products?page=1&q=gx', false, 'quiet'],
    ['/v1/products?q=gx', false, 'quiet'],
    ['/v1/products?page=2&q=gx', false, 'none'],
    ['/v1/products?page=1&q=sun', false, 'none'],
    ['/v1/products?page=1', false, 'none'],
    // An invalidation drops saved pages under every query.
    ['/v1/products?page=3&q=sun', true, 'quiet'],
    ['/v1/products/7', true, 'none'],
  ] as const)(
    'the first page of a searched list: %s (invalidated %s) asks %s',
    (address, invalidated, kind) => {
      expect(list(update(address, invalidated), { search: 'gx' })).toBe(kind);
    },
  );

  it('any update of the named paths, whatever its page or query', () => {
    const matcher = anyUpdateOf(['/v1/contributors', '/v1/contributors/4'], 'full');
    expect(matcher(update('/v1/contributors?page=9&q=x'))).toBe('full');
    expect(matcher(update('/v1/contributors/4', true))).toBe('full');
    // Paths are compared whole, so "/v1/contributors/4" does not take in "/v1/contributors/44".
    expect(matcher(update('/v1/contributors/44'))).toBe('none');
  });

  it('a further test of the address narrows a matcher, keeping its answer', () => {
    const own = whereAddress(
      firstPageOf('/v1/china/files', 'full'),
      (uri) => uri.searchParams.get('category_id') === '7',
    );
    expect(own(update('/v1/china/files?category_id=7', true), { search: '' })).toBe('full');
    // The wrapped matcher alone would answer "full" to this invalidation; the address test stops
    // it first.
    expect(own(update('/v1/china/files?category_id=8', true), { search: '' })).toBe('none');
    expect(own(update('/v1/china/files?category_id=7&page=2'), { search: '' })).toBe('none');
  });
});

describe('useCacheReload', () => {
  it('hands matching updates to the newest handler while shown, and none after', async () => {
    const seen: string[] = [];
    function Probe({ tag, matcher }: { tag: string; matcher: CacheReloadMatcher }) {
      useCacheReload(matcher, (kind, { uri }) => seen.push(`${tag} ${kind} ${uri.pathname}`));
      return null;
    }
    const matcher = anyUpdateOf('/v1/home');
    const view = render(<Probe tag="a" matcher={matcher} />);
    // The subscription from the first render stays in place, so the tag "b" in the result shows
    // that the handler is looked up at delivery; one captured on mount would log "a".
    view.rerender(<Probe tag="b" matcher={matcher} />);
    const emit = (address: string) =>
      act(async () => {
        OrvantaApi.instance.cacheUpdates.emit(update(address));
        await vi.waitFor(() => undefined);
      });
    await emit('/v1/home');
    await emit('/v1/updates');
    // Unmounting cancels the subscription, so repeating the address that matched before must add
    // nothing.
    view.unmount();
    await emit('/v1/home');
    // Three updates leave one entry: the second has another path, and the third comes after the
    // unmount.
    expect(seen).toEqual(['b quiet /v1/home']);
  });
});
