/*
 * Opens a bottom sheet for one download and keeps it in step with the shared DownloadCoordinator.
 * The sheet holds just the record's id: after a coordinator notification it looks the record up
 * again and redraws title, colour, progress and buttons from its status, or a notice when the id
 * is no longer found. Button presses go back to the coordinator through a guard that runs one
 * action at a time and reports failures in a snack bar. Some actions close the sheet when they
 * succeed, others leave it open to be followed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlaylistRemoveRounded from '@mui/icons-material/PlaylistRemoveRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { formatFileSize } from '#/core/catalog-formats';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { Text, ovTr } from '#/l10n/text';
import { AppNavigation } from '#/services/app-navigation';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { themedAlpha, useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { afterNextFrame } from '#/toolkit/frame';
import { messenger } from '#/toolkit/messenger';
import { showModalBottomSheet } from '#/toolkit/modal-routes';
import { orvantaNavigatorContext, type NavigatorState } from '#/toolkit/navigator';
import { PlatformException, platformMessageOr } from '#/platform/platform-exception';
import { useListenable } from '#/toolkit/use-listenable';
import { useViewInsets } from '#/toolkit/view-insets';
import { DownloadCompletionAdTrigger } from './ads/download-completion-ad-trigger';
import { CatalogFileFormatIcon, CatalogMetaItem } from './catalog-design';
import { recordPercent, recordProgress, recordTotal } from './download-record-progress';
import { StateView } from './state-view';
import { isolated } from '#/l10n/text-direction';

/** Opens the live sheet of one download; settles when it is closed. */
export async function showDownloadProgressSheet(navigator: NavigatorState, recordId: string): Promise<void> {
  // Neither a tap beside the sheet nor a drag closes it, so a stray touch does not hide a running
  // download; the buttons inside call close.
  await showModalBottomSheet<void>({
    navigator,
    isScrollControlled: true,
    useSafeArea: true,
    barrierColor: 'rgba(0,0,0,0.58)',
    barrierDismissible: false,
    enableDrag: false,
    backgroundColor: 'transparent',
    // The wrapper drops any argument. The close button passes this function straight to onClick,
    // and the click event would otherwise reach the modal's close as its result.
    builder: (close) => <DownloadProgressSheet id={recordId} close={() => close()} />,
  });
}

/**
 * Stops at the first item, so it also works on a lazy sequence without reading the rest; an empty
 * one gives null.
 */
function _firstOrNull<T>(items: Iterable<T>): T | null {
  for (const item of items) return item;
  return null;
}

/** The sheet's body: follows the record with `id` through every change of the coordinator. */
export function DownloadProgressSheet({ id, close }: { id: string; close: () => void }) {
  const coordinator = DownloadCoordinator.instance;
  // Without this subscription nothing here would redraw on a record change, and the lookup below
  // would go stale.
  useListenable(coordinator);
  // Looked up by id on each render and not kept from the opening, since a record can be replaced
  // or removed while the sheet is up. If the id returns to the list, the normal view comes back.
  const record = _firstOrNull(coordinator.records.filter((entry) => entry.id === id));
  return (
    <SheetFrame recordId={id}>
      {record ? (
        <DownloadProgressContent record={record} coordinator={coordinator} close={close} />
      ) : (
        <GoneFromHistory close={close} />
      )}
    </SheetFrame>
  );
}

function SheetFrame({ recordId, children }: { recordId: string; children: ReactNode }) {
  const roles = useOrvantaColorRoles();
  // The safe-area inset is added to the bottom padding, so the last row of buttons stays clear of
  // the system bar: an inset of 34 gives 52 px. Content taller than the sheet scrolls inside the
  // frame.
  const { safeArea } = useViewInsets();
  return (
    <Box
      data-record-id={recordId}
      role="region"
      aria-label={ovTr('Download')}
      sx={{
        backgroundColor: roles.surface,
        border: `1px solid ${themedAlpha(roles, roles.outlineVariant, 0.8, 0.9)}`,
        borderBottom: 'none',
        borderRadius: '24px 24px 0 0',
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `14px 18px ${18 + safeArea.bottom}px`,
      }}
    >
      {children}
    </Box>
  );
}

function CloseButton({ tooltip, close }: { tooltip: string; close: () => void }) {
  // One translated text serves as both tooltip and accessible name, because the icon alone would
  // leave the button unnamed.
  const label = ovTr(tooltip);
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={close} sx={{ flex: 'none' }}>
        <CloseRounded />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Offers closing and nothing else, as there is no record left for an action to work on.
 */
function GoneFromHistory({ close }: { close: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CloseButton tooltip="Close" close={close} />
      </Box>
      <StateView
        icon={PlaylistRemoveRounded}
        message="This download is no longer in app history."
        look={{
          root: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pb: '8px' },
          icon: { fontSize: 40, color: roles.onSurfaceVariant },
          messageStyle: 'bodyMedium',
          messageAlign: 'center',
          message: { color: roles.onSurface },
        }}
      />
    </Box>
  );
}

/**
 * Lists the statuses with a title of their own. "downloading" and "verifying" are absent on
 * purpose of the fallback in downloadStatusTitle, which covers them.
 */
const _titles: Readonly<Record<string, string>> = {
  completed: 'Download complete',
  paused: 'Download paused',
  failed: 'Download failed',
  canceled: 'Download canceled',
  queued: 'Preparing download',
};

/** The status title; every other status text reads as a running download. */
export function downloadStatusTitle(status: string): string {
  // A plain lookup would also find inherited names: the status "toString" would yield a function.
  // Testing for an own key sends it to the fallback text.
  return Object.hasOwn(_titles, status) ? _titles[status] : 'Downloading file';
}

/**
 * The one accent of the sheet, shared by the bar, the percent badge and the verified mark. Queued,
 * paused, running and unknown statuses all take the primary colour.
 */
function _accentColor(status: string, roles: OrvantaColorRoles): string {
  if (status === 'completed') return roles.success;
  if (status === 'failed' || status === 'canceled') return roles.error;
  return roles.primary;
}

/**
 * Decides just the wording of the close button, "Keep in background" or "Close"; the click does
 * the same in both cases. "verifying" is not in the set and so reads "Close".
 */
const _keepsRunning: ReadonlySet<string> = new Set(['queued', 'downloading', 'paused']);

function _sizeLine(record: AppDownloadRecord): string {
  const total = recordTotal(record);
  // No known total leaves the received size alone, without "of". With 1024 of 4096 bytes the line
  // below reads "1.0 KB of 4.0 KB".
  if (total < 1) return formatFileSize(record.bytesDownloaded);
  // Nothing received yet of a known size is "0 B", not "Size unavailable of 5.59 MB".
  const downloaded = record.bytesDownloaded < 1 ? '0 B' : formatFileSize(record.bytesDownloaded);
  // Each size is isolated, so "1.54 MB" keeps its order inside a right-to-left sentence.
  return `${isolated(downloaded)} of ${isolated(formatFileSize(total))}`;
}

function DownloadProgressContent({
  record,
  coordinator,
  close,
}: {
  record: AppDownloadRecord;
  coordinator: DownloadCoordinator;
  close: () => void;
}) {
  const roles = useOrvantaColorRoles();
  const completed = record.status === 'completed';
  const accent = _accentColor(record.status, roles);
  // Null when no percentage can be given, which hides the badge.
  const percent = recordPercent(record);
  // A completed record fills the bar whatever its byte counts say, even at 10 of 4096. For the
  // others this is a fraction that is multiplied by 100 for the bar, 0.25 becoming 25, or null,
  // which makes the bar move without a value.
  const progress = completed ? 1 : recordProgress(record);
  // A missing error and one of blanks both become an empty text and hide the note. The note
  // depends on this text and not on the status, so a paused record with an error shows it too.
  const error = record.error?.trim() ?? '';
  // The ad trigger is mounted just while the record is completed. A further update of the same
  // completed record redraws it in place and does not mount a second one.
  return (
    <Box data-status={record.status} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {completed && <DownloadCompletionAdTrigger completionId={record.id} />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <Box sx={{ flex: 'none' }}>
          <CatalogFileFormatIcon fileName={record.fileName} size={46} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            component="h2"
            variant="titleMedium"
            maxLines={1}
            overflow="ellipsis"
            sx={{ display: 'block', m: 0, color: roles.onSurface, fontWeight: 700 }}
          >
            {downloadStatusTitle(record.status)}
          </Text>
          <Text
            variant="bodySmall"
            maxLines={1}
            overflow="ellipsis"

            sx={{ display: 'block', color: roles.onSurfaceVariant }}
          >
            {record.fileName}
          </Text>
        </Box>
        {percent !== null && (
          <Box
            data-testid="download-percent"
            sx={{
              flex: 'none',
              borderRadius: '20px',
              padding: '4px 9px',
              backgroundColor: themedAlpha(roles, accent, 0.18, 0.12),
              color: accent,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <bdi>{`${percent}%`}</bdi>
          </Box>
        )}
        <CloseButton
          tooltip={_keepsRunning.has(record.status) ? 'Keep in background' : 'Close'}
          close={close}
        />
      </Box>
      <LinearProgress
        aria-label={ovTr(downloadStatusTitle(record.status))}
        variant={progress === null ? 'indeterminate' : 'determinate'}
        value={progress === null ? undefined : progress * 100}
        sx={{
          height: 7,
          borderRadius: '7px',
          backgroundColor: themedAlpha(roles, accent, 0.22, 0.16),
          '& .MuiLinearProgress-bar': { backgroundColor: accent, borderRadius: '7px' },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px' }}>
        <Text variant="bodySmall" sx={{ color: roles.onSurfaceVariant, minWidth: 0 }}>
          {_sizeLine(record)}
        </Text>
        {completed ? (
          <CatalogMetaItem
            icon={VerifiedRounded}
            label={record.checksumVerified ? 'SHA-256 verified' : 'Size verified'}
            color={accent}
            fontSize={11}
          />
        ) : (
          <CatalogMetaItem
            icon={FolderOutlined}
            label="Orvanta"
            color={roles.onSurfaceVariant}
            fontSize={11}
          />
        )}
      </Box>
      {error !== '' && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'flex-start',
            padding: '10px 12px',
            borderRadius: '12px',
            backgroundColor: themedAlpha(roles, roles.error, 0.16, 0.08),
            color: roles.onSurface,
          }}
        >
          <InfoOutlined aria-hidden sx={{ flex: 'none', fontSize: 18, color: roles.error }} />
          <Text variant="bodySmall">{error}</Text>
        </Box>
      )}
      <Actions record={record} coordinator={coordinator} close={close} />
    </Box>
  );
}

interface ActionButtonProps {
  label: string;
  icon: ReactNode;
  /**
   * "tonal" is not a variant of the MUI button: it is drawn as "contained" with its colours
   * replaced.
   */
  variant: 'outlined' | 'filled' | 'tonal';
  disabled?: boolean;
  onClick: () => void;
}

function ActionButton({ label, icon, variant, disabled = false, onClick }: ActionButtonProps) {
  const roles = useOrvantaColorRoles();
  // Equal flex with a minimum width of 0 splits a row evenly and lets a long label shrink to an
  // ellipsis. The tonal hover repeats its background because a contained button would otherwise
  // change to its own hover colour.
  return (
    <Button
      variant={variant === 'outlined' ? 'outlined' : 'contained'}
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        borderRadius: '13px',
        whiteSpace: 'nowrap',
        ...(variant === 'tonal' && {
          backgroundColor: roles.secondaryContainer,
          color: roles.onSecondaryContainer,
          '&:hover': { backgroundColor: roles.secondaryContainer },
        }),
      }}
    >
      <Text maxLines={1} overflow="ellipsis">
        {label}
      </Text>
    </Button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '9px' }}>{children}</Box>;
}

/**
 * Picks the buttons from the record's status and runs their actions. It stays mounted while
 * records change, so the busy state outlives progress updates and even a change of status in the
 * middle of an action.
 */
function Actions({
  record,
  coordinator,
  close,
}: {
  record: AppDownloadRecord;
  coordinator: DownloadCoordinator;
  close: () => void;
}) {
  // Drives what is drawn, the disabled buttons and spinners, while the ref below does the
  // guarding. Both are set and cleared together in run.
  const [busy, setBusy] = useState(false);
  // The state of a tap is read before React has drawn the last one: a second quick tap must see it.
  const busyRef = useRef(false);
  // Tells whether the sheet is still mounted. The close button stays usable during an action, so
  // an action can end after the sheet has gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's Strict Mode runs an effect, its cleanup and
    // the effect again in development, which would otherwise leave the flag false on a visible
    // sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Gives true when the action succeeded, and false when it failed or was refused because another
  // one is running. A failed action is caught here and not passed on, so callers may drop the
  // promise.
  const run = async (action: () => Promise<void>): Promise<boolean> => {
    if (busyRef.current) return false;
    // Set before the first await. Of two quick taps the second finds true in the check above and
    // returns, so the coordinator is called once.
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      return true;
    } catch (error) {
      // Once the sheet is gone, a failure shows no message.
      if (shown.current) {
        // A platform failure shows its own message, or "Action failed." when it has none. Other
        // errors get a fixed text, so their raw wording does not reach the user.
        if (error instanceof PlatformException) {
          messenger.showSnackBar({ content: ovTr(platformMessageOr(error, 'Action failed.')) });
        } else {
          messenger.showSnackBar({ content: ovTr('Action failed. Please try again.'), durationMs: 4000 });
        }
      }
      return false;
    } finally {
      // Cleared after success and failure alike; otherwise one failed pause would block the
      // buttons for as long as the sheet is open.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const runThenClose = async (action: () => Promise<void>) => {
    // Checks again after the wait, as the user may have closed the sheet meanwhile and close must
    // not be called a second time. A failed action leaves it open for another try.
    if ((await run(action)) && shown.current) close();
  };

  const cancel = () => void runThenClose(() => coordinator.cancel(record));
  const remove = () => void runThenClose(() => coordinator.removeHistory(record));
  const share = () => void runThenClose(() => coordinator.share(record));
  // Leaves the sheet open, so the resumed transfer can be watched. Both "Resume" and "Retry" use
  // it.
  const resume = () => void run(() => coordinator.resume(record));

  const viewDownloads = () => {
    const root = orvantaNavigatorContext();
    close();
    // The library opens a frame after the close, which keeps the two navigation steps apart.
    // Without a navigator the sheet simply closes.
    afterNextFrame(() => {
      if (root) AppNavigation.openDownloads(root);
    });
  };

  // While an action runs, each button whose icon is built here shows the spinner, not just the
  // pressed one. "Cancel" and "View downloads" pass a fixed icon and keep it.
  const icon = (Icon: SvgIconComponent) =>
    busy ? (
      <CircularProgress size={16} thickness={4.5} color="inherit" aria-hidden sx={{ display: 'block' }} />
    ) : (
      <Icon sx={{ fontSize: 18 }} />
    );
  // Shared by the paused and the running layouts, which both put it first.
  const cancelButton = (
    <ActionButton
      label="Cancel"
      icon={<CloseRounded sx={{ fontSize: 18 }} />}
      variant="outlined"
      disabled={busy}
      onClick={cancel}
    />
  );

  let buttons: ReactNode;
  switch (record.status) {
    // "View downloads" stays enabled while a share is running, since it does not go through run.
    // Leaving that way unmounts the sheet, and the share then ends without closing anything.
    case 'completed':
      buttons = (
        <Row>
          <ActionButton
            label="Share file"
            icon={icon(ShareRounded)}
            variant="outlined"
            disabled={busy}
            onClick={share}
          />
          <ActionButton
            label="View downloads"
            icon={<DoneAllRounded sx={{ fontSize: 18 }} />}
            variant="filled"
            onClick={viewDownloads}
          />
        </Row>
      );
      break;
    case 'canceled':
      buttons = (
        <Row>
          <ActionButton
            label="Remove canceled item"
            icon={icon(DeleteOutlineRounded)}
            variant="outlined"
            disabled={busy}
            onClick={remove}
          />
        </Row>
      );
      break;
    // A retry is a resume of the same record, not a new download created here.
    case 'failed':
      buttons = (
        <Row>
          <ActionButton
            label="Remove"
            icon={icon(DeleteOutlineRounded)}
            variant="outlined"
            disabled={busy}
            onClick={remove}
          />
          <ActionButton
            label="Retry"
            icon={icon(ReplayRounded)}
            variant="filled"
            disabled={busy}
            onClick={resume}
          />
        </Row>
      );
      break;
    // Both resume buttons make the same coordinator call. They differ in that the background one
    // closes the sheet after the call succeeds, while a failure keeps it open with a message.
    case 'paused':
      buttons = (
        <>
          <Row>
            {cancelButton}
            <ActionButton
              label="Resume"
              icon={icon(PlayArrowRounded)}
              variant="filled"
              disabled={busy}
              onClick={resume}
            />
          </Row>
          <Row>
            <ActionButton
              label="Resume in background"
              icon={icon(PictureInPictureAltRounded)}
              variant="tonal"
              disabled={busy}
              onClick={() => void runThenClose(() => coordinator.resume(record))}
            />
          </Row>
        </>
      );
      break;
    // Takes queued, downloading, verifying and any unknown status, in line with the fallback
    // title. "Download in background" makes no coordinator call: it closes the sheet and leaves
    // the transfer as it is.
    default:
      buttons = (
        <>
          <Row>
            {cancelButton}
            <ActionButton
              label="Pause"
              icon={icon(PauseRounded)}
              variant="filled"
              disabled={busy}
              onClick={() => void run(() => coordinator.pause(record))}
            />
          </Row>
          <Row>
            <ActionButton
              label="Download in background"
              icon={icon(PictureInPictureAltRounded)}
              variant="tonal"
              disabled={busy}
              onClick={close}
            />
          </Row>
        </>
      );
  }
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px', pt: '2px' }}>{buttons}</Box>;
}
