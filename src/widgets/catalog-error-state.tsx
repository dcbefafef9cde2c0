import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text } from '#/l10n/text';

export interface CatalogErrorStateProps {
  message: string;
  onRetry: () => void;
  iconSize?: number;
  /** The picture above the message; a lost connection unless told otherwise. */
  icon?: SvgIconComponent;
  /** The button's text, "Try again" unless told otherwise. */
  actionLabel?: string;
}

/** A catalog list's whole-page error: the failed load's message and "Try again". */
export function CatalogErrorState({
  message,
  onRetry,
  iconSize = 48,
  icon: Icon = CloudOffOutlined,
  actionLabel = 'Try again',
}: CatalogErrorStateProps) {
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: iconSize, color: 'text.secondary' }} />
      <Text variant="bodyMedium" sx={{ textAlign: 'center' }}>
        {message}
      </Text>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ mt: '2px' }}>
        <Text>{actionLabel}</Text>
      </Button>
    </Box>
  );
}
