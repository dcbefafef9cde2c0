/*
 * Draws the download panel of a file page in two looks, one for official files and one for local
 * files. Each panel turns the watched record into an icon, a title, a text and a button label
 * through its own state function, then hands the same state to the shared button. The panels keep
 * no state and start nothing themselves: the record, the busy flag and the press action come from
 * the caller. The two state functions differ in how they treat paused and failed records, so a
 * change to one does not carry over to the other.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import DownloadingRounded from '@mui/icons-material/DownloadingRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { Text, uiText } from '#/l10n/text';
import { blendOver, themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { CatalogSectionSurface, CatalogSectionTitle } from './catalog-design';
import { OrvantaSurface } from './orvanta-surfaces';

export interface FileDownloadPanelProps {
  /** The watched record of the page's file, or null. */
  record: AppDownloadRecord | null;
  /** A start is under way: the button shows a ring in place of its icon. */
  busy: boolean;
  /** None disables the button. */
  onPressed: (() => void) | undefined;
}

/**
 * The wording and icon are picked together in one place, so the panel's heading and its button
 * cannot describe different states.
 */
interface PanelState {
  icon: SvgIconComponent;
  title: string;
  text: string;
  button: string;
}

/**
 * The first match wins. A null record fails each test through the optional chaining and reaches
 * the last return.
 */
function _productPanelState(record: AppDownloadRecord | null): PanelState {
  if (record?.status === 'completed')
    return {
      icon: DownloadDoneRounded,
      title: uiText('Saved to Downloads'),
      text: uiText('The completed file is ready in Orvanta Downloads.'),
      button: uiText('View Downloads'),
    };
  if (record?.isActive)
    return {
      icon: DownloadingRounded,
      title: uiText('Download in progress'),
      text: uiText('Open the progress panel to pause or cancel this transfer.'),
      button: uiText('View Download'),
    };
  // Tested apart from `isActive`, to give a paused transfer its own icon and words.
  if (record?.status === 'paused')
    return {
      icon: PauseRounded,
      title: uiText('Download paused'),
      text: uiText('Resume from the saved progress or cancel the transfer.'),
      button: uiText('View Download'),
    };
  // The button reads "View Download" rather than offering a new start, so this wording suits a
  // page whose flow opens the sheet for a failed download.
  if (record?.status === 'failed')
    return {
      icon: ReplayRounded,
      title: uiText('Download interrupted'),
      text: uiText('Retry the resumable transfer from its saved progress.'),
      button: uiText('View Download'),
    };
  // Reached with no record, and with any status not named above, such as a canceled download.
  return {
    icon: DownloadRounded,
    title: uiText('Download firmware'),
    text: uiText('Secure resumable download saved in Download/Orvanta.'),
    button: uiText('Download File'),
  };
}

/** The full-width button of a panel: the state's icon, or a ring while a start is under way. */
function PanelButton({
  state,
  busy,
  onPressed,
}: { state: PanelState } & Omit<FileDownloadPanelProps, 'record'>) {
  // A capitalized local name is needed for JSX to treat the value as a component rather than an
  // HTML tag.
  const Icon = state.icon;
  // `busy` changes just the icon. Whether the button can be pressed depends on `onPressed` alone,
  // so a caller that wants it blocked during a start must pass undefined.
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={onPressed === undefined}
      onClick={onPressed}
      startIcon={busy ? <CircularProgress size={16} thickness={4.5} color="inherit" aria-hidden /> : <Icon />}
      sx={{ mt: '12px' }}
    >
      <Text>{state.button}</Text>
    </Button>
  );
}

/** The official-file panel: completed in the success green, and paused and failed apart. */
export function ProductFileDownloadPanel({ record, busy, onPressed }: FileDownloadPanelProps) {
  const roles = useOrvantaColorRoles();
  const state = _productPanelState(record);
  // Just a completed record turns green; paused and failed differ from the others by icon and
  // words, not by color.
  const tint = record?.status === 'completed' ? roles.success : roles.primary;
  const Icon = state.icon;
  // The `data-download-panel` attribute carries the raw status, or "none" without a record,
  // independent of the translated wording.
  return (
    <CatalogSectionSurface padding={14}>
      <Box
        data-download-panel={record?.status ?? 'none'}
        sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}
      >
        <Box
          sx={{
            flex: 'none',
            width: 42,
            height: 42,
            borderRadius: '12px',
            backgroundColor: themedAlpha(roles, tint, 0.16, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 22, color: tint }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: roles.onSurface }}>
            <Text>{state.title}</Text>
          </Box>
          <Text variant="bodySmall" sx={{ display: 'block', mt: '2px', color: roles.onSurfaceVariant }}>
            {state.text}
          </Text>
        </Box>
      </Box>
      <PanelButton state={state} busy={busy} onPressed={onPressed} />
    </CatalogSectionSurface>
  );
}

/** A failed or canceled download reads as none: the button starts it again. */
function _localPanelState(record: AppDownloadRecord | null): PanelState {
  if (record?.status === 'completed')
    return {
      icon: DownloadDoneRounded,
      title: uiText('Already downloaded'),
      text: uiText('The completed file is available in Orvanta Downloads.'),
      button: uiText('View in Downloads'),
    };
  // Active and paused share one state here, so its text names resuming as well as pausing. The
  // explicit null check lets both properties be read without optional chaining.
  if (record && (record.isActive || record.status === 'paused'))
    return {
      icon: DownloadingRounded,
      title: uiText('Download in progress'),
      text: uiText('Open the progress panel to pause, resume, or cancel this transfer.'),
      button: uiText('View download progress'),
    };
  // A failed record lands here and shows "Download file", although the panel's data attribute
  // still says "failed".
  return {
    icon: DownloadRounded,
    title: uiText('Download file'),
    text: uiText('Secure resumable download saved once in Download/Orvanta.'),
    button: uiText('Download file'),
  };
}

/** The local-file panel: paused reads as in progress, failed as a fresh start. */
export function LocalFileDownloadPanel({ record, busy, onPressed }: FileDownloadPanelProps) {
  const roles = useOrvantaColorRoles();
  const state = _localPanelState(record);
  const Icon = state.icon;
  // The surface and its border are tinted with the primary color, at 0.1 in the dark theme and
  // 0.05 in the light one for the fill.
  return (
    <OrvantaSurface
      radius={16}
      padding={14}
      color={blendOver(roles.surface, roles.primary, roles.dark ? 0.1 : 0.05)}
      borderColor={blendOver(roles.outlineVariant, roles.primary, 0.25)}
    >
      <Box data-download-panel={record?.status ?? 'none'}>
        <CatalogSectionTitle icon={Icon} title={state.title} />
        <Text variant="bodySmall" sx={{ display: 'block', mt: '8px', color: roles.onSurfaceVariant }}>
          {state.text}
        </Text>
        <PanelButton state={state} busy={busy} onPressed={onPressed} />
      </Box>
    </OrvantaSurface>
  );
}
