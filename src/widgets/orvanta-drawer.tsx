import Box from '@mui/material/Box';
import { Text } from '#/l10n/text';

/** Placeholder of the navigation drawer until it lands: the brand only. */
export function OrvantaDrawer() {
  return (
    <Box sx={{ width: 304, p: 3 }}>
      <Text variant="titleLarge">Orvanta</Text>
    </Box>
  );
}
