import Box from '@mui/material/Box';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaGlyph, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';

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
