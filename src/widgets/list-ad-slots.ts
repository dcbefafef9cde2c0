/** One row of a list that carries a native ad slot after every few records. */
export type SlottedRow<T> =
  | { readonly kind: 'record'; readonly record: T; readonly key: string }
  | { readonly kind: 'ad'; readonly slot: number; readonly key: string };

/** Rows of `count` records with a slot after every `every`: a list never ends with a slot. */
export function slottedRowCount(count: number, every: number): number {
  return count <= 0 ? 0 : count + Math.floor((count - 1) / every);
}

/**
 * The rows of a list with a native ad slot after every `every` records. A slot's key is
 * `slotKeyPrefix` and its number by position, so a loaded ad keeps its place and its key whatever
 * is appended or reloaded; a record's key comes from `recordKey`.
 */
export function slottedRows<T>(
  records: readonly T[],
  every: number,
  slotKeyPrefix: string,
  recordKey: (record: T) => string,
): SlottedRow<T>[] {
  const rows: SlottedRow<T>[] = [];
  const total = slottedRowCount(records.length, every);
  for (let row = 0; row < total; row++) {
    if ((row + 1) % (every + 1) === 0) {
      const slot = Math.floor(row / (every + 1));
      rows.push({ kind: 'ad', slot, key: `${slotKeyPrefix}${slot}` });
    } else {
      const record = records[row - Math.floor((row + 1) / (every + 1))];
      rows.push({ kind: 'record', record, key: recordKey(record) });
    }
  }
  return rows;
}
