import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { Text } from '#/l10n/text';
import { showDialog } from '#/toolkit/modal-routes';
import { orvantaNavigatorKey, type ViewContext } from '#/toolkit/navigator';

/** How long the spinner shows alone before the member is offered a way out. */
export const contentLoadingSlowAfterMs = 4000;

/** Takes the loading dialog away; calling it again, or after the member closed it, does nothing. */
export type ContentLoadingCloser = () => void;

/**
 * Shows the loading dialog of a content open over the app's navigator. A tap outside, back or
 * "Cancel" only take the dialog away; the fetch behind it goes on.
 */
export function showContentLoading(context: ViewContext): ContentLoadingCloser {
  const dialog = showDialog<void>({
    navigator: orvantaNavigatorKey.currentState ?? context.navigator,
    builder: (close) => <ContentLoadingDialog onCancel={() => close()} />,
  });
  // The route itself is closed, not whatever is on top: a read served from memory can end before
  // the dialog has even been drawn, and a plain pop would then leave the spinner behind the page.
  return () => dialog.close();
}

function ContentLoadingDialog({ onCancel }: { onCancel: () => void }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), contentLoadingSlowAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CircularProgress size={24} thickness={(2.4 * 44) / 24} />
      {slow ? (
        <>
          <Text
            component="p"
            textAlign="center"
            color="text.secondary"
            sx={{ m: 0, mt: '12px', fontSize: '11.5px', fontFamily: (theme) => theme.typography.fontFamily }}
          >
            Taking longer than usual.
          </Text>
          <Button variant="text" onClick={onCancel} sx={{ mt: '6px' }}>
            <Text>Cancel</Text>
          </Button>
        </>
      ) : null}
    </Box>
  );
}
