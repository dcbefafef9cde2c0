/*
 * Exercises the favourites page's state against a stub host and the demo service: which choices
 * reload at once, what a read asks for and how a removal is guarded. Each test attaches a fresh
 * state to two mock functions and judges it by the calls that reach them and by the request log.
 * The demo member is signed in beforehand, so reads and toggles take the service path and not the
 * device's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount } from '#demo/fixtures/members';
import { clearRequestLog, requestsTo } from '#demo/request-log';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemberSession } from '#/services/member-session';
import { favoritesSearchPauseMs, FavoritesHubState } from './favorites-hub-state';
import type { FavoriteView } from './favorite-views';

const togglePath = '/v1/member/favorites/toggle';

function attached() {
  const state = new FavoritesHubState();
  const host = { reload: vi.fn(), removed: vi.fn() };
  state.attach(host);
  return { state, host };
}

const row: FavoriteView = {
  type: 'china_category',
  id: 42,
  title: 'Ali 3510 Test Builds',
  subtitle: '',
  filesCount: 1,
  updatedAt: undefined,
  isNew: false,
};

beforeEach(async () => {
  memberTestRig();
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  // Signing in sends requests too; clearing the log last leaves only what the test itself causes.
  clearRequestLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FavoritesHubState choices', () => {
  it('reloads at once for a kind, an order or a cleared field, and for typing only after the pause', () => {
    vi.useFakeTimers();
    const { state, host } = attached();
    state.chooseFilter('product');
    state.chooseSort('updated');
    expect(host.reload).toHaveBeenCalledTimes(2);

    state.setSearch('x');
    // No time passes between the two changes, and together they bring one reload: the count goes
    // from 3 to 4 at the end, not to 5.
    state.setSearch('x1');
    vi.advanceTimersByTime(favoritesSearchPauseMs - 1);
    expect(host.reload).toHaveBeenCalledTimes(2);
    // The pause still running when the field is cleared ends in a load of its own.
    state.clearSearch();
    expect(host.reload).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1);
    expect(host.reload).toHaveBeenCalledTimes(4);
  });

  it('starts nothing once the page has gone, a pause already running included', () => {
    vi.useFakeTimers();
    const { state, host } = attached();
    state.setSearch('gx');
    state.detach();
    vi.advanceTimersByTime(favoritesSearchPauseMs);
    state.chooseFilter('all');
    expect(host.reload).not.toHaveBeenCalled();
  });

  it('reads with the choices as they stand when the read starts, the search trimmed', async () => {
    const { state } = attached();
    state.chooseFilter('china_category');
    state.chooseSort('alphabetical');
    state.setSearch('  GX ');
    const rows = await state.read(false);
    expect(rows.map((favorite) => favorite.title)).toEqual(['GX6605S', 'GX6605S Beta Builds']);
    expect(Object.fromEntries(requestsTo('/v1/member/favorites', 'GET')[0].url.searchParams)).toEqual({
      page: '1',
      per_page: '50',
      sort: 'alphabetical',
      type: 'china_category',
      q: 'GX',
    });
    // The pause begun by `setSearch` runs on the real clock here; detaching cancels it before it
    // can fire after the test.
    state.detach();
  });
});

describe('FavoritesHubState removal', () => {
  it('refuses a second removal of a row while the first runs, and marks the row meanwhile', async () => {
    const { state, host } = attached();
    // Not awaited: `remove` adds the key before its first await, so the mark can be checked
    // straight away.
    const first = state.remove(row);
    expect(state.removing.has('china_category:42')).toBe(true);
    await state.remove(row);
    await first;
    expect(requestsTo(togglePath, 'POST')).toHaveLength(1);
    expect(host.removed.mock.calls).toEqual([['china_category:42']]);
    expect(state.removing.size).toBe(0);
  });

  it('takes no row out once the page has gone', async () => {
    const { state, host } = attached();
    const removal = state.remove(row);
    // The toggle is already on its way, so it still reaches the service; only the call to the host
    // is dropped.
    state.detach();
    await removal;
    expect(requestsTo(togglePath, 'POST')).toHaveLength(1);
    expect(host.removed).not.toHaveBeenCalled();
  });
});
