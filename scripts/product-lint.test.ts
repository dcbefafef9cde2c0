// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

/**
 * ESLint looks for its configuration from this folder, so the test uses the project's own rules
 * wherever it is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// The text stands in for a product file, so the rules that read types see it as product code.
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  // `lintText` checks the given string, while `filePath` decides which configuration blocks apply
  // to it.
  const [result] = await new ESLint({ cwd: root }).lintText(code, { filePath });
  // A message without a rule, such as a parse error, has a null `ruleId`. Its text is returned
  // instead, so a broken sample shows up in the comparison.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

// Each row expects the complete list of broken rules, so an extra report fails as well. The third
// row differs from the first only by `void`, which marks the promise as left on purpose.
it.each([
  [
    'a promise left without await or catch',
    'src/widgets/comment-count.ts',
    'async function save(): Promise<void> {}\nexport function run(): void {\n  save();\n}\n',
    ['@typescript-eslint/no-floating-promises'],
  ],
  [
    'a promise handed where a void callback is expected',
    'src/widgets/comment-count.ts',
    'export function run(button: HTMLElement): void {\n  button.addEventListener("click", async () => {});\n}\n',
    ['@typescript-eslint/no-misused-promises'],
  ],
  [
    'a promise marked as left on purpose',
    'src/widgets/comment-count.ts',
    'async function save(): Promise<void> {}\nexport function run(): void {\n  void save();\n}\n',
    [],
  ],
  [
    'a title bar outside the page frame',
    'src/pages/lazy-page.tsx',
    "import AppBar from '@mui/material/AppBar';\nexport const bar = AppBar;\n",
    ['no-restricted-imports'],
  ],
])(
  'product code refuses %s',
  async (_name, filePath, code, expected) => {
    expect(await rulesBroken(filePath, code)).toEqual(expected);
  },
  60_000,
);
