/*
 * Shows the starting screen of an upload, where the member picks one of two destinations for a
 * receiver file or goes on to the list of earlier uploads. Both cards are drawn by one shared card
 * component and open the same form screen; the `type` passed along with the route is what tells
 * the form which variant to be. The page keeps no state of its own: colours come from the theme
 * roles and navigation goes through the view context.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConnectedTvRounded from '@mui/icons-material/ConnectedTvRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import TvRounded from '@mui/icons-material/TvRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { UserUploadType } from '#/data/models/user-upload-type';
import { Text } from '#/l10n/text';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { blendOver, primaryTextColor, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaIconTile } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { openScreen, screens } from '../screens';

interface UploadTypeCardProps {
  icon: SvgIconComponent;
  /**
   * Colours the icon tile and, blended over the surface at 0.06, gives the card its faint tint.
   */
  accent: string;
  /** The title's colour: the accent, or a deeper tone of it where the accent is too light for text. */
  titleColor: string;
  title: string;
  description: string;
  onTap: () => void;
}

/**
 * Draws one choice as a single button across the whole card, so a tap on the icon, the texts or
 * the arrow does the same thing. The surface has no padding and the button carries the 16px
 * instead, which lets the pressed area reach the card's edge; the button repeats the radius of 18
 * so that its ripple follows the corners.
 */
function UploadTypeCard({ icon, accent, titleColor, title, description, onTap }: UploadTypeCardProps) {
  const roles = useOrvantaColorRoles();
  // `minWidth: 0` lets the text column shrink below its content's width, so a long translation
  // wraps instead of pushing the arrow out. The arrow is decoration, hidden from screen readers,
  // and is mirrored to point forward in right-to-left languages.
  return (
    <OrvantaSurface radius={18} padding={0} color={blendOver(roles.surface, accent, 0.06)}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
          padding: '16px',
          textAlign: 'start',
          borderRadius: '18px',
        }}
      >
        <OrvantaIconTile icon={icon} color={accent} size={48} iconSize={26} radius={14} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            variant="titleMedium"
            component="h2"
            sx={{ m: 0, display: 'block', fontWeight: 700, color: titleColor }}
          >
            {title}
          </Text>
          <Text
            variant="bodySmall"
            sx={{ display: 'block', mt: '4px', color: roles.onSurfaceVariant, lineHeight: 1.4 }}
          >
            {description}
          </Text>
        </Box>
        <ChevronRightRounded
          aria-hidden
          sx={[{ flex: 'none', color: roles.onSurfaceVariant }, mirroredInRtl]}
        />
      </ButtonBase>
    </OrvantaSurface>
  );
}

/** Where a new upload begins: the kind of file decides the form; the member's own list is one tap away. */
export function UserUploadEntryPage() {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  // The primary role goes through `primaryTextColor` before it colours text, while the secondary
  // role serves as accent and title colour unchanged. The handlers discard the promise of
  // `openScreen` with `void`, as a click has nothing to wait for.
  return (
    <OrvantaPageFrame title="Upload Your File">
      <Box
        sx={{
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          padding: '16px 16px 28px',
        }}
      >
        <Text variant="bodyMedium" component="p" sx={{ m: 0, color: roles.onSurfaceVariant }}>
          Choose where your receiver file belongs.
        </Text>
        <UploadTypeCard
          icon={TvRounded}
          accent={roles.primary}
          titleColor={primaryTextColor(roles)}
          title="Original Product"
          description="Choose an existing brand and product, or create a missing product under that brand."
          onTap={() => void openScreen(context, screens.userUploadForm, { type: UserUploadType.original })}
        />
        <UploadTypeCard
          icon={ConnectedTvRounded}
          accent={roles.secondary}
          titleColor={roles.secondary}
          title="Local Receiver"
          description="Choose an existing Local Receiver category and upload the receiver file."
          onTap={() =>
            void openScreen(context, screens.userUploadForm, { type: UserUploadType.localReceiver })
          }
        />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Inventory2Outlined />}
          onClick={() => void openScreen(context, screens.myUserUploads)}
          sx={{ py: '10px', color: primaryTextColor(roles) }}
        >
          <Text>My Uploads</Text>
        </Button>
      </Box>
    </OrvantaPageFrame>
  );
}
