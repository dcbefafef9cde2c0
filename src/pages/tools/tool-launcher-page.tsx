import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import type { AppToolChannelMethod } from '#/core/app-tool-routes';
import { Text } from '#/l10n/text';
import { openReceiverTool, type ToolOpenOptions } from '#/plugins/tools';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useAfterFirstFrame } from '#/toolkit/frame';
import { platformMessageOr } from '#/platform/platform-exception';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaGlyph, type OrvantaIconSpec } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { openScreen, screenAvailable, screens } from '#/pages/screens';

/** What sets one launcher apart from the others. */
export interface ToolLauncherSettings {
  title: string;
  openingText: string;
  /** Shown above "Open tool" while there is no message. */
  idleText: string;
  icon: OrvantaIconSpec;
  channelMethod: AppToolChannelMethod;
  /** The Sunplus tools are told the look, read at each open. */
  sendsTheme: boolean;
  failureText: string;
}

/**
 * The page in front of one native tool: opens it as soon as it is shown, offers "Open tool" to
 * try again, and leaves once the tool has opened (for the downloads page when the tool asks).
 */
export function ToolLauncherPage({ settings }: { settings: ToolLauncherSettings }) {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  const [opening, setOpening] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const busy = useRef(false);

  const openTool = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    setMessage(null);
    const options: ToolOpenOptions | undefined = settings.sendsTheme
      ? { theme: OrvantaThemeController.instance.persistedMode }
      : undefined;
    let failure: string;
    try {
      const result = await openReceiverTool(settings.channelMethod, options);
      if (!context.mounted) return;
      if (result.opened) {
        // The page is leaving: it stays in its opening state.
        // With the downloads page switched off the member is told so, and the launcher closes.
        if (result.openDownloads && screenAvailable(screens.downloads)) {
          void openScreen(context, screens.downloads, {}, { replace: true, whenOff: 'open' });
        } else {
          context.route?.close();
        }
        return;
      }
      failure = settings.failureText;
    } catch (error) {
      if (!context.mounted) return;
      failure = platformMessageOr(error, settings.failureText);
    }
    busy.current = false;
    setOpening(false);
    setMessage(failure);
  };

  useAfterFirstFrame(() => {
    if (context.mounted) void openTool();
  });

  return (
    <OrvantaPageFrame title={settings.title} layout="fill">
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          padding: '24px',
          textAlign: 'center',
        }}
      >
        {opening ? (
          <>
            <CircularProgress aria-hidden />
            <Box role="status">
              <Text component="p" variant="bodyLarge" sx={{ m: 0, color: roles.onSurface }}>
                {settings.openingText}
              </Text>
            </Box>
          </>
        ) : (
          <>
            <OrvantaGlyph spec={settings.icon} size={48} color={roles.primary} />
            <Text component="p" variant="bodyLarge" sx={{ m: 0, color: roles.onSurface }}>
              {message ?? settings.idleText}
            </Text>
            <Button variant="contained" startIcon={<OpenInNewRounded />} onClick={() => void openTool()}>
              <Text>Open tool</Text>
            </Button>
          </>
        )}
      </Box>
    </OrvantaPageFrame>
  );
}
