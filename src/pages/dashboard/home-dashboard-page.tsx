import MenuRounded from '@mui/icons-material/MenuRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { Text, ovTr } from '#/l10n/text';

/**
 * Placeholder of the home dashboard until it lands: the header with the menu button that opens the
 * drawer, over the unavailable message.
 */
export function HomeDashboardPage({ onOpenMenu }: { onOpenMenu: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={ovTr('Menu')} onClick={onOpenMenu}>
            <MenuRounded />
          </IconButton>
          <Text variant="appBarTitle" component="h1">
            Orvanta
          </Text>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Text variant="bodyMedium" textAlign="center">
          This section is temporarily unavailable.
        </Text>
      </Box>
    </Box>
  );
}
