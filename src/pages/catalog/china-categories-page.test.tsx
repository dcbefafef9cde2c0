/*
 * Exercises the category grid as a whole screen against the demo server: the page is pushed onto a
 * navigator, then the drawn cells, the request log and the shared service singletons are read. A
 * fault or handler has to be in place before the request it is meant for, so it is set before
 * opening for a first load and after the first cells for a refresh. Searches are checked straight
 * after typing, while results of requests are waited for. Sizes and preferences are set up anew
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { success } from '#demo/envelope';
import { demoChinaCategories } from '#demo/fixtures/catalog';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { GuestFavorites } from '#/services/guest-favorites';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { messenger } from '#/toolkit/messenger';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from './catalog-list-test-support';
import { ChinaCategoriesPage } from './china-categories-page';

const categoriesPath = '/v1/china/categories';
const otherPath = '/v1/user-uploads/public/local-category';

/**
 * Set before each test and restored after it.
 */
let layout: { restore: () => void };

// A new store keeps preferences written by one test out of the next. The sizes are faked before
// anything renders, because the list works out its visible rows from them.
beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
});
// The spies sit on the prototype shared by the elements of the document, so they must come off
// again.
afterEach(() => layout.restore());

/**
 * Returns once the title is there, which says nothing about the categories: the feature gate shows
 * the same title when the section is off, and a load may still be running. Tests that need cells
 * wait for them separately.
 */
async function open() {
  const harness = await renderScreen(<p>home</p>);
  // The void makes the callback return undefined, so act stays synchronous and does not wait on
  // what push returns.
  act(() => void harness.navigator.push(pageRoute(() => <ChinaCategoriesPage />)));
  await screen.findByRole('heading', { name: 'Local Receiver Updates', level: 1 });
  return harness;
}

/**
 * Names come in document order, so they can be compared with the expected order. Their number
 * equals the whole list as long as its rows fit the faked view and the rows prepared beyond it.
 */
const cellNames = () =>
  [...document.querySelectorAll('[data-category-id] h2')].map((heading) => heading.textContent);

/** The cell of a category once it is drawn. */
const cellOf = (id: number) =>
  waitFor(() => {
    const cell = document.querySelector<HTMLElement>(`[data-category-id="${id}"]`);
    // Throwing makes waitFor try again. The queries returned below are bound to this one cell,
    // which tells apart cells with equal texts, such as two dashes.
    if (!cell) throw new Error(`no cell for category ${id}`);
    return within(cell);
  });

/**
 * Sets the whole text in one change. Ranking happens on the device during the render, so callers
 * need not wait.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Search category' }), { target: { value: text } });

/** A pull far enough down the grid's scroll container to refresh it. */
function pull() {
  // The scroll container is found by climbing from the list, so a grid has to be drawn before a
  // pull.
  const container = screen
    .getByRole('list', { name: 'Local receiver categories' })
    .closest<HTMLElement>('[tabindex="0"]')!;
  // One 500 px drag downwards from the top; the end carries no touches because the finger has
  // left.
  fireEvent.touchStart(container, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(container, { touches: [{ clientY: 500 }] });
  fireEvent.touchEnd(container, { touches: [] });
}

describe('ChinaCategoriesPage', () => {
  it('shows the service categories in order with the other category last, which a search ranks like any other', async () => {
    await open();
    // The one extra cell is the other category. Both reads end before the list is set, so there is
    // no state with just the first of them.
    await waitFor(() => expect(cellNames()).toHaveLength(demoChinaCategories.length + 1));
    expect(cellNames()).toEqual([...demoChinaCategories.map((c) => c.name), 'Other Receivers']);
    search('receivers');
    expect(cellNames()[0]).toBe('Other Receivers');
    // Three spaces trim to nothing, which brings back the full list rather than an empty result.
    search('   ');
    expect(cellNames()).toHaveLength(demoChinaCategories.length + 1);
    // One letter already ranks: only the names with an "a" word stay.
    search('a');
    // arrayContaining checks presence, not order; the next line checks that a name without a match
    // is gone.
    expect(cellNames()).toEqual(expect.arrayContaining(['Ali 3511', 'Ali 3510', 'Android 4K Boxes']));
    expect(cellNames()).not.toContain('GX6605S');
    search('zzqq');
    expect(screen.getByText('No matching categories found.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cellNames()).toHaveLength(demoChinaCategories.length + 1);
  });

  it('never asks for the other category when the service categories fail, and shows their message', async () => {
    // The fault is spent on one request: the retry below succeeds although nothing clears it.
    demoState.faults = [
      { method: 'GET', path: categoriesPath, status: 400, message: 'The catalog is resting.' },
    ];
    await open();
    await screen.findByText('The catalog is resting.');
    // The second read waits for the first, so a rejected first read leaves no trace of the other
    // path in the log.
    expect(requestsTo(otherPath)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cellNames()).toHaveLength(demoChinaCategories.length + 1));
    expect(requestsTo(categoriesPath)).toHaveLength(2);
  });

  it('shows the service categories alone when the other category fails', async () => {
    demoState.faults = [{ method: 'GET', path: otherPath, status: 500 }];
    await open();
    // No extra cell here: the failed second read is swallowed and the load counts as a success,
    // hence no retry button either.
    await waitFor(() => expect(cellNames()).toHaveLength(demoChinaCategories.length));
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  it('keeps a filled grid without a word when a pull to refresh fails', async () => {
    await open();
    await waitFor(() => expect(cellNames()).toHaveLength(demoChinaCategories.length + 1));
    // Set after the first load, so that the fault meets the pull instead.
    demoState.faults = [
      { method: 'GET', path: categoriesPath, status: 400, message: 'The catalog is resting.' },
    ];
    pull();
    await waitFor(() => expect(requestsTo(categoriesPath)).toHaveLength(2));
    // Gives the rejected refresh a turn to settle and render; without it the checks for absence
    // could pass before the failure arrives.
    await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
    expect(cellNames()).toHaveLength(demoChinaCategories.length + 1);
    expect(screen.queryByText('The catalog is resting.')).not.toBeInTheDocument();
    // Neither an error page nor a snack bar may appear.
    expect(messenger.current).toBeNull();
  });

  it('counts files in words and stands a dash for a missing date', async () => {
    // The raw form the service sends, before the model parses it.
    const category = (id: number, count: number, date: string | null) => ({
      id,
      name: `Board ${id}`,
      slug: `board-${id}`,
      files_count: count,
      last_updated_at: date,
      is_new: false,
    });
    // Covers the singular, zero and a larger count in one answer; the null date and the empty one
    // must both end as a dash.
    demoServer.use(
      http.get(api(categoriesPath), () =>
        success([category(1, 1, '2026-03-12T10:00:00Z'), category(2, 0, null), category(3, 12, '')]),
      ),
    );
    await open();
    const cell = cellOf;
    expect((await cell(1)).getByText('1 file')).toBeInTheDocument();
    expect((await cell(1)).getByText('12 Mar 2026')).toBeInTheDocument();
    expect((await cell(2)).getByText('0 files')).toBeInTheDocument();
    expect((await cell(2)).getByText('—')).toBeInTheDocument();
    expect((await cell(3)).getByText('12 files')).toBeInTheDocument();
    expect((await cell(3)).getByText('—')).toBeInTheDocument();
  });

  it('reloads the whole list on an update of either path: from the service when invalidated, else from the saved copy', async () => {
    await open();
    await waitFor(() => expect(cellNames()).toHaveLength(demoChinaCategories.length + 1));
    // These spies call through, so real requests still go out. They are placed, and the log
    // cleared, after the first load, so that its calls are not counted.
    const own = vi.spyOn(OrvantaApi.instance, 'chinaCategories');
    const other = vi.spyOn(OrvantaApi.instance, 'orvantaOtherLocalCategory');
    clearRequestLog();
    // Announces a cache change on the channel the page listens to, without a request having caused
    // it.
    const emit = (path: string, invalidated: boolean) =>
      act(() => OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(api(path)), invalidated }));

    // The query shows that paths are compared without it.
    await emit(`${otherPath}?x=1`, false);
    await waitFor(() => expect(other).toHaveBeenCalledTimes(1));
    // cacheOnly goes to the first read alone; the second just gets an unforced one.
    expect(own).toHaveBeenCalledWith({ forceRefresh: false, cacheOnly: true });
    expect(other).toHaveBeenCalledWith({ forceRefresh: false });

    await emit(otherPath, true);
    // The reload from the saved copy sent nothing, so the single request per path belongs to this
    // update.
    await waitFor(() => expect(requestsTo(otherPath)).toHaveLength(1));
    expect(requestsTo(categoriesPath)).toHaveLength(1);
    expect(own).toHaveBeenLastCalledWith({ forceRefresh: true, cacheOnly: false });

    own.mockClear();
    // Neighbours of the watched paths, one of them below a watched path: neither may cause a
    // reload. The microtask below gives a wrong one time to start.
    await emit('/v1/china/categories/11', true);
    await emit('/v1/china/files', true);
    await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
    expect(own).not.toHaveBeenCalled();
    expect(cellNames()).toHaveLength(demoChinaCategories.length + 1);
  });

  it('draws the hearts from the favourites, each named after its category, and a failed toggle as a floating snack bar', async () => {
    await open();
    const cell = await cellOf(12);
    // Every heart names the category it acts on.
    const hearts = screen.getAllByRole('button', { name: /^Add .+ to favorites$/ });
    // As many different labels as hearts means that no two share an accessible name.
    expect(new Set(hearts.map((heart) => heart.getAttribute('aria-label'))).size).toBe(hearts.length);
    fireEvent.click(cell.getByRole('button', { name: 'Add GX6605S to favorites' }));
    await cell.findByRole('button', { name: 'Remove GX6605S from favorites' });
    await screen.findByText('Added to Favorites');
    // A change made elsewhere shows too.
    await act(() => GuestFavorites.instance.toggleChinaCategory(12));
    await cell.findByRole('button', { name: 'Add GX6605S to favorites' });

    // Replaced after the successful toggles above, so that just the next click fails.
    vi.spyOn(GuestFavorites.instance, 'toggleChinaCategory').mockRejectedValue(
      new OrvantaApiException('API_ERROR', 'Favourites are resting.'),
    );
    fireEvent.click(cell.getByRole('button', { name: 'Add GX6605S to favorites' }));
    await screen.findByText('Favourites are resting.');
    expect(messenger.current?.options.floating).toBe(true);
    // Still "Add", because the heart reads its state from GuestFavorites, which the mocked toggle
    // left unchanged.
    expect(cell.getByRole('button', { name: 'Add GX6605S to favorites' })).toBeInTheDocument();
  });

  it('opens the files page with the record the grid shows', async () => {
    const { navigator } = await open();
    // The lookahead refuses names containing "favorites"; the heart's label holds GX6605S too and
    // would match otherwise.
    fireEvent.click((await cellOf(12)).getByRole('button', { name: /^(?!.*favorites).*GX6605S/ }));
    const opened = navigator.routes.at(-1)!;
    expect(opened.settings.name).toBe('chinaFiles');
    expect(opened.settings.arguments).toMatchObject({
      category: { id: 12, name: 'GX6605S', slug: 'gx6605s' },
    });
  });

  it('shows only the unavailable page, titled as the screen, while its feature is off', async () => {
    demoState.adminDisabledFeatures = ['catalog.china'];
    // The page learns of the flag through this service, so it is refreshed before the page opens.
    await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
    await open();
    expect(screen.getByText('This section is temporarily unavailable.')).toBeInTheDocument();
    // Exactly one heading: the gate's own, without a second from the grid's frame.
    expect(screen.getAllByRole('heading', { name: 'Local Receiver Updates', level: 1 })).toHaveLength(1);
  });
});
