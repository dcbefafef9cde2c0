import { errorMessageOf } from '#/core/error-text';
import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { ovTr } from '#/l10n/text';
import { DebouncedSearch } from '#/loads/debounced-search';
import { debugLog } from '#/platform/debug-log';
import { GuestFavorites } from '#/services/guest-favorites';
import { MemberSession } from '#/services/member-session';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { showFavoriteFeedback } from '#/widgets/favorite-feedback';
import {
  arrangeDeviceFavorites,
  favoriteViewFromMember,
  favoriteViewFromResolved,
  favoriteViewKey,
  type FavoriteFilter,
  type FavoriteSort,
  type FavoriteView,
} from './favorite-views';
import { memberMessage } from './member-page-kit';

/** How long typing rests before the list reloads. */
export const favoritesSearchPauseMs = 420;

/** What the page does for its state: the load and the rows it shows. */
export interface FavoritesHubHost {
  /** A load of the rows the choices now show, superseding every earlier one. */
  reload(): void;
  /** Takes a removed row out of the rows shown. */
  removed(key: string): void;
}

async function _memberItems(
  filter: FavoriteFilter,
  query: string,
  sort: FavoriteSort,
): Promise<FavoriteView[]> {
  const page = await MemberApi.instance.favorites({
    type: filter === 'all' ? undefined : filter,
    search: query,
    sort,
  });
  return page.items.map(favoriteViewFromMember);
}

async function _deviceItems(
  filter: FavoriteFilter,
  forceRefresh: boolean,
  query: string,
  sort: FavoriteSort,
): Promise<FavoriteView[]> {
  const guest = GuestFavorites.instance;
  await guest.initialize();
  const resolved = await OrvantaApi.instance.resolveFavorites(
    { chinaCategoryIds: guest.chinaCategoryIds, productIds: guest.productIds },
    { forceRefresh },
  );
  return arrangeDeviceFavorites(resolved.map(favoriteViewFromResolved), filter, query, sort);
}

/** Flips one favourite where it is kept: on the service while signed in, else on the device. */
function _toggle(row: FavoriteView): Promise<boolean> {
  if (MemberSession.instance.isAuthenticated) return MemberSession.instance.toggleFavorite(row.type, row.id);
  const guest = GuestFavorites.instance;
  return row.type === 'product' ? guest.toggleProduct(row.id) : guest.toggleChinaCategory(row.id);
}

/**
 * The favourites page's choices (kind, order, search) and removals. A choice reloads at once,
 * typing after a pause; every load reads the choices as they stand when it starts.
 */
export class FavoritesHubState extends ChangeNotifier {
  filter: FavoriteFilter = 'all';
  sort: FavoriteSort = 'saved';
  search = '';
  /** The keys of the rows being removed; a second removal of one of them is refused. */
  readonly removing = new Set<string>();
  private _host: FavoritesHubHost | null = null;
  // Typing reloads once it pauses; one character searches like any other text.
  private readonly _searchPause = new DebouncedSearch(
    () => ({ pauseMs: favoritesSearchPauseMs, holdsOneCharacter: false }),
    () => this._host?.reload(),
  );

  /** Shown: loads and removals go to `host`; the device's favourites start loading. */
  attach(host: FavoritesHubHost): void {
    this._host = host;
    GuestFavorites.instance
      .initialize()
      .catch((failure: unknown) => debugLog().log(`Guest favourites did not load: ${String(failure)}`));
  }

  /** Leaving: a pending search pause ends, and nothing more is shown. */
  detach(): void {
    this._host = null;
    this._searchPause.cancel();
  }

  /** The rows the choices show now: the service's while signed in, else the device's, arranged here. */
  read(forceRefresh: boolean): Promise<FavoriteView[]> {
    const query = this.search.trim();
    return MemberSession.instance.isAuthenticated
      ? _memberItems(this.filter, query, this.sort)
      : _deviceItems(this.filter, forceRefresh, query, this.sort);
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
    this._searchPause.change(text);
  }

  // A pending pause stays: the load it starts later finds the empty field as well.
  clearSearch(): void {
    this.search = '';
    this.notifyListeners();
    this._host?.reload();
  }

  chooseFilter(value: FavoriteFilter): void {
    this.filter = value;
    this.notifyListeners();
    this._host?.reload();
  }

  chooseSort(value: FavoriteSort): void {
    this.sort = value;
    this.notifyListeners();
    this._host?.reload();
  }

  /** Removes a row the member confirmed, where it is kept, and tells how it went. */
  async remove(row: FavoriteView): Promise<void> {
    const key = favoriteViewKey(row);
    if (this.removing.has(key)) return;
    this.removing.add(key);
    this.notifyListeners();
    try {
      // An entry already removed elsewhere comes back on with the first toggle: a second one ends it.
      let isFavorite = await _toggle(row);
      if (isFavorite) isFavorite = await _toggle(row);
      if (this._host === null) return;
      if (isFavorite) {
        memberMessage(ovTr('This favorite could not be removed.'), { error: true });
      } else {
        this._host.removed(key);
        showFavoriteFeedback(false);
      }
    } catch (failure) {
      if (this._host !== null) memberMessage(errorMessageOf(failure), { error: true });
    } finally {
      this.removing.delete(key);
      if (this._host !== null) this.notifyListeners();
    }
  }
}
