import { setupWorker } from 'msw/browser';
import { demoHandlers, samePagePassthrough } from './handlers';
import { demoState, resetDemoState } from './demo-state';
import { recordRequest, requestLog } from './request-log';

/** Starts the demo service in the page's service worker. */
export async function startDemoService(): Promise<void> {
  const worker = setupWorker(samePagePassthrough, ...demoHandlers);
  worker.events.on('request:start', ({ request }) => {
    if (new URL(request.url).origin !== location.origin) recordRequest(request);
  });
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  // End-to-end tests and curious users script the demo through this handle.
  (globalThis as { orvantaDemo?: unknown }).orvantaDemo = { state: demoState, reset: resetDemoState, requests: requestLog };
}
