/*
 * Draws the home screen and keeps its three sources together: the administration control, a
 * combined load of totals and member counts, and the id of the last dismissed announcement.
 * Opening, pulling and retrying go through the full load, while cache updates for the home path
 * trigger a quiet read of the totals alone. The control and the clock decide at render time
 * whether the announcement card is passed to the sections. A dismissal is written to the
 * preferences first and hides the card only when that has worked. The header listens to the
 * session, theme and control itself, so a new unread count reaches its badge without going through
 * the home data.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { errorMessageOf } from '#/core/error-text';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { HomeDashboardData } from '#/data/models/dashboard-records';
import { anyUpdateOf, useCacheReload } from '#/loads/cache-reload';
import { useLatestLoad, type LatestLoadReadOptions } from '#/loads/use-latest-load';
import { showOrvantaLanguagePicker } from '#/l10n/language-picker';
import { ovTr, Text } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { clock } from '#/platform/clock';
import { debugLog } from '#/platform/debug-log';
import { externalLinks } from '#/platform/external-links';
import { openPreferences } from '#/platform/preferences';
import type { AdminAnnouncementControl } from '#/services/admin-control-snapshot';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { UsageHistoryService } from '#/services/usage-history-service';
import {
  blendOver,
  themedAlpha,
  useOrvantaColorRoles,
  type OrvantaColorRoles,
} from '#/theme/orvanta-color-roles';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { useOfferedWidth } from '#/widgets/ads/use-offered-width';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaRoundAction } from '#/widgets/orvanta-surfaces';
import { openScreen, screens } from '../screens';
import { HomeSections } from './home-sections';

/**
 * Holds a single id, the latest one dismissed. Dismissing "spring" overwrites "winter", so
 * "winter" would show again if it were published once more.
 */
const _dismissedAnnouncementKey = 'orvanta_dismissed_announcement_v1';
/** Narrower than this, the title column drops its subtitle. */
const _subtitleMinWidth = 145;

/**
 * The home screen: its own pinned header, the home totals and the member's counts loaded side by
 * side, and the administration-controlled column of the announcement and the sections.
 */
export function HomeDashboardPage({ onOpenMenu }: { onOpenMenu: () => void }) {
  const context = useViewContext();
  const control = useListenable(OrvantaAdminControl.instance);
  // Null until the preferences have been read, so an announcement dismissed earlier can be drawn
  // for a moment after opening.
  const [dismissedAnnouncementId, setDismissedAnnouncementId] = useState<string | null>(null);

  useEffect(() => {
    void UsageHistoryService.instance.initialize();
    void (async () => {
      // The effect can't be async itself, hence the inner function. If the read fails, the id
      // stays null and the announcement is shown as if it had never been dismissed.
      try {
        const stored = (await openPreferences()).getString(_dismissedAnnouncementKey);
        // The page may have gone while the preferences were opening.
        if (context.mounted) setDismissedAnnouncementId(stored);
      } catch (error) {
        debugLog().log(`Home could not read the dismissed announcement: ${error}`);
      }
    })();
  }, [context]);

  // Both readers are module functions, so they stay the same from render to render.
  const home = useLatestLoad(_readHome, { quietRead: _readHomeQuietly });
  // An invalidated entry gives `{ forceRefresh: true, cacheOnly: false }`, a fresh fetch. An entry
  // that was only updated gives the reverse: the new value is already in the cache, so it is read
  // from there without another request.
  useCacheReload(_homeChanged, (_kind, { invalidated }) => {
    void home.refreshQuietly({ forceRefresh: invalidated, cacheOnly: !invalidated });
  });
  const homeData = home.data;
  // The loose comparison covers undefined as well as null.
  const errorMessage = home.error == null ? null : errorMessageOf(home.error);
  const load = home.reload;

  // The order is store, then hide. Hiding first would make the card vanish now and return on the
  // next visit whenever the write failed.
  const dismiss = async (id: string) => {
    try {
      await (await openPreferences()).setString(_dismissedAnnouncementKey, id);
    } catch (error) {
      // The card stays: it would come back at the next start.
      debugLog().log(`Home could not store the dismissed announcement: ${error}`);
      return;
    }
    // Both awaits above can outlast the page, so the state is set only while it is still mounted.
    if (context.mounted) setDismissedAnnouncementId(id);
  };

  // Taken from the control on each render, so a newly published announcement replaces the old one
  // at once.
  const announcement = control.announcement;
  // Compares ids and not texts: an edited announcement under the same id stays dismissed, and a
  // new id shows. The time is read during the render and no timer is set here, so a start or end
  // that passes is noticed when something else redraws the page.
  const showsAnnouncement =
    announcement.isActiveAt(clock().now()) && announcement.id !== dismissedAnnouncementId;

  // The inline error needs both a message and data. A failed first load therefore shows no error
  // and leaves the totals out, while a failed refresh keeps the old totals with the error below
  // them. Pulling and "Retry" both call `load(true)`, which forces a fresh read.
  return (
    <OrvantaPageFrame
      title="Orvanta"
      header={<HomeHeader onOpenMenu={onOpenMenu} />}
      onRefresh={() => load(true)}
    >
      <Box
        data-home-column=""
        sx={{
          boxSizing: 'border-box',
          maxWidth: 760,
          mx: 'auto',
          pt: '14px',
          px: '14px',
          pb: '84px',
        }}
      >
        <HomeSections
          announcement={
            showsAnnouncement ? (
              <AnnouncementCard announcement={announcement} onDismiss={() => void dismiss(announcement.id)} />
            ) : null
          }
          stats={homeData?.stats ?? null}
        />
        {errorMessage !== null && homeData !== null && (
          <>
            <Box sx={{ height: 12 }} />
            <InlineError message={errorMessage} onRetry={() => void load(true)} />
          </>
        )}
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * Matches the path "/v1/home" with or without a query string, but not longer paths below it.
 */
const _homeChanged = anyUpdateOf('/v1/home');

/** The home totals, read beside the member's counts; the totals are shown once both have settled. */
async function _readHome({ forceRefresh }: LatestLoadReadOptions): Promise<HomeDashboardData> {
  // The two requests start together, so the wait is that of the slower one. `allSettled` is used
  // because `Promise.all` would reject as soon as the home read failed, with the counts still on
  // their way. Only the first result is taken; the counts reach the header through the session.
  const [home] = await Promise.allSettled([
    OrvantaApi.instance.home({ forceRefresh }),
    _refreshMemberStats(),
  ]);
  // `allSettled` never rejects, so the failure of the home read has to be thrown again for the
  // load to count as failed.
  if (home.status === 'rejected') throw home.reason;
  return home.value;
}

/** After a background refresh the totals alone: the member's counts wait for the next load. */
function _readHomeQuietly(options: LatestLoadReadOptions): Promise<HomeDashboardData> {
  // The options are passed on whole, `cacheOnly` included, which the full load above leaves out.
  return OrvantaApi.instance.home(options);
}

/** Refreshes the member's counts and unread badge; a failure keeps the last ones and fails nothing. */
async function _refreshMemberStats(): Promise<void> {
  const session = MemberSession.instance;
  // Without a signed-in member there are no counts to ask for, and the load then depends on the
  // home read alone.
  if (!session.isAuthenticated) return;
  try {
    // Nothing is returned: the header listens to the session and redraws its badge from there.
    await session.refreshDashboard();
  } catch {
    // The badge keeps its last count.
  }
}

/**
 * The pinned header with menu, title and round actions. The title column takes the width the
 * buttons leave, so when the control switches notifications off, the column grows and the subtitle
 * may come back.
 */
function HomeHeader({ onOpenMenu }: { onOpenMenu: () => void }) {
  const roles = useOrvantaColorRoles();
  const control = useListenable(OrvantaAdminControl.instance);
  const session = useListenable(MemberSession.instance);
  const theme = useListenable(OrvantaThemeController.instance);
  const context = useViewContext();
  // The result isn't used. The call ties the header to the language, because the `ovTr` labels
  // below are plain strings worked out during the render.
  useOrvantaLanguage();
  // Measures the title column and not the window, since the number of actions changes too. At 145
  // the subtitle is drawn, at 144 it is left out. `minWidth: 0` on the column lets it shrink below
  // its text, so the title is cut with an ellipsis instead of pushing the buttons out.
  const [measureTitle, titleWidth] = useOfferedWidth();
  const menuLabel = ovTr('Open menu');
  return (
    <>
      <Box sx={{ height: 62, px: '14px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Tooltip title={menuLabel}>
          <IconButton
            aria-label={menuLabel}
            onClick={onOpenMenu}
            sx={{
              flex: 'none',
              width: 42,
              height: 42,
              borderRadius: '13px',
              color: roles.onSurface,
              backgroundColor: roles.surfaceContainerLow,
              border: `0.75px solid ${roles.outlineVariant}`,
            }}
          >
            <MenuRounded sx={{ fontSize: 22 }} />
          </IconButton>
        </Tooltip>
        <Box ref={measureTitle} sx={{ flex: 1, minWidth: 0 }}>
          <Text
            component="h1"
            maxLines={1}
            overflow="ellipsis"
            sx={{
              display: 'block',
              m: 0,
              fontSize: '19px',
              fontWeight: 750,
              lineHeight: 1.2,
              color: roles.onSurface,
            }}
          >
            Orvanta
          </Text>
          {titleWidth >= _subtitleMinWidth && (
            <Text
              data-testid="home-subtitle"
              maxLines={1}
              overflow="ellipsis"
              sx={{ display: 'block', fontSize: '10.5px', lineHeight: 1.3, color: roles.onSurfaceVariant }}
            >
              {'Satellite Receiver Software & Tools'}
            </Text>
          )}
        </Box>
        {control.feature('member.notifications') && (
          <OrvantaRoundAction
            icon={NotificationsNoneRounded}
            tooltip={ovTr('Notifications')}
            count={session.unreadNotifications}
            onPressed={() => void openScreen(context, screens.memberNotifications, {}, { whenOff: 'open' })}
          />
        )}
        <OrvantaRoundAction
          icon={theme.isDark ? LightModeOutlined : DarkModeOutlined}
          tooltip={theme.isDark ? ovTr('Use light mode') : ovTr('Use dark mode')}
          onPressed={() => void theme.toggle()}
        />
        <OrvantaRoundAction
          icon={TranslateRounded}
          tooltip={ovTr('Change language')}
          onPressed={() => void showOrvantaLanguagePicker(() => context.mounted)}
        />
      </Box>
      <Divider sx={{ borderColor: roles.outlineVariant }} />
    </>
  );
}

/**
 * The severity is free text from the control, so an unknown or empty value falls back to the
 * secondary colour instead of failing.
 */
function _accentOf(severity: string, roles: OrvantaColorRoles): string {
  switch (severity) {
    case 'success':
      return roles.primary;
    case 'warning':
      return roles.tertiary;
    case 'critical':
      return roles.error;
    default:
      return roles.secondary;
  }
}

/**
 * Draws an announcement that the page has already found to be due; the card itself checks neither
 * time nor dismissal. Each part stands on its own: an empty title or message leaves out its box,
 * the action needs both a URL and a label, and the close button appears only for a dismissible
 * announcement. `onDismiss` only reports the tap, and the card stays until the page stops
 * rendering it.
 */
function AnnouncementCard({
  announcement,
  onDismiss,
}: {
  announcement: AdminAnnouncementControl;
  onDismiss: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // Read through the hook, so the three texts below are chosen again when the language changes
  // while the card is open.
  const language = useOrvantaLanguage().code;
  const accent = _accentOf(announcement.severity, roles);
  // On the light tint the accent itself is too pale for small text; a darker shade of it reads.
  const accentText = roles.dark ? accent : blendOver(accent, roles.onSurface, 0.35);
  const title = announcement.text.titleFor(language);
  const message = announcement.text.messageFor(language);
  const actionLabel = announcement.actionLabelFor(language);
  // The same address for every language; only its label is translated. Copying it to a constant
  // lets the null check below still hold inside the click handler.
  const actionUrl = announcement.actionUrl;
  return (
    <Box
      data-announcement={announcement.id}
      sx={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px',
        borderRadius: '16px',
        backgroundColor: themedAlpha(roles, accent, 0.08, 0.14),
        border: `1px solid ${themedAlpha(roles, accent, 0.26, 0.34)}`,
      }}
    >
      <CampaignRounded aria-hidden sx={{ flex: 'none', mt: '2px', fontSize: 22, color: accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title !== '' && (
          <Box
            component="h2"
            sx={{ m: 0, fontSize: '14px', fontWeight: 700, lineHeight: 1.3, color: accentText }}
          >
            {title}
          </Box>
        )}
        {message !== '' && (
          <Box
            sx={{ mt: title !== '' ? '3px' : 0, fontSize: '12.5px', lineHeight: 1.4, color: roles.onSurface }}
          >
            {message}
          </Box>
        )}
        {actionUrl !== null && actionLabel !== '' && (
          <Button
            size="small"
            onClick={() => void externalLinks().open(actionUrl)}
            sx={{ mt: '4px', ml: '-8px', minWidth: 0, color: accentText }}
          >
            {actionLabel}
          </Button>
        )}
      </Box>
      {announcement.dismissible && (
        <Tooltip title={ovTr('Dismiss')}>
          <IconButton
            aria-label={ovTr('Dismiss')}
            size="small"
            onClick={onDismiss}
            sx={{ flex: 'none', mt: '-4px', mr: '-4px', color: roles.onSurfaceVariant }}
          >
            <CloseRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Stands below totals that are still shown, so it takes one row and doesn't replace the content.
 * `role="alert"` has screen readers announce it when it appears. It keeps no state: the page
 * removes it when the load's error is cleared, which happens as a retry starts.
 */
function InlineError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      role="alert"
      sx={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '14px',
        backgroundColor: alpha(roles.error, roles.dark ? 0.16 : 0.09),
        border: `0.75px solid ${alpha(roles.error, 0.35)}`,
        color: roles.onSurface,
      }}
    >
      <InfoOutlined aria-hidden sx={{ flex: 'none', fontSize: 20, color: roles.error }} />
      <Text variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
        {message}
      </Text>
      <Button size="small" onClick={onRetry} sx={{ flex: 'none', color: roles.error }}>
        <Text>Retry</Text>
      </Button>
    </Box>
  );
}
