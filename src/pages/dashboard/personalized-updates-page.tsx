/*
 * Shows one member's personalized dashboard as a column of sections behind a feature gate. A
 * single load in the body supplies the new releases, favourites and trends, and the sections
 * receive their share of it as props together with one loading flag. The browsing history bypasses
 * that load and is read straight from its service while drawing. Sections that wait for the load
 * choose between a spinner, a hint card and their cards, and a tap hands the record to the
 * navigation service. A refresh runs the whole load again, and a note at the bottom appears when
 * it went wrong.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { DashboardUpdateItem, TrendingDownloadItem } from '#/data/models/dashboard-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { openScreen, screens } from '#/pages/screens';
import { ContentNavigation } from '#/services/content-navigation';
import { MemberSession } from '#/services/member-session';
import { UsageHistoryService } from '#/services/usage-history-service';
import { clampedLines, oneLineEllipsis } from '#/theme/clamped-lines';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { primaryTextColor, themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useLatestLoad } from '#/loads/use-latest-load';
import { useViewContext } from '#/toolkit/route-context';
import { isolated } from '#/l10n/text-direction';
import { OrvantaNativeFormat, OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { OrvantaNativeAd } from '#/widgets/ads/orvanta-native-ad';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaIconTile, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSectionHeader, OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { StateView } from '#/widgets/state-view';
import { favoriteOfView, type FavoriteView } from '../member/favorite-views';
import {
  loadPersonalizedLists,
  noPersonalizedLists,
  recentShown,
  showsRefreshNote,
  trendingShown,
} from './personalized-updates-state';

/**
 * Shared by the strip, its cards and the spinner that stands in for a strip, so swapping spinner
 * for cards does not move the sections below.
 */
const _stripHeight = 126;
/**
 * Used both as the real card width and as the size assumed for cards not yet rendered; the two
 * have to agree or the scroll range shifts while scrolling.
 */
const _cardWidth = 224;
/**
 * A date-fns pattern without a year: noon on 1 May 2026 reads "01 May, 12:00 PM".
 */
const _dateTime = 'dd MMM, h:mm a';
// Pushed even while switched off: the page's own gate then shows its unavailable page.
const _pushed = { whenOff: 'open' } as const;

/** "Updates for You": new releases since the last run, favourites, trends and recent browsing. */
export function PersonalizedUpdatesPage() {
  // The load hook lives in the body rather than here, so no list is requested until the gate
  // actually mounts its child.
  return (
    <OrvantaAdminFeatureGate featureKey="catalog.personalized" title="Updates for You">
      <PersonalizedUpdatesBody />
    </OrvantaAdminFeatureGate>
  );
}

/**
 * Owns the load and passes plain values down, so the sections hold no request state of their own.
 */
function PersonalizedUpdatesBody() {
  // All three lists come from one call, which is why one loading flag serves every section fed by
  // it.
  const load = useLatestLoad(({ forceRefresh }) => loadPersonalizedLists(forceRefresh));
  // While true it disables the refresh button, puts spinners in the loaded sections and keeps the
  // ad out of the page.
  const { loading } = load;
  // Before the first answer data is null; the fallback gives the sections real lists, so none of
  // them has to handle null.
  const lists = load.data ?? noPersonalizedLists;
  // Shared by the frame's own refresh gesture and the toolbar button. The reload's result is
  // returned so the frame receives it, while the button discards it with void.
  const refresh = () => load.reload(true);

  // The span around the button is needed because a disabled button fires no pointer events, which
  // would leave the tooltip nothing to listen to. The failure note takes the whole load object
  // instead of the lists, since it depends on the loading flag and the load's error as well as on
  // the data. It sits below the sections and does not replace them, so lists that did arrive stay
  // usable.
  return (
    <OrvantaPageFrame
      title="Updates for You"
      onRefresh={refresh}
      actions={
        <Tooltip title={ovTr('Refresh updates')}>
          <span>
            <IconButton
              color="inherit"
              aria-label={ovTr('Refresh updates')}
              disabled={loading}
              onClick={() => void refresh()}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px', padding: '14px 14px 28px' }}>
        <HubHero />
        <NewUpdatesSection loading={loading} lastVisitAt={lists.lastVisitAt} items={lists.newUpdates} />
        <FavoritesSection loading={loading} rows={lists.favorites} />
        {!loading && (
          <OrvantaNativeAd
            placement={OrvantaNativePlacement.personalizedUpdates}
            format={OrvantaNativeFormat.compact}
          />
        )}
        <TrendingSection loading={loading} items={lists.trending} />
        <RecentSection />
        {showsRefreshNote(load) && (
          <HubEmpty
            icon={CloudOffRounded}
            text={uiText(
              'Some personalized sections could not refresh. Saved content remains available; pull down to retry.',
            )}
          />
        )}
      </Box>
    </OrvantaPageFrame>
  );
}

/** A section's link to the full screen behind it. */
function HubTrailing({ label, open }: { label: string; open: () => Promise<unknown> }) {
  // The promise from opening a screen is dropped on purpose: nothing here waits for the visitor to
  // come back. Setting textTransform to none undoes Material UI's default capitals, and flex none
  // stops a long section title from squeezing the button.
  const roles = useOrvantaColorRoles();
  return (
    <Button
      size="small"
      onClick={() => void open()}
      sx={{ flex: 'none', textTransform: 'none', fontWeight: 600, color: primaryTextColor(roles) }}
    >
      <Text>{label}</Text>
    </Button>
  );
}

/**
 * Loading is tested before the item count, so a reload shows the spinner even if items are at
 * hand. An item of type product gets the receiver icon and any other type gets an icon picked from
 * its title. Keys join type and id because ids of different types may coincide: product 7 and
 * another type's 7 stay two cards.
 */
function NewUpdatesSection({
  loading,
  lastVisitAt,
  items,
}: {
  loading: boolean;
  /**
   * Null means there is no earlier visit to compare with. It changes the subtitle and also the
   * empty text, which then says tracking is ready instead of claiming that the visitor is up to
   * date.
   */
  lastVisitAt: Date | null;
  items: readonly DashboardUpdateItem[];
}) {
  // Kept for the tap handlers, which hand it to the navigation calls along with the record.
  const context = useViewContext();
  return (
    <HubSection
      title="New Since Your Last Visit"
      subtitle={
        lastVisitAt === null
          ? uiText('Your next visit will show releases added after this session.')
          : `Compared with ${isolated(format(lastVisitAt, _dateTime))}`
      }
      trailing={
        <HubTrailing
          label={uiText('All updates')}
          open={() =>
            openScreen(context, screens.updates, { initialFilter: 'all' as const, thisWeek: false }, _pushed)
          }
        />
      }
    >
      {loading ? (
        <HubLoading height={_stripHeight} />
      ) : items.length > 0 ? (
        <HubStrip
          items={items}
          render={(item) => (
            <HubCompactCard
              key={`${item.type}-${item.id}`}
              spec={item.type === 'product' ? OrvantaIcons.receiver : OrvantaIcons.chipsetFor(item.title)}
              title={item.title}
              subtitle={item.subtitle}
              accent={item.updatedAt ? isolated(format(item.updatedAt.instant, _dateTime)) : ''}
              onTap={() => void ContentNavigation.openUpdate(context, item)}
            />
          )}
        />
      ) : (
        <HubEmpty
          icon={TaskAltRounded}
          text={
            lastVisitAt === null
              ? uiText('Session tracking is ready.')
              : uiText('You are up to date since your last visit.')
          }
        />
      )}
    </HubSection>
  );
}

/**
 * The session decides only the subtitle's wording; the rows come from the load either way. The
 * bottom line of a card is the update day when known, such as "Updated 01 May", and otherwise the
 * file count, such as "3 files". A row is turned back into a favourite by favoriteOfView at the
 * moment of the tap, because navigation takes that form.
 */
function FavoritesSection({ loading, rows }: { loading: boolean; rows: readonly FavoriteView[] }) {
  const context = useViewContext();
  return (
    <HubSection
      title="Updates From Your Favorites"
      subtitle={
        MemberSession.instance.isAuthenticated
          ? uiText('Receivers followed by your Orvanta account')
          : uiText('Favorites saved on this device')
      }
      trailing={
        <HubTrailing
          label={uiText('View all')}
          open={() => openScreen(context, screens.favoritesHub, {}, _pushed)}
        />
      }
    >
      {loading ? (
        <HubLoading height={_stripHeight} />
      ) : rows.length === 0 ? (
        <HubEmpty
          icon={FavoriteBorderRounded}
          text={uiText('Favorite a product or local receiver to personalize this section.')}
        />
      ) : (
        <HubStrip
          items={rows}
          render={(row) => (
            <HubCompactCard
              key={`${row.type}-${row.id}`}
              icon={StarOutlineRounded}
              title={row.title}
              subtitle={row.subtitle}
              accent={
                row.updatedAt
                  ? `Updated ${isolated(format(row.updatedAt.instant, 'dd MMM'))}`
                  : `${row.filesCount} files`
              }
              onTap={() => void ContentNavigation.openFavorite(context, favoriteOfView(row))}
            />
          )}
        />
      )}
    </HubSection>
  );
}

/**
 * Takes the order of the list as the ranking and does no sorting: the item at index 0 becomes rank
 * 1, and whatever lies beyond trendingShown is cut off. The result is a vertical column, not a
 * strip, hence a spinner height of its own.
 */
function TrendingSection({ loading, items }: { loading: boolean; items: readonly TrendingDownloadItem[] }) {
  const context = useViewContext();
  return (
    <HubSection title="Trending on Orvanta" subtitle="Completed app downloads from the last 7 days">
      {loading ? (
        <HubLoading height={206} />
      ) : items.length === 0 ? (
        <HubEmpty
          icon={TrendingUpRounded}
          text={uiText('Trending downloads will appear as activity builds.')}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '7px' }}>
          {items.slice(0, trendingShown).map((item, index) => (
            <TrendingCard
              key={`${item.type}-${item.id}`}
              rank={index + 1}
              item={item}
              onTap={() => void ContentNavigation.openTrending(context, item)}
            />
          ))}
        </Box>
      )}
    </HubSection>
  );
}

/**
 * Has no loading flag because the history is held on the device, so its cards stay visible while
 * the other sections show spinners.
 */
function RecentSection() {
  const context = useViewContext();
  // Read at every draw and not followed: the strip shows the history as of the last redraw.
  const recent = UsageHistoryService.instance.recentlyViewed.value.slice(0, recentShown);
  // The storage key identifies a card here, where other sections combine type and id. The stored
  // entry is converted to a search item on tap, since it is opened through the same route as a
  // search result.
  return (
    <HubSection title="Continue Browsing" subtitle="Recently viewed only on this device">
      {recent.length > 0 ? (
        <HubStrip
          items={recent}
          render={(item) => (
            <HubCompactCard
              key={item.storageKey}
              icon={HistoryRounded}
              title={item.title}
              subtitle={item.subtitle}
              accent={isolated(format(item.viewedAt.instant, _dateTime))}
              onTap={() => void ContentNavigation.openSearchItem(context, item.toSearchItem())}
            />
          )}
        />
      ) : (
        <HubEmpty
          icon={HistoryRounded}
          text={uiText('Products and local receivers you open will appear here.')}
        />
      )}
    </HubSection>
  );
}

/**
 * Fixed introduction with no props, independent of the load, so it looks the same during loading
 * and after a failure.
 */
function HubHero() {
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface
      radius={18}
      padding={16}
      color={themedAlpha(roles, roles.primary, 0.12, 0.08)}
      borderColor={themedAlpha(roles, roles.primary, 0.3, 0.22)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <OrvantaIconTile
          spec={OrvantaIcons.personalizedUpdates}
          color={roles.primary}
          size={48}
          iconSize={26}
          radius={14}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="p" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: roles.onSurface }}>
            <Text>Your software update workspace</Text>
          </Box>
          <Box component="p" sx={{ m: 0, mt: '4px', fontSize: 12, lineHeight: 1.4, color: roles.onSurface }}>
            <Text>
              New releases, followed receivers, Orvanta trends and your recent browsing in one place.
            </Text>
          </Box>
        </Box>
      </Box>
    </OrvantaSurface>
  );
}

/**
 * Common frame of the sections: header above, content below. The aria-label makes the section a
 * named landmark for screen readers.
 */
function HubSection({
  title,
  subtitle,
  trailing,
  children,
}: {
  /**
   * Pass the untranslated wording: the label runs it through ovTr here, while the header receives
   * it as it stands.
   */
  title: string;
  subtitle: string;
  /**
   * Left out by sections that have no full screen to link to, such as trends and recent browsing.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={ovTr(title)} sx={{ display: 'flex', flexDirection: 'column' }}>
      <OrvantaSectionHeader title={title} subtitle={subtitle} trailing={trailing} />
      <Box sx={{ mt: '10px' }}>{children}</Box>
    </Box>
  );
}

/**
 * The caller gives the height of the content being awaited, so the page keeps its place while the
 * spinner turns. The label is the spinner's only text for screen readers.
 */
function HubLoading({ height }: { height: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={2.3} size={28} aria-label={ovTr('Loading')} />
    </Box>
  );
}

/** A section with nothing to show, or a note on the page: an icon beside a text, on a card. */
function HubEmpty({ icon, text }: { icon: SvgIconComponent; text: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface radius={14} padding="12px 14px">
      <StateView
        icon={icon}
        message={text}
        look={{
          root: { display: 'flex', alignItems: 'center', gap: '12px' },
          icon: { flex: 'none', fontSize: 22, color: roles.primary },
          messageStyle: 'bodyMedium',
          message: { color: roles.onSurfaceVariant },
        }}
      />
    </OrvantaSurface>
  );
}

/** A sideways row of cards; the browser lays out and paints only the cards near the visible part. */
function HubStrip<T>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  // The negative margin cancels the page's 14px side padding so cards can scroll to the screen
  // edge, and the equal inner padding keeps the first card in line with the header. Ten cards need
  // 10 × 224 + 9 × 8 + 28 = 2340px of scroll width, and the intrinsic size keeps that figure
  // steady while distant cards are skipped. The map adds no keys or roles, so render must return a
  // keyed element with the listitem role.
  return (
    <Box
      role="list"
      sx={{
        height: _stripHeight,
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        mx: '-14px',
        px: '14px',
        '& > *': {
          flex: 'none',
          width: _cardWidth,
          contentVisibility: 'auto',
          containIntrinsicSize: `${_cardWidth}px ${_stripHeight}px`,
        },
      }}
    >
      {items.map((item) => render(item))}
    </Box>
  );
}

/**
 * Card for a strip, with its size fixed by the shared constants so that neighbours line up
 * whatever their texts.
 */
function HubCompactCard({
  icon,
  spec,
  title,
  subtitle,
  accent,
  onTap,
}: {
  /**
   * Callers give either this or spec, not both; the two are handed on to the icon tile unchanged.
   */
  icon?: SvgIconComponent;
  spec?: OrvantaIconSpec;
  title: string;
  subtitle: string;
  /**
   * Already formatted by the caller. It may be empty, as for an update without a date, and the
   * card keeps its size then.
   */
  accent: string;
  onTap: () => void;
}) {
  // The inner box is 126 − 26 = 100px high; keep the 26 in step with the padding of 12 given to
  // the surface. The empty flex box takes up the spare height, which pins the accent to the bottom
  // under one-line and two-line titles alike. The title is printed as given, while subtitle and
  // accent go through Text.
  const roles = useOrvantaColorRoles();
  return (
    <Box role="listitem" data-hub-card={title} sx={{ height: _stripHeight }}>
      <OrvantaSurface radius={16} padding={12} onTap={onTap}>
        <Box sx={{ height: _stripHeight - 26, display: 'flex', gap: '10px', textAlign: 'start' }}>
          <OrvantaIconTile
            icon={icon}
            spec={spec}
            color={roles.primary}
            size={38}
            iconSize={20}
            radius={11}
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Box
              component="h3"
              dir="auto"
              sx={{
                m: 0,
                // A name keeps its own direction but lines up with the page (flipped in right-to-left).
                textAlign: 'left',
                fontSize: 13.5,
                fontWeight: 700,
                lineHeight: 1.25,
                color: roles.onSurface,
                ...clampedLines(2),
              }}
            >
              {title}
            </Box>
            <Box sx={{ mt: '3px', fontSize: 11.5, color: roles.onSurfaceVariant, ...oneLineEllipsis }}>
              <Text>{subtitle}</Text>
            </Box>
            <Box sx={{ flex: 1 }} />
            <Box sx={{ fontSize: 11.5, fontWeight: 600, color: primaryTextColor(roles), ...oneLineEllipsis }}>
              <Text>{accent}</Text>
            </Box>
          </Box>
        </Box>
      </OrvantaSurface>
    </Box>
  );
}

/**
 * Full-width row whose middle column alone gives way when space is short; the rank, count and
 * arrow keep their size.
 */
function TrendingCard({
  rank,
  item,
  onTap,
}: {
  /**
   * Counts from 1 and is shown as it is.
   */
  rank: number;
  item: TrendingDownloadItem;
  onTap: () => void;
}) {
  // minWidth 0 matters in the middle column: a flex item otherwise refuses to shrink below its
  // text, so a long title would push the download count out of the row instead of ending in an
  // ellipsis. The arrow is decoration, so it is hidden from screen readers.
  const roles = useOrvantaColorRoles();
  return (
    <Box data-trending-rank={rank}>
      <OrvantaSurface radius={14} padding="10px 8px 10px 10px" onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px', textAlign: 'start' }}>
          <Box
            sx={{
              flex: 'none',
              width: 31,
              height: 31,
              borderRadius: '9px',
              backgroundColor: themedAlpha(roles, roles.primary, 0.1, 0.17),
              color: primaryTextColor(roles),
              fontSize: 13,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {rank}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              component="h3"
              dir="auto"
              sx={{
                m: 0,
                textAlign: 'left',
                fontSize: 13.5,
                fontWeight: 700,
                color: roles.onSurface,
                ...oneLineEllipsis,
              }}
            >
              {item.title}
            </Box>
            <Box sx={{ mt: '3px', fontSize: 11.5, color: roles.onSurfaceVariant, ...oneLineEllipsis }}>
              {item.subtitle}
            </Box>
          </Box>
          <Box sx={{ flex: 'none', textAlign: 'end' }}>
            <Box sx={{ fontSize: 13.5, fontWeight: 800, color: primaryTextColor(roles) }}>
              {item.downloadCount}
            </Box>
            <Box sx={{ fontSize: 10.5, color: roles.onSurfaceVariant }}>
              <Text>downloads</Text>
            </Box>
          </Box>
          <ChevronRightRounded
            aria-hidden
            sx={{ flex: 'none', color: roles.onSurfaceVariant, ...mirroredInRtl }}
          />
        </Box>
      </OrvantaSurface>
    </Box>
  );
}
