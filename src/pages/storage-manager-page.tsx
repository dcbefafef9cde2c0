import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { Text } from '#/l10n/text';

/**
 * Placeholder until the storage manager lands: the screen the settings page opens, showing the
 * feature gate's "temporarily unavailable" look.
 */
export function StorageManagerPage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Text variant="appBarTitle" component="h1">
            Storage & Cache
          </Text>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '14px',
          p: '28px',
        }}
      >
        <PauseCircleOutlineRounded aria-hidden sx={{ fontSize: 48, color: 'primary.main' }} />
        <Text variant="bodyMedium" textAlign="center" color="text.secondary">
          This section is temporarily unavailable.
        </Text>
      </Box>
    </Box>
  );
}
