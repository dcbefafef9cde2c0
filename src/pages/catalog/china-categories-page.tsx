/*
 * Joins two category sources into one list and draws it as a scrolling grid with search,
 * favourites and pull to refresh. One load hook holds the joined list for the first load, the
 * retry, the pull and the cache updates. The search text is applied to that list while rendering,
 * so typing sends no request. What is left is cut into pairs, and each pair becomes one virtual
 * row of two cards. Saved hearts come from the GuestFavorites singleton, not from the load, so
 * they can change without the list being read again.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { formatCatalogDate } from '#/core/catalog-formats';
import { OrvantaSearch } from '#/core/orvanta-search';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import type { ChinaCategory } from '#/data/models/china-records';
import { Text, ovTr, ownDirection } from '#/l10n/text';
import { anyUpdateOf, useCacheReload } from '#/loads/cache-reload';
import { useLatestLoad } from '#/loads/use-latest-load';
import { GuestFavorites } from '#/services/guest-favorites';
import { clampedLines, oneLineEllipsis } from '#/theme/clamped-lines';
import { blendOver, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { CatalogMetaItem, CatalogNewBadge } from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { CatalogErrorState } from '#/widgets/catalog-error-state';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { useFavoriteToggle } from '#/widgets/favorite-feedback';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaIconTile, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { PageLoadProgress } from '#/widgets/page-load-progress';
import { openScreen, screens } from '../screens';

/**
 * Used by the gate and by the page frame, so the heading is the same whether the section is on or
 * off.
 */
const _title = 'Local Receiver Updates';
/**
 * Stands in for errors that are not an OrvantaApiException, whose own message is shown instead.
 */
const _loadFailure = 'Unable to load Local Receiver categories.';
/**
 * Both sources are watched, since an update of either one makes the joined list out of date.
 */
const _refreshingPaths = ['/v1/china/categories', '/v1/user-uploads/public/local-category'];
/**
 * One shared empty list, so that renders before the first data get the same reference instead of a
 * new array each time.
 */
const _none: readonly ChinaCategory[] = [];
/** Cells are 1.24 times as wide as high, two to a row, 10 px apart. */
const _cellAspect = 1.24;
/**
 * Serves as the gap between columns, the space under a row and a term of the size guess, so the
 * guess follows when it changes.
 */
const _gap = 10;
/** Rows are prepared about 420 px beyond the visible part. */
const _preparedBeyond = 420;

/**
 * The service's categories in its order, then the catalog's own community-only category when the
 * service names one. The second read only follows a successful first; its failure is its absence.
 */
async function _combinedCategories(forceRefresh: boolean, cacheOnly = false): Promise<ChinaCategory[]> {
  const api = OrvantaApi.instance;
  // Outside the try on purpose of control flow: a failure here must reach the caller as the error
  // of the load, and it ends the function before the second read. cacheOnly applies to this read
  // alone.
  const own = await api.chinaCategories({ forceRefresh, cacheOnly });
  let other: ChinaCategory | null = null;
  // Any error of this read is dropped, so a reload in which it fails yields the list without the
  // other category, even if an earlier load had it.
  try {
    other = await api.orvantaOtherLocalCategory({ forceRefresh });
  } catch {
    // Shown without it.
  }
  // A new array is built instead of pushing onto the one the API returned, which may be held
  // elsewhere.
  return other === null ? own : [...own, other];
}

/** The categories shown for a search text: every one when it is blank, else the ranked matches. */
function _shownCategories(
  categories: readonly ChinaCategory[],
  searchText: string,
): readonly ChinaCategory[] {
  // Trimmed, so "  gx " ranks like "gx". A blank text returns the very same array, in the
  // service's order.
  const query = searchText.trim();
  if (query === '') return categories;
  // The result is in order of rank, so the other category, last in the full list, can come first
  // here.
  return OrvantaSearch.rank(categories, query, (category) => [category.name, category.slug]);
}

/** The file count of a cell; 0 takes the plural too. */
export function categoryFileCount(count: number): string {
  return count === 1 ? '1 file' : `${count} files`;
}

/**
 * Cuts a list into rows of two, keeping its order. Five items give rows of 2, 2 and 1, as slice
 * stops at the end; an empty list gives no rows. A lone last card takes the first column and
 * leaves the second free.
 */
function _pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}

/** The local-receiver software categories of the catalog as a grid, searched on the device. */
export function ChinaCategoriesPage() {
  // The grid is a component of its own so that its hooks, and with them the load, start when the
  // gate draws it and not before.
  return (
    <OrvantaAdminFeatureGate featureKey="catalog.china" title={_title}>
      <ChinaCategoriesGrid />
    </OrvantaAdminFeatureGate>
  );
}

/**
 * Owns the load, the search text and the scroll container. Progress and error take the whole body
 * just while there is nothing to show; once categories are there, they stay through later loads
 * and failures.
 */
function ChinaCategoriesGrid() {
  const context = useViewContext();
  const categoriesLoad = useLatestLoad(({ forceRefresh, cacheOnly }) =>
    _combinedCategories(forceRefresh, cacheOnly),
  );
  const categories = categoriesLoad.data ?? _none;
  const isLoading = categoriesLoad.loading;
  // The grid stays: a failed reload of a filled grid says nothing.
  const errorMessage =
    categoriesLoad.error === null
      ? null
      : categoriesLoad.error instanceof OrvantaApiException
        ? categoriesLoad.error.message
        : _loadFailure;
  // The retry button and the pull both call this with true to force a reload.
  const load = categoriesLoad.reload;
  // Kept apart from the load, so a reload does not lose what was typed.
  const [searchText, setSearchText] = useState('');
  // Given to both the refresh indicator and the virtual list, which have to work on the same
  // scroll container.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Runs once on mount and is not awaited: the grid can draw first, and the hearts listen to the
  // service for what changes later.
  useEffect(() => {
    void GuestFavorites.instance.initialize();
  }, []);
  // A quiet refresh supersedes nothing; a load started meanwhile wins.
  useCacheReload(anyUpdateOf(_refreshingPaths), (_kind, update) => {
    // The two flags are opposites. An invalidated copy is of no use, so the service is asked
    // (force true, cache false); otherwise a fresh copy has been saved and reading it is enough
    // (force false, cache true).
    void categoriesLoad.refreshQuietly({ forceRefresh: update.invalidated, cacheOnly: !update.invalidated });
  });

  // Hands over the whole record, not just its id, so the files page has the name and slug at once.
  const openCategory = (category: ChinaCategory) =>
    void openScreen(context, screens.chinaFiles, { category });

  const body = () => {
    // A reload with cells on screen does not come in here, so the grid is not replaced by the
    // progress bar.
    if (isLoading && categories.length === 0) {
      return <PageLoadProgress thickness={2.5} />;
    }
    // Needs an error and an empty list together. A load that succeeds with no categories passes
    // both checks and ends in the empty view.
    if (errorMessage !== null && categories.length === 0) {
      return <CatalogErrorState message={errorMessage} onRetry={() => void load(true)} />;
    }
    // Worked out on each render from the current data, so reloaded categories are filtered by the
    // text already typed.
    const shown = _shownCategories(categories, searchText);
    // The indicator surrounds both outcomes, so a search without matches can be pulled as well.
    // Its callback returns the promise of the load, which the retry button above discards.
    return (
      <RefreshIndicator onRefresh={() => load(true)} scrollRef={scrollRef}>
        {shown.length === 0 ? (
          <CatalogEmptyView icon={SearchOffRounded} message="No matching categories found." top={150} />
        ) : (
          <CategoryGrid categories={shown} scrollRef={scrollRef} onOpen={openCategory} />
        )}
      </RefreshIndicator>
    );
  };

  // The search box stands outside body(), so it stays mounted while progress, error and grid take
  // turns below it. The zero minimum height lets the flex child shrink to the space left, so the
  // content scrolls inside it instead of stretching the page.
  return (
    <OrvantaPageFrame title={_title} subtitle="Browse receiver software by category" layout="fill">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CatalogSearchBox
          value={searchText}
          hint="Search category"
          clearTooltip="Clear search"
          onChange={setSearchText}
          onClear={() => setSearchText('')}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * Turns the flat list into virtual rows of two cards. An empty list is handled by the caller.
 */
function CategoryGrid({
  categories,
  scrollRef,
  onOpen,
}: {
  categories: readonly ChinaCategory[];
  scrollRef: RefObject<HTMLDivElement | null>;
  onOpen: (category: ChinaCategory) => void;
}) {
  // A first guess from the window; rows are measured once drawn.
  const cellWidth = Math.max(100, (Math.min(window.innerWidth, 720) - 24 - _gap) / 2);
  // In a 360 px window a cell is (360 - 24 - 10) / 2 = 163 px wide, so a row is about 131 + 10 =
  // 141 px high and 3 rows are prepared beyond the view. The 24 is the side padding of the box
  // below. Widths above 720 px count as 720, which gives 343 px cells, rows of about 287 px and 2
  // prepared rows.
  const rowHeight = cellWidth / _cellAspect + _gap;
  // A row's key joins the ids of its pair, such as "11-12", so a search that pairs the cards
  // differently makes new rows instead of reusing the keys of old ones. The space between rows is
  // padding inside the row, so that it is part of the measured height.
  return (
    <Box sx={{ padding: '5px 12px 18px' }}>
      <OrvantaVirtualList<ChinaCategory[]>
        aria-label={ovTr('Local receiver categories')}
        items={_pairs(categories)}
        itemKey={(pair) => pair.map((category) => category.id).join('-')}
        estimateSize={() => rowHeight}
        overscan={Math.ceil(_preparedBeyond / rowHeight)}
        scrollRef={scrollRef}
        renderItem={(pair) => (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${_gap}px`, pb: `${_gap}px` }}>
            {pair.map((category) => (
              <CategoryCard key={category.id} category={category} onTap={onOpen} />
            ))}
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * The memo pays off when the list redraws by itself: the category and onTap are then the same
 * references, and cards already drawn are skipped.
 */
const CategoryCard = memo(function CategoryCard({
  category,
  onTap,
}: {
  category: ChinaCategory;
  onTap: (category: ChinaCategory) => void;
}) {
  const roles = useOrvantaColorRoles();
  // A missing date comes back as the text "Date unavailable", which the label below compares
  // literally and swaps for a dash to suit the narrow footer. The two texts have to stay equal, or
  // the long one is shown.
  const date = formatCatalogDate(category.lastUpdatedAt);
  // The card button fills the surface and the heart is its sibling, laid over the bottom corner.
  // HTML does not allow a button within a button, and as a sibling the heart's click does not
  // bubble into onTap. The empty box at the end of the footer keeps the date and the badge from
  // running under it.
  return (
    <Box data-category-id={category.id} role="group" aria-label={category.name}>
      <OrvantaSurface radius={18} shadow color={blendOver(roles.surface, roles.secondary, 0.07)}>
        <Box sx={{ position: 'relative', aspectRatio: `${_cellAspect} / 1` }}>
          <ButtonBase
            onClick={() => onTap(category)}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              borderRadius: '18px',
              textAlign: 'center',
            }}
          >
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                padding: '10px 10px 6px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <OrvantaIconTile
                spec={OrvantaIcons.chipsetFor(category.name)}
                color={roles.secondary}
                size={34}
                iconSize={23}
                radius={10}
              />
              <Box
                component="h2"
                {...ownDirection}
                sx={{
                  m: '7px 0 0',
                  maxWidth: '100%',
                  fontSize: 14,
                  fontWeight: 700,
                  lineHeight: 1.14,
                  letterSpacing: '-0.15px',
                  color: roles.secondary,
                  ...clampedLines(2),
                }}
              >
                {category.name}
              </Box>
              <Box
                sx={{
                  mt: '3px',
                  maxWidth: '100%',
                  fontSize: 11.5,
                  color: roles.onSurfaceVariant,
                  ...oneLineEllipsis,
                }}
              >
                <Text>{categoryFileCount(category.filesCount)}</Text>
              </Box>
            </Box>
            <Box sx={{ height: '1px', mx: '11px', backgroundColor: roles.outlineVariant }} />
            <Box
              sx={{
                height: 38,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                padding: '3px 7px 3px 10px',
              }}
            >
              <Box sx={{ flex: 5, minWidth: 0, display: 'flex', justifyContent: 'flex-start' }}>
                <CatalogMetaItem
                  icon={AccessTimeRounded}
                  label={date === 'Date unavailable' ? '—' : date}
                  color={roles.tertiary}
                  fontSize={9.1}
                />
              </Box>
              <Box sx={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
                {category.isNew && <CatalogNewBadge />}
              </Box>
              {/* The heart stands over this place, outside the button. */}
              <Box sx={{ flex: 2 }} />
            </Box>
          </ButtonBase>
          <Box sx={{ position: 'absolute', bottom: '7px', insetInlineEnd: '7px' }}>
            <FavoriteButton categoryId={category.id} name={category.name} />
          </Box>
        </Box>
      </OrvantaSurface>
    </Box>
  );
});

/**
 * Subscribes to the favourites by itself, so a change redraws the hearts and not the cards around
 * them.
 */
function FavoriteButton({ categoryId, name }: { categoryId: number; name: string }) {
  const roles = useOrvantaColorRoles();
  const favorites = useListenable(GuestFavorites.instance);
  // Read from the service on each render; no copy is kept here that could drift from it.
  const saved = favorites.containsChinaCategory(categoryId);
  // Nothing is set locally on a click. The heart changes when the service does, so a failed toggle
  // leaves it as it was, and the hook shows the message.
  const toggle = useFavoriteToggle(() => GuestFavorites.instance.toggleChinaCategory(categoryId));
  // Serves as tooltip and accessible name. The category name is in it so that the many hearts of a
  // grid can be told apart, and it is inserted before ovTr sees the sentence.
  const label = ovTr(saved ? `Remove ${name} from favorites` : `Add ${name} to favorites`);
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void toggle()} sx={{ width: 30, height: 30, padding: 0 }}>
        {saved ? (
          <FavoriteRounded sx={{ fontSize: 19, color: roles.secondary }} />
        ) : (
          <FavoriteBorderRounded sx={{ fontSize: 19, color: roles.onSurfaceVariant }} />
        )}
      </IconButton>
    </Tooltip>
  );
}
