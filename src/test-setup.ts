import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { demoServer } from '#demo/node-server';
import { resetDemoState } from '#demo/demo-state';
import { clearRequestLog } from '#demo/request-log';
import { resetPlatformOverrides } from '#/platform/platform-service';

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  demoServer.resetHandlers();
  resetDemoState();
  clearRequestLog();
  resetPlatformOverrides();
});
afterAll(() => demoServer.close());
