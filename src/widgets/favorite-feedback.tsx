import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import { Text } from '#/l10n/text';
import { messenger } from '#/toolkit/messenger';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

/** The row of the favourite snack bar, in the theme's on-inverse-surface colour. */
export function FavoriteFeedbackMessage({ added }: { added: boolean }) {
  const roles = useOrvantaColorRoles();
  const color = roles.onInverseSurface ?? roles.surface;
  const Icon = added ? StarRounded : RemoveCircleOutlineRounded;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', color }}>
      <Icon aria-hidden sx={{ flex: 'none', fontSize: 18, color }} />
      <Box sx={{ ml: '8px', flex: 1, minWidth: 0, fontSize: '11.5px', fontWeight: 500 }}>
        <Text>{added ? 'Added to Favorites' : 'Removed from Favorites'}</Text>
      </Box>
    </Box>
  );
}

/**
 * The one confirmation after a favourite was added or removed. Earlier snack bars, shown or queued,
 * go first, so quick repeated taps never pile up messages.
 */
export function showFavoriteFeedback(added: boolean): void {
  messenger.clearSnackBars();
  messenger.showSnackBar({ content: <FavoriteFeedbackMessage added={added} />, durationMs: 1500, floating: true });
}
