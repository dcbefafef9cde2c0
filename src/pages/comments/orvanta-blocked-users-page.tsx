/*
 * Shows the members that the signed-in member has blocked and lets each be unblocked. The load
 * result is folded into one value that selects a spinner, a retry button, an empty view or the
 * list. Unblocking never edits the list locally: after a successful call the page loads it afresh,
 * so the rows shown come from the service. A refused call only shows the service's message and
 * leaves the rows alone.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import type { OrvantaBlockedUser } from '#/data/models/comment-records';
import { Text, ovTr, ownDirection } from '#/l10n/text';
import { useLatestLoad } from '#/loads/use-latest-load';
import { messenger } from '#/toolkit/messenger';
import { useViewContext } from '#/toolkit/route-context';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { StateView } from '#/widgets/state-view';
import { CommentAvatar } from './comment-views';
import { shownMemberText } from '#/widgets/member-text';

/** The blocked members; undefined while the load runs, null when it failed. */
type _Users = readonly OrvantaBlockedUser[] | null | undefined;

/** The members the signed-in member has blocked, each with "Unblock". */
export function OrvantaBlockedUsersPage() {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  // Only the newest load is shown, and a reload shows the spinner again.
  const blocked = useLatestLoad(() => MemberApi.instance.blockedUsers());
  // The order of the tests matters. Loading is asked first, so a reload shows the spinner even if
  // an earlier result or error is still held; the error comes next, so data is used only for a
  // load that succeeded. An empty array is a success and leads to the empty view, not to "Retry".
  const users: _Users = blocked.loading ? undefined : blocked.error !== null ? null : blocked.data;
  const reload = () => void blocked.reload();

  // The button stays usable while the call runs, and each outcome is reported through a snack bar.
  const unblock = async (user: OrvantaBlockedUser) => {
    try {
      await MemberApi.instance.unblockUser(user.userId);
    } catch (error) {
      // Anything but a service answer goes on to the application's error handler.
      if (!(error instanceof MemberApiException)) throw error;
      // The member may have left the page while the request ran; a message about it would then
      // appear over some other screen. The early return below skips the reload, since nothing
      // changed on the service.
      if (context.mounted) messenger.showSnackBar({ content: error.message, floating: true });
      return;
    }
    if (!context.mounted) return;
    // Given before the reload, so the confirmation does not wait for the second request. The row
    // itself goes away only through that reload, which first replaces the list with the spinner.
    messenger.showSnackBar({ content: <Text>User unblocked</Text>, floating: true, durationMs: 4000 });
    reload();
  };

  // A centred state, or null when there are rows to list.
  let body: ReactNode = null;
  // The spinner has no visible text, so its label is what a screen reader announces.
  if (users === undefined) {
    body = <CircularProgress aria-label={ovTr('Loading')} />;
  } else if (users === null) {
    body = (
      <Button variant="contained" color="secondary" startIcon={<RefreshRounded />} onClick={reload}>
        <Text>Retry</Text>
      </Button>
    );
  } else if (users.length === 0) {
    body = (
      <StateView
        icon={ShieldOutlined}
        title="No blocked users"
        message="Users you block in discussions will appear here."
        look={{
          root: {
            p: '28px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          },
          icon: { fontSize: 50, color: alpha(roles.onSurfaceVariant, 0.55) },
          title: { mt: '12px', mb: 0, color: roles.onSurface },
          messageStyle: 'bodySmall',
          messageAsParagraph: true,
          message: { mt: '5px', mb: 0, color: roles.onSurfaceVariant },
        }}
      />
    );
  }

  // `body` decides both layout and content: with a state to show, the frame centres it; with null,
  // the frame keeps its normal flow and the rows start at the top. The dividers are rendered as
  // `li` because a `ul` may only contain list items, and they are hidden so that they do not count
  // as entries.
  return (
    <OrvantaPageFrame
      title="Blocked users"
      bodySx={body ? { display: 'flex', alignItems: 'center', justifyContent: 'center' } : undefined}
    >
      {body ?? (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {(users ?? []).map((user, index) => (
            <Fragment key={user.userId}>
              {index > 0 ? <Divider component="li" aria-hidden /> : null}
              <BlockedUserRow user={user} onUnblock={() => void unblock(user)} />
            </Fragment>
          ))}
        </Box>
      )}
    </OrvantaPageFrame>
  );
}

/**
 * The avatar needs an official flag, which is fixed to false here, so a member without a picture
 * appears with the initial of the name.
 */
function BlockedUserRow({ user, onUnblock }: { user: OrvantaBlockedUser; onUnblock: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
      <CommentAvatar
        author={{ displayName: user.displayName, avatarUrl: user.avatarUrl, isOfficial: false }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* The name as the member wrote it, never looked up in the translation tables. */}
        <Typography
          variant="bodyLarge"
          component="p"
          noWrap
          {...ownDirection}
          sx={{ m: 0, color: roles.onSurface }}
        >
          {shownMemberText(user.displayName)}
        </Typography>
        <Text variant="bodySmall" component="p" sx={{ m: 0, color: roles.onSurfaceVariant }}>
          Comments hidden
        </Text>
      </Box>
      {/* On the page's background the primary colour is too faint for text. */}
      <Button onClick={onUnblock} sx={{ color: roles.onPrimaryContainer }}>
        <Text>Unblock</Text>
      </Button>
    </Box>
  );
}
