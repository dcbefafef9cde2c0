// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkTable, collect, type FoundTexts } from './i18n-check.mjs';

const found: FoundTexts = {
  exact: new Map([
    ['Retry', 'a.tsx:1'],
    ['$count files', 'a.tsx:2'],
  ]),
  translated: new Map([['Page $page of $pages', 'a.tsx:3']]),
  keys: new Map([['legal.summary.terms', 'b.ts:1']]),
};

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
    expect(checkTable(complete, found)).toEqual({ missing: [], faults: [] });
  });

  it('refuses a translation that drops, adds or renames a placeholder', () => {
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
    const table = { ...complete, keyed: { ...complete.keyed, 'legal.sumary.terms': 'Conditions' } };
    expect(checkTable(table, found).faults).toEqual(['keyed legal.sumary.terms is no key of the code']);
  });

  it('lists what a table lacks, a blank keyed entry included', () => {
    const table = { exact: { Retry: 'Réessayer' }, keyed: { 'legal.summary.terms': ' ' } };
    expect(checkTable(table, found).missing.map(([text]) => text)).toEqual([
      '"$count files"',
      '"Page $page of $pages"',
      'key legal.summary.terms',
    ]);
  });

  it('wants its own entry for a template another template happens to match', () => {
    const stepFound: FoundTexts = { ...found, translated: new Map([['Step $step of 5', 'c.tsx:1']]) };
    const table = { exact: { ...complete.exact, '$a of $b': '$a sur $b' }, keyed: complete.keyed };
    expect(checkTable(table, stepFound).missing.map(([text]) => text)).toEqual(['"Step $step of 5"']);
    expect(checkTable(table, { ...found, translated: new Map([['3 of 5', 'c.tsx:2']]) }).missing).toEqual([]);
  });

  it('finds the keys the code really uses', () => {
    expect(collect().keys.has('legal.summary.terms')).toBe(true);
  });
});
