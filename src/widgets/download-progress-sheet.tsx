import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { Text } from '#/l10n/text';
import { showModalBottomSheet } from '#/toolkit/modal-routes';
import type { NavigatorState } from '#/toolkit/navigator';

/**
 * Placeholder of the progress sheet of one download record until the download screens land. It opens
 * with the sheet's real route options (no closing by tap or drag), so it carries its own close button.
 */
export async function showDownloadProgressSheet(navigator: NavigatorState, recordId: string): Promise<void> {
  await showModalBottomSheet<void>({
    navigator,
    isScrollControlled: true,
    useSafeArea: true,
    barrierColor: 'rgba(0,0,0,0.58)',
    barrierDismissible: false,
    enableDrag: false,
    backgroundColor: 'transparent',
    builder: (close) => (
      <Paper data-record-id={recordId} sx={{ p: 3, borderRadius: '24px 24px 0 0' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
          <Text variant="bodyMedium">This section is temporarily unavailable.</Text>
          <Button onClick={() => close()}>
            <Text>Close</Text>
          </Button>
        </Box>
      </Paper>
    ),
  });
}
