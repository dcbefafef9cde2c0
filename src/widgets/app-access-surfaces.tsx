/*
 * Draws the two full-screen surfaces that can cover the app. Both put their own buttons into
 * `AccessSurfacePanel`, which supplies the layout, the dialog role and the accessible name. They
 * hold no state: texts, the busy flag and the actions arrive as props, and only the maintenance
 * links are opened from here. The panel covers the screen but does not disable what lies beneath;
 * its caller must do that.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { Text } from '#/l10n/text';
import { debugLog } from '#/platform/debug-log';
import { externalLinks } from '#/platform/external-links';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

/**
 * Labels and texts are nodes, so the caller decides on wording and translation. `busy` also
 * belongs to the caller, who must clear it to bring the buttons back.
 */
export interface BlockingSurfaceProps {
  icon: SvgIconComponent;
  title: ReactNode;
  message: ReactNode;
  primaryLabel: ReactNode;
  secondaryLabel: ReactNode;
  busy: boolean;
  onPrimary: () => void;
  onSecondary: () => void;
}

/** The required-update surface: while busy, one progress indicator stands in for both buttons. */
export function BlockingSurface(props: BlockingSurfaceProps) {
  // Removing both buttons while busy means that neither action can be started a second time from
  // here.
  const { icon, title, message, primaryLabel, secondaryLabel, busy, onPrimary, onSecondary } = props;
  return (
    <AccessSurfacePanel icon={icon} title={title} message={message}>
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
          <CircularProgress size={32} />
        </Box>
      ) : (
        <>
          <Button variant="contained" fullWidth size="large" startIcon={<OpenInNewRounded />} onClick={onPrimary}>
            {primaryLabel}
          </Button>
          <Button variant="text" fullWidth onClick={onSecondary} sx={{ mt: '8px' }}>
            {secondaryLabel}
          </Button>
        </>
      )}
    </AccessSurfacePanel>
  );
}

/**
 * The links are plain URLs, handed to the external opener unchanged.
 */
export interface AdminMaintenanceSurfaceProps {
  title: ReactNode;
  message: ReactNode;
  busy: boolean;
  onCheckAgain: () => void;
  privacyLink: string;
  accountDeletionLink: string;
}

/** The blocking-maintenance surface; its two links stay usable while a check runs. */
export function AdminMaintenanceSurface(props: AdminMaintenanceSurfaceProps) {
  // Here the main button stays in place while busy, disabled and with a small spinner for its
  // icon, so the panel does not change its shape.
  const { title, message, busy, onCheckAgain, privacyLink, accountDeletionLink } = props;
  return (
    <AccessSurfacePanel icon={ConstructionRounded} title={title} message={message}>
      <Button
        variant="contained"
        fullWidth
        size="large"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <RefreshRounded />}
        onClick={onCheckAgain}
      >
        <Text>Check again</Text>
      </Button>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '4px' }}>
        <Button variant="text" onClick={() => _openOutside(privacyLink)}>
          <Text>Privacy Policy</Text>
        </Button>
        <Button variant="text" onClick={() => _openOutside(accountDeletionLink)}>
          <Text>Account deletion</Text>
        </Button>
      </Box>
    </AccessSurfacePanel>
  );
}

/**
 * Returns without waiting for the page to open. A rejection is logged and not shown to the user,
 * and the value `open` resolves to is not looked at.
 */
function _openOutside(url: string): void {
  externalLinks()
    .open(url)
    .catch((error: unknown) => debugLog().log(`Access gate link could not be opened: ${String(error)}`));
}

/** A full-screen panel in the scaffold colour, above dialogs and below snack bars. */
function AccessSurfacePanel({ icon: Icon, title, message, children }: { icon: SvgIconComponent; title: ReactNode; message: ReactNode; children: ReactNode }) {
  // One step above the modal layer puts the panel over an open dialog; with MUI's default layers
  // that is 1301, still under the snack bar's 1400, so the message about a failed update page
  // stays visible. The content is centred by automatic margins, which shrink to zero when it is
  // taller than the screen, so its top can still be scrolled to.
  const theme = useTheme();
  // `dark` selects the stronger tint of the circle behind the icon, 0.2 instead of 0.12.
  const roles = useOrvantaColorRoles();
  // Links the section to its heading, so the title, whatever its language, becomes the accessible
  // name of the dialog. The id is generated per instance and cannot clash with another panel's.
  const titleId = useId();
  return (
    <Box
      component="section"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal + 1,
        backgroundColor: theme.palette.background.default,
        color: roles.onSurface,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding:
          'calc(env(safe-area-inset-top, 0px) + 24px) calc(env(safe-area-inset-right, 0px) + 24px) ' +
          'calc(env(safe-area-inset-bottom, 0px) + 24px) calc(env(safe-area-inset-left, 0px) + 24px)',
      }}
    >
      <Box sx={{ m: 'auto', width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box
          sx={{
            alignSelf: 'center',
            width: 76,
            height: 76,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(roles.primary, roles.dark ? 0.2 : 0.12),
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 38, color: roles.primary }} />
        </Box>
        <Typography id={titleId} component="h1" variant="headlineMedium" align="center" sx={{ mt: '22px', fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography
          component="p"
          variant="bodyMedium"
          align="center"
          sx={{ mt: '12px', mb: '26px', color: roles.onSurfaceVariant, whiteSpace: 'pre-wrap' }}
        >
          {message}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
