import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { expectNoEnglishLeft } from './support/walk';

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const _wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Scans the page as it stands after a step of a walk and fails on any WCAG 2.2 A/AA violation,
 * naming the step, the rule and the elements; in another language than English, also on a known
 * English text left untranslated.
 */
export async function expectAccessible(page: Page, step: string): Promise<void> {
  await expectNoEnglishLeft(page, step);
  const { violations } = await new AxeBuilder({ page }).withTags(_wcagTags).analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'unrated'}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `accessibility violations after "${step}"`).toEqual([]);
}
