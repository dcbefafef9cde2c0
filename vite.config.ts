import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vitest/config';
import { contentSecurityPolicyTag } from './scripts/content-security-policy.ts';
import { productionSettingsCheck } from './scripts/production-settings.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const demo = fileURLToPath(new URL('./demo', import.meta.url));

// The demo service runs in the page's service worker; only demo builds carry the worker script.
function demoServiceWorker(): Plugin {
  const file = 'mockServiceWorker.js';
  const source = () =>
    readFileSync(
      fileURLToPath(new URL('./node_modules/msw/lib/mockServiceWorker.js', import.meta.url)),
      'utf8',
    );
  return {
    name: 'orvanta-demo-service-worker',
    configureServer(server) {
      server.middlewares.use(`/${file}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(source());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: file, source: source() });
    },
  };
}

const _testRoots = ['src', 'demo', 'scripts'];
const _testFile = /\.test\.tsx?$/;
const _nodeEnvironment = /^\s*\/\/ @vitest-environment node\b/;

/**
 * Test files that declare the node environment on their first line: plain logic, run without jsdom
 * and without the demo service. Every other test file gets both.
 */
function plainLogicTestFiles(): string[] {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return _testRoots.flatMap((dir) =>
    readdirSync(`${root}${dir}`, { recursive: true, encoding: 'utf8' })
      .filter((file) => _testFile.test(file) && !file.includes('node_modules'))
      .map((file) => `${dir}/${file.replaceAll('\\', '/')}`)
      .filter((file) => _nodeEnvironment.test(readFileSync(`${root}${file}`, 'utf8').slice(0, 200))),
  );
}

export default defineConfig(({ mode }) => {
  // Only test runs sort the test files; a build or the dev server reads none of them.
  const plainLogicTests = mode === 'test' ? plainLogicTestFiles() : [];
  return {
    plugins: [
      react(),
      productionSettingsCheck(),
      contentSecurityPolicyTag(),
      ...(mode === 'demo' ? [demoServiceWorker()] : []),
    ],
    resolve: { alias: { '#': src, '#demo': demo } },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The start-up chunk holds React, MUI's core and the app shell; pop-ups, pages and plug-ins
      // load apart. bench/startup.mjs watches its size.
      chunkSizeWarningLimit: 1024,
      // The app's files come from the device itself, so a chunk's imports cost no round trip; the
      // preload links that would fetch them ahead cost the splash's main thread more than they save.
      modulePreload: false,
    },
    server: { port: 5173, strictPort: false },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            setupFiles: ['./src/test-setup.ts'],
            include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
            exclude: plainLogicTests,
          },
        },
        { extends: true, test: { name: 'logic', environment: 'node', include: plainLogicTests } },
      ],
      restoreMocks: true,
      // jsdom component tests run many to a core in CI; a slow machine must not fail them.
      testTimeout: 15_000,
      benchmark: { include: ['bench/**/*.bench.{ts,tsx}'] },
    },
  };
});
