/*
 * Watches the coordinator's notification target and turns each id into an open progress sheet. A
 * change of the target and the first frame after mounting both lead to the same function, which
 * waits for a navigator, clears the target and then loads and shows the sheet. Two refs guard it:
 * one against a second sheet, one against running after unmounting.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { afterNextFrame } from '#/toolkit/frame';
import { orvantaNavigatorContext } from '#/toolkit/navigator';

/** Opens the progress sheet of the download whose notification the member tapped. */
export function NotificationDownloadBridge({ children }: { children: ReactNode }) {
  // True from taking an id until the sheet's promise settles, whether it succeeds or fails.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const target = DownloadCoordinator.instance.notificationTarget;
    let cancelFrame: (() => void) | null = null;
    const open = () => {
      cancelFrame = null;
      if (!shown.current || busy.current) return;
      const id = target.value;
      if (!id) return;
      const context = orvantaNavigatorContext();
      if (!context) {
        // No navigator yet: the target stays set and the next frame tries again.
        cancelFrame = afterNextFrame(open);
        return;
      }
      // Set before the target is cleared, so a listener call caused by the clearing returns at
      // once. The id was read earlier and survives it.
      busy.current = true;
      DownloadCoordinator.instance.clearNotificationTarget();
      // The sheet's code loads here, at its first use, so start-up does not carry it.
      void import('#/widgets/download-progress-sheet')
        .then((sheet) => sheet.showDownloadProgressSheet(context.navigator, id))
        .finally(() => {
          busy.current = false;
        });
    };
    target.addListener(open);
    // Catches a target that was set before the listener was added.
    cancelFrame = afterNextFrame(open);
    return () => {
      shown.current = false;
      target.removeListener(open);
      cancelFrame?.();
    };
  }, []);

  return <>{children}</>;
}
