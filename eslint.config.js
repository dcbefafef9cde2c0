import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Secrets must never reach the debug log: a logging call may not name a token, password,
// credential, authorization header or ticket address among its arguments. Calls are told by their
// method, whatever the object (`debugLog().log`, `console.warn`, a kept logger), or by a bare `log`.
const secretWords =
  '/(token|password|passwd|credential|authorization|ticketUrl|ticket_url|downloadUrl|signedUrl)/i';
const loggingCall = `CallExpression:matches([callee.property.name=/^(log|debug|info|warn|error|trace)$/], [callee.name=/^(log|debugLog)$/])`;
const secretName = `:matches(Identifier[name=${secretWords}], MemberExpression[property.name=${secretWords}], MemberExpression[computed=true][property.value=${secretWords}])`;
// A header or field looked up by its name, as in headers.get('authorization').
const secretLookup = `CallExpression > Literal.arguments[value=${secretWords}]`;
const secretLogging = [
  `${loggingCall} > ${secretName}.arguments`,
  `${loggingCall} > .arguments :matches(${secretName}, ${secretLookup})`,
].map((selector) => ({
  selector,
  message: 'Do not log secrets (tokens, passwords, credentials, authorization headers, ticket addresses).',
}));

// Import boundaries, checked per folder of src/ on product code (tests and test support may reach
// anything they exercise). Lower layers never reach up into the screens, their services or the
// demo; only platform/ and plugins/ touch Capacitor and the network primitives; nothing in the
// product imports test support (files named *-test-support) or a test library.
const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*-test-support.{ts,tsx}', 'src/test-setup.ts'];
const upperLayers = {
  regex: String.raw`^(#/(pages|widgets|services|app)/|#demo/|(\.\./)+demo/)`,
  message:
    'This layer sits below pages, widgets, services, app and the demo: move the shared part down instead.',
};
const capacitor = {
  regex: '^@(capacitor|capacitor-community|capacitor-firebase|capawesome|capgo|aparajita)/',
  message: 'Reach Capacitor and its plug-ins through an interface in platform/ (or a plugin in plugins/).',
};
const testSupport = {
  regex: String.raw`(-test-support|\.test)$|^(vitest|@testing-library/|msw|fake-indexeddb)(/|$)`,
  message: 'Product code imports no test support.',
};
const pagesOutsideTable = {
  regex: '^#/pages/(?!screens$)',
  message:
    'Open screens through the screen table (#/pages/screens); nothing else outside pages/ imports a page.',
};
const folderBoundaries = {
  toolkit: [upperLayers, capacitor, testSupport],
  platform: [upperLayers, testSupport],
  plugins: [upperLayers, testSupport],
  core: [upperLayers, capacitor, testSupport],
  data: [upperLayers, capacitor, testSupport],
  l10n: [upperLayers, capacitor, testSupport],
  theme: [upperLayers, capacitor, testSupport],
  services: [capacitor, testSupport, pagesOutsideTable],
  widgets: [capacitor, testSupport, pagesOutsideTable],
  loads: [capacitor, testSupport, pagesOutsideTable],
  pages: [capacitor, testSupport],
  app: [capacitor, testSupport, pagesOutsideTable],
  '': [capacitor, testSupport, pagesOutsideTable],
};
// A promise nobody awaits or catches loses its failure, and so does one handed where a void
// callback is expected (an event handler, a listener). Tests push routes and leave them pending on
// purpose, so the rules hold for product code, where type information is read.
const promiseHandling = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: testCode,
  languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-misused-promises': 'error',
  },
};
// Every screen's title bar comes from the page frame, so back arrows, RTL mirroring and the safe area
// stay the same everywhere; the toolkit lab shows the toolkit's pieces on their own.
const appBarOutsideFrame = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...testCode, 'src/widgets/orvanta-page-frame.tsx', 'src/pages/toolkit-lab-page.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: '@mui/material',
            importNames: ['AppBar'],
            message: 'Title bars come from OrvantaPageFrame.',
          },
        ],
        patterns: [{ regex: '^@mui/material/AppBar$', message: 'Title bars come from OrvantaPageFrame.' }],
      },
    ],
  },
};
const importBoundaries = Object.entries(folderBoundaries).map(([folder, patterns]) => ({
  // '' stands for the files at the top of src/ (main.tsx).
  files: [folder === '' ? 'src/*.{ts,tsx}' : `src/${folder}/**/*.{ts,tsx}`],
  ignores: testCode,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));
const networkBoundary = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...testCode, 'src/platform/**', 'src/plugins/**'],
  rules: {
    'no-restricted-globals': [
      'error',
      {
        name: 'fetch',
        message: 'Requests go through platform/ (httpClient, mediaRequests), so tests can swap them.',
      },
      { name: 'XMLHttpRequest', message: 'Requests go through platform/ (httpClient, mediaRequests).' },
    ],
  },
};

export default defineConfig([
  // scripts/lint-fixtures holds code that lint must refuse; its own test lints it.
  globalIgnores([
    'dist',
    'dist-demo',
    'node_modules',
    'android',
    'playwright-report',
    'test-results',
    'scripts/lint-fixtures',
  ]),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      tseslint.configs.recommended,
      reactHooks.configs.flat['recommended-latest'],
    ],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', ...secretLogging],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importBoundaries,
  networkBoundary,
  promiseHandling,
  appBarOutsideFrame,
]);
