import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Secrets must never reach the debug log: a logging call may not name a token, password,
// credential, authorization header or ticket address among its arguments. Calls are told by their
// method, whatever the object (`debugLog().log`, `console.warn`, a kept logger), or by a bare `log`.
const secretWords = '/(token|password|passwd|credential|authorization|ticketUrl|ticket_url|downloadUrl|signedUrl)/i';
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

export default defineConfig([
  // scripts/lint-fixtures holds code that lint must refuse; its own test lints it.
  globalIgnores(['dist', 'dist-demo', 'node_modules', 'android', 'playwright-report', 'test-results', 'scripts/lint-fixtures']),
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
