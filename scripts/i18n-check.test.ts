// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkTable, collect, collectFrom, type FoundTexts } from './i18n-check.mjs';

/**
 * Each map goes from a text or key to the place where the code uses it. The template under
 * `translated` is looked up in the same `exact` section of a table as the texts under `exact`,
 * which is why `complete` lists all three there.
 */
const found: FoundTexts = {
  exact: new Map([
    ['Retry', 'a.tsx:1'],
    ['$count files', 'a.tsx:2'],
  ]),
  translated: new Map([['Page $page of $pages', 'a.tsx:3']]),
  keys: new Map([['legal.summary.terms', 'b.ts:1']]),
};

/**
 * Answers everything in `found`. The tests below spread this table and alter an entry or two, so
 * whatever the check then reports comes from that change alone.
 */
const complete = {
  exact: {
    Retry: 'Réessayer',
    '$count files': '$count fichiers',
    'Page $page of $pages': '$pages : page $page',
  },
  keyed: { 'legal.summary.terms': 'Conditions' },
  fragments: {},
};

describe('the translation table check', () => {
  it('passes a complete table whose translations reorder placeholders freely', () => {
    // The French page text puts `$pages` before `$page`. The check compares which placeholders a
    // translation carries, not their order, so this is no fault.
    expect(checkTable(complete, found)).toEqual({ missing: [], faults: [] });
  });

  it('refuses a translation that drops, adds or renames a placeholder', () => {
    // One entry loses its placeholder and the other swaps `$pages` for `$total`. A rename thus
    // shows up as one fault that lists both sets, not as a drop plus an addition.
    const table = {
      ...complete,
      exact: {
        ...complete.exact,
        '$count files': 'fichiers',
        'Page $page of $pages': 'Page $page sur $total',
      },
    };
    expect(checkTable(table, found).faults).toEqual([
      'exact "$count files" carries [] instead of [$count]',
      'exact "Page $page of $pages" carries [$page $total] instead of [$page $pages]',
    ]);
  });

  it('refuses a keyed entry for a key the code does not use', () => {
    // The misspelled key is added beside the right one, so nothing is missing and the unknown key
    // is the only fault.
    const table = { ...complete, keyed: { ...complete.keyed, 'legal.sumary.terms': 'Conditions' } };
    expect(checkTable(table, found).faults).toEqual(['keyed legal.sumary.terms is no key of the code']);
  });

  it('lists what a table lacks, a blank keyed entry included', () => {
    // The keyed entry is present but holds a single space, and it still counts as missing. The
    // first item of each `missing` entry is the label: texts are quoted, and keys are prefixed
    // with `key`.
    const table = { exact: { Retry: 'Réessayer' }, keyed: { 'legal.summary.terms': ' ' } };
    expect(checkTable(table, found).missing.map(([text]) => text)).toEqual([
      '"$count files"',
      '"Page $page of $pages"',
      'key legal.summary.terms',
    ]);
  });

  it('wants its own entry for a template another template happens to match', () => {
    // `$a of $b` could match this template with `$a` as "Step $step" and `$b` as "5", yet the
    // template must still have an entry of its own.
    const stepFound: FoundTexts = { ...found, translated: new Map([['Step $step of 5', 'c.tsx:1']]) };
    const table = { exact: { ...complete.exact, '$a of $b': '$a sur $b' }, keyed: complete.keyed };
    expect(checkTable(table, stepFound).missing.map(([text]) => text)).toEqual(['"Step $step of 5"']);
    // A text without placeholders may be covered by a template: "3 of 5" fits `$a of $b` with 3
    // and 5, so nothing is missing.
    expect(checkTable(table, { ...found, translated: new Map([['3 of 5', 'c.tsx:2']]) }).missing).toEqual([]);
  });

  it('finds the keys the code really uses', () => {
    // Reads the real code instead of a sample, so a collector that stopped finding keys fails here
    // even when the table checks above still pass.
    expect(collect().keys.has('legal.summary.terms')).toBe(true);
  });
});

describe('what the check reads in the code', () => {
  const sectionSource = (label: string) => `
    function Section({ title, children }: { title: string; children: ReactNode }) {
      const shown = title.toUpperCase();
      return (
        <section ${label}>
          <Text component="h2">{shown}</Text>
          {children}
        </section>
      );
    }
    export const Menu = () => <Section title="My Library">x</Section>;
  `;
  // Turns each finding, a pair of description and place, into one "place description" string. When
  // the collector returns no `untranslated` list, the result is an empty array, so "nothing found"
  // compares equal to `[]`.
  const untranslated = (text: string) =>
    (collectFrom([{ file: 'a.tsx', text }]).untranslated ?? []).map(([what, where]) => `${where} ${what}`);

  it('wants the upper-cased forms of the titles a component upper-cases', () => {
    const found = collectFrom([{ file: 'a.tsx', text: sectionSource('aria-labelledby={id}') }]);
    // The title is written at the call of `Section` but upper-cased inside it, so the collector
    // has to link the two. Sorting puts "MY LIBRARY" first because the capital Y comes before the
    // small y in code order.
    expect([...found.exact.keys()].sort()).toEqual(['MY LIBRARY', 'My Library']);
  });

  // The first row reaches the case change through the variable `shown`, the second has it inside
  // the attribute. The last two must stay silent: one goes through `ovTr`, and the other holds an
  // element's id, which is not text to read.
  it.each([
    [
      'the upper-cased title',
      'aria-label={shown}',
      ['a.tsx:5 aria-label={shown} is shown as written, not in the interface language'],
    ],
    [
      'a case change in place',
      'title={title.toLowerCase()}',
      ['a.tsx:5 title={title.toLowerCase()} is shown as written, not in the interface language'],
    ],
    ['the translated title', 'aria-label={ovTr(shown)}', []],
    ['the heading that names it', 'aria-labelledby={id}', []],
  ])('flags a label attribute given %s past the translation layer', (_case, label, expected) => {
    expect(untranslated(sectionSource(label))).toEqual(expected);
  });

  it('keeps a label marked to stay as written', () => {
    // The label is built by a case change, like the flagged ones above. The comment starting with
    // "Untranslated:" over its declaration is what exempts it.
    const text = `
      function Icon({ type }: { type: string }) {
        // Untranslated: the file-type labels read the same in every language.
        const label = type.toUpperCase() + ' file';
        return <span role="img" aria-label={label} />;
      }`;
    expect(untranslated(text)).toEqual([]);
  });

  it('flags a record’s error or message drawn as it came, but not one shown through Text or a colour', () => {
    const text = `
      function Card({ record, failure, roles }: Props) {
        const error = record.error?.trim() ?? '';
        const tint = roles.error;
        const shown = ovTr(failure.message);
        return (
          <div style={{ color: tint }}>
            <p>{error}</p>
            <p>{failure.message}</p>
            <Text>{error}</Text>
            <p>{shown}</p>
            <p>{tint}</p>
          </div>
        );
      }`;
    expect(untranslated(text)).toEqual([
      "a.tsx:8 {error} draws a record's text past the translation layer",
      "a.tsx:9 {failure.message} draws a record's text past the translation layer",
    ]);
  });

  it('reads the service’s and the clients’ message tables', () => {
    // One table wraps its message in an array and the other holds a plain string. Both messages
    // are collected, and the codes that name them are not.
    const found = collectFrom([
      {
        file: 'm.ts',
        text: `export const serviceMessages = { INVALID_CREDENTIALS: ['The email address or password is incorrect.'] } as const;
               export const orvantaApiMessages = { CACHE_MISS: 'Saved data is unavailable.' } as const;`,
      },
    ]);
    expect([...found.exact.keys()]).toEqual([
      'The email address or password is incorrect.',
      'Saved data is unavailable.',
    ]);
  });

  it('finds nothing shown past the translation layer in the code', () => {
    // Holds the real code to the rules tried on samples above: a new label or record text drawn
    // without translation makes this list non-empty.
    expect(collect().untranslated).toEqual([]);
  });
});
