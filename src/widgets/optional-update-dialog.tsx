import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { Text } from '#/l10n/text';
import type { AppUpdatePolicy } from '#/services/app-update-service';

export interface OptionalUpdateDialogProps {
  policy: AppUpdatePolicy;
  /** Closes the dialog's route. */
  close: () => void;
  /** Opens the update page; answers whether an outside application took it. */
  openUpdate: () => Promise<boolean>;
}

/** The offer of an optional update: "Later" puts it off, "Update" closes it once the page opened. */
export function OptionalUpdateDialog({ policy, close, openUpdate }: OptionalUpdateDialogProps) {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = async () => {
    // A page that did not open leaves the offer standing.
    if ((await openUpdate()) && shown.current) close();
  };

  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color: 'primary.main' }}>
        <SystemUpdateRounded aria-hidden sx={{ fontSize: 28 }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Text>{policy.title}</Text>
      </DialogTitle>
      <DialogContent>
        <Typography component="p" variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
          <Text>{policy.message}</Text>
          {'\n\n'}
          <Text>{`Available version: ${policy.latestVersion}`}</Text>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <Text>Later</Text>
        </Button>
        <Button variant="contained" startIcon={<OpenInNewRounded />} onClick={() => void update()}>
          <Text>Update</Text>
        </Button>
      </DialogActions>
    </>
  );
}
