/*
 * Shows the catalog's latest updates, or just those of the last seven days, as cards with ads
 * between them. One read of at most 20 items is held by `useLatestLoad`, and the type filter and
 * the week limit are applied to it on each render, so switching filters sends no request. A pull
 * or the Retry button forces a fresh read, while cache events for the list's path re-read it
 * quietly. Progress and Retry take the list's place only while there are no items at all. The
 * feature gate stands around the list component, whose hooks and first read therefore start only
 * once the gate renders it.
 */
import UpdateDisabledRounded from '@mui/icons-material/UpdateDisabledRounded';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { format } from 'date-fns';
import { memo, useRef, useState } from 'react';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { DashboardUpdateItem } from '#/data/models/dashboard-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { clock } from '#/platform/clock';
import { ContentNavigation } from '#/services/content-navigation';
import { primaryTextColor, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaBannerPlacement, OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { OrvantaBannerAd } from '#/widgets/ads/orvanta-banner-ad';
import { ListNativeAdRow } from '#/widgets/ads/orvanta-native-ad';
import { CatalogNewBadge } from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { centredStateRoot, StateView } from '#/widgets/state-view';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { SlottedVirtualList } from '#/widgets/slotted-virtual-list';
import { PageLoadProgress } from '#/widgets/page-load-progress';
import { anyUpdateOf, useCacheReload } from '#/loads/cache-reload';
import { useLatestLoad, type LatestLoadReadOptions } from '#/loads/use-latest-load';
import {
  DashboardItemCard,
  DashboardItemCardStyles,
  DashboardItemMeta,
  dashboardItemDrawings,
  dashboardItemGap,
  dashboardItemSubtitleClass,
} from './dashboard-item-card';

/**
 * The values differ from the service's types: `original` lets through `product`, `chinese` lets
 * through `china_category`, and `all` does not look at the type.
 */
export type UpdatesFilter = 'all' | 'original' | 'chinese';

export interface UpdatesPageProps {
  /**
   * Only the starting value: once the list is mounted, the user's choice is kept in state and a
   * later change of this prop has no effect.
   */
  initialFilter: UpdatesFilter;
  /** Only items updated in the last 7 days. */
  thisWeek: boolean;
}

/**
 * Both the number asked for and the limit kept, and the base of the list's overscan; raising it
 * changes all three.
 */
const _shown = 20;
const _itemsPerSlot = 5;
/**
 * Seven days in milliseconds: 7 × 24 × 3,600,000.
 */
const _weekMs = 604_800_000;

const _filters: readonly { value: UpdatesFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'original', label: 'Original' },
  { value: 'chinese', label: 'Local' },
];

/** The newest updates the page shows, at most `_shown`. */
async function _readUpdates(options: LatestLoadReadOptions): Promise<readonly DashboardUpdateItem[]> {
  const page = await OrvantaApi.instance.updates(_shown, options);
  // Enforces the limit even when the answer holds more than was asked for: of 21 items the last is
  // dropped.
  return page.items.slice(0, _shown);
}

/**
 * Made once, outside the component, so every render passes the same matcher to `useCacheReload`.
 */
const _updatesChanged = anyUpdateOf('/v1/updates');

/**
 * Used as the row's key and as its attribute in the document, so the two stay equal.
 */
const _bannerKey = 'updates-banner';
const _bannerRow = {
  key: _bannerKey,
  size: 120,
  content: (
    <Box data-slot-key={_bannerKey} sx={{ pt: '8px' }}>
      <OrvantaBannerAd placement={OrvantaBannerPlacement.updates} />
    </Box>
  ),
};

/** The items the filter and the mode let through, in the service's order. */
function _visibleUpdates(
  items: readonly DashboardUpdateItem[],
  filter: UpdatesFilter,
  thisWeek: boolean,
  now: number,
): DashboardUpdateItem[] {
  // With `now` at 1,000,000,000 the limit is 395,200,000: an item updated at that very millisecond
  // is left out, one a millisecond later is kept.
  const since = now - _weekMs;
  return items.filter((item) => {
    // An item of some third type would appear under `all` alone, because each of the other filters
    // demands its own type.
    if (filter === 'original' && item.type !== 'product') return false;
    if (filter === 'chinese' && item.type !== 'china_category') return false;
    // Past this point the date decides. Undated items therefore show in the recent list but not in
    // this week's, where their age cannot be known.
    if (!thisWeek) return true;
    return item.updatedAt !== undefined && item.updatedAt.instant.getTime() > since;
  });
}

/** The catalog's most recent updates, this week's or all of them, narrowed by type. */
export function UpdatesPage({ initialFilter, thisWeek }: UpdatesPageProps) {
  // Goes to the gate as well as the list, so both work with the same title.
  const title = thisWeek ? uiText('This Week Updates') : uiText('Recent Updates');
  return (
    <OrvantaAdminFeatureGate featureKey="catalog.updates" title={title}>
      <UpdatesList title={title} initialFilter={initialFilter} thisWeek={thisWeek} />
    </OrvantaAdminFeatureGate>
  );
}

function UpdatesList({ title, initialFilter, thisWeek }: UpdatesPageProps & { title: string }) {
  const context = useViewContext();
  const roles = useOrvantaColorRoles();
  const [filter, setFilter] = useState(initialFilter);
  const updates = useLatestLoad(_readUpdates);
  // Every update of the list re-reads it quietly: afresh when invalidated, else the saved copy.
  useCacheReload(_updatesChanged, (_kind, { invalidated }) => {
    // The two flags are opposites. An invalidated copy must be fetched again; otherwise the saved
    // copy is enough and reading it sends no request.
    void updates.refreshQuietly({ forceRefresh: invalidated, cacheOnly: !invalidated });
  });
  // Shared by the refresh indicator and the virtual list, so that both refer to the same scrolling
  // element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The updates already shown stay when a reload fails; the page shows no failure text at all.
  const items = updates.data ?? [];
  // The clock is read on each render, so an item that passes the seven-day limit while the page is
  // open drops out at the next render, not at the moment itself.
  const visible = _visibleUpdates(items, filter, thisWeek, clock().now());
  // Serves both the pull and the Retry button; the result is returned so that the indicator can
  // follow the read.
  const reload = () => updates.reload(true);
  const openUpdate = (item: DashboardUpdateItem) => ContentNavigation.openUpdate(context, item);

  const body = () => {
    // This test and the next look at `items`, not `visible`: when a filter hides everything that
    // was loaded, the page shows the empty text rather than progress or Retry.
    if (updates.loading && items.length === 0) {
      return <PageLoadProgress />;
    }
    if (updates.error !== null && items.length === 0) {
      return (
        <StateView
          action={{ label: 'Retry', onPress: () => void reload(), variant: 'outlined' }}
          look={{ root: centredStateRoot, action: { color: primaryTextColor(roles) } }}
        />
      );
    }
    // Wraps the empty view too, so the refresh gesture is not tied to there being rows.
    return (
      <RefreshIndicator onRefresh={reload} scrollRef={scrollRef}>
        {visible.length === 0 ? (
          <CatalogEmptyView icon={UpdateDisabledRounded} message="No updates in this filter." top={150} />
        ) : (
          <Box sx={{ padding: '4px 12px 24px' }}>
            <SlottedVirtualList<DashboardUpdateItem>
              aria-label={ovTr(title)}
              records={visible}
              recordKey={(item) => `${item.type}-${item.id}`}
              recordSize={72 + dashboardItemGap}
              renderRecord={(item) => <UpdateCard item={item} onTap={openUpdate} />}
              slots={{
                every: _itemsPerSlot,
                // Slots count from 0, giving `updates-native-0` after the fifth record. The prefix
                // keeps these keys apart from record keys, which begin with the item's type.
                key: (slot) => `updates-native-${slot}`,
                size: 120,
                render: (slotKey) => (
                  <ListNativeAdRow
                    slotKey={slotKey}
                    placement={OrvantaNativePlacement.updates}
                    sx={{ pb: `${dashboardItemGap}px` }}
                  />
                ),
              }}
              // This week's list ends with a banner.
              endRow={thisWeek ? _bannerRow : undefined}
              overscan={_shown + 4}
              scrollRef={scrollRef}
            />
          </Box>
        )}
      </RefreshIndicator>
    );
  };

  // The filter bar sits outside `body`, so it stays during loading and after a failure. The body
  // takes the remaining height, and its `minHeight: 0` lets it shrink below its content so the
  // list scrolls inside it.
  return (
    <OrvantaPageFrame title={title} layout="fill">
      <DashboardItemCardStyles />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ padding: '10px 12px 6px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={filter}
            aria-label={ovTr('Update type')}
            onChange={(_event, chosen: UpdatesFilter | null) => {
              // An exclusive group reports null when the chosen button is pressed again; ignoring
              // that keeps one filter chosen at all times.
              if (chosen !== null) setFilter(chosen);
            }}
            sx={{
              '& .MuiToggleButton-root': { textTransform: 'none', py: '5px' },
              // One pill: the outer ends rounded (mirrored in right-to-left with the rest).
              '& .MuiToggleButtonGroup-firstButton': { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
              '& .MuiToggleButtonGroup-lastButton': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
              // The default tint of the chosen segment falls short of 4.5:1 in the light theme.
              '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                backgroundColor: roles.secondaryContainer,
                color: roles.onSecondaryContainer,
              },
            }}
          >
            {_filters.map(({ value, label }) => (
              <ToggleButton key={value} value={value}>
                <Text>{label}</Text>
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * The row attribute joins type and id just as the list's `recordKey` does. The type is needed
 * because a product and a category may carry the same number, as in `product-1` and
 * `china_category-1`.
 */
const UpdateCard = memo(function UpdateCard({
  item,
  onTap,
}: {
  item: DashboardUpdateItem;
  onTap: (item: DashboardUpdateItem) => Promise<void>;
}) {
  // A missing date is a normal case and gets a word of its own. Otherwise the day is the one in
  // the device's time zone, since `format` works in local time.
  const date =
    item.updatedAt === undefined ? uiText('Unknown') : format(item.updatedAt.instant, 'dd MMM yyyy');
  return (
    <DashboardItemCard
      type={item.type}
      title={item.title}
      badge={item.isNew ? <CatalogNewBadge /> : undefined}
      onTap={() => void onTap(item)}
      data={{ 'data-row-key': `${item.type}-${item.id}` }}
      details={
        <>
          <span className={dashboardItemSubtitleClass} style={{ fontSize: 11 }}>
            {item.subtitle}
          </span>
          <DashboardItemMeta drawing={dashboardItemDrawings.folder} label={String(item.filesCount)} />
          <DashboardItemMeta drawing={dashboardItemDrawings.clock} label={date} />
        </>
      }
    />
  );
});
