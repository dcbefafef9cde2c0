/*
 * Drives the search page as a user would, through its field, rows and buttons, against the demo
 * service, and then calls the merge of service and registry hits directly. Time is a fake clock
 * that each test moves by hand, so the pause between typing and searching can be checked to the
 * millisecond. Requests are counted either in the demo service's log or by a spy on the API. The
 * history service and the admin control are shared instances, so tests put the records or tool
 * settings they need in place first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoState } from '#demo/demo-state';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { GlobalSearchItem } from '#/data/models/dashboard-records';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { UsageHistoryService } from '#/services/usage-history-service';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import { mergeToolResults } from './global-search-merge';
import { GlobalSearchPage } from './global-search-page';
import { globalSearchPauseMs } from './global-search-state';

let layout: { restore: () => void };

beforeEach(() => {
  // An in-memory store for each test, so that recorded searches stay out of real preferences.
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
  // Only these two timer functions are faked. Promises keep running on their own, which the awaits
  // in the tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  layout.restore();
  vi.useRealTimers();
});

/**
 * Puts a home page underneath and pushes the search page over it, so a test can close the search
 * by popping. The field is found by its accessible name, which is the same text as its hint.
 */
async function open(initialQuery = '') {
  const harness = await renderScreen(<p>home</p>);
  act(() => void harness.navigator.push(pageRoute(() => <GlobalSearchPage initialQuery={initialQuery} />)));
  const field = screen.getByRole<HTMLInputElement>('textbox', {
    name: 'Search products, local receivers or tools',
  });
  return { ...harness, field };
}

/**
 * Replaces the whole value in one change event, so typing "gx" starts one pause, not one per
 * letter.
 */
const type = (field: HTMLInputElement, value: string) =>
  act(() => fireEvent.change(field, { target: { value } }));
/**
 * The async variant lets promise callbacks run between timers, so an answer that a timer releases
 * can reach the page within act.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Moves no time: it lets promises that are already resolved reach the page while a running pause
 * stays where it is.
 */
const settle = () => advance(0);
/**
 * Row keys in document order: a tool is named by its route key, as in "tool-gx_logo", anything
 * else by its id, as in "product-2".
 */
const hitKeys = () => [...document.querySelectorAll('[data-hit]')].map((row) => row.getAttribute('data-hit'));

/** A promise settled from outside, for an answer that arrives when the test says so. */
function held<T>() {
  // The promise runs its callback synchronously, so resolve is assigned before held returns; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const hit = (fields: Partial<GlobalSearchItem> & { type: string }) =>
  new GlobalSearchItem({ id: 1, title: 'Item', subtitle: '', routeKey: '', ...fields });

describe('GlobalSearchPage typing', () => {
  it('waits 460 ms after the second character, then lists the hits with the registry’s GX tools', async () => {
    const { field } = await open();
    expect(screen.getByText('Search Orvanta')).toBeInTheDocument();
    await type(field, 'gx');
    // During the pause there are no hits, no loading and no error, so the body falls through to
    // its empty message.
    expect(screen.getByText('No matching content')).toBeInTheDocument();
    // The list waits through the pause, out of the accessibility tree: the answer only adds rows.
    const list = document.querySelector('[role="list"]');
    expect(list).toHaveAttribute('aria-hidden', 'true');
    // One millisecond short of the pause must send nothing; the next one sends the request.
    await advance(globalSearchPauseMs - 1);
    expect(requestsTo('/v1/search')).toHaveLength(0);
    await advance(1);
    await settle();
    expect(requestsTo('/v1/search')).toHaveLength(1);
    expect(requestsTo('/v1/search')[0].url.searchParams.get('q')).toBe('gx');
    expect(hitKeys()).toEqual(expect.arrayContaining(['tool-gx_remote', 'tool-gx_hardware', 'tool-gx_logo']));
    // The same DOM node as before the answer. Role queries skip hidden elements, so finding it
    // also proves that aria-hidden is gone.
    expect(screen.getByRole('list', { name: 'Search results' })).toBe(list);
    expect(screen.queryByText('No matching content')).toBeNull();
  });

  it('restarts the pause on a caret move and searches the same text again', async () => {
    const { field } = await open();
    const calls = vi.spyOn(OrvantaApi.instance, 'globalSearch');
    await type(field, 'gx');
    await advance(300);
    // The page reads the caret from the field when the event arrives, so the range is set before
    // the event is fired.
    act(() => {
      field.setSelectionRange(0, 0);
      fireEvent.select(field);
    });
    // 300 + 300 = 600 ms since the typing, past the 460 ms pause, yet no call: the caret move at
    // 300 started the count again. The remaining 160 ms complete it.
    await advance(300);
    expect(calls).not.toHaveBeenCalled();
    await advance(globalSearchPauseMs - 300);
    expect(calls).toHaveBeenCalledTimes(1);
    await settle();
    act(() => {
      field.setSelectionRange(1, 1);
      fireEvent.select(field);
    });
    await advance(globalSearchPauseMs);
    expect(calls.mock.calls).toEqual([['gx'], ['gx']]);
  });

  it('shows the recent searches at one character and drops the answer still on its way', async () => {
    await UsageHistoryService.instance.recordSearch('sunplus');
    const { field } = await open();
    // The delay keeps the request open long enough for the text to drop to one character before
    // the answer comes.
    demoState.faults = [{ method: 'GET', path: '/v1/search', delayMs: 1000 }];
    await type(field, 'gx');
    await advance(globalSearchPauseMs);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await type(field, 'g');
    expect(screen.getByText('Recent searches')).toBeInTheDocument();
    await advance(1000);
    await settle();
    await type(field, 'gx');
    // The late answer was not applied: the pause shows no hits yet.
    expect(screen.getByText('No matching content')).toBeInTheDocument();
    expect(hitKeys()).toEqual([]);
  });

  it('runs two searches when submitted within the pause and applies the second answer', async () => {
    const { field } = await open();
    const first = held<GlobalSearchItem[]>();
    const second = held<GlobalSearchItem[]>();
    vi.spyOn(OrvantaApi.instance, 'globalSearch')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await type(field, 'rx');
    await advance(200);
    // Submitting at 200 ms searches at once but leaves the pause running, so the pause sends a
    // second search at 460 ms. The answers are then released in reverse order, and the older one
    // must not replace the newer.
    act(() => fireEvent.submit(field.closest('form')!));
    await advance(globalSearchPauseMs - 200);
    second.resolve([hit({ type: 'product', id: 2, title: 'Second answer' })]);
    await settle();
    first.resolve([hit({ type: 'product', id: 1, title: 'First answer' })]);
    await settle();
    expect(hitKeys()).toEqual(['product-2']);
    // Both searches were for "rx", and the history holds it once.
    expect(UsageHistoryService.instance.searchHistory.value).toEqual(['rx']);
  });

  it('sends no request when the page closes within the pause', async () => {
    const { field, navigator } = await open();
    await type(field, 'gx');
    act(() => navigator.pop());
    // Twice the pause, so a timer that outlived the page would have fired by now.
    await advance(2 * globalSearchPauseMs);
    expect(requestsTo('/v1/search')).toHaveLength(0);
  });

  it('searches the initial text at once', async () => {
    const calls = vi.spyOn(OrvantaApi.instance, 'globalSearch');
    await open('gx');
    expect(calls.mock.calls).toEqual([['gx']]);
    // Placing the caret in the field on opening must not count as a selection change, or a second
    // search would follow after the pause.
    await advance(2 * globalSearchPauseMs);
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

describe('GlobalSearchPage recent searches', () => {
  // The latest search is listed first, so "gx remote" stands above "sunplus" in the tests below.
  beforeEach(async () => {
    await UsageHistoryService.instance.recordSearch('sunplus');
    await UsageHistoryService.instance.recordSearch('gx remote');
  });

  it('puts a tapped search in the field with the caret at its end, searches once at once and moves it first', async () => {
    const calls = vi.spyOn(OrvantaApi.instance, 'globalSearch');
    const { field } = await open();
    const list = screen.getByRole('list', { name: 'Recent searches' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['gx remote', 'sunplus']);
    fireEvent.click(within(list).getByText('sunplus'));
    expect(field.value).toBe('sunplus');
    // "sunplus" has 7 characters, so 7 is the end of the text. The page applies this caret after
    // the new value has been rendered.
    expect([field.selectionStart, field.selectionEnd]).toEqual([7, 7]);
    expect(calls.mock.calls).toEqual([['sunplus']]);
    await advance(2 * globalSearchPauseMs);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(UsageHistoryService.instance.searchHistory.value).toEqual(['sunplus', 'gx remote']);
  });

  it('removes one search at once and clears them all', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Remove gx remote' }));
    await settle();
    const list = screen.getByRole('list', { name: 'Recent searches' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['sunplus']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    await settle();
    expect(screen.getByText('Search Orvanta')).toBeInTheDocument();
    expect(UsageHistoryService.instance.searchHistory.value).toEqual([]);
  });
});

describe('GlobalSearchPage failures', () => {
  it('lists the matching tools without an error while the service is down, else "Search unavailable" with Retry', async () => {
    // With the service down, registry matches still count as hits, and the error shows only when
    // there are none: "gx logo" finds a tool, "zq9" finds nothing.
    demoState.serviceDown = true;
    const { field } = await open();
    await type(field, 'gx logo');
    await advance(globalSearchPauseMs);
    await settle();
    expect(hitKeys()).toEqual(['tool-gx_logo']);
    expect(screen.queryByText('Search unavailable')).toBeNull();

    await type(field, 'zq9');
    await advance(globalSearchPauseMs);
    await settle();
    expect(screen.getByText('Search unavailable')).toBeInTheDocument();
    demoState.serviceDown = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('No matching content')).toBeInTheDocument();
    // Retry repeats the current text without waiting for a pause, hence the second "zq9".
    expect(requestsTo('/v1/search').map((r) => r.url.searchParams.get('q'))).toEqual([
      'gx logo',
      'zq9',
      'zq9',
    ]);
  });
});

// Expected rows read type:id:title. A service hit keeps its own id, while a tool added from the
// registry gets id 0.
describe('mergeToolResults', () => {
  it.each([
    {
      name: 'a tool hit whose key the registry does not know is dropped',
      query: 'zz',
      hits: [hit({ type: 'tool', routeKey: 'gx_unknown', title: 'Service name' })],
      hidden: [],
      expected: [],
    },
    {
      name: 'a tool hidden remotely is dropped, from the service and from the registry',
      query: 'gx logo',
      hits: [hit({ type: 'tool', id: 7, routeKey: 'gx_logo', title: 'Service name' })],
      hidden: ['gx_logo'],
      expected: [],
    },
    {
      name: 'a service hit takes the registry’s names and its key is not matched again locally',
      query: 'gx logo',
      hits: [
        hit({ type: 'product', id: 3, title: 'GX 6605 HD' }),
        hit({ type: 'tool', id: 7, routeKey: 'gx_logo', title: 'Service name' }),
      ],
      hidden: [],
      expected: ['product:3:GX 6605 HD', 'tool:7:GX Logo Boot Changer'],
    },
    {
      name: 'repeated service hits for one tool stay, local matches follow in registry order',
      query: 'gx',
      hits: [
        hit({ type: 'tool', id: 8, routeKey: 'gx_hardware' }),
        hit({ type: 'tool', id: 9, routeKey: 'gx_hardware' }),
      ],
      hidden: [],
      expected: [
        'tool:8:GX Hardware ID Changer',
        'tool:9:GX Hardware ID Changer',
        'tool:0:GX Remote Changer',
        'tool:0:GX Logo Boot Changer',
      ],
    },
  ])('$name', async ({ query, hits, hidden, expected }) => {
    // Nothing below advances a clock, so a timer the refresh waited on would never fire under the
    // fake one.
    vi.useRealTimers();
    demoState.tools = Object.fromEntries(hidden.map((key) => [key, { visible: false }]));
    demoState.adminControlRevision += 1;
    // The merge reads the control's current snapshot synchronously, so the hidden tools must have
    // arrived before it is called.
    await OrvantaAdminControl.instance.refresh({ force: true });
    const merged = mergeToolResults(query, hits);
    expect(merged.map((item) => `${item.type}:${item.id}:${item.title}`)).toEqual(expected);
    // A result row draws a file count whenever one is defined, so tools must leave it undefined.
    expect(merged.filter((item) => item.type === 'tool').every((item) => item.filesCount === undefined)).toBe(
      true,
    );
  });
});
