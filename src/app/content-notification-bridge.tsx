import { useEffect, useRef, type ReactNode } from 'react';
import { openScreen, screens } from '#/pages/screens';
import { ContentNavigation } from '#/services/content-navigation';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { afterNextFrame } from '#/toolkit/frame';
import { orvantaNavigatorContext } from '#/toolkit/navigator';

/**
 * Opens the notification the host reported as opened, once the main screen is ready: a launch
 * notification therefore waits for the splash, the session gate and any first-run wizard.
 */
export function ContentNotificationBridge({ children }: { children: ReactNode }) {
  const busy = useRef(false);

  useEffect(() => {
    const center = OrvantaNotificationCenter.instance;
    let shown = true;
    let cancelFrame: (() => void) | null = null;

    const open = async () => {
      cancelFrame = null;
      if (!shown || busy.current || !center.uiReady.value) return;
      const item = center.openedNotification.value;
      if (!item) return;
      const context = orvantaNavigatorContext();
      if (!context) {
        cancelFrame = afterNextFrame(() => void open());
        return;
      }
      busy.current = true;
      try {
        center.clearOpenedNotification();
        if (item.actionPath === '/notifications') {
          await openScreen(context, screens.memberNotifications, {}, { whenOff: 'quiet' });
        } else {
          await center.markOpenedNotificationRead(item);
          if (context.mounted) await ContentNavigation.openNotification(context, item);
        }
      } finally {
        busy.current = false;
      }
    };
    // A failure reaches the asynchronous-error hook; the notification was already consumed.
    const run = () => void open();

    center.openedNotification.addListener(run);
    center.uiReady.addListener(run);
    cancelFrame = afterNextFrame(run);
    return () => {
      shown = false;
      center.openedNotification.removeListener(run);
      center.uiReady.removeListener(run);
      cancelFrame?.();
    };
  }, []);

  return <>{children}</>;
}
