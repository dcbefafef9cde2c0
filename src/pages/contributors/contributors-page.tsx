/*
 * Draws a searchable directory of contributors that grows as it is scrolled. `usePagedList` holds
 * all the list state and works by the module's settings: the search box writes its text there,
 * scrolling asks it for the next page, and its `view` decides whether placeholders, a retry, an
 * empty message or the cards are drawn. Contributors pass from the API through that list into a
 * virtual list, and a tapped card hands its contributor to the profile screen.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback, useRef } from 'react';
import { formatCatalogDate } from '#/core/catalog-formats';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { catalogAddress } from '#/data/api/orvanta-catalog-read-frame';
import type { ContributorItem } from '#/data/models/community-upload-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { isolated } from '#/l10n/text-direction';
import { useViewContext } from '#/toolkit/route-context';
import { CatalogCardTitle, catalogSurfaceDecoration, catalogRowCard } from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { anyUpdateOf } from '#/loads/cache-reload';
import { usePagedList, type PagedListSettings } from '#/loads/paged-list';
import { openScreen, screens } from '../screens';
import { ContributorAvatar, ContributorsRetry, RankChip, rankLabel } from './contributor-blocks';
import { oneLineEllipsis } from '#/theme/clamped-lines';
import { visuallyHidden } from '#/theme/visually-hidden';

/**
 * Estimated height of a row in pixels, close to a card's minimum of 76 plus the 7 of space below
 * it. Change it along with the card's size.
 */
const _rowHeight = 85;

/**
 * Kept outside the component, so each render passes the same object to the hook.
 */
const _settings: PagedListSettings<ContributorItem> = {
  // Looks up `instance` at each call, so a replaced instance or method takes effect at the next
  // read.
  read: (page, { search, forceRefresh }) => OrvantaApi.instance.contributors(page, search, { forceRefresh }),
  // Identifies a contributor across pages: one that a later page repeats is not appended again.
  // The virtual list uses the same id as its key, which must be unique.
  idOf: (contributor) => contributor.userId,
  cacheReload: anyUpdateOf(catalogAddress('/v1/contributors').pathname, 'full'),
  firstPageFailure: 'Unable to load contributors.',
  family: 'community',
  // The field's text goes as typed: the client trims it and drops a query under two characters.
  search: { trims: false },
  firstPageFailureKeeps: 'nothing',
};

/** The members who publish community uploads, searchable and paged; a card opens the profile. */
export function ContributorsPage() {
  const context = useViewContext();
  const list = usePagedList(_settings);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Skips the cache, for a pull to refresh as well as for "Retry". The result is returned so that
  // the refresh indicator can follow the load.
  const refresh = () => list.loadFirstPage({ forceRefresh: true });
  // A total below 1 shows plain words, which covers the time before the first answer, a search
  // without matches and a failed first page. There is no singular form: a total of 1 reads "1
  // contributors".
  const subtitle = list.totalCount < 1 ? uiText('Community contributors') : `${list.totalCount} contributors`;

  // One handler for the page's life, so a drawn card is not drawn again when the list state changes.
  const openContributor = useCallback(
    (contributor: ContributorItem) => void openScreen(context, screens.contributorProfile, { contributor }),
    [context],
  );

  // Called as a function, not rendered as `<Body />`: a component defined in here would be a new
  // type at each render, and React would mount the list afresh and lose its scroll position.
  const body = () => {
    switch (list.view) {
      case 'loading':
        return <ContributorSkeletonList />;
      case 'error':
        // Takes the place of the whole list, since a failed first page keeps nothing. It has no
        // pull to refresh, so the button is the way to load again.
        return <ContributorsRetry onRetry={() => void refresh()} />;
      case 'empty': {
        // Follows the client's limit of two characters: for "z" the whole directory is asked for,
        // so an empty answer means there are no contributors, not that none matched.
        const searching = list.query.length >= 2;
        // Wrapped as the list is, so that an empty directory can still be pulled to reload. There
        // is no next page to ask for, hence no scroll handler.
        return (
          <RefreshIndicator onRefresh={refresh}>
            <CatalogEmptyView
              icon={searching ? SearchOffRounded : GroupsOutlined}
              message={searching ? uiText('No matching contributors') : uiText('No contributors yet')}
              top={140}
              iconSize={44}
              gap={9}
            />
          </RefreshIndicator>
        );
      }
      default:
        // The indicator and the virtual list share `scrollRef`, because both must work on the same
        // scrolling element. `list.onScroll` is what loads further pages; without it the list
        // would end at page 1.
        return (
          <RefreshIndicator onRefresh={refresh} scrollRef={scrollRef} onScroll={list.onScroll}>
            <Box sx={{ padding: '2px 12px 24px' }}>
              <OrvantaVirtualList<ContributorItem>
                aria-label={ovTr('Contributors')}
                items={list.items}
                itemKey={(contributor) => contributor.userId}
                estimateSize={() => _rowHeight}
                // Few rows beyond the visible part: each drawn row adds to every frame's drawing work.
                overscan={2}
                scrollRef={scrollRef}
                renderItem={(contributor) => (
                  <ContributorCard contributor={contributor} onTap={openContributor} />
                )}
                footer={list.isLoadingMore ? <NextPageProgress /> : null}
              />
            </Box>
          </RefreshIndicator>
        );
    }
  };

  // The search box stands outside `body()`, so it keeps its focus and caret while the views below
  // it change. The box around the body has `minHeight: 0`, without which a flex child would not
  // shrink below its content and the list could not scroll within the page.
  return (
    <OrvantaPageFrame title="Contributors" subtitle={subtitle} layout="fill">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CatalogSearchBox
          value={list.searchText}
          hint="Search contributors"
          clearTooltip="Clear search"
          height={42}
          onChange={(text) => list.setSearchText(text)}
          // A caret move restarts the pause too, as any change of the field does.
          onSelect={() => list.setSearchText(list.searchText)}
          onClear={() => list.setSearchText('')}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * `memo` skips a card as long as its contributor object and `onTap` are the same ones as before,
 * so appending a page need not redraw the cards already shown.
 */
const ContributorCard = memo(function ContributorCard({
  contributor,
  onTap,
}: {
  contributor: ContributorItem;
  /**
   * Receives the contributor, so one handler serves every card. An inline closure per card would
   * defeat the `memo`.
   */
  onTap: (contributor: ContributorItem) => void;
}) {
  const roles = useOrvantaColorRoles();
  // Used for both the spoken label and the chip, so the two cannot differ.
  const rank = rankLabel(contributor.rank);
  const count = contributor.publishedFileCount;
  // The visible parts are `aria-hidden`, which leaves the hidden text as the button's whole name,
  // such as "Tariq Mansour, 4 published uploads, Contributor". Anything new that is shown here
  // needs `aria-hidden` too, or it is read in addition to the label.
  return (
    <Box sx={{ pb: '7px' }}>
      <ButtonBase
        onClick={() => onTap(contributor)}
        data-contributor-id={contributor.userId}
        sx={(theme) => ({
          ...catalogRowCard(theme, 13, { gap: 12, padding: '10px 10px 10px 12px' }),
          minHeight: 76,
        })}
      >
        {/* The card is read as one label; what it shows says the same in more words. */}
        <Box component="span" sx={visuallyHidden}>
          {`${contributor.displayName}, ${count} ${ovTr('published uploads')}, ${rank}`}
        </Box>
        <Box aria-hidden sx={{ flex: 'none', display: 'flex' }}>
          <ContributorAvatar name={contributor.displayName} avatarUrl={contributor.avatarUrl} size={46} />
        </Box>
        <Box aria-hidden sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <CatalogCardTitle
            heading="h2"
            title={contributor.displayName}
            fontSize={13.5}
            trailing={<RankChip label={rank} />}
          />
          <Text sx={{ fontSize: 11.5, color: roles.onSurfaceVariant }}>{`${count} published uploads`}</Text>
          <Box sx={{ fontSize: 10.5, color: roles.onSurfaceVariant, ...oneLineEllipsis }}>
            {`${ovTr('Last upload')} ${isolated(formatCatalogDate(contributor.lastUploadAt))}`}
          </Box>
        </Box>
        <ChevronRightRounded
          aria-hidden
          sx={[{ flex: 'none', color: roles.onSurfaceVariant }, mirroredInRtl]}
        />
      </ButtonBase>
    </Box>
  );
});

function ContributorSkeletonList() {
  // The progress role has no value, which tells assistive technology that the duration is unknown.
  // The gap of 7 equals the space below a real card, and the number of placeholders is fixed, so
  // an index serves as key.
  return (
    <Box
      role="progressbar"
      aria-label={ovTr('Loading')}
      sx={{ padding: '2px 12px', display: 'flex', flexDirection: 'column', gap: '7px' }}
    >
      {Array.from({ length: 6 }, (_, index) => (
        <ContributorSkeleton key={index} />
      ))}
    </Box>
  );
}

/**
 * Repeats a card's measures, a height of 76, a corner of 13 and a round picture of 46, so that
 * little moves when the real cards replace the placeholders. Keep them in step with
 * `ContributorCard`.
 */
function ContributorSkeleton() {
  const roles = useOrvantaColorRoles();
  const tone = themedAlpha(roles, roles.onSurface, 0.07, 0.1);
  // The width is in pixels but capped at the space available, so a bar shrinks on a narrow screen
  // instead of overflowing.
  const bar = (width: number, height: number) => (
    <Box sx={{ width, maxWidth: '100%', height, borderRadius: '4px', backgroundColor: tone }} />
  );
  // The bars and the gaps between them add up to 10 + 7 + 8 + 6 + 7 = 38 pixels, centred in the
  // height of 76.
  return (
    <Box
      sx={(theme) => ({
        ...catalogSurfaceDecoration(theme, 13),
        height: 76,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '0 12px',
      })}
    >
      <Box sx={{ flex: 'none', width: 46, height: 46, borderRadius: '50%', backgroundColor: tone }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {bar(142, 10)}
        <Box sx={{ height: 7 }} />
        {bar(105, 8)}
        <Box sx={{ height: 6 }} />
        {bar(126, 7)}
      </Box>
    </Box>
  );
}
