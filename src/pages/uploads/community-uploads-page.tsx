/*
 * Lists the groups of files that members published and opens a fitting screen when one is tapped.
 * The paged list drives loading and search through the settings built here, while the page keeps
 * the chosen kind twice: as state for drawing and in a ref for the callbacks. An applied page
 * brings its own search and totals, which feed the subtitle and decide whether its groups become
 * the copy used when a first page fails. That copy is then narrowed by kind and search on the
 * device. Choosing a kind must update the ref before the load starts, because the request reads
 * the kind from there.
 */
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useCallback, useMemo, useRef, useState } from 'react';
import { OrvantaSearch } from '#/core/orvanta-search';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { catalogAddress } from '#/data/api/orvanta-catalog-read-frame';
import { otherLocalCategoryId, type CommunityUploadGroupType } from '#/data/api/orvanta-community-reads';
import { ApiBrand, ApiProduct } from '#/data/models/catalog-records';
import { ChinaCategory } from '#/data/models/china-records';
import type { CommunityUploadGroup } from '#/data/models/community-upload-records';
import { PagedApiResult } from '#/data/models/pagination';
import { Text, ovTr, uiText } from '#/l10n/text';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import type { ViewContext } from '#/toolkit/navigator';
import { useViewContext } from '#/toolkit/route-context';
import { CatalogSavedDataNotice } from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { CommunityGroupCard } from '#/widgets/community-group-card';
import { CommunityKindSwitch } from '#/widgets/community-kind-switch';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { PageLoadProgress } from '#/widgets/page-load-progress';
import { centredStateRoot, StateView } from '#/widgets/state-view';
import { anyUpdateOf } from '#/loads/cache-reload';
import { usePagedList, type PagedListSettings } from '#/loads/paged-list';
import { communityProductFilesProps } from '../catalog/product-files-params';
import { openScreen, screens } from '../screens';

export type CommunityUploadsSource = 'all' | 'original' | 'local';

export interface CommunityUploadsPageProps {
  source: CommunityUploadsSource;
}

interface _Counts {
  groups: number;
  files: number;
}

/** What a page of groups was asked for and what the service counted, kept with the page. */
interface _GroupsAsked {
  /**
   * Tells an applied page which search it answers; only groups from an empty search may become the
   * offline copy.
   */
  search: string;
  counts: _Counts;
}

/**
 * Takes any string, so a value outside the known kinds at run time ends up as 'all' instead of
 * reaching the service.
 */
function _kindOf(source: string): CommunityUploadGroupType {
  return source === 'original' || source === 'local' ? source : 'all';
}

/**
 * The copy of groups a failed load falls back on, for the kind now chosen: it was taken under
 * whatever kind was chosen then, so groups of another kind are left out.
 */
export function offlineGroups(
  copy: readonly CommunityUploadGroup[],
  kind: CommunityUploadGroupType,
  search: string,
): CommunityUploadGroup[] {
  // For 'original' the test keeps groups with isOriginal true, for 'local' those with it false.
  // 'all' spreads the copy, so the caller gets an array of its own and not the read-only one held
  // by the page.
  const ofKind =
    kind === 'all' ? [...copy] : copy.filter((group) => group.isOriginal === (kind === 'original'));
  // A search whose compact form has fewer than 2 characters does not narrow anything: one letter
  // returns every group of the kind, in the copy's order.
  if (OrvantaSearch.compact(search).length < 2) return ofKind;
  // Matching looks at the group's title and brand and at its latest file only, so the name of an
  // older file in the group finds nothing here.
  return OrvantaSearch.rank(ofKind, search, (group) => [
    group.title,
    group.brandName,
    group.latestFile.fileName,
    group.latestFile.version,
  ]);
}

/** Opens the page that lists a group's files, by what the group stands for. */
export function openCommunityGroup(context: ViewContext, group: CommunityUploadGroup): void {
  const latest = group.latestFile;
  // The order of the branches matters: a group with both ids opens under its official product. An
  // id below 1 counts as absent, so 0 falls through to the next branch.
  if (group.isOriginal && group.officialProductId >= 1) {
    // The product is put together from the group's own fields, without a request. Its file count
    // is therefore the community count, and it has no images.
    const product = new ApiProduct({
      id: group.officialProductId,
      name: group.title,
      brand: new ApiBrand({ name: group.brandName }),
      imageUrls: [],
      filesCount: group.communityFileCount,
      latestFileDate: latest.displayPublishedAt,
      updatedAt: latest.updatedAt,
      isNew: false,
    });
    void openScreen(context, screens.productFiles, { product, communityProductId: 0 });
  } else if (group.isOriginal && group.communityProductId >= 1) {
    void openScreen(
      context,
      screens.productFiles,
      communityProductFilesProps(group.brandName, group.communityProductId, group.title),
    );
  } else if (group.isOriginal) {
    // Without a product of either sort there is no list to open, so the latest file's public
    // detail page stands in for the group.
    void openScreen(context, screens.userUploadDetail, { upload: latest, publicView: true });
  } else {
    // A local group opens as a category. With officialCategoryId 12 the id stays 12; with 0 it
    // becomes otherLocalCategoryId, so the files screen gets a usable category.
    const category = new ChinaCategory({
      id: group.officialCategoryId >= 1 ? group.officialCategoryId : otherLocalCategoryId,
      name: group.title,
      slug: '',
      filesCount: group.communityFileCount,
      lastUpdatedAt: latest.displayPublishedAt,
      isNew: false,
    });
    void openScreen(context, screens.chinaFiles, { category });
  }
}

/** The groups of files that members published, by kind and search, paged; they stay readable offline. */
export function CommunityUploadsPage({ source }: CommunityUploadsPageProps) {
  const context = useViewContext();
  // The source is read at mount only. A later change of the prop leaves the kind the member has
  // chosen as it is.
  const [kind, setKind] = useState(() => _kindOf(source));
  // Read by the list's callbacks at once, before the next render.
  const shown = useRef({ kind, copy: [] as readonly CommunityUploadGroup[] });
  // Holds the service's totals after a page is applied, or totals worked out from the saved groups
  // after a fallback.
  const [counts, setCounts] = useState<_Counts>({ groups: 0, files: 0 });
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Built once, so these callbacks close over the first render. Anything that changes later has to
  // come through the ref or the arguments; reading the kind state here would keep asking for the
  // kind the page opened with.
  const settings = useMemo<PagedListSettings<CommunityUploadGroup, _GroupsAsked>>(() => {
    // Totals are taken from any applied page, but the copy is replaced only when the search was
    // empty. Storing search results would leave the fallback with just the groups that matched
    // that search.
    const take = ({ search, counts: answered }: _GroupsAsked, groups: readonly CommunityUploadGroup[]) => {
      setCounts(answered);
      if (search === '') shown.current.copy = groups;
    };
    return {
      read: async (page, { search, forceRefresh }) => {
        const answer = await OrvantaApi.instance.publicCommunityUploadGroups(
          page,
          search,
          shown.current.kind,
          {
            forceRefresh,
          },
        );
        // The search is returned beside the totals so that it describes this answer, even if the
        // field has changed since the request went out.
        return {
          page: new PagedApiResult(answer),
          meta: { search, counts: { groups: answer.summary.groups, files: answer.summary.files } },
        };
      },
      idOf: (group) => group.groupKey,
      cacheReload: anyUpdateOf(catalogAddress('/v1/user-uploads/public/community/groups').pathname, 'full'),
      firstPageFailure: 'Unable to load Community uploads.',
      family: 'community',
      onFirstPageApplied: (page, asked) => take(asked, page.items),
      // Passes the list's items and not the page's own: take replaces the copy, so handing over
      // one page would lose the earlier ones.
      onNextPageApplied: (_page, asked) => take(asked, pagedList.items),
      firstPageFallback: (search) => {
        // Before any unsearched page has been applied the copy is empty, so the fallback is empty
        // too.
        const groups = offlineGroups(shown.current.copy, shown.current.kind, search);
        // Totals are recounted from what is left to show, so the subtitle agrees with the list.
        // Two groups with 3 and 5 files give 2 and 8, whatever the service had counted before.
        setCounts({
          groups: groups.length,
          files: groups.reduce((sum, group) => sum + group.communityFileCount, 0),
        });
        return groups;
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one list per page
  }, []);
  const pagedList = usePagedList(settings);
  const subtitle =
    counts.groups < 1
      ? uiText('Shared by Orvanta members')
      : `${counts.groups} products/categories • ${counts.files} files`;

  const chooseKind = (next: CommunityUploadGroupType) => {
    // Must come before the load: the state set below arrives with the next render, too late for a
    // request that starts now.
    shown.current.kind = next;
    setKind(next);
    void pagedList.loadFirstPage();
  };
  // Shared by the pull gesture and the Retry button, both of which ask for fresh data. Choosing a
  // kind or clearing the search loads without forcing it.
  const refresh = () => pagedList.loadFirstPage({ forceRefresh: true });
  // One handler for the page's life, so a drawn card is not drawn again when the list state changes.
  const openGroup = useCallback(
    (group: CommunityUploadGroup) => openCommunityGroup(context, group),
    [context],
  );

  const body = () => {
    switch (pagedList.view) {
      case 'loading':
        return <PageLoadProgress />;
      case 'error':
        return (
          <StateView
            action={{ label: 'Retry', onPress: () => void refresh(), variant: 'contained' }}
            look={{ root: centredStateRoot }}
          />
        );
      case 'empty': {
        // Decides between "nothing matched" and "nothing published". A query of one character
        // still counts as not searching.
        const searching = pagedList.query.length >= 2;
        return (
          <RefreshIndicator onRefresh={refresh}>
            <CatalogEmptyView
              icon={searching ? SearchOffRounded : PeopleOutlined}
              message={
                searching ? uiText('No matching Community uploads') : uiText('No Community uploads yet')
              }
              top={140}
              iconSize={44}
              gap={9}
            />
          </RefreshIndicator>
        );
      }
      default:
        // The refresh indicator and the virtual list share one scroll ref, so both work on the
        // same scrolling element; separate refs would leave the list measuring something that does
        // not scroll.
        return (
          <RefreshIndicator onRefresh={refresh} scrollRef={scrollRef} onScroll={pagedList.onScroll}>
            {/* Room at the end for the floating button. */}
            <Box sx={{ padding: '4px 12px 96px' }}>
              <OrvantaVirtualList<CommunityUploadGroup>
                aria-label={ovTr('Community Uploads')}
                items={pagedList.items}
                itemKey={(group) => group.groupKey}
                estimateSize={() => 83}
                overscan={6}
                scrollRef={scrollRef}
                renderItem={(group) => (
                  <Box sx={{ pb: '7px' }}>
                    <CommunityGroupCard group={group} onTap={openGroup} />
                  </Box>
                )}
                footer={pagedList.isLoadingMore ? <NextPageProgress /> : null}
              />
            </Box>
          </RefreshIndicator>
        );
    }
  };

  // The outer box is positioned so that the floating button stays in the page's corner while the
  // list scrolls. minHeight 0 lets the list's box shrink below its content, which keeps the
  // scrolling inside it.
  return (
    <OrvantaPageFrame title="Community Uploads" subtitle={subtitle} layout="fill">
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ backgroundColor: 'background.paper', padding: '10px 12px 0' }}>
          <CommunityKindSwitch value={kind} onChange={chooseKind} />
        </Box>
        <Box sx={{ backgroundColor: 'background.paper' }}>
          <CatalogSearchBox
            value={pagedList.searchText}
            hint="Search Community uploads"
            clearTooltip="Clear search"
            height={40}
            onChange={(text) => pagedList.setSearchText(text)}
            onSelect={() => pagedList.setSearchText(pagedList.searchText)}
            onClear={() => {
              // The emptied field restarts the pause too, so this loads once now and once after it.
              pagedList.setSearchText('');
              void pagedList.loadFirstPage();
            }}
          />
        </Box>
        {pagedList.showingSavedData && <CatalogSavedDataNotice compact />}
        <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void openScreen(context, screens.userUploadEntry)}
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, textTransform: 'none' }}
        >
          <CloudUploadOutlined sx={{ marginInlineEnd: '8px' }} />
          <Text>Upload file</Text>
        </Fab>
      </Box>
    </OrvantaPageFrame>
  );
}
