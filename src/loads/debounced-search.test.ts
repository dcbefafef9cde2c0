/*
 * Drives a debounced search on fake timers and checks when a text is sent, when it is held back
 * and in what form it goes out. The helper records `search.sent` at the moment the run callback
 * fires. Each test then types with `change`, advances the clock and compares the recorded list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedSearch, type DebouncedSearchOptions } from './debounced-search';

describe('DebouncedSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function _search(options: DebouncedSearchOptions = {}) {
    const sent: string[] = [];
    const search: DebouncedSearch = new DebouncedSearch(
      () => options,
      () => sent.push(search.sent),
    );
    return { search, sent };
  }

  it('searches the last text of a burst once the typing has paused, 300 ms by default', () => {
    const { search, sent } = _search();
    expect(search.change('ab')).toBe('paused');
    vi.advanceTimersByTime(299);
    search.change(' abc ');
    // By now 598 ms have passed since the first change but 299 since the second, so a pause that
    // was not restarted would have fired.
    vi.advanceTimersByTime(299);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['abc']);
    expect(search.text).toBe(' abc ');
    expect(search.query).toBe('abc');
  });

  it.each([
    ['holds', {}, 'held', []],
    ['holds', { holdsOneCharacter: true }, 'held', []],
    ['searches', { holdsOneCharacter: false }, 'paused', ['z']],
  ] as const)('%s one character (after trimming) with %o', (_case, options, change, sent) => {
    const run = _search({ pauseMs: 700, ...options });
    run.search.change('ab');
    expect(run.search.change('  z ')).toBe(change);
    // The held character also drops the search pending before it.
    vi.advanceTimersByTime(700);
    expect(run.sent).toEqual(sent);
  });

  it('sends the text as typed when told not to trim, and the empty text like any other', () => {
    const { search, sent } = _search({ trims: false, pauseMs: 10 });
    search.change(' ab ');
    vi.advanceTimersByTime(10);
    // Emptied text has length 0, not 1, so the one-character hold lets it through.
    search.change('');
    vi.advanceTimersByTime(10);
    expect(sent).toEqual([' ab ', '']);
  });

  it('runs nothing once cancelled', () => {
    const { search, sent } = _search();
    search.change('ab');
    search.cancel();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });
});
