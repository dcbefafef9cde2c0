/** One row of a list that places a native ad slot after every k records. */
export type AdSlotRow<T> = { kind: 'record'; record: T; index: number } | { kind: 'slot'; slot: number };

/**
 * The rows of `records` with a slot after every `every` records: n records give
 * n + ⌊(n − 1) / every⌋ rows, slot number s stands at row (s + 1)(every + 1) − 1, and the list
 * never ends with a slot.
 */
export function withAdSlots<T>(records: readonly T[], every: number): AdSlotRow<T>[] {
  const rows: AdSlotRow<T>[] = [];
  records.forEach((record, index) => {
    if (index > 0 && index % every === 0) rows.push({ kind: 'slot', slot: index / every - 1 });
    rows.push({ kind: 'record', record, index });
  });
  return rows;
}
