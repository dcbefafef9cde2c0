import { defineConfig } from '@playwright/test';
import { chromiumPath, systemChromium } from './scripts/ensure-chromium.mjs';
import type { WalkOptions } from './e2e/support/fixtures';

const port = Number(process.env.E2E_PORT ?? 4173);
// `npm test` installs Debian's chromium first when neither is there (scripts/ensure-chromium.mjs).
const chromium = chromiumPath() ?? systemChromium;

export default defineConfig<WalkOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Every test runs light; a walk (tagged @walk) runs again in the dark theme and right to left.
  projects: [
    { name: 'light' },
    { name: 'dark', grep: /@walk/, use: { mode: 'dark' } },
    { name: 'arabic', grep: /@walk/, use: { mode: 'arabic', locale: 'ar-EG' } },
  ],
  webServer: {
    command: `npx vite preview --mode demo --outDir dist-demo --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
