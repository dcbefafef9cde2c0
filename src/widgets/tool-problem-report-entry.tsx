/*
 * Draws a button row with a comment count and opens the tool's comment thread when pressed. The
 * count line and the function that refreshes it both come from useCommentCount. A press waits for
 * the thread screen to close and then reloads, so a count of 3 can read 4 on return.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text } from '#/l10n/text';
import { openScreen, screens } from '#/pages/screens';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { useCommentCount } from './comment-count';

export interface ToolProblemReportEntryProps {
  /** The tool's thread (comment content type "tool"). */
  contentId: number;
  /** The tool's title and subtitle, the thread's context header. */
  title: string;
  subtitle: string;
}

/** The row under a tool's card that leads into its problem-report thread, with the comment count. */
export function ToolProblemReportEntry({ contentId, title, subtitle }: ToolProblemReportEntryProps) {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  // The type and id here must match those handed to openScreen below, or the row would count one
  // thread and open another.
  const { line, reload } = useCommentCount('tool', contentId);

  // Waiting for openScreen is what delays the reload until the member comes back; without it the
  // count would be read before anything was written.
  const openDiscussion = async () => {
    // The thread shows the unavailable page itself while comments are switched off.
    await openScreen(
      context,
      screens.comments,
      { contentType: 'tool', contentId, title, subtitle },
      { whenOff: 'open' },
    );
    // The row may have gone while the thread was open, so the count is refreshed only if its view
    // is still mounted.
    if (context.mounted) reload();
  };

  // Title and count sit inside the one button, so both form its accessible name.
  return (
    <ButtonBase
      data-comments-entry={`tool:${contentId}`}
      onClick={() => void openDiscussion()}
      sx={{
        width: '100%',
        minHeight: 62,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '10px 12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '16px',
        border: `1px solid ${roles.outlineVariant}`,
        backgroundColor: roles.surfaceContainerLow,
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: roles.primaryContainer,
          color: roles.onPrimaryContainer,
        }}
      >
        <ReportProblemOutlined sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text component="p" variant="bodyMedium" sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}>
          Report Problems
        </Text>
        <Text component="p" variant="bodySmall" sx={{ m: 0, color: roles.onSurfaceVariant }}>
          {line}
        </Text>
      </Box>
      <ChevronRightRounded
        aria-hidden
        sx={[{ fontSize: 22, color: roles.onSurfaceVariant }, mirroredInRtl]}
      />
    </ButtonBase>
  );
}
