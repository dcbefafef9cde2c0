// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { slottedRowCount, slottedRows } from './list-ad-slots';

/**
 * Numbers the records from 1 and joins the row keys with spaces, so a single string shows the
 * order of records (r1, r2) and slots (the prefix plus the slot number) together.
 */
const _shape = (count: number, every: number, prefix: string) =>
  slottedRows(
    Array.from({ length: count }, (_, index) => index + 1),
    every,
    prefix,
    (record) => `r${record}`,
  )
    .map((row) => row.key)
    .join(' ');

describe('slottedRows', () => {
  it.each([
    [6, 6, 'product-files-native-', 'r1 r2 r3 r4 r5 r6'],
    [7, 6, 'product-files-native-', 'r1 r2 r3 r4 r5 r6 product-files-native-0 r7'],
    [
      13,
      6,
      'product-files-native-',
      'r1 r2 r3 r4 r5 r6 product-files-native-0 r7 r8 r9 r10 r11 r12 product-files-native-1 r13',
    ],
    [8, 8, 'all-products-native-', 'r1 r2 r3 r4 r5 r6 r7 r8'],
    [9, 8, 'all-products-native-', 'r1 r2 r3 r4 r5 r6 r7 r8 all-products-native-0 r9'],
    [
      16,
      8,
      'all-products-native-',
      'r1 r2 r3 r4 r5 r6 r7 r8 all-products-native-0 r9 r10 r11 r12 r13 r14 r15 r16',
    ],
  ])('lays %i records with a slot after every %i: never a slot at the end', (count, every, prefix, keys) => {
    expect(_shape(count, every, prefix)).toBe(keys);
    // The keys contain no spaces, so the word count is the row count: 7 records with a slot after
    // every 6 give 8 words, and the formula gives 7 + floor(6 / 6) = 8.
    expect(slottedRowCount(count, every)).toBe(keys.split(' ').length);
  });

  it('numbers slots by position and has no rows for no records', () => {
    const rows = slottedRows([1, 2, 3, 4, 5], 2, 's-', String);
    expect(rows.map((row) => (row.kind === 'ad' ? `ad${row.slot}` : row.record))).toEqual([
      1,
      2,
      'ad0',
      3,
      4,
      'ad1',
      5,
    ]);
    // Without the guard for zero, floor(-1 / 8) would make the count -1.
    expect(slottedRows([], 8, 's-', String)).toEqual([]);
    expect(slottedRowCount(0, 8)).toBe(0);
  });
});
