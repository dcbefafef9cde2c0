/*
 * Draws the member's download history from the records the `DownloadCoordinator` singleton holds.
 * Each redraw splits those records into lists, applies the chosen filter, the page's only state of
 * its own, and shows either an empty state or a summary, a filter bar and a virtual list of cards
 * with ad slots between them. Taps travel back through one `CardActions` object to the functions
 * that run actions and open sheets; the page sees their results when the coordinator's records
 * change. The cards carry only class names, so `DownloadCardStyles` has to be mounted along with
 * them.
 */
import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import DownloadingRounded from '@mui/icons-material/DownloadingRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PlaylistRemoveRounded from '@mui/icons-material/PlaylistRemoveRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject, Theme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { AppDownloadRecord } from '#/data/models/download-record';
import { Text, ovTr, ownDirection } from '#/l10n/text';
import { debugLog } from '#/platform/debug-log';
import { DownloadCoordinator } from '#/services/download-coordinator';
import {
  blendOver,
  orvantaColorRoles,
  themedAlpha,
  useOrvantaColorRoles,
  type OrvantaColorRoles,
} from '#/theme/orvanta-color-roles';
import { clampedLines } from '#/theme/clamped-lines';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { ListNativeAdRow } from '#/widgets/ads/orvanta-native-ad';
import { OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { CatalogFileFormatIcon } from '#/widgets/catalog-design';
import { showDownloadProgressSheet } from '#/widgets/download-progress-sheet';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { StateView } from '#/widgets/state-view';
import { pressRippleRules, startPressRipple } from '#/widgets/press-ripple';
import { SlottedVirtualList } from '#/widgets/slotted-virtual-list';
import { dashboardItemDrawings } from './dashboard/dashboard-item-card';
import {
  downloadExtensionLabel,
  downloadFolderPath,
  downloadHistory,
  downloadSizeLabel,
  downloadUpdatedLabel,
  downloadMetaSeparator,
  historyFilters,
  shownRecords,
  type HistoryFilter,
} from './downloads-history';
import {
  clearDownloadHistory,
  runDownloadAction,
  showManageSheet,
  type DownloadAction,
} from './downloads-actions';

/**
 * An ad slot is placed after this many cards, provided a card still follows.
 */
const _cardsPerSlot = 6;
/** Cards and slots are drawn this far beyond the visible part. */
const _preparedPx = 700;
/**
 * An estimated row height. It also turns `_preparedPx` into a number of rows: 700 / 170 is 4.1,
 * rounded up to 5. A card layout that grows or shrinks much should change this value too.
 */
const _cardEstimatePx = 170;
const _slotEstimatePx = 120;

/** The member's download history: completed files and failed transfers, with their actions. */
export function DownloadsPage() {
  // The library is a component of its own inside the gate, so its hooks, among them the one that
  // attaches to the download service, run only if the gate draws its children.
  return (
    <OrvantaAdminFeatureGate featureKey="downloads.library" title="Downloads">
      <DownloadsLibrary />
    </OrvantaAdminFeatureGate>
  );
}

/**
 * Holds the filter and the scroll element and joins the coordinator to the parts below. The filter
 * lives here and not in the bar, so it survives the time when the history is empty and the bar is
 * not drawn.
 */
function DownloadsLibrary() {
  const coordinator = DownloadCoordinator.instance;
  // The records are read from the coordinator during drawing and are not copied into state; this
  // subscription is what redraws the page when they change.
  useListenable(coordinator);
  const context = useViewContext();
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // Handed to both the page frame and the card list, so the list works out its visible rows from
  // the element the frame scrolls.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // A failed attach is only logged: the page stays usable with the records the coordinator already
  // has, and pulling to refresh asks it again. The `catch` also keeps the rejection from going
  // unhandled.
  useEffect(() => {
    coordinator.initialize().catch((error: unknown) => {
      debugLog().log(`Downloads page could not attach to the download service: ${String(error)}`);
    });
  }, [coordinator]);

  // Worked out anew on each drawing, so the counts, the filter bar and the cards come from the
  // same records. `downloadHistory` only filters; the order, newest first, is the coordinator's.
  const lists = downloadHistory(coordinator.records);
  const shown = shownRecords(lists, filter);
  const clearLabel = ovTr('Clear download history');

  // One object for the page's life: a card drawn again is then only one whose record changed.
  const cardActions = useMemo<CardActions>(
    () => ({
      // `void` marks the promise as deliberately not awaited: the card gets no result back, and
      // what the action has to say is shown by the action itself.
      run: (action, record) => void runDownloadAction(context, action, record),
      manage: (record) => void showManageSheet(context, record),
      // Passes the id and not the record, unlike the two entries above.
      openProgress: (record) => void showDownloadProgressSheet(context.navigator, record.id),
    }),
    [context],
  );

  // The `span` inside the tooltip is needed because a disabled button fires no pointer events, so
  // the tooltip could not open on the button alone. Clearing takes `lists.history` whatever filter
  // is on, and is off while that list is empty. An empty history replaces everything below the
  // title, while an empty filtered list replaces only the cards and leaves the filter bar there to
  // switch back.
  return (
    <OrvantaPageFrame
      title="Downloads"
      subtitle="Completed files and failed transfers"
      onRefresh={() => coordinator.refresh()}
      scrollRef={scrollRef}
      actions={
        <Tooltip title={clearLabel}>
          <span>
            <IconButton
              color="inherit"
              aria-label={clearLabel}
              disabled={lists.history.length === 0}
              onClick={() => void clearDownloadHistory(context, lists.history)}
            >
              <PlaylistRemoveRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <DownloadCardStyles />
      {lists.history.length === 0 ? (
        <EmptyDownloads inProgress={lists.inProgress > 0} />
      ) : (
        <Box sx={{ padding: '10px 12px 104px' }}>
          <DownloadsSummary completed={lists.completed.length} failed={lists.failed.length} />
          <Box sx={{ height: 10 }} />
          <StatusFilterBar
            selected={filter}
            completed={lists.completed.length}
            failed={lists.failed.length}
            onChange={setFilter}
          />
          <Box sx={{ height: 10 }} />
          {shown.length === 0 ? (
            <FilteredEmpty filter={filter} />
          ) : (
            <DownloadCards records={shown} filter={filter} scrollRef={scrollRef} actions={cardActions} />
          )}
        </Box>
      )}
    </OrvantaPageFrame>
  );
}

/** The identity key of an ad slot: each keeps its ad across rebuilds and starts fresh with the filter. */
export function downloadsSlotKey(slot: number, filter: HistoryFilter): string {
  // Slot 0 under "failed" gives "downloads-native-0-failed". Two filters therefore do not share a
  // key, even when they show the same records.
  return `downloads-native-${slot}-${filter}`;
}

/**
 * One value for both kinds of row: the ad row uses it as padding and the card sheet as a bottom
 * margin, so the gaps stay equal when it changes.
 */
const _cardGap = { paddingBottom: 8 } as const;

/**
 * Fits the filtered records to the generic virtual list. Rows are keyed by record id, so a card
 * keeps its identity when newer records push it down. The list tells each card whether it is the
 * last, and the last one gets no gap below it.
 */
function DownloadCards({
  records,
  filter,
  scrollRef,
  actions,
}: {
  /**
   * Already filtered and in display order. The page draws `FilteredEmpty` in place of this
   * component when there are none.
   */
  records: AppDownloadRecord[];
  filter: HistoryFilter;
  scrollRef: RefObject<HTMLDivElement | null>;
  actions: CardActions;
}) {
  // `overscan` is counted in rows, hence the division of pixels by the estimated card height. The
  // slot key is made from the slot's number and the filter, and is then handed to `render` as the
  // ad's identity.
  return (
    <SlottedVirtualList<AppDownloadRecord>
      records={records}
      scrollRef={scrollRef}
      aria-label={ovTr('Downloads')}
      overscan={Math.ceil(_preparedPx / _cardEstimatePx)}
      recordKey={(record) => record.id}
      recordSize={_cardEstimatePx}
      renderRecord={(record, last) => <DownloadCard record={record} actions={actions} spaced={!last} />}
      slots={{
        every: _cardsPerSlot,
        key: (slot) => downloadsSlotKey(slot, filter),
        size: _slotEstimatePx,
        // A list never ends with a slot: each keeps the gap to the card after it.
        render: (slotKey) => (
          <div style={_cardGap}>
            <ListNativeAdRow slotKey={slotKey} placement={OrvantaNativePlacement.downloads} />
          </div>
        ),
      }}
    />
  );
}

/**
 * Stands in for the whole page body when the history is empty. Queued, running and paused
 * transfers are not listed on this page, so `inProgress` switches the words to say where they can
 * be found; otherwise a member with a running download would read that there is nothing.
 */
function EmptyDownloads({ inProgress }: { inProgress: boolean }) {
  const roles = useOrvantaColorRoles();
  return (
    <StateView
      icon={inProgress ? DownloadingRounded : DownloadDoneRounded}
      title={inProgress ? 'Download in progress' : 'No download history yet'}
      message={
        inProgress
          ? 'Current transfers stay available in the floating download controller.'
          : 'Completed files and retryable failed transfers will appear here.'
      }
      look={{
        root: {
          pt: '20vh',
          px: '28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '10px',
        },
        icon: { fontSize: 54, color: themedAlpha(roles, roles.primary, 0.8, 0.7) },
        title: { m: 0, fontWeight: 700, color: roles.onSurface },
        messageStyle: 'bodySmall',
        messageAsParagraph: true,
        messageAlign: 'center',
        message: { m: 0, color: roles.onSurfaceVariant },
      }}
    />
  );
}

/**
 * The shared frame of the summary, the filtered empty state and the cards. Without a tint it is
 * neutral; with one, both the border and the background take the tint. Both forms set the same
 * properties, so the failed card's rule fully replaces the completed one's.
 */
function surfaceCard(roles: OrvantaColorRoles, tint?: string) {
  return {
    borderRadius: '16px',
    border: `1px solid ${tint ? themedAlpha(roles, tint, 0.4, 0.3) : themedAlpha(roles, roles.outlineVariant, 0.8, 0.9)}`,
    // Opaque, so that texts in the status colours keep their contrast on it.
    backgroundColor: tint
      ? blendOver(roles.surface, tint, roles.dark ? 0.1 : 0.05)
      : roles.surfaceContainerLow,
  } as const;
}

/** A status colour as text on its own light tint: darkened in the light theme to stay readable. */
function strongTint(roles: OrvantaColorRoles, color: string): string {
  // The dark theme uses the colour unchanged; in the light theme black is laid over it at a
  // quarter strength.
  return roles.dark ? color : blendOver(color, '#000000', 0.25);
}

/**
 * The counts cover the whole history and do not follow the filter. The folder shown is fixed text,
 * the same one `downloadFolderPath` falls back to, and is not read from the records. It is set
 * left to right, so a path reads correctly in a right-to-left language too.
 */
function DownloadsSummary({ completed, failed }: { completed: number; failed: number }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      sx={{ ...surfaceCard(roles), display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 14px' }}
    >
      <FolderRounded aria-hidden sx={{ fontSize: 30, color: roles.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box dir="ltr" sx={{ fontSize: 14, fontWeight: 700, color: roles.onSurface, textAlign: 'start' }}>
          <bdi>Download/Orvanta</bdi>
        </Box>
        <Text variant="bodySmall" sx={{ display: 'block', color: roles.onSurfaceVariant }}>
          Files stored on this device
        </Text>
      </Box>
      <CountBadge count={completed} label="Completed" icon={CheckCircleRounded} color={roles.success} />
      <CountBadge count={failed} label="Failed" icon={ErrorRounded} color={roles.error} />
    </Box>
  );
}

/**
 * Icon and number are hidden from screen readers and the box is exposed as one image with a full
 * label, so "2 Completed" is read once and not as a bare number.
 */
function CountBadge({
  count,
  label,
  icon: Icon,
  color,
}: {
  count: number;
  label: string;
  icon: SvgIconComponent;
  color: string;
}) {
  const roles = useOrvantaColorRoles();
  // Serves as the tooltip and as the accessible name. Only the word is translated; the count goes
  // in front of it as it is.
  const tooltip = `${count} ${ovTr(label)}`;
  return (
    <Tooltip title={tooltip}>
      <Box
        role="img"
        aria-label={tooltip}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          padding: '4px 8px',
          borderRadius: '12px',
          backgroundColor: themedAlpha(roles, color, 0.18, 0.12),
          color: strongTint(roles, color),
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 16 }} />
        <span aria-hidden>{count}</span>
      </Box>
    </Tooltip>
  );
}

/**
 * Has no state of its own: the page passes the selected filter in and gets the new one through
 * `onChange`. A click on the filter already selected reports the same value again and does not
 * switch it off.
 */
function StatusFilterBar({
  selected,
  completed,
  failed,
  onChange,
}: {
  selected: HistoryFilter;
  completed: number;
  failed: number;
  onChange: (filter: HistoryFilter) => void;
}) {
  const roles = useOrvantaColorRoles();
  // Typed as a full `Record`, so a filter added to `HistoryFilter` fails to compile until it has a
  // look here. The total is a plain sum because a history record is either completed or failed: 2
  // completed and 1 failed give 3.
  const looks: Record<
    HistoryFilter,
    { label: string; count: number; icon: SvgIconComponent; color: string }
  > = {
    all: { label: 'All', count: completed + failed, icon: ListRounded, color: roles.primary },
    completed: { label: 'Completed', count: completed, icon: CheckCircleRounded, color: roles.success },
    failed: { label: 'Failed', count: failed, icon: ErrorRounded, color: roles.error },
  };
  // The order of the buttons comes from `historyFilters`, not from the table above. The buttons
  // share the width equally, and `minWidth: 0` lets a long translated label shorten with an
  // ellipsis where it would otherwise push its neighbours out.
  return (
    <Box role="group" aria-label={ovTr('Filter')} sx={{ display: 'flex', gap: '8px' }}>
      {historyFilters.map((filter) => {
        const look = looks[filter];
        // Drives both the look and `aria-pressed`, so the choice is not told by colour alone.
        const on = filter === selected;
        const Icon = look.icon;
        return (
          <ButtonBase
            key={filter}
            aria-pressed={on}
            data-filter={filter}
            onClick={() => onChange(filter)}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 44,
              gap: '6px',
              borderRadius: '12px',
              border: `1px solid ${on ? look.color : themedAlpha(roles, roles.outlineVariant, 0.8, 0.9)}`,
              backgroundColor: on
                ? blendOver(roles.surface, look.color, roles.dark ? 0.2 : 0.1)
                : roles.surface,
              color: on ? strongTint(roles, look.color) : roles.onSurfaceVariant,
              fontSize: 13,
              fontWeight: on ? 700 : 500,
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 17 }} />
            <Text maxLines={1} overflow="ellipsis">
              {look.label}
            </Text>
            <span>{look.count}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function FilteredEmpty({ filter }: { filter: HistoryFilter }) {
  const roles = useOrvantaColorRoles();
  // "all" does not get here: this is drawn only when the history has records, and "all" shows
  // every one of them. What is not "completed" is therefore "failed".
  const completed = filter === 'completed';
  return (
    <StateView
      icon={completed ? CheckCircleRounded : ErrorRounded}
      message={completed ? 'No completed files' : 'No failed downloads'}
      look={{
        root: {
          ...surfaceCard(roles),
          padding: '26px 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
        },
        icon: { fontSize: 34, color: completed ? roles.success : roles.error },
        messageStyle: 'bodyMedium',
        message: { fontWeight: 600, color: roles.onSurface },
      }}
    />
  );
}

/**
 * What a card can ask of the page. The cards are memoised and compare this object by identity, so
 * whoever makes it has to keep one instance across redraws; a fresh object each time would redraw
 * every visible card.
 */
interface CardActions {
  run: (action: DownloadAction, record: AppDownloadRecord) => void;
  manage: (record: AppDownloadRecord) => void;
  openProgress: (record: AppDownloadRecord) => void;
}

/** The cards' drawings (the Material icons' paths, on 24 × 24). */
const _cardDrawings = {
  folder:
    'M10.59 4.59C10.21 4.21 9.7 4 9.17 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z',
  clock: dashboardItemDrawings.clock,
  completed:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.29 16.29 5.7 12.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0',
  failed:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 11c-.55 0-1-.45-1-1V8c0-.55.45-1 1-1s1 .45 1 1v4c0 .55-.45 1-1 1m1 4h-2v-2h2z',
} as const;

/**
 * A bare `svg` without a size or colour of its own. Both come from the `icon(...)` rules in
 * `_downloadCardSheet`, so a new place that uses a drawing needs such a rule as well. It is hidden
 * from screen readers; the text or label around it has to carry the meaning.
 */
function _drawing(path: string) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={path} />
    </svg>
  );
}

/**
 * The download cards' looks as one sheet per theme, drawn once by the page: a card is then plain
 * elements (but for its two buttons) that cost no style work when scrolled in.
 */
function _downloadCardSheet(theme: Theme): CSSObject {
  // `GlobalStyles` calls this function with the theme, outside a component's own body, so the
  // roles are taken from that argument and not from the hook the components use.
  const roles = orvantaColorRoles(theme);
  // `flex: 'none'` keeps the drawing at its size beside a long text, and `currentColor` lets it
  // follow the text colour of the element around it.
  const icon = (size: number): CSSObject => ({
    flex: 'none',
    width: size,
    height: size,
    fill: 'currentColor',
  });
  // The rules lean on specificity: a selector with `.ov-download-card-failed` has one class more
  // than the rule it overrides, so a failed card wins over the completed look in both the frame
  // and the meta line. `pre-wrap` on the meta line keeps the double spaces of the separator, which
  // would otherwise collapse into one. The name needs `minWidth: 0` with its ellipsis, since a
  // flex item does not shrink below its content by default.
  return {
    ...pressRippleRules('.ov-download-card .ov-download-card-head'),
    '.ov-download-card': { ...surfaceCard(roles, roles.success), padding: '12px', cursor: 'pointer' },
    '.ov-download-card.ov-download-card-failed': surfaceCard(roles, roles.error),
    // The list's rows start a formatting context of their own: the margin counts in their height.
    '.ov-download-card.ov-download-card-spaced': { marginBottom: _cardGap.paddingBottom },
    '.ov-download-card .ov-download-card-head': {
      boxSizing: 'border-box',
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      textAlign: 'start',
      borderRadius: '10px',
      backgroundColor: 'transparent',
      outline: 0,
      border: 0,
      margin: 0,
      padding: 0,
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      color: 'inherit',
    },
    '.ov-download-card .ov-download-card-head:focus-visible': {
      outline: `2px solid ${roles.primary}`,
      outlineOffset: '2px',
    },
    '.ov-download-card .ov-download-card-name': {
      flex: 1,
      minWidth: 0,
      fontSize: 14,
      fontWeight: 700,
      color: roles.onSurface,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.ov-download-card .ov-download-card-done': {
      flex: 'none',
      width: 28,
      height: 28,
      borderRadius: '50%',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: themedAlpha(roles, roles.success, 0.2, 0.13),
      color: roles.success,
    },
    '.ov-download-card .ov-download-card-done > svg': icon(20),
    '.ov-download-card .ov-download-card-failed-badge': {
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      gap: '3px',
      padding: '3px 8px',
      borderRadius: '10px',
      backgroundColor: themedAlpha(roles, roles.error, 0.2, 0.12),
      color: strongTint(roles, roles.error),
      fontSize: 11,
      fontWeight: 700,
    },
    '.ov-download-card .ov-download-card-failed-badge > svg': icon(14),
    '.ov-download-card .ov-download-card-meta': {
      marginTop: '8px',
      fontSize: 12,
      whiteSpace: 'pre-wrap',
      color: roles.onSurfaceVariant,
      fontWeight: 400,
    },
    '.ov-download-card.ov-download-card-failed .ov-download-card-meta': {
      color: strongTint(roles, roles.error),
      fontWeight: 600,
    },
    '.ov-download-card .ov-download-card-place': {
      marginTop: '4px',
      display: 'flex',
      alignItems: 'center',
      gap: '5px',
      fontSize: 12,
      color: roles.onSurfaceVariant,
    },
    '.ov-download-card .ov-download-card-place > svg': icon(15),
    '.ov-download-card .ov-download-card-error': {
      marginTop: '8px',
      padding: '8px 10px',
      borderRadius: '10px',
      backgroundColor: themedAlpha(roles, roles.error, 0.16, 0.08),
      color: roles.onSurface,
      fontSize: 12,
      ...clampedLines(2),
    },
    '.ov-download-card .ov-download-card-rule': {
      margin: '10px 0',
      flexShrink: 0,
      borderWidth: 0,
      borderStyle: 'solid',
      borderColor: theme.palette.divider,
      borderBottomWidth: 'thin',
    },
    '.ov-download-card .ov-download-card-actions': { display: 'flex', gap: '9px' },
  };
}

/** The sheet of every `DownloadCard`; drawn again only when the theme changes. */
const DownloadCardStyles = memo(function DownloadCardStyles() {
  // The function is passed by a fixed reference and the component takes no props, so a redraw of
  // the page, for instance after a progress event, does not build the sheet again.
  return <GlobalStyles styles={_downloadCardSheet} />;
});

/**
 * One card, for a completed or a failed record. `memo` compares the props by identity: the card
 * redraws for another record object, another actions object or a change of `spaced`, and would not
 * notice a record that was altered in place.
 */
const DownloadCard = memo(function DownloadCard({
  record,
  actions,
  spaced,
}: {
  record: AppDownloadRecord;
  actions: CardActions;
  /** Followed by the gap to the next row. */
  spaced: boolean;
}) {
  // The list holds only completed and failed records, so everything below treats "not completed"
  // as failed.
  const completed = record.status === 'completed';
  // Says which check the file passed; a record without a verified checksum is described by its
  // size. Only the completed card's meta line uses it.
  const verification = ovTr(record.checksumVerified ? 'SHA-256 verified' : 'Size verified');
  const extension = downloadExtensionLabel(record.fileName);
  const size = ovTr(downloadSizeLabel(record));
  // A completed card reads like "Size verified  •  BIN  •  2.0 KB" and a failed one like "BIN  •
  // 4.0 KB  •  No file saved". The failed form leaves out the verification and ends with the note
  // that there is no file.
  const meta = completed
    ? [verification, extension, size].join(downloadMetaSeparator)
    : `${[extension, size].join(downloadMetaSeparator)}${downloadMetaSeparator}${ovTr('No file saved')}`;
  // A missing error and one of blanks only both become the empty string, which leaves the error
  // box out. The text is translated where it is drawn, by `Text`.
  const error = record.error?.trim() ?? '';
  // A completed record opens the sheet with the file's actions, a failed one the progress sheet.
  // The first row's button and the card's own click handler share this function, so both do the
  // same.
  const open = () => (completed ? actions.manage(record) : actions.openProgress(record));
  // The whole card answers a tap; its first row is the button that keyboards and screen readers reach.
  return (
    <div
      data-record-id={record.id}
      data-status={record.status}
      onClick={(event) => {
        // Clicks on the buttons bubble up to the card. Without this test a tap on the first row
        // would open the sheet twice, and "Share file" would open it besides sharing. `closest`
        // also covers taps on an icon or a text inside a button.
        if (!(event.target as Element).closest('button')) open();
      }}
      className={`ov-download-card${completed ? '' : ' ov-download-card-failed'}${spaced ? ' ov-download-card-spaced' : ''}`}
    >
      <button
        type="button"
        onClick={open}
        onPointerDown={startPressRipple}
        aria-label={`${record.fileName}, ${ovTr(completed ? 'Completed' : 'Failed')}`}
        className="ov-download-card-head"
      >
        <CatalogFileFormatIcon fileName={record.fileName} size={42} />
        <span className="ov-download-card-name" {...ownDirection}>
          {record.fileName}
        </span>
        <StatusBadge completed={completed} />
      </button>
      <div data-testid="download-meta" className="ov-download-card-meta">
        {meta}
      </div>
      <div className="ov-download-card-place">
        {_drawing(completed ? _cardDrawings.folder : _cardDrawings.clock)}
        <bdi dir="ltr">{completed ? downloadFolderPath(record) : downloadUpdatedLabel(record)}</bdi>
      </div>
      {!completed && error !== '' && (
        <div className="ov-download-card-error">
          <Text>{error}</Text>
        </div>
      )}
      <hr className="ov-download-card-rule" />
      <div className="ov-download-card-actions">
        {completed ? (
          <>
            <CardButton label="Share file" icon={ShareRounded} onClick={() => actions.run('share', record)} />
            <CardButton
              label="More actions"
              icon={MoreHorizRounded}
              filled
              onClick={() => actions.manage(record)}
            />
          </>
        ) : (
          <>
            <CardButton
              label="Remove"
              icon={DeleteOutlineRounded}
              onClick={() => actions.run('remove', record)}
            />
            <CardButton
              label="Retry"
              icon={ReplayRounded}
              filled
              onClick={() => actions.run('retry', record)}
            />
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The completed badge is only a drawing, so its meaning is given by a tooltip and a label; the
 * failed badge has visible text and needs neither.
 */
function StatusBadge({ completed }: { completed: boolean }) {
  if (completed) {
    const label = ovTr('Completed');
    return (
      <Tooltip title={label}>
        <span role="img" aria-label={label} className="ov-download-card-done">
          {_drawing(_cardDrawings.completed)}
        </span>
      </Tooltip>
    );
  }
  return (
    <span className="ov-download-card-failed-badge">
      {_drawing(_cardDrawings.failed)}
      <Text>Failed</Text>
    </span>
  );
}

/**
 * A card's action button. `label` is the English text and is translated by `Text`. Both buttons of
 * a card take half the row, and a long translation is cut with an ellipsis instead of wrapping.
 */
function CardButton({
  label,
  icon: Icon,
  filled = false,
  onClick,
}: {
  label: string;
  icon: SvgIconComponent;
  filled?: boolean;
  onClick: () => void;
}) {
  // An outlined button is transparent by default, so it gets the paper colour to keep the card's
  // tint from showing through; the filled one brings its own background.
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      disableElevation
      startIcon={<Icon sx={{ fontSize: 18 }} />}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 40,
        borderRadius: '12px',
        whiteSpace: 'nowrap',
        ...(filled ? {} : { backgroundColor: 'background.paper' }),
      }}
    >
      <Text maxLines={1} overflow="ellipsis">
        {label}
      </Text>
    </Button>
  );
}
