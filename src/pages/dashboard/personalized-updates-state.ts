import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { DashboardUpdateItem, TrendingDownloadItem } from '#/data/models/dashboard-records';
import { GuestFavorites } from '#/services/guest-favorites';
import { MemberSession } from '#/services/member-session';
import { UsageHistoryService } from '#/services/usage-history-service';
import {
  arrangeDeviceFavorites,
  favoriteViewFromMember,
  favoriteViewFromResolved,
  type FavoriteView,
} from '../member/favorite-views';

export const newUpdatesShown = 12;
export const favoritesShown = 10;
export const trendingShown = 6;
export const recentShown = 8;
const _updatesAsked = 50;

/** The hub's loaded sections, with the first failure of a section that could not refresh. */
export interface PersonalizedLists {
  lastVisitAt: Date | null;
  newUpdates: readonly DashboardUpdateItem[];
  favorites: readonly FavoriteView[];
  trending: readonly TrendingDownloadItem[];
  /** The first section read to fail; that section is empty. Null when all answered. */
  failure: unknown;
}

/** What the sections show before the first load has answered. */
export const noPersonalizedLists: PersonalizedLists = {
  lastVisitAt: null,
  newUpdates: [],
  favorites: [],
  trending: [],
  failure: null,
};

/** The member's favourites the service lists first for "updated", or the device's newest-updated ones. */
async function _loadFavorites(forceRefresh: boolean): Promise<FavoriteView[]> {
  if (MemberSession.instance.isAuthenticated) {
    const page = await MemberApi.instance.favorites({ sort: 'updated' });
    return page.items.slice(0, favoritesShown).map(favoriteViewFromMember);
  }
  const guest = GuestFavorites.instance;
  const resolved = await OrvantaApi.instance.resolveFavorites(
    { productIds: guest.productIds, chinaCategoryIds: guest.chinaCategoryIds },
    { forceRefresh },
  );
  return arrangeDeviceFavorites(resolved.map(favoriteViewFromResolved), 'all', '', 'updated').slice(
    0,
    favoritesShown,
  );
}

/** Updates strictly newer than the previous run's start, in the service's order; none on a first run. */
export function newSince(items: readonly DashboardUpdateItem[], visit: Date | null): DashboardUpdateItem[] {
  if (visit === null) return [];
  const since = visit.getTime();
  return items
    .filter((item) => item.updatedAt !== undefined && item.updatedAt.instant.getTime() > since)
    .slice(0, newUpdatesShown);
}

/**
 * Every section at once. A section that fails is empty and its failure kept (the first one to
 * happen); a failure to prepare the history or the device's favourites fails the whole load.
 */
export async function loadPersonalizedLists(forceRefresh: boolean): Promise<PersonalizedLists> {
  await Promise.all([
    UsageHistoryService.instance.initialize(),
    UsageHistoryService.instance.startSession(),
    GuestFavorites.instance.initialize(),
  ]);
  const visit = UsageHistoryService.instance.previousSessionStart.value;
  const failures: unknown[] = [];
  const caught = async <T>(read: () => Promise<readonly T[]>): Promise<readonly T[]> => {
    try {
      return await read();
    } catch (failure) {
      if (failures.length === 0) failures.push(failure);
      return [];
    }
  };
  const [newUpdates, favorites, trending] = await Promise.all([
    caught(async () =>
      newSince((await OrvantaApi.instance.updates(_updatesAsked, { forceRefresh })).items, visit),
    ),
    caught(() => _loadFavorites(forceRefresh)),
    caught(() => OrvantaApi.instance.trending({ forceRefresh })),
  ]);
  return {
    lastVisitAt: visit,
    newUpdates,
    favorites,
    trending,
    failure: failures.length > 0 ? failures[0] : null,
  };
}

/**
 * Whether the hub shows its "could not refresh" note: never while loading; after a load, when it
 * failed as a whole or a section of it did.
 */
export function showsRefreshNote(load: {
  loading: boolean;
  error: unknown;
  data: PersonalizedLists | null;
}): boolean {
  if (load.loading) return false;
  return load.error !== null || (load.data !== null && load.data.failure !== null);
}
