/*
 * Renders `Text` and `ovTr` against small in-memory French and Arabic tables and reads the DOM
 * after language switches. The tests share one controller: the tables are put in place before each
 * test, `switchTo` changes the language inside `act`, and English is restored afterwards. The
 * first group checks which content gets translated. The second mounts its content under the locale
 * root and checks what a switch does to it: new words, kept state, direction and alignment.
 */
import { memo, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { OrvantaLocaleController } from './orvanta-locale-controller';
import { MemoryTranslationAssets, translationAssets } from './translation-assets';
import { ovTr, Text } from './text';

const french = {
  exact: {
    Settings: 'Paramètres',
    Downloads: 'Téléchargements',
    Favourites: 'Favoris',
    'Open the settings': 'Ouvrir les paramètres',
    '$count files': '$count fichiers',
    'Clicked $n times': 'Cliqué $n fois',
  },
  fragments: { File: 'Fichier' },
};

const controller = () => OrvantaLocaleController.instance;

// The Arabic table holds a single entry, so other texts stay untranslated after a switch to "ar";
// the direction tests depend on that.
beforeEach(() => {
  translationAssets.override(
    new MemoryTranslationAssets({ fr: french, ar: { exact: { Settings: 'الإعدادات' } } }),
  );
});

// The controller outlives a test, so a language left set would leak into the next one, and several
// tests start by expecting English.
afterEach(async () => {
  await act(() => controller().setLanguage('en'));
});

/**
 * Callers must await the returned promise: the table is read asynchronously, and `act` flushes the
 * re-renders it causes before the assertions run.
 */
function switchTo(code: string) {
  return act(() => controller().setLanguage(code));
}

describe('Text', () => {
  it('keeps the spaces around its translation and shows an empty text as empty', async () => {
    await switchTo('fr');
    render(
      <>
        <Text data-testid="spaced">{'  Settings  '}</Text>
        <Text data-testid="empty">{''}</Text>
      </>,
    );
    // Compares `textContent` exactly, because `toHaveTextContent` collapses whitespace and would
    // pass even if the outer spaces were lost.
    expect(screen.getByTestId('spaced').textContent).toBe('  Paramètres  ');
    expect(screen.getByTestId('empty').textContent).toBe('');
  });

  it('translates text joined from its children, and its label', async () => {
    await switchTo('fr');
    // The children arrive as the number 12 and the string " files". Joined to "12 files", they
    // match the template "$count files", which captures "12" and gives "12 fichiers".
    render(
      <Text data-testid="files" semanticsLabel="Open the settings">
        {12} files
      </Text>,
    );
    expect(screen.getByTestId('files')).toHaveTextContent('12 fichiers');
    expect(screen.getByText('Ouvrir les paramètres')).toBeInTheDocument();
  });

  it('shows rich content untranslated and applies no fragments', async () => {
    await switchTo('fr');
    // "Settings" has a French entry, yet inside an element it is not plain text, so the children
    // are passed through as they are.
    render(
      <>
        <Text data-testid="rich">
          <b>Settings</b>
        </Text>
        <Text data-testid="fragment">Open File</Text>
      </>,
    );
    expect(screen.getByTestId('rich')).toHaveTextContent('Settings');
    expect(screen.getByTestId('fragment')).toHaveTextContent('Open File');
    // The same words through `ovTr` do take fragments: "File" is replaced as a whole word, which
    // shows that the table has the fragment and `Text` leaves it out.
    expect(ovTr('Open File')).toBe('Open Fichier');
  });
});

describe('a language switch', () => {
  // Takes no props, so `memo` skips it when its parent re-renders; its text can change only
  // because `Text` listens to the controller itself.
  const MemoisedFavourites = memo(function MemoisedFavourites() {
    return <Text>Favourites</Text>;
  });

  function Screen() {
    const [clicks, setClicks] = useState(0);
    return (
      <main>
        <h1>
          <Text>Settings</Text>
        </h1>
        <button type="button" onClick={() => setClicks((n) => n + 1)}>
          {ovTr(`Clicked ${clicks} times`)}
        </button>
        <p data-testid="built-in-code">{ovTr('Downloads')}</p>
        <MemoisedFavourites />
      </main>
    );
  }

  it('re-renders every text on screen, those built in code included, and keeps state', async () => {
    render(
      <OrvantaLocaleThemeRoot>
        <Screen />
      </OrvantaLocaleThemeRoot>,
    );
    // Raises the count to 1 before the switch. "Cliqué 1 fois" then proves that the state
    // survived, since a remounted screen would be back at 0.
    await userEvent.click(screen.getByRole('button', { name: 'Clicked 0 times' }));

    await switchTo('fr');
    expect(screen.getByRole('heading')).toHaveTextContent('Paramètres');
    expect(screen.getByRole('button')).toHaveTextContent('Cliqué 1 fois');
    expect(screen.getByTestId('built-in-code')).toHaveTextContent('Téléchargements');
    expect(screen.getByText('Favoris')).toBeInTheDocument();

    await switchTo('en');
    expect(screen.getByRole('heading')).toHaveTextContent('Settings');
    expect(screen.getByTestId('built-in-code')).toHaveTextContent('Downloads');
  });

  it('isolates a text the table lacks in its own direction, and leaves translated and letterless texts alone', async () => {
    render(
      <OrvantaLocaleThemeRoot>
        <Text>Settings</Text>
        <Text>Used by specific tools.</Text>
        <Text>99+</Text>
      </OrvantaLocaleThemeRoot>,
    );
    // In English no text counts as foreign, so the missing table entry makes no difference yet.
    expect(screen.getByText('Used by specific tools.')).not.toHaveAttribute('dir');

    await switchTo('ar');
    expect(screen.getByText('Used by specific tools.')).toHaveAttribute('dir', 'auto');
    expect(screen.getByText('الإعدادات')).not.toHaveAttribute('dir');
    // Has no letter, so it is not treated as foreign although the table returns it unchanged.
    expect(screen.getByText('99+')).not.toHaveAttribute('dir');
  });

  it("gives a name marked as the catalog's its own direction on a left-to-right page, and leaves a line built around one alone", async () => {
    render(
      <OrvantaLocaleThemeRoot>
        <Text dir="auto">برق ماكس 4K</Text>
        <Text>{'\u2068برق ستار\u2069 • 2 files'}</Text>
      </OrvantaLocaleThemeRoot>,
    );
    const name = screen.getByText('برق ماكس 4K');
    expect(name).toHaveAttribute('dir', 'auto');
    const css = [...document.querySelectorAll('style')].map((style) => style.textContent).join('');
    // Emotion's class names are generated, so each class on the element is tried as a selector in
    // the collected CSS; one carrying the alignment is enough.
    expect(
      [...name.classList].some((rule) =>
        new RegExp(`\\.${rule}\\{[^}]*text-align:-webkit-match-parent`).test(css),
      ),
    ).toBe(true);
    // A line the code built around a name reads in the page's direction, the name kept whole.
    expect(screen.getByText(/2 files$/)).not.toHaveAttribute('dir');
  });

  it('keeps a name-led text built in a right-to-left language in the page direction, and a foreign one at the page start', async () => {
    render(
      <OrvantaLocaleThemeRoot>
        <Text>Stellix • 4 ملفات</Text>
        <Text>SX-7 Nova 4K</Text>
        <Text textAlign="center">X1 Ultra 4K</Text>
      </OrvantaLocaleThemeRoot>,
    );
    // All three texts lack an Arabic entry. The first contains Arabic letters, so it counts as
    // built in the page's language; the other two have Latin letters only and count as foreign.
    await switchTo('ar');
    expect(screen.getByText('Stellix • 4 ملفات')).not.toHaveAttribute('dir');
    const foreign = screen.getByText('SX-7 Nova 4K');
    expect(foreign).toHaveAttribute('dir', 'auto');
    // jsdom drops the prefixed keyword from computed styles, so read the element's own rule.
    const css = [...document.querySelectorAll('style')].map((style) => style.textContent).join('');
    const pageAligned = (element: HTMLElement) =>
      [...element.classList].some((name) =>
        new RegExp(`\\.${name}\\{[^}]*text-align:-webkit-match-parent`).test(css),
      );
    expect(pageAligned(foreign)).toBe(true);
    // An explicit `textAlign` replaces the page-start rule and arrives as an inline style, so here
    // the computed value can be read directly.
    const centred = screen.getByText('X1 Ultra 4K');
    expect(pageAligned(centred)).toBe(false);
    expect(centred.style.textAlign).toBe('center');
  });

  it('sets the document direction and language from the locale', async () => {
    render(
      <OrvantaLocaleThemeRoot>
        <Text>Settings</Text>
      </OrvantaLocaleThemeRoot>,
    );
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');

    await switchTo('ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(screen.getByText('الإعدادات')).toBeInTheDocument();

    // Going from "ar" to another left-to-right language checks that "rtl" is undone by the switch
    // itself, not just by a return to English.
    await switchTo('fr');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(document.documentElement).toHaveAttribute('lang', 'fr');
  });
});
