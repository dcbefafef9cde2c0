import { setupWorker } from 'msw/browser';
import { demoHandlers, samePagePassthrough } from './handlers';
import { demoState, resetDemoState } from './demo-state';

/** Starts the demo service in the page's service worker. */
export async function startDemoService(): Promise<void> {
  const worker = setupWorker(samePagePassthrough, ...demoHandlers);
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  // End-to-end tests and curious users script the demo through this handle.
  (globalThis as { orvantaDemo?: unknown }).orvantaDemo = { state: demoState, reset: resetDemoState };
}
