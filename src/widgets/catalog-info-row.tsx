/*
 * Lays out one labelled fact as a row in which only the value's width varies, so stacked rows keep
 * their labels and values aligned.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { Text } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

export interface CatalogInfoRowProps {
  icon: SvgIconComponent;
  label: string;
  /**
   * Takes the width left by the icon, the 48 px label column and the gaps; `minWidth: 0` lets it
   * shrink below its text's length, without which a long value would widen the row instead of
   * ending in an ellipsis.
   */
  value: string;
}

/** A muted icon and label in a fixed column, the value at the end on one line. */
export function CatalogInfoRow({ icon: Icon, label, value }: CatalogInfoRowProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32 }}>
      <Icon aria-hidden sx={{ flex: 'none', fontSize: 16, color: roles.onSurfaceVariant }} />
      <Box sx={{ flex: 'none', width: 48, color: roles.onSurfaceVariant, fontSize: 12 }}>
        <Text>{label}</Text>
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          color: roles.onSurface,
          fontSize: 12.5,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <Text>{value}</Text>
      </Box>
    </Box>
  );
}
