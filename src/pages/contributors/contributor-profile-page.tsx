/*
 * Shows a contributor's profile above a searchable, paged list of the groups they published in.
 * Loading runs in a chain: the profile is read first, and when that ends, well or badly, the
 * groups' first page follows. The `shown` ref carries the newest profile and kind to the reads,
 * while state and load data drive what is drawn. Pulling the page or a matching cache update runs
 * the whole chain again; a new kind, a search or a retry reloads the groups alone.
 */
import Box from '@mui/material/Box';
import { useMemo, useRef, useState } from 'react';
import { formatCatalogDate } from '#/core/catalog-formats';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { catalogAddress } from '#/data/api/orvanta-catalog-read-frame';
import type { CommunityUploadGroupType } from '#/data/api/orvanta-community-reads';
import type { CommunityUploadGroup, ContributorItem } from '#/data/models/community-upload-records';
import { PagedApiResult } from '#/data/models/pagination';
import { Text, ovTr, ownDirection, uiText } from '#/l10n/text';
import { useCacheReload } from '#/loads/cache-reload';
import { useLatestLoad } from '#/loads/use-latest-load';
import { clampedLines, oneLineEllipsis } from '#/theme/clamped-lines';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { isolated } from '#/l10n/text-direction';
import { useViewContext } from '#/toolkit/route-context';
import { CatalogSectionSurface } from '#/widgets/catalog-design';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { CommunityGroupCard } from '#/widgets/community-group-card';
import { CommunityKindSwitch } from '#/widgets/community-kind-switch';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { usePagedList, type PagedListSettings } from '#/loads/paged-list';
import { openScreen, screens } from '../screens';
import {
  compactCount,
  ContributorAvatar,
  ContributorsProgress,
  ContributorsEmptyText,
  ContributorsRetry,
  RankChip,
  rankLabel,
} from './contributor-blocks';

/** An update of the contributor's own record, of their groups, or of the directory. */
function _updatesProfile(path: string, userId: number): boolean {
  // Paths are compared whole, without their query. For user 2, `/v1/contributors/2` and
  // `/v1/contributors/2/uploads` match, while `/v1/contributors/2/files` and `/v1/contributors/23`
  // do not.
  const directory = catalogAddress('/v1/contributors').pathname;
  const own = `${directory}/${userId}`;
  return path === own || path === `${own}/uploads` || path === directory;
}

/**
 * The record is a starting point: it fills the header until the profile read answers, and its
 * `userId` is the one that read asks for.
 */
export interface ContributorProfilePageProps {
  contributor: ContributorItem;
}

/** One contributor: the profile header, then the groups they published in, by kind, searchable and paged. */
export function ContributorProfilePage({ contributor }: ContributorProfilePageProps) {
  const context = useViewContext();
  // Drives the switch. The reads take the kind from `shown` instead, and `chooseKind` keeps the
  // two in step.
  const [kind, setKind] = useState<CommunityUploadGroupType>('all');
  // The reads take the newest profile and kind at once, before the next render.
  const shown = useRef({ profile: contributor, kind: 'all' as CommunityUploadGroupType });
  // Shared by the refresh area and the virtual list, so both work from the element that really
  // scrolls.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Built once, with no dependencies. Anything that changes must therefore be taken from the ref
  // or from the arguments of `read`; a captured prop or state value would stay as it was on the
  // first render.
  const settings = useMemo<PagedListSettings<CommunityUploadGroup>>(
    () => ({
      read: async (page, { search, forceRefresh }) => {
        // Read at the moment of the call, so a later page or a search uses the kind chosen last.
        const { profile: current, kind: type } = shown.current;
        const answer = await OrvantaApi.instance.contributorUploadGroups(page, search, type, current.userId, {
          forceRefresh,
        });
        return new PagedApiResult(answer);
      },
      // The group key tells one group from another across pages, and it is also the row's key in
      // the list below.
      idOf: (group) => group.groupKey,
      firstPageFailure: 'Unable to load contributor uploads.',
      family: 'community',
      search: { trims: false },
      // The groups wait for the profile read (its load below starts them).
      loads: 'byScreen',
    }),
    [],
  );
  const list = usePagedList(settings);

  // The profile first (its failure keeps the header), then the groups' first page.
  const profileLoad = useLatestLoad(
    async ({ forceRefresh }) => {
      // If this throws, the next line is not reached: the ref keeps the last good profile, and the
      // groups are then read with that one.
      const fresh = await OrvantaApi.instance.contributor(contributor.userId, { forceRefresh });
      // Has to happen before the load ends, because the groups read that follows takes the user id
      // from the ref, and no render need have happened by then.
      shown.current.profile = fresh;
      return fresh;
    },
    { afterLoad: ({ forceRefresh }) => list.loadFirstPage({ forceRefresh }) },
  );
  // The passed record stands in until there is a loaded one, so the header is never empty and
  // needs no loading view.
  const profile = profileLoad.data ?? contributor;
  // Goes through the profile load, whose `afterLoad` hands the same `forceRefresh` on to the
  // groups. Calling `list.loadFirstPage` as well would read the groups twice.
  const refreshAll = profileLoad.reload;
  // An update that was invalidated forces the reads to refresh; any other matching update reloads
  // without forcing.
  useCacheReload(
    (update) => (_updatesProfile(update.uri.pathname, shown.current.profile.userId) ? 'full' : 'none'),
    (_kind, update) => void refreshAll(update.invalidated),
  );

  // The ref is set before the load starts, since `setKind` takes effect only with the next render
  // and the read would otherwise ask for the former kind.
  const chooseKind = (next: CommunityUploadGroupType) => {
    shown.current.kind = next;
    setKind(next);
    void list.loadFirstPage();
  };

  // Passes the newest profile, so the files page is headed by the loaded name and not by the one
  // from the directory.
  const openGroup = (group: CommunityUploadGroup) =>
    void openScreen(context, screens.contributorFiles, { contributor: shown.current.profile, group });

  // Draws the part below the search box. The header, kind switch and search box stand outside it,
  // so they stay in place while the groups load, fail or turn out empty.
  const groups = () => {
    switch (list.view) {
      case 'loading':
        return <ContributorsProgress />;
      case 'error':
        // Retries the groups alone; the profile is not read again.
        return <ContributorsRetry onRetry={() => void list.loadFirstPage({ forceRefresh: true })} />;
      case 'empty':
        // A query shorter than two characters is worded as no search: "x" gives "No published
        // uploads available", "xy" gives "No matching uploads". The short block is used because
        // the header already takes up space above.
        return (
          <ContributorsEmptyText
            message={
              list.query.length < 2 ? uiText('No published uploads available') : uiText('No matching uploads')
            }
            fills={false}
          />
        );
      default:
        // The gap below a card is dropped on the last one unless the progress row follows. With
        // three groups, the first two get 7 px and the third gets 0, or 7 px while more are
        // loading.
        return (
          <OrvantaVirtualList<CommunityUploadGroup>
            aria-label={ovTr('Contributor uploads')}
            items={list.items}
            itemKey={(group) => group.groupKey}
            estimateSize={() => 83}
            overscan={6}
            scrollRef={scrollRef}
            renderItem={(group, index) => (
              <Box sx={{ pb: index < list.items.length - 1 || list.isLoadingMore ? '7px' : 0 }}>
                <CommunityGroupCard group={group} onTap={openGroup} />
              </Box>
            )}
            footer={list.isLoadingMore ? <NextPageProgress /> : null}
          />
        );
    }
  };

  // The refresh area encloses the header as well as the groups, so the page can be pulled in any
  // of the list's views, an empty or failed one included. It scrolls as one piece, and its scroll
  // events drive the paging of the groups.
  return (
    <OrvantaPageFrame title="Contributor Profile" layout="fill">
      <RefreshIndicator onRefresh={() => refreshAll(true)} scrollRef={scrollRef} onScroll={list.onScroll}>
        <Box sx={{ padding: '10px 12px 24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <ContributorProfileHeader contributor={profile} />
          <CommunityKindSwitch value={kind} onChange={chooseKind} />
          <Box sx={{ margin: '-10px -12px -8px' }}>
            <CatalogSearchBox
              value={list.searchText}
              hint="Search this contributor"
              clearTooltip="Clear search"
              height={42}
              onChange={(text) => list.setSearchText(text)}
              onSelect={() => list.setSearchText(list.searchText)}
              onClear={() => list.setSearchText('')}
            />
          </Box>
          <Box>{groups()}</Box>
        </Box>
      </RefreshIndicator>
    </OrvantaPageFrame>
  );
}

/**
 * Draws only what it is given, so it shows the passed record and the loaded one alike. The name
 * takes its own text direction, since it may be in another script than the page.
 */
function ContributorProfileHeader({ contributor }: { contributor: ContributorItem }) {
  const roles = useOrvantaColorRoles();
  // The date is isolated so that its digits and words keep their order inside a right-to-left
  // sentence.
  const summary =
    `${contributor.publishedFileCount} ${ovTr('published uploads')} • ` +
    `${ovTr('Last upload')} ${isolated(formatCatalogDate(contributor.lastUploadAt))}`;
  // File and group counts are written out in full, while downloads are shortened: 12,345 divided
  // by 1000 is 12.345, shown as 12K.
  return (
    <CatalogSectionSurface padding={14} shadow>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ContributorAvatar name={contributor.displayName} avatarUrl={contributor.avatarUrl} size={54} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '4px',
          }}
        >
          <Box
            {...ownDirection}
            component="h2"
            sx={{
              m: 0,
              maxWidth: '100%',
              fontSize: 15,
              fontWeight: 700,
              color: roles.onSurface,
              ...oneLineEllipsis,
            }}
          >
            {contributor.displayName}
          </Box>
          <RankChip label={rankLabel(contributor.rank)} />
          <Box
            sx={{
              fontSize: 11,
              color: roles.onSurfaceVariant,
              ...clampedLines(2),
            }}
          >
            {summary}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: '14px' }}>
        <ProfileStat value={String(contributor.publishedFileCount)} label="Files" />
        <ProfileStat value={String(contributor.groupCount)} label="Products/Categories" />
        <ProfileStat value={compactCount(contributor.totalDownloads)} label="Downloads" />
      </Box>
      <Box
        sx={{
          mt: '12px',
          display: 'flex',
          justifyContent: 'center',
          gap: '12px',
          fontSize: 11,
          color: roles.onSurfaceVariant,
        }}
      >
        <span>{`${ovTr('Original')} ${contributor.originalFileCount}`}</span>
        <span>{`${ovTr('Local')} ${contributor.localFileCount}`}</span>
      </Box>
    </CatalogSectionSurface>
  );
}

/**
 * The value arrives ready to show, but the label is passed in English and goes through `Text`. The
 * three stats share the row equally, and `minWidth: 0` lets a long label be cut with an ellipsis
 * instead of widening its column.
 */
function ProfileStat({ value, label }: { value: string; label: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
      }}
    >
      <Box sx={{ fontSize: 16, fontWeight: 700, color: roles.onSurface }}>{value}</Box>
      <Text
        sx={{ fontSize: 10.5, color: roles.onSurfaceVariant, maxWidth: '100%' }}
        maxLines={1}
        overflow="ellipsis"
      >
        {label}
      </Text>
    </Box>
  );
}
