/*
 * Draws the cards that make up the detail page of an uploaded file. They receive a parsed upload,
 * or a part of it, and keep no state of their own; presses go back to the page through callbacks.
 * Original and Local uploads have separate heroes and fact cards, built from the same small pieces
 * for the file name, picture, size, format, date and uploader. Shared catalog widgets do the
 * actual layout, so what is decided here is mostly which value, label or icon they get and what
 * replaces a blank value. The page chooses which sections to show; apart from the manage panel,
 * none of them hides itself.
 */
import type { ReactNode } from 'react';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import DataUsageRounded from '@mui/icons-material/DataUsageRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StorageRounded from '@mui/icons-material/StorageRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import ViewInArOutlined from '@mui/icons-material/ViewInArOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { fileExtensionLabel, formatCatalogDate, formatFileSize } from '#/core/catalog-formats';
import type { UserUploadItem, UserUploadMedia } from '#/data/models/community-upload-records';
import { Text, ovTrKey, uiText } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import {
  CatalogFileFormatIcon,
  CatalogInlineFact,
  CatalogMetaItem,
  CatalogSectionSurface,
  CatalogSectionTitle,
} from '#/widgets/catalog-design';
import { CatalogErrorBox } from '#/widgets/catalog-error-box';
import { CatalogFactGrid } from '#/widgets/catalog-fact-grid';
import { CatalogInfoRow } from '#/widgets/catalog-info-row';
import { CatalogImageFallback } from '#/widgets/catalog-image-fallback';
import { FallbackNetworkImage, ImageLoadingPlaceholder } from '#/widgets/fallback-network-image';
import { communityUploadGalleryLook } from '#/widgets/screenshot-gallery-look';
import { SoftwareReviewSection as ScreenshotGallery } from '#/widgets/software-review-section';

export {
  ProductFileDownloadPanel as OriginalDownloadPanel,
  LocalFileDownloadPanel as LocalDownloadPanel,
} from '#/widgets/file-download-panels';
import { oneLineEllipsis } from '#/theme/clamped-lines';
import { shownMemberText } from '#/widgets/member-text';

/** The local cover is decoded no larger than this. */
const _coverDecodeSize = { width: 1000, height: 563 } as const;

/**
 * Text made of spaces alone counts as blank too. This only tests and does not trim, so callers
 * that show a version trim it themselves.
 */
function _blank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Takes the icon as a parameter because it serves two callers: UploadPicture fixes the icon, while
 * the screenshot gallery receives the function itself and supplies its own.
 */
const _imageFallback = (icon: SvgIconComponent) => <CatalogImageFallback icon={icon} iconSize={42} />;

/** A 16:9 picture fitted inside, with the catalog's loading ring and image-icon fallback. */
function UploadPicture({ url, decode }: { url: string; decode?: { width: number; height: number } }) {
  // The 16:9 frame comes from the box around this component; here the picture is merely fitted
  // inside it without cropping. When decode is left out, both cache sizes are undefined and no
  // size limit is passed on.
  const roles = useOrvantaColorRoles();
  return (
    <FallbackNetworkImage
      urls={[url]}
      fit="contain"
      cacheWidth={decode?.width}
      cacheHeight={decode?.height}
      placeholder={<ImageLoadingPlaceholder background={roles.surfaceContainerLow} accent={roles.primary} />}
      fallback={_imageFallback(ImageOutlined)}
    />
  );
}

/**
 * Shared by both heroes, so a long file name is cut to one line in the same way in each. The name
 * goes through shownMemberText because it is text a member supplied.
 */
function FileNameHeading({ fileName }: { fileName: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      component="h2"
      data-testid="upload-file-name"
      sx={{ m: 0, minWidth: 0, fontSize: 15, fontWeight: 700, color: roles.onSurface, ...oneLineEllipsis }}
    >
      {shownMemberText(fileName)}
    </Box>
  );
}

/**
 * The text column has minWidth 0 so that it can shrink below the width of a long file name; as a
 * flex item it would otherwise refuse to, and the name would push past the card instead of ending
 * in an ellipsis. A blank version drops its whole line, while a blank destination is replaced by
 * "Original Product".
 */
export function OriginalHero({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  const destination = upload.destinationName;
  return (
    <CatalogSectionSurface padding={14} shadow>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box sx={{ flex: 'none' }}>
          <CatalogFileFormatIcon fileName={upload.fileName} extension={upload.fileExtension} size={48} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
          <FileNameHeading fileName={upload.fileName} />
          <Box
            data-testid="hero-destination"
            sx={{ color: roles.onSurfaceVariant, fontSize: 12, ...oneLineEllipsis }}
          >
            <Text>{_blank(destination) ? uiText('Original Product') : destination}</Text>
          </Box>
          {!_blank(upload.version) && (
            <Box data-testid="hero-version">
              <CatalogMetaItem
                icon={SellOutlined}
                label={upload.version.trim()}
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

export function LocalHero({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  // The list comes sorted by sort order, so this is the first screenshot, or an empty text when
  // there is none. A blank first address is not skipped in favour of a later one: with ' ' first
  // and a real address second, the chip icon is shown. A picture that has an address but cannot be
  // shown gets the image icon instead, from UploadPicture. The decode limit of 1000 by 563 follows
  // the 16:9 frame, as 1000 × 9 / 16 = 562.5.
  const cover = upload.screenshots[0]?.url ?? '';
  return (
    <CatalogSectionSurface padding={12} shadow>
      <Box
        data-testid="upload-cover"
        sx={{
          aspectRatio: '16 / 9',
          borderRadius: '12px',
          overflow: 'hidden',
          border: `0.75px solid ${roles.outlineVariant}`,
          backgroundColor: roles.surfaceContainerLow,
        }}
      >
        {_blank(cover) ? (
          <CatalogImageFallback icon={MemoryRounded} iconSize={42} />
        ) : (
          <UploadPicture url={cover} decode={_coverDecodeSize} />
        )}
      </Box>
      <Box sx={{ mt: '10px' }}>
        <FileNameHeading fileName={upload.fileName} />
      </Box>
    </CatalogSectionSurface>
  );
}

/** An empty value reads "Not specified". */
export function InfoRow({ icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  // Spaces alone are treated as empty as well. Any other value is passed on as it is, without
  // trimming.
  return <CatalogInfoRow icon={icon} label={label} value={_blank(value) ? uiText('Not specified') : value} />;
}

/**
 * Both rows stay in place when their value is blank, because InfoRow fills the gap. A reader can
 * thus see that brand or model was not given, which a missing row would not tell.
 */
export function OriginalDestinationCard({ upload }: { upload: UserUploadItem }) {
  return (
    <CatalogSectionSurface padding={14}>
      <CatalogSectionTitle icon={TvRounded} title="Receiver compatibility" />
      <Box sx={{ mt: '8px' }}>
        <InfoRow icon={BusinessRounded} label="Brand" value={upload.brandName} />
        <Divider />
        <InfoRow icon={ViewInArOutlined} label="Model" value={upload.productName} />
      </Box>
    </CatalogSectionSurface>
  );
}

/**
 * The label and icon keep their width and the name takes what remains, so it is the name that gets
 * shortened. The bdi element isolates the name's writing direction: a Latin name in an Arabic
 * screen, or the reverse, does not disturb the order of the text around it.
 */
export function UploaderRow({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <PersonOutlineRounded aria-hidden sx={{ flex: 'none', fontSize: 14, color: roles.onSurfaceVariant }} />
      <Box sx={{ flex: 'none', color: roles.onSurfaceVariant, fontSize: 12 }}>
        <Text>Uploaded by</Text>
      </Box>
      <Box
        data-testid="uploader-name"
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
        <bdi>{upload.uploadedBy.name}</bdi>
      </Box>
    </Box>
  );
}

/** "Published" with the publication date, or "Submitted" with the submission date. */
function DateFact({ upload, color }: { upload: UserUploadItem; color: string }) {
  // One flag picks both the label and the date, so they cannot disagree. An upload submitted on 11
  // March and published on 12 March reads "Published, 12 Mar 2026"; the same upload still pending
  // or rejected reads "Submitted, 11 Mar 2026". The published label has its own translation key
  // because some languages use a different word for the date than for the status.
  const published = upload.isPublished;
  return (
    <CatalogInlineFact
      icon={EventRounded}
      label={published ? ovTrKey('date.published', 'Published') : uiText('Submitted')}
      value={formatCatalogDate(published ? upload.displayPublishedAt : upload.submittedAt)}
      color={color}
    />
  );
}

/**
 * The common frame of the two fact cards: title, grid of facts, divider, uploader. Keeping the
 * uploader row here means that neither card can lose it.
 */
function FactsCard({
  icon,
  title,
  upload,
  children,
}: {
  icon: SvgIconComponent;
  title: string;
  upload: UserUploadItem;
  /**
   * The facts to lay out in the grid. A false child is valid too, which is how a card leaves out a
   * fact.
   */
  children: ReactNode;
}) {
  return (
    <CatalogSectionSurface padding={14}>
      <CatalogSectionTitle icon={icon} title={title} />
      <Box sx={{ mt: '12px' }}>
        <CatalogFactGrid>{children}</CatalogFactGrid>
      </Box>
      <Divider sx={{ my: '10px' }} />
      <UploaderRow upload={upload} />
    </CatalogSectionSurface>
  );
}

function SizeFact({ upload }: { upload: UserUploadItem }) {
  return (
    <CatalogInlineFact icon={StorageRounded} label="Size" value={formatFileSize(upload.expectedBytes)} />
  );
}

/**
 * Passes both the file name and the stored extension, leaving it to fileExtensionLabel to settle
 * on the text shown.
 */
function FormatFact({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogInlineFact
      icon={InsertDriveFileOutlined}
      label="Format"
      value={fileExtensionLabel(upload.fileName, upload.fileExtension)}
      color={roles.secondary}
    />
  );
}

/**
 * The count is written as plain digits without grouping, so 12345 reads "12345" in every language.
 */
function DownloadsFact({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogInlineFact
      icon={DownloadRounded}
      label="Downloads"
      value={String(upload.downloadCount)}
      color={roles.success}
    />
  );
}

/**
 * The version is the one optional fact here. It is left out when blank, whereas the category is
 * handed over unchecked.
 */
export function LocalInformationCard({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  return (
    <FactsCard icon={InfoOutlined} title="File information" upload={upload}>
      <CatalogInlineFact icon={FolderOutlined} label="Category" value={upload.categoryName} />
      <SizeFact upload={upload} />
      <FormatFact upload={upload} />
      <DateFact upload={upload} color={roles.tertiary} />
      <DownloadsFact upload={upload} />
      {!_blank(upload.version) && (
        <CatalogInlineFact
          icon={SellOutlined}
          label="Version"
          value={upload.version.trim()}
          color={roles.tertiary}
        />
      )}
    </FactsCard>
  );
}

/**
 * Leaves out category and version, and uses the same fact components as the Local card, so a
 * change to one of those shows up in both.
 */
export function FileStatsCard({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  return (
    <FactsCard icon={DataUsageRounded} title="File statistics" upload={upload}>
      <SizeFact upload={upload} />
      <FormatFact upload={upload} />
      <DownloadsFact upload={upload} />
      <DateFact upload={upload} color={roles.tertiary} />
    </FactsCard>
  );
}

/**
 * The caller must have an image to pass; its address is not checked for blanks here, unlike the
 * Local cover. The fixed aspect ratio reserves the space before the picture arrives, so the
 * content below does not jump. No decode limit is given.
 */
export function ProductImageSection({ image }: { image: UserUploadMedia }) {
  return (
    <CatalogSectionSurface padding={14}>
      <CatalogSectionTitle icon={ImageOutlined} title="Product image" />
      <Box
        data-testid="product-image"
        sx={{ mt: '12px', aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden' }}
      >
        <UploadPicture url={image.url} />
      </Box>
    </CatalogSectionSurface>
  );
}

/** The screenshots in the upload's own gallery look: no arrows, a tinted counter, a 4× viewer. */
export function SoftwareReviewSection({ screenshots }: { screenshots: readonly UserUploadMedia[] }) {
  // The gallery accepts several addresses for one screenshot, but an upload has a single one,
  // hence the one-element lists. Order and count are kept: a screenshot with an empty address
  // stays as a page showing the fallback icon, so the counter still agrees with the list. The
  // gallery is imported under another name because this component exports the same one.
  return (
    <ScreenshotGallery
      screenshots={screenshots.map((shot) => ({ urls: [shot.url] }))}
      fallback={_imageFallback}
      look={communityUploadGalleryLook}
    />
  );
}

/**
 * The text speaks of the model "shown above", so this note belongs below the card that names the
 * model.
 */
export function SafetyNote() {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogSectionSurface padding={14}>
      <Box role="note" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <ShieldOutlined aria-hidden sx={{ flex: 'none', fontSize: 20, color: roles.tertiary }} />
        <Text variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
          Install receiver software only on the compatible model shown above. Keep a backup before upgrading
          firmware.
        </Text>
      </Box>
    </CatalogSectionSurface>
  );
}

export function ErrorBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <CatalogErrorBox message={message} onRetry={onRetry} tint="error" />;
}

/**
 * Distinguishes only rejected uploads from the rest. It does not check whether the file can be
 * downloaded, so the page has to decide when this panel is due; a published upload passed in would
 * still be told to wait.
 */
export function AvailabilityPanel({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  return (
    <CatalogSectionSurface padding={14}>
      <Box data-availability-panel="" sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <HourglassEmptyRounded aria-hidden sx={{ flex: 'none', fontSize: 24, color: roles.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: roles.onSurface }}>
            <Text>Download not available yet</Text>
          </Box>
          <Text variant="bodySmall" sx={{ display: 'block', mt: '2px', color: roles.onSurfaceVariant }}>
            {upload.isRejected
              ? uiText('This submission needs changes before it can be published.')
              : uiText('The Download button will appear here when this file is ready for download.')}
          </Text>
        </Box>
      </Box>
    </CatalogSectionSurface>
  );
}

export interface ManagePanelProps {
  /** Decided by the page, which in the public view is stricter than the record's defaults. */
  canEdit: boolean;
  /**
   * Independent of canEdit: either button can appear without the other.
   */
  canDelete: boolean;
  /**
   * Reached only through the edit button, which exists only while canEdit is true.
   */
  onEdit: () => void;
  /**
   * Called directly on the press; this panel asks for no confirmation.
   */
  onDelete: () => void;
}

export function ManagePanel({ canEdit, canDelete, onEdit, onDelete }: ManagePanelProps) {
  const roles = useOrvantaColorRoles();
  // Comes after the colour hook on purpose. React needs the same hooks in every render, so
  // returning before the hook would break the panel as soon as one of the rights changed. Leaving
  // here also avoids a card with a title and no buttons. Further down, each button has flex 1: two
  // share the row equally and a single one fills it.
  if (!canEdit && !canDelete) return null;
  return (
    <CatalogSectionSurface padding={14}>
      <CatalogSectionTitle icon={ManageAccountsOutlined} title="Manage upload" />
      <Box data-testid="manage-buttons" sx={{ mt: '12px', display: 'flex', gap: '8px' }}>
        {canEdit && (
          <Button variant="outlined" startIcon={<EditRounded />} onClick={onEdit} sx={{ flex: 1 }}>
            <Text>Edit details</Text>
          </Button>
        )}
        {canDelete && (
          <Button
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlineRounded />}
            onClick={onDelete}
            sx={{ flex: 1, color: roles.error }}
          >
            <Text>Delete</Text>
          </Button>
        )}
      </Box>
    </CatalogSectionSurface>
  );
}
