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
  /** At most this many lines of text. */
  maxLines?: number;
}

/**
 * Asks before a member action: true only for the filled button. "Cancel", dismissing the dialog or
 * a screen that has gone meanwhile answer false.
 */
export async function confirmMemberAction(
  context: ViewContext,
  { icon: Icon, title, text, action, maxLines }: MemberConfirmation,
): Promise<boolean> {
  if (!context.mounted) return false;
  const answer = await showDialog<boolean>({
    navigator: context.navigator,
    builder: (close) => (
      <>
        {Icon ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color: 'primary.main' }}>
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
            <Text>Cancel</Text>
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
