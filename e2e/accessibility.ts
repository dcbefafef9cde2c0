import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { expectNoEnglishLeft } from './support/walk';

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const _wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

type _Results = Awaited<ReturnType<AxeBuilder['analyze']>>;
type _RunOptions = Parameters<AxeBuilder['options']>[0];

// Only violations are read: axe then skips gathering the nodes of the other result types, and
// still reports every violation in full.
const _runOptions: _RunOptions = { runOnly: { type: 'tag', values: _wcagTags }, resultTypes: ['violations'] };

// The axe-core build that @axe-core/playwright itself injects.
const _axeSource = readFileSync(
  createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright')).resolve(
    'axe-core/axe.min.js',
  ),
  'utf8',
);

/**
 * Waits for the page's finite animations and transitions to end: a colour read half-way through a
 * theme change or an entrance fails the contrast rule. Endless ones (spinners) and long ones are
 * left running. True when there was one to wait for.
 */
function _settled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (let round = 0; round < 20; round += 1) {
      const running = document.getAnimations().filter((animation) => {
        const { endTime, localTime } = animation.effect?.getComputedTiming() ?? {};
        const left = Number(endTime) - Number(localTime ?? 0);
        return animation.playState === 'running' && Number.isFinite(left) && left < 5_000;
      });
      if (running.length === 0) return round > 0;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
    return true;
  });
}

/**
 * The page's violations once it has settled. A transition that began during the scan (a route
 * arriving as the splash ends) was read half-way, so when the scan found any, the page is scanned
 * again once that transition has ended; a violation of the settled page still stands.
 */
async function _violations(page: Page): Promise<_Results['violations']> {
  for (let attempt = 1; ; attempt += 1) {
    await _settled(page);
    const found = await _scan(page);
    if (found.length === 0 || attempt === 3 || !(await _settled(page))) return found;
  }
}

/**
 * One scan. A page without frames is scanned in place, with axe put in the document once and kept
 * for the next scan; AxeBuilder puts axe in afresh at every scan and merges its results in a blank
 * page of its own, which only frames need.
 */
async function _scan(page: Page): Promise<_Results['violations']> {
  if (page.frames().length > 1)
    return (await new AxeBuilder({ page }).options(_runOptions).analyze()).violations;
  const scan = (options: _RunOptions) => {
    const axe = (window as { axe?: { run(context: Document, options: _RunOptions): Promise<_Results> } }).axe;
    return axe ? axe.run(document, options).then((results) => results.violations) : null;
  };
  const found = await page.evaluate(scan, _runOptions);
  if (found) return found;
  await page.evaluate(_axeSource);
  const afterLoad = await page.evaluate(scan, _runOptions);
  if (!afterLoad)
    throw new Error('The page was replaced while axe was being put in; scan it once it has settled.');
  return afterLoad;
}

/**
 * Scans the page as it stands after a step of a walk and fails on any WCAG 2.2 A/AA violation,
 * naming the step, the rule and the elements; in another language than English, also on a known
 * English text left untranslated.
 */
export async function expectAccessible(page: Page, step: string): Promise<void> {
  await expectNoEnglishLeft(page, step);
  const found = (await _violations(page)).map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'unrated'}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `accessibility violations after "${step}"`).toEqual([]);
}
