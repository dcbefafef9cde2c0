import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback, useRef } from 'react';
import { formatCatalogDate } from '#/core/catalog-formats';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { ApiProduct } from '#/data/models/catalog-records';
import { Text, ovTr } from '#/l10n/text';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { ListNativeAdRow } from '#/widgets/ads/orvanta-native-ad';
import {
  CatalogMetaItem,
  CatalogCardTitle,
  CatalogSavedDataNotice,
  catalogRowCard,
} from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { CatalogErrorState } from '#/widgets/catalog-error-state';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { FallbackNetworkImage } from '#/widgets/fallback-network-image';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { slottedRows, type SlottedRow } from '#/widgets/list-ad-slots';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaGlyph, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { firstPageOf } from '#/loads/cache-reload';
import { usePagedList, type PagedListSettings } from '#/widgets/paged-list';
import { openScreen, screens } from '../screens';

const _productsPerSlot = 8;
const _rowHeight = 87;
/** Rows are prepared about 360 px beyond the visible part. */
const _overscanRows = Math.ceil(360 / _rowHeight);

const _settings: PagedListSettings<ApiProduct> = {
  read: (page, { search, forceRefresh, cacheOnly }) =>
    OrvantaApi.instance.products(page, { search, forceRefresh, cacheOnly }),
  idOf: (product) => product.id,
  cacheReload: firstPageOf('/v1/products'),
  nextPageThreshold: 520,
  searchDebounceMs: 700,
  firstPageFailure: 'Unable to load products. Please try again.',
  nextPageFailure: 'Unable to load more products.',
};

/** Every original receiver product of the catalog, searchable and paged. */
export function AllProductsPage() {
  const context = useViewContext();
  const list = usePagedList(_settings);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const refresh = () => list.loadFirstPage({ forceRefresh: true });
  const subtitle = list.totalCount < 1 ? 'Receiver software library' : `${list.totalCount} receiver models`;

  // One handler for the page's life, so a drawn card is not drawn again when the list state changes.
  const openProduct = useCallback(
    (product: ApiProduct) =>
      void openScreen(context, screens.productFiles, { product, communityProductId: 0 }),
    [context],
  );

  const body = () => {
    switch (list.view) {
      case 'loading':
        return <ProductLoadingList />;
      case 'error':
        return (
          <CatalogErrorState message={list.errorMessage ?? ''} onRetry={() => void refresh()} iconSize={50} />
        );
      default:
        // One scroll container for the empty view and the list, so the list never mounts before it.
        return (
          <RefreshIndicator onRefresh={refresh} scrollRef={scrollRef} onScroll={list.onScroll}>
            {listBody()}
          </RefreshIndicator>
        );
    }
  };

  const listBody = () => {
    switch (list.view) {
      case 'empty':
        return <CatalogEmptyView icon={SearchOffRounded} message="No matching products found." top={150} />;
      default:
        return (
          <>
            <Box sx={{ padding: '2px 12px 24px' }}>
              <OrvantaVirtualList<SlottedRow<ApiProduct>>
                aria-label={ovTr('All Products')}
                items={slottedRows(
                  list.items,
                  _productsPerSlot,
                  'all-products-native-',
                  (p) => `product-${p.id}`,
                )}
                itemKey={(row) => row.key}
                keepAlive={(row) => row.kind === 'ad'}
                estimateSize={(row) => (row.kind === 'ad' ? 120 : _rowHeight)}
                overscan={_overscanRows}
                scrollRef={scrollRef}
                renderItem={(row) =>
                  row.kind === 'ad' ? (
                    <ListNativeAdRow slotKey={row.key} placement={OrvantaNativePlacement.allProducts} />
                  ) : (
                    <ProductCard product={row.record} onTap={openProduct} />
                  )
                }
                footer={list.isLoadingMore ? <NextPageProgress /> : null}
              />
            </Box>
          </>
        );
    }
  };

  return (
    <OrvantaAdminFeatureGate featureKey="catalog.original" title="All Products">
      <OrvantaPageFrame title="All Products" subtitle={subtitle} layout="fill">
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CatalogSearchBox
            value={list.searchText}
            hint="Search receiver model"
            clearTooltip="Clear search"
            onChange={(text) => list.setSearchText(text)}
            onClear={() => {
              list.setSearchText('');
              void list.loadFirstPage();
            }}
          />
          <CommunityUploadsEntry
            onTap={() => void openScreen(context, screens.communityUploads, { source: 'original' as const })}
          />
          {list.showingSavedData && <CatalogSavedDataNotice />}
          <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
        </Box>
      </OrvantaPageFrame>
    </OrvantaAdminFeatureGate>
  );
}

function CommunityUploadsEntry({ onTap }: { onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ padding: '0 12px 8px' }}>
      <ButtonBase
        onClick={onTap}
        sx={(theme) => ({
          ...catalogRowCard(theme, 12, { gap: 10, padding: '0 10px 0 12px' }),
          height: 44,
        })}
      >
        <OrvantaGlyph spec={OrvantaIcons.communityUploads} color={roles.primary} size={22} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            fontSize: 13,
            fontWeight: 600,
            color: roles.onSurface,
          }}
        >
          <Text>Community uploads</Text>
        </Box>
        <ChevronRightRounded aria-hidden sx={[{ color: roles.onSurfaceVariant }, mirroredInRtl]} />
      </ButtonBase>
    </Box>
  );
}

const ProductCard = memo(function ProductCard({
  product,
  onTap,
}: {
  product: ApiProduct;
  onTap: (product: ApiProduct) => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ pb: '9px' }}>
      <ButtonBase
        onClick={() => onTap(product)}
        data-product-id={product.id}
        sx={(theme) => ({
          ...catalogRowCard(theme, 13, { gap: 12, padding: '0 12px 0 10px' }),
          height: 78,
        })}
      >
        <Box
          sx={{
            flex: 'none',
            width: 94,
            aspectRatio: '16 / 9',
            borderRadius: '9px',
            overflow: 'hidden',
            backgroundColor: roles.surfaceContainer,
          }}
        >
          <FallbackNetworkImage
            urls={product.imageUrls}
            fit="contain"
            cacheWidth={300}
            cacheHeight={170}
            fallback={<ProductImageFallback />}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <CatalogCardTitle heading="h2" title={product.name} fontSize={13.5} isNew={product.isNew} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
            <CatalogMetaItem icon={FolderOutlined} label={`${product.filesCount} files`} fontSize={10.5} />
            <CatalogMetaItem
              icon={AccessTimeRounded}
              label={formatCatalogDate(product.latestFileDate)}
              fontSize={10.5}
            />
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
});

function ProductImageFallback() {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: roles.surfaceContainer,
      }}
    >
      <OrvantaGlyph spec={OrvantaIcons.receiver} color={roles.onSurfaceVariant} size={28} />
    </Box>
  );
}

function ProductLoadingList() {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      role="progressbar"
      aria-label={ovTr('Loading')}
      sx={{ padding: '2px 12px', display: 'flex', flexDirection: 'column', gap: '9px' }}
    >
      {Array.from({ length: 9 }, (_, index) => (
        <Box key={index} sx={{ height: 84, borderRadius: '13px', backgroundColor: roles.surfaceContainer }} />
      ))}
    </Box>
  );
}
