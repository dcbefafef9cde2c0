/*
 * Shows the running transfers in a modal bottom sheet that stays up to date while it is open. The
 * sheet listens to the shared download coordinator and, on each render, filters its records into
 * rows; the heading line counts the same filtered list. A tap on a row passes its record up to the
 * opening function, which closes this sheet before showing the one for that transfer. Two exported
 * helpers build the count and size texts, translating them on the way.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { formatFileSize } from '#/core/catalog-formats';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { Text, ovTr } from '#/l10n/text';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { afterNextFrame } from '#/toolkit/frame';
import { showModalBottomSheet } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';
import { useListenable } from '#/toolkit/use-listenable';
import { useViewInsets } from '#/toolkit/view-insets';
import { CatalogFileFormatIcon } from './catalog-design';
import { showDownloadProgressSheet } from './download-progress-sheet';
import { bubbleRecords, recordPercent, recordProgress, recordTotal } from './download-record-progress';

/**
 * The sheet of every transfer under way; a row closes it and, once it has gone, opens that
 * transfer's own sheet on the opener's navigator while the opener is still shown.
 */
export async function showActiveDownloadsSheet(context: ViewContext): Promise<void> {
  // Awaited, so the caller's promise settles when the one from `showModalBottomSheet` does.
  await showModalBottomSheet<void>({
    navigator: context.navigator,
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    builder: (close) => (
      <ActiveDownloadsSheet
        close={() => close()}
        onOpen={(record) => {
          // Closing comes before the wait for the next frame, so the two sheets are not opened on
          // top of each other in the same step.
          close();
          afterNextFrame(() => {
            // Checked inside the callback and not at the tap, because the opener can go away in
            // between. The id is passed on instead of the record, and `void` leaves the second
            // sheet's promise unawaited on purpose.
            if (context.mounted) void showDownloadProgressSheet(context.navigator, record.id);
          });
        }}
      />
    ),
  });
}

/** "1 transfer in progress", "3 transfers in progress", or that none is left. */
export function activeTransfersLine(count: number): string {
  // Handled first, since the plural branch below would otherwise give "0 transfers in progress".
  if (count === 0) return ovTr('No active transfers');
  // The number is already in the text when `ovTr` receives it: for 3 it gets "3 transfers in
  // progress", not a pattern with a gap. A change of wording here changes what the translation has
  // to match.
  return ovTr(count === 1 ? `${count} transfer in progress` : `${count} transfers in progress`);
}

/** A row's size line; without a total it reads "Size unavailable" for the total as well. */
export function activeDownloadSizeLine(record: AppDownloadRecord): string {
  // Both sizes are translated by themselves, then the finished sentence goes through `ovTr` with
  // them inside. The marks around each size work as a pair, U+2068 opening and U+2069 closing, so
  // keep both when editing the sentence.
  const downloaded = ovTr(formatFileSize(record.bytesDownloaded));
  const total = ovTr(formatFileSize(recordTotal(record)));
  // Each size is isolated so that it keeps its order inside a right-to-left sentence.
  return ovTr(`\u2068${downloaded}\u2069 of \u2068${total}\u2069`);
}

/**
 * The heading count and the rows come from one array, so they agree within a render. When the last
 * transfer drops out while the sheet is open, a message replaces the list and the sheet stays
 * until it is closed.
 */
function ActiveDownloadsSheet({
  close,
  onOpen,
}: {
  close: () => void;
  onOpen: (record: AppDownloadRecord) => void;
}) {
  const roles = useOrvantaColorRoles();
  // The bottom safe area is added to the 14px padding, so an inset of 34 gives 48px and the last
  // row stays clear of the system bar. The keyboard and floating insets are not used here.
  const { safeArea } = useViewInsets();
  // Called for its subscription alone; the records are read from the same instance on the next
  // line. Without it, progress and finished transfers would not show until something else caused a
  // render.
  useListenable(DownloadCoordinator.instance);
  const records = bubbleRecords(DownloadCoordinator.instance.records);
  // Used for the tooltip and for the button's accessible name, as the button holds just an icon.
  const closeLabel = ovTr('Close');
  return (
    <Box
      role="region"
      aria-label={ovTr('Current downloads')}
      sx={{
        backgroundColor: roles.surface,
        border: `1px solid ${themedAlpha(roles, roles.outlineVariant, 0.8, 0.9)}`,
        borderBottom: 'none',
        borderRadius: '24px 24px 0 0',
        boxSizing: 'border-box',
        padding: `10px 14px ${14 + safeArea.bottom}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            component="h2"
            sx={{ display: 'block', m: 0, fontSize: 16, fontWeight: 700, color: roles.onSurface }}
          >
            Current downloads
          </Text>
          <Box component="p" sx={{ m: 0, fontSize: 12, color: roles.onSurfaceVariant }}>
            {activeTransfersLine(records.length)}
          </Box>
        </Box>
        <Tooltip title={closeLabel}>
          <IconButton aria-label={closeLabel} onClick={close}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: '8px' }}>
        {records.length === 0 ? (
          <Text
            variant="bodyMedium"
            textAlign="center"
            sx={{ display: 'block', py: '24px', color: roles.onSurfaceVariant }}
          >
            All current downloads have finished.
          </Text>
        ) : (
          <Box
            role="list"
            sx={{ display: 'flex', flexDirection: 'column', gap: '8px', maxHeight: 360, overflowY: 'auto' }}
          >
            {records.map((record) => (
              <Box role="listitem" key={record.id}>
                <ActiveDownloadTile record={record} onTap={() => onOpen(record)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button whose label joins file name and state, for example "manual.pdf,
 * 42%". The bar is hidden from assistive technology because that label already tells the state.
 */
function ActiveDownloadTile({ record, onTap }: { record: AppDownloadRecord; onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  // A fraction or null. 0.25 becomes 25 on the bar's scale of 0 to 100; null switches the bar to
  // its indeterminate form, which takes no value.
  const progress = recordProgress(record);
  const paused = record.status === 'paused';
  // Paused takes the place of the percentage, while the bar below still shows the progress
  // reached. A missing percentage reads as 0%, so the label has a figure even when the bar is
  // indeterminate.
  const state = paused ? ovTr('Paused') : `${recordPercent(record) ?? 0}%`;
  return (
    <ButtonBase
      onClick={onTap}
      data-record-id={record.id}
      aria-label={`${record.fileName}, ${state}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '10px',
        borderRadius: '14px',
        border: `1px solid ${themedAlpha(roles, roles.outlineVariant, 0.8, 0.9)}`,
        backgroundColor: roles.surfaceContainerLow,
        textAlign: 'start',
        color: roles.onSurface,
      }}
    >
      <CatalogFileFormatIcon fileName={record.fileName} size={40} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            component="span"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 11,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {record.fileName}
          </Box>
          <Box
            component="span"
            data-testid="active-download-state"
            sx={{ flex: 'none', fontSize: 11, fontWeight: 700, color: roles.primary }}
          >
            <bdi>{state}</bdi>
          </Box>
        </Box>
        <LinearProgress
          aria-hidden
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={progress === null ? undefined : progress * 100}
          sx={{
            height: 5,
            borderRadius: '5px',
            backgroundColor: themedAlpha(roles, roles.primary, 0.22, 0.16),
            '& .MuiLinearProgress-bar': { backgroundColor: roles.primary, borderRadius: '5px' },
          }}
        />
        <Box
          component="span"
          data-testid="active-download-size"
          sx={{ fontSize: 11, color: roles.onSurfaceVariant }}
        >
          {activeDownloadSizeLine(record)}
        </Box>
      </Box>
      <ChevronRightRounded
        aria-hidden
        sx={[{ fontSize: 20, color: roles.onSurfaceVariant }, mirroredInRtl]}
      />
    </ButtonBase>
  );
}
