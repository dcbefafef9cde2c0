/*
 * Shows a member's favourites, downloads, comments and recently viewed items as tiles and cards,
 * each hidden or shown by a feature switch. Favourite and comment counts come from the session's
 * dashboard, downloads from the download coordinator, and recent items from the history service.
 * The page subscribes to these sources and derives its figures on every render, so a change in a
 * service is enough to update it. Mounting and the frame's refresh both initialise the history and
 * ask for a new dashboard; clearing the history goes through a confirmation first.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect } from 'react';
import { Text, ovTr, uiText } from '#/l10n/text';
import { ContentNavigation } from '#/services/content-navigation';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { UsageHistoryService, type RecentlyViewedItem } from '#/services/usage-history-service';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { primaryTextColor, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { isolated } from '#/l10n/text-direction';
import { useListenable, useValueListenable } from '#/toolkit/use-listenable';
import { OrvantaIconTile, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { openScreen, screens, type ScreenEntry } from '../screens';
import { confirmMemberAction } from './member-confirm-dialog';
import {
  MemberActionCard,
  MemberCountBadge,
  MemberSectionTitle,
  MemberStatGrid,
  MemberStatTile,
} from './member-page-kit';
import type { AdminFeatureKey } from '#/services/admin-control-snapshot';

/** The dashboard refresh of a signed-in member; a failure keeps the last counts. */
async function _refreshDashboard(session: MemberSession): Promise<void> {
  // Signed out, no request is made and the counts are simply whatever the session still holds.
  if (!session.isAuthenticated) return;
  // Swallowing the rejection matters to both callers: the effect does not wait for this promise,
  // so a failure would go unhandled, and a refresh by hand would end in an error.
  await session.refreshDashboard().catch(() => {});
}

/**
 * Zero, one and more are separate whole sentences, because a translation cannot be pieced together
 * from a number and a plural ending. A count of 1 gives "1 recent item", 2 gives "2 recent items".
 */
function _recentSubtitle(count: number): string {
  if (count === 0) return ovTr('Nothing viewed recently on this device');
  return count === 1
    ? ovTr(`${count} recent item • saved on this device`)
    : ovTr(`${count} recent items • saved on this device`);
}

/**
 * What the member has collected: favourites, downloads, comments and what was viewed recently on
 * this device. Every figure and section follows its source live; nothing is kept here.
 */
export function MemberMyActivityPage() {
  // These subscriptions are what re-render the page. Reading an `instance` directly would give the
  // same values but miss later changes.
  const session = useListenable(MemberSession.instance);
  const downloads = useListenable(DownloadCoordinator.instance);
  const control = useListenable(OrvantaAdminControl.instance);
  // Taken without a subscription, as only its `recentlyViewed` value is displayed and that is
  // followed on the next line.
  const history = UsageHistoryService.instance;
  const recent = useValueListenable(history.recentlyViewed);
  const context = useViewContext();
  const roles = useOrvantaColorRoles();
  // The dependencies are the services, not the data they hold. Depending on the dashboard itself
  // would make each answer start another request.
  useEffect(() => {
    void history.initialize();
    void _refreshDashboard(session);
  }, [history, session]);

  const on = (key: AdminFeatureKey) => control.feature(key);
  // There is no dashboard until one has been loaded, and an answer may lack a key; both cases fall
  // back to 0 below, so the tiles can be drawn straight away.
  const counts = session.dashboard?.counts;
  const favorites = counts?.get('favorites') ?? 0;
  const comments = counts?.get('comments') ?? 0;
  // Counted from the coordinator on this device, so a dashboard refresh has no influence on it.
  const completed = downloads.completed.length;
  const open = (entry: ScreenEntry) => void openScreen(context, entry);
  // Unlike the effect, this waits for both steps, so the promise handed to the frame settles only
  // when the history and the dashboard attempt are done.
  const refresh = async () => {
    await history.initialize();
    await _refreshDashboard(session);
  };
  // No state is reset here after clearing: the history's value changes, and the subscription above
  // swaps the cards for the empty note.
  const clearRecent = async () => {
    const confirmed = await confirmMemberAction(context, {
      title: 'Clear recently viewed?',
      text: ovTr('This only clears the local history on this device.'),
      action: uiText('Clear'),
    });
    // True only when the filled button was pressed and the page is still mounted; cancelling or
    // dismissing the dialog leaves the history as it was.
    if (confirmed) await history.clearRecentlyViewed();
  };
  // The section title stands as long as one of its three cards does. With only comments on it
  // stays; with all three off it goes, while the recent section has its own switch.
  const library = on('member.favorites') || on('downloads.library') || on('member.comments');

  // A tile and its card test the same key and use the same variable, so they appear together and
  // cannot show different figures; keep both in step when adding a kind. The recent section
  // differs: with no items it stays and shows the empty note, and only the clear button disappears
  // with the cards. `storageKey` identifies the cards for React, so it has to be unique within the
  // list.
  return (
    <OrvantaPageFrame title="My Activity" onRefresh={refresh} bodySx={{ p: '14px' }}>
      <MemberStatGrid>
        {on('member.favorites') && (
          <MemberStatTile iconSpec={OrvantaIcons.favoriteUpdate} count={favorites} label="Favorites" />
        )}
        {on('downloads.library') && (
          <MemberStatTile iconSpec={OrvantaIcons.downloads} count={completed} label="Downloads" />
        )}
        {on('member.comments') && (
          <MemberStatTile iconSpec={OrvantaIcons.discussion} count={comments} label="Comments" />
        )}
        {on('home.recently_viewed') && (
          <MemberStatTile iconSpec={OrvantaIcons.recentlyViewed} count={recent.length} label="Recent" />
        )}
      </MemberStatGrid>

      {library && (
        <MemberSectionTitle
          title="Your library"
          subtitle="Content and discussions connected to your account"
        />
      )}
      {on('member.favorites') && (
        <MemberActionCard
          iconSpec={OrvantaIcons.favoriteUpdate}
          title="My Favorites"
          subtitle="Original products and Local Receivers you follow"
          trailing={<MemberCountBadge count={favorites} />}
          onTap={() => open(screens.favoritesHub)}
        />
      )}
      {on('downloads.library') && (
        <MemberActionCard
          iconSpec={OrvantaIcons.downloads}
          title="My Downloads"
          subtitle="Files successfully saved on this device"
          trailing={<MemberCountBadge count={completed} />}
          onTap={() => open(screens.downloads)}
        />
      )}
      {on('member.comments') && (
        <MemberActionCard
          iconSpec={OrvantaIcons.discussion}
          title="My Comments"
          subtitle="Your file and tool discussions"
          trailing={<MemberCountBadge count={comments} />}
          onTap={() => open(screens.myComments)}
        />
      )}

      {on('home.recently_viewed') && (
        <Box component="section" data-recently-viewed="">
          <MemberSectionTitle title="Recently viewed" subtitle={_recentSubtitle(recent.length)} />
          {recent.length === 0 ? (
            <EmptyRecent />
          ) : (
            <>
              {recent.map((item) => (
                <RecentCard
                  key={item.storageKey}
                  item={item}
                  onTap={() => void ContentNavigation.openSearchItem(context, item.toSearchItem())}
                />
              ))}
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                {/* It stands on the page's background, where the light primary falls short of 4.5:1. */}
                <Button
                  startIcon={<CleaningServicesOutlined />}
                  onClick={() => void clearRecent()}
                  sx={{ color: primaryTextColor(roles) }}
                >
                  <Text>Clear recently viewed</Text>
                </Button>
              </Box>
            </>
          )}
        </Box>
      )}
    </OrvantaPageFrame>
  );
}

/**
 * One recent item as a tappable row. Opening it is left to the caller, which turns the item into a
 * search item and hands that to the content navigation.
 */
function RecentCard({ item, onTap }: { item: RecentlyViewedItem; onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  // Anything other than a product gets its icon from its title, for example a chipset name such as
  // "GX6605S".
  const spec = item.type === 'product' ? OrvantaIcons.receiver : OrvantaIcons.chipsetFor(item.title);
  // The kind word a local receiver is kept with is an interface text; a brand stays as it is.
  // Isolated, the name keeps apart from the count in right-to-left text.
  const subtitle = ovTr(item.subtitle);
  // The name is translated before it goes into the sentence, which is then translated as a whole.
  // With 12 files, "Orbisat" becomes the isolated name followed by "• 12 files"; with 0 files the
  // name stands alone and needs no isolation.
  const line = item.filesCount >= 1 ? ovTr(`${isolated(subtitle)} • ${item.filesCount} files`) : subtitle;
  // `minWidth: 0` lets the text column shrink below its content's width; without it a long title
  // would push the chevron out instead of ending in an ellipsis. The title has `dir="auto"`
  // because its direction follows its own letters, not the interface language, whereas the chevron
  // is mirrored with the layout.
  return (
    <Box data-recent-item={item.storageKey} sx={{ mb: '7px' }}>
      <OrvantaSurface onTap={onTap} padding="9px 11px" radius={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <OrvantaIconTile spec={spec} color={roles.primary} size={36} iconSize={19} radius={10} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text
              dir="auto"
              variant="bodyMedium"
              maxLines={1}
              overflow="ellipsis"
              sx={{ fontWeight: 600, color: roles.onSurface }}
            >
              {item.title}
            </Text>
            <Text
              variant="bodySmall"
              maxLines={1}
              overflow="ellipsis"
              sx={{ mt: '2px', color: roles.onSurfaceVariant }}
            >
              {line}
            </Text>
          </Box>
          <ChevronRightRounded
            aria-hidden
            sx={{ flex: 'none', color: roles.onSurfaceVariant, ...mirroredInRtl }}
          />
        </Box>
      </OrvantaSurface>
    </Box>
  );
}

/**
 * Stands in for the cards when the history is empty. It has no tap handler, since there is nothing
 * to open.
 */
function EmptyRecent() {
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface padding="14px" radius={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <HistoryToggleOffRounded aria-hidden sx={{ color: roles.onSurfaceVariant }} />
        <Text variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
          Open an Original Product or Local Receiver and it will appear here.
        </Text>
      </Box>
    </OrvantaSurface>
  );
}
