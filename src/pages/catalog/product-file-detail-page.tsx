/*
 * Shows one product file with its brand, compatibility, statistics, comments entry and download
 * panel. It renders at once from the records handed in as props, while `useFileDetailLoad` fetches
 * the full detail, which then takes their place. Pull to refresh and the error box's Retry both go
 * through the same `load(true)`. The download button runs through `useFileDownloadFlow`, whose
 * record and busy flag decide what the panel shows. The cards below the page component hold no
 * state of their own and only format what they are given.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import StorageRounded from '@mui/icons-material/StorageRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { format } from 'date-fns';
import { fileExtensionLabel, formatCatalogDate, formatFileSize } from '#/core/catalog-formats';
import { parseServiceDate } from '#/core/service-date';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { ApiBrand, ApiProduct, ApiProductFile, ProductFileDetail } from '#/data/models/catalog-records';
import { Text, ovTr } from '#/l10n/text';
import { OrvantaCommentsEntryBar } from '#/pages/comments/orvanta-comments-entry-bar';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaNativeAd } from '#/widgets/ads/orvanta-native-ad';
import { OrvantaNativeFormat, OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import {
  CatalogFileFormatIcon,
  CatalogInlineFact,
  CatalogMetaItem,
  CatalogCardTitle,
  CatalogSectionSurface,
  CatalogSectionTitle,
} from '#/widgets/catalog-design';
import { CatalogErrorBox } from '#/widgets/catalog-error-box';
import { CatalogFactGrid } from '#/widgets/catalog-fact-grid';
import { CatalogInfoRow } from '#/widgets/catalog-info-row';
import { useFileDetailLoad } from '#/widgets/file-detail-load';
import { useFileDownloadFlow } from '#/widgets/file-download-flow';
import { ProductFileDownloadPanel } from '#/widgets/file-download-panels';
import { OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { oneLineEllipsis } from '#/theme/clamped-lines';

/**
 * Shown until the detail has loaded, and still shown when the first load fails. Their ids also
 * address the request, so both must be the real ones even if other fields are incomplete.
 */
export interface ProductFileDetailPageProps {
  product: ApiProduct;
  file: ApiProductFile;
}

/**
 * True for undefined, empty and whitespace-only text, so a version of two spaces or a description
 * of one space hides its element instead of leaving a gap.
 */
function _blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/**
 * Shared by the hero and the compatibility card so that both show the same name. Only an empty
 * name is replaced.
 */
function _brandName(brand: ApiBrand): string {
  return brand.name === '' ? 'Original brand' : brand.name;
}

/** An upload time in the device's local time; a text that is not a date is shown as it came. */
function _formatDateTime(value: string | undefined): string {
  // Checked before parsing: a blank text would otherwise come back as it is and leave the row
  // empty.
  if (value === undefined || value.trim() === '') return 'Not available';
  const parsed = parseServiceDate(value);
  if (parsed === null) return value;
  // `hh` with `a` is the twelve-hour clock: 14:07 on 5 March 2026 reads "05 Mar 2026, 02:07 PM".
  return format(parsed.instant, 'dd MMM yyyy, hh:mm a');
}

/** One official file of a receiver product: what the opener knew at once, then the full detail. */
export function ProductFileDetailPage({ product, file }: ProductFileDetailPageProps) {
  // `detail` stays set when a later refresh fails, so `errorMessage` and a loaded detail can be
  // present together. A load that a newer one has overtaken does not change the page.
  const {
    loaded: detail,
    errorMessage,
    isLoading,
    load,
  } = useFileDetailLoad<ProductFileDetail>((forceRefresh) =>
    // The ids are always those the page was opened with.
    OrvantaApi.instance.productFile(file.id, product.id, { forceRefresh }),
  );

  // Whole records are swapped, not merged field by field: once the detail is there, a description
  // missing from it is missing on the page, even if the opener's file had one.
  const shownFile = detail?.file ?? file;
  const shownProduct = detail?.product ?? product;
  // The detail carries its brand beside its product, so the brand is chosen separately; before the
  // load it comes from the opener's product.
  const shownBrand = detail?.brand ?? product.brand;

  // Covers the path from button to sheet: with no record or a canceled one it asks for
  // confirmation and then calls `start`; otherwise it opens the sheet or, for a completed file,
  // the dialog. `failedOpensSheet` sends a failed download to the sheet instead of asking again.
  const flow = useFileDownloadFlow({
    sourceType: 'product',
    file: shownFile,
    // Uses the same `shownFile` as `file` above, so the download that starts belongs to the record
    // being looked up.
    start: () => DownloadCoordinator.instance.startProduct(shownFile),
    failedOpensSheet: true,
    confirmTitle: 'Download firmware',
  });

  // The progress bar and the error box sit between the hero and the cards and replace nothing, so
  // the content stays readable during a refresh and after a failure. While a start is running
  // `onPressed` is undefined, which disables the button and prevents a second start. The comments
  // and the ad are independent of the load's outcome.
  return (
    <OrvantaPageFrame title="File details" onRefresh={() => load(true)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 12px 24px' }}>
        <FileHero product={shownProduct} brand={shownBrand} file={shownFile} />
        {isLoading && (
          <LinearProgress aria-label={ovTr('File details')} sx={{ height: 3, borderRadius: 2 }} />
        )}
        {errorMessage !== null && (
          <CatalogErrorBox message={errorMessage} onRetry={() => void load(true)} tint="error" />
        )}
        <CompatibilityCard product={shownProduct} brand={shownBrand} />
        <FileStatsCard file={shownFile} />
        {!_blank(shownFile.description) && (
          <CatalogSectionSurface padding={14}>
            <CatalogSectionTitle icon={NotesRounded} title="Description" />
            <Text variant="bodyMedium" sx={{ display: 'block', mt: '10px', whiteSpace: 'pre-line' }}>
              {shownFile.description}
            </Text>
          </CatalogSectionSurface>
        )}
        <OrvantaCommentsEntryBar
          contentType="product_file"
          contentId={shownFile.id}
          title={shownProduct.name}
          subtitle={shownFile.fileName}
        />
        <OrvantaNativeAd
          placement={OrvantaNativePlacement.productDownloadDetail}
          format={OrvantaNativeFormat.compact}
        />
        <ProductFileDownloadPanel
          record={flow.record}
          busy={flow.isStartingDownload}
          onPressed={flow.isStartingDownload ? undefined : () => void flow.download()}
        />
        <SafetyNote />
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * `whiteSpace: 'pre'` must come after the `oneLineEllipsis` spread: it keeps the double spaces
 * around the bullet, which would otherwise collapse, and still prevents wrapping. `bdi` isolates
 * the product name, so its writing direction cannot reorder the brand and the bullet.
 * `file.version!` is covered by the `_blank` check just before it, and `minWidth: 0` lets a long
 * file name shrink inside the flex row instead of pushing it wider.
 */
function FileHero({ product, brand, file }: { product: ApiProduct; brand: ApiBrand; file: ApiProductFile }) {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogSectionSurface padding={14} shadow>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ flex: 'none' }}>
          <CatalogFileFormatIcon fileName={file.fileName} extension={file.extension} size={48} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
          <CatalogCardTitle heading="h2" title={file.fileName} fontSize={15} isNew={file.isNew} />
          <Box
            data-testid="hero-brand-line"
            sx={{ color: roles.onSurfaceVariant, fontSize: 12, ...oneLineEllipsis, whiteSpace: 'pre' }}
          >
            <Text>{_brandName(brand)}</Text>
            {'  •  '}
            <bdi>{product.name}</bdi>
          </Box>
          {!_blank(file.version) && (
            <Box>
              <CatalogMetaItem
                icon={SellOutlined}
                label={file.version!.trim()}
                color={roles.secondary}
                fontSize={11}
              />
            </Box>
          )}
        </Box>
      </Box>
    </CatalogSectionSurface>
  );
}

/**
 * Takes the brand separately instead of reading `product.brand`, so that it follows the loaded
 * detail and agrees with the hero line.
 */
function CompatibilityCard({ product, brand }: { product: ApiProduct; brand: ApiBrand }) {
  return (
    <CatalogSectionSurface padding={14}>
      <CatalogSectionTitle spec={OrvantaIcons.receiver} title="Receiver compatibility" />
      <Box sx={{ mt: '8px' }}>
        <CatalogInfoRow icon={BusinessRounded} label="Brand" value={_brandName(brand)} />
        <Divider />
        <CatalogInfoRow icon={TvRounded} label="Model" value={product.name} />
      </Box>
    </CatalogSectionSurface>
  );
}

/**
 * Missing values become text instead of empty cells: a size of 0 reads "Size unavailable" and an
 * empty release date "Date unavailable", while a download count of 0 is a real value and stays
 * "0". The upload time has its own row below the grid, where its longer text can take the
 * remaining width and is cut with an ellipsis if it still does not fit.
 */
function FileStatsCard({ file }: { file: ApiProductFile }) {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogSectionSurface padding={14}>
      <CatalogSectionTitle icon={InsightsRounded} title="File statistics" />
      <Box sx={{ mt: '12px' }}>
        <CatalogFactGrid>
          <CatalogInlineFact icon={StorageRounded} label="Size" value={formatFileSize(file.sizeBytes)} />
          <CatalogInlineFact
            icon={InsertDriveFileOutlined}
            label="Format"
            value={fileExtensionLabel(file.fileName, file.extension)}
            color={roles.secondary}
          />
          <CatalogInlineFact
            icon={TrendingDownRounded}
            label="Downloads"
            value={String(file.downloadCount)}
            color={roles.success}
          />
          <CatalogInlineFact
            icon={CalendarMonthRounded}
            label="Released"
            value={formatCatalogDate(file.releaseDate)}
            color={roles.tertiary}
          />
        </CatalogFactGrid>
      </Box>
      <Divider sx={{ my: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AccessTimeRounded aria-hidden sx={{ flex: 'none', fontSize: 16, color: roles.onSurfaceVariant }} />
        <Box sx={{ flex: 'none', color: roles.onSurfaceVariant, fontSize: 12 }}>
          <Text>Uploaded</Text>
        </Box>
        <Box
          data-testid="uploaded-at"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'end',
            color: roles.onSurface,
            fontSize: 12.5,
            fontWeight: 600,
            ...oneLineEllipsis,
          }}
        >
          <Text>{_formatDateTime(file.uploadedAt)}</Text>
        </Box>
      </Box>
    </CatalogSectionSurface>
  );
}

/**
 * Fixed text that does not depend on the file or the load, so it is on the page in every state.
 * The icon is hidden from assistive technology because the sentence already carries the warning,
 * and the `note` role marks the box as an aside.
 */
function SafetyNote() {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        padding: '12px 14px',
        borderRadius: '14px',
        backgroundColor: themedAlpha(roles, roles.warning, 0.14, 0.1),
        border: `0.75px solid ${themedAlpha(roles, roles.warning, 0.45, 0.35)}`,
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ flex: 'none', fontSize: 20, color: roles.warning }} />
      <Text variant="bodySmall" sx={{ color: roles.onSurface }}>
        Use firmware only with the exact compatible receiver model and keep stable power during update.
      </Text>
    </Box>
  );
}
