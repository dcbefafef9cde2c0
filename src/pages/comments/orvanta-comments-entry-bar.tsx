import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text } from '#/l10n/text';
import { openScreen, screens } from '#/pages/screens';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { catalogRowCard } from '#/widgets/catalog-design';
import { useCommentCount } from '#/widgets/comment-count';

export interface OrvantaCommentsEntryBarProps {
  /** "product_file", "china_file", "user_upload" or "tool". */
  contentType: string;
  contentId: number;
  /** The header of the thread it opens. */
  title: string;
  subtitle: string;
  /** CSS margin around the row; the hosts place it 10 px below what comes before. */
  margin?: string;
}

/**
 * The row that leads from a content page into its discussion, with the comment count. The count
 * loads after the first frame and again when the thread closes; its failures are silent.
 */
export function OrvantaCommentsEntryBar({
  contentType,
  contentId,
  title,
  subtitle,
  margin = '10px 0 0',
}: OrvantaCommentsEntryBarProps) {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  const { line, reload } = useCommentCount(contentType, contentId);

  const openThread = async () => {
    // The thread itself shows the unavailable page while comments are switched off.
    await openScreen(
      context,
      screens.comments,
      { contentType, contentId, title, subtitle },
      { whenOff: 'open' },
    );
    if (context.mounted) reload();
  };

  return (
    <Box sx={{ margin }}>
      <ButtonBase
        data-comments-entry={`${contentType}:${contentId}`}
        onClick={() => void openThread()}
        sx={(theme) => ({
          ...catalogRowCard(theme, 14, { gap: 10, padding: '10px 12px' }),
          minHeight: 50,
        })}
      >
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 34,
            height: 34,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: roles.primaryContainer,
            color: roles.onPrimaryContainer,
          }}
        >
          <ForumOutlined sx={{ fontSize: 19 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text component="p" variant="bodyMedium" sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}>
            Community discussion
          </Text>
          <Text
            component="p"
            variant="bodySmall"
            data-comments-count=""
            sx={{ m: 0, color: roles.onSurfaceVariant }}
          >
            {line}
          </Text>
        </Box>
        <ChevronRightRounded
          aria-hidden
          sx={[{ fontSize: 20, color: roles.onSurfaceVariant }, mirroredInRtl]}
        />
      </ButtonBase>
    </Box>
  );
}
