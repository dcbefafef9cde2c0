import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { Text } from '#/l10n/text';

export interface CatalogEmptyViewProps {
  icon: SvgIconComponent;
  /** Shown through the translating text element. */
  message: string;
  /** Space above the icon, in px. */
  top: number;
  iconSize?: number;
}

/** What a catalog list shows when it has nothing to show: an icon above a centred text. */
export function CatalogEmptyView({ icon: Icon, message, top, iconSize = 48 }: CatalogEmptyViewProps) {
  return (
    <Box sx={{ pt: `${top}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <Icon aria-hidden sx={{ fontSize: iconSize, color: 'text.secondary' }} />
      <Text variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {message}
      </Text>
    </Box>
  );
}
