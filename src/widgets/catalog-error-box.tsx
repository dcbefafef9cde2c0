/*
 * Draws a failed load's message as an alert strip with a retry button, leaving the loading itself
 * to the caller's `onRetry`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Text } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

export interface CatalogErrorBoxProps {
  message: string;
  onRetry: () => void;
  /** The container colour the box is tinted with. */
  tint: 'error' | 'tertiary';
}

/** A failed load's message above what is still shown, with "Retry". */
export function CatalogErrorBox({ message, onRetry, tint }: CatalogErrorBoxProps) {
  const roles = useOrvantaColorRoles();
  // Background and foreground are picked as a pair, because each "on" role is meant to be read on
  // its own container. The foreground is also given to the button, which would otherwise take its
  // own theme colour and ignore the tint.
  const [background, foreground] =
    tint === 'error'
      ? [roles.errorContainer, roles.onErrorContainer]
      : [roles.tertiaryContainer, roles.onTertiaryContainer];
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 8px 8px 14px',
        borderRadius: '14px',
        backgroundColor: background,
        color: foreground,
      }}
    >
      <Text variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
        {message}
      </Text>
      <Button onClick={onRetry} sx={{ flex: 'none', color: foreground }}>
        <Text>Retry</Text>
      </Button>
    </Box>
  );
}
