import { useEffect, useState } from 'react';
import { StartScreen } from '#/pages/screens';
import { FailureBoundary } from '#/toolkit/failure-boundary';
import { orvantaNavigatorKey } from '#/toolkit/navigator';
import { useListenable } from '#/toolkit/use-listenable';
import { ScreenScaler } from '#/toolkit/screen-scaler';
import { OrvantaToolkitRoot } from '#/toolkit/toolkit-root';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { AppAccessGate } from '#/widgets/app-access-gate';
import { AppFailureView, routeFailureView } from '#/widgets/view-failure';
import { ContentNotificationBridge } from './content-notification-bridge';
import { DownloadBubbleRouteObserver } from './download-bubble-route-observer';
import { GlobalDownloadOverlay } from './global-download-overlay';
import { NotificationDownloadBridge } from './notification-download-bridge';
import { useRootScope } from './root-scope';

const _appFailureView = (_error: unknown, restart: () => void) => <AppFailureView restart={restart} />;

/**
 * The application element: scaled from the 360 x 690 design size, themed and localised from the
 * two controllers, with the splash as its first page and four wrappers between it and the navigator.
 * A failed route shows its failure in its own place; a fault outside the routes offers a restart.
 */
export function MyApp() {
  const scope = useRootScope();
  const { language } = useListenable(scope.locale);
  const { mode } = useListenable(scope.theme);
  useEffect(() => {
    document.title = 'Orvanta';
  }, []);
  return (
    <ScreenScaler designWidth={360} designHeight={690}>
      <OrvantaLocaleThemeRoot>
        <FailureBoundary fallback={_appFailureView}>
          <AppViews rebuildKey={`${language.code}:${mode}`} />
        </FailureBoundary>
      </OrvantaLocaleThemeRoot>
    </ScreenScaler>
  );
}

/** The navigator, its wrappers and the messenger: what a restart builds again. */
function AppViews({ rebuildKey }: { rebuildKey: string }) {
  // One per start, so a restart does not inherit the pop-ups that were open when the views failed.
  const [bubbleObserver] = useState(() => new DownloadBubbleRouteObserver());
  return (
    <OrvantaToolkitRoot
      initialRoute={() => <StartScreen />}
      observers={[bubbleObserver]}
      navigatorKey={orvantaNavigatorKey}
      rebuildKey={rebuildKey}
      failureView={routeFailureView}
      builder={(navigator) => (
        <AppAccessGate>
          <ContentNotificationBridge>
            <NotificationDownloadBridge>
              <GlobalDownloadOverlay>{navigator}</GlobalDownloadOverlay>
            </NotificationDownloadBridge>
          </ContentNotificationBridge>
        </AppAccessGate>
      )}
    />
  );
}
