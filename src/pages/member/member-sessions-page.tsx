/*
 * Shows the member's active sessions as one card per device and revokes one session, a device's
 * older ones or all others. A load fetches the list, drops inactive sessions, shows the rest and
 * then refreshes the dashboard; the cards are grouped from that list at each render. A revocation
 * asks first, calls the API, reloads the list and then reports, so the list is never edited
 * locally and the message comes after the reload. The body owns the state of open groups and
 * running revocations, and the cards and rows receive it as props and answer through callbacks.
 */
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhonelinkEraseRounded from '@mui/icons-material/PhonelinkEraseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { errorMessageOf } from '#/core/error-text';
import { MemberApi } from '#/data/api/member-api';
import { unnamedDeviceName, type MemberSessionInfo } from '#/data/models/member-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { useLatestLoad } from '#/loads/use-latest-load';
import { MemberSession } from '#/services/member-session';
import { useViewContext } from '#/toolkit/route-context';
import { isolated } from '#/l10n/text-direction';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { confirmMemberAction } from './member-confirm-dialog';
import { MemberEmptyState, MemberErrorState, memberDate, memberMessage } from './member-page-kit';
import { groupSessions, sessionGroupKey, type SessionGroup } from './member-session-groups';
import { oneLineEllipsis } from '#/theme/clamped-lines';

/** "Active Devices": the member's active sessions by device, with their revocations. */
export function MemberSessionsPage() {
  // The body is a component of its own, so its hooks, and with them the load, start only once the
  // gate renders it.
  return (
    <OrvantaAdminFeatureGate featureKey="member.sessions" title="Active Devices">
      <MemberSessionsBody />
    </OrvantaAdminFeatureGate>
  );
}

/**
 * One shared array, so renders without loaded data get the same reference instead of a new empty
 * list each time.
 */
const _noSessions: readonly MemberSessionInfo[] = [];

function MemberSessionsBody() {
  // Used to open the dialogs and, through `mounted`, to find out after an await whether the page
  // is still there.
  const context = useViewContext();
  const [revokingOthers, setRevokingOthers] = useState(false);
  // A set of ids rather than one flag, because revocations in different cards can run at the same
  // time and each marks its own sessions.
  const [revokingIds, setRevokingIds] = useState<ReadonlySet<number>>(new Set());
  // Holds group keys, not positions, so a card stays open when a reload changes the order of the
  // groups.
  const [expandedKeys, setExpandedKeys] = useState<ReadonlySet<string>>(new Set());

  // Only the newest load applies: a slow earlier one must not bring back a session revoked since.
  // The sessions show as soon as they are in; the dashboard refresh after them is still the load's.
  const sessionsLoad = useLatestLoad<readonly MemberSessionInfo[]>(async (_options, show) => {
    // Inactive sessions are dropped here, so the counts, badges and buttons below deal with active
    // ones alone.
    const active = (await MemberApi.instance.sessions()).filter((s) => s.isActive);
    // The open groups are trimmed only when `show` accepts the list; otherwise an outdated load
    // could close cards that the newer list still has.
    if (show(active)) {
      const keys = new Set(active.map(sessionGroupKey));
      // Forgets the keys of groups that are gone. A device that signs in again later therefore
      // starts with its rows hidden.
      setExpandedKeys((open) => new Set([...open].filter((key) => keys.has(key))));
    }
    // Runs after the sessions are shown, so a slow refresh does not hold them back. If it fails,
    // the load fails with it: a list already on the page stays, and an empty one gives way to the
    // error view.
    await MemberSession.instance.refreshDashboard();
    return active;
  });
  const sessions = sessionsLoad.data ?? _noSessions;
  const { loading, error } = sessionsLoad;
  const load = () => sessionsLoad.reload();

  // Serves a single row, a device's older sessions and a whole group alike. It waits for the
  // member's answer, revokes the sessions one after another, reloads and reports the outcome.
  const revokeSessions = async (list: readonly MemberSessionInfo[]) => {
    if (list.length === 0) return;
    const one = list.length === 1;
    const confirmed = await confirmMemberAction(context, {
      title: one ? 'Revoke this session?' : 'Revoke sessions?',
      text: one
        ? uiText('This sign-in will be removed from Active Devices.')
        : ovTr(`${list.length} older sign-ins will be removed from Active Devices.`),
      action: uiText('Revoke'),
    });
    if (!confirmed) return;
    // The same ids mark the sessions as busy, drive the calls and clear the marks, even if a
    // reload replaces the session objects in between.
    const ids = list.map((s) => s.id);
    // Adds to the latest set through the updater, so a revocation running in another card keeps
    // its marks.
    setRevokingIds((busy) => new Set([...busy, ...ids]));
    let revoked = 0;
    let failed = false;
    // A failure is noted and the loop goes on. With three ids of which the first fails, `revoked`
    // ends at 2 and `failed` is true, which leads to the mixed message below.
    for (const id of ids) {
      try {
        await MemberApi.instance.revokeSession(id);
        revoked++;
      } catch {
        failed = true;
      }
    }
    // If the member left the page during the calls, the revocations have still been made; just the
    // state updates, reload and message are skipped.
    if (!context.mounted) return;
    // Takes out this call's ids alone, leaving those of any other revocation still running.
    setRevokingIds((busy) => new Set([...busy].filter((id) => !ids.includes(id))));
    // Reloads after failures too, since some of the sessions may be gone. Awaiting it puts the
    // message after the reload, and the page may have closed meanwhile, hence the second `mounted`
    // check.
    await load();
    if (!context.mounted) return;
    if (!failed) {
      memberMessage(revoked === 1 ? ovTr('Device session revoked.') : ovTr(`${revoked} sessions revoked.`));
    } else if (revoked > 0) {
      memberMessage(ovTr(`${revoked} sessions revoked; some could not be removed.`), { error: true });
    } else {
      memberMessage(ovTr('Could not revoke the selected sessions.'), { error: true });
    }
  };

  // One call covers all the other sessions, so there is no partial result to count: it either
  // succeeds or shows the message of the error.
  const revokeOthers = async () => {
    const confirmed = await confirmMemberAction(context, {
      title: 'Revoke other devices?',
      text: uiText('All active sessions except this device will be signed out.'),
      action: uiText('Revoke'),
    });
    if (!confirmed) return;
    // Set only after the member has agreed, so a cancelled question leaves the button as it was.
    setRevokingOthers(true);
    try {
      await MemberApi.instance.revokeOtherSessions();
      if (context.mounted) {
        await load();
        if (context.mounted) memberMessage(ovTr('Other device sessions revoked.'));
      }
    } catch (failure) {
      if (context.mounted) memberMessage(errorMessageOf(failure), { error: true });
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // disabled with its spinner.
      if (context.mounted) setRevokingOthers(false);
    }
  };

  const toggleGroup = (key: string) =>
    setExpandedKeys((open) => {
      // Changes a copy, because React skips the update when it gets the same set back.
      const next = new Set(open);
      // `delete` returns true when the key was there. An open group is thus closed by the call
      // itself, and for a closed one it returns false and the key is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // Needs at least one session besides the current one. An empty list, as before the first load,
  // gives false, so the button starts disabled.
  const othersEnabled = sessions.some((s) => !s.isCurrent) && !revokingOthers;
  // While the spinner replaces the text, the label keeps the button's name for screen readers; at
  // other times the visible text names it.
  const actions = (
    <Button
      color="inherit"
      disabled={!othersEnabled}
      onClick={() => void revokeOthers()}
      aria-label={revokingOthers ? ovTr('Revoke Others') : undefined}
    >
      {revokingOthers ? <CircularProgress size={16} color="inherit" /> : <Text>Revoke Others</Text>}
    </Button>
  );

  // Stays null while there are sessions to show, so neither a reload nor a failed refresh takes
  // the list off the page.
  let centred: ReactNode = null;
  if (sessions.length === 0) {
    // Loading comes before the error, so a retry shows the spinner instead of the previous
    // failure. The empty view is left for a load that ended without error and without sessions.
    if (loading) centred = <CircularProgress aria-label={ovTr('Loading')} />;
    else if (error != null) centred = <MemberErrorState error={error} onRetry={() => void load()} />;
    else
      centred = (
        <MemberEmptyState
          icon={DevicesRounded}
          title="No active sessions"
          message="Sign in from this device to create an active session."
        />
      );
  }

  // The same title and button as over the list, so the header does not change when the sessions
  // arrive.
  if (centred) {
    return (
      <OrvantaPageFrame
        title="Active Devices"
        actions={actions}
        bodySx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {centred}
      </OrvantaPageFrame>
    );
  }

  // Handing over `load` lets a pull-to-refresh run the same load as a revocation does. The group
  // key serves as React key, so a card keeps its identity when the order changes.
  return (
    <OrvantaPageFrame title="Active Devices" actions={actions} onRefresh={load}>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: '12px 14px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {groupSessions(sessions).map((group) => (
          <SessionGroupCard
            key={group.key}
            group={group}
            expanded={expandedKeys.has(group.key)}
            revokingIds={revokingIds}
            onToggle={() => toggleGroup(group.key)}
            onRevoke={(list) => void revokeSessions(list)}
          />
        ))}
      </Box>
    </OrvantaPageFrame>
  );
}

/** The group's label: "CURRENT", "CURRENT • 3" or "2 SESSIONS". */
export function sessionGroupBadge(group: SessionGroup): string {
  const count = group.sessions.length;
  // The count is left out when the current session is alone: one session gives "CURRENT", three
  // give "CURRENT • 3". A single session on another device still reads "1 SESSIONS".
  if (group.containsCurrent) return count === 1 ? ovTr('CURRENT') : ovTr(`CURRENT • ${count}`);
  return ovTr(`${count} SESSIONS`);
}

/** Model, Android and app version of a session, as far as they say something. */
function _details(session: MemberSessionInfo): string {
  const parts: string[] = [];
  // Left out when it would just repeat the name. The comparison is exact, so "TB-X606F" is still
  // listed under the name "Lenovo TB-X606F".
  if (session.deviceModel !== '' && session.deviceModel !== session.deviceName)
    parts.push(session.deviceModel);
  // Without a version the whole part is dropped, so a bare "Android" is not listed.
  if (session.androidVersion !== '')
    // "Android" is the system's name in every language.
    parts.push(isolated(`Android ${session.androidVersion}`));
  if (session.appVersion !== '') parts.push(_app(session));
  // For the tablet above this gives "TB-X606F • Android 10 (API 29) • App 15.6.30+15630". With no
  // parts it is an empty string, and the card then leaves the line out.
  return parts.join(' • ');
}

function _app(session: MemberSessionInfo): string {
  // Only the label is translated. The version is isolated so that its digits, dots and plus sign
  // keep their order in right-to-left text.
  return `${ovTr('App')} ${isolated(session.appVersion)}`;
}

function _lastActive(session: MemberSessionInfo): string {
  // Works from the inside out: the date text is translated and isolated first, then the sentence
  // around it is translated.
  return ovTr(`Last active ${isolated(ovTr(memberDate(session.lastSeenAt)))}`);
}

interface SessionGroupCardProps {
  group: SessionGroup;
  expanded: boolean;
  /**
   * The ids being revoked on the whole page, not just in this group; the card looks up its own
   * sessions in it.
   */
  revokingIds: ReadonlySet<number>;
  onToggle: () => void;
  /**
   * Gets the sessions to revoke: the single one, the older ones or that of one row. The parent
   * asks the member before anything is revoked.
   */
  onRevoke: (sessions: readonly MemberSessionInfo[]) => void;
}

function SessionGroupCard({ group, expanded, revokingIds, onToggle, onRevoke }: SessionGroupCardProps) {
  const roles = useOrvantaColorRoles();
  const { primary, sessions, containsCurrent } = group;
  // One busy session is enough to block the group's button, so a group revocation cannot start
  // over a row that is still being revoked.
  const groupBusy = sessions.some((s) => revokingIds.has(s.id));
  // In a group without the current session this is every session, which is why the button then
  // reads "Revoke group" instead of "Revoke older".
  const older = sessions.filter((s) => !s.isCurrent);
  // Name, details and last activity in the card's head all come from the primary session; the
  // others are seen by opening the rows.
  const details = _details(primary);
  const TileIcon = containsCurrent ? PhoneAndroidRounded : DevicesRounded;
  // The number of sessions decides the controls. A lone session of another device has its revoke
  // button in the head, a lone current one has none, and two or more bring the bar with the toggle
  // and the group's button.
  return (
    <Box
      component="li"
      data-session-group={group.key}
      sx={{
        borderRadius: '14px',
        border: `1px solid ${containsCurrent ? alpha(roles.primary, 0.55) : roles.outlineVariant}`,
        backgroundColor: roles.surface,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', p: '12px' }}>
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            color: roles.primary,
            backgroundColor: alpha(roles.primary, roles.dark ? 0.16 : 0.1),
          }}
        >
          <TileIcon sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            {/* The device's own name, never looked up in the translation tables; only the name
                that stands in for a missing one is ours. */}
            <Box
              component="h2"
              sx={{
                m: 0,
                minWidth: 0,
                fontSize: '14px',
                fontWeight: 600,
                color: roles.onSurface,
                ...oneLineEllipsis,
              }}
            >
              {primary.deviceName === unnamedDeviceName ? ovTr(unnamedDeviceName) : primary.deviceName}
            </Box>
            <GroupBadge group={group} />
          </Box>
          {details !== '' ? (
            <Text
              variant="bodySmall"
              component="p"
              maxLines={2}
              overflow="ellipsis"
              sx={{ m: 0, mt: '2px', color: roles.onSurfaceVariant }}
            >
              {details}
            </Text>
          ) : null}
          <Text variant="bodySmall" component="p" sx={{ m: 0, mt: '2px', color: roles.onSurfaceVariant }}>
            {_lastActive(primary)}
          </Text>
        </Box>
        {sessions.length === 1 && !primary.isCurrent ? (
          <RevokeButton
            busy={groupBusy}
            tooltip={ovTr('Revoke session')}
            onPressed={() => onRevoke(sessions)}
          />
        ) : null}
      </Box>
      {sessions.length >= 2 ? (
        <>
          <Divider />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              px: '6px',
              py: '2px',
            }}
          >
            <Button
              size="small"
              onClick={onToggle}
              aria-expanded={expanded}
              endIcon={expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
            >
              {expanded ? <Text>Hide sessions</Text> : ovTr(`View ${sessions.length} sessions`)}
            </Button>
            {older.length > 0 ? (
              <Button
                size="small"
                disabled={groupBusy}
                onClick={() => onRevoke(older)}
                startIcon={
                  groupBusy ? <CircularProgress size={15} color="inherit" /> : <PhonelinkEraseRounded />
                }
              >
                <Text>{containsCurrent ? 'Revoke older' : 'Revoke group'}</Text>
              </Button>
            ) : null}
          </Box>
          {expanded ? (
            <Box
              component="ul"
              sx={{
                listStyle: 'none',
                m: 0,
                p: '0 12px 10px',
                display: 'flex',
                flexDirection: 'column',
                gap: '6px',
              }}
            >
              {sessions.map((session) => (
                <SessionRow
                  key={session.id}
                  session={session}
                  busy={revokingIds.has(session.id)}
                  onRevoke={() => onRevoke([session])}
                />
              ))}
            </Box>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/**
 * Does not shrink, so next to a long device name it is the name that gets cut with an ellipsis and
 * the badge stays whole.
 */
function GroupBadge({ group }: { group: SessionGroup }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        borderRadius: '20px',
        px: '7px',
        py: '2px',
        fontSize: '10px',
        fontWeight: 600,
        letterSpacing: '0.3px',
        backgroundColor: alpha(roles.primary, roles.dark ? 0.16 : 0.09),
        // The light theme's primary falls short of 4.5:1 on its own tint at this size.
        color: roles.dark ? roles.primary : roles.onPrimaryContainer,
      }}
    >
      {sessionGroupBadge(group)}
    </Box>
  );
}

/**
 * One sign-in within an opened card. The current one has a check mark and no revoke button, so the
 * member cannot revoke the session in use from here.
 */
function SessionRow({
  session,
  busy,
  onRevoke,
}: {
  session: MemberSessionInfo;
  /**
   * True while this very session is being revoked; the other rows of the card stay usable.
   */
  busy: boolean;
  /**
   * Takes no argument, because the card has already bound it to this row's session as a list of
   * one.
   */
  onRevoke: () => void;
}) {
  const roles = useOrvantaColorRoles();
  const app = _app(session);
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '8px 10px',
        borderRadius: '10px',
        backgroundColor: alpha(roles.onSurface, roles.dark ? 0.06 : 0.035),
      }}
    >
      {session.isCurrent ? (
        <CheckCircleRounded aria-hidden sx={{ fontSize: 20, color: roles.primary }} />
      ) : (
        <HistoryRounded aria-hidden sx={{ fontSize: 20, color: roles.onSurfaceVariant }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="p" sx={{ m: 0, fontSize: '12.5px', fontWeight: 500, color: roles.onSurface }}>
          {session.isCurrent ? `${ovTr('Current session')} • ${app}` : app}
        </Box>
        <Text variant="bodySmall" component="p" sx={{ m: 0, color: roles.onSurfaceVariant }}>
          {_lastActive(session)}
        </Text>
      </Box>
      {!session.isCurrent ? (
        <RevokeButton busy={busy} tooltip={ovTr('Revoke this session')} onPressed={onRevoke} />
      ) : null}
    </Box>
  );
}

/**
 * Shared by the card's head and the rows. While busy it is disabled and shows a spinner, which
 * keeps a second press from starting the same revocation again.
 */
function RevokeButton({
  busy,
  tooltip,
  onPressed,
}: {
  busy: boolean;
  /**
   * Serves as hover text and as the button's accessible name, which it needs because it shows only
   * an icon or a spinner. It must arrive already translated.
   */
  tooltip: string;
  onPressed: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // Built apart from the tooltip, because the tooltip takes it either bare or inside a wrapper.
  const button = (
    <IconButton aria-label={tooltip} disabled={busy} onClick={onPressed} size="small">
      {busy ? (
        <CircularProgress size={18} color="inherit" />
      ) : (
        <LogoutRounded sx={{ color: roles.error, ...mirroredInRtl }} />
      )}
    </IconButton>
  );
  // A disabled button fires no events, so its tooltip needs a wrapper to hover.
  return <Tooltip title={tooltip}>{busy ? <span>{button}</span> : button}</Tooltip>;
}
