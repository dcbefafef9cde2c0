/*
 * Checks that the language part of a locale code alone decides the direction, whatever its case,
 * separator or region, and that an empty code reads left to right.
 */
import { describe, expect, it } from 'vitest';
import { applyDocumentDirection, textDirectionOf } from './text-direction';

describe('document direction', () => {
  it.each([
    ['ur', 'rtl'],
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['ar_EG', 'rtl'],
    ['FA-ir', 'rtl'],
    ['en', 'ltr'],
    ['tr', 'ltr'],
    ['hi', 'ltr'],
    ['', 'ltr'],
  ])('%s reads %s', (locale, direction) => {
    expect(textDirectionOf(locale)).toBe(direction);
  });

  it('sets dir and lang on the document', () => {
    applyDocumentDirection('ur_PK');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ur-PK');
    // Same root element as before, so the second call has to overwrite the earlier "rtl".
    applyDocumentDirection('en');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
  });
});
