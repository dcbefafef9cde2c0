import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { MemberNotificationItem } from '#/data/models/member-records';
import { Text, ovTr, shownPlainText, uiText } from '#/l10n/text';
import { ContentNavigation } from '#/services/content-navigation';
import { clampedLines } from '#/theme/clamped-lines';
import {
  blendOver,
  orvantaColorRoles,
  useOrvantaColorRoles,
  type OrvantaColorRoles,
} from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useListenable } from '#/toolkit/use-listenable';
import { useViewContext } from '#/toolkit/route-context';
import { openScreen, screens } from '#/pages/screens';
import { OrvantaBannerAd } from '#/widgets/ads/orvanta-banner-ad';
import { OrvantaNativeAd } from '#/widgets/ads/orvanta-native-ad';
import {
  OrvantaBannerPlacement,
  OrvantaNativeFormat,
  OrvantaNativePlacement,
} from '#/widgets/ads/orvanta-ad-placements';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaGlyph, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { SwipeToDismiss } from '#/widgets/swipe-to-dismiss';
import { MemberEmptyState, MemberErrorState } from './member-page-kit';
import { MemberNotificationsState } from './member-notifications-state';
import { confirmMemberAction } from './member-confirm-dialog';
import {
  NotificationBrand,
  groupHeading,
  groupNotifications,
  presentationFor,
  relativeTime,
  versionFromFileName,
  type NotificationGroup,
} from './notification-names';
import { visuallyHidden } from '#/theme/visually-hidden';

type _Row =
  | { kind: 'intro' }
  | { kind: 'filter' }
  | { kind: 'nothingUnread' }
  | { kind: 'group'; group: NotificationGroup }
  | { kind: 'card'; item: MemberNotificationItem; insideGroup: boolean }
  | { kind: 'native'; index: number }
  | { kind: 'more' }
  | { kind: 'banner' };

/** Every sixth group is followed by a native ad, unless it is the last. */
const _nativeEvery = 6;
/** The banner closes lists of more than this many groups. */
const _bannerAfterGroups = 3;

/** The member's notifications: grouped, opened, swiped away with undo, marked read and cleared. */
export function MemberNotificationsPage() {
  return (
    <OrvantaAdminFeatureGate featureKey="member.notifications" title="Notifications">
      <NotificationsBody />
    </OrvantaAdminFeatureGate>
  );
}

function NotificationsBody() {
  const context = useViewContext();
  const [state] = useState(() => new MemberNotificationsState());
  useListenable(state);
  useEffect(() => {
    state.attach();
    void state.load();
    return () => state.detach();
  }, [state]);

  const runAction = async (value: 'read_all' | 'clear') => {
    if (!(await state.prepareBulkAction())) return;
    if (value === 'read_all') {
      await state.markAllRead();
      return;
    }
    const confirmed = await confirmMemberAction(context, {
      icon: NotificationsOffOutlined,
      destructive: true,
      title: 'Clear notifications?',
      text: uiText('This permanently removes all notifications from your Orvanta account.'),
      action: uiText('Clear all'),
    });
    if (confirmed && state.shown) await state.clear();
  };

  // One handler for the page's life, so a drawn card is not drawn again for it.
  const open = useCallback(
    (item: MemberNotificationItem) =>
      void state.open(item, (target) => ContentNavigation.openNotification(context, target)),
    [state, context],
  );

  return (
    <OrvantaPageFrame
      title="Notifications"
      layout="fill"
      actions={
        <>
          <Button
            color="inherit"
            variant="outlined"
            size="small"
            startIcon={<TuneRounded />}
            title={ovTr('Notification settings')}
            onClick={() => void openScreen(context, screens.notificationSettings)}
            sx={{ borderRadius: '999px', textTransform: 'none', mx: '4px' }}
          >
            <Text>Settings</Text>
          </Button>
          <ActionsMenu
            disabled={state.busy || state.items.length === 0}
            onChoose={(v) => void runAction(v)}
          />
        </>
      }
    >
      <NotificationsContent state={state} onOpen={open} />
    </OrvantaPageFrame>
  );
}

function ActionsMenu({
  disabled,
  onChoose,
}: {
  disabled: boolean;
  onChoose: (value: 'read_all' | 'clear') => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: 'read_all' | 'clear') => {
    setAnchor(null);
    onChoose(value);
  };
  return (
    <>
      <IconButton
        color="inherit"
        disabled={disabled}
        aria-label={ovTr('Notification actions')}
        title={ovTr('Notification actions')}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('read_all')}>
          <Text>Mark all as read</Text>
        </MenuItem>
        <MenuItem onClick={() => choose('clear')}>
          <Text>Clear notifications</Text>
        </MenuItem>
      </Menu>
    </>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      {children}
    </Box>
  );
}

/** The list rows: intro, filter, groups with their ad slots, "Load more" and the closing banner. */
function rowsOf(state: MemberNotificationsState): _Row[] {
  const rows: _Row[] = [{ kind: 'intro' }, { kind: 'filter' }];
  const groups = groupNotifications(state.shownItems, state.presentations);
  if (groups.length === 0) {
    rows.push({ kind: 'nothingUnread' });
    return rows;
  }
  groups.forEach((group, i) => {
    if (group.isGroup) {
      rows.push({ kind: 'group', group });
      if (state.expandedGroups.has(group.initials))
        for (const item of group.items) rows.push({ kind: 'card', item, insideGroup: true });
    } else {
      rows.push({ kind: 'card', item: group.lead, insideGroup: false });
    }
    if ((i + 1) % _nativeEvery === 0 && i !== groups.length - 1) rows.push({ kind: 'native', index: i });
  });
  if (state.hasMore) rows.push({ kind: 'more' });
  if (groups.length > _bannerAfterGroups) rows.push({ kind: 'banner' });
  return rows;
}

function keyOf(row: _Row): string {
  switch (row.kind) {
    case 'group':
      return `notification-group-${row.group.lead.id}`;
    case 'card':
      return `notification-${row.item.id}`;
    case 'native':
      return `notifications-native-${row.index}`;
    default:
      return row.kind;
  }
}

const isAdSlot = (row: _Row) => row.kind === 'native' || row.kind === 'banner';

function NotificationsContent({
  state,
  onOpen,
}: {
  state: MemberNotificationsState;
  onOpen: (item: MemberNotificationItem) => void;
}) {
  const scroll = useRef<HTMLDivElement | null>(null);
  if (state.loading && state.items.length === 0)
    return (
      <Centred>
        <CircularProgress aria-label={ovTr('Loading')} />
      </Centred>
    );
  if (state.error !== null && state.items.length === 0)
    return <MemberErrorState error={state.error} onRetry={() => void state.load()} />;
  if (state.items.length === 0)
    return (
      <MemberEmptyState
        icon={NotificationsNoneRounded}
        title="No notifications"
        message="New receiver software updates will appear here."
      />
    );

  const rows = rowsOf(state);
  return (
    <RefreshIndicator onRefresh={() => state.load()} scrollRef={scroll}>
      <NotificationRowStyles />
      <Box sx={{ px: '14px', pt: '10px', pb: '16px' }}>
        <OrvantaVirtualList
          items={rows}
          itemKey={keyOf}
          estimateSize={(row) => (row.kind === 'intro' ? 70 : row.kind === 'native' ? 124 : 84)}
          keepAlive={isAdSlot}
          // Few rows beyond the visible part: each drawn row adds to every frame's drawing work.
          overscan={2}
          scrollRef={scroll}
          aria-label={ovTr('Notifications')}
          renderItem={(row) => <RowView row={row} state={state} onOpen={onOpen} />}
        />
      </Box>
    </RefreshIndicator>
  );
}

/** Draws a row from what it shows, read off the page's state here: the row itself is drawn again only when that changes. */
function RowView({
  row,
  state,
  onOpen,
}: {
  row: _Row;
  state: MemberNotificationsState;
  onOpen: (item: MemberNotificationItem) => void;
}) {
  switch (row.kind) {
    case 'group':
      return (
        <GroupRow
          rowKey={keyOf(row)}
          group={row.group}
          heading={groupHeading(row.group, state.presentations)}
          titles={[
            ...new Set(row.group.items.map((item) => presentationFor(item, state.presentations).title)),
          ]
            .slice(0, 3)
            .join(', ')}
          leadTitle={presentationFor(row.group.lead, state.presentations).title}
          expanded={state.expandedGroups.has(row.group.initials)}
          state={state}
        />
      );
    case 'card': {
      const { title, subtitle } = presentationFor(row.item, state.presentations);
      const deleting = state.deleting.has(row.item.id);
      return (
        <CardRow
          rowKey={keyOf(row)}
          item={row.item}
          title={title}
          subtitle={subtitle}
          insideGroup={row.insideGroup}
          deleting={deleting}
          locked={state.busy || deleting}
          state={state}
          onOpen={onOpen}
        />
      );
    }
    case 'filter':
      return (
        <FilterRow
          unread={state.unreadCount}
          unreadOnly={state.unreadOnly}
          onPick={(unreadOnly) => state.setUnreadOnly(unreadOnly)}
        />
      );
    case 'more':
      return <MoreRow loading={state.loadingMore} onMore={() => void state.load({ append: true })} />;
    case 'native':
    case 'banner':
      return <AdRow kind={row.kind} slotKey={keyOf(row)} />;
    default:
      return <PlainRow kind={row.kind} />;
  }
}

const PlainRow = memo(function PlainRow({ kind }: { kind: 'intro' | 'nothingUnread' }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box data-row-key={kind}>
      {kind === 'intro' ? (
        <Box sx={{ pb: '10px' }}>
          <Text component="h2" variant="titleMedium" sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}>
            Software updates
          </Text>
          <Text component="p" variant="bodySmall" sx={{ m: 0, mt: '2px', color: roles.onSurfaceVariant }}>
            New files from Original Products and China Local. Unread items stay highlighted until you open
            them.
          </Text>
        </Box>
      ) : (
        <Text
          component="p"
          variant="bodyMedium"
          sx={{ m: 0, py: '32px', textAlign: 'center', color: roles.onSurfaceVariant }}
        >
          Nothing unread right now.
        </Text>
      )}
    </Box>
  );
});

const FilterRow = memo(function FilterRow({
  unread,
  unreadOnly,
  onPick,
}: {
  unread: number;
  unreadOnly: boolean;
  onPick: (unreadOnly: boolean) => void;
}) {
  const roles = useOrvantaColorRoles();
  // The theme paints chip labels in the primary colour, too pale on the selected fill.
  const selectedChip = { bgcolor: roles.secondaryContainer };
  const chipLabel = (text: string, selected: boolean) => (
    <span style={selected ? { color: roles.onSecondaryContainer } : undefined}>{text}</span>
  );
  return (
    <Box data-row-key="filter">
      <Box role="group" sx={{ display: 'flex', gap: '8px', pb: '10px' }}>
        <Chip
          label={chipLabel(ovTr('All'), !unreadOnly)}
          variant={unreadOnly ? 'outlined' : 'filled'}
          sx={unreadOnly ? undefined : selectedChip}
          aria-pressed={!unreadOnly}
          onClick={() => onPick(false)}
        />
        <Chip
          label={chipLabel(unread === 0 ? ovTr('Unread') : `${ovTr('Unread')} (${unread})`, unreadOnly)}
          variant={unreadOnly ? 'filled' : 'outlined'}
          sx={unreadOnly ? selectedChip : undefined}
          aria-pressed={unreadOnly}
          onClick={() => onPick(true)}
        />
      </Box>
    </Box>
  );
});

const MoreRow = memo(function MoreRow({ loading, onMore }: { loading: boolean; onMore: () => void }) {
  return (
    <Box data-row-key="more">
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
        <Button
          variant="outlined"
          disabled={loading}
          startIcon={loading ? <CircularProgress size={16} aria-hidden /> : <ExpandMoreRounded />}
          onClick={onMore}
        >
          <Text>Load more</Text>
        </Button>
      </Box>
    </Box>
  );
});

const AdRow = memo(function AdRow({ kind, slotKey }: { kind: 'native' | 'banner'; slotKey: string }) {
  return (
    <Box data-slot-key={slotKey}>
      {kind === 'native' ? (
        <OrvantaNativeAd
          placement={OrvantaNativePlacement.notifications}
          format={OrvantaNativeFormat.compact}
        />
      ) : (
        <OrvantaBannerAd placement={OrvantaBannerPlacement.notifications} />
      )}
    </Box>
  );
});

/**
 * The looks of the notification cards and group tiles as one sheet per theme, drawn once by the
 * page: a card is then plain elements (but for its button) that cost no style work when scrolled
 * in. Two classes deep, so the rules win over the button's own.
 */
function _notificationSheet(theme: Theme): CSSObject {
  const roles = orvantaColorRoles(theme);
  const { titleSmall, bodySmall, labelSmall } = theme.typography;
  const oneLine: CSSObject = {
    display: 'block',
    overflow: 'hidden',
    whiteSpace: 'pre',
    textOverflow: 'ellipsis',
  };
  return {
    '.ov-note-row': { paddingBottom: '6px' },
    '.ov-note-row .ov-note-tile': {
      backgroundColor: roles.surface,
      border: `1px solid ${roles.outlineVariant}`,
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      padding: '12px',
      borderRadius: '16px',
      textAlign: 'start',
    },
    '.ov-note-row .ov-note-tile.ov-note-unread': {
      backgroundColor: blendOver(roles.surface, roles.primary, roles.dark ? 0.07 : 0.04),
      border: `1px solid ${alpha(roles.primary, 0.2)}`,
    },
    '.ov-note-row .ov-note-avatar': {
      position: 'relative',
      flex: 'none',
      width: 38,
      height: 38,
      borderRadius: '11px',
      display: 'grid',
      placeItems: 'center',
    },
    '.ov-note-row .ov-note-initials': { fontWeight: 800, fontSize: 14 },
    '.ov-note-row .ov-note-dot': {
      position: 'absolute',
      top: -2,
      insetInlineStart: -2,
      width: 9,
      height: 9,
      borderRadius: '50%',
      backgroundColor: roles.primary,
      boxShadow: `0 0 0 1.6px ${roles.surface}`,
    },
    '.ov-note-row .ov-note-texts': { flex: 1, minWidth: 0 },
    '.ov-note-row .ov-note-hidden': {
      font: 'inherit',
      lineHeight: 'inherit',
      letterSpacing: 'inherit',
      ...visuallyHidden,
      whiteSpace: 'pre-wrap',
    },
    '.ov-note-row .ov-note-title': {
      margin: 0,
      ...titleSmall,
      fontWeight: 700,
      color: roles.onSurface,
      ...clampedLines(2),
      whiteSpace: 'pre-wrap',
    },
    '.ov-note-row .ov-note-heading': {
      margin: 0,
      ...titleSmall,
      fontWeight: 700,
      color: roles.onSurface,
      ...oneLine,
    },
    '.ov-note-row .ov-note-line': { display: 'flex', minWidth: 0 },
    // Kept whole: a flex item would drop the blanks around the dot.
    '.ov-note-row .ov-note-version': { flex: 'none', whiteSpace: 'pre', fontWeight: 700, fontSize: 13 },
    '.ov-note-row .ov-note-subtitle': {
      margin: 0,
      ...bodySmall,
      color: roles.onSurfaceVariant,
      ...oneLine,
    },
    '.ov-note-row .ov-note-line > .ov-note-subtitle': { flex: 1, minWidth: 0 },
    '.ov-note-row .ov-note-time': {
      margin: 0,
      ...labelSmall,
      display: 'block',
      color: roles.onSurfaceVariant,
      whiteSpace: 'pre-wrap',
    },
    '.ov-note-row .ov-note-chevron': { color: roles.onSurfaceVariant },
  };
}

/** The sheet of the notification rows; drawn again only when the theme changes. */
const NotificationRowStyles = memo(function NotificationRowStyles() {
  return <GlobalStyles styles={_notificationSheet} />;
});

/** A `Text` of plain text as one plain element under the sheet. */
function RowText({
  text,
  className,
  dir,
  rtl,
}: {
  text: string;
  className: string;
  dir?: 'auto';
  rtl: boolean;
}) {
  const shown = shownPlainText(text, rtl, dir);
  return (
    <span className={className} dir={shown.dir} style={shown.style}>
      {shown.text}
    </span>
  );
}

const GroupRow = memo(function GroupRow({
  rowKey,
  group,
  heading,
  titles,
  leadTitle,
  expanded,
  state,
}: {
  rowKey: string;
  group: NotificationGroup;
  heading: string;
  /** The first three titles of the group, joined. */
  titles: string;
  leadTitle: string;
  expanded: boolean;
  state: MemberNotificationsState;
}) {
  const rtl = useTheme().direction === 'rtl';
  const Chevron = expanded ? ExpandLessRounded : ExpandMoreRounded;
  return (
    <div data-row-key={rowKey} className="ov-note-row">
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => state.toggleGroup(group.initials)}
        className={group.hasUnread ? 'ov-note-tile ov-note-unread' : 'ov-note-tile'}
      >
        <BrandAvatar name={leadTitle} unread={group.hasUnread} entityType={group.lead.entityType} />
        <div className="ov-note-texts">
          <RowText className="ov-note-heading" text={heading} rtl={rtl} />
          <RowText className="ov-note-subtitle" text={titles} rtl={rtl} />
          <RowText className="ov-note-time" text={relativeTime(group.lead.createdAt)} rtl={rtl} />
        </div>
        <Chevron aria-hidden className="ov-note-chevron" />
      </ButtonBase>
    </div>
  );
});

const CardRow = memo(function CardRow({
  rowKey,
  item,
  title,
  subtitle,
  insideGroup,
  deleting,
  locked,
  state,
  onOpen,
}: {
  rowKey: string;
  item: MemberNotificationItem;
  title: string;
  subtitle: string;
  insideGroup: boolean;
  deleting: boolean;
  /** No swipe while the card or the list is busy. */
  locked: boolean;
  state: MemberNotificationsState;
  onOpen: (item: MemberNotificationItem) => void;
}) {
  const roles = useOrvantaColorRoles();
  const rtl = useTheme().direction === 'rtl';
  const version = versionFromFileName(subtitle);
  const unread = !item.isRead;
  return (
    <div data-row-key={rowKey} className="ov-note-row">
      <SwipeToDismiss disabled={locked} onDismissed={() => state.deleteWithUndo(item)}>
        <ButtonBase
          onClick={() => onOpen(item)}
          className={unread ? 'ov-note-tile ov-note-unread' : 'ov-note-tile'}
        >
          <BrandAvatar name={title} unread={unread} entityType={item.entityType} />
          <div className="ov-note-texts">
            {unread && !insideGroup && (
              // Read first, before the visible text, so the spoken name still contains what is shown.
              <RowText className="ov-note-hidden" text="Unread notification" rtl={rtl} />
            )}
            <RowText className="ov-note-title" text={title} dir="auto" rtl={rtl} />
            <div className="ov-note-line">
              {version !== undefined && (
                <span
                  className="ov-note-version"
                  style={{ color: readable(roles, NotificationBrand.colorFor(title)) }}
                >
                  {`${version}  ·  `}
                </span>
              )}
              <RowText className="ov-note-subtitle" text={subtitle} rtl={rtl} />
            </div>
            <RowText className="ov-note-time" text={relativeTime(item.createdAt)} rtl={rtl} />
          </div>
          {deleting && <CircularProgress size={18} aria-label={ovTr('Deleting')} />}
        </ButtonBase>
      </SwipeToDismiss>
    </div>
  );
});

/**
 * The brand colour as text: lightened by 35 % white in the dark theme, deepened by 40 % black in
 * the light theme, where the plain palette tones are too pale to read on the tint.
 */
function readable(roles: OrvantaColorRoles, colour: string): string {
  return roles.dark ? blendOver(colour, '#FFFFFF', 0.35) : blendOver(colour, '#000000', 0.4);
}

function BrandAvatar({ name, unread, entityType }: { name: string; unread: boolean; entityType?: string }) {
  const roles = useOrvantaColorRoles();
  const colour = NotificationBrand.colorFor(name);
  return (
    <div aria-hidden className="ov-note-avatar" style={{ backgroundColor: alpha(colour, 0.22) }}>
      {entityType === 'china_category' ? (
        <OrvantaGlyph spec={OrvantaIcons.chipsetFor(name)} color={readable(roles, colour)} size={23} />
      ) : (
        <span className="ov-note-initials" style={{ color: readable(roles, colour) }}>
          {NotificationBrand.initialsFor(name)}
        </span>
      )}
      {unread && <div className="ov-note-dot" />}
    </div>
  );
}
