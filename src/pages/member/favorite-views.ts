import { OrvantaSearch } from '#/core/orvanta-search';
import { formatServiceDate, type ServiceDateTime } from '#/core/service-date';
import type { ResolvedFavoriteItem } from '#/data/models/dashboard-records';
import { MemberFavorite } from '#/data/models/member-records';
import { clock } from '#/platform/clock';

export type FavoriteFilter = 'all' | 'product' | 'china_category';
export type FavoriteSort = 'saved' | 'updated' | 'alphabetical';

/** One row of the favourites page. */
export interface FavoriteView {
  /** "product" or "china_category". */
  readonly type: string;
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly filesCount: number;
  readonly updatedAt: ServiceDateTime | undefined;
  readonly isNew: boolean;
}

const _day = 86_400_000;

/** The key of a row's removal: type, ":" and id. */
export function favoriteViewKey(row: Pick<FavoriteView, 'type' | 'id'>): string {
  return `${row.type}:${row.id}`;
}

export function favoriteViewFromMember(favorite: MemberFavorite): FavoriteView {
  return {
    type: favorite.entityType,
    id: favorite.entityId,
    title: favorite.title,
    subtitle: favorite.subtitle,
    filesCount: favorite.filesCount,
    updatedAt: favorite.updatedAt,
    isNew: favorite.isNew,
  };
}

/** New while fewer than three whole days have passed since the update (or it lies ahead). */
export function favoriteViewFromResolved(item: ResolvedFavoriteItem): FavoriteView {
  const updatedAt = item.updatedAt;
  return {
    type: item.type,
    id: item.id,
    title: item.title,
    subtitle: item.subtitle,
    filesCount: item.filesCount,
    updatedAt,
    isNew: updatedAt !== undefined && Math.trunc((clock().now() - updatedAt.instant.getTime()) / _day) < 3,
  };
}

const _fields = (row: FavoriteView) => [row.title, row.subtitle];

/** A missing date counts as the start of 1970 in local time. */
function _updatedTime(row: FavoriteView): number {
  return row.updatedAt?.instant.getTime() ?? new Date(1970, 0, 1).getTime();
}

/**
 * The device's favourites as the page lists them: of the kind, matching the query (one character
 * already filters), ranked by it, then in the chosen order ("saved" keeps the order so far).
 */
export function arrangeDeviceFavorites(
  rows: readonly FavoriteView[],
  filter: FavoriteFilter,
  query: string,
  sort: FavoriteSort,
): FavoriteView[] {
  let kept = rows.filter((row) => filter === 'all' || row.type === filter);
  // Ranking keeps only the rows that match, best first.
  if (query !== '') kept = OrvantaSearch.rank(kept, query, _fields);
  if (sort === 'alphabetical') {
    return kept
      .map((row) => ({ row, title: row.title.toLowerCase() }))
      .sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0))
      .map(({ row }) => row);
  }
  if (sort === 'updated') return kept.sort((a, b) => _updatedTime(b) - _updatedTime(a));
  return kept;
}

/** The favourite a row stands for, with the entity its catalog page opens with. */
export function favoriteOfView(row: FavoriteView): MemberFavorite {
  return new MemberFavorite({
    entityType: row.type,
    entityId: row.id,
    entity: {
      title: row.title,
      subtitle: row.subtitle,
      files_count: row.filesCount,
      updated_at: row.updatedAt === undefined ? null : formatServiceDate(row.updatedAt),
    },
  });
}
