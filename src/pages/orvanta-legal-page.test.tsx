/*
 * Checks the legal page against the real documents, with the translation tables, preferences,
 * external links and messenger replaced by test doubles. Before each test the doubles are made
 * anew, and after it the language returns to English and the messenger mock is reset. The first
 * group covers the content: headings, paragraphs, translation with its fallback, filled-in
 * addresses and text selection. The second clicks the contact button and looks at the link that
 * was opened or the message that was shown. Tests in French set the language before they render.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import {
  BundledTranslationAssets,
  MemoryTranslationAssets,
  translationAssets,
} from '#/l10n/translation-assets';
import { FakeExternalLinks, externalLinks } from '#/platform/external-links';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { messenger } from '#/toolkit/messenger';
import { isolated } from '#/l10n/text-direction';
import { legalContentOf, orvantaLegalDocuments, type OrvantaLegalDocument } from './orvanta-legal-documents';
import { OrvantaLegalPage, legalText } from './orvanta-legal-page';

// Vitest moves this call above the imports, so the page already receives the mock when it loads
// its messenger.
vi.mock('#/toolkit/messenger', () => ({ messenger: { showSnackBar: vi.fn() } }));

/**
 * The same mock function, only typed as one, so that its recorded calls can be read.
 */
const snackBar = vi.mocked(messenger.showSnackBar);
let assets: MemoryTranslationAssets;
let links: FakeExternalLinks;

// Fresh doubles for each test keep the recorded table reads and opened links apart, which the
// exact comparisons with whole lists rely on.
beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  // The exact entries are found by their English text, the keyed ones by their key. One keyed
  // entry has spaces around it, one is blank, and the accounts section has none, so the fallback
  // test meets all three cases.
  assets = new MemoryTranslationAssets({
    fr: {
      exact: {
        'Terms of Use': 'Conditions d’utilisation',
        'Permitted use': 'Utilisation autorisée',
        'Orvanta account deletion request': 'Demande de suppression de compte Orvanta',
      },
      keyed: {
        'legal.summary.terms': 'Règles d’utilisation des comptes, téléchargements et outils Orvanta.',
        'legal.terms.permitted': '  Maintenance licite des récepteurs.\n\nAucun contenu malveillant.  ',
        'legal.terms.risk': '   ',
      },
    },
  });
  translationAssets.override(assets);
  links = new FakeExternalLinks();
  externalLinks.override(links);
});

afterEach(async () => {
  // The controller is a single shared instance, so French chosen in one test would otherwise carry
  // over into the next.
  await act(() => OrvantaLocaleController.instance.setLanguage('en'));
  snackBar.mockReset();
});

function renderPage(document: OrvantaLegalDocument) {
  return render(
    <ThemeProvider theme={OrvantaTheme.light()}>
      <OrvantaLegalPage document={document} />
    </ThemeProvider>,
  );
}

/**
 * Finds the body by the heading as shown, so a French test must pass the French heading. The
 * lookup throws when no region or more than one has that name. It also depends on the section
 * being labelled by its heading, since an unnamed section does not have the region role.
 */
function sectionBody(heading: string): HTMLElement {
  const section = screen.getByRole('region', { name: heading });
  return section.querySelector('[data-legal-body]') as HTMLElement;
}

describe('OrvantaLegalPage', () => {
  // One row per document: its id, title and headings. The headings are written out here and not
  // read from the documents, so a lost or moved section fails the test.
  it.each([
    [
      'privacy',
      'Privacy Policy',
      [
        'Who we are',
        'Information we handle',
        'Firmware, downloads and tools',
        'Permissions',
        'How information is used and shared',
        'Community discussions and safety',
        'Retention and deletion',
        'Your controls',
        'Security, children and changes',
      ],
    ],
    [
      'terms',
      'Terms of Use',
      [
        'Acceptance and eligibility',
        'Permitted use',
        'Firmware compatibility and risk',
        'Accounts and security',
        'Community Guidelines and user content',
        'Downloads, tools and third-party material',
        'Video access for selected tools',
        'Optional 30-minute regular-ad break',
        'Availability and changes',
        'Disclaimer and limitation',
      ],
    ],
    [
      'accountDeletion',
      'Account & Data Deletion',
      ['Delete inside the app', 'Request deletion without the app', 'Data removed', 'Limited retention'],
    ],
    [
      'firmwareDisclaimer',
      'Firmware Safety Disclaimer',
      ['Match the exact hardware', 'Prepare recovery first', 'Power and verification', 'User responsibility'],
    ],
  ] as const)(
    'shows the %s document: title, summary, dated, every section in order',
    (document, title, headings) => {
      renderPage(document);
      const content = legalContentOf(document);

      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      // This query throws on a second match, so the section cards and the contact card must not
      // use level 2 headings.
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
      expect(screen.getByText(content.summary)).toBeInTheDocument();
      expect(screen.getByText('Effective 29 August 2026')).toBeInTheDocument();
      // The regions come back in document order, so this compares the order of the sections as
      // well as their names.
      expect(
        screen.getAllByRole('region').map((section) => within(section).getByRole('heading').textContent),
      ).toEqual(headings);
      for (const section of content.sections) {
        const paragraphs = [...sectionBody(section.heading).querySelectorAll('p')].map((p) => p.textContent);
        // The expected text goes through legalText too, so this checks the splitting into
        // paragraphs, not the filling in of addresses; the next test does that.
        expect(paragraphs).toEqual(legalText(section.key, section.body).split('\n\n'));
      }
      expect(screen.getByRole('heading', { name: 'Questions or privacy requests' })).toBeInTheDocument();
      expect(screen.getByText('Contact the Orvanta team at support@orvanta.example.')).toBeInTheDocument();
    },
  );

  it('keeps the section texts unique to their keys and free of unfilled addresses', () => {
    const keys = orvantaLegalDocuments.flatMap((document) => {
      const content = legalContentOf(document);
      return [content.summaryKey, ...content.sections.map((section) => section.key)];
    });
    // A set drops duplicates, so a key used twice, even in two different documents, makes it
    // smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);

    renderPage('accountDeletion');
    const outside = sectionBody('Request deletion without the app').textContent!;
    expect(outside).toContain(isolated('https://api.orvanta.example/account-deletion'));
    expect(outside).toContain(isolated('support@orvanta.example'));
    expect(outside).toContain('“Orvanta account deletion request”');
    // Here document is the global DOM document, not a legal one as in the callback above. A brace
    // anywhere in the page would mean a token that was not replaced.
    expect(document.body.textContent).not.toMatch(/[{}]/);
  });

  it('translates by key and falls back to English for each missing or blank entry', async () => {
    await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
    renderPage('terms');

    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Conditions d’utilisation');
    expect(
      screen.getByText('Règles d’utilisation des comptes, téléchargements et outils Orvanta.'),
    ).toBeInTheDocument();
    const permitted = [...sectionBody('Utilisation autorisée').querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    // The entry was one string with spaces at both ends and an empty line in the middle; it must
    // come out as two trimmed paragraphs.
    expect(permitted).toEqual(['Maintenance licite des récepteurs.', 'Aucun contenu malveillant.']);
    // A blank entry and an absent one both leave the English text.
    const terms = legalContentOf('terms').sections;
    // The index 2 is the risk section, whose French entry is blank. Only its first paragraph is
    // compared, because the rendered paragraphs follow each other without the empty line that the
    // body has between them.
    expect(sectionBody('Firmware compatibility and risk')).toHaveTextContent(terms[2].body.split('\n\n')[0]);
    expect(sectionBody('Accounts and security')).toHaveTextContent(terms[3].body);
  });

  it('fills the support address into the translated contact line of the shipped tables', async () => {
    // Takes the place of the small table from beforeEach, so this test reads the translations
    // delivered with the application.
    translationAssets.override(new BundledTranslationAssets());
    await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
    renderPage('privacy');
    expect(
      screen.getByText('Contactez l’équipe Orvanta à l’adresse support@orvanta.example.'),
    ).toBeInTheDocument();
  });

  it('consults no table while English is the language', () => {
    renderPage('terms');
    // An empty list of reads shows that English text comes straight from the documents.
    expect(assets.reads).toEqual([]);
    expect(sectionBody('Permitted use')).toHaveTextContent(
      legalContentOf('terms').sections[1].body.split('\n\n')[0],
    );
  });

  it('lets the bodies be selected, but not the headings', () => {
    renderPage('privacy');
    expect(sectionBody('Who we are')).toHaveStyle({ userSelect: 'text' });
    expect(within(screen.getByRole('region', { name: 'Who we are' })).getByRole('heading')).toHaveStyle({
      userSelect: 'none',
    });
  });
});

describe('Contact Orvanta', () => {
  // The subjects are written in encoded form, with %20 for each space. Only the deletion document
  // has a subject of its own; the other three share the general one.
  it.each([
    ['privacy', 'Orvanta%20privacy%20and%20legal%20question'],
    ['terms', 'Orvanta%20privacy%20and%20legal%20question'],
    ['accountDeletion', 'Orvanta%20account%20deletion%20request'],
    ['firmwareDisclaimer', 'Orvanta%20privacy%20and%20legal%20question'],
  ] as const)('writes to support from %s with the fitting subject', async (document, subject) => {
    renderPage(document);
    await userEvent.click(screen.getByRole('button', { name: 'Contact Orvanta' }));
    expect(links.opened).toEqual([`mailto:support@orvanta.example?subject=${subject}`]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('translates the subject', async () => {
    await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
    renderPage('accountDeletion');
    await userEvent.click(screen.getByRole('button', { name: 'Contact Orvanta' }));
    expect(links.opened).toEqual([
      `mailto:support@orvanta.example?subject=${encodeURIComponent('Demande de suppression de compte Orvanta')}`,
    ]);
  });

  it('says so for 4 s when no mail app takes the link', async () => {
    // Makes the fake report that no application took the link, without throwing.
    links.answer = false;
    renderPage('privacy');
    await userEvent.click(screen.getByRole('button', { name: 'Contact Orvanta' }));

    // The page shows the message only after awaiting the answer to the link, which may be later
    // than the end of the click, so the test waits for the call.
    await vi.waitFor(() => expect(snackBar).toHaveBeenCalledOnce());
    const options = snackBar.mock.calls[0][0];
    expect(options).toMatchObject({ durationMs: 4000, floating: true });
    // The mocked messenger displays nothing, so the content it was given is rendered here to read
    // its text.
    render(<>{options.content}</>);
    expect(screen.getByText('No email app is available on this device.')).toBeInTheDocument();
  });
});
