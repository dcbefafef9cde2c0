import { useCallback, type ReactNode, type RefObject } from 'react';
import { slottedRows, type SlottedRow } from './list-ad-slots';
import { OrvantaVirtualList } from './orvanta-virtual-list';

/** The native ad slots between a list's records: one after every `every` records, never at the end. */
export interface ListSlots {
  every: number;
  /** A slot's identity by its number: its ad stays while the key does. */
  key: (slot: number) => string;
  /** A slot's first height guess in pixels. */
  size: number;
  render: (slotKey: string) => ReactNode;
}

/** A last row after the records, kept drawn as the slots are (a banner). */
export interface ListEndRow {
  key: string;
  size: number;
  content: ReactNode;
}

export interface SlottedVirtualListProps<T> {
  records: readonly T[];
  recordKey: (record: T) => string;
  /** A record's first height guess in pixels. */
  recordSize: number;
  /** `last` is true for the list's last record. */
  renderRecord: (record: T, last: boolean) => ReactNode;
  slots: ListSlots;
  endRow?: ListEndRow;
  overscan?: number;
  scrollRef: RefObject<HTMLElement | null>;
  footer?: ReactNode;
  'aria-label': string;
}

type _Row<T> = SlottedRow<T> | { readonly kind: 'end'; readonly key: string };

const _rowKey = (row: { key: string }) => row.key;
const _keptAlive = (row: { kind: string }) => row.kind !== 'record';

/**
 * A virtual list of records with native ad slots between them: the slots (and an end row) stay
 * mounted when scrolled away, so an ad once loaded keeps its place and does not load again.
 */
export function SlottedVirtualList<T>({
  records,
  recordKey,
  recordSize,
  renderRecord,
  slots,
  endRow,
  overscan,
  scrollRef,
  footer,
  'aria-label': label,
}: SlottedVirtualListProps<T>) {
  const rows: _Row<T>[] = slottedRows(records, slots.every, '', recordKey).map((row) =>
    row.kind === 'ad' ? { ...row, key: slots.key(row.slot) } : row,
  );
  if (endRow) rows.push({ kind: 'end', key: endRow.key });
  const lastRecord = rows.length - (endRow ? 2 : 1);
  const estimateSize = useCallback(
    (row: _Row<T>) =>
      row.kind === 'record' ? recordSize : row.kind === 'ad' ? slots.size : (endRow?.size ?? 0),
    [recordSize, slots.size, endRow?.size],
  );
  return (
    <OrvantaVirtualList<_Row<T>>
      aria-label={label}
      items={rows}
      itemKey={_rowKey}
      keepAlive={_keptAlive}
      estimateSize={estimateSize}
      overscan={overscan}
      scrollRef={scrollRef}
      footer={footer}
      renderItem={(row, index) => {
        if (row.kind === 'record') return renderRecord(row.record, index === lastRecord);
        if (row.kind === 'ad') return slots.render(row.key);
        return endRow?.content;
      }}
    />
  );
}
