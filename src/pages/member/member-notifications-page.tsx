/*
 * Draws the member's notifications as one flat, virtual list and passes taps, swipes and menu
 * choices on to a state object. That object, created once per mounted page, holds the items,
 * filter, open groups and running deletions; the components keep no copies and are redrawn when it
 * reports a change. On each drawing the shown items are grouped, the groups are turned into rows
 * with ad slots between them, and each row is drawn by its kind. Navigation and the confirmation
 * dialog stay here, since they need the view context.
 */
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
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { MemberNotificationItem } from '#/data/models/member-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { ContentNavigation } from '#/services/content-navigation';
import { clampedLines } from '#/theme/clamped-lines';
import { blendOver, useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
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
import { PageLoadProgress } from '#/widgets/page-load-progress';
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

/**
 * Everything that scrolls is a row of its own, cards of an open group included, so the virtual
 * list can draw and measure each one separately. A new kind needs a case in RowView and, if it can
 * occur more than once, in keyOf.
 */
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
  // The body is a component of its own so that its state is created and its load started only when
  // the gate renders it.
  return (
    <OrvantaAdminFeatureGate featureKey="member.notifications" title="Notifications">
      <NotificationsBody />
    </OrvantaAdminFeatureGate>
  );
}

function NotificationsBody() {
  const context = useViewContext();
  // The initializer function runs once per mount, so redrawing does not replace the state and lose
  // its list or a pending undo.
  const [state] = useState(() => new MemberNotificationsState());
  useListenable(state);
  // Attaches before loading, and detaches when the page goes away. A card swiped away shortly
  // before is still deleted on the service in that case.
  useEffect(() => {
    state.attach();
    void state.load();
    return () => state.detach();
  }, [state]);

  // Runs a menu choice. Both actions concern the whole list, so a deletion still waiting for its
  // undo is settled first; if the preparation returns false, nothing more happens.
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
    // The dialog may stay open for any length of time, so besides the answer it is checked that
    // the page is still shown before the list is cleared.
    if (confirmed && state.shown) await state.clear();
  };

  // The state does its own part, such as marking the item read, and calls back with the target to
  // open. That way it needs no view context.
  const open = (item: MemberNotificationItem) =>
    void state.open(item, (target) => ContentNavigation.openNotification(context, target));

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

/**
 * The three-dot menu. It reports the choice and leaves the work, and the decision when it is
 * disabled, to the page.
 */
function ActionsMenu({
  disabled,
  onChoose,
}: {
  disabled: boolean;
  onChoose: (value: 'read_all' | 'clear') => void;
}) {
  // The element serves as both position and open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: 'read_all' | 'clear') => {
    // Closes the menu before the action starts, so that it does not stay open behind the
    // confirmation dialog.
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

/** The list rows: intro, filter, groups with their ad slots, "Load more" and the closing banner. */
function rowsOf(state: MemberNotificationsState): _Row[] {
  // These two come first whatever follows, so the filter can still be switched back when it hides
  // everything.
  const rows: _Row[] = [{ kind: 'intro' }, { kind: 'filter' }];
  // Groups what the filter lets through, not all loaded items, so a group can shrink or become a
  // single card under "Unread".
  const groups = groupNotifications(state.shownItems, state.presentations);
  // NotificationsContent handles an empty list before it gets here, so having no groups means that
  // the filter left nothing. Returning at once also leaves out "Load more" and the ads.
  if (groups.length === 0) {
    rows.push({ kind: 'nothingUnread' });
    return rows;
  }
  groups.forEach((group, i) => {
    if (group.isGroup) {
      rows.push({ kind: 'group', group });
      // Open groups are remembered by initials, so groups that share them open together. Their
      // cards go straight after the heading and before a native ad.
      if (state.expandedGroups.has(group.initials))
        for (const item of group.items) rows.push({ kind: 'card', item, insideGroup: true });
    } else {
      rows.push({ kind: 'card', item: group.lead, insideGroup: false });
    }
    // Counts groups and not rows, so opening a group does not move the ads. With 13 groups they
    // follow the sixth and the twelfth; with 12 only the sixth, as the twelfth is the last.
    if ((i + 1) % _nativeEvery === 0 && i !== groups.length - 1) rows.push({ kind: 'native', index: i });
  });
  if (state.hasMore) rows.push({ kind: 'more' });
  // Four groups are enough for the banner, three are not. It comes after "Load more", at the very
  // end.
  if (groups.length > _bannerAfterGroups) rows.push({ kind: 'banner' });
  return rows;
}

/**
 * Gives each row a key that stays the same while the list around it changes. A group and the card
 * of its lead share an id, so they need different prefixes. Kinds that occur at most once use
 * their own name.
 */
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

/**
 * Ad rows are kept alive by the list when they scroll out of view, and carry a separate data
 * attribute so that they can be told from content rows.
 */
const isAdSlot = (row: _Row) => row.kind === 'native' || row.kind === 'banner';

/**
 * Chooses between progress, error, empty state and list. The first two take the whole page only
 * while nothing is listed, so a refresh that is running or has failed leaves the cards in place.
 */
function NotificationsContent({
  state,
  onOpen,
}: {
  state: MemberNotificationsState;
  onOpen: (item: MemberNotificationItem) => void;
}) {
  // Shared by the pull-to-refresh and the virtual list, which have to watch the same scrolling
  // element.
  const scroll = useRef<HTMLDivElement | null>(null);
  // Asked before the error, so that a retry shows progress instead of an old message.
  if (state.loading && state.items.length === 0) return <PageLoadProgress />;
  if (state.error !== null && state.items.length === 0)
    return <MemberErrorState error={state.error} onRetry={() => void state.load()} />;
  // Neither loading nor failed: there is nothing to list.
  if (state.items.length === 0)
    return (
      <MemberEmptyState
        icon={NotificationsNoneRounded}
        title="No notifications"
        message="New receiver software updates will appear here."
      />
    );

  // Worked out anew on each drawing, so rows follow the state without being stored; the keys tie
  // them to those drawn before.
  const rows = rowsOf(state);
  return (
    <RefreshIndicator onRefresh={() => state.load()} scrollRef={scroll}>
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
          renderItem={(row) => (
            <Box
              data-row-key={isAdSlot(row) ? undefined : keyOf(row)}
              data-slot-key={isAdSlot(row) ? keyOf(row) : undefined}
            >
              <RowView row={row} state={state} onOpen={onOpen} />
            </Box>
          )}
        />
      </Box>
    </RefreshIndicator>
  );
}

/**
 * Draws one row by its kind. Rows bring their own space below, as padding inside the row.
 */
function RowView({
  row,
  state,
  onOpen,
}: {
  row: _Row;
  state: MemberNotificationsState;
  /**
   * Handed down to the card unchanged; it opens what the notification names.
   */
  onOpen: (item: MemberNotificationItem) => void;
}) {
  const roles = useOrvantaColorRoles();
  switch (row.kind) {
    case 'intro':
      return (
        <Box sx={{ pb: '10px' }}>
          <Text component="h2" variant="titleMedium" sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}>
            Software updates
          </Text>
          <Text component="p" variant="bodySmall" sx={{ m: 0, mt: '2px', color: roles.onSurfaceVariant }}>
            New files from Original Products and China Local. Unread items stay highlighted until you open
            them.
          </Text>
        </Box>
      );
    case 'filter': {
      // The number stands in brackets after the word, as in "Unread (3)"; at 0 the word stands
      // alone.
      const unread = state.unreadCount;
      // The theme paints chip labels in the primary colour, too pale on the selected fill.
      const selectedChip = { bgcolor: roles.secondaryContainer };
      // Colours the label by its own span, so the unselected chip keeps the theme's colour.
      const chipLabel = (text: string, selected: boolean) => (
        <span style={selected ? { color: roles.onSecondaryContainer } : undefined}>{text}</span>
      );
      return (
        <Box role="group" sx={{ display: 'flex', gap: '8px', pb: '10px' }}>
          <Chip
            label={chipLabel(ovTr('All'), !state.unreadOnly)}
            variant={state.unreadOnly ? 'outlined' : 'filled'}
            sx={state.unreadOnly ? undefined : selectedChip}
            aria-pressed={!state.unreadOnly}
            onClick={() => state.setUnreadOnly(false)}
          />
          <Chip
            label={chipLabel(
              unread === 0 ? ovTr('Unread') : `${ovTr('Unread')} (${unread})`,
              state.unreadOnly,
            )}
            variant={state.unreadOnly ? 'filled' : 'outlined'}
            sx={state.unreadOnly ? selectedChip : undefined}
            aria-pressed={state.unreadOnly}
            onClick={() => state.setUnreadOnly(true)}
          />
        </Box>
      );
    }
    // Stands in for the cards when the filter hides them all, below the chips that can undo it.
    case 'nothingUnread':
      return (
        <Text
          component="p"
          variant="bodyMedium"
          sx={{ m: 0, py: '32px', textAlign: 'center', color: roles.onSurfaceVariant }}
        >
          Nothing unread right now.
        </Text>
      );
    case 'group':
      return (
        <Box sx={{ pb: '6px' }}>
          <GroupTile
            group={row.group}
            state={state}
            expanded={state.expandedGroups.has(row.group.initials)}
          />
        </Box>
      );
    // Cards inside a group are indented by 14 px from the start edge. Swiping is off while a bulk
    // action runs or this card is being deleted, so the same item cannot be dismissed twice. The
    // swipe only reports to the state, which takes the card off the list and offers undo.
    case 'card':
      return (
        <Box sx={{ pb: '6px', ps: row.insideGroup ? '14px' : 0 }}>
          <SwipeToDismiss
            disabled={state.busy || state.deleting.has(row.item.id)}
            onDismissed={() => state.deleteWithUndo(row.item)}
          >
            <NotificationCard item={row.item} state={state} insideGroup={row.insideGroup} onOpen={onOpen} />
          </SwipeToDismiss>
        </Box>
      );
    case 'native':
      return (
        <OrvantaNativeAd
          placement={OrvantaNativePlacement.notifications}
          format={OrvantaNativeFormat.compact}
        />
      );
    // Asks for the next page and appends it, where a load without the option fetches the list
    // afresh. The button is disabled during the request, so a second tap cannot ask for the same
    // page again.
    case 'more':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
          <Button
            variant="outlined"
            disabled={state.loadingMore}
            startIcon={state.loadingMore ? <CircularProgress size={16} aria-hidden /> : <ExpandMoreRounded />}
            onClick={() => void state.load({ append: true })}
          >
            <Text>Load more</Text>
          </Button>
        </Box>
      );
    case 'banner':
      return <OrvantaBannerAd placement={OrvantaBannerPlacement.notifications} />;
  }
}

/** The tinted surface of unread cards and groups, the plain one otherwise. */
function surfaceSx(roles: OrvantaColorRoles, unread: boolean) {
  // Both variants have a 1 px border, so a card keeps its size when it turns read. The tint is
  // mixed onto the surface colour, a little stronger in the dark theme.
  return unread
    ? {
        bgcolor: blendOver(roles.surface, roles.primary, roles.dark ? 0.07 : 0.04),
        border: `1px solid ${alpha(roles.primary, 0.2)}`,
      }
    : { bgcolor: roles.surface, border: `1px solid ${roles.outlineVariant}` };
}

/**
 * The heading of several notifications of one brand, tinted as soon as one of them is unread. A
 * tap toggles the initials in the state, which also opens or closes other groups with the same
 * ones.
 */
function GroupTile({
  group,
  state,
  expanded,
}: {
  group: NotificationGroup;
  state: MemberNotificationsState;
  expanded: boolean;
}) {
  const roles = useOrvantaColorRoles();
  // The lead's title supplies the avatar's colour and its initials or glyph.
  const leadTitle = presentationFor(group.lead, state.presentations).title;
  // The set drops repeated titles and keeps the order of the items: four files for one receiver
  // give one name. At most the first three are shown.
  const titles = [...new Set(group.items.map((item) => presentationFor(item, state.presentations).title))];
  const Chevron = expanded ? ExpandLessRounded : ExpandMoreRounded;
  return (
    <ButtonBase
      aria-expanded={expanded}
      onClick={() => state.toggleGroup(group.initials)}
      sx={{
        ...surfaceSx(roles, group.hasUnread),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '16px',
        textAlign: 'start',
      }}
    >
      <BrandAvatar name={leadTitle} unread={group.hasUnread} entityType={group.lead.entityType} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          variant="titleSmall"
          maxLines={1}
          overflow="ellipsis"
          sx={{ display: 'block', fontWeight: 700, color: roles.onSurface }}
        >
          {groupHeading(group, state.presentations)}
        </Text>
        <Text
          variant="bodySmall"
          maxLines={1}
          overflow="ellipsis"
          sx={{ display: 'block', color: roles.onSurfaceVariant }}
        >
          {titles.slice(0, 3).join(', ')}
        </Text>
        <Text variant="labelSmall" sx={{ display: 'block', color: roles.onSurfaceVariant }}>
          {relativeTime(group.lead.createdAt)}
        </Text>
      </Box>
      <Chevron aria-hidden sx={{ color: roles.onSurfaceVariant }} />
    </ButtonBase>
  );
}

/**
 * A single notification, alone or within an open group. Title and subtitle come from the
 * presentations in the state, so a name found in the catalog later replaces the stock one when the
 * state reports it.
 */
function NotificationCard({
  item,
  state,
  insideGroup,
  onOpen,
}: {
  item: MemberNotificationItem;
  state: MemberNotificationsState;
  insideGroup: boolean;
  onOpen: (item: MemberNotificationItem) => void;
}) {
  const roles = useOrvantaColorRoles();
  const presentation = presentationFor(item, state.presentations);
  // Taken from the subtitle, which is often a file name: Echolink_1_V1.1_20260301.bin gives V1.1.
  // Without a version the part before the dot is left out altogether.
  const version = versionFromFileName(presentation.subtitle);
  const unread = !item.isRead;
  // The same colour that the avatar derives from this title, used here for the version.
  const colour = NotificationBrand.colorFor(presentation.title);
  return (
    <ButtonBase
      onClick={() => onOpen(item)}
      sx={{
        ...surfaceSx(roles, unread),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '16px',
        textAlign: 'start',
      }}
    >
      <BrandAvatar name={presentation.title} unread={unread} entityType={item.entityType} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {unread && !insideGroup && (
          // Read first, before the visible text, so the spoken name still contains what is shown.
          <Text sx={visuallyHidden}>Unread notification</Text>
        )}
        <Text
          dir="auto"
          variant="titleSmall"
          sx={{
            fontWeight: 700,
            color: roles.onSurface,
            ...clampedLines(2),
          }}
        >
          {presentation.title}
        </Text>
        <Box sx={{ display: 'flex', minWidth: 0 }}>
          {version !== undefined && (
            <Box
              component="span"
              // Kept whole: a flex item would drop the blanks around the dot.
              sx={{
                flex: 'none',
                whiteSpace: 'pre',
                fontWeight: 700,
                color: readable(roles, colour),
                fontSize: 13,
              }}
            >
              {`${version}  ·  `}
            </Box>
          )}
          <Text
            variant="bodySmall"
            maxLines={1}
            overflow="ellipsis"
            sx={{ flex: 1, minWidth: 0, color: roles.onSurfaceVariant }}
          >
            {presentation.subtitle}
          </Text>
        </Box>
        <Text variant="labelSmall" sx={{ display: 'block', color: roles.onSurfaceVariant }}>
          {relativeTime(item.createdAt)}
        </Text>
      </Box>
      {state.deleting.has(item.id) && <CircularProgress size={18} aria-label={ovTr('Deleting')} />}
    </ButtonBase>
  );
}

/**
 * The brand colour as text: lightened by 35 % white in the dark theme, deepened by 40 % black in
 * the light theme, where the plain palette tones are too pale to read on the tint.
 */
function readable(roles: OrvantaColorRoles, colour: string): string {
  // As an example, a colour channel at 200 comes down to about 120 in the light theme and goes up
  // to about 219 in the dark one.
  return roles.dark ? blendOver(colour, '#FFFFFF', 0.35) : blendOver(colour, '#000000', 0.4);
}

/**
 * A square in a pale shade of the brand colour, with a dot at its corner when unread. Items of the
 * china_category kind show a chipset glyph chosen by name, others the initials. It is hidden from
 * screen readers, so the dot alone tells them nothing; a card outside a group adds its own spoken
 * text for that.
 */
function BrandAvatar({ name, unread, entityType }: { name: string; unread: boolean; entityType?: string }) {
  const roles = useOrvantaColorRoles();
  // Depends on the name alone, so one brand looks the same on its group and its cards.
  const colour = NotificationBrand.colorFor(name);
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        flex: 'none',
        width: 38,
        height: 38,
        borderRadius: '11px',
        bgcolor: alpha(colour, 0.22),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {entityType === 'china_category' ? (
        <OrvantaGlyph spec={OrvantaIcons.chipsetFor(name)} color={readable(roles, colour)} size={23} />
      ) : (
        <Box component="span" sx={{ fontWeight: 800, fontSize: 14, color: readable(roles, colour) }}>
          {NotificationBrand.initialsFor(name)}
        </Box>
      )}
      {unread && (
        <Box
          sx={{
            position: 'absolute',
            top: -2,
            insetInlineStart: -2,
            width: 9,
            height: 9,
            borderRadius: '50%',
            bgcolor: roles.primary,
            boxShadow: `0 0 0 1.6px ${roles.surface}`,
          }}
        />
      )}
    </Box>
  );
}
