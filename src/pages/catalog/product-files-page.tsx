/*
 * Shows one product with a single list of its official files and community uploads. Three
 * independent loads feed it: the product record, the paged official files and the uploads. Each
 * render merges the last two into rows, and the body then chooses between progress, an error and
 * the scrolling list, while the header adds up the counts and picks the latest date. A tap on a
 * row goes back to the page, which opens the matching detail screen. Download marks and the
 * favourite button listen to their own services, so they change without a new load.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ConnectedTvRounded from '@mui/icons-material/ConnectedTvRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formatCatalogDate, formatFileSize } from '#/core/catalog-formats';
import { errorMessageOf } from '#/core/error-text';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { ApiProduct, type ApiProductFile } from '#/data/models/catalog-records';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import { Text, ovTr, ownDirection } from '#/l10n/text';
import { useLatestLoad } from '#/loads/use-latest-load';
import { clock } from '#/platform/clock';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { GuestFavorites } from '#/services/guest-favorites';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { UsageHistoryService } from '#/services/usage-history-service';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { messenger } from '#/toolkit/messenger';
import { showDialog } from '#/toolkit/modal-routes';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable, useValueListenable } from '#/toolkit/use-listenable';
import { useLoadGeneration } from '#/toolkit/use-load-generation';
import { OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { ListNativeAdRow } from '#/widgets/ads/orvanta-native-ad';
import {
  CatalogFileFormatIcon,
  CatalogMetaItem,
  CatalogCardTitle,
  CatalogSavedDataNotice,
  CatalogSectionSurface,
  catalogRowCard,
} from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { showFavoriteFeedback } from '#/widgets/favorite-feedback';
import { FallbackNetworkImage } from '#/widgets/fallback-network-image';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { SlottedVirtualList } from '#/widgets/slotted-virtual-list';
import { PageLoadProgress } from '#/widgets/page-load-progress';
import { centredStateRoot, StateView, type StateViewLook } from '#/widgets/state-view';
import { firstPageOf } from '#/loads/cache-reload';
import { usePagedList, type PagedListSettings } from '#/loads/paged-list';
import { ZoomableImage } from '#/widgets/zoomable-image';
import { openScreen, screens } from '../screens';
import { communityProductFilesProps, type ProductFilesPageProps } from './product-files-params';
import { mergedLatestDate, mergedProductFiles, type UnifiedProductFile } from './product-file-rows';
import { oneLineEllipsis } from '#/theme/clamped-lines';

export type { ProductFilesPageProps } from './product-files-params';

/**
 * One ad slot follows each run of six file rows.
 */
const _rowsPerSlot = 6;

/** The files' failed first load while there are no uploads to show either. */
const _errorLook: StateViewLook = {
  root: { ...centredStateRoot, padding: '24px', gap: '10px' },
  icon: { fontSize: 40, color: 'text.secondary' },
  messageStyle: 'bodyMedium',
  message: { textAlign: 'center' },
};
/**
 * The card's minimum height of 70 px plus the 9 px of padding below it. The virtual list places
 * rows by this number, so it has to change together with the card. With 79 the overscan below
 * comes to 12 rows, since 900 / 79 is about 11.4.
 */
const _rowHeight = 79;
/** Rows are prepared about 900 px beyond the visible part. */
const _overscanRows = Math.ceil(900 / _rowHeight);

/**
 * Binds the paged list to one product. The id appears both in the read and in the cache path, so a
 * cache update for another product's files does not concern this list.
 */
function _fileSettings(productId: number): PagedListSettings<ApiProductFile> {
  return {
    // The search text goes to the service, which filters the official files. Uploads are filtered
    // on the page instead, so the two kinds can follow the same text at different moments.
    read: (page, { search, forceRefresh, cacheOnly }) =>
      OrvantaApi.instance.productFiles(page, productId, { search, forceRefresh, cacheOnly }),
    idOf: (file) => file.id,
    cacheReload: firstPageOf(`/v1/products/${productId}/files`),
    nextPage: { threshold: 560 },
    firstPageFailure: 'Unable to load product files.',
    nextPageFailure: 'Unable to load more files.',
    // A group of community uploads has no official files to page through.
    loads: productId > 0 ? 'whenShown' : 'never',
    firstPageFailureKeeps: 'countAndNotice',
    appendSetsSavedData: false,
  };
}

/**
 * Stands in until the uploads have answered, so counting and merging need no null check.
 */
const _noUploads: readonly UserUploadItem[] = [];

/**
 * One receiver product and everything that can be downloaded for it: its official files (paged by
 * the service) merged with the community uploads published for it, newest first.
 */
export function ProductFilesPage({ product, communityProductId }: ProductFilesPageProps) {
  const context = useViewContext();
  // Every request and the cache-update path keep the ids the page was opened with.
  const [opened] = useState(() => ({ product, communityProductId }));
  // A positive id means a product listed by the service. Otherwise the page shows a group of
  // community uploads, and this flag then skips the history entry and the product load and selects
  // the other upload request.
  const original = opened.product.id > 0;
  // The refresh indicator and the virtual list share this ref, because both must work on the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Before the loads below and the list's own first load, so the requests start in their order.
  useEffect(() => {
    // The record the page was opened with goes into the history at once, without waiting for the
    // fresh one. None of the three calls is awaited, so the page draws regardless of how long they
    // take.
    if (original) void UsageHistoryService.instance.recordProduct(opened.product);
    void DownloadCoordinator.instance.initialize();
    void GuestFavorites.instance.initialize();
  }, [original, opened]);

  // A failed load keeps the record shown.
  const productLoad = useLatestLoad(
    async ({ forceRefresh }) => {
      const fresh = await OrvantaApi.instance.product(opened.product.id, { forceRefresh });
      // Recorded even when the page has closed meanwhile.
      void UsageHistoryService.instance.recordProduct(fresh);
      // The returned record becomes the load's data and replaces the opened one in the header and
      // in the detail screens opened from here.
      return fresh;
    },
    { loadsWhenShown: original },
  );
  // Until the fresh record arrives the one handed to the page is drawn, so the header is never
  // empty.
  const shownProduct = productLoad.data ?? opened.product;

  // No generation: the answer that arrives last wins; a failed load keeps the uploads shown.
  const communityLoad = useLatestLoad(
    ({ forceRefresh }) =>
      original
        ? OrvantaApi.instance.publicOriginalUserUploads(opened.product.id, { forceRefresh })
        : OrvantaApi.instance.publicCommunityProductUserUploads(opened.communityProductId, { forceRefresh }),
    { appliesEveryAnswer: true },
  );
  const uploads = communityLoad.data ?? _noUploads;

  // The opened ids never change while the page lives, so the paged list is handed the same
  // settings object on every render.
  const settings = useMemo(() => _fileSettings(opened.product.id), [opened]);
  const list = usePagedList(settings);

  // Pull to refresh starts the reloads side by side and finishes when the slowest has finished.
  // For a community group the undefined entry counts as already done, so the product is not
  // requested. The force flag is passed to every reload.
  const refresh = () =>
    Promise.all([
      original ? productLoad.reload(true) : undefined,
      list.loadFirstPage({ forceRefresh: true }),
      communityLoad.reload(true),
    ]);

  // Merged again on each render with the current time, so the NEW marks follow the clock. The
  // uploads are narrowed by the text in the search box at once, from two compacted characters on,
  // without a request.
  const rows = mergedProductFiles(list.items, uploads, list.searchText, clock().now());
  // Drawn rows keep their handler while the product stays, so the list state drawing again leaves them.
  const openRow = useCallback(
    (row: UnifiedProductFile) => {
      // A row holds either an official file or an upload, as its two factories set exactly one of
      // them. The second check is there for the type checker, which cannot see that rule.
      if (row.official) {
        // The detail screen receives the record currently shown, which is why the handler is
        // rebuilt when the fresh product arrives.
        void openScreen(context, screens.productFileDetail, { product: shownProduct, file: row.official });
      } else if (row.upload) {
        void openScreen(context, screens.userUploadDetail, { upload: row.upload, publicView: true });
      }
    },
    [context, shownProduct],
  );

  const body = () => {
    // Looks at the uploads before the search narrows them. Progress and the error therefore take
    // over the body only when neither source has anything; with two uploads and a failed file
    // request the list still appears.
    const nothing = list.items.length === 0 && uploads.length === 0;
    if (list.isLoading && nothing) {
      return <PageLoadProgress />;
    }
    if (list.errorMessage !== null && nothing) {
      return (
        <StateView
          icon={CloudOffOutlined}
          message={list.errorMessage}
          action={{
            label: 'Retry',
            // Only the official files are requested again, since it is their failure that is shown
            // here.
            onPress: () => void list.loadFirstPage({ forceRefresh: true }),
            variant: 'text',
            icon: null,
          }}
          look={_errorLook}
        />
      );
    }
    // One scroll container for the empty view and the list, so the list never mounts before it.
    return (
      <RefreshIndicator onRefresh={refresh} scrollRef={scrollRef} onScroll={list.onScroll}>
        {listBody()}
      </RefreshIndicator>
    );
  };

  const listBody = () => {
    // Counts the rows after the search filter, unlike the check above, so a search without a match
    // ends in the empty view. That view stays inside the refresh indicator and can still be
    // pulled.
    if (rows.length === 0) {
      return <CatalogEmptyView icon={FolderOffOutlined} message="No files found." top={130} iconSize={46} />;
    }
    return (
      <>
        <Box sx={{ padding: '2px 12px 24px' }}>
          <SlottedVirtualList<UnifiedProductFile>
            aria-label={ovTr('Product files')}
            records={rows}
            recordKey={(row) => row.key}
            recordSize={_rowHeight}
            renderRecord={(row) => <UnifiedProductFileCard row={row} onTap={openRow} />}
            slots={{
              every: _rowsPerSlot,
              // The key comes from the slot's number and not from the rows around it, so an ad
              // keeps its identity when a merge changes which files are its neighbours.
              key: (slot) => `product-files-native-${slot}`,
              size: 120,
              render: (slotKey) => (
                <ListNativeAdRow slotKey={slotKey} placement={OrvantaNativePlacement.productFiles} />
              ),
            }}
            overscan={_overscanRows}
            scrollRef={scrollRef}
            footer={list.isLoadingMore ? <NextPageProgress /> : null}
          />
        </Box>
      </>
    );
  };

  // The header and search box stand outside the switching body, so typing is not interrupted when
  // the body goes from list to progress. The file count adds the service's total, not just the
  // loaded pages, to all uploads, for example 6 + 2 = 8. The zero minimum height lets the body
  // shrink below its content, so the list scrolls inside the page.
  return (
    <OrvantaPageFrame title="Product files" layout="fill">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ padding: '10px 12px 0' }}>
          <ProductHero
            product={shownProduct}
            fileCount={list.totalCount + uploads.length}
            latestDate={mergedLatestDate(shownProduct, uploads)}
            showFavorite={shownProduct.id >= 1}
            onImageTap={() => showProductImage(shownProduct)}
          />
        </Box>
        <CatalogSearchBox
          value={list.searchText}
          hint="Search files (2+ characters)"
          onChange={(text) => list.setSearchText(text)}
          onClear={() => list.setSearchText('')}
        />
        {list.showingSavedData && <CatalogSavedDataNotice />}
        <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
      </Box>
    </OrvantaPageFrame>
  );
}

// Attached to the component so that a caller can build the props of a community group, as in
// community('Veltra', 801, 'VX-150 HD'), without importing the params module.
ProductFilesPage.community = communityProductFilesProps;

/** The product's images, zoomable up to four times; a product without images opens nothing. */
function showProductImage(product: ApiProduct): void {
  // Without this return the dialog would open with nothing but the fallback icon.
  if (product.imageUrls.length === 0) return;
  // The 28 px taken off the width are the 14 px margins of both sides. The paper stops growing at
  // 720 px, and its fixed height keeps the frame the same whatever the shape of the image.
  void showDialog({
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    paperSx: {
      margin: '14px',
      borderRadius: '15px',
      width: 'calc(100% - 28px)',
      maxWidth: 720,
      height: '78vh',
      maxHeight: '78vh',
      overflow: 'hidden',
      backgroundColor: '#000',
    },
    // The builder receives the function that closes this dialog, and the button over the image
    // calls it.
    builder: (close) => (
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <ZoomableImage maxScale={4}>
          <FallbackNetworkImage
            urls={product.imageUrls}
            fit="contain"
            cacheWidth={1400}
            fallback={
              <Box sx={{ height: 280, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ConnectedTvRounded aria-hidden sx={{ fontSize: 64, color: '#fff' }} />
              </Box>
            }
          />
        </ZoomableImage>
        <Tooltip title={ovTr('Close')}>
          <IconButton
            aria-label={ovTr('Close')}
            onClick={() => close()}
            sx={{
              position: 'absolute',
              top: 8,
              insetInlineEnd: 8,
              color: '#fff',
              backgroundColor: 'rgba(0, 0, 0, 0.55)',
              '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
            }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
    ),
  });
}

/**
 * Draws only what it is given and loads nothing. The page passes counts and dates that already
 * include the uploads, so the header changes as each load answers.
 */
function ProductHero({
  product,
  fileCount,
  latestDate,
  showFavorite,
  onImageTap,
}: {
  product: ApiProduct;
  fileCount: number;
  /**
   * The date text as the service sent it, or null when neither the product nor an upload has one.
   * It is formatted only when drawn.
   */
  latestDate: string | null;
  /**
   * False for a community group, whose product id is below 1 and so gives the favourites nothing
   * to store.
   */
  showFavorite: boolean;
  onImageTap: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // A brand of only spaces counts as missing and gets the general label.
  const brand = product.brand.name.trim() === '' ? 'Original receiver' : product.brand.name;
  // The count from the product record fills in while the page has none of its own. With 0 counted
  // and 6 in the record it shows 6, and once 8 are counted it shows 8.
  const count = fileCount < 1 ? product.filesCount : fileCount;
  return (
    <CatalogSectionSurface padding={12} shadow>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <ButtonBase
          aria-label={ovTr('View full product image')}
          onClick={onImageTap}
          sx={{
            position: 'relative',
            flex: 'none',
            width: 82,
            height: 82,
            borderRadius: '12px',
            overflow: 'hidden',
            backgroundColor: roles.surfaceContainer,
          }}
        >
          <FallbackNetworkImage
            urls={product.imageUrls}
            fit="contain"
            cacheWidth={280}
            cacheHeight={280}
            fallback={
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <ConnectedTvRounded aria-hidden sx={{ fontSize: 30, color: roles.onSurfaceVariant }} />
              </Box>
            }
          />
          <Box
            sx={{
              position: 'absolute',
              bottom: 4,
              insetInlineEnd: 4,
              width: 20,
              height: 20,
              borderRadius: '50%',
              backgroundColor: roles.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <OpenInFullRounded aria-hidden sx={{ fontSize: 12, color: roles.onPrimary }} />
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box
            sx={{
              color: roles.primary,
              fontSize: 10.5,
              fontWeight: 700,
              letterSpacing: '0.4px',
              textTransform: 'uppercase',
              ...oneLineEllipsis,
            }}
          >
            <Text>{brand}</Text>
          </Box>
          <Box
            component="h2"
            {...ownDirection}
            sx={{ m: 0, fontSize: 15, fontWeight: 700, color: roles.onSurface, ...oneLineEllipsis }}
          >
            {product.name}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 12px' }}>
            <CatalogMetaItem icon={FolderOutlined} label={`${count} files`} fontSize={10.5} />
            <CatalogMetaItem icon={SyncRounded} label={formatCatalogDate(latestDate)} fontSize={10.5} />
          </Box>
          {showFavorite && <FavoriteButton productId={product.id} />}
        </Box>
      </Box>
    </CatalogSectionSurface>
  );
}

function FavoriteButton({ productId }: { productId: number }) {
  // Listening to the shared favourites redraws the button after any change to them, including one
  // made on another screen. The button keeps no copy of the state, so the toggle below has nothing
  // to set.
  const favorites = useListenable(GuestFavorites.instance);
  const context = useViewContext();
  // Tells after an await whether the button is still on screen, since the user can leave while the
  // toggle is running.
  const generation = useLoadGeneration();
  const saved = favorites.containsProduct(productId);
  const toggle = async () => {
    try {
      const added = await GuestFavorites.instance.toggleProduct(productId);
      // The favourite has already been changed at this point; leaving the page drops only the
      // feedback.
      if (!generation.mounted) return;
      showFavoriteFeedback(added);
      // The guidance about notifications follows an added favourite, not a removed one, and it
      // needs the context of a view that is still shown.
      if (added && generation.mounted) {
        // Awaited inside the try, so a failure here is reported in the same way as a failed
        // toggle.
        await OrvantaNotificationCenter.instance.maybeOfferFavoriteNotificationGuidance(context);
      }
    } catch (error) {
      // A failure after the page has closed is dropped silently, as its message would appear over
      // an unrelated screen.
      if (generation.mounted) messenger.showSnackBar({ content: errorMessageOf(error) });
    }
  };
  return (
    <Box>
      <Button
        variant="outlined"
        size="small"
        onClick={() => void toggle()}
        startIcon={saved ? <StarRounded /> : <StarBorderRounded />}
        sx={{ height: 29, mt: '2px', fontSize: 11.5 }}
      >
        <Text>{saved ? 'Saved to favorites' : 'Add to favorites'}</Text>
      </Button>
    </Box>
  );
}

/**
 * The memo skips a card while its row and handler are the same objects. That holds when the list
 * redraws from its own state. When the page itself renders, the merge builds new row objects, so
 * the cards draw again.
 */
const UnifiedProductFileCard = memo(function UnifiedProductFileCard({
  row,
  onTap,
}: {
  row: UnifiedProductFile;
  /**
   * The card passes its row back, so one handler serves the whole list and its identity can stay
   * stable for the memo.
   */
  onTap: (row: UnifiedProductFile) => void;
}) {
  // Both factories turn a missing version into an empty text, so the one comparison hides the
  // version item for either kind of file. The other three items are always drawn.
  return (
    <Box sx={{ pb: '9px' }}>
      <ButtonBase
        onClick={() => onTap(row)}
        data-row-key={row.key}
        sx={(theme) => ({
          ...catalogRowCard(theme, 13, { gap: 11, padding: '10px 12px 10px 10px' }),
          minHeight: 70,
        })}
      >
        <Box sx={{ flex: 'none' }}>
          <CatalogFileFormatIcon fileName={row.name} extension={row.extension} size={46} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <CatalogCardTitle title={row.name} isNew={row.isNew} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 10px' }}>
            {row.version !== '' && <CatalogMetaItem icon={SellOutlined} label={row.version} fontSize={10} />}
            <CatalogMetaItem icon={DownloadRounded} label={String(row.downloadCount)} fontSize={10} />
            <CatalogMetaItem icon={AccessTimeRounded} label={formatCatalogDate(row.date)} fontSize={10} />
            <CatalogMetaItem icon={StorageRounded} label={formatFileSize(row.sizeBytes)} fontSize={10} />
          </Box>
        </Box>
        <DownloadStateIcon sourceType={row.sourceType} sourceId={row.id} />
      </ButtonBase>
    </Box>
  );
});

/** The download state of one row: a ring while active, a mark when done or paused, else nothing. */
function DownloadStateIcon({ sourceType, sourceId }: { sourceType: string; sourceId: number }) {
  const roles = useOrvantaColorRoles();
  // Looked up by kind and id together, because an official file and an upload can carry the same
  // number.
  const record = useValueListenable(DownloadCoordinator.instance.watchRecord(sourceType, sourceId));
  // Stands after the hooks, which must run in the same order on every render, with or without a
  // record.
  if (record === null) return null;
  // The ring and the mark share this 31 px box, so the text beside it does not move when a
  // download finishes or is paused.
  const box = {
    flex: 'none',
    width: 31,
    height: 31,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (record.isActive) {
    // A total below one byte means the size is not known, and the ring then spins without a value.
    // Otherwise the progress fraction is scaled to the ring's 0 to 100, so 0.25 becomes 25.
    const known = record.totalBytes >= 1;
    return (
      <Box data-download-state="active" sx={box}>
        <CircularProgress
          size={24}
          thickness={4.5}
          variant={known ? 'determinate' : 'indeterminate'}
          value={known ? record.progress * 100 : undefined}
          aria-label={ovTr('Download in progress')}
        />
      </Box>
    );
  }
  // Any other inactive status leaves the row without a mark. Past this line the status is either
  // completed or paused, so the single flag below is enough to choose the colour, icon and label.
  if (record.status !== 'completed' && record.status !== 'paused') return null;
  const done = record.status === 'completed';
  const tint = done ? roles.success : roles.primary;
  const Icon = done ? DownloadDoneRounded : PauseRounded;
  return (
    <Box data-download-state={record.status} sx={box}>
      <Box
        sx={{
          width: 31,
          height: 31,
          borderRadius: '50%',
          backgroundColor: themedAlpha(roles, tint, 0.18, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          aria-label={ovTr(done ? 'Saved to Downloads' : 'Download paused')}
          sx={{ fontSize: 18, color: tint }}
        />
      </Box>
    </Box>
  );
}
