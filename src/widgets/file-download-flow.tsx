/*
 * Decides what a press on a file page's download button does, and draws the dialogs it may open.
 * The hook looks up the file's record at the moment of the press: a finished file leads to one of
 * two already-downloaded dialogs, a transfer under way to its progress sheet, and the rest to a
 * confirmation followed by the page's own start callback. Each dialog resolves to a boolean that
 * is true just for its onward button. Because a wait can outlast the page, the flow checks that
 * its context is still mounted before it touches state or shows anything more.
 */
import { useEffect, useRef, useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import StorageRounded from '@mui/icons-material/StorageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { fileExtensionLabel, formatFileSize } from '#/core/catalog-formats';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { Text, ovTr } from '#/l10n/text';
import { AppNavigation } from '#/services/app-navigation';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { messenger } from '#/toolkit/messenger';
import { showDialog } from '#/toolkit/modal-routes';
import type { NavigatorState, ViewContext } from '#/toolkit/navigator';
import { platformMessageOr } from '#/platform/platform-exception';
import { useViewContext } from '#/toolkit/route-context';
import { useValueListenable } from '#/toolkit/use-listenable';
import { CatalogFileFormatIcon, CatalogMetaItem } from './catalog-design';
import { showDownloadProgressSheet } from './download-progress-sheet';

/** What the confirmation shows of the file to download. */
export interface DownloadableFile {
  readonly id: number;
  readonly fileName: string;
  readonly extension: string;
  readonly sizeBytes: number;
  /**
   * Undefined or blank leaves the version out of the confirmation.
   */
  readonly version: string | undefined;
}

export interface FileDownloadFlowOptions {
  /** "product" or "china": the coordinator's source type of the page's file. */
  sourceType: string;
  /** The page's current file; read again when a confirmed start begins. */
  file: DownloadableFile;
  /** Asks the coordinator to start the page's current file. */
  start: () => Promise<AppDownloadRecord>;
  /** A failed download opens its sheet (to retry there) instead of asking to start anew. */
  failedOpensSheet: boolean;
  /** The confirmation's title. */
  confirmTitle: string;
  /** False while the service cannot hand the file out yet: the button then starts nothing new. */
  ready?: boolean;
  /** A failed start from the member client is worded by its message too. */
  memberFailuresWorded?: boolean;
  /** The finished file is told by the catalog's card or by a plain alert with "Close". */
  alreadyDownloaded?: 'card' | 'alert';
}

export interface FileDownloadFlow {
  /** The watched record of the page's file, or null. */
  record: AppDownloadRecord | null;
  /** From a confirmed start until its sheet or dialog has closed. */
  isStartingDownload: boolean;
  /** The panel button's action. */
  download: () => Promise<void>;
}

/** The snack bar text of a start that failed. */
export function downloadStartFailureText(error: unknown, memberFailuresWorded = false): string {
  // Shown as it stands, with or without the member option.
  if (error instanceof OrvantaApiException) return error.message;
  // Without the option a member failure falls through to the general wording below, so a page has
  // to ask for these messages.
  if (memberFailuresWorded && error instanceof MemberApiException) return error.message;
  return platformMessageOr(error, 'Download could not start.');
}

/**
 * The download button of a file detail page: the already-downloaded dialog for a finished file, the
 * progress sheet for one under way, else a confirmation and a start through the coordinator.
 */
export function useFileDownloadFlow(options: FileDownloadFlowOptions): FileDownloadFlow {
  const coordinator = DownloadCoordinator.instance;
  const context = useViewContext();
  // Holds the newest options for a download call that is still waiting on a dialog: its closure
  // would otherwise keep the options of the render in which the button was pressed.
  const latest = useRef(options);
  // Has no dependency list on purpose: it runs after each committed render, so the ref never lags
  // behind what the page shows.
  useEffect(() => {
    latest.current = options;
  });
  // Keeps the panel current by re-rendering on record changes. The press below does its own lookup
  // instead of using this value.
  const record = useValueListenable(coordinator.watchRecord(options.sourceType, options.file.id));
  const [isStartingDownload, setStarting] = useState(false);

  const download = async () => {
    const { navigator } = context;
    // Read once per press. An omitted `ready` counts as true and an omitted `alreadyDownloaded` as
    // the card.
    const { sourceType, file, failedOpensSheet, ready = true, alreadyDownloaded = 'card' } = latest.current;
    // Asked afresh, since the transfer may have moved on since the render that drew the button.
    const existing = coordinator.recordFor(sourceType, file.id);
    if (existing?.status === 'completed') {
      await _alreadyDownloaded(context, alreadyDownloaded);
      return;
    }
    // A failed record depends on the page: with `failedOpensSheet` true it opens its sheet, with
    // false it goes on to the confirmation like a file without a record. A canceled one that is
    // not active goes on to the confirmation too.
    if (
      existing &&
      (existing.isActive ||
        existing.status === 'paused' ||
        (failedOpensSheet && existing.status === 'failed'))
    ) {
      await showDownloadProgressSheet(navigator, existing.id);
      return;
    }
    // Comes after the record checks, so a file that is not ready can still show its finished or
    // running download; just a new start is held back.
    if (!ready) return;
    // The dialog shows the file as it was at the press. The mounted check follows the wait,
    // because the page may have been left while the question was open.
    if (!(await confirmDownload(navigator, file, latest.current.confirmTitle)) || !context.mounted) return;
    // Set after the confirmation, so a canceled question never shows the button as busy.
    setStarting(true);
    try {
      // Read from the ref again: if the page re-rendered while the dialog was open, the callback
      // of the latest render runs.
      const started = await latest.current.start();
      // Leaving here still passes through `finally`, which skips the state change for the same
      // reason.
      if (!context.mounted) return;
      // The start may hand back a record that is already complete, which gets the dialog rather
      // than a progress sheet. Both branches are awaited, and that wait is what keeps
      // `isStartingDownload` true until the sheet or dialog closes.
      if (started.status === 'completed') await _alreadyDownloaded(context, alreadyDownloaded);
      else await showDownloadProgressSheet(navigator, started.id);
    } catch (error) {
      // Once the page is gone the failure is dropped without a message.
      if (context.mounted) {
        const text = downloadStartFailureText(error, latest.current.memberFailuresWorded);
        messenger.showSnackBar({ content: ovTr(text) });
      }
    } finally {
      if (context.mounted) setStarting(false);
    }
  };

  return { record, isStartingDownload, download };
}

/**
 * Opens the chosen form and goes to the downloads page if the member asked for it. The mounted
 * check comes after the dialog's answer, since navigation uses the page's context.
 */
async function _alreadyDownloaded(context: ViewContext, look: 'card' | 'alert'): Promise<void> {
  const open = look === 'alert' ? showAlreadyDownloadedAlert : showAlreadyDownloadedDialog;
  if ((await open(context.navigator)) && context.mounted) {
    AppNavigation.openDownloads(context);
  }
}

/** True only when the member pressed "Download"; a tap outside counts as "Cancel". */
export async function confirmDownload(
  navigator: NavigatorState,
  file: DownloadableFile,
  title: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>({
    navigator,
    barrierDismissible: true,
    builder: (close) => <ConfirmDownload file={file} title={title} close={close} />,
  });
  // Anything but an explicit true, such as a dismissal without a result, becomes false, so a
  // caller can start a download on the plain boolean.
  return answer === true;
}

/**
 * The confirmation's content. It holds no state and reports through `close`: false from "Cancel",
 * true from "Download".
 */
function ConfirmDownload({
  file,
  title,
  close,
}: {
  file: DownloadableFile;
  title: string;
  close: (result: boolean) => void;
}) {
  const roles = useOrvantaColorRoles();
  // Missing and blank versions both become the empty string, which leaves the chip out below: "
  // 2.1 " shows as "2.1", and "  " shows nothing.
  const version = file.version?.trim() ?? '';
  return (
    <Box
      data-testid="confirm-download"
      sx={{ padding: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CatalogFileFormatIcon fileName={file.fileName} extension={file.extension} size={42} />
        <Box sx={{ minWidth: 0 }}>
          <Text
            component="h2"
            variant="titleMedium"
            sx={{ display: 'block', m: 0, fontWeight: 700, color: roles.onSurface }}
          >
            {title}
          </Text>
          <Text variant="bodySmall" sx={{ display: 'block', color: roles.onSurfaceVariant }}>
            Secure resumable transfer
          </Text>
        </Box>
      </Box>
      <Text
        variant="bodyMedium"
        maxLines={1}
        overflow="ellipsis"
        sx={{ display: 'block', fontWeight: 600, color: roles.onSurface }}
      >
        {file.fileName}
      </Text>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <CatalogMetaItem icon={StorageRounded} label={formatFileSize(file.sizeBytes)} fontSize={11} />
        <CatalogMetaItem
          icon={InsertDriveFileOutlined}
          label={fileExtensionLabel(file.fileName, file.extension)}
          fontSize={11}
        />
        {version !== '' && <CatalogMetaItem icon={SellOutlined} label={version} fontSize={11} />}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          padding: '10px 12px',
          borderRadius: '12px',
          backgroundColor: themedAlpha(roles, roles.primary, 0.14, 0.08),
          color: roles.onSurface,
        }}
      >
        <FolderOutlined aria-hidden sx={{ fontSize: 18, color: roles.primary }} />
        <Text variant="bodySmall" dir="ltr">
          Download/Orvanta
        </Text>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => close(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="contained" startIcon={<DownloadRounded />} onClick={() => close(true)}>
          <Text>Download</Text>
        </Button>
      </Box>
    </Box>
  );
}

/** True only when the member pressed "View downloads". */
export async function showAlreadyDownloadedDialog(navigator: NavigatorState): Promise<boolean> {
  const answer = await showDialog<boolean>({
    navigator,
    builder: (close) => <AlreadyDownloaded close={close} />,
  });
  // The corner button answers false; a dismissal without a result counts the same.
  return answer === true;
}

function AlreadyDownloaded({ close }: { close: (result: boolean) => void }) {
  const roles = useOrvantaColorRoles();
  // Translated once for both the tooltip and the icon button's spoken name, as the button has no
  // visible text.
  const closeLabel = ovTr('Close');
  return (
    <Box
      data-testid="already-downloaded"
      sx={{
        position: 'relative',
        padding: '22px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Tooltip title={closeLabel}>
        <IconButton
          aria-label={closeLabel}
          onClick={() => close(false)}
          sx={{ position: 'absolute', top: 6, insetInlineEnd: 6 }}
        >
          <CloseRounded />
        </IconButton>
      </Tooltip>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          backgroundColor: themedAlpha(roles, roles.success, 0.2, 0.13),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DownloadDoneRounded aria-hidden sx={{ fontSize: 32, color: roles.success }} />
      </Box>
      <Text component="h2" variant="titleLarge" sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}>
        Already downloaded
      </Text>
      <Text variant="bodyMedium" textAlign="center" sx={{ color: roles.onSurfaceVariant }}>
        This file is already saved in Orvanta Downloads.
      </Text>
      <Button variant="contained" fullWidth startIcon={<DownloadDoneRounded />} onClick={() => close(true)}>
        <Text>View downloads</Text>
      </Button>
    </Box>
  );
}

/** The plain form: "Close" and "View downloads"; true only for the second. */
export async function showAlreadyDownloadedAlert(navigator: NavigatorState): Promise<boolean> {
  // Resolves exactly as the card form does, so `_alreadyDownloaded` can swap one for the other.
  const answer = await showDialog<boolean>({
    navigator,
    builder: (close) => (
      <>
        <DialogTitle>
          <Text>Already downloaded</Text>
        </DialogTitle>
        <DialogContent>
          <Text variant="bodyMedium">This file is already saved in Orvanta Downloads.</Text>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>
            <Text>Close</Text>
          </Button>
          <Button variant="contained" startIcon={<DownloadDoneRounded />} onClick={() => close(true)}>
            <Text>View downloads</Text>
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer === true;
}
