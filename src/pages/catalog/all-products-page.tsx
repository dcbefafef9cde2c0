/*
 * Shows a searchable, paged list of products with an ad row after every eight. `usePagedList`
 * holds the search text, the items and the current view; the page chooses what to draw for that
 * view and passes scrolling, searching and refreshing back to the hook. The list is virtual and
 * works from declared row heights, so the card's CSS and the height constant must agree. The cards
 * rely on global style sheets that the page mounts once, beside the list.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject, Theme } from '@mui/material/styles';
import { memo, useCallback, useRef } from 'react';
import { formatCatalogDate } from '#/core/catalog-formats';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { ApiProduct } from '#/data/models/catalog-records';
import { Text, ovTr, ownDirection } from '#/l10n/text';
import { oneLineEllipsis } from '#/theme/clamped-lines';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { orvantaColorRoles, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { ListNativeAdRow } from '#/widgets/ads/orvanta-native-ad';
import { CatalogNewBadge, CatalogSavedDataNotice, catalogRowCard } from '#/widgets/catalog-design';
import { CatalogEmptyView } from '#/widgets/catalog-empty-view';
import { CatalogErrorState } from '#/widgets/catalog-error-state';
import { CatalogSearchBox } from '#/widgets/catalog-search-box';
import { FallbackNetworkImage } from '#/widgets/fallback-network-image';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaGlyph, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { SlottedVirtualList } from '#/widgets/slotted-virtual-list';
import { firstPageOf } from '#/loads/cache-reload';
import { usePagedList, type PagedListSettings } from '#/loads/paged-list';
import { pressRippleRules, startPressRipple } from '#/widgets/press-ripple';
import {
  DashboardItemCardStyles,
  DashboardItemMeta,
  dashboardItemDrawings,
} from '../dashboard/dashboard-item-card';
import { openScreen, screens } from '../screens';

const _productsPerSlot = 8;
/**
 * The card's 78 px height plus its 9 px bottom margin, both set in `_productCardSheet`; change
 * them together, or the declared height no longer fits the drawn row. With 87 px, 360 / 87 is
 * about 4.14, which rounds up to 5 overscan rows.
 */
const _rowHeight = 87;
/** Rows are prepared about 360 px beyond the visible part. */
const _overscanRows = Math.ceil(360 / _rowHeight);

/**
 * Kept at module level so that the hook gets the same object on each render.
 */
const _settings: PagedListSettings<ApiProduct> = {
  read: (page, { search, forceRefresh, cacheOnly }) =>
    OrvantaApi.instance.products(page, { search, forceRefresh, cacheOnly }),
  idOf: (product) => product.id,
  cacheReload: firstPageOf('/v1/products'),
  search: { pauseMs: 700 },
  firstPageFailure: 'Unable to load products. Please try again.',
  nextPageFailure: 'Unable to load more products.',
};

/** Every original receiver product of the catalog, searchable and paged. */
export function AllProductsPage() {
  const context = useViewContext();
  const list = usePagedList(_settings);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Serves both the pull gesture and the error view's retry, and asks for a forced refresh in both
  // cases.
  const refresh = () => list.loadFirstPage({ forceRefresh: true });
  // A count below 1 gives the general line, so the page does not announce "0 receiver models".
  const subtitle = list.totalCount < 1 ? 'Receiver software library' : `${list.totalCount} receiver models`;

  // One handler for the page's life, so a drawn card is not drawn again when the list state changes.
  const openProduct = useCallback(
    (product: ApiProduct) =>
      void openScreen(context, screens.productFiles, { product, communityProductId: 0 }),
    [context],
  );

  // Separates the views that replace the whole scroll area, loading and error, from the rest,
  // which is drawn inside it. `listBody` then splits that rest into empty and filled.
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

  // Called only from the `default` branch of `body`, so loading and error do not reach it; any
  // view but `empty` is drawn as the list.
  const listBody = () => {
    switch (list.view) {
      case 'empty':
        return <CatalogEmptyView icon={SearchOffRounded} message="No matching products found." top={150} />;
      default:
        return (
          <>
            <Box sx={{ padding: '2px 12px 24px' }}>
              <SlottedVirtualList<ApiProduct>
                aria-label={ovTr('All Products')}
                records={list.items}
                recordKey={(p) => `product-${p.id}`}
                recordSize={_rowHeight}
                renderRecord={(product) => <ProductCard product={product} onTap={openProduct} />}
                slots={{
                  every: _productsPerSlot,
                  // Slot keys and the `product-` record keys have different prefixes, so the two
                  // kinds of row cannot collide. By the declared sizes, the eight products before
                  // the first slot take 8 × 87 = 696 px, and the slot itself 120 px.
                  key: (slot) => `all-products-native-${slot}`,
                  size: 120,
                  render: (slotKey) => (
                    <ListNativeAdRow slotKey={slotKey} placement={OrvantaNativePlacement.allProducts} />
                  ),
                }}
                overscan={_overscanRows}
                scrollRef={scrollRef}
                footer={list.isLoadingMore ? <NextPageProgress /> : null}
              />
            </Box>
          </>
        );
    }
  };

  // The search box and the community entry stand outside `body()`, so they stay mounted while the
  // view changes to loading or error, and typing is not interrupted. `minHeight: 0` on the last
  // box lets it shrink to the space left, so the list scrolls inside it instead of stretching the
  // page.
  return (
    <OrvantaAdminFeatureGate featureKey="catalog.original" title="All Products">
      <OrvantaPageFrame title="All Products" subtitle={subtitle} layout="fill">
        <DashboardItemCardStyles />
        <ProductCardStyles />
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <CatalogSearchBox
            value={list.searchText}
            hint="Search receiver model"
            clearTooltip="Clear search"
            onChange={(text) => list.setSearchText(text)}
            onClear={() => {
              // The text is emptied first so that the load after it does not start with the old
              // search still set. Typing calls only `setSearchText`; clearing also asks for the
              // first page directly.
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

/**
 * `height` comes after the spread, so 44 px wins over any height from `catalogRowCard`. The
 * label's `textAlign: 'start'` and the mirrored chevron let the row follow right-to-left layouts.
 */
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

/**
 * The product cards' looks as one sheet per theme, drawn once by the page: a card is then plain
 * elements that cost no style work when scrolled in.
 */
function _productCardSheet(theme: Theme): CSSObject {
  const roles = orvantaColorRoles(theme);
  // The paired class selector outranks single-class rules in specificity, so its values win over
  // such rules for `.ov-item-card` whatever the order of the sheets. The picture is 94 px wide at
  // 16:9, about 53 px high, and so fits within the 78 px card.
  return {
    ...pressRippleRules('.ov-item-card.ov-product-card'),
    '.ov-item-card.ov-product-card': {
      ...catalogRowCard(theme, 13, { gap: 12, padding: '0 12px 0 10px' }),
      height: 78,
      // The list's rows start a formatting context of their own: the margin counts in their height.
      margin: '0 0 9px',
      color: 'inherit',
      cursor: 'pointer',
      userSelect: 'none',
      outline: 0,
    },
    '.ov-item-card.ov-product-card:focus-visible': {
      outline: `2px solid ${roles.primary}`,
      outlineOffset: '2px',
    },
    '.ov-product-card .ov-product-card-picture': {
      flex: 'none',
      width: 94,
      aspectRatio: '16 / 9',
      borderRadius: '9px',
      overflow: 'hidden',
      backgroundColor: roles.surfaceContainer,
    },
    '.ov-product-card .ov-product-card-texts': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
    },
    '.ov-product-card .ov-product-card-line': {
      display: 'flex',
      alignItems: 'center',
      minWidth: 0,
    },
    '.ov-product-card .ov-product-card-title': {
      margin: 0,
      minWidth: 0,
      fontSize: 13.5,
      fontWeight: 700,
      color: roles.onSurface,
      ...oneLineEllipsis,
    },
  };
}

/** The sheet of every `ProductCard`; drawn again only when the theme changes. */
const ProductCardStyles = memo(function ProductCardStyles() {
  // Passes the function itself, which `GlobalStyles` calls with the current theme.
  return <GlobalStyles styles={_productCardSheet} />;
});

/**
 * `memo` skips a redraw only while `product` and `onTap` keep their identity; an inline handler in
 * the page would redraw the mounted cards on each list change.
 */
const ProductCard = memo(function ProductCard({
  product,
  onTap,
}: {
  product: ApiProduct;
  /**
   * Receives the product, so one shared function can serve all the cards.
   */
  onTap: (product: ApiProduct) => void;
}) {
  // Its details share the dashboard cards' classes and sheet.
  return (
    <button
      type="button"
      onClick={() => onTap(product)}
      onPointerDown={startPressRipple}
      data-product-id={product.id}
      className="ov-item-card ov-product-card"
    >
      <div className="ov-product-card-picture">
        <FallbackNetworkImage
          urls={product.imageUrls}
          fit="contain"
          cacheWidth={300}
          cacheHeight={170}
          fallback={<ProductImageFallback />}
        />
      </div>
      <div className="ov-product-card-texts">
        <div className="ov-product-card-line" style={{ gap: 6 }}>
          <h2 className="ov-product-card-title" {...ownDirection}>
            {product.name}
          </h2>
          {product.isNew && <CatalogNewBadge />}
        </div>
        <div className="ov-product-card-line" style={{ gap: 12 }}>
          <DashboardItemMeta
            drawing={dashboardItemDrawings.folder}
            label={ovTr(`${product.filesCount} files`)}
          />
          <DashboardItemMeta
            drawing={dashboardItemDrawings.clock}
            label={ovTr(formatCatalogDate(product.latestFileDate))}
            dir="auto"
          />
        </div>
      </div>
    </button>
  );
});

/**
 * Takes its size from the picture frame around it, so the card keeps its layout when this is drawn
 * in place of an image.
 */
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

/**
 * Presents one labelled progress bar to assistive technology, drawn as nine blocks. They take 9 ×
 * 84 + 8 × 9 = 828 px in height, plus 4 px of padding. The index is a fit key because the blocks
 * never change order or number.
 */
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
