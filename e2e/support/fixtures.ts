import { expect, test as base, type Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { arabicTexts, type Mode, signInFromHere, switchToDark, tableOf } from './walk';

export { expect };

/** A text of the interface in the walk's language, given its English text. */
export type Translate = (text: string) => string;

/**
 * A step taken on the fresh page before the sign-in: switches set before the app starts, a clock,
 * or, on the sign-in page it opens itself, the demo scripted; the sign-in goes on from that page.
 */
export type SignInStep = (page: Page, t: Translate) => Promise<void>;

export interface WalkOptions {
  /** The look a walk is taken in; each project of the configuration sets its own. */
  mode: Mode;
  /** Taken before the sign-in of `signedIn`; set with `beforeSignIn(step)`. */
  signInStep: SignInStep | null;
}

interface WalkFixtures {
  /** The walk's language: the Arabic table's text in Arabic, the English text otherwise. */
  t: Translate;
  /** Keeps a screenshot named for the step and the look among the test's output, then scans the page. */
  look: (name: string) => Promise<void>;
  /** The page with the demo account signed in and the home shown, in the dark theme for a dark walk. */
  signedIn: Page;
}

/**
 * The translator for a look: the Arabic walk reads the Arabic table, the others English, unless
 * the browser's locale names another language of the tables.
 */
export function translatorFor(mode: Mode, locale?: string): Translate {
  const language = locale?.split('-')[0] ?? 'en';
  if (mode !== 'arabic' && language !== 'en' && language !== 'ar') {
    const texts = tableOf(language);
    return (text) => texts[text] ?? text;
  }
  return mode === 'arabic' ? (text) => arabicTexts[text] ?? text : (text) => text;
}

export const test = base.extend<WalkOptions & WalkFixtures>({
  mode: ['light', { option: true }],
  signInStep: [null, { option: true }],
  t: async ({ mode, locale }, provide) => {
    await provide(translatorFor(mode, locale));
  },
  look: async ({ page, mode }, provide, testInfo) => {
    await provide(async (name) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}-${mode}.png`), animations: 'disabled' });
      await expectAccessible(page, `${name}, ${mode}`);
    });
  },
  signedIn: async ({ page, mode, t, signInStep }, provide) => {
    await signInStep?.(page, t);
    // A step that opened the sign-in page itself has the sign-in go on from there.
    if (page.url() === 'about:blank') await page.goto('/');
    await signInFromHere(page, t);
    if (mode === 'dark') await switchToDark(page);
    await provide(page);
  },
});

/** Has the tests of this file (or of the enclosing `describe`) take `step` before they sign in. */
export function beforeSignIn(step: SignInStep): void {
  // A function given to `use` would be taken for a fixture: this one hands the step over.
  // eslint-disable-next-line no-empty-pattern
  test.use({ signInStep: async ({}, provide) => provide(step) });
}
