import { setupWorker } from 'msw/browser';
import { demoHandlers, samePagePassthrough } from './handlers';
import { demoState, resetDemoState } from './demo-state';
import { recordRequest, requestLog } from './request-log';
import { DemoFullScreenAdsPlatform } from './ads/demo-full-screen-ads';
import { DemoMobileAdsPlatform } from './ads/demo-mobile-ads';
import { mobileAdsPlatform } from '#/platform/ads-consent';
import { fullScreenAdsPlatform } from '#/platform/full-screen-ads';
import { contentNotificationsWeb } from '#/plugins/content-notifications/web';

/** Starts the demo service in the page's service worker. */
export async function startDemoService(): Promise<void> {
  const worker = setupWorker(samePagePassthrough, ...demoHandlers);
  worker.events.on('request:start', ({ request }) => {
    if (new URL(request.url).origin !== location.origin) recordRequest(request);
  });
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: '/mockServiceWorker.js' },
  });
  // The demo plays the device's ads SDK; its switches are `orvantaDemo.state.ads`.
  mobileAdsPlatform.override(new DemoMobileAdsPlatform(() => demoState.ads));
  fullScreenAdsPlatform.override(new DemoFullScreenAdsPlatform(() => demoState.ads));
  // End-to-end tests and curious users script the demo through this handle.
  // `contentNotifications` plays the device's part: a pushed count, a tapped notification.
  (globalThis as { orvantaDemo?: unknown }).orvantaDemo = {
    state: demoState,
    reset: resetDemoState,
    requests: requestLog,
    contentNotifications: contentNotificationsWeb(),
  };
}
