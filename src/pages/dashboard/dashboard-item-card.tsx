import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { catalogSurfaceDecoration } from '#/widgets/catalog-design';
import { OrvantaGlyph, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';

/** Space below each card of a list. */
export const dashboardItemGap = 7;

/** Every drawing a tile can show. */
export const dashboardTileGlyphs: readonly OrvantaIconSpec[] = [
  OrvantaIcons.receiver,
  OrvantaIcons.receiverTool,
  OrvantaIcons.satelliteReceiver,
  OrvantaIcons.chipsetMontage,
  OrvantaIcons.chipsetAli,
  OrvantaIcons.chipsetGx,
  OrvantaIcons.chipsetSunplus,
];

/** The tinted tile in front of a listed item: a receiver for a product, its chipset for a local category, else a tool. */
export function DashboardItemTile({ type, title }: { type: string; title: string }) {
  const roles = useOrvantaColorRoles();
  const spec =
    type === 'product'
      ? OrvantaIcons.receiver
      : type === 'china_category'
        ? OrvantaIcons.chipsetFor(title)
        : OrvantaIcons.receiverTool;
  return (
    <Box
      sx={{
        flex: 'none',
        width: 38,
        height: 38,
        borderRadius: '11px',
        backgroundColor: themedAlpha(roles, roles.primary, 0.09, 0.16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <OrvantaGlyph spec={spec} color={roles.primary} size={21} />
    </Box>
  );
}

export interface DashboardItemCardProps {
  type: string;
  title: string;
  /** Drawn as the title in place of `title` (a translated tool name). */
  heading?: ReactNode;
  /** After the title (the "NEW" badge). */
  badge?: ReactNode;
  /** The line below the title. */
  details: ReactNode;
  onTap: () => void;
  /** Data attributes that name the row (for tests and measurements). */
  data: Record<`data-${string}`, string>;
}

/** One tappable row of a dashboard list: the item's tile, its title over a line of details, a chevron. */
export function DashboardItemCard({
  type,
  title,
  heading,
  badge,
  details,
  onTap,
  data,
}: DashboardItemCardProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ pb: `${dashboardItemGap}px` }}>
      <ButtonBase
        onClick={onTap}
        {...data}
        sx={(theme) => ({
          ...catalogSurfaceDecoration(theme, 13),
          width: '100%',
          minHeight: 64,
          display: 'flex',
          alignItems: 'center',
          gap: '11px',
          padding: '10px 8px 10px 10px',
          justifyContent: 'flex-start',
          textAlign: 'start',
        })}
      >
        <DashboardItemTile type={type} title={title} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Box
              component="h3"
              sx={{
                m: 0,
                minWidth: 0,
                fontSize: 13.5,
                fontWeight: 700,
                color: roles.onSurface,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {heading ?? title}
            </Box>
            {badge}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>{details}</Box>
        </Box>
        <ChevronRightRounded
          aria-hidden
          sx={{ flex: 'none', color: roles.onSurfaceVariant, ...mirroredInRtl }}
        />
      </ButtonBase>
    </Box>
  );
}
