/*
 * Runs a set of health checks and draws the result as grouped rows, each with an icon, a value and
 * a state mark. The page component starts a run on first mount, counts overlapping runs in a ref
 * and keeps the report and the error in one state object. `_groupsOf` turns a finished report into
 * plain row data, which the group and row components draw without knowing where it came from. With
 * no report yet, the page shows a spinner or an error card whose button starts another run.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AdUnits from '@mui/icons-material/AdUnits';
import Apps from '@mui/icons-material/Apps';
import Cached from '@mui/icons-material/Cached';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDone from '@mui/icons-material/CloudDone';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import NetworkCheck from '@mui/icons-material/NetworkCheck';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Text, ovTr } from '#/l10n/text';
import { useViewContext } from '#/toolkit/route-context';
import { useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaIconTile } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSectionHeader, OrvantaSurface } from '#/widgets/orvanta-surfaces';
import {
  pushStatus,
  relativeTime,
  runDiagnostics,
  type DiagnosticState,
  type DiagnosticsSnapshot,
} from './app-diagnostics-checks';

/**
 * `label` is also the React key of the row, so it must be unique within its group.
 */
interface _DiagnosticRowData {
  icon: SvgIconComponent;
  label: string;
  value: string;
  state: DiagnosticState;
}

interface _DiagnosticGroupData {
  /**
   * Heads the section, names it for screen readers and is its React key, so no two groups may
   * share a title.
   */
  title: string;
  rows: readonly _DiagnosticRowData[];
}

/**
 * `snapshot` is null until a run first succeeds and is not set back to null after that. `error` is
 * cleared at the start of each run and by a success.
 */
interface _PageState {
  running: boolean;
  error: string | null;
  snapshot: DiagnosticsSnapshot | null;
}

/** A read-only health report of the app, the service, notifications and ads, for support. */
export function AppDiagnosticsPage() {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  // `running` starts as true so that the refresh button is disabled from the first paint, before
  // the effect below has started the run.
  const [state, setState] = useState<_PageState>({ running: true, error: null, snapshot: null });
  // Pull-to-refresh and "Run again" may overlap a run; the page counts as running until all end.
  const runsInProgress = useRef(0);
  // Keeps the automatic run to one per page: the effect fires again if `run` changes identity
  // along with `context`, or when React's Strict Mode repeats effects in development.
  const started = useRef(false);

  const run = useCallback(async () => {
    // Each rise is matched by one drop, in the `try` or in the `catch`; a missed drop would leave
    // the refresh button disabled for good.
    runsInProgress.current += 1;
    if (context.mounted) setState((current) => ({ ...current, running: true, error: null }));
    try {
      const snapshot = await runDiagnostics();
      // Dropped before `running` is worked out, so that this run no longer counts itself. With two
      // runs open, the first to end takes the count from 2 to 1 and shows its report with
      // `running` still true; the second takes it to 0 and ends the busy state.
      runsInProgress.current -= 1;
      if (!context.mounted) return;
      setState({ running: runsInProgress.current > 0, error: null, snapshot });
    } catch (error) {
      runsInProgress.current -= 1;
      if (!context.mounted) return;
      // The last good report stays on screen; the error shows only when there is none.
      setState((current) => ({ ...current, running: runsInProgress.current > 0, error: String(error) }));
    }
  }, [context]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  const { running, error, snapshot } = state;
  let content;
  // The report is tested first, so a later run, whether busy or failed, does not replace the rows
  // with a spinner or an error card.
  if (snapshot !== null) {
    content = (
      <>
        {_groupsOf(snapshot).map((group) => (
          <DiagnosticGroup key={group.title} group={group} />
        ))}
        <OrvantaSurface radius={16} padding="14px 16px" color={roles.surfaceContainerLow}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <ShieldOutlined aria-hidden sx={{ fontSize: 22, color: roles.primary, flex: 'none' }} />
            <Text variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
              Diagnostics are read-only. They do not reset downloads, notifications, favorites or account
              data.
            </Text>
          </Box>
        </OrvantaSurface>
      </>
    );
  } else if (error !== null && !running) {
    // Reached only with no report and no run still open; while another run could still succeed,
    // the spinner stays.
    content = <ErrorCard message={error} onRetry={() => void run()} />;
  } else {
    // Covers the first run and also a retry after a failure, because `run` clears the error and
    // sets `running` at once.
    content = (
      <OrvantaSurface radius={18} padding="36px 16px">
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} thickness={3.6} />
        </Box>
      </OrvantaSurface>
    );
  }

  return (
    <OrvantaPageFrame
      title="Diagnostics"
      onRefresh={run}
      bodySx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px 16px 28px' }}
      actions={
        <Tooltip title={ovTr('Run checks again')}>
          {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
          <span>
            <IconButton
              color="inherit"
              edge="end"
              aria-label={ovTr('Run checks again')}
              disabled={running}
              onClick={() => void run()}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <OrvantaSectionHeader
        title="System Health"
        subtitle="Read-only checks for support and troubleshooting"
      />
      {content}
    </OrvantaPageFrame>
  );
}

/**
 * Takes the text and the state of a row from the same snapshot, so the two belong to one moment.
 * `warning` marks something that does not work or does not match; `info` marks a plain fact or a
 * harmless absence, such as no cache yet or no signed-in account.
 */
function _groupsOf(snapshot: DiagnosticsSnapshot): _DiagnosticGroupData[] {
  const push = pushStatus(snapshot);
  // Compared with the unread count below: 3 unread and a badge of 3 give `good`, 3 and 2 give
  // `warning`.
  const { badgeCount } = snapshot.notifications;
  const cacheTime = snapshot.latestCacheTime;
  // The connection row compares with the exact text 'Offline'; any other value counts as `good`.
  // When ads are not ready, their row shows just the first issue, or an empty text if there are no
  // issues.
  return [
    {
      title: 'App & Device',
      rows: [
        { icon: Apps, label: 'Orvanta', value: snapshot.appVersion, state: 'good' },
        { icon: PhoneAndroid, label: 'Device', value: snapshot.device, state: 'info' },
        {
          icon: NetworkCheck,
          label: 'Connection',
          value: snapshot.connection,
          state: snapshot.connection === 'Offline' ? 'warning' : 'good',
        },
      ],
    },
    {
      title: 'Orvanta Services',
      rows: [
        {
          icon: CloudDone,
          label: 'API',
          value: snapshot.apiOnline ? 'Online' : 'Unavailable right now',
          state: snapshot.apiOnline ? 'good' : 'warning',
        },
        {
          icon: Cached,
          label: 'Catalog cache',
          // The time is translated first so the surrounding sentence's template can take it whole.
          value: cacheTime === null ? 'No local cache yet' : `Last saved ${ovTr(relativeTime(cacheTime))}`,
          state: cacheTime === null ? 'info' : 'good',
        },
        {
          icon: PersonOutlined,
          label: 'Account',
          value: snapshot.accountLabel,
          state: snapshot.signedIn ? 'good' : 'info',
        },
      ],
    },
    {
      title: 'Notifications',
      rows: [
        { icon: NotificationsActive, label: 'Firebase push', value: push.value, state: push.state },
        { icon: Tune, label: 'Preferences', value: snapshot.preferencesLabel, state: 'info' },
        {
          icon: MarkEmailUnread,
          label: 'Unread / launcher badge',
          value: `${snapshot.unreadCount} unread • badge ${badgeCount}`,
          state: snapshot.unreadCount === badgeCount ? 'good' : 'warning',
        },
      ],
    },
    {
      title: 'Advertising',
      rows: [
        {
          icon: AdUnits,
          label: 'Ad system',
          value: snapshot.adsReady ? 'Ready' : (snapshot.adIssues[0] ?? ''),
          state: snapshot.adsReady ? 'good' : 'warning',
        },
      ],
    },
  ];
}

/**
 * There is no `default` case, so under strict null checks a new `DiagnosticState` without a colour
 * here fails to compile. `DiagnosticRow` chooses its mark separately and needs its own new branch.
 */
function _stateColor(roles: OrvantaColorRoles, state: DiagnosticState): string {
  switch (state) {
    case 'good':
      return roles.primary;
    case 'warning':
      return roles.error;
    case 'info':
      return roles.secondary;
  }
}

function DiagnosticGroup({ group }: { group: _DiagnosticGroupData }) {
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface radius={18} padding="14px 16px 6px">
      <Box component="section" aria-label={ovTr(group.title)}>
        <Text component="h3" variant="titleMedium" sx={{ display: 'block', m: '0 0 6px', fontWeight: 700 }}>
          {group.title}
        </Text>
        {group.rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <Divider sx={{ borderColor: roles.outlineVariant }} />}
            <DiagnosticRow row={row} />
          </Fragment>
        ))}
      </Box>
    </OrvantaSurface>
  );
}

/**
 * The closing marks are hidden from screen readers, so the value text has to tell the state by
 * itself.
 */
function DiagnosticRow({ row }: { row: _DiagnosticRowData }) {
  const roles = useOrvantaColorRoles();
  const color = _stateColor(roles, row.state);
  // `flex: 'none'` keeps the mark at full size beside a long value; the text column, with
  // `minWidth: 0`, is the part that shrinks.
  const markSx = { fontSize: 20, flex: 'none' } as const;
  return (
    <Box
      data-diagnostic-row={row.label}
      data-state={row.state}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}
    >
      <OrvantaIconTile icon={row.icon} color={color} size={38} iconSize={19} radius={11} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text variant="labelSmall" sx={{ display: 'block', color: roles.onSurfaceVariant }}>
          {row.label}
        </Text>
        <Text
          variant="bodyMedium"
          maxLines={2}
          overflow="ellipsis"
          sx={{ display: 'block', mt: '1px', fontWeight: 600, color: roles.onSurface }}
        >
          {row.value}
        </Text>
      </Box>
      {row.state === 'good' && <CheckCircle aria-hidden sx={{ ...markSx, color: roles.primary }} />}
      {row.state === 'warning' && <InfoOutlined aria-hidden sx={{ ...markSx, color: roles.error }} />}
      {row.state === 'info' && (
        <RadioButtonUnchecked aria-hidden sx={{ ...markSx, color: roles.secondary }} />
      )}
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the card when it appears. The message is an error
 * turned into a string and may hold long unbroken text, so it can wrap at any character to stay
 * inside the card.
 */
function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface radius={18} padding="20px 16px">
      <Box
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'center',
        }}
      >
        <ErrorOutlineRounded aria-hidden sx={{ fontSize: 34, color: roles.error }} />
        <Text variant="bodyMedium" sx={{ color: roles.onSurface, overflowWrap: 'anywhere' }}>
          {message}
        </Text>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry}>
          <Text>Run again</Text>
        </Button>
      </Box>
    </OrvantaSurface>
  );
}
