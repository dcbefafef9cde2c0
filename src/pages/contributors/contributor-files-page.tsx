/*
 * Shows the published files of one contributor's group as a paged list of cards. `_fileSettings`
 * tells `usePagedList` how to read a page, how to tell uploads apart and which cache updates
 * reload them; the page then draws whichever view the list reports. With files to show, the
 * refresh area and the virtual list share one scroll element, whose scroll events go back to the
 * paged list so that it can ask for the next page. Tapping a card opens the upload's public detail
 * screen.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import StorageRounded from '@mui/icons-material/StorageRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useMemo, useRef, useState } from 'react';
import { formatCatalogDate, formatFileSize } from '#/core/catalog-formats';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { catalogAddress } from '#/data/api/orvanta-catalog-read-frame';
import type {
  CommunityUploadGroup,
  ContributorItem,
  UserUploadItem,
} from '#/data/models/community-upload-records';
import { isNewUserUpload } from '#/data/models/user-upload-recency';
import { ovTr } from '#/l10n/text';
import { clock } from '#/platform/clock';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import {
  CatalogFileFormatIcon,
  CatalogMetaItem,
  CatalogCardTitle,
  catalogRowCard,
} from '#/widgets/catalog-design';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { anyUpdateOf } from '#/loads/cache-reload';
import { usePagedList, type PagedListSettings } from '#/loads/paged-list';
import { openScreen, screens } from '../screens';
import { ContributorsEmptyText, ContributorsProgress, ContributorsRetry } from './contributor-blocks';

/**
 * Both records are read on the first render only. Passing others to a mounted page changes neither
 * its requests nor its header.
 */
export interface ContributorFilesPageProps {
  contributor: ContributorItem;
  group: CommunityUploadGroup;
}

/**
 * Binds the list to one contributor and one group. The cache rule is wider than the reads: it
 * compares the path, which carries the contributor but not the group.
 */
function _fileSettings(contributorId: number, groupKey: string): PagedListSettings<UserUploadItem> {
  return {
    // `forceRefresh` is handed on from the list, so a pull, a retry and an ordinary first load
    // share this one read.
    read: (page, { forceRefresh }) =>
      OrvantaApi.instance.contributorGroupFiles(groupKey, page, contributorId, { forceRefresh }),
    // The id is what marks an upload as already listed. If pages shift and page 2 repeats uploads
    // 2 and 1, nothing is appended for them.
    idOf: (upload) => upload.id,
    // Any update of this contributor's files reloads, whatever group it names.
    cacheReload: anyUpdateOf(catalogAddress(`/v1/contributors/${contributorId}/files`).pathname, 'full'),
    firstPageFailure: 'Unable to load contributor files.',
    family: 'community',
  };
}

/** The published files of one group of one contributor, paged; a card opens the upload. */
export function ContributorFilesPage({ contributor, group }: ContributorFilesPageProps) {
  const context = useViewContext();
  // Requests and the cache-update path keep the contributor and group the page was opened with.
  const [opened] = useState(() => ({ contributor, group }));
  // `opened` keeps its identity for the life of the page, so the settings are built once and
  // `usePagedList` receives the same object on later renders.
  const settings = useMemo(() => _fileSettings(opened.contributor.userId, opened.group.groupKey), [opened]);
  const list = usePagedList(settings);
  // One ref for the refresh area and the virtual list: the rows have to be worked out from the
  // same element that scrolls and is pulled.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // `publicView` is always set here, since these uploads belong to the contributor being looked
  // at. The promise of the opened screen is dropped, so nothing happens here when it closes.
  const openUpload = (upload: UserUploadItem) =>
    void openScreen(context, screens.userUploadDetail, { upload, publicView: true });

  // Chooses the content from the list's view. The three named cases stand without the refresh
  // area, so the page can be pulled only in the default case, with files on screen.
  const body = () => {
    switch (list.view) {
      case 'loading':
        return <ContributorsProgress />;
      case 'error':
        // A retry asks for a forced refresh, just as a pull does.
        return <ContributorsRetry onRetry={() => void list.loadFirstPage({ forceRefresh: true })} />;
      case 'empty':
        return <ContributorsEmptyText message="No published uploads available" fills />;
      default:
        // `onScroll` is what drives paging: without it the list would stay at its first page. The
        // progress row is the list's footer, so it scrolls with the cards and takes the place of
        // none.
        return (
          <RefreshIndicator
            onRefresh={() => list.loadFirstPage({ forceRefresh: true })}
            scrollRef={scrollRef}
            onScroll={list.onScroll}
          >
            <Box sx={{ padding: '10px 12px 24px' }}>
              <OrvantaVirtualList<UserUploadItem>
                aria-label={ovTr('Contributor files')}
                items={list.items}
                itemKey={(upload) => upload.id}
                estimateSize={() => 80}
                overscan={6}
                scrollRef={scrollRef}
                renderItem={(upload) => <ContributorFileCard upload={upload} onTap={openUpload} />}
                footer={list.isLoadingMore ? <NextPageProgress /> : null}
              />
            </Box>
          </RefreshIndicator>
        );
    }
  };

  // The header reads from `opened`, like the requests, so the title cannot name one group while
  // the files belong to another.
  return (
    <OrvantaPageFrame
      title={opened.group.title}
      subtitle={opened.contributor.displayName}
      nameIn="both"
      layout="fill"
    >
      {body()}
    </OrvantaPageFrame>
  );
}

/**
 * One upload as a single button: format icon, title, a wrapping row of facts, and an arrow that is
 * mirrored in right-to-left languages. The `data-upload-id` and `data-upload-facts` attributes are
 * how the tests find a card and its facts.
 */
const ContributorFileCard = memo(function ContributorFileCard({
  upload,
  onTap,
}: {
  /**
   * An empty `version` drops its fact altogether. The other three facts are always drawn, so a
   * size of 0 bytes still takes its place, as "Size unavailable".
   */
  upload: UserUploadItem;
  /**
   * Receives the upload itself, so one function can serve all the cards.
   */
  onTap: (upload: UserUploadItem) => void;
}) {
  const roles = useOrvantaColorRoles();
  // The gap to the next card is padding inside the item and thus part of its height: at least 70 +
  // 8 = 78 px, close to the 80 the list is told to expect. A change to either figure should be
  // followed in `estimateSize`.
  return (
    <Box sx={{ pb: '8px' }}>
      <ButtonBase
        onClick={() => onTap(upload)}
        data-upload-id={upload.id}
        sx={(theme) => ({
          ...catalogRowCard(theme, 13, { gap: 11, padding: '10px 10px 10px 10px' }),
          minHeight: 70,
        })}
      >
        <Box sx={{ flex: 'none' }}>
          <CatalogFileFormatIcon fileName={upload.fileName} extension={upload.fileExtension} size={46} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <CatalogCardTitle
            heading="h2"
            title={upload.fileName}
            fontSize={13}
            fontWeight={600}
            isNew={isNewUserUpload(upload, clock().now())}
          />
          <Box
            data-upload-facts=""
            sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '5px 9px' }}
          >
            {upload.version !== '' && (
              <CatalogMetaItem icon={SellOutlined} label={upload.version} fontSize={10} />
            )}
            <CatalogMetaItem
              icon={DownloadRounded}
              label={String(upload.downloadCount)}
              // Small green text falls short of 4.5:1 on the light card: the figure keeps the text colour.
              iconColor={roles.success}
              fontSize={10}
            />
            <CatalogMetaItem
              icon={AccessTimeRounded}
              label={formatCatalogDate(upload.displayPublishedAt)}
              fontSize={10}
            />
            <CatalogMetaItem
              icon={StorageRounded}
              label={formatFileSize(upload.expectedBytes)}
              fontSize={10}
            />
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
