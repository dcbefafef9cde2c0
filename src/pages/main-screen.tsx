/*
 * Shows the home dashboard in a scaffold with a drawer, and reports to the notification centre
 * when this UI appears and goes. The first frame marks the UI ready and then syncs; later app
 * resumes sync through the same throttle. Unmounting marks the UI unavailable.
 */
import { useEffect, useRef, useState } from 'react';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { useAfterFirstFrame } from '#/toolkit/frame';
import { useAppResumed } from '#/toolkit/lifecycle';
import { useViewContext } from '#/toolkit/route-context';
import { Scaffold, ScaffoldKey } from '#/toolkit/scaffold';
import { DownloadBubbleVisibility } from '#/widgets/download-bubble-visibility';
import { OrvantaDrawer } from '#/widgets/orvanta-drawer';
import { HomeDashboardPage } from './dashboard/home-dashboard-page';

const _syncIntervalMs = 10_000;

/** The signed-in shell: the home dashboard with the drawer. It keeps the notification centre told. */
export function MainScreen() {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const lastNotificationSync = useRef<number | null>(null);
  const context = useViewContext();

  const syncNotifications = () => {
    const now = Date.now();
    // Null means no sync yet, so the first call passes. After a sync at 50,000 ms, a call at
    // 59,999 is dropped and one at 60,000 goes through.
    if (lastNotificationSync.current !== null && now - lastNotificationSync.current < _syncIntervalMs) return;
    // Stamped before the unawaited call, so a resume during a running sync is held back too.
    lastNotificationSync.current = now;
    void OrvantaNotificationCenter.instance.syncForSession();
  };

  useAfterFirstFrame(() => {
    if (!context.mounted) return;
    OrvantaNotificationCenter.instance.markUiReady();
    syncNotifications();
  });
  useAppResumed(syncNotifications);
  useEffect(() => () => OrvantaNotificationCenter.instance.markUiUnavailable(), []);

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      body={<HomeDashboardPage onOpenMenu={() => scaffoldKey.currentState?.openDrawer()} />}
      drawer={<OrvantaDrawer />}
      onDrawerChanged={DownloadBubbleVisibility.instance.setDrawerOpen}
    />
  );
}
