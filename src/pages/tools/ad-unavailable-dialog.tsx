/*
 * Asks in a dialog whether the user goes on without the unlock video, and hands the caller a plain
 * yes or no. The buttons close the dialog with false or true, and that value comes back as the
 * awaited answer. Granting the access is left to the caller.
 */
import SignalWifiOffRounded from '@mui/icons-material/SignalWifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Text } from '#/l10n/text';
import { showDialog } from '#/toolkit/modal-routes';
import type { NavigatorState } from '#/toolkit/navigator';

/** The grace offer when no unlock video can be had: true only for "Continue this time". */
export async function showAdUnavailableDialog(navigator: NavigatorState): Promise<boolean> {
  const answer = await showDialog<boolean>({
    navigator,
    builder: (close) => (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color: 'primary.main' }}>
          <SignalWifiOffRounded aria-hidden sx={{ fontSize: 28 }} />
        </Box>
        <DialogTitle sx={{ textAlign: 'center' }}>
          <Text>Ad unavailable</Text>
        </DialogTitle>
        <DialogContent>
          <Text component="p" variant="bodyMedium" sx={{ m: 0 }}>
            An unlock video could not be loaded right now. You can continue with one tool access this time, or
            cancel and try the ad again.
          </Text>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>
            <Text>Cancel</Text>
          </Button>
          <Button variant="contained" onClick={() => close(true)}>
            <Text>Continue this time</Text>
          </Button>
        </DialogActions>
      </>
    ),
  });
  // Anything but an explicit true, undefined included, becomes false, so a dialog that ends
  // without a button press does not count as consent.
  return answer === true;
}
