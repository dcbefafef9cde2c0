// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ResolvedFavoriteItem } from '#/data/models/dashboard-records';
import { clock, FakeClock } from '#/platform/clock';
import {
  arrangeDeviceFavorites,
  favoriteOfView,
  favoriteViewFromResolved,
  type FavoriteView,
} from './favorite-views';

/**
 * Noon UTC on 20 March 2026, since months count from zero and 2 is March. The ages in the first
 * suite are whole hours before or after it.
 */
const now = Date.UTC(2026, 2, 20, 12, 0);
const hour = 3_600_000;

/**
 * Fields spread last override the defaults, so a case names just what it tests; the row still
 * passes through the real JSON parsing and conversion.
 */
function resolved(fields: Record<string, unknown>): FavoriteView {
  return favoriteViewFromResolved(
    ResolvedFavoriteItem.fromJson({
      type: 'product',
      id: 1,
      title: 'X1 Ultra 4K',
      files_count: 2,
      ...fields,
    }),
  );
}

describe('favoriteViewFromResolved', () => {
  // The cases sit on both sides of the limit: 71 hours is 2.96 days and truncates to 2, below 3,
  // while 72 hours gives exactly 3. Five hours ahead truncates to zero.
  it.each([
    ['2 days 23 hours ago', new Date(now - 71 * hour).toISOString(), true],
    ['3 days ago', new Date(now - 72 * hour).toISOString(), false],
    ['in the future', new Date(now + 5 * hour).toISOString(), true],
    ['never', null, false],
  ])('an item updated %s is new: %s', (_case, updatedAt, isNew) => {
    // The clock has to be set before the row is built, because isNew is worked out once during
    // conversion.
    clock.override(new FakeClock(now));
    expect(resolved({ updated_at: updatedAt }).isNew).toBe(isNew);
  });
});

describe('arrangeDeviceFavorites', () => {
  const rows = [
    resolved({ id: 1, title: 'Z-900 Combo', subtitle: 'Zenara', updated_at: '2026-03-02T10:00:00Z' }),
    resolved({ id: 2, type: 'china_category', title: 'GX6605S', subtitle: 'Local', updated_at: null }),
    resolved({ id: 3, title: 'x1 Mini HD', subtitle: 'Orbisat', updated_at: '2026-03-15T10:00:00Z' }),
    resolved({
      id: 4,
      type: 'china_category',
      title: 'Ali 3510',
      subtitle: 'Local',
      updated_at: '2026-01-01T10:00:00Z',
    }),
  ];
  const ids = (list: readonly FavoriteView[]) => list.map((row) => row.id);

  // Lower-casing puts "x1 Mini HD" before "Z-900 Combo"; compared as typed, the capital Z would
  // come first. Row 2 has no date, counts as 1970 and ends last.
  it.each([
    ['all, as resolved', 'all', '', 'saved', [1, 2, 3, 4]],
    ['one kind', 'china_category', '', 'saved', [2, 4]],
    ['by lower-cased title', 'all', '', 'alphabetical', [4, 2, 3, 1]],
    ['newest update first, no date last', 'all', '', 'updated', [3, 1, 4, 2]],
    ['filtered by one character', 'all', 'z', 'saved', [1]],
    ['filtered on the subtitle too', 'product', 'orbisat', 'saved', [3]],
  ] as const)('%s', (_case, filter, query, sort, expected) => {
    expect(ids(arrangeDeviceFavorites(rows, filter, query, sort))).toEqual(expected);
  });
});

describe('favoriteOfView', () => {
  it('carries the row’s entity for the catalog page it opens', () => {
    const favorite = favoriteOfView(
      resolved({
        type: 'china_category',
        id: 12,
        title: 'GX6605S',
        files_count: 24,
        updated_at: '2026-03-12T08:00:00Z',
      }),
    );
    expect([favorite.entityType, favorite.entityId, favorite.title, favorite.filesCount]).toEqual([
      'china_category',
      12,
      'GX6605S',
      24,
    ]);
    // The date was written back to text in the entity and parsed again, so this checks the round
    // trip.
    expect(favorite.updatedAt?.instant.toISOString()).toBe('2026-03-12T08:00:00.000Z');
    expect(favoriteOfView(resolved({ updated_at: null })).entity).toMatchObject({ updated_at: null });
  });
});
