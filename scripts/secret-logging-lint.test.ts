// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = fileURLToPath(new URL('./lint-fixtures/secret-logging.ts', import.meta.url));

it('refuses every way of logging a secret and lets plain log calls pass', async () => {
  // `ignore: false` is needed because the configuration leaves the fixture out of ordinary runs.
  const [result] = await new ESLint({ cwd: root, ignore: false }).lintFiles([fixture]);
  const refusedLines = result.messages
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.line);
  const lines = readFileSync(fixture, 'utf8').split('\n');
  // Line numbers in ESLint messages start at 1, hence `index + 1`. Only a line's end counts, so
  // the fixture's header, which mentions both words, is not taken for a marked call.
  const marked = (word: string) =>
    lines.flatMap((line, index) => (line.endsWith(`// ${word}`) ? [index + 1] : []));

  // Keeps the comparison below from passing on two empty lists.
  expect(marked('refused').length).toBeGreaterThan(10);
  // The set merges several reports on one line. Equality works both ways: an unmarked line that is
  // refused fails too.
  expect([...new Set(refusedLines)]).toEqual(marked('refused'));
  expect(result.messages.filter((message) => message.ruleId !== 'no-restricted-syntax')).toEqual([]);
}, 60_000);
