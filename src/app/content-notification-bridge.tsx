import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { lazyPage } from '#/pages/lazy-page';
import { ContentNavigation } from '#/services/content-navigation';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { afterNextFrame } from '#/toolkit/frame';
import { orvantaNavigatorContext } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';

const _MemberNotificationsPage = lazyPage(() =>
  import('#/pages/member/member-notifications-page').then((m) => m.MemberNotificationsPage),
);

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
          if (OrvantaAdminControl.instance.feature('member.notifications')) {
            await context.navigator.push(pageRoute(() => createElement(_MemberNotificationsPage)));
          }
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
