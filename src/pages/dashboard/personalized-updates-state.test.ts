/*
 * Pins down which updates count as new, when the refresh note appears and how the combined load
 * copes with failures. The first two are pure functions checked by tables of cases, while the load
 * runs against spied services. Preferences and the clock are replaced before each test, so nothing
 * stored by one reaches the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { DashboardUpdateItem } from '#/data/models/dashboard-records';
import { clock, FakeClock } from '#/platform/clock';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { GuestFavorites } from '#/services/guest-favorites';
import {
  loadPersonalizedLists,
  newSince,
  noPersonalizedLists,
  showsRefreshNote,
} from './personalized-updates-state';

/**
 * Months count from 0, so this is noon on 1 May 2026.
 */
const visit = new Date(2026, 4, 1, 12, 0, 0);
/**
 * The second argument is an offset from the visit in milliseconds; null builds an update without a
 * date.
 */
const update = (id: number, after: number | null) =>
  DashboardUpdateItem.fromJson({
    type: 'product',
    id,
    title: `Receiver ${id}`,
    updated_at: after === null ? null : new Date(visit.getTime() + after).toISOString(),
  });

beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  clock.override(new FakeClock(Date.now()));
});

describe('newSince', () => {
  // Offsets fall from 14000 ms for id 1 to 1000 ms for id 14, so all are newer than the visit and
  // only the limit of 12 can drop ids 13 and 14.
  const many = Array.from({ length: 14 }, (_, index) => update(index + 1, 1000 * (14 - index)));
  // The middle case sits on the boundary: offset 0 is out, 1 ms later is in.
  it.each<[string, DashboardUpdateItem[], Date | null, number[]]>([
    ['none on a first run', [update(1, 1000)], null, []],
    [
      'strictly after the visit, undated ones left out',
      [update(1, 0), update(2, 1), update(3, null)],
      visit,
      [2],
    ],
    ['the first 12 in the service’s order', many, visit, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('%s', (_, items, since, ids) => {
    expect(newSince(items, since).map((item) => item.id)).toEqual(ids);
  });
});

describe('showsRefreshNote', () => {
  // Stands for a load that finished although a section inside it failed.
  const failed = { ...noPersonalizedLists, failure: new Error('Resting.') };
  // Loading outranks an error and a recorded failure; once it ends, either one is enough.
  it.each<[string, Parameters<typeof showsRefreshNote>[0], boolean]>([
    ['while loading, even after a failure', { loading: true, error: new Error('x'), data: failed }, false],
    ['before any answer', { loading: false, error: null, data: null }, false],
    ['after a full answer', { loading: false, error: null, data: noPersonalizedLists }, false],
    ['after a section failed', { loading: false, error: null, data: failed }, true],
    [
      'after the whole load failed, over the lists kept',
      { loading: false, error: 'x', data: noPersonalizedLists },
      true,
    ],
  ])('%s: %s', (_, load, shown) => {
    expect(showsRefreshNote(load)).toBe(shown);
  });
});

describe('loadPersonalizedLists', () => {
  it('keeps the failure that happened first, with the failed sections empty and the others filled', async () => {
    // Assigned only when updates is called, so that call must happen before the microtask below
    // runs.
    let failUpdates!: () => void;
    vi.spyOn(OrvantaApi.instance, 'updates').mockImplementationOnce(
      () => new Promise((_, reject) => (failUpdates = () => reject(new Error('Updates later.')))),
    );
    // The throw rejects trending before the queued microtask rejects updates, which fixes the
    // order of the two failures.
    vi.spyOn(OrvantaApi.instance, 'trending').mockImplementationOnce(async () => {
      queueMicrotask(() => failUpdates());
      throw new Error('Trending first.');
    });
    // Resolves despite two failed sections; the error travels inside the result.
    const lists = await loadPersonalizedLists(true);
    expect(lists).toMatchObject({ lastVisitAt: null, newUpdates: [], trending: [], favorites: [] });
    expect(lists.failure).toEqual(new Error('Trending first.'));
  });

  it('fails as a whole, asking no section, when the device’s favourites cannot be read', async () => {
    vi.spyOn(GuestFavorites.instance, 'initialize').mockRejectedValueOnce(new Error('Store locked.'));
    const trending = vi.spyOn(OrvantaApi.instance, 'trending');
    // Awaited so that the load has settled before the check that trending was not asked.
    await expect(loadPersonalizedLists(false)).rejects.toThrow('Store locked.');
    expect(trending).not.toHaveBeenCalled();
  });
});
