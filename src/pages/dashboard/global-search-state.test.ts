/*
 * Tests the search state without a page: text, selections and submits are passed in directly, and
 * the published answer is read back. One test covers what restarts the pause, the other which
 * answers may be applied. API calls are replaced by spies and the clock is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { GlobalSearchItem } from '#/data/models/dashboard-records';
import { GlobalSearchState, globalSearchPauseMs, noSearchAnswer } from './global-search-state';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const product = (id: number) =>
  new GlobalSearchItem({ type: 'product', id, title: 'X', subtitle: '', routeKey: '' });

function started() {
  const state = new GlobalSearchState('');
  state.start();
  return state;
}

describe('GlobalSearchState', () => {
  it('restarts the pause on a new selection only, not on the one its text change left', async () => {
    const calls = vi.spyOn(OrvantaApi.instance, 'globalSearch').mockResolvedValue([]);
    const state = started();
    state.changeText('ab', [2, 2]);
    await vi.advanceTimersByTimeAsync(300);
    // The same caret that came with the text, so the pause keeps its start and ends at 300 + 160 =
    // 460 ms.
    state.selectionChanged([2, 2]);
    await vi.advanceTimersByTimeAsync(globalSearchPauseMs - 300);
    expect(calls.mock.calls).toEqual([['ab']]);

    state.selectionChanged([0, 2]);
    await vi.advanceTimersByTimeAsync(300);
    state.selectionChanged([0, 2]);
    // Noting a selection records it without starting a pause, so the report of [1, 1] that follows
    // is no change.
    state.noteSelection([1, 1]);
    state.selectionChanged([1, 1]);
    await vi.advanceTimersByTimeAsync(globalSearchPauseMs - 300);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('applies the newest search’s answer only, and none once under two characters or gone', async () => {
    // One resolver per request in call order, so the test can answer them out of order.
    const answers: ((hits: GlobalSearchItem[]) => void)[] = [];
    vi.spyOn(OrvantaApi.instance, 'globalSearch').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const state = started();
    state.changeText('ab', null);
    state.submit();
    state.changeText('abc', null);
    state.submit();
    expect(state.answer.value.isLoading).toBe(true);
    answers[1]([product(2)]);
    answers[0]([product(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.answer.value.results.map((hit) => hit.id)).toEqual([2]);
    expect(state.answer.value.shownQuery).toBe('abc');

    state.submit();
    state.changeText('a', null);
    // Dropping below two characters restores the shared empty answer, compared by identity.
    expect(state.answer.value).toBe(noSearchAnswer);
    answers[2]([product(3)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.answer.value).toBe(noSearchAnswer);

    state.changeText('ab', null);
    state.submit();
    state.stop();
    answers[3]([product(4)]);
    // The text change had also armed a pause; still having four requests afterwards shows that
    // stopping cancelled it.
    await vi.advanceTimersByTimeAsync(2 * globalSearchPauseMs);
    expect(answers).toHaveLength(4);
    expect(state.answer.value.results).toEqual([]);
  });
});
