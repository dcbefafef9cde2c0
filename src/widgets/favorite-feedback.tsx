import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import { errorMessageOf } from '#/core/error-text';
import { Text, ovTr } from '#/l10n/text';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { messenger } from '#/toolkit/messenger';
import { useViewContext } from '#/toolkit/route-context';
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
  messenger.showSnackBar({
    content: <FavoriteFeedbackMessage added={added} />,
    durationMs: 1500,
    floating: true,
  });
}

/**
 * A favourite heart's press: the toggle's answer confirmed, a new favourite followed by the offer
 * of favourite notifications, a failure in a floating snack bar; nothing once the view has gone.
 * No busy flag: every press starts its own toggle.
 */
export function useFavoriteToggle(toggle: () => Promise<boolean>): () => Promise<void> {
  const context = useViewContext();
  return async () => {
    try {
      const added = await toggle();
      if (!context.mounted) return;
      showFavoriteFeedback(added);
      if (added) await OrvantaNotificationCenter.instance.maybeOfferFavoriteNotificationGuidance(context);
    } catch (error) {
      if (!context.mounted) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ content: ovTr(errorMessageOf(error)), floating: true });
    }
  };
}
