import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Text } from '#/l10n/text';
import { showDialog } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';

export interface MemberConfirmation {
  icon?: SvgIconComponent;
  title: string;
  /** Already translated when it carries a name or a count. */
  text: string;
  /** The filled button's label. */
  action: string;
  /** The text button's label; "Cancel" when none. */
  cancel?: string;
  /** Paints the icon in the error colour, for an action that cannot be undone. */
  destructive?: boolean;
  /** At most this many lines of text. */
  maxLines?: number;
}

/**
 * Asks before a member action: true only for the filled button. The text button, dismissing the
 * dialog or a screen that has gone meanwhile answer false.
 */
export async function confirmMemberAction(
  context: ViewContext,
  { icon: Icon, title, text, action, cancel = 'Cancel', destructive = false, maxLines }: MemberConfirmation,
): Promise<boolean> {
  if (!context.mounted) return false;
  const answer = await showDialog<boolean>({
    navigator: context.navigator,
    builder: (close) => (
      <>
        {Icon ? (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              pt: '24px',
              color: destructive ? 'error.main' : 'primary.main',
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 28 }} />
          </Box>
        ) : null}
        <DialogTitle sx={Icon ? { textAlign: 'center' } : undefined}>
          <Text>{title}</Text>
        </DialogTitle>
        <DialogContent>
          <Text variant="bodyMedium" component="p" maxLines={maxLines} overflow="ellipsis" sx={{ m: 0 }}>
            {text}
          </Text>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>
            <Text>{cancel}</Text>
          </Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            <Text>{action}</Text>
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer === true && context.mounted;
}
