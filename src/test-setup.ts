import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { demoServer } from '#demo/node-server';
import { resetDemoState } from '#demo/demo-state';
import { clearRequestLog } from '#demo/request-log';
import { resetPlatformOverrides } from '#/platform/platform-service';
import { loadPopupSurfaces } from '#/toolkit/lazy-popup-surface';
import { messenger } from '#/toolkit/messenger';

// A busy machine (CI runs many files to a core) can take longer than the library's second to draw
// what a test waits for; a file may set its own.
configure({ asyncUtilTimeout: 5_000 });

// The app loads them once its first screen is up; a test's first pop-up finds them here as well.
await loadPopupSurfaces();

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  messenger.clearSnackBars();
  // Stores written by one test must not leak into the next.
  globalThis.indexedDB = new IDBFactory();
  demoServer.resetHandlers();
  resetDemoState();
  clearRequestLog();
  resetPlatformOverrides();
});
afterAll(() => demoServer.close());
