/*
 * Trades a rewarded video, or a grace access, for one open of a receiver tool. The watch button
 * runs watchAdToUnlock, which sets the unlock and goes straight on to openUnlockedTool; that asks
 * the native side or shows the launcher, and clears the unlock once it is spent. A native open
 * that fails leaves the unlock set, and the button then offers a retry without another video. Both
 * steps first ask the remote control whether the tool is on, so one switched off in between is
 * refused.
 */
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import type { AppToolRoute } from '#/core/app-tool-routes';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { Text, ovTr, uiText } from '#/l10n/text';
import { openScreen, screens } from '#/pages/screens';
import { openReceiverTool } from '#/plugins/tools';
import { OrvantaAds, OrvantaRewardedResult } from '#/services/ads/orvanta-ads';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { messenger } from '#/toolkit/messenger';
import { PlatformException, platformMessageOr } from '#/platform/platform-exception';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaBannerAd } from '#/widgets/ads/orvanta-banner-ad';
import { OrvantaBannerPlacement } from '#/widgets/ads/orvanta-ad-placements';
import { OrvantaGlyph, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { ToolProblemReportEntry } from '#/widgets/tool-problem-report-entry';
import { showAdUnavailableDialog } from './ad-unavailable-dialog';

export interface ToolEntryPageProps {
  /**
   * Its key selects the remote control entry, and its channelMethod decides the way in: a method
   * name is called directly, null shows the page named by pageBuilder.
   */
  route: AppToolRoute;
}

/**
 * loadingAd and opening are not set together, since each flow refuses to start while either is up.
 * unlocked stays true during opening and is cleared on success.
 */
interface _Flags {
  /** A rewarded video is being requested or shown. */
  loadingAd: boolean;
  /** One access has been granted and not yet used. */
  unlocked: boolean;
  /** The native tool is being opened. */
  opening: boolean;
}

/**
 * Shared as the starting value of both the ref and the state; set builds a new object on each
 * change, so this one is not written to.
 */
const _locked: _Flags = Object.freeze({ loadingAd: false, unlocked: false, opening: false });

/**
 * The screen in front of a receiver tool: one access is unlocked by a rewarded video (or a grace
 * access when no video can be had), then spent on one successful open of the native tool or of the
 * tool's launcher page. The unlock lives only as long as this page.
 */
export function ToolEntryPage({ route }: ToolEntryPageProps) {
  const roles = useOrvantaColorRoles();
  // Its mounted flag is asked after each wait, because the member may have left the page
  // meanwhile.
  const context = useViewContext();
  // The ref is read synchronously by the single-flight checks; the state draws the page.
  const flags = useRef<_Flags>(_locked);
  const [shown, setShown] = useState<_Flags>(_locked);
  // Holds refusals and host errors alike; null takes the message box off the card.
  const [message, setMessage] = useState<string | null>(null);

  // Merges the changes into the ref first, so a check made right afterwards sees them without
  // waiting for a render. Two calls in a row add up, as the second starts from the ref and not
  // from the last drawn state.
  const set = (changes: Partial<_Flags>) => {
    flags.current = { ...flags.current, ...changes };
    if (context.mounted) setShown(flags.current);
  };

  // Returns null when the tool may be used, otherwise the text to show. Both switches must be on:
  // visible false with available true is refused, and an empty notice is replaced by the general
  // text.
  const toolAvailabilityMessage = (): string | null => {
    const control = OrvantaAdminControl.instance.tool(route.key);
    if (control.visible && control.available) return null;
    const notice = control.text.messageFor(OrvantaLocaleController.instance.language.code);
    return notice !== '' ? notice : uiText('This tool is temporarily unavailable.');
  };

  // Puts one text on the card and in a snack bar. The snack bar now showing is hidden first, so
  // that the new text takes its place.
  const showToolMessage = (text: string) => {
    if (!context.mounted) return;
    setMessage(text);
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ content: <Text>{text}</Text>, floating: true });
  };

  // Spends the access. It is called directly after an unlock and again by the retry button, so it
  // checks everything itself: nothing else running, an unlock present, the tool still switched on.
  const openUnlockedTool = async (): Promise<void> => {
    if (flags.current.opening || flags.current.loadingAd) return;
    if (!flags.current.unlocked) {
      showToolMessage(uiText('Watch the full video to unlock this tool.'));
      return;
    }
    // Asked again although watchAdToUnlock already did, as the tool can be switched off while the
    // video plays or before a retry.
    const refusal = toolAvailabilityMessage();
    if (refusal !== null) {
      // The unused access is withdrawn, so the button goes back to asking for a video.
      set({ unlocked: false });
      showToolMessage(refusal);
      return;
    }
    if (route.channelMethod === null) {
      // The launcher opens the native tool itself; the access is spent on showing it.
      set({ unlocked: false });
      // The unlock was cleared before this wait, so the page is already locked when the member
      // returns, whether or not the launcher got the tool open.
      await openScreen(context, screens[route.pageBuilder]);
      return;
    }
    set({ opening: true });
    setMessage(null);
    // Used twice: as the message when the host answers without opening, and as the fallback for a
    // host error that has no text.
    const notOpened = `${route.title} could not be opened.`;
    try {
      const result = await openReceiverTool(route.channelMethod, {
        locale: OrvantaLocaleController.instance.language.code,
      });
      if (!context.mounted) return;
      // An answer without opened becomes the same kind of exception as a host error, so both end
      // in the catch below with the unlock kept.
      if (!result.opened) throw new PlatformException('TOOL_OPEN_FAILED', notOpened);
      set({ unlocked: false });
      // opening stays true until this settles; only then does the finally block free the button.
      if (result.openDownloads && context.mounted) await openScreen(context, screens.downloads);
    } catch (error) {
      // Anything else is a fault of ours: it goes on to the uncaught-error handling, unlock kept.
      if (!(error instanceof PlatformException)) throw error;
      if (context.mounted) {
        // For example, a host error saying "Receiver not connected." is shown as it is, and one
        // without a message shows notOpened.
        const text = platformMessageOr(error, notOpened);
        setMessage(text);
        messenger.showSnackBar({ content: <Text>{text}</Text> });
      }
    } finally {
      // Runs on success, on failure, on the early return and on a rethrown error, so the button
      // cannot stay in its busy state while the page is shown.
      if (context.mounted) set({ opening: false });
    }
  };

  // Gets one access, then spends it at once through openUnlockedTool. Of the three video results
  // only earned unlocks by itself; unavailable needs the member's consent in the dialog.
  const watchAdToUnlock = async (): Promise<void> => {
    if (flags.current.loadingAd || flags.current.opening) return;
    // Comes before the request, so that no one watches a video for a tool that is switched off.
    const refusal = toolAvailabilityMessage();
    if (refusal !== null) {
      showToolMessage(refusal);
      return;
    }
    set({ loadingAd: true });
    setMessage(null);
    let answer: OrvantaRewardedResult;
    // There is no catch: when the request fails, the finally block frees the button and the error
    // travels on to the caller.
    try {
      answer = await OrvantaAds.instance.showRewardedToolUnlock();
    } finally {
      // A page left meanwhile is dropped; nothing of it is touched.
      if (context.mounted) set({ loadingAd: false });
    }
    // An access earned after the page was left is dropped with the page.
    if (!context.mounted) return;
    switch (answer) {
      case OrvantaRewardedResult.dismissed:
        set({ unlocked: false });
        showToolMessage(uiText('Video was not completed. Watch the full video to unlock this tool.'));
        return;
      case OrvantaRewardedResult.unavailable: {
        set({ unlocked: false });
        const proceed = await showAdUnavailableDialog(context.navigator);
        // The page may have gone while the dialog was open. A grace access then follows the same
        // path as an earned one, availability check included.
        if (proceed && context.mounted) {
          set({ unlocked: true });
          await openUnlockedTool();
        }
        return;
      }
      case OrvantaRewardedResult.earned:
        // Has to come before the call, because openUnlockedTool reads the ref at once and would
        // otherwise answer that the video must be watched.
        set({ unlocked: true });
        await openUnlockedTool();
        return;
    }
  };

  const { loadingAd, unlocked, opening } = shown;
  let button;
  // Tested before unlocked, which is still true while the tool opens; the other way round the
  // retry button would show during the open.
  if (loadingAd || opening) {
    button = (
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled
        startIcon={<CircularProgress aria-hidden size={18} />}
      >
        <Text>{loadingAd ? uiText('Loading video') : uiText('Opening tool')}</Text>
      </Button>
    );
  } else if (unlocked) {
    // Reached when an open failed and the access was kept, so this button leads to the tool and
    // not to a video.
    button = (
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<LockOpenRounded />}
        onClick={() => void openUnlockedTool()}
      >
        <Text>{`Retry opening ${ovTr(route.title)}`}</Text>
      </Button>
    );
  } else {
    button = (
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<OndemandVideoRounded />}
        onClick={() => void watchAdToUnlock()}
      >
        <Text>Watch ad to unlock tool</Text>
      </Button>
    );
  }

  // The box scrolls by itself, and its minHeight of 0 lets it shrink below its content, so the
  // banner after it keeps its place at the bottom.
  return (
    <OrvantaPageFrame title={route.title} layout="fill" bodySx={{ display: 'flex', flexDirection: 'column' }}>
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', outline: 'none' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', padding: '16px', display: 'grid', gap: '14px' }}>
          <Box
            data-testid="tool-card"
            sx={{
              borderRadius: '20px',
              backgroundColor: roles.surfaceContainer,
              padding: '20px',
              display: 'grid',
              gap: '14px',
            }}
          >
            <Box
              sx={{
                width: 68,
                height: 68,
                borderRadius: '18px',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: roles.primaryContainer,
              }}
            >
              <OrvantaGlyph spec={OrvantaIcons[route.icon]} size={34} color={roles.primary} />
            </Box>
            <Box>
              <Text
                component="h2"
                variant="titleLarge"
                sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}
              >
                {route.title}
              </Text>
              <Text component="p" variant="bodyMedium" sx={{ m: '4px 0 0', color: roles.onSurfaceVariant }}>
                {route.subtitle}
              </Text>
            </Box>
            {message !== null && (
              <Box
                data-testid="tool-message"
                sx={{
                  borderRadius: '12px',
                  padding: '12px 14px',
                  backgroundColor: roles.errorContainer,
                  color: roles.onErrorContainer,
                }}
              >
                <Text variant="bodyMedium">{message}</Text>
              </Box>
            )}
            {button}
            <Text component="p" variant="bodySmall" sx={{ m: 0, color: roles.onSurfaceVariant }}>
              {`Reward: one access to ${ovTr(route.title)}. Closing a loaded video early keeps the tool locked. If an ad cannot load, you may continue with one grace access.`}
            </Text>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: roles.onSurfaceVariant }}>
              <ShieldOutlined aria-hidden sx={{ fontSize: 18, color: roles.primary }} />
              <Text variant="bodySmall">Your selected files stay on this device.</Text>
            </Box>
          </Box>
          <ToolProblemReportEntry contentId={route.contentId} title={route.title} subtitle={route.subtitle} />
        </Box>
      </Box>
      <OrvantaBannerAd placement={OrvantaBannerPlacement.toolPage} />
    </OrvantaPageFrame>
  );
}
