import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text } from '#/l10n/text';
import { openScreen, screens } from '#/pages/screens';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { catalogSurfaceDecoration } from '#/widgets/catalog-design';

export interface OrvantaCommentsEntryBarProps {
  /** "product_file", "china_file", "user_upload" or "tool". */
  contentType: string;
  contentId: number;
  title: string;
  subtitle: string;
}

/**
 * Placeholder until the comment threads land: one row that opens the discussion of a file. It
 * shows no count or latest comment yet.
 */
export function OrvantaCommentsEntryBar({
  contentType,
  contentId,
  title,
  subtitle,
}: OrvantaCommentsEntryBarProps) {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  return (
    <ButtonBase
      data-comments-entry={`${contentType}:${contentId}`}
      onClick={() => void openScreen(context, screens.comments, { contentType, contentId, title, subtitle })}
      sx={(theme) => ({
        ...catalogSurfaceDecoration(theme, 14),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '12px 14px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      })}
    >
      <ChatBubbleOutlineRounded aria-hidden sx={{ fontSize: 20, color: roles.primary }} />
      <Box sx={{ flex: 1, minWidth: 0, color: roles.onSurface, fontWeight: 600, fontSize: 13 }}>
        <Text>Comments</Text>
      </Box>
      <ChevronRightRounded
        aria-hidden
        sx={[{ fontSize: 20, color: roles.onSurfaceVariant }, mirroredInRtl]}
      />
    </ButtonBase>
  );
}
