/*
 * Draws the detail screen of one local-receiver software file from the record it is given, and
 * redraws it from the fetched record once that arrives. One choice between the two records feeds
 * everything below it: the picture, the facts, the description, the screenshots, the comments
 * entry and the download. The frame's refresh and the error box's retry both run the same forced
 * load, whose progress and failure appear among the cards without replacing them. The two cards at
 * the end keep no state and depend only on the record and the theme's colours.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import StorageRounded from '@mui/icons-material/StorageRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { fileExtensionLabel, formatCatalogDate, formatFileSize } from '#/core/catalog-formats';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { ChinaSoftwareFile } from '#/data/models/china-records';
import { Text, ovTr, ovTrKey } from '#/l10n/text';
import { OrvantaCommentsEntryBar } from '#/pages/comments/orvanta-comments-entry-bar';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaNativeAd } from '#/widgets/ads/orvanta-native-ad';
import { OrvantaNativeFormat, OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { CatalogInlineFact, CatalogSectionSurface, CatalogSectionTitle } from '#/widgets/catalog-design';
import { CatalogErrorBox } from '#/widgets/catalog-error-box';
import { CatalogImageFallback } from '#/widgets/catalog-image-fallback';
import { CatalogFactGrid } from '#/widgets/catalog-fact-grid';
import { FallbackNetworkImage, ImageLoadingPlaceholder } from '#/widgets/fallback-network-image';
import { useFileDetailLoad } from '#/widgets/file-detail-load';
import { useFileDownloadFlow } from '#/widgets/file-download-flow';
import { LocalFileDownloadPanel } from '#/widgets/file-download-panels';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { SoftwareReviewSection } from '#/widgets/software-review-section';
import { reviewScreenshots } from './china-file-review-screenshots';
import { oneLineEllipsis } from '#/theme/clamped-lines';

/**
 * A caller may pass a record with gaps, since blank descriptions and versions are simply left out
 * until a fuller record replaces it.
 */
export interface ChinaFileDetailPageProps {
  /**
   * Its id is the one sent to the service for every load and refresh, so it has to be right even
   * when the other fields are incomplete.
   */
  file: ChinaSoftwareFile;
}

/** The preview is decoded no larger than this. */
const _previewDecodeSize = { width: 1000, height: 563 } as const;

/**
 * Undefined and whitespace-only text count alike: a description of three spaces hides its section
 * just as a missing one does. It returns a plain boolean, not a type guard, so the version still
 * needs its `!` after this check.
 */
function _blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

const _imageFallback = (icon: SvgIconComponent) => <CatalogImageFallback icon={icon} iconSize={42} />;

/** One local-receiver software file: the record it was opened with at once, then the full record. */
export function ChinaFileDetailPage({ file }: ChinaFileDetailPageProps) {
  // `loadedFile` is nullish until a load has succeeded, and `errorMessage` is null while there is
  // nothing to report. `load` takes the force flag that is handed on to the request.
  const {
    loaded: loadedFile,
    errorMessage,
    isLoading,
    load,
  } = useFileDetailLoad<ChinaSoftwareFile>((forceRefresh) =>
    // Always the id the page was opened with.
    OrvantaApi.instance.chinaFile(file.id, { forceRefresh }),
  );

  // The records are swapped whole, not merged: once a loaded one exists, a field empty in it stays
  // empty even if the opening record had a value. After a failed first load the opening record
  // stays on screen under the error box.
  const shownFile = loadedFile ?? file;

  // `flow` supplies the record and the busy flag to the download panel at the bottom, and its
  // `download` is what the panel's button runs.
  const flow = useFileDownloadFlow({
    sourceType: 'china',
    file: shownFile,
    // The closure holds the record of the render that made it, so a download started after the
    // full record is in hands that one to the coordinator instead of the opening record.
    start: () => DownloadCoordinator.instance.startChina(shownFile),
    failedOpensSheet: false,
    confirmTitle: 'Download file',
  });

  // A screenshot is dropped as soon as one of its addresses matches a main image without its
  // query. With a thumbnail `a.png?w=300`, a screenshot at `a.png` has the same key `a.png` and is
  // left out. If nothing remains, the section is not drawn.
  const review = reviewScreenshots(shownFile);
  // May be empty, in which case the comments entry is titled with the translated "Local receiver"
  // instead.
  const categoryName = shownFile.category.name;

  // The error box sits between the hero and the facts, so a failed refresh leaves the content
  // readable. While a download is starting, the panel gets no `onPressed`, which keeps a second
  // press from starting another.
  return (
    <OrvantaPageFrame title="File details" onRefresh={() => load(true)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 12px 24px' }}>
        <FileHero file={shownFile} />
        {isLoading && (
          <LinearProgress aria-label={ovTr('File details')} sx={{ height: 3, borderRadius: 2 }} />
        )}
        {errorMessage !== null && (
          <CatalogErrorBox message={errorMessage} onRetry={() => void load(true)} tint="tertiary" />
        )}
        <FileInformationCard file={shownFile} />
        {!_blank(shownFile.description) && (
          <CatalogSectionSurface padding={14}>
            <CatalogSectionTitle icon={NotesRounded} title="Description" />
            <Text variant="bodyMedium" sx={{ display: 'block', mt: '10px', whiteSpace: 'pre-line' }}>
              {shownFile.description}
            </Text>
          </CatalogSectionSurface>
        )}
        {review.length > 0 && <SoftwareReviewSection screenshots={review} fallback={_imageFallback} />}
        <OrvantaCommentsEntryBar
          contentType="china_file"
          contentId={shownFile.id}
          title={categoryName === '' ? ovTr('Local receiver') : categoryName}
          subtitle={shownFile.fileName}
        />
        <OrvantaNativeAd
          placement={OrvantaNativePlacement.chinaFileDetail}
          format={OrvantaNativeFormat.compact}
        />
        <LocalFileDownloadPanel
          record={flow.record}
          busy={flow.isStartingDownload}
          onPressed={flow.isStartingDownload ? undefined : () => void flow.download()}
        />
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * The decode size follows the frame's 16:9 shape: 1000 × 9 / 16 is 562.5, rounded to 563. A
 * picture of another shape is fitted whole inside the frame, with the frame's background showing
 * beside it.
 */
function FileHero({ file }: { file: ChinaSoftwareFile }) {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogSectionSurface padding={12} shadow>
      <Box
        data-testid="file-preview"
        sx={{
          aspectRatio: '16 / 9',
          borderRadius: '12px',
          overflow: 'hidden',
          border: `0.75px solid ${roles.outlineVariant}`,
          backgroundColor: roles.surfaceContainerLow,
        }}
      >
        <FallbackNetworkImage
          urls={file.thumbnailUrls}
          fit="contain"
          cacheWidth={_previewDecodeSize.width}
          cacheHeight={_previewDecodeSize.height}
          placeholder={
            <ImageLoadingPlaceholder background={roles.surfaceContainerLow} accent={roles.primary} />
          }
          fallback={<CatalogImageFallback icon={MemoryRounded} iconSize={42} />}
        />
      </Box>
      <Box
        component="h2"
        data-testid="file-name"
        // Its own direction, so a long name loses its end, not its start; "left" is mirrored to the start.
        dir="auto"
        sx={{
          m: 0,
          textAlign: 'left',
          mt: '10px',
          fontSize: 15,
          fontWeight: 700,
          color: roles.onSurface,
          ...oneLineEllipsis,
        }}
      >
        {file.fileName}
      </Box>
    </CatalogSectionSurface>
  );
}

/**
 * The version is the one optional fact; the blank check in front of it is what makes
 * `file.version!` sound, and the value is trimmed because the check ignores outer spaces too. The
 * download count is turned into a string, so zero shows as "0".
 */
function FileInformationCard({ file }: { file: ChinaSoftwareFile }) {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogSectionSurface padding={14}>
      <CatalogSectionTitle icon={InfoOutlined} title="File information" />
      <Box sx={{ mt: '12px' }}>
        <CatalogFactGrid>
          <CatalogInlineFact icon={CategoryOutlined} label="Category" value={file.category.name} />
          <CatalogInlineFact icon={StorageRounded} label="Size" value={formatFileSize(file.sizeBytes)} />
          <CatalogInlineFact
            icon={InsertDriveFileOutlined}
            label="Format"
            value={fileExtensionLabel(file.fileName, file.extension)}
            color={roles.secondary}
          />
          <CatalogInlineFact
            icon={CalendarMonthRounded}
            label={ovTrKey('date.published', 'Published')}
            value={formatCatalogDate(file.publishedAt)}
            color={roles.tertiary}
          />
          <CatalogInlineFact
            icon={TrendingDownRounded}
            label="Downloads"
            value={String(file.downloadCount)}
            color={roles.success}
          />
          {!_blank(file.version) && (
            <CatalogInlineFact icon={SellOutlined} label="Version" value={file.version!.trim()} />
          )}
        </CatalogFactGrid>
      </Box>
    </CatalogSectionSurface>
  );
}
