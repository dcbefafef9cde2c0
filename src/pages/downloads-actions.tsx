// What the downloads page does with a record: share, copy, retry, delete and forget, the manage sheet
// that offers them, and the messages that tell how each went.
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderCopyRounded from '@mui/icons-material/FolderCopyRounded';
import PlaylistRemoveRounded from '@mui/icons-material/PlaylistRemoveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UsbRounded from '@mui/icons-material/UsbRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { Text, ovTr, ownDirection } from '#/l10n/text';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { themedAlpha, useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { clampedLines } from '#/theme/clamped-lines';
import { messenger } from '#/toolkit/messenger';
import { showDialog, showModalBottomSheet } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';
import { PlatformException, platformMessageOr } from '#/platform/platform-exception';
import { CatalogFileFormatIcon } from '#/widgets/catalog-design';
import { showDownloadProgressSheet } from '#/widgets/download-progress-sheet';
import {
  downloadExtensionLabel,
  downloadFolderPath,
  downloadMetaSeparator,
  downloadSizeLabel,
} from './downloads-history';

/** The actions of the cards and the manage sheet. */
export type DownloadAction = 'share' | 'copy_folder' | 'copy_usb' | 'retry' | 'delete' | 'remove';

/**
 * Stands in wherever a failure has no message fit to show, so the raw text of an unexpected error
 * does not reach the user.
 */
const _fixedFailure = 'This action could not be completed.';

/**
 * `error` outranks `icon`: a message marked as an error gets the error icon even if it names
 * another. With neither set, it shows the check mark.
 */
interface PageMessage {
  text: string;
  error?: boolean;
  icon?: SvgIconComponent;
}

/** The page's floating message, replacing the one showing; errors always carry the error icon. */
function showPageMessage(context: ViewContext, { text, error = false, icon }: PageMessage): void {
  // Actions report after waiting on the device or the user, and the page may have gone by then; in
  // that case nothing is shown.
  if (!context.mounted) return;
  // Takes down the current message first, so that the result of the latest action does not wait
  // behind an older one.
  messenger.hideCurrentSnackBar();
  const Icon = error ? ErrorOutlineRounded : (icon ?? CheckRounded);
  messenger.showSnackBar({
    floating: true,
    // Palette paths: the messenger host paints them with the theme it is drawn in.
    backgroundColor: error ? 'error.main' : 'primary.main',
    textColor: error ? 'error.contrastText' : 'primary.contrastText',
    content: (
      <Box
        data-downloads-message={error ? 'error' : 'info'}
        sx={{ display: 'flex', alignItems: 'center', gap: '9px' }}
      >
        <Icon aria-hidden sx={{ fontSize: 18, flex: 'none', color: 'inherit' }} />
        <Text style={{ flex: 1, minWidth: 0 }}>{text}</Text>
      </Box>
    ),
  });
}

/** How a failed action is reported: by the kind of failure, never by a code alone. */
export function actionFailureMessage(error: unknown): PageMessage {
  // Only platform errors carry a code and a message meant for the user; anything else falls
  // through to the fixed sentence.
  if (error instanceof PlatformException) {
    // Backing out of a copy arrives as an exception but is the user's own choice. These two codes
    // leave `error` unset, so the message appears in the ordinary colours with a cross.
    if (error.code === 'USB_COPY_CANCELED') return { text: 'USB copy canceled.', icon: CloseRounded };
    if (error.code === 'COPY_CANCELED') return { text: 'Folder copy canceled.', icon: CloseRounded };
    return { text: platformMessageOr(error, _fixedFailure), error: true };
  }
  return { text: _fixedFailure, error: true };
}

/**
 * `retry` has no entry because it opens the progress sheet and returns before this table is read.
 * The sentences must hold whenever the awaited call ended without throwing, as that is the only
 * condition for showing them.
 */
const _successes: Readonly<Partial<Record<DownloadAction, PageMessage>>> = {
  share: { text: 'Share options opened.', icon: ShareRounded },
  copy_folder: { text: 'File copied to the selected folder.', icon: FolderCopyRounded },
  copy_usb: { text: 'File copied and verified in the USB Orvanta folder.', icon: UsbRounded },
  delete: { text: 'Downloaded file deleted from this device.', icon: DeleteOutlineRounded },
  remove: { text: 'Download removed from this list.', icon: PlaylistRemoveRounded },
};

/** Runs one action of a card or the manage sheet and reports how it went. */
export async function runDownloadAction(
  context: ViewContext,
  action: string,
  record: AppDownloadRecord,
): Promise<void> {
  // How a case ends decides what the user sees: `break` leads to the success message, `return`
  // ends without one, and an exception goes to the failure message. A new case that uses `break`
  // also needs an entry in `_successes`, or it will finish silently.
  const coordinator = DownloadCoordinator.instance;
  try {
    // `action` is a plain string, so a value outside `DownloadAction` can arrive; it reaches
    // `default` and nothing happens.
    switch (action) {
      case 'share':
        await coordinator.share(record);
        break;
      case 'copy_folder':
        await coordinator.copyToFolder(record);
        break;
      case 'copy_usb':
        await coordinator.copyToUsb(record);
        break;
      case 'retry':
        // Resuming comes first, so a failure there is reported as a message and the sheet does not
        // open.
        await coordinator.resume(record);
        // The sheet is not awaited: the action is over once the sheet is on its way, not when the
        // user closes it.
        if (context.mounted) void showDownloadProgressSheet(context.navigator, record.id);
        return;
      case 'delete':
        // Must stay ahead of the delete call. A refusal returns here, with the file untouched and
        // no message, since nothing was done.
        if (!(await confirmDelete(context, record))) return;
        await coordinator.delete(record);
        break;
      case 'remove':
        await coordinator.removeHistory(record);
        break;
      default:
        return;
    }
  } catch (error) {
    // Takes failures from every awaited step above, the confirmation dialog included, so callers
    // need no handling of their own for them.
    showPageMessage(context, actionFailureMessage(error));
    return;
  }
  // Reached only after a `break`, so the string is one of the known actions and the cast holds.
  const success = _successes[action as DownloadAction];
  if (success) showPageMessage(context, success);
}

/**
 * Kept apart from the deletion itself: it only answers yes or no, and `runDownloadAction` acts on
 * the answer.
 */
async function confirmDelete(context: ViewContext, record: AppDownloadRecord): Promise<boolean> {
  const answer = await showDialog<boolean>({
    navigator: context.navigator,
    // The file name is joined in as it is and only the sentence is translated. The blank line
    // between them survives because the dialog draws its body with `pre-line`.
    builder: (close) => (
      <ConfirmDialog
        icon={DeleteOutlineRounded}
        title="Delete downloaded file?"
        body={`${record.fileName}\n\n${ovTr('The physical file will be removed from this device.')}`}
        confirm="Delete"
        close={close}
      />
    ),
  });
  // Anything but an explicit true counts as no, so a dialog closed without an answer deletes
  // nothing.
  return answer === true;
}

/** Asks first; then removes every entry, newest first, one at a time, and stops at the first failure. */
export async function clearDownloadHistory(
  context: ViewContext,
  entries: readonly AppDownloadRecord[],
): Promise<void> {
  const answer = await showDialog<boolean>({
    navigator: context.navigator,
    // The body is translated here because the dialog puts it in a plain paragraph, while the title
    // and the button label go through `Text`.
    builder: (close) => (
      <ConfirmDialog
        icon={PlaylistRemoveRounded}
        title="Clear download history?"
        body={ovTr(
          'Completed files will remain in Download/Orvanta. Completed and failed entries will only be removed from this list.',
        )}
        confirm="Clear history"
        close={close}
      />
    ),
  });
  // Compared with true, not tested for false, so that leaving the dialog without an answer also
  // keeps the history.
  if (answer !== true) return;
  // Follows the order of `entries`, so the caller decides which goes first. Each removal is
  // awaited before the next begins. If the second of three fails, the first is already gone, the
  // third is not tried, and nothing is put back.
  for (const entry of entries) {
    try {
      await DownloadCoordinator.instance.removeHistory(entry);
    } catch (error) {
      // Unlike the single actions, this does not go through `actionFailureMessage`; the fallback
      // sentence names the clearing itself.
      showPageMessage(context, {
        text: platformMessageOr(error, 'Download history could not be cleared.'),
        error: true,
      });
      // Leaves the whole function, not just the loop, so the message about a cleared history
      // cannot follow a failure.
      return;
    }
  }
  // Also shown for an empty list once the user has confirmed, because the loop then has nothing to
  // fail on.
  showPageMessage(context, {
    text: 'Download history cleared. Saved files were kept.',
    icon: PlaylistRemoveRounded,
  });
}

/**
 * Shared by the delete and clear questions. It does no work of its own: Cancel closes with false,
 * the filled button with true, and the caller acts on that.
 */
function ConfirmDialog({
  icon: Icon,
  title,
  body,
  confirm,
  close,
}: {
  icon: SvgIconComponent;
  title: string;
  /**
   * Expected already translated, since it may mix in text such as a file name that must stay as it
   * is.
   */
  body: string;
  confirm: string;
  close: (result: boolean) => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ padding: '22px 20px 16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Icon aria-hidden sx={{ alignSelf: 'center', fontSize: 30, color: roles.primary }} />
      <Text
        component="h2"
        variant="titleLarge"
        textAlign="center"
        sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}
      >
        {title}
      </Text>
      <Box component="p" sx={{ m: 0, whiteSpace: 'pre-line', fontSize: 14, color: roles.onSurfaceVariant }}>
        {body}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          <Text>{confirm}</Text>
        </Button>
      </Box>
    </Box>
  );
}

/** The manage sheet of a completed record; any other record opens its progress sheet instead. */
export async function showManageSheet(context: ViewContext, record: AppDownloadRecord): Promise<void> {
  // The rows of the manage sheet all act on a finished download, so a record still running, paused
  // or failed is sent to its progress instead.
  if (record.status !== 'completed') {
    await showDownloadProgressSheet(context.navigator, record.id);
    return;
  }
  // The sheet only hands back a choice. The action starts after the sheet has closed, so the
  // delete question and the result messages are not opened from inside it.
  const action = await showModalBottomSheet<DownloadAction>({
    navigator: context.navigator,
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    draggable: { initialFraction: 0.68, minFraction: 0.5, maxFraction: 0.92 },
    builder: (close) => <ManageSheet record={record} close={close} />,
  });
  // The close button gives undefined, and then nothing runs and no message appears.
  if (action !== undefined) await runDownloadAction(context, action, record);
}

/**
 * The order matters: `ManageSheet` draws its divider before index 3, which sets sharing and the
 * two copies apart from removing and deleting. Adding or moving a row above that point means
 * changing the index too. `retry` is left out, as the sheet is for completed records.
 */
const _manageRows: readonly {
  action: DownloadAction;
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  /**
   * Only changes the colours of the row; the question before deleting comes from
   * `runDownloadAction`.
   */
  destructive?: boolean;
}[] = [
  {
    action: 'share',
    title: 'Share file',
    subtitle: 'Send the completed file to another app',
    icon: ShareRounded,
  },
  {
    action: 'copy_folder',
    title: 'Copy to folder',
    subtitle: 'Choose phone, SD card or another folder',
    icon: FolderCopyRounded,
  },
  {
    action: 'copy_usb',
    title: 'Copy to USB',
    subtitle: 'Save a copy on a connected OTG drive',
    icon: UsbRounded,
  },
  {
    action: 'remove',
    title: 'Remove from list',
    subtitle: 'Keep the physical file in Downloads',
    icon: PlaylistRemoveRounded,
  },
  {
    action: 'delete',
    title: 'Delete downloaded file',
    subtitle: 'Remove the file from device storage',
    icon: DeleteOutlineRounded,
    destructive: true,
  },
];

function ManageSheet({
  record,
  close,
}: {
  record: AppDownloadRecord;
  /**
   * Called without an argument to leave without choosing, or with a row's action to have it run.
   */
  close: (action?: DownloadAction) => void;
}) {
  const roles = useOrvantaColorRoles();
  const closeLabel = ovTr('Close');
  // Three parts on one line: how the file was checked, its size, and its extension. A record
  // without a verified checksum says that its size was verified. The extension is the one part
  // that is not translated, and the line is drawn with `pre-wrap` so that spaces in the separator
  // are kept.
  const line = [
    ovTr(record.checksumVerified ? 'SHA-256 verified' : 'Size verified'),
    ovTr(downloadSizeLabel(record)),
    downloadExtensionLabel(record.fileName),
  ].join(downloadMetaSeparator);
  // The sheet around this is transparent, so this box paints the surface and the rounded top
  // corners, and its full minimum height keeps the background from ending below a short list. The
  // folder path is forced to read left to right, which keeps its parts in order in right-to-left
  // languages.
  return (
    <Box
      role="region"
      aria-label={ovTr('Downloaded file')}
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        backgroundColor: roles.surface,
        border: `1px solid ${themedAlpha(roles, roles.outlineVariant, 0.8, 0.9)}`,
        borderBottom: 'none',
        borderRadius: '24px 24px 0 0',
        padding: '12px 16px 20px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Text
          component="h2"
          variant="titleMedium"
          sx={{ flex: 1, m: 0, fontWeight: 700, color: roles.onSurface }}
        >
          Downloaded file
        </Text>
        <Tooltip title={closeLabel}>
          <IconButton aria-label={closeLabel} onClick={() => close()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <CatalogFileFormatIcon fileName={record.fileName} size={46} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            {...ownDirection}
            sx={{
              fontSize: 14,
              fontWeight: 700,
              color: roles.onSurface,
              ...clampedLines(2),
              wordBreak: 'break-word',
            }}
          >
            {record.fileName}
          </Box>
          <Box sx={{ mt: '4px', fontSize: 12, whiteSpace: 'pre-wrap', color: roles.onSurfaceVariant }}>
            {line}
          </Box>
          <Box sx={{ mt: '2px', fontSize: 12, color: roles.onSurfaceVariant }}>
            <bdi dir="ltr">{downloadFolderPath(record)}</bdi>
          </Box>
        </Box>
      </Box>
      <Box role="list" sx={{ mt: '14px' }}>
        {_manageRows.map((row, index) => (
          <Box role="listitem" key={row.action}>
            {index === 3 && <Divider sx={{ my: '6px' }} />}
            <ActionTile {...row} roles={roles} onTap={() => close(row.action)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button, so a press on the icon, the title or the subtitle does the same.
 * Colours come in through `roles` from the sheet, which has already read them.
 */
function ActionTile({
  icon: Icon,
  title,
  subtitle,
  destructive = false,
  roles,
  onTap,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  destructive?: boolean;
  roles: OrvantaColorRoles;
  onTap: () => void;
}): ReactNode {
  // Tints the icon and, faintly, the square behind it. The title turns to the error colour only
  // for a destructive row; otherwise it keeps the normal text colour.
  const color = destructive ? roles.error : roles.primary;
  return (
    <ButtonBase
      onClick={onTap}
      data-action-title={title}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '10px 6px',
        borderRadius: '12px',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: themedAlpha(roles, color, 0.2, 0.12),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 21, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          sx={{
            display: 'block',
            fontSize: 14,
            fontWeight: 600,
            color: destructive ? roles.error : roles.onSurface,
          }}
        >
          {title}
        </Text>
        <Text sx={{ display: 'block', fontSize: 12, color: roles.onSurfaceVariant }}>{subtitle}</Text>
      </Box>
    </ButtonBase>
  );
}
