/*
 * Draws one page in two forms, a signed-in hub or a guest view, chosen on each render from the
 * session. The page component subscribes to the session, the downloads and the remote switches;
 * the bodies below it read those same singletons while rendering but do not subscribe themselves,
 * so they stay current only because the page renders them again. Navigation is passed down as
 * callbacks, because the page component holds the view context that `openScreen` needs. Most tiles
 * and cards stand behind a feature key, and the few without one form the part that remains when
 * every switch is off.
 */
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useEffect } from 'react';
import type { MemberUser } from '#/data/models/member-records';
import { Text, ovTr } from '#/l10n/text';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { isolated } from '#/l10n/text-direction';
import { useListenable } from '#/toolkit/use-listenable';
import { MemberRoleBadge } from '#/widgets/member-role-badge';
import { OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { openScreen, screens, type ScreenEntry } from '../screens';
import {
  MemberActionCard,
  MemberAvatar,
  MemberCountBadge,
  MemberSectionTitle,
  MemberStatGrid,
  MemberStatTile,
  memberDate,
} from './member-page-kit';
import type { AdminFeatureKey } from '#/services/admin-control-snapshot';
import { shownMemberText } from '#/widgets/member-text';

/**
 * Covers screens that open without arguments. The personalization and sign-in pages take
 * arguments, so they get callbacks of their own.
 */
type _Open = (entry: ScreenEntry) => void;

/** A dashboard count by name; no dashboard or no such key counts as 0. */
function _count(session: MemberSession, key: string): number {
  return session.dashboard?.counts.get(key) ?? 0;
}

/**
 * Words the line under the Notifications card. Zero gets a general description instead of a
 * figure, 1 gives "1 unread update", and 2 or more the plural, as in "2 unread updates". The
 * number is already part of the text when `ovTr` receives it.
 */
function _unreadSubtitle(unread: number): string {
  if (unread === 0) return ovTr('Your software updates and account alerts');
  return unread === 1 ? ovTr(`${unread} unread update`) : ovTr(`${unread} unread updates`);
}

/**
 * The member area's hub: the profile, the account's counters and a card for every member screen,
 * or, while nobody is signed in, sign-in and what works without an account. It holds nothing of
 * its own: every figure is read afresh from the session, the downloads and the remote switches.
 */
export function MemberAccountPage() {
  const session = useListenable(MemberSession.instance);
  // The return values of this call and the next are ignored; the calls are here for the re-render
  // they cause. Without them the Downloads tile would keep its old figure when a download
  // completes, and switched-off cards would stay until something else redrew the page.
  useListenable(DownloadCoordinator.instance);
  useListenable(OrvantaAdminControl.instance);
  const context = useViewContext();
  // The session is one shared instance, so the dependency does not change and the effect runs when
  // the page mounts. The first render does not wait for it: the page shows whatever the session
  // says at that moment and redraws when the session notifies.
  useEffect(() => {
    void session.initialize();
  }, [session]);

  const open: _Open = (entry) => void openScreen(context, entry);
  // A failed refresh keeps the last data on screen; a refused token has already signed out.
  const refresh = () => session.refreshAccount().catch(() => {});
  // This one flag picks the title, the pull-to-refresh, the refresh button and the body, so they
  // change together. When a refresh ends with a refused token, the next render has the guest
  // title, no refresh and `GuestBody`.
  const signedIn = session.isAuthenticated;

  // `isBusy` also covers other account actions, so the refresh button is disabled while, for
  // example, a profile save is running. Personalization opens with `isFirstRun: false` because a
  // member coming from here is on a later visit. Sign-in opens with `isRoot: false` because it is
  // pushed over this page and has to close itself once it succeeds, whereas a root sign-in page
  // waits to be replaced.
  return (
    <OrvantaPageFrame
      title={signedIn ? 'Account Center' : 'Orvanta Account'}
      onRefresh={signedIn ? refresh : undefined}
      bodySx={{ p: '14px' }}
      actions={
        signedIn ? (
          <IconButton
            color="inherit"
            disabled={session.isBusy}
            aria-label={ovTr('Refresh account')}
            title={ovTr('Refresh account')}
            onClick={() => void refresh()}
          >
            <SyncRounded />
          </IconButton>
        ) : undefined
      }
    >
      {signedIn ? (
        <SignedInBody
          session={session}
          open={open}
          openPersonalization={() =>
            void openScreen(context, screens.firstRunPersonalization, { isFirstRun: false })
          }
        />
      ) : (
        <GuestBody
          open={open}
          openAuth={(register) =>
            void openScreen(context, screens.memberAuth, { initialRegisterMode: register, isRoot: false })
          }
        />
      )}
    </OrvantaPageFrame>
  );
}

function SignedInBody({
  session,
  open,
  openPersonalization,
}: {
  /**
   * The same object arrives on every render, whatever has changed inside it. Memoising this body
   * on its props, with stable callbacks, would therefore freeze the figures.
   */
  session: MemberSession;
  open: _Open;
  openPersonalization: () => void;
}) {
  const control = OrvantaAdminControl.instance;
  // Asks the control anew on each render and stores nothing, so a switch takes effect with the
  // next redraw of the page.
  const on = (key: AdminFeatureKey) => control.feature(key);
  // Relies on the caller rendering this body only while `isAuthenticated` holds. Without a user,
  // the reads of `user.isGoogleAccount` below would throw.
  const user = session.user!;
  // Comes from the session's own unread counter and not from the dashboard counts, so
  // `updateUnreadCount` changes the card without a new dashboard.
  const unread = session.unreadNotifications;
  // Two keys act in two places each: `member.sessions` governs the Devices tile and the Active
  // Devices card, which show the same count, and `member.notifications` governs the notification
  // list and its preferences. The Downloads figure is the number of completed downloads known on
  // this device, while the other tiles show dashboard counts. For a Google account the wording
  // leaves out the password; the cards and their targets stay the same. A false condition renders
  // nothing, so with all four tile keys off the grid remains as an empty element.
  return (
    <>
      <ProfileCard user={user} onTap={() => open(screens.memberProfile)} />
      <MemberStatGrid>
        {on('member.favorites') && (
          <MemberStatTile
            icon={FavoriteBorderRounded}
            count={_count(session, 'favorites')}
            label="Favorites"
            onTap={() => open(screens.favoritesHub)}
          />
        )}
        {on('downloads.library') && (
          <MemberStatTile
            icon={DownloadDoneRounded}
            count={DownloadCoordinator.instance.completed.length}
            label="Downloads"
            onTap={() => open(screens.downloads)}
          />
        )}
        {on('member.comments') && (
          <MemberStatTile
            icon={ForumOutlined}
            count={_count(session, 'comments')}
            label="Comments"
            onTap={() => open(screens.myComments)}
          />
        )}
        {on('member.sessions') && (
          <MemberStatTile
            icon={DevicesRounded}
            count={_count(session, 'active_sessions')}
            label="Devices"
            onTap={() => open(screens.memberSessions)}
          />
        )}
      </MemberStatGrid>

      <MemberSectionTitle title="My activity" subtitle="Favorites, downloads, comments and recent browsing" />
      <MemberActionCard
        icon={InsightsOutlined}
        title="My Activity"
        subtitle="Everything connected to your Orvanta usage"
        onTap={() => open(screens.myActivity)}
      />
      {on('member.notifications') && (
        <MemberActionCard
          iconSpec={OrvantaIcons.notifications}
          title="Notifications"
          subtitle={_unreadSubtitle(unread)}
          trailing={<MemberCountBadge count={unread} emphasized={unread > 0} />}
          onTap={() => open(screens.memberNotifications)}
        />
      )}

      <MemberSectionTitle
        title="Account & security"
        subtitle={
          user.isGoogleAccount ? 'Identity and signed-in devices' : 'Identity, password and signed-in devices'
        }
      />
      <MemberActionCard
        icon={ManageAccountsOutlined}
        title="Profile & Security"
        subtitle={
          user.isGoogleAccount ? 'Photo and profile information' : 'Photo, profile information and password'
        }
        onTap={() => open(screens.memberProfile)}
      />
      {on('member.sessions') && (
        <MemberActionCard
          icon={DevicesRounded}
          title="Active Devices"
          subtitle="Review sessions and revoke other devices"
          trailing={<MemberCountBadge count={_count(session, 'active_sessions')} />}
          onTap={() => open(screens.memberSessions)}
        />
      )}

      <MemberSectionTitle title="Preferences" subtitle="Control how Orvanta works for you" />
      {on('onboarding.personalization') && (
        <MemberActionCard
          iconSpec={OrvantaIcons.personalizedUpdates}
          title="Personalization"
          subtitle="Language, followed receivers and update choices"
          onTap={openPersonalization}
        />
      )}
      {on('member.notifications') && (
        <MemberActionCard
          icon={TuneRounded}
          title="Notification Preferences"
          subtitle="Choose which software updates you want"
          onTap={() => open(screens.notificationSettings)}
        />
      )}
      <MemberActionCard
        icon={SettingsOutlined}
        title="App Settings"
        subtitle="Downloads, appearance and support settings"
        onTap={() => open(screens.settings)}
      />
    </>
  );
}

/**
 * The whole card is one tap target leading to the profile. The pencil is decoration only and is
 * hidden from assistive technology.
 */
function ProfileCard({ user, onTap }: { user: MemberUser; onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  // A member without a creation date gets a general line instead of a date. Otherwise the date is
  // shown without its time, as in "Member since 05 Mar 2024", and is wrapped in direction marks so
  // that it keeps its own order inside right-to-left text.
  const since =
    user.createdAt === undefined
      ? ovTr('Orvanta member')
      : ovTr(`Member since ${isolated(memberDate(user.createdAt, { time: false }))}`);
  // `minWidth: 0` on the nested flex boxes lets them become narrower than their content; without
  // it a long name would push the row wider instead of ending in an ellipsis. The name may shrink
  // but does not grow, which keeps the role badge right beside a short name. `dir="auto"` takes
  // the direction from the name's own letters, whatever the language of the app.
  return (
    <Box data-profile-card="" sx={{ mb: '9px' }}>
      <OrvantaSurface onTap={onTap} padding="14px" radius={18}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 'none' }}>
            <MemberAvatar user={user} radius={32} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              <Text
                dir="auto"
                variant="titleMedium"
                maxLines={1}
                overflow="ellipsis"
                sx={{ minWidth: 0, flex: '0 1 auto', color: roles.onSurface }}
              >
                {shownMemberText(user.displayName)}
              </Text>
              <MemberRoleBadge role={user.role} />
            </Box>
            <Text
              variant="bodySmall"
              maxLines={1}
              overflow="ellipsis"
              sx={{ mt: '2px', color: roles.onSurfaceVariant }}
            >
              {user.email}
            </Text>
            <Text
              variant="labelSmall"
              maxLines={1}
              overflow="ellipsis"
              sx={{ mt: '4px', color: roles.onSurfaceVariant }}
            >
              {since}
            </Text>
          </Box>
          <EditOutlined aria-hidden sx={{ flex: 'none', color: roles.primary, fontSize: 20 }} />
        </Box>
      </OrvantaSurface>
    </Box>
  );
}

/**
 * `openAuth(false)` opens the page in sign-in mode and `openAuth(true)` in create-account mode.
 * App Settings has no switch, so the list below the buttons is never empty.
 */
function GuestBody({ open, openAuth }: { open: _Open; openAuth: (register: boolean) => void }) {
  const roles = useOrvantaColorRoles();
  const control = OrvantaAdminControl.instance;
  const on = (key: AdminFeatureKey) => control.feature(key);
  // Held in a variable because both buttons depend on it. "Sign in" appears when e-mail or Google
  // is on; "Create account" needs e-mail and registration together. With e-mail off and Google on,
  // a guest sees only "Sign in"; with both off, neither button is drawn.
  const email = on('auth.email');
  // The downloads and favourites cards use the same keys and target screens as the signed-in
  // tiles, so one switch removes a feature for guests and members alike. The circle behind the
  // icon is a faint tint of the primary colour, somewhat stronger in the dark theme (0.18 against
  // 0.12).
  return (
    <>
      <OrvantaSurface padding="20px" radius={18}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box
            sx={{
              width: 70,
              height: 70,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(roles.primary, roles.dark ? 0.18 : 0.12),
              color: roles.primary,
            }}
          >
            <PersonRounded aria-hidden sx={{ fontSize: 36 }} />
          </Box>
          <Text variant="titleMedium" component="h2" sx={{ mt: '12px', mb: 0, color: roles.onSurface }}>
            Your Orvanta account
          </Text>
          <Text
            variant="bodySmall"
            component="p"
            textAlign="center"
            sx={{ mt: '6px', mb: 0, color: roles.onSurfaceVariant, lineHeight: 1.4 }}
          >
            Sign in to sync favorites, manage devices, join discussions and keep your member activity
            together.
          </Text>
        </Box>
      </OrvantaSurface>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px', my: '14px' }}>
        {(email || on('auth.google')) && (
          <Button
            variant="contained"
            disableElevation
            startIcon={<LoginRounded />}
            onClick={() => openAuth(false)}
          >
            <Text>Sign in</Text>
          </Button>
        )}
        {email && on('auth.registration') && (
          <Button variant="outlined" startIcon={<PersonAddAlt1Rounded />} onClick={() => openAuth(true)}>
            <Text>Create account</Text>
          </Button>
        )}
      </Box>
      <MemberSectionTitle
        title="Available without sign in"
        subtitle="Device-local features remain available"
      />
      {on('downloads.library') && (
        <MemberActionCard
          iconSpec={OrvantaIcons.downloads}
          title="My Downloads"
          subtitle="Files already saved on this device"
          onTap={() => open(screens.downloads)}
        />
      )}
      {on('member.favorites') && (
        <MemberActionCard
          icon={StarBorderRounded}
          title="Guest Favorites"
          subtitle="Bookmarks saved on this device"
          onTap={() => open(screens.favoritesHub)}
        />
      )}
      <MemberActionCard
        icon={SettingsOutlined}
        title="App Settings"
        subtitle="Downloads, appearance and app preferences"
        onTap={() => open(screens.settings)}
      />
    </>
  );
}
