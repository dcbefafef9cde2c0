import { setupWorker } from 'msw/browser';
import { demoHandlers, samePagePassthrough } from './handlers';
import { demoState, resetDemoState } from './demo-state';
import { recordRequest, requestLog } from './request-log';
import { DemoMobileAdsPlatform } from './ads/demo-mobile-ads';
import { mobileAdsPlatform } from '#/platform/ads-consent';
import { contentNotificationsWeb } from '#/plugins/content-notifications/web';
import { inlineAdsPlatform } from '#/platform/inline-ads';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { DemoInlineAdsPlatform } from './ads/demo-inline-ads';

/** Starts the demo service in the page's service worker. */
export async function startDemoService(): Promise<void> {
  // Banner and native ads of the demo ads SDK, under the same switches.
  inlineAdsPlatform.override(new DemoInlineAdsPlatform(() => demoState.ads));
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
  // End-to-end tests and curious users script the demo through this handle.
  // `contentNotifications` plays the device's part: a pushed count, a tapped notification.
  (globalThis as { orvantaDemo?: unknown }).orvantaDemo = {
    state: demoState,
    reset: resetDemoState,
    requests: requestLog,
    contentNotifications: contentNotificationsWeb(),
    // Starts the thirty-minute ad-free pass as an earned ad-break reward would.
    startAdFreePass: () => OrvantaAdFreePass.instance.activateFromEarnedReward(),
  };
}
