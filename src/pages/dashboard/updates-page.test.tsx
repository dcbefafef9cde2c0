/*
 * Renders the updates page against the demo server and checks which rows it shows, how the filters
 * narrow them and when the list is read again. A typical test sets the answer with `serve`, pushes
 * the page with `open`, waits in `rowsShown`, then compares the row keys found in the document.
 * Before each test the preference store, the clock and the list layout are replaced. The clock and
 * the dates of the served items both start from the same `now`, which lets a test place an item
 * exactly on the seven-day limit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { pagination, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { clock, FakeClock } from '#/platform/clock';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import { UpdatesPage, type UpdatesFilter } from './updates-page';

// Near the real time, so the remote control document the demo issues is not from the future.
const now = Date.now();
/** Answers go through the demo service; a loaded machine can take a few seconds. */
const patient = { timeout: 5000 };
/**
 * In milliseconds: `7 * 24` of these make 604,800,000, exactly the span the page counts as a week.
 */
const hour = 3_600_000;
let layout: { restore: () => void };

beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  // Seeded with the instant that `update` subtracts from, so an item's age as the page works it
  // out matches its `hoursAgo`.
  clock.override(new FakeClock(now));
  layout = fakeListLayout();
});
afterEach(() => layout.restore());

/**
 * Just the fields the tests vary; `update` fills in the rest of the service's record.
 */
interface _Update {
  id: number;
  type?: string;
  /** Hours before now; null: no date. */
  hoursAgo?: number | null;
}

/**
 * The default of one hour applies when `hoursAgo` is left out, not when it is null: null passes
 * through and gives an item without a date.
 */
function update({ id, type = 'product', hoursAgo = 1 }: _Update) {
  return {
    type,
    id,
    title: `${type === 'product' ? 'Receiver' : 'Category'} ${id}`,
    subtitle: 'Brand',
    files_count: 3,
    updated_at: hoursAgo === null ? null : new Date(now - hoursAgo * hour).toISOString(),
    is_new: false,
  };
}

/** The service answers these updates to every read of the list. */
function serve(updates: _Update[]) {
  // A handler added with `use` is tried before the ones the server started with. It ignores the
  // query, so a test can answer more items than the page asks for.
  demoServer.use(
    http.get(api('/v1/updates'), () =>
      success(updates.map(update), { meta: { pagination: pagination(1, 20, updates.length) } }),
    ),
  );
}

/**
 * Ids run from 1 to `count`, which makes the expected keys `product-1`, `product-2` and so on.
 */
const productsNumbered = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

/**
 * Waits for the heading, which does not prove that the list has answered; tests that look at rows
 * call `rowsShown` afterwards.
 */
async function open(thisWeek: boolean, initialFilter: UpdatesFilter = 'all') {
  const harness = await renderScreen(<p>home</p>);
  // `void` drops what `push` returns, so `act` gets a synchronous callback and has nothing to
  // await.
  act(
    () =>
      void harness.navigator.push(
        pageRoute(() => <UpdatesPage initialFilter={initialFilter} thisWeek={thisWeek} />),
      ),
  );
  await screen.findByRole('heading', { name: thisWeek ? 'This Week Updates' : 'Recent Updates' }, patient);
  return harness;
}

/**
 * One query for both attributes gives records and slots in document order, so an index in this
 * array is the row's place in the list.
 */
const rowKeys = () =>
  [...document.querySelectorAll('[data-row-key], [data-slot-key]')].map(
    (row) => row.getAttribute('data-row-key') ?? row.getAttribute('data-slot-key'),
  );

/** Where the slots stand among the rows: "native-N@index" and "banner@index". */
const slotPositions = () =>
  rowKeys().flatMap((key, index) =>
    key!.startsWith('updates-') ? [`${key!.replace('updates-', '')}@${index}`] : [],
  );

/**
 * Waits for a record row, not a slot; with a list that stays empty it would time out.
 */
async function rowsShown() {
  await waitFor(() => expect(document.querySelector('[data-row-key]')).not.toBeNull(), patient);
}

/**
 * A one-finger drag straight down, from y 100 to 400 in two moves with x unchanged, then released.
 */
function pull(element: Element) {
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 400 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('UpdatesPage rows', () => {
  // A slot follows each group of five records only if another record comes after it. With 11
  // records the slots land at index 5 and 11 and the last record at 12, which makes 13 rows. This
  // week's banner is then added at index 13, for 14 rows. With exactly 5 or 10 records no slot
  // closes the list.
  it.each([
    { count: 5, thisWeek: false, rows: 5, slots: [] },
    { count: 6, thisWeek: false, rows: 7, slots: ['native-0@5'] },
    { count: 10, thisWeek: false, rows: 11, slots: ['native-0@5'] },
    { count: 11, thisWeek: false, rows: 13, slots: ['native-0@5', 'native-1@11'] },
    { count: 5, thisWeek: true, rows: 6, slots: ['banner@5'] },
    { count: 6, thisWeek: true, rows: 8, slots: ['native-0@5', 'banner@7'] },
    { count: 10, thisWeek: true, rows: 12, slots: ['native-0@5', 'banner@11'] },
    { count: 11, thisWeek: true, rows: 14, slots: ['native-0@5', 'native-1@11', 'banner@13'] },
  ])('$count visible updates, this week $thisWeek: $rows rows', async ({ count, thisWeek, rows, slots }) => {
    serve(productsNumbered(count));
    await open(thisWeek);
    await rowsShown();
    expect(rowKeys()).toHaveLength(rows);
    expect(slotPositions()).toEqual(slots);
  });

  it('shows only the first 20 of a longer answer, in the service’s order', async () => {
    serve(productsNumbered(21));
    await open(false);
    await rowsShown();
    // Slot keys start with `updates-`, so this leaves just the records to compare.
    const records = rowKeys().filter((key) => key!.startsWith('product-'));
    expect(records).toEqual(productsNumbered(20).map(({ id }) => `product-${id}`));
  });
});

describe('UpdatesPage filters', () => {
  it('keeps this week’s updates strictly newer than seven days, dated ones only', async () => {
    // Item 1 is exactly 168 hours old and falls out because the comparison is strict; item 2, at
    // 167 hours, stays. Item 3 has no date and item 4 is an hour too old.
    serve([
      { id: 1, hoursAgo: 7 * 24 },
      { id: 2, hoursAgo: 6 * 24 + 23 },
      { id: 3, hoursAgo: null },
      { id: 4, hoursAgo: 7 * 24 + 1 },
    ]);
    await open(true);
    await rowsShown();
    expect(rowKeys()).toEqual(['product-2', 'updates-banner']);
  });

  it('narrows locally: "Local" with only products shows the empty text and no banner, "All" brings them back without a request', async () => {
    serve([{ id: 1 }, { id: 2 }]);
    await open(true);
    await rowsShown();
    fireEvent.click(screen.getByRole('button', { name: 'Local' }));
    // Checked without waiting, since narrowing happens in the render that the click causes.
    expect(screen.getByText('No updates in this filter.')).toBeInTheDocument();
    expect(rowKeys()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(rowKeys()).toEqual(['product-1', 'product-2', 'updates-banner']);
    // Still the one request of the first load: both filter changes worked on the items already
    // held.
    expect(requestsTo('/v1/updates')).toHaveLength(1);
  });

  it('starts from the filter it is opened with', async () => {
    serve([{ id: 1 }, { id: 2, type: 'china_category' }]);
    await open(false, 'chinese');
    await rowsShown();
    expect(rowKeys()).toEqual(['china_category-2']);
    expect(screen.getByRole('button', { name: 'Local' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('UpdatesPage loading', () => {
  it('re-reads on every cache update of its path: from the service when invalidated, else the saved copy only', async () => {
    serve(productsNumbered(2));
    await open(false);
    await rowsShown();
    // Set after the first load, so it counts just the re-reads; without a mock implementation the
    // real method still runs.
    const reads = vi.spyOn(OrvantaApi.instance, 'updates');
    const emit = (address: string, invalidated: boolean) =>
      act(() => OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(address), invalidated }));
    emit('https://api.orvanta.example/v1/updates?page=3&q=gx', true);
    emit('https://api.orvanta.example/v1/updates?page=2', false);
    // A single update's path is not the list's path, so this event causes no read: three events,
    // two calls. The differing queries of the first two do not matter.
    emit('https://api.orvanta.example/v1/updates/5', true);
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2), patient);
    expect(reads.mock.calls).toEqual([
      [20, { forceRefresh: true, cacheOnly: false }],
      [20, { forceRefresh: false, cacheOnly: true }],
    ]);
    // The first load and the forced re-read make two requests; the cache-only read sends none.
    await waitFor(() => expect(requestsTo('/v1/updates')).toHaveLength(2), patient);
  });

  it('keeps the list and shows no text when a pull fails', async () => {
    serve(productsNumbered(3));
    await open(false);
    await rowsShown();
    const before = rowKeys();
    // The client itself falls back to its saved copy; this read fails past it.
    const reads = vi.spyOn(OrvantaApi.instance, 'updates').mockRejectedValueOnce(new Error('Resting.'));
    pull(screen.getByRole('list', { name: 'Recent Updates' }));
    // The read has already begun when the finger is lifted, so no wait is needed here.
    expect(reads).toHaveBeenCalledWith(20, { forceRefresh: true, cacheOnly: false });
    // Lets the rejected read settle inside `act`, so the page has dealt with the failure before
    // the rows are compared. The `catch` keeps the expected rejection from failing the test.
    await act(() => (reads.mock.results[0].value as Promise<unknown>).catch(() => undefined));
    expect(rowKeys()).toEqual(before);
    expect(screen.queryByText('Resting.')).toBeNull();
  });

  it('shows only an outlined "Retry" after a first failure; retrying forces a read', async () => {
    demoState.faults = [{ method: 'GET', path: '/v1/updates', status: 500, message: 'Resting.' }];
    await open(true);
    const retry = await screen.findByRole('button', { name: 'Retry' }, patient);
    expect(screen.queryByText('Resting.')).toBeNull();
    fireEvent.click(retry);
    await rowsShown();
    // One request for the failed load and one for the retry.
    expect(requestsTo('/v1/updates')).toHaveLength(2);
  });

  it('opens a local category’s files page from its card', async () => {
    serve([{ id: 7, type: 'china_category' }]);
    const { navigator } = await open(false);
    await rowsShown();
    fireEvent.click(document.querySelector('[data-row-key="china_category-7"]')!);
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('chinaFiles'), patient);
  });

  it('shows the unavailable page while its feature is off', async () => {
    demoState.adminDisabledFeatures = ['catalog.updates'];
    // The feature is turned off in the demo state first; the forced refresh then brings that state
    // into the control service before the page is built.
    await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
    const harness = await renderScreen(<p>home</p>);
    act(() => void harness.navigator.push(pageRoute(() => <UpdatesPage initialFilter="all" thisWeek />)));
    expect(await screen.findByText('This section is temporarily unavailable.', {}, patient)).toBeVisible();
  });
});
