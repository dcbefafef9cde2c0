import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Secrets must never reach the debug log: a logging call may not name a token, password,
// credential, authorization header or ticket address among its arguments.
const secretWords = '/(token|password|passwd|credential|authorization|ticketUrl|ticket_url|downloadUrl|signedUrl)/i';
const secretLogging = [
  {
    selector: `CallExpression[callee.object.name=/^(console|log|debugLog)$/] :matches(Identifier[name=${secretWords}], MemberExpression[property.name=${secretWords}])`,
    message: 'Do not log secrets (tokens, passwords, credentials, authorization headers, ticket addresses).',
  },
];

export default defineConfig([
  globalIgnores(['dist', 'dist-demo', 'node_modules', 'android', 'playwright-report', 'test-results']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, tseslint.configs.recommended, reactHooks.configs.flat['recommended-latest']],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', ...secretLogging],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);
