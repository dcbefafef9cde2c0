/*
 * Runs the virtual list, and the slotted list that mixes slots and an end row into records,
 * against a faked layout. Each test renders a small harness, sets the scroll offset by hand and
 * sends the scroll event, then reads which rows are in the document. The fake sizes must be in
 * place before a render and are taken away after each test. Rows that count their own taps show
 * whether a row stayed mounted or was made anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaVirtualList } from './orvanta-virtual-list';
import { SlottedVirtualList, type ListEndRow } from './slotted-virtual-list';

type _Item = { kind: 'row'; id: number } | { kind: 'ad'; id: string };

/**
 * Serves as both the estimated and the faked measured height, so a row's offset is exactly its
 * index times 50.
 */
const _rowHeight = 50;

/** jsdom has no layout: rows are 50 px high and the scroll container a 360 x 600 view. */
function _fakeLayout() {
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(_rowHeight),
  ];
  // Has the shape of a single spy, so one call puts all three prototype getters back; left in
  // place they would reach every later element.
  return { mockRestore: () => spies.forEach((spy) => spy.mockRestore()) };
}

/**
 * The tap count is part of the button's name: 'row 1 1' is row 1 with its state kept, 'row 1 0'
 * one never tapped or mounted anew.
 */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return <button type="button" onClick={() => setTaps(taps + 1)}>{`${label} ${taps}`}</button>;
}

/**
 * No scrollRef is passed, so the list makes its own scroll container. The kind in the key keeps an
 * ad and a row with the same id apart, and ads alone are kept alive.
 */
function ListOf({ items }: { items: _Item[] }) {
  return (
    <div style={{ height: 600 }}>
      <OrvantaVirtualList
        aria-label="Files"
        items={items}
        itemKey={(item) => `${item.kind}:${item.id}`}
        estimateSize={() => _rowHeight}
        keepAlive={(item) => item.kind === 'ad'}
        renderItem={(item) => <Counter label={`${item.kind} ${item.id}`} />}
      />
    </div>
  );
}

/**
 * The second argument shifts the ids: _rows(2, 9000) gives 9000 and 9001.
 */
const _rows = (count: number, from = 0): _Item[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'row', id: from + i }));

describe('OrvantaVirtualList', () => {
  let layout: ReturnType<typeof _fakeLayout>;
  beforeEach(() => {
    layout = _fakeLayout();
  });
  afterEach(() => layout.mockRestore());

  it('draws only the rows near the view of a very long list, and follows the scroll', async () => {
    render(<ListOf items={_rows(10_000)} />);
    const drawn = () => screen.getAllByRole('listitem').length;
    // The bounds check the scale, not an exact count: a 600 px view holds 12 rows of 50 px, and
    // more are drawn beyond its ends.
    expect(drawn()).toBeGreaterThan(5);
    expect(drawn()).toBeLessThan(40);
    expect(document.querySelectorAll('*').length).toBeLessThan(800);

    // The element with the list role holds the rows; its parent is the box that scrolls.
    const scroller = screen.getByRole('list').parentElement!;
    // Setting scrollTop in jsdom sends no event, so one is fired by hand. The async act also waits
    // for the new range, which the list draws as a transition and not inside the event.
    await act(async () => {
      scroller.scrollTop = 5000 * _rowHeight;
      fireEvent.scroll(scroller);
    });
    expect(screen.getByRole('button', { name: 'row 5000 0' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'row 0 0' })).not.toBeInTheDocument();
  });

  it('tells each drawn row its place in the whole list and the size of the list', async () => {
    const ad: _Item = { kind: 'ad', id: 'top' };
    render(<ListOf items={[ad, ..._rows(4999)]} />);
    const places = () =>
      screen
        .getAllByRole('listitem')
        .map((row) => [row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')]);
    expect(places().slice(0, 2)).toEqual([
      ['1', '5000'],
      ['2', '5000'],
    ]);

    const scroller = screen.getByRole('list').parentElement!;
    await act(async () => {
      scroller.scrollTop = 3000 * _rowHeight;
      fireEvent.scroll(scroller);
    });
    // The ad takes index 0, so the row at index 3000 has id 2999, and its place, counted from 1,
    // is 3001.
    const row = screen.getByRole('button', { name: 'row 2999 0' }).closest('[role="listitem"]')!;
    expect(row).toHaveAttribute('aria-posinset', '3001');
    // The kept-alive ad slot far above is still counted first.
    expect(places()[0]).toEqual(['1', '5000']);
    expect(places().every(([, size]) => size === '5000')).toBe(true);
  });

  it('keeps ad slots alive far from the view, and row state by key when rows are added before it', async () => {
    const ad: _Item = { kind: 'ad', id: 'top' };
    const { rerender } = render(<ListOf items={[..._rows(3), ad, ..._rows(2000, 3)]} />);
    fireEvent.click(screen.getByRole('button', { name: 'ad top 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'row 1 0' }));

    // Two rows put in front move row 1 from index 1 to index 3. Its key stays 'row:1', so its tap
    // count must survive.
    rerender(<ListOf items={[..._rows(2, 9000), ..._rows(3), ad, ..._rows(2000, 3)]} />);
    expect(screen.getByRole('button', { name: 'row 1 1' })).toBeInTheDocument();

    const scroller = screen.getByRole('list').parentElement!;
    await act(async () => {
      scroller.scrollTop = 1500 * _rowHeight;
      fireEvent.scroll(scroller);
    });
    // Row 1 has left the drawn range and is unmounted, while the tapped ad is still there with its
    // count because its index is added to every range.
    expect(screen.queryByRole('button', { name: 'row 1 1' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ad top 1' })).toBeInTheDocument();
  });
});

/**
 * The scroll container lives outside the list here and is handed over by ref, the way a
 * pull-to-refresh view shares its own.
 */
function Files({ count, endRow }: { count: number; endRow?: ListEndRow }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={scrollRef} data-testid="scroller" style={{ height: 600, overflowY: 'auto' }}>
      <SlottedVirtualList<number>
        aria-label="Files"
        records={Array.from({ length: count }, (_, i) => i + 1)}
        recordKey={(n) => `file-${n}`}
        recordSize={_rowHeight}
        renderRecord={(n, last) => <span>{last ? `file ${n} (last)` : `file ${n}`}</span>}
        slots={{ every: 3, key: (slot) => `slot-${slot}-all`, size: _rowHeight, render: (key) => key }}
        endRow={endRow}
        scrollRef={scrollRef}
      />
    </div>
  );
}

/**
 * The query variant gives an empty array when no row is drawn, where the getAll form would throw.
 */
const _drawn = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('SlottedVirtualList', () => {
  let layout: ReturnType<typeof _fakeLayout>;
  beforeEach(() => {
    layout = _fakeLayout();
  });
  afterEach(() => layout.mockRestore());

  // A slot stands between records and not after the last one: 3 records give none, 4 give one, 7
  // give two. With no records the end row stands alone.
  it.each([
    [3, undefined, ['file 1', 'file 2', 'file 3 (last)']],
    [4, undefined, ['file 1', 'file 2', 'file 3', 'slot-0-all', 'file 4 (last)']],
    [
      7,
      { key: 'banner', size: _rowHeight, content: 'banner' },
      [
        'file 1',
        'file 2',
        'file 3',
        'slot-0-all',
        'file 4',
        'file 5',
        'file 6',
        'slot-1-all',
        'file 7 (last)',
        'banner',
      ],
    ],
    [0, { key: 'banner', size: _rowHeight, content: 'banner' }, ['banner']],
  ])('lays %i records with a slot after every third and the end row last', async (count, endRow, rows) => {
    render(<Files count={count} endRow={endRow} />);
    // A shared scroll container is seen after the first pass.
    await act(async () => {});
    expect(_drawn()).toEqual(rows);
  });

  it('keeps the slots and the end row drawn when scrolled far away', async () => {
    render(<Files count={600} endRow={{ key: 'banner', size: _rowHeight, content: 'banner' }} />);
    await act(async () => {});
    const scroller = screen.getByTestId('scroller');
    await act(async () => {
      // Slots count as rows too: index 500 is 125 groups of three records and a slot, so the view
      // starts at file 376.
      scroller.scrollTop = 500 * _rowHeight;
      fireEvent.scroll(scroller);
    });
    const drawn = _drawn();
    // Array entries are compared whole, so 'file 10' would not count as 'file 1'.
    expect(drawn).not.toContain('file 1');
    expect(drawn).toContain('slot-0-all');
    expect(drawn).toContain('banner');
  });
});
