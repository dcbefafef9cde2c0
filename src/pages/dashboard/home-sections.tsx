/*
 * Renders the sections of the home screen and the cards inside them, and turns taps into page
 * pushes. `HomeSections` walks the section ids of the control's snapshot and wraps each section in
 * a box marked with its id, with a gap before it where one is due. The totals arrive as a prop,
 * the recently viewed items come from the history service's listenable, and the quick-access cards
 * and tools are filtered through the control. The control is read during rendering without a
 * subscription, so the parent has to render again when it changes. The cards hold no state: they
 * draw what they are given and call the handler passed to them.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { homeAppToolRoutes, type AppToolRoute } from '#/core/app-tool-routes';
import type { DashboardStats } from '#/data/models/dashboard-records';
import { ovTr, Text } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import type { AdminFeatureKey, AdminQuickAccessId } from '#/services/admin-control-snapshot';
import { ContentNavigation } from '#/services/content-navigation';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { UsageHistoryService, type RecentlyViewedItem } from '#/services/usage-history-service';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import {
  blendOver,
  primaryTextColor,
  themedAlpha,
  useOrvantaColorRoles,
  type OrvantaColorRoles,
} from '#/theme/orvanta-color-roles';
import type { ViewContext } from '#/toolkit/navigator';
import { useViewContext } from '#/toolkit/route-context';
import { useValueListenable } from '#/toolkit/use-listenable';
import { OrvantaIconSpec, OrvantaIconTile, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaSectionHeader, OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { openScreen, screens } from '../screens';
import { oneLineEllipsis } from '#/theme/clamped-lines';

/**
 * The whole number the totals line shows: plain below 10,000, then thousands ("12K+"), then
 * millions with one decimal below ten ("2.5M+").
 */
export function compactCount(n: number): string {
  // `toFixed` rounds rather than cuts: 2,460,000 becomes 2.46 and then "2.5M+", while 12,345,678
  // is past ten million, drops the decimal and gives "12M+".
  if (n >= 1_000_000) {
    const millions = n / 1_000_000;
    // The number of decimals is chosen before rounding, so 9,960,000 counts as below ten and reads
    // "10.0M+".
    return `${millions.toFixed(millions < 10 ? 1 : 0)}M+`;
  }
  if (n < 10_000) return String(n);
  // Rounding stays within this unit: 12,345 gives "12K+", and 999,999 gives "1000K+" because the
  // switch to millions looks at the unrounded number.
  return `${(n / 1_000).toFixed(0)}K+`;
}

// Every home tap pushes its page at once; the page itself shows "unavailable" while switched off.
const _pushed = { whenOff: 'open' } as const;

/**
 * Everything a quick-access card needs, already resolved: the colour comes from the current theme
 * roles and the handler is bound to a view context. The title also serves as React key and as the
 * `data-quick-card` value, so two entries must not share one.
 */
interface _QuickData {
  title: string;
  subtitle: string;
  icon: OrvantaIconSpec;
  color: string;
  onTap: () => void;
}

/**
 * The `Record` type demands an entry for every quick-access id, so a new id does not compile until
 * its switch is named. The ids and switches do not match by name: "weekly" depends on
 * `catalog.updates`.
 */
const _quickFeatures: Readonly<Record<AdminQuickAccessId, AdminFeatureKey>> = {
  personalized: 'catalog.personalized',
  original: 'catalog.original',
  china: 'catalog.china',
  weekly: 'catalog.updates',
  downloads: 'downloads.library',
};

/**
 * Called while rendering, so colours follow the theme in use. There is no default case: an id
 * added to the type without a case here is reported by the type checker as a path without a return
 * value.
 */
function _quickData(id: AdminQuickAccessId, roles: OrvantaColorRoles, context: ViewContext): _QuickData {
  switch (id) {
    case 'personalized':
      return {
        title: 'Updates for You',
        subtitle: 'Favorites, new releases and trends',
        icon: OrvantaIcons.personalizedUpdates,
        color: roles.primary,
        // `void` marks the returned promise as deliberately not awaited; the tap handler has
        // nothing to do afterwards.
        onTap: () => void openScreen(context, screens.personalizedUpdates, {}, _pushed),
      };
    case 'original':
      return {
        title: 'Original Brand Update',
        subtitle: 'Latest official receiver software',
        icon: OrvantaIcons.verifiedReceiver,
        color: roles.primary,
        onTap: () => void openScreen(context, screens.allProducts, {}, _pushed),
      };
    case 'china':
      return {
        title: 'Local Receiver Update',
        subtitle: 'Browse local receiver software',
        icon: OrvantaIcons.satelliteReceiver,
        color: roles.secondary,
        onTap: () => void openScreen(context, screens.chinaCategories, {}, _pushed),
      };
    case 'weekly':
      return {
        title: 'This Week Update',
        subtitle: 'New software from this week',
        icon: OrvantaIcons.weeklyUpdates,
        color: roles.tertiary,
        // `as const` keeps the type of `initialFilter` at the literal 'all' instead of widening it
        // to string.
        onTap: () =>
          void openScreen(
            context,
            screens.updates,
            { initialFilter: 'all' as const, thisWeek: true },
            _pushed,
          ),
      };
    case 'downloads':
      return {
        title: 'My Downloads',
        subtitle: 'Saved files on this device',
        icon: OrvantaIcons.downloads,
        color: roles.primary,
        onTap: () => void openScreen(context, screens.downloads, {}, _pushed),
      };
  }
}

/**
 * Keeps the order of the snapshot and drops ids whose feature is off. An empty result makes
 * `HomeSections` leave out the whole section, so callers must check the length before drawing.
 */
function _availableQuickAccessIds(control: OrvantaAdminControl): AdminQuickAccessId[] {
  return control.snapshot.quickAccess.filter((id) => control.feature(_quickFeatures[id]));
}

/**
 * The order is that of `homeAppToolRoutes`; the control only decides here which of them stay
 * visible.
 */
function _visibleHomeTools(control: OrvantaAdminControl): AppToolRoute[] {
  return homeAppToolRoutes().filter((route) => control.tool(route.key).visible);
}

/**
 * An element of its own rather than a margin, so that spacing does not depend on the neighbours
 * and can be read from `data-gap`. It is hidden from assistive technology because it carries no
 * content.
 */
function Gap({ height }: { height: number }) {
  return <Box aria-hidden data-gap={height} sx={{ height }} />;
}

/**
 * The home column below the header: the announcement card, then the sections the administration
 * control names, in its order, each behind its switch.
 */
export function HomeSections({
  announcement,
  stats,
}: {
  /**
   * A finished card or null. Its presence also decides the gap above the search box.
   */
  announcement: ReactNode | null;
  /**
   * Null while no totals are available; the stats section then keeps its box and gap but draws
   * nothing inside.
   */
  stats: DashboardStats | null;
}) {
  const control = OrvantaAdminControl.instance;
  const children: ReactNode[] = [];
  // Pushed before any section, so the list is no longer empty and the first section after it may
  // take its gap.
  if (announcement) children.push(<Fragment key="announcement">{announcement}</Fragment>);
  // The length is read before the new entry is pushed, so the first entry never gets a gap above
  // it. For the order "stats", "search" the 21 of stats is dropped because the list is empty, and
  // search brings 0, which leaves two boxes with nothing between them.
  const add = (id: string, gap: number, content: ReactNode) => {
    children.push(
      <Fragment key={id}>
        {children.length > 0 && gap > 0 && <Gap height={gap} />}
        <Box data-home-section={id}>{content}</Box>
      </Fragment>,
    );
  };
  // Each id becomes a React key, so the snapshot must name it at most once. An id that has no case
  // below draws nothing.
  for (const id of control.snapshot.homeSections) {
    switch (id) {
      case 'search':
        // The gap depends on the announcement alone, not on where search stands: 10 with one, 0
        // without.
        if (control.feature('home.search')) add(id, announcement ? 10 : 0, <SearchBox />);
        break;
      case 'recently_viewed':
        // No gap here because the strip brings 16 px of top padding itself. When the history is
        // empty the strip renders null and the column shows no hole.
        if (control.feature('home.recently_viewed')) add(id, 0, <RecentlyViewed />);
        break;
      case 'stats':
        if (control.feature('home.stats')) add(id, 21, <CatalogSummary stats={stats} />);
        break;
      case 'quick_access': {
        // Worked out before `add`, because a section without cards must not leave its 18 px gap
        // behind.
        const ids = _availableQuickAccessIds(control);
        if (control.feature('home.quick_access') && ids.length > 0) add(id, 18, <QuickAccess ids={ids} />);
        break;
      }
      case 'tools': {
        // Switching off `home.tools` only empties the list. The section is still added, since the
        // Community Uploads card in it does not depend on that switch.
        const tools = control.feature('home.tools') ? _visibleHomeTools(control) : [];
        add(id, 21, <ToolsSection tools={tools} />);
        break;
      }
    }
  }
  return <>{children}</>;
}

/**
 * Looks like a search field but holds no input: the whole surface is one tap target that opens the
 * search page with an empty query.
 */
function SearchBox() {
  const context = useViewContext();
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface
      radius={16}
      padding="13px 14px"
      onTap={() => void openScreen(context, screens.globalSearch, { initialQuery: '' }, _pushed)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: roles.onSurfaceVariant }}>
        <SearchRounded aria-hidden sx={{ fontSize: 20, color: roles.primary }} />
        <Text variant="bodyMedium" maxLines={1} overflow="ellipsis">
          Search receiver products and tools
        </Text>
      </Box>
    </OrvantaSurface>
  );
}

/**
 * Draws the strip from the shared history and clears it through the same service. Each card takes
 * 63% of the width, so a second one is cut off at the edge and hints that the row scrolls, as its
 * scrollbar is hidden. The fixed height of 74 is set on the list and on its items alike; change
 * both together.
 */
function RecentlyViewed() {
  const roles = useOrvantaColorRoles();
  // The subscription is what makes the strip appear, change or vanish without a reload: clearing
  // the history empties this list and the component renders again.
  const items = useValueListenable(UsageHistoryService.instance.recentlyViewed);
  // Subscribes to language changes: the title is translated here, then upper-cased.
  useOrvantaLanguage();
  const context = useViewContext();
  // Must stay below the hooks, because React needs the same hook calls in every render, whether or
  // not there are items.
  if (items.length === 0) return null;
  return (
    <Box data-recently-viewed="" sx={{ pt: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            m: 0,
            fontSize: '11.5px',
            fontWeight: 700,
            letterSpacing: '0.6px',
            ...oneLineEllipsis,
          }}
        >
          {ovTr('Continue where you left off').toUpperCase()}
        </Box>
        <Button
          size="small"
          sx={{ minWidth: 0, px: 1, py: 0.25, color: primaryTextColor(roles), fontWeight: 700 }}
          onClick={() => void UsageHistoryService.instance.clearRecentlyViewed()}
        >
          <Text>Clear</Text>
        </Button>
      </Box>
      <Box
        component="ul"
        sx={{
          mt: '6px',
          mb: 0,
          p: 0,
          listStyle: 'none',
          height: 74,
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {items.map((item) => (
          <Box component="li" key={item.storageKey} sx={{ flex: '0 0 63%', minWidth: 0, height: 74 }}>
            <RecentlyViewedCard
              item={item}
              onTap={() => void ContentNavigation.openSearchItem(context, item.toSearchItem())}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Fills the list item around it, so its size is set by the strip. The title takes its direction
 * from its own text, which keeps a Latin name readable in a right-to-left layout, and the chevron
 * is mirrored there.
 */
function RecentlyViewedCard({ item, onTap }: { item: RecentlyViewedItem; onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  // Two looks only: every type other than 'product' gets the secondary colour and an icon picked
  // from the item's title.
  const product = item.type === 'product';
  // A count below 1 is left out instead of shown as "0 files": a product of Stellar with 3 files
  // reads "Stellar • 3 files", a category with none just its subtitle.
  const line = item.filesCount < 1 ? item.subtitle : `${item.subtitle} • ${item.filesCount} files`;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        px: '10px',
        gap: '9px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '14px',
        border: `0.75px solid ${roles.outlineVariant}`,
        backgroundColor: roles.surface,
      }}
    >
      <OrvantaIconTile
        spec={product ? OrvantaIcons.receiver : OrvantaIcons.chipsetFor(item.title)}
        color={product ? roles.primary : roles.secondary}
        size={38}
        iconSize={24}
        radius={11}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          dir="auto"
          maxLines={2}
          overflow="ellipsis"
          sx={{
            display: 'block',
            fontSize: '12.5px',
            fontWeight: 600,
            lineHeight: 1.25,
            color: roles.onSurface,
          }}
        >
          {item.title}
        </Text>
        <Text
          maxLines={1}
          overflow="ellipsis"
          sx={{ display: 'block', mt: '2px', fontSize: '10.5px', color: roles.onSurfaceVariant }}
        >
          {line}
        </Text>
      </Box>
      <ChevronRightRounded
        aria-hidden
        sx={[{ fontSize: 18, color: roles.onSurfaceVariant }, mirroredInRtl]}
      />
    </ButtonBase>
  );
}

function CatalogSummary({ stats }: { stats: DashboardStats | null }) {
  const roles = useOrvantaColorRoles();
  // The words below come from plain `ovTr` calls, so this subscription is needed to redraw the
  // line when the language changes.
  useOrvantaLanguage();
  // Comes after both hooks, so their order stays the same when the totals arrive.
  if (stats === null) return null;
  // Numbers and words are joined here into one string, for example "12K+ files" for 12,345. The
  // double spaces around the dots survive only because the text is drawn with `whiteSpace: 'pre'`.
  const line = [
    `${compactCount(stats.originalBrands)} ${ovTr('brands')}`,
    `${compactCount(stats.originalProducts)} ${ovTr('models')}`,
    `${compactCount(stats.availableFiles)} ${ovTr('files')}`,
  ].join('  ·  ');
  return (
    <Box data-catalog-totals="">
      <Divider sx={{ borderColor: roles.outlineVariant }} />
      <Text
        semanticsLabel="Orvanta catalog totals"
        textAlign="center"
        sx={{
          display: 'block',
          pt: '10px',
          fontSize: '11.5px',
          fontWeight: 600,
          whiteSpace: 'pre',
          color: roles.onSurfaceVariant,
        }}
      >
        {line}
      </Text>
    </Box>
  );
}

/**
 * Splits the ids into one featured card and a grid for the rest. The caller passes at least one
 * id; with an empty list only the bare box would remain. The gap of 9 needs both parts, so neither
 * a lone featured card nor a lone grid carries extra space.
 */
function QuickAccess({ ids }: { ids: AdminQuickAccessId[] }) {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  // Looks for membership, not position: ["downloads", "original", "personalized"] still puts the
  // personalized card on top.
  const featured = ids.includes('personalized') ? _quickData('personalized', roles, context) : null;
  // `filter` and `map` keep the configured order, so the example above fills the grid with
  // downloads first and original second.
  const others = ids.filter((id) => id !== 'personalized').map((id) => _quickData(id, roles, context));
  return (
    <Box data-quick-access="">
      {featured && <FeaturedQuickAccessCard data={featured} />}
      {featured && others.length > 0 && <Gap height={9} />}
      {others.length > 0 && (
        <TwoColumnGrid cellHeight={112}>
          {others.map((data) => (
            <QuickAccessCard key={data.title} data={data} />
          ))}
        </TwoColumnGrid>
      )}
    </Box>
  );
}

/**
 * Takes its height from the grid cell, so the texts are clamped to two lines each and whatever
 * still does not fit is cut off. The tint laid over the surface is twice as strong in a dark
 * theme, 0.1 against 0.05.
 */
function QuickAccessCard({ data }: { data: _QuickData }) {
  const roles = useOrvantaColorRoles();
  return (
    <ButtonBase
      data-quick-card={data.title}
      onClick={data.onTap}
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        p: '6px 8px',
        overflow: 'hidden',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '4px',
        textAlign: 'center',
        borderRadius: '16px',
        border: `0.75px solid ${themedAlpha(roles, data.color, 0.3, 0.26)}`,
        // Opaque, so the small texts keep their contrast over any page colour.
        backgroundColor: blendOver(roles.surface, data.color, roles.dark ? 0.1 : 0.05),
      }}
    >
      <OrvantaIconTile spec={data.icon} color={data.color} size={44} iconSize={30} radius={13} />
      <Text
        maxLines={2}
        overflow="ellipsis"
        textAlign="center"
        sx={{ fontSize: '11.5px', fontWeight: 700, lineHeight: 1.1, color: data.color }}
      >
        {data.title}
      </Text>
      <Text
        maxLines={2}
        overflow="ellipsis"
        textAlign="center"
        sx={{ fontSize: '9.5px', lineHeight: 1.15, color: roles.onSurfaceVariant }}
      >
        {data.subtitle}
      </Text>
    </ButtonBase>
  );
}

/**
 * Stands outside the grid and therefore sets its own height of 88. Its border and tint are
 * stronger than those of the small cards, and the shadow falls back to black when the roles name
 * no shadow colour.
 */
function FeaturedQuickAccessCard({ data }: { data: _QuickData }) {
  const roles = useOrvantaColorRoles();
  return (
    <ButtonBase
      data-quick-card={data.title}
      data-featured=""
      onClick={data.onTap}
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        height: 88,
        px: '14px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '18px',
        border: `1px solid ${themedAlpha(roles, data.color, 0.5, 0.42)}`,
        backgroundColor: blendOver(roles.surface, data.color, roles.dark ? 0.16 : 0.09),
        boxShadow: `0 5px 16px 0 ${alpha(roles.shadow ?? '#000', roles.dark ? 0.16 : 0.1)}`,
      }}
    >
      <OrvantaIconTile spec={data.icon} color={data.color} size={52} iconSize={35} radius={15} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          maxLines={2}
          overflow="ellipsis"
          sx={{
            display: 'block',
            fontSize: '15px',
            fontWeight: 700,
            lineHeight: 1.2,
            color: roles.onSurface,
          }}
        >
          {data.title}
        </Text>
        <Text
          maxLines={1}
          overflow="ellipsis"
          sx={{ display: 'block', mt: '3px', fontSize: '11px', color: roles.onSurfaceVariant }}
        >
          {data.subtitle}
        </Text>
      </Box>
      <ArrowForwardRounded aria-hidden sx={[{ fontSize: 20, color: data.color }, mirroredInRtl]} />
    </ButtonBase>
  );
}

/** Two equal columns 9 px apart; an odd last card stands alone in the start column. */
function TwoColumnGrid({ cellHeight, children }: { cellHeight: number; children: ReactNode }) {
  // Every row has the given height whatever its cells hold, which lets the cards use a height of
  // 100%. Five tools at 92 px make three rows and two gaps: 3 × 92 + 2 × 9 = 294 px.
  return (
    <Box
      data-grid-cell-height={cellHeight}
      // Equal columns whatever a cell holds: a long word must not widen its column past the screen.
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: '9px',
        gridAutoRows: `${cellHeight}px`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws the uploads card first and the tool part only when a tool is left. The gaps of 18 and 9
 * belong to that part and sit inside the section's box, so they go with it and do not count as
 * gaps of the column. The subtitle counts the tools passed in, not all that exist.
 */
function ToolsSection({ tools }: { tools: AppToolRoute[] }) {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  // Colours repeat every three cards by position, so the fourth card is primary again. Hiding a
  // tool therefore shifts the colours of those after it.
  const accents = [roles.primary, roles.secondary, roles.tertiary];
  return (
    <>
      <CommunityUploadsCard
        onTap={() => void openScreen(context, screens.communityUploads, { source: 'all' as const }, _pushed)}
      />
      {tools.length > 0 && (
        <Box data-home-tools="">
          <Gap height={18} />
          <OrvantaSectionHeader
            title="Modification Tools"
            subtitle={`${tools.length} verified receiver utilities`}
          />
          <Gap height={9} />
          <TwoColumnGrid cellHeight={92}>
            {tools.map((route, index) => (
              <ToolCard
                key={route.key}
                route={route}
                color={accents[index % 3]}
                onTap={() => void ContentNavigation.openTool(context, route.key)}
              />
            ))}
          </TwoColumnGrid>
        </Box>
      )}
    </>
  );
}

/**
 * The text column may shrink to nothing (`minWidth: 0`), which the one-line ellipsis needs;
 * otherwise a long translation would push the chevron out of the card.
 */
function CommunityUploadsCard({ onTap }: { onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface radius={16} padding="12px 12px" onTap={onTap}>
      <Box data-community-uploads="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <OrvantaIconTile
          spec={OrvantaIcons.communityUploads}
          color={roles.secondary}
          size={44}
          iconSize={30}
          radius={13}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            maxLines={1}
            overflow="ellipsis"
            sx={{ display: 'block', fontSize: '14px', fontWeight: 700, color: roles.onSurface }}
          >
            Community Uploads
          </Text>
          <Text
            maxLines={1}
            overflow="ellipsis"
            sx={{ display: 'block', mt: '2px', fontSize: '11px', color: roles.onSurfaceVariant }}
          >
            Shared by Orvanta members
          </Text>
        </Box>
        <ChevronRightRounded
          aria-hidden
          sx={[{ fontSize: 20, color: roles.onSurfaceVariant }, mirroredInRtl]}
        />
      </Box>
    </OrvantaSurface>
  );
}

/**
 * Sized by its grid cell, like the quick-access cards. The icon is looked up by the route's `icon`
 * name, and a single word too long for the row may break anywhere, since the column cannot grow
 * for it.
 */
function ToolCard({ route, color, onTap }: { route: AppToolRoute; color: string; onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <ButtonBase
      data-tool-card={route.key}
      onClick={onTap}
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        // Tight, so that at 360 px "Sunplus Customer ID Changer" keeps to three lines in this font.
        px: '7px',
        gap: '6px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '16px',
        border: `0.75px solid ${roles.outlineVariant}`,
        backgroundColor: roles.surface,
      }}
    >
      <OrvantaIconTile spec={OrvantaIcons[route.icon]} color={color} size={44} iconSize={30} radius={13} />
      <Text
        maxLines={3}
        overflow="ellipsis"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: '12px',
          fontWeight: 650,
          lineHeight: 1.25,
          color: roles.onSurface,
          overflowWrap: 'anywhere',
        }}
      >
        {route.title}
      </Text>
      <ChevronRightRounded
        aria-hidden
        sx={[{ fontSize: 18, color: roles.onSurfaceVariant }, mirroredInRtl]}
      />
    </ButtonBase>
  );
}
