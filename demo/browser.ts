import { setupWorker } from 'msw/browser';
import { demoHandlers, samePagePassthrough } from './handlers';
import { demoState, resetDemoState, saveDemoState } from './demo-state';
import { recordRequest, requestLog } from './request-log';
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
  // End-to-end tests and curious users script the demo through this handle.
  // `contentNotifications` plays the device's part: a pushed count, a tapped notification.
  (globalThis as { orvantaDemo?: unknown }).orvantaDemo = {
    state: demoState,
    reset: resetDemoState,
    requests: requestLog,
    contentNotifications: contentNotificationsWeb(),
  };
  // Switches set through the handle reach storage at the next request, or here before a reload.
  addEventListener('pagehide', saveDemoState);
}
