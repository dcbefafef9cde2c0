import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadingRounded from '@mui/icons-material/DownloadingRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { ovTr } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { orvantaNavigatorContext } from '#/toolkit/navigator';
import { useListenable } from '#/toolkit/use-listenable';
import { DownloadBubbleVisibility } from './download-bubble-visibility';
import { aggregatePercent, aggregateProgress, bubbleRecords } from './download-record-progress';

/** The chip's outer size. */
export const downloadBubbleSize = { width: 156, height: 50 } as const;

/**
 * Whether the chip has transfers to stand for, shown or hidden for a moment under a pop-up or the
 * drawer; re-renders only when that changes, not on every progress step.
 */
export function useDownloadBubbleHeld(): boolean {
  const coordinator = DownloadCoordinator.instance;
  const subscribe = useCallback(
    (onChange: () => void) => {
      coordinator.addListener(onChange);
      return () => coordinator.removeListener(onChange);
    },
    [coordinator],
  );
  return useSyncExternalStore(subscribe, () => bubbleRecords(coordinator.records).length > 0);
}

/** What the chip says and announces about the transfers it stands for. */
export interface DownloadBubbleText {
  label: string;
  accessibilityLabel: string;
}

/** The chip's label and spoken label for one or several transfers (at least one). */
export function downloadBubbleText(records: readonly AppDownloadRecord[]): DownloadBubbleText {
  const percent = aggregatePercent(records);
  if (records.length === 1) {
    const [record] = records;
    const label =
      record.status === 'paused'
        ? ovTr('Download paused')
        : percent === null
          ? ovTr('Downloading')
          : `${ovTr('Downloading')}  ${percent}%`;
    return {
      label: label.trimEnd(),
      accessibilityLabel: ovTr(`${record.fileName}, ${percent ?? 0} percent downloaded`),
    };
  }
  const count = `${records.length} ${ovTr('downloads')}`;
  return {
    label: (percent === null ? count : `${count}  •  ${percent}%`).trimEnd(),
    accessibilityLabel: ovTr(`${records.length} current downloads`),
  };
}

/**
 * The floating chip of the transfers under way: their combined progress, and a tap to the sheet of
 * the one transfer or to the list of them all. Hidden under pop-ups and the drawer.
 */
export function GlobalDownloadBubble() {
  const visibility = DownloadBubbleVisibility.instance;
  useListenable(visibility);
  if (visibility.popupOpen || visibility.drawerOpen) return null;
  return <Bubble />;
}

function Bubble() {
  useOrvantaLanguage();
  const roles = useOrvantaColorRoles();
  const coordinator = DownloadCoordinator.instance;
  useListenable(coordinator);
  const records = bubbleRecords(coordinator.records);
  if (records.length === 0) return null;
  const { label, accessibilityLabel } = downloadBubbleText(records);
  const allPaused = records.every((record) => record.status === 'paused');
  // The count as drawn: a tap acts on what the member saw.
  const single = records.length === 1 ? records[0].id : null;

  const open = () => {
    const context = orvantaNavigatorContext();
    if (!context) return;
    // The sheets load on the first tap; start-up carries only the bubble.
    if (single !== null)
      void import('./download-progress-sheet').then((sheet) =>
        sheet.showDownloadProgressSheet(context.navigator, single),
      );
    else void import('./active-downloads-sheet').then((sheet) => sheet.showActiveDownloadsSheet(context));
  };

  const Icon = allPaused ? PauseRounded : DownloadingRounded;
  return (
    <Paper
      elevation={7}
      data-testid="download-bubble"
      sx={{
        width: downloadBubbleSize.width,
        height: downloadBubbleSize.height,
        borderRadius: '18px',
        border: `1px solid ${themedAlpha(roles, roles.primary, 0.6, 0.45)}`,
        backgroundColor: roles.surface,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {/* The chip's face is drawn beside an empty button that covers it: the button is announced
          with its own label, which names the transfers rather than repeating the face. */}
      <Box
        aria-hidden
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          // Tight, so that the longest label of every language fits whole within two lines.
          gap: '4px',
          paddingInline: '5px',
          boxSizing: 'border-box',
          color: roles.onSurface,
          pointerEvents: 'none',
        }}
      >
        <DownloadProgressRing progress={aggregateProgress(records)} size={34} stroke={2.7}>
          <Icon
            data-bubble-icon={allPaused ? 'paused' : 'downloading'}
            sx={{ fontSize: 17, color: roles.primary }}
          />
        </DownloadProgressRing>
        <Box
          component="span"
          data-testid="download-bubble-label"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            fontSize: '10.6px',
            fontWeight: 700,
            lineHeight: 1.2,
            // The blanks as written; a label too long for one line takes a second one.
            whiteSpace: 'pre-wrap',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          <BubbleLabel label={label} />
        </Box>
        {/* The chevron's drawing is narrower than its box: the box gives its empty sides to the label. */}
        <ChevronRightRounded
          sx={[{ fontSize: 18, marginInline: '-3px -6px', color: roles.onSurfaceVariant }, mirroredInRtl]}
        />
      </Box>
      <ButtonBase aria-label={accessibilityLabel} onClick={open} sx={{ position: 'absolute', inset: 0 }} />
    </Paper>
  );
}

/** The label, whose combined percent keeps to its bullet when the label takes a second line. */
function BubbleLabel({ label }: { label: string }) {
  const bullet = label.indexOf('•');
  if (bullet < 0) return label;
  return (
    <>
      {label.slice(0, bullet)}
      <span style={{ whiteSpace: 'pre' }}>{label.slice(bullet)}</span>
    </>
  );
}

/** A ring of the combined progress around an icon; it spins without end while there is none. */
function DownloadProgressRing({
  progress,
  size,
  stroke,
  children,
}: {
  progress: number | null;
  size: number;
  stroke: number;
  children: ReactNode;
}) {
  const roles = useOrvantaColorRoles();
  // MUI measures the stroke in a 44-unit drawing, whatever the ring's size.
  const thickness = (stroke * 44) / size;
  return (
    <Box
      data-progress={progress === null ? 'indeterminate' : Math.round(progress * 100)}
      sx={{ position: 'relative', flex: 'none', width: size, height: size }}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        size={size}
        thickness={thickness}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color: themedAlpha(roles, roles.primary, 0.24, 0.16) }}
      />
      <CircularProgress
        variant={progress === null ? 'indeterminate' : 'determinate'}
        value={progress === null ? undefined : progress * 100}
        size={size}
        thickness={thickness}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, color: roles.primary }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
