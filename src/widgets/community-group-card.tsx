/*
 * Draws one pressable row for a group of community uploads and hands the whole group back through
 * onTap. The title and the kind of icon come from the group, while the file name in the byline,
 * the "new" mark and the four small facts come from its latest file. The card is memoised on its
 * props by reference, so a group changed in place keeps showing the old row until a new object is
 * passed.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import StorageRounded from '@mui/icons-material/StorageRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { fileExtensionLabel, formatCatalogDate, formatFileSize } from '#/core/catalog-formats';
import type { CommunityUploadGroup } from '#/data/models/community-upload-records';
import { isNewUserUpload } from '#/data/models/user-upload-recency';
import { clock } from '#/platform/clock';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { isolated } from '#/l10n/text-direction';
import { CatalogCardTitle, CatalogMetaItem, catalogRowCard } from './catalog-design';
import { OrvantaIconTile, OrvantaIcons } from './orvanta-icons';
import { oneLineEllipsis } from '#/theme/clamped-lines';

export interface CommunityGroupCardProps {
  group: CommunityUploadGroup;
  /**
   * Pass a function that stays the same between renders: a fresh arrow from the parent each time
   * defeats the memo and redraws the card.
   */
  onTap: (group: CommunityUploadGroup) => void;
}

/** The brand and the latest file's name, or the name alone when the group names no brand. */
export function communityGroupByline(group: CommunityUploadGroup): string {
  // The trim serves the emptiness test alone. A brand of nothing but spaces counts as none, while
  // a real brand is printed below with its own spacing untouched.
  const brand = group.brandName.trim();
  // Brand and file name are isolated separately, so a right-to-left brand beside a Latin file name
  // cannot reorder the dot between them. Brand "Acme" with file "a.bin" reads "Acme  ·  a.bin".
  const file = isolated(group.latestFile.fileName);
  return brand === '' ? file : `${isolated(group.brandName)}  ·  ${file}`;
}

/** One group of community uploads (a product or a local category), shown by its latest file. */
export const CommunityGroupCard = memo(function CommunityGroupCard({
  group,
  onTap,
}: CommunityGroupCardProps) {
  const roles = useOrvantaColorRoles();
  // The age of this file is measured against the clock during render. No timer runs here, so a
  // "new" mark stays until something else redraws the card.
  const latest = group.latestFile;
  const title = group.title;
  return (
    <ButtonBase
      onClick={() => onTap(group)}
      data-group-key={group.groupKey}
      sx={(theme) => ({
        ...catalogRowCard(theme, 13, { gap: 11, padding: '10px 10px 10px 11px' }),
        minHeight: 76,
      })}
    >
      {group.isOriginal ? (
        <OrvantaIconTile
          spec={OrvantaIcons.receiver}
          color={roles.primary}
          size={44}
          iconSize={24}
          radius={12}
        />
      ) : (
        <OrvantaIconTile
          spec={OrvantaIcons.chipsetFor(title)}
          color={roles.secondary}
          size={44}
          iconSize={24}
          radius={12}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <CatalogCardTitle title={title} isNew={isNewUserUpload(latest, clock().now())} />
        <Box sx={{ fontSize: 11, color: roles.onSurfaceVariant, ...oneLineEllipsis }}>
          {communityGroupByline(group)}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '5px 9px', mt: '2px' }}>
          <CatalogMetaItem
            icon={InsertDriveFileOutlined}
            label={fileExtensionLabel(latest.fileName, latest.fileExtension)}
            fontSize={10}
          />
          <CatalogMetaItem icon={StorageRounded} label={formatFileSize(latest.expectedBytes)} fontSize={10} />
          <CatalogMetaItem
            icon={AccessTimeRounded}
            label={formatCatalogDate(latest.displayPublishedAt)}
            fontSize={10}
          />
          <CatalogMetaItem
            icon={DownloadRounded}
            label={String(latest.downloadCount)}
            // Small green text falls short of 4.5:1 on the light card: the figure keeps the text colour.
            iconColor={roles.success}
            fontSize={10}
          />
        </Box>
      </Box>
      <ChevronRightRounded
        aria-hidden
        sx={[{ flex: 'none', color: roles.onSurfaceVariant }, mirroredInRtl]}
      />
    </ButtonBase>
  );
});
