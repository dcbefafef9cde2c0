/*
 * Shows one local-receiver category as two lists behind a switch: the catalog's files, paged and
 * searched by the service, and the community uploads, filtered on the device. The settings built
 * at the top tell the paged list how to read; a full first-page load fetches the uploads, then the
 * files, and hands the uploads to the tabs object. That object holds the uploads and the selected
 * tab, and the page redraws when it changes. Both lists share one search text and one scroll
 * container. The cards at the end are common to files, uploads and the loading view.
 */
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { OrvantaSearch } from '#/core/orvanta-search';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { otherLocalCategoryId } from '#/data/api/orvanta-community-reads';
import type { ChinaCategory, ChinaSoftwareFile } from '#/data/models/china-records';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import { ApiPagination, PagedApiResult } from '#/data/models/pagination';
import { Text, ovTr } from '#/l10n/text';
import { UsageHistoryService } from '#/services/usage-history-service';
import { blendOver, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { OrvantaNativeFormat, OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { ListNativeAdRow } from '#/widgets/ads/orvanta-native-ad';
import { CatalogSavedDataNotice } from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { CatalogErrorState } from '#/widgets/catalog-error-state';
import { CatalogImageFallback } from '#/widgets/catalog-image-fallback';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { FallbackNetworkImage, ImageLoadingPlaceholder } from '#/widgets/fallback-network-image';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { SlottedVirtualList } from '#/widgets/slotted-virtual-list';
import { firstPageOf, integerQueryParameter, whereAddress } from '#/loads/cache-reload';
import { usePagedList, type PagedListSettings } from '#/loads/paged-list';
import { openScreen, screens } from '../screens';
import { ChinaSourceTabs, type ChinaSourceTab } from './china-source-tabs';
import { oneLineEllipsis } from '#/theme/clamped-lines';

/**
 * The page reads this once, when it mounts. Passing another category to a mounted page does not
 * switch it; that takes a new mount.
 */
export interface ChinaFilesPageProps {
  /** As the service sent it, or built from a pointer (empty slug, not new). */
  category: ChinaCategory;
}

/**
 * Slots are numbered from 0: the first follows the fourth file and the second the eighth, provided
 * that more files come after it.
 */
const _filesPerSlot = 4;
/**
 * Covers the whole row, including the 10 px gap below the card, and serves files, ad slots and
 * uploads alike. The overscan follows from it: 520 / 250 is 2.08, rounded up to 3 rows.
 */
const _cardHeight = 250;
/** Rows are prepared about 520 px beyond the visible part. */
const _overscanRows = Math.ceil(520 / _cardHeight);
/** Pictures are decoded no larger than this. */
const _decodeSize = { width: 900, height: 506 } as const;
/**
 * Compared as it stands, so "Orvanta-Other" or a slug with spaces around it makes an ordinary
 * category.
 */
const _otherSlug = 'orvanta-other';

/** The catalog's own "other" category holds community uploads only: by its id, or its exact slug. */
export function isCommunityOnlyCategory(category: ChinaCategory): boolean {
  // Either match is enough. The id covers a category built from a pointer, whose slug is empty.
  return category.id === otherLocalCategoryId || category.slug === _otherSlug;
}

/** The uploads a first-page load read before its page of files; none from a quiet reload. */
type _UploadsOfLoad = readonly UserUploadItem[] | null;

/**
 * Describes to the paged list how this category is read, reloaded and searched. Its second type
 * parameter carries the uploads from `readFirstPage` to `onFirstPageApplied`; the plain `read` has
 * none and passes null.
 */
function _fileSettings(
  category: ChinaCategory,
  tabs: ChinaSourceTabs,
): PagedListSettings<ChinaSoftwareFile, _UploadsOfLoad> {
  // Can be read once here. The selected tab, in contrast, changes while these settings stay the
  // same object, so `nextPage.enabled` looks it up on each call; that is what stops paging while
  // the uploads are showing.
  const communityOnly = tabs.communityOnly;
  return {
    read: async (page, { search, forceRefresh, cacheOnly }) => ({
      page: await OrvantaApi.instance.chinaFiles(category.id, page, { search, forceRefresh, cacheOnly }),
      meta: null,
    }),
    // The uploads come first and their failure fails the load; the community-only category has no files.
    readFirstPage: async ({ search, forceRefresh }) => {
      // The reads run one after the other on purpose: if the uploads throw, the file request is
      // never sent. The search text goes to the files only, so the uploads arrive complete and can
      // be filtered locally. The community-only category gets an empty first page in place of a
      // request.
      const api = OrvantaApi.instance;
      const uploadsOf = communityOnly ? otherLocalCategoryId : category.id;
      const uploads = await api.publicLocalUserUploads(uploadsOf, { forceRefresh });
      const files = communityOnly
        ? new PagedApiResult<ChinaSoftwareFile>({
            items: [],
            pagination: ApiPagination.firstPage(),
            fromCache: false,
          })
        : await api.chinaFiles(category.id, 1, { search, forceRefresh });
      return { page: files, meta: uploads };
    },
    // Has to match the id that the service and the cards use, as it is what tells one file from
    // another in the paged list.
    idOf: (file) => file.id,
    // Without files of its own, the community-only category reloads everything, uploads included.
    cacheReload: whereAddress(
      firstPageOf('/v1/china/files', communityOnly ? 'full' : 'quiet'),
      (uri) => integerQueryParameter(uri, 'category_id', 0) === category.id,
    ),
    search: { pauseMs: 750 },
    nextPage: { enabled: () => !communityOnly && tabs.sourceTab === 0 },
    firstPageFailure: 'Unable to load Local Receiver files.',
    nextPageFailure: 'Unable to load more files.',
    firstPageFailureKeeps: 'countAndNotice',
    // Null and an empty array differ here. Null means the load did not read uploads, so nothing
    // changes; an empty array is a real answer and replaces the uploads held so far. The second
    // argument tells the tabs whether there are files to show.
    onFirstPageApplied: (page, uploads) => {
      // A quiet reload of the files leaves the uploads and the tab alone.
      if (uploads !== null) tabs.applyLoad(uploads, page.items.length > 0);
    },
  };
}

/** The community uploads a search shows: every one below two compacted characters, else the ranked matches. */
export function shownCommunityUploads(
  uploads: readonly UserUploadItem[],
  searchText: string,
): readonly UserUploadItem[] {
  // Trimmed before ranking, so " tiger " searches for "tiger".
  const query = searchText.trim();
  // The length is taken after compacting, not from the typed text: "a-" has two characters but
  // compacts to one, so the list stays unfiltered and in its given order.
  if (OrvantaSearch.compact(query).length < 2) return uploads;
  return OrvantaSearch.rank(uploads, query, (upload) => [
    upload.fileName,
    upload.version,
    upload.productName,
    upload.categoryName,
  ]);
}

/**
 * One local-receiver category: the catalog's files, paged and searched by the service, and beside
 * them, behind a switch, the community uploads published for it.
 */
export function ChinaFilesPage({ category }: ChinaFilesPageProps) {
  // Needed by the two open handlers below, which push their screens from this page's place in the
  // navigation.
  const context = useViewContext();
  // Every request and the cache-update match keep the record the page was opened with.
  const [opened] = useState(() => category);
  // Created once per mount, because it holds the uploads and the chosen tab; a new one on each
  // render would lose both.
  const [tabs] = useState(() => new ChinaSourceTabs(isCommunityOnlyCategory(opened)));
  // The tabs object changes in place and keeps its identity, so without this subscription a new
  // selection or new uploads would not redraw the page.
  useListenable(tabs);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Before the list's own first load.
  useEffect(() => {
    // The result is not awaited, so the list does not wait for the history to be written.
    void UsageHistoryService.instance.recordChinaCategory(opened);
  }, [opened]);

  // Both dependencies are fixed for the life of the mount, so the list keeps one settings object
  // through all renders.
  const settings = useMemo(() => _fileSettings(opened, tabs), [opened, tabs]);
  const list = usePagedList(settings);
  const uploads = tabs.communityUploads;
  // Runs the full first-page load, so a pull to refresh or a retry renews the uploads as well as
  // the files.
  const refresh = () => list.loadFirstPage({ forceRefresh: true });

  // The community count is that of all uploads, not of those a search leaves visible. On the files
  // tab a total below 1, as before the first answer, gives the general wording instead of "0
  // available files".
  const subtitle = tabs.showsCommunity
    ? `${uploads.length} Community uploads`
    : list.totalCount < 1
      ? 'Receiver software files'
      : `${list.totalCount} available files`;

  // Both lists scroll in the same container, so after a switch it is put back to the top;
  // otherwise the new list would open at the old one's offset. When `select` reports no change,
  // the position is kept.
  const selectTab = (tab: ChinaSourceTab) => {
    if (tabs.select(tab) && scrollRef.current) scrollRef.current.scrollTop = 0;
  };
  // Hands over the whole record, not just its id, so the detail page can draw before its own load
  // ends.
  const openFile = (file: ChinaSoftwareFile) => void openScreen(context, screens.chinaFileDetail, { file });
  const openUpload = (upload: UserUploadItem) =>
    void openScreen(context, screens.userUploadDetail, { upload, publicView: true });

  // The order of the checks matters: loading and failure take over the view only while neither
  // list has anything, and then the selected tab decides before the file count does.
  const body = () => {
    // With no files but three uploads this is false, so a reload or an error leaves the uploads on
    // screen instead of replacing them.
    const nothing = list.items.length === 0 && uploads.length === 0;
    if (list.isLoading && nothing) return <ChinaLoadingList />;
    if (list.errorMessage !== null && nothing) {
      return <CatalogErrorState message={list.errorMessage} onRetry={() => void refresh()} />;
    }
    return (
      <RefreshIndicator onRefresh={refresh} scrollRef={scrollRef} onScroll={list.onScroll}>
        {tabs.showsCommunity ? communityBody() : list.items.length > 0 ? fileList() : emptyView()}
      </RefreshIndicator>
    );
  };

  // Stands on the files tab when there are no files, for example in the community-only category
  // after switching to that tab.
  const emptyView = () => (
    <CatalogEmptyView icon={FolderOffOutlined} message="No Orvanta uploads found." top={140} />
  );

  // Only this list has a footer for the next page, since the uploads arrive in one piece.
  const fileList = () => (
    <Box sx={{ padding: '3px 12px 88px' }}>
      {/* Its own list, so no scroll position of the other list carries over. */}
      <SlottedVirtualList<ChinaSoftwareFile>
        key="files"
        aria-label={ovTr('Local receiver files')}
        records={list.items}
        recordKey={(file) => `china-${file.id}`}
        recordSize={_cardHeight}
        renderRecord={(file) => <ChinaFileCard file={file} onTap={openFile} />}
        slots={{
          every: _filesPerSlot,
          // Built from the slot's number and not from a file next to it, so a slot keeps its key
          // when the files around it change.
          key: (slot) => `china-files-native-${slot}`,
          size: _cardHeight,
          // The ad row has the same 10 px below it as a card, so it fills a row of the same
          // height.
          render: (slotKey) => (
            <ListNativeAdRow
              slotKey={slotKey}
              placement={OrvantaNativePlacement.chinaListing}
              format={OrvantaNativeFormat.thumbnail}
              sx={{ pb: '10px' }}
            />
          ),
        }}
        overscan={_overscanRows}
        scrollRef={scrollRef}
        footer={list.isLoadingMore ? <NextPageProgress /> : null}
      />
    </Box>
  );

  // Filters with the text as typed, on every render, so uploads react to each keystroke while the
  // file search is still in its pause. The empty message covers both a search without matches and
  // a category without uploads.
  const communityBody = () => {
    const shown = shownCommunityUploads(uploads, list.searchText);
    if (shown.length === 0) {
      return <CatalogEmptyView icon={SearchOffRounded} message="No Community uploads found." top={140} />;
    }
    return (
      <Box sx={{ padding: '3px 12px 88px' }}>
        <OrvantaVirtualList<UserUploadItem>
          key="community"
          aria-label={ovTr('Community Uploads')}
          items={shown}
          itemKey={(upload) => `user_upload-${upload.id}`}
          estimateSize={() => _cardHeight}
          overscan={_overscanRows}
          scrollRef={scrollRef}
          renderItem={(upload) => <CommunityLocalUploadCard upload={upload} onTap={openUpload} />}
        />
      </Box>
    );
  };

  // The column fills the frame, and its last box takes the remaining height. `minHeight: 0` lets
  // that box be smaller than its content, so the list scrolls inside it and the search box and
  // tabs stay in place.
  return (
    <OrvantaPageFrame title={opened.name} nameIn="title" subtitle={subtitle} layout="fill">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <CatalogSearchBox
          value={list.searchText}
          hint="Search files"
          clearTooltip="Clear search"
          onChange={(text) => list.setSearchText(text)}
          onClear={() => {
            // The text has to be emptied first, so that the load started right after it runs
            // without a search. Calling the load directly avoids the 750 ms pause, and unlike a
            // refresh it is not forced.
            list.setSearchText('');
            void list.loadFirstPage();
          }}
        />
        {uploads.length > 0 && <SourceTabs selected={tabs.sourceTab} onSelect={selectTab} />}
        {list.showingSavedData && <CatalogSavedDataNotice />}
        <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * Drawn only when there are uploads, so a category without them shows no switch.
 */
function SourceTabs({
  selected,
  onSelect,
}: {
  /**
   * 0 stands for the files and 1 for the community uploads, the same numbers the paging condition
   * checks.
   */
  selected: ChinaSourceTab;
  onSelect: (tab: ChinaSourceTab) => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ padding: '0 12px 10px' }}>
      <Box
        role="tablist"
        aria-label={ovTr('Source')}
        sx={{
          boxSizing: 'border-box',
          height: 40,
          padding: '3px',
          display: 'flex',
          gap: '4px',
          borderRadius: '12px',
          backgroundColor: roles.surfaceContainerLow,
          border: `1px solid ${alpha(roles.outlineVariant, 0.7)}`,
        }}
      >
        <SourceTabButton label="Orvanta Uploads" selected={selected === 0} onTap={() => onSelect(0)} />
        <SourceTabButton label="Community Uploads" selected={selected === 1} onTap={() => onSelect(1)} />
      </Box>
    </Box>
  );
}

/**
 * Keeps no selection of its own; look and `aria-selected` both follow the `selected` prop.
 * `minWidth: 0` on the button and its label lets a long translation shrink to an ellipsis instead
 * of pushing the other tab aside.
 */
function SourceTabButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '9px',
        backgroundColor: selected ? roles.primaryContainer : 'transparent',
        color: selected ? roles.onPrimaryContainer : roles.onSurfaceVariant,
        fontWeight: selected ? 700 : 600,
        fontSize: 10,
        px: '6px',
      }}
    >
      <Box component="span" sx={{ minWidth: 0, ...oneLineEllipsis }}>
        <Text>{label}</Text>
      </Box>
    </ButtonBase>
  );
}

/** The card of a file and of an upload: a 16:9 picture in its frame above a one-line title. */
function ChinaCard({
  title,
  onTap,
  image,
  dataId,
  skeleton = false,
}: {
  /**
   * Not drawn when `skeleton` is set, which is why the loading view can pass an empty string.
   */
  title: string;
  /**
   * Left out by the loading view, whose cards lead nowhere.
   */
  onTap?: () => void;
  image: ReactNode;
  /**
   * Attributes spread on the outermost element, such as `data-file-id`; the page's tests read the
   * rows through them.
   */
  dataId?: Record<string, string | number>;
  /** The loading view's card: no title, its frame in the light theme's border. */
  skeleton?: boolean;
}) {
  // The gap between cards is padding inside the row, not a margin outside it, so it counts towards
  // the row height given to the lists. The frame's border is 0.82 opaque in the dark theme and 0.7
  // otherwise, skeletons included.
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ pb: '10px' }} {...dataId}>
      <OrvantaSurface
        radius={18}
        padding={9}
        shadow
        color={blendOver(roles.surface, roles.secondary, 0.035)}
        onTap={onTap}
      >
        <ImageFrame borderOpacity={roles.dark && !skeleton ? 0.82 : 0.7}>{image}</ImageFrame>
        {skeleton ? (
          <Box sx={{ height: 32 }} />
        ) : (
          <Box
            component="h2"
            sx={{
              m: '9px 3px 0',
              fontSize: 11.5,
              fontWeight: 600,
              lineHeight: 1.15,
              color: roles.onSurface,
              ...oneLineEllipsis,
            }}
          >
            {title}
          </Box>
        )}
      </OrvantaSurface>
    </Box>
  );
}

/**
 * Two nested boxes: the outer one draws the border and 6 px of padding, the inner one fixes the
 * 16:9 shape and clips the picture to its own smaller corners. The shape holds before a picture
 * arrives, so loading does not move the title.
 */
function ImageFrame({ borderOpacity, children }: { borderOpacity: number; children: ReactNode }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      sx={{
        padding: '6px',
        borderRadius: '13px',
        backgroundColor: roles.surfaceContainerLow,
        border: `0.8px solid ${alpha(roles.outlineVariant, borderOpacity)}`,
      }}
    >
      <Box
        sx={{
          aspectRatio: '16 / 9',
          borderRadius: '9px',
          overflow: 'hidden',
          backgroundColor: roles.surfaceContainerLowest,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function CardImage({ urls }: { urls: readonly string[] }) {
  const roles = useOrvantaColorRoles();
  // Without any address there is nothing to load, so the fallback is drawn directly. The constant
  // stands further down in the module, which works because it is read only at render time, after
  // the module has been evaluated.
  if (urls.length === 0) return _imageFallback;
  return (
    <FallbackNetworkImage
      urls={urls}
      fit="contain"
      cacheWidth={_decodeSize.width}
      cacheHeight={_decodeSize.height}
      placeholder={<ImageLoadingPlaceholder background={roles.surfaceContainerLow} accent={roles.primary} />}
      fallback={_imageFallback}
    />
  );
}

/** The picture's place when no address loads. */
const _imageFallback = <CatalogImageFallback icon={ImageNotSupportedOutlined} iconSize={38} />;

/**
 * Passes on the file's full list of thumbnail addresses, not just the first, so the image has
 * others to turn to.
 */
const ChinaFileCard = memo(function ChinaFileCard({
  file,
  onTap,
}: {
  file: ChinaSoftwareFile;
  onTap: (file: ChinaSoftwareFile) => void;
}) {
  return (
    <ChinaCard
      title={file.fileName}
      onTap={() => onTap(file)}
      image={<CardImage urls={file.thumbnailUrls} />}
      dataId={{ 'data-file-id': file.id }}
    />
  );
});

/**
 * Differs from the file card in where its picture comes from: an upload has no thumbnail list, so
 * its first screenshot serves.
 */
const CommunityLocalUploadCard = memo(function CommunityLocalUploadCard({
  upload,
  onTap,
}: {
  upload: UserUploadItem;
  onTap: (upload: UserUploadItem) => void;
}) {
  // No screenshot and a first screenshot with an empty address both become an empty string, which
  // is then passed as an empty list so that the card shows the fallback picture.
  const first = upload.screenshots[0]?.url ?? '';
  return (
    <ChinaCard
      title={upload.fileName}
      onTap={() => onTap(upload)}
      image={<CardImage urls={first === '' ? [] : [first]} />}
      dataId={{ 'data-upload-id': upload.id }}
    />
  );
});

/**
 * Four cards of the real card's build, each with a blank 32 px strip where the title would be, so
 * the page changes little when the rows arrive. The cards never change order, so the index is
 * enough as a key.
 */
function ChinaLoadingList() {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ padding: '3px 12px 28px' }}>
      {Array.from({ length: 4 }, (_, index) => (
        <ChinaCard
          key={index}
          title=""
          skeleton
          image={<ImageLoadingPlaceholder background={roles.surfaceContainerLow} accent={roles.primary} />}
        />
      ))}
    </Box>
  );
}
