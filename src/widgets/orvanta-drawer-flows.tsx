/*
 * Runs the two drawer actions that need dialogs: earning a pause from regular ads by watching a
 * rewarded video, and signing out. Both are async functions that await a dialog through showDialog
 * and branch on the value its close callback delivers. The ad flow takes a bare navigator because
 * the drawer that started it is gone before it shows anything, while the sign-out flow asks its
 * question with the drawer still open. Both draw their content with DrawerDialog and check mounted
 * again after waiting, before they next touch the navigator.
 */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OndemandVideoOutlined from '@mui/icons-material/OndemandVideoOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Text, ovTr } from '#/l10n/text';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { OrvantaAds, OrvantaRewardedResult } from '#/services/ads/orvanta-ads';
import { MemberSession } from '#/services/member-session';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { messenger } from '#/toolkit/messenger';
import { showDialog } from '#/toolkit/modal-routes';
import type { NavigatorState, ViewContext } from '#/toolkit/navigator';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

/** Lets the drawer's closing slide finish before a dialog comes up. */
export const adBreakDialogDelayMs = 180;
/**
 * Longest time the loading notice is meant to stay; showAdFreeReward takes it down earlier when
 * the video call returns first.
 */
const _loadingVideoSnackBarMs = 3_000;

/**
 * When the ad break ends, as hour and minute in US English whatever the interface language
 * ("3:45 PM"); "soon" when the pass does not know.
 */
export function expiryLabel(expiresAt: Date | null): string {
  // The pattern counts hours from 1 to 12, so 15:45 gives "3:45 PM" and 00:05 gives "12:05 AM".
  // Only the fallback word goes through translation.
  return expiresAt === null ? ovTr('soon') : format(expiresAt, 'h:mm a', { locale: enUS });
}

/**
 * Reads the pass at the moment of the call, so after a video it must run once the reward has been
 * granted; an earlier call would describe the pass as it stood then.
 */
function _enjoyText(): string {
  const until = expiryLabel(OrvantaAdFreePass.instance.expiresAt);
  return `Enjoy fewer ads until ${until}. Videos needed to open special tools will still play.`;
}

/**
 * Keyed by the result enum, so a new result does not compile until it has an entry here. The text
 * is a function because the earned sentence holds an expiry known only after the video; a plain
 * string would be fixed when the module loads.
 */
const _results: Record<OrvantaRewardedResult, { title: string; text: () => string; icon: SvgIconComponent }> = {
  [OrvantaRewardedResult.earned]: {
    title: 'Your ad break has started',
    text: _enjoyText,
    icon: CheckCircleOutlineRounded,
  },
  [OrvantaRewardedResult.dismissed]: {
    title: 'Video not completed',
    text: () => 'The ad break did not start. You can keep using Orvanta as usual.',
    icon: InfoOutlined,
  },
  [OrvantaRewardedResult.unavailable]: {
    title: 'Video unavailable',
    text: () => 'A video is not ready right now. Please try again in a little while.',
    icon: InfoOutlined,
  },
};

function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The thirty-minute ad break: closes the drawer, offers the video (or tells that a break runs),
 * plays it and tells how it went. Only the navigator is used once the drawer has closed; a
 * navigator that went away ends the flow silently.
 */
export async function showAdFreeReward(navigator: NavigatorState): Promise<void> {
  // The drawer has to be open when this runs, since pop takes whatever is on top of the navigator.
  navigator.pop();
  await _delay(adBreakDialogDelayMs);
  if (!navigator.mounted) return;

  // Read after the wait, so a pass that began or ran out during the slide is judged as it stands
  // now. A running pass ends the flow here, before any video is offered.
  if (OrvantaAdFreePass.instance.isActive) {
    const text = _enjoyText();
    await showDialog<void>({
      navigator,
      builder: (close) => (
        <DrawerDialog
          icon={TimerOutlined}
          title="Ad break is active"
          text={text}
          actions={<DoneButton onPressed={() => close()} />}
        />
      ),
    });
    return;
  }

  const watch = await showDialog<boolean>({
    navigator,
    builder: (close) => (
      <DrawerDialog
        icon={OndemandVideoOutlined}
        title="Watch a short video?"
        text="Finish one short video to enjoy 30 minutes with fewer ads. Videos needed to open special tools will still play. You can choose Not now and continue using the app normally."
        actions={
          <>
            <Button onClick={() => close(false)}>
              <Text>Not now</Text>
            </Button>
            <Button variant="contained" disableElevation startIcon={<PlayArrowRounded />} onClick={() => close(true)}>
              <Text>Watch ad</Text>
            </Button>
          </>
        }
      />
    ),
  });
  // Comparing with true makes a dismissal, which carries no choice, count as a refusal just like
  // the false from "Not now".
  if (watch !== true || !navigator.mounted) return;

  messenger.showSnackBar({ content: <Text>Loading video…</Text>, durationMs: _loadingVideoSnackBarMs });
  const result = await OrvantaAds.instance.showRewardedAdFreePass();
  // Comes before the mounted check because messenger is not tied to this navigator: returning
  // first would leave the notice up until its own time ran out.
  messenger.hideCurrentSnackBar();
  if (!navigator.mounted) return;

  const shown = _results[result];
  // For a pass earned at 15:15 this reads "until 3:45 PM".
  const text = shown.text();
  await showDialog<void>({
    navigator,
    builder: (close) => (
      <DrawerDialog
        icon={shown.icon}
        title={shown.title}
        text={text}
        actions={<DoneButton onPressed={() => close()} />}
      />
    ),
  });
}

/**
 * Asks first, then withdraws the push registration (sent with the member's token) and only then
 * signs out, which drops the token; back to the first route if the drawer is still there.
 */
export async function confirmLogout(context: ViewContext): Promise<void> {
  const confirmed = await showDialog<boolean>({
    navigator: context.navigator,
    builder: (close) => (
      <DrawerDialog
        title="Sign out?"
        text="Your downloaded files will remain available on this device."
        actions={
          <>
            <Button onClick={() => close(false)}>
              <Text>Cancel</Text>
            </Button>
            <Button variant="contained" disableElevation onClick={() => close(true)}>
              <Text>Sign out</Text>
            </Button>
          </>
        }
      />
    ),
  });
  // Closing the question without a button also ends here, with session and push registration
  // untouched.
  if (confirmed !== true) return;
  // A rejection here skips the logout and passes to the caller.
  await OrvantaNotificationCenter.instance.clearForLogout();
  await MemberSession.instance.logout();
  // Removes whatever is stacked above the first route, the drawer included, and leaves that route
  // in place.
  if (context.mounted) context.navigator.popUntil((route) => route.isFirst);
}

function DoneButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button variant="contained" disableElevation onClick={onPressed}>
      <Text>Done</Text>
    </Button>
  );
}

interface DrawerDialogProps {
  icon?: SvgIconComponent;
  title: string;
  text: string;
  /**
   * Each button must call the dialog's close itself; DrawerDialog only lays them out.
   */
  actions: ReactNode;
}

/** The title and text under an optional icon (which centres the title), the actions below. */
function DrawerDialog({ icon: Icon, title, text, actions }: DrawerDialogProps) {
  const roles = useOrvantaColorRoles();
  return (
    <>
      <DialogContent sx={{ pt: '24px', px: '24px', pb: '8px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
          {Icon && <Icon aria-hidden sx={{ fontSize: 30, color: roles.primary }} />}
          <Text
            variant="headlineSmall"
            component="h2"
            sx={{ display: 'block', m: 0, textAlign: Icon ? 'center' : 'start', alignSelf: 'stretch', color: roles.onSurface }}
          >
            {title}
          </Text>
          <Text
            variant="bodyMedium"
            component="p"
            sx={{ display: 'block', m: 0, alignSelf: 'stretch', textAlign: 'start', color: roles.onSurfaceVariant }}
          >
            {text}
          </Text>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '18px', pt: '12px', gap: '4px' }}>{actions}</DialogActions>
    </>
  );
}
