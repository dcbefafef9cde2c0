import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ovTr } from '#/l10n/text';

/** A page's progress while its first load has nothing to show yet, centred in the page's body. */
export function PageLoadProgress({ thickness }: { thickness?: number }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={thickness} aria-label={ovTr('Loading')} />
    </Box>
  );
}
