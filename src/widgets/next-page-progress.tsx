import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ovTr } from '#/l10n/text';

/** The small progress row under a list's last record while its next page loads. */
export function NextPageProgress() {
  return (
    <Box data-next-page-progress="" sx={{ display: 'flex', justifyContent: 'center', padding: '14px' }}>
      <CircularProgress size={20} thickness={4.5} aria-label={ovTr('Loading')} />
    </Box>
  );
}
