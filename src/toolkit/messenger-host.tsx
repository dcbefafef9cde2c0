/*
 * Draws whatever snack bar the messenger currently holds and sends button presses back to it with
 * the bar's id. Timing and state stay with the messenger: this component reads `current` anew on
 * each render and decides only position and colours. The surface comes from lazily loaded pop-up
 * code, so a first bar may appear a little after it was shown.
 */
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { popupSurface } from './lazy-popup-surface';
import { messenger as applicationMessenger, snackBarExitMs, type ScaffoldMessenger } from './messenger';
import { useListenable } from './use-listenable';
import { useViewInsets } from './view-insets';

/** Draws the messenger's snack bar above the bottom safe area and the keyboard. */
export function MessengerHost({
  messenger = applicationMessenger,
  closeLabel = 'Close',
}: {
  messenger?: ScaffoldMessenger;
  closeLabel?: string;
}) {
  // The messenger object stays the same while its bar changes, so redrawing depends on this
  // subscription and not on props.
  useListenable(messenger);
  const insets = useViewInsets();
  const shown = messenger.current;
  // This return must stay below the hooks, since React needs the same hooks to run whether or not
  // there is a bar.
  if (!shown) return null;
  const { id, options } = shown;
  const floating = options.floating ?? false;
  // With a safe area of 34 and a keyboard of 300 this is 334: a floating bar sits at 346px, while
  // a fixed bar stays at 0 and gets 340px of bottom padding.
  const bottom = insets.safeArea.bottom + insets.keyboard;
  const actions = (
    <>
      {options.action && (
        <Button
          size="small"
          color="inherit"
          sx={{ fontWeight: 600 }}
          onClick={() => messenger._pressAction(id)}
        >
          {options.action.label}
        </Button>
      )}
      {options.showCloseIcon && (
        <IconButton
          size="small"
          color="inherit"
          aria-label={closeLabel}
          onClick={() => messenger._pressClose(id)}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </>
  );
  // `actions` is a fragment and so truthy even when empty; passing it regardless would leave an
  // empty action area in the bar.
  const hasActions = Boolean(options.action || options.showCloseIcon);
  // Keyed by the bar, so each bar enters afresh.
  return popupSurface(({ Snackbar }) => (
    <Snackbar
      key={id}
      open={!shown.leaving}
      message={options.content}
      action={hasActions ? actions : undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transitionDuration={{ enter: 225, exit: snackBarExitMs }}
      // The messenger decides when a bar goes; taps elsewhere and Escape leave it.
      onClose={() => {}}
      sx={
        floating
          ? {
              left: 12,
              right: 12,
              bottom: bottom + 12,
              '@media (min-width: 600px)': { left: '50%', right: 'auto', bottom: bottom + 12 },
            }
          : {
              left: 0,
              right: 0,
              bottom: 0,
              transform: 'none',
              '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
            }
      }
      slotProps={{
        content: {
          sx: {
            ...(options.backgroundColor ? { bgcolor: options.backgroundColor } : null),
            ...(options.textColor ? { color: options.textColor } : null),
            ...(floating
              ? null
              : { width: '100%', borderRadius: 0, pb: `${6 + insets.safeArea.bottom + insets.keyboard}px` }),
            flexWrap: 'nowrap',
          },
        },
      }}
    />
  ));
}
