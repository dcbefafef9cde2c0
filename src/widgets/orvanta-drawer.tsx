/*
 * Draws the side menu from three observed singletons and turns each tap into a page, one of two
 * dialog flows, or a return to the home screen beneath. Because the singletons are read through
 * useListenable, a change in the member, the pass or the remote switches redraws the open menu,
 * and entries come and go in place. Sections and entries share two small components, which carry
 * the accessible names and the data attributes. Titles are passed in English and translated where
 * Text shows them. The only local state is a flag that spans the sign-out flow.
 */
import { useId, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DevicesOtherRounded from '@mui/icons-material/DevicesOtherRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import OndemandVideoOutlined from '@mui/icons-material/OndemandVideoOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { Text } from '#/l10n/text';
import { openScreen, screens, type ScreenEntry } from '#/pages/screens';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { useViewInsets } from '#/toolkit/view-insets';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { confirmLogout, expiryLabel, showAdFreeReward } from './orvanta-drawer-flows';
import { MemberAvatar } from './member-avatar';
import { MemberRoleBadge } from './member-role-badge';
import { OrvantaIconTile, OrvantaIcons, type OrvantaIconSpec } from './orvanta-icons';
import { OrvantaSurface } from './orvanta-surfaces';
import type { AdminFeatureKey } from '#/services/admin-control-snapshot';
import { shownMemberText } from '#/widgets/member-text';

/**
 * The number is part of the phrase, so a counted subtitle can be translated as a whole: 1 gives "1
 * unread update", 5 gives "5 unread updates". Unlike the tag, the subtitle is not capped.
 */
function _unreadSubtitle(unread: number): string {
  if (unread === 0) return 'Software updates and account alerts';
  return unread === 1 ? `${unread} unread update` : `${unread} unread updates`;
}

/**
 * Undefined means that DrawerItem draws no tag at all. The cap keeps the text to three characters:
 * 99 stays "99" and 100 becomes "99+".
 */
function _unreadTag(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread > 99 ? '99+' : String(unread);
}

/**
 * The main screen's side menu: the member, the entries that the remote switches allow in up to
 * four sections, and sign-out. It keeps nothing of its own; it follows the member session, the
 * ad-free pass and the remote control.
 */
export function OrvantaDrawer() {
  const session = useListenable(MemberSession.instance);
  const pass = useListenable(OrvantaAdFreePass.instance);
  const control = useListenable(OrvantaAdminControl.instance);
  const context = useViewContext();
  const roles = useOrvantaColorRoles();
  // The menu pads itself by the safe area plus a margin of 14 px above and 12 px below, so a top
  // inset of 40 px puts the header 54 px down.
  const insets = useViewInsets();
  // Covers the push withdrawal before the session itself turns busy.
  const [signingOut, setSigningOut] = useState(false);

  /** Closes the drawer, then opens the page; Back from it returns to the home screen. */
  const open = <P extends object>(entry: ScreenEntry<P>, params?: NoInfer<P>) => {
    // Has to come before the page is opened: pop removes what is on top, and afterwards that would
    // be the new page instead of the drawer.
    context.navigator.pop();
    // The cast drops the page's own parameter type, which the signature has already checked:
    // NoInfer takes P from the entry alone, so mismatched params fail at the call. Pages opened
    // without params get an empty object. The promise is deliberately not awaited.
    void openScreen(context, entry as ScreenEntry, params ?? {});
  };

  const signOut = async () => {
    // Set before the question is asked, so the button is off while the dialog is open and through
    // the withdrawal and logout that follow. A second tap therefore cannot start a second flow.
    setSigningOut(true);
    try {
      await confirmLogout(context);
    } finally {
      // Reached after a refusal, a finished sign-out and a rejection alike, so the button does not
      // stay off. The check is needed because a completed sign-out goes back to the first route
      // and can take the drawer with it.
      if (context.mounted) setSigningOut(false);
    }
  };

  // Calls the method on control, so it can be handed to some below without losing its this. Each
  // render asks again, which is how a switched-off entry disappears.
  const feature = (key: AdminFeatureKey) => control.feature(key);
  const unread = session.unreadNotifications;
  // Read once per render so that icon, subtitle, tag and emphasis of the ad entry agree with each
  // other.
  const passActive = pass.isActive;
  // Ads as a whole and the rewarded break must both be on. A pass that is already running does not
  // keep the section visible when either goes off.
  const adBreakOffered = control.ads.enabled && control.ads.adBreakRewarded;
  // My Activity gathers all three features, so one of them is enough to show it. With favorites
  // and downloads off but comments on, the entry stays.
  const library = (['member.favorites', 'member.comments', 'downloads.library'] as const).some(feature);

  // The header and the sign-out button keep their places, while the nav between them takes the
  // remaining height and scrolls. Home, Community Uploads, Contributors, Profile & Account and App
  // Settings depend on no switch, so Browse and Account always have entries. An entry behind a
  // switch is left out altogether, not shown as disabled.
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: roles.surface,
        pt: `${insets.safeArea.top + 14}px`,
        pb: `${insets.safeArea.bottom + 12}px`,
      }}
    >
      <Box sx={{ px: '12px', pb: '8px' }}>
        <AccountHeader onTap={() => open(screens.memberAccount)} />
      </Box>
      <Box component="nav" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '10px', pb: '8px' }}>
        <DrawerSection title="Browse">
          <DrawerItem
            icon={SpaceDashboardOutlined}
            title="Home"
            subtitle="Dashboard and quick access"
            selected
            onTap={() => context.navigator.pop()}
          />
          {feature('catalog.original') && (
            <DrawerItem
              spec={OrvantaIcons.verifiedReceiver}
              title="Original Brand Updates"
              subtitle="Official receiver software"
              onTap={() => open(screens.allProducts)}
            />
          )}
          {feature('catalog.china') && (
            <DrawerItem
              spec={OrvantaIcons.satelliteReceiver}
              title="Local Receiver Updates"
              subtitle="Browse China and local receiver files"
              onTap={() => open(screens.chinaCategories)}
            />
          )}
          {feature('catalog.updates') && (
            <DrawerItem
              spec={OrvantaIcons.weeklyUpdates}
              title="This Week"
              subtitle="Recently published software"
              onTap={() => open(screens.updates, { initialFilter: 'all', thisWeek: true })}
            />
          )}
          <DrawerItem
            spec={OrvantaIcons.communityUploads}
            title="Community Uploads"
            subtitle="Shared by Orvanta members"
            onTap={() => open(screens.communityUploads, { source: 'all' })}
          />
          <DrawerItem
            icon={PeopleAltOutlined}
            title="Contributors"
            subtitle="People sharing Community files"
            onTap={() => open(screens.contributors)}
          />
        </DrawerSection>

        <DrawerSection title="My Library">
          {feature('catalog.personalized') && (
            <DrawerItem
              icon={AutoAwesomeRounded}
              title="Updates for You"
              subtitle="New releases, favorites, trends and recent items"
              onTap={() => open(screens.personalizedUpdates)}
            />
          )}
          {library && (
            <DrawerItem
              icon={InsightsOutlined}
              title="My Activity"
              subtitle="Favorites, downloads, comments and recent"
              onTap={() => open(screens.myActivity)}
            />
          )}
          {feature('downloads.library') && (
            <DrawerItem
              spec={OrvantaIcons.downloads}
              title="My Downloads"
              subtitle="Files saved on this device"
              onTap={() => open(screens.downloads)}
            />
          )}
          {feature('member.favorites') && (
            <DrawerItem
              icon={FavoriteBorderRounded}
              title="My Favorites"
              subtitle="Products and receivers you follow"
              onTap={() => open(screens.favoritesHub)}
            />
          )}
          {feature('member.notifications') && (
            <DrawerItem
              icon={NotificationsNoneRounded}
              title="Notifications"
              subtitle={_unreadSubtitle(unread)}
              tag={_unreadTag(unread)}
              emphasizedTag={unread > 0}
              onTap={() => open(screens.memberNotifications)}
            />
          )}
        </DrawerSection>

        <DrawerSection title="Account">
          <DrawerItem
            icon={ManageAccountsOutlined}
            title="Profile & Account"
            subtitle="Profile, password, activity and preferences"
            onTap={() => open(screens.memberAccount)}
          />
          {feature('member.sessions') && (
            <DrawerItem
              icon={DevicesOtherRounded}
              title="Active Devices"
              subtitle="Review and revoke signed-in sessions"
              onTap={() => open(screens.memberSessions)}
            />
          )}
          <DrawerItem
            icon={SettingsOutlined}
            title="App Settings"
            subtitle="Downloads, appearance and support"
            onTap={() => open(screens.settings)}
          />
        </DrawerSection>

        {adBreakOffered && (
          <DrawerSection title="Ad Experience">
            <DrawerItem
              icon={passActive ? TimerOutlined : OndemandVideoOutlined}
              title="30-minute ad break"
              subtitle={
                passActive
                  ? `Fewer regular ads until ${expiryLabel(pass.expiresAt)}`
                  : 'Watch a short video for fewer regular ads'
              }
              tag={passActive ? 'Active' : '30 min'}
              emphasizedTag={passActive}
              onTap={() => void showAdFreeReward(context.navigator)}
            />
          </DrawerSection>
        )}
      </Box>
      <Box sx={{ mx: '14px', pt: '12px', borderTop: `0.75px solid ${roles.outlineVariant}` }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LogoutRounded sx={mirroredInRtl} />}
          disabled={session.isBusy || signingOut}
          onClick={() => void signOut()}
          sx={{ height: 42, borderRadius: '12px', fontWeight: 600 }}
        >
          <Text>Sign out</Text>
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Subscribes to the session itself instead of taking the user as a prop. Without a user it still
 * draws the card, with an empty email line and no role badge, and a tap works as before.
 */
function AccountHeader({ onTap }: { onTap: () => void }) {
  const session = useListenable(MemberSession.instance);
  const roles = useOrvantaColorRoles();
  const user = session.user;
  // Shared by name and email: each stays on one line and is cut with an ellipsis. The flex column
  // around them needs its minWidth of 0 for this, or a long name would widen the column instead of
  // being cut.
  const line = {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // The whole card is the tap target. The chevron is only decoration, so it is hidden from
  // assistive technology, and it is mirrored for right-to-left layouts.
  return (
    <OrvantaSurface radius={18} padding="12px" color={roles.surfaceContainerLow} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 'none' }}>
          <MemberAvatar user={user} radius={25} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Text
              variant="titleMedium"
              sx={{ ...line, minWidth: 0, flex: '0 1 auto', fontSize: '14.5px', color: roles.onSurface }}
            >
              {shownMemberText(user?.displayName ?? '')}
            </Text>
            {user !== undefined && <MemberRoleBadge role={user.role} />}
          </Box>
          <Text variant="bodySmall" sx={{ ...line, mt: '3px', color: roles.onSurfaceVariant }}>
            {user?.email ?? ''}
          </Text>
        </Box>
        <ChevronRightRounded
          aria-hidden
          sx={{
            flex: 'none',
            color: roles.onSurfaceVariant,
            ...mirroredInRtl,
          }}
        />
      </Box>
    </OrvantaSurface>
  );
}

function DrawerSection({ title, children }: { title: string; children: ReactNode }) {
  const roles = useOrvantaColorRoles();
  // Upper-cased before Text translates it, so translations are looked up by the capital form:
  // "Browse" becomes "BROWSE", shown in French as "PARCOURIR". toUpperCase ignores the device's
  // locale, which keeps that key the same everywhere.
  const shown = title.toUpperCase();
  // Gives each section its own id. With a fixed one, the sections would all point to the same
  // heading for their name.
  const headingId = useId();
  // Named by its heading, so the region's name is the translated title the member reads.
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: '14px' }}>
      <Text
        id={headingId}
        component="h2"
        variant="labelSmall"
        sx={{
          display: 'block',
          m: 0,
          px: '10px',
          pb: '6px',
          fontWeight: 700,
          letterSpacing: '0.9px',
          color: roles.onSurfaceVariant,
        }}
      >
        {shown}
      </Text>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>{children}</Box>
    </Box>
  );
}

interface DrawerItemProps {
  /**
   * Has to close the drawer itself, as DrawerItem only reports the tap. The handlers passed here
   * all begin with a pop of the navigator.
   */
  onTap: () => void;
  /**
   * Shown on at most two lines, then cut with an ellipsis.
   */
  subtitle: string;
  /**
   * Given in English. It also becomes the data-drawer-item value by which an entry is found, so
   * rewording a title changes that value too.
   */
  title: string;
  /** The glyph as an icon-font icon, or as an application icon description. */
  icon?: SvgIconComponent;
  /**
   * Passed on to OrvantaIconTile next to icon; each entry of this drawer sets exactly one of the
   * two.
   */
  spec?: OrvantaIconSpec;
  /**
   * Marks the screen that lies beneath the drawer, both by colour and through aria-current. Only
   * Home sets it.
   */
  selected?: boolean;
  /**
   * Left undefined, no tag is drawn; an empty string would still draw an empty one.
   */
  tag?: string;
  /**
   * Affects only the tag's colours and its data-emphasized value, so it does nothing without a
   * tag.
   */
  emphasizedTag?: boolean;
}

/**
 * Places glyph, texts and tag in one row where only the text column gives way, so a long subtitle
 * wraps instead of squeezing the other two. The tag is 27 to 54 px wide with its padding included:
 * a single digit still makes a pill, and a longer text is cut with an ellipsis.
 */
function DrawerItem({
  onTap,
  subtitle,
  title,
  icon,
  spec,
  selected = false,
  tag,
  emphasizedTag = false,
}: DrawerItemProps) {
  const roles = useOrvantaColorRoles();
  // The background is a tint of the primary colour. A selected entry rests at 16 percent in the
  // dark theme and 10 percent in the light one, and hovering makes it 14 percent in both. Other
  // entries go from transparent to 6 percent.
  return (
    <ButtonBase
      onClick={onTap}
      data-drawer-item={title}
      aria-current={selected ? 'page' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        p: '9px 10px',
        borderRadius: '14px',
        textAlign: 'start',
        font: 'inherit',
        backgroundColor: selected ? alpha(roles.primary, roles.dark ? 0.16 : 0.1) : 'transparent',
        transition: 'background-color 150ms',
        '&:hover': { backgroundColor: alpha(roles.primary, selected ? 0.14 : 0.06) },
      }}
    >
      {/* The title names the entry; the glyph's own label would only repeat it. */}
      <Box aria-hidden sx={{ display: 'flex', flex: 'none' }}>
        <OrvantaIconTile icon={icon} spec={spec} color={roles.primary} size={36} iconSize={18} radius={11} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          variant="titleSmall"
          sx={{ display: 'block', fontSize: '13.5px', color: selected ? roles.primary : roles.onSurface }}
        >
          {title}
        </Text>
        <Text
          variant="bodySmall"
          maxLines={2}
          overflow="ellipsis"
          data-drawer-subtitle=""
          sx={{ display: 'block', mt: '2px', color: roles.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </Box>
      {tag !== undefined && (
        <Text
          data-testid="drawer-tag"
          data-emphasized={emphasizedTag ? 'true' : 'false'}
          sx={{
            boxSizing: 'border-box',
            flex: 'none',
            minWidth: 27,
            maxWidth: 54,
            px: '7px',
            py: '3px',
            borderRadius: '999px',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: '10.5px',
            fontWeight: 700,
            lineHeight: 1.3,
            color: emphasizedTag ? roles.primary : roles.onSurfaceVariant,
            backgroundColor: emphasizedTag
              ? alpha(roles.primary, roles.dark ? 0.2 : 0.13)
              : roles.surfaceContainer,
          }}
        >
          {tag}
        </Text>
      )}
    </ButtonBase>
  );
}
