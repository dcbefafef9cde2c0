/*
 * Drives the contributors page inside a rendered app against the demo service. `open` pushes the
 * page, waits for its first load on real timers, then starts spying on the reads and fakes the
 * timers. After that a test acts on the field or the list, moves the clock with `wait` and lets
 * answers land with `settle`. Two records are checked: `reads` holds the calls made after opening,
 * cached or not, while `pagesAsked` lists the requests that reached the service, the opening one
 * included.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { pagination, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import { ContributorsPage } from './contributors-page';

// Each step runs through the demo service; on a busy machine a second of waiting is too short.
configure({ asyncUtilTimeout: 6000 });

let layout: { restore: () => void };

beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
});
// `open` leaves the timers faked and a spy on the API instance, so both are undone here even when
// a test fails halfway.
afterEach(() => {
  layout.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open() {
  const harness = await renderScreen(<p>home</p>);
  // `void` drops what `push` returns, so `act` gets no promise to wait on and stays synchronous.
  act(() => void harness.navigator.push(pageRoute(() => <ContributorsPage />)));
  await screen.findByText('61 contributors');
  // Spied on only after the first load, so `reads` starts empty in each test.
  const reads = vi.spyOn(OrvantaApi.instance, 'contributors');
  // Only these two are faked: `settle` needs a real `setImmediate` to let the event loop turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return { ...harness, reads };
}

/** Lets the answers in flight arrive and be drawn. */
const settle = () =>
  act(async () => {
    // Real turns of the event loop too, so answers in flight arrive even on a busy machine.
    for (let i = 0; i < 50; i++) {
      // Advancing by 0 runs timers already due without moving the clock, so fifty rounds use up
      // none of a pending 300 ms pause.
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
/**
 * Works only while the timers are faked; a test that has gone back to real ones must wait with
 * `findBy` or `waitFor`.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Search contributors' });
/** Puts the caret at `at` without changing the text. */
const moveCaret = (at: number) => {
  field().setSelectionRange(at, at);
  fireEvent.select(field());
};
/**
 * Fires the event on the nearest focusable box around the list, which is not the list's own
 * element by necessity. It sets no scroll position itself.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByRole('list', { name: 'Contributors' }).closest('[tabindex]')!);
const pagesAsked = () => requestsTo('/v1/contributors').map((r) => r.url.searchParams.get('page'));
/**
 * Leaves out the third argument, the options, so a forced and an unforced read compare as equal
 * here.
 */
const readsOf = (reads: { mock: { calls: unknown[][] } }) =>
  reads.mock.calls.map(([page, text]) => [page, text]);

// One wait may take 6 seconds, longer than Vitest's default limit for a whole test, so the limit
// is raised.
describe('ContributorsPage', { timeout: 30_000 }, () => {
  it('reloads after 300 ms of quiet, one character too, sending the field as typed', async () => {
    const { reads } = await open();
    fireEvent.change(field(), { target: { value: 'zzq ' } });
    // 299 ms and then 1 ms pin the pause to exactly 300.
    await wait(299);
    expect(reads).not.toHaveBeenCalled();
    await wait(1);
    await settle();
    expect(screen.getByText('No matching contributors')).toBeInTheDocument();
    // With a total of 0 the subtitle goes back to its plain words instead of showing a count.
    expect(screen.getByText('Community contributors')).toBeInTheDocument();

    fireEvent.change(field(), { target: { value: 'z' } });
    await wait(300);
    await settle();
    // The client drops a query under two characters: the whole directory comes back.
    expect(screen.getByText('61 contributors')).toBeInTheDocument();
    expect(readsOf(reads)).toEqual([
      [1, 'zzq '],
      [1, 'z'],
    ]);
    // The space is gone from the request, though the page passed it on. The read for "z" adds no
    // third entry: it became the unfiltered first page, which was answered without a new request.
    expect(requestsTo('/v1/contributors').map((r) => r.url.searchParams.get('q'))).toEqual([null, 'zzq']);
  });

  it('restarts the pause on a caret move and then reloads page 1', async () => {
    const { reads } = await open();
    fireEvent.change(field(), { target: { value: 'sa' } });
    await wait(200);
    moveCaret(0);
    // 400 ms have now passed since typing but only 200 since the caret moved, so nothing is read
    // yet. The next 100 ms complete the pause.
    await wait(200);
    expect(reads).not.toHaveBeenCalled();
    await wait(100);
    await settle();
    // The text stays "sa", yet a second read follows: an unchanged text does not cancel the
    // reload.
    moveCaret(1);
    await wait(300);
    await settle();
    expect(readsOf(reads)).toEqual([
      [1, 'sa'],
      [1, 'sa'],
    ]);
  });

  it('reloads page 1 for its own text on any directory update, forced only when invalidated', async () => {
    const { reads } = await open();
    scrollToEnd();
    await settle();
    scrollToEnd();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);

    // A background refresh of another query's third page: the cached first page comes back.
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL(api('/v1/contributors?page=3&per_page=30&q=other')),
      invalidated: false,
    });
    await settle();
    // The log has not grown, so the reload of page 1 was not forced past the cache.
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    // The appended pages went: the next scroll asks for page 2 again.
    scrollToEnd();
    await settle();
    expect(readsOf(reads).slice(-2)).toEqual([
      [1, ''],
      [2, ''],
    ]);

    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL(api('/v1/contributors?page=3')),
      invalidated: true,
    });
    await settle();
    // The fourth entry is the forced page 1. Page 2, read again after the scroll above, came from
    // the cache and left no entry.
    expect(pagesAsked()).toEqual(['1', '2', '3', '1']);

    // Another path, however close, changes nothing.
    OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(api('/v1/contributors/2')), invalidated: true });
    await settle();
    expect(pagesAsked()).toHaveLength(4);
  });

  it('empties the list and offers "Retry" when the reload of an update fails', async () => {
    await open();
    // `findBy` below polls with timers, which would stand still if they were faked.
    vi.useRealTimers();
    // An invalidation has dropped the saved pages, so nothing stands in for the failed answer.
    await act(() => OrvantaApi.instance.clearDataCache());
    demoState.faults.push({ method: 'GET', path: '/v1/contributors', status: 500, message: 'Down.' });
    OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(api('/v1/contributors')), invalidated: true });
    await screen.findByRole('button', { name: 'Retry' });
    // The service's own message is not shown to the user.
    expect(screen.queryByText('Down.')).toBeNull();
    expect(screen.getByText('Community contributors')).toBeInTheDocument();
    // The fault was spent on the failed reload, so this request succeeds.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('61 contributors');
  });

  it('appends none of a next page that repeats contributors, yet takes its page and its end', async () => {
    await open();
    // Fetched before the handler below takes over, so the repeated items are the very ones already
    // listed.
    const firstPage = (await (await fetch(api('/v1/contributors?page=1&per_page=30'))).json()) as {
      data: { items: unknown[] };
    };
    demoServer.use(
      http.get(api('/v1/contributors'), ({ request }) => {
        // Each page carries the same 30 items; only the page number and `has_more` differ, which
        // is true for page 2 and false for page 3.
        const page = Number(new URL(request.url).searchParams.get('page'));
        return success({
          items: firstPage.data.items,
          pagination: { ...pagination(page, 30, 90), has_more: page < 3 },
        });
      }),
    );
    const cards = () => document.querySelectorAll('[data-contributor-id]').length;
    await settle();
    const shown = cards();
    expect(shown).toBeGreaterThan(0);
    scrollToEnd();
    await settle();
    expect(cards()).toBe(shown);
    scrollToEnd();
    await settle();
    // Page 3 said there is no more, so this scroll must ask for nothing: the last requests stay 2
    // and 3.
    scrollToEnd();
    await settle();
    expect(pagesAsked().slice(-2)).toEqual(['2', '3']);
    // The total also comes from the later pages: 90 replaces the 61 of the opening load.
    expect(screen.getByText('90 contributors')).toBeInTheDocument();
  });

  it('says "1 contributors" for one, and names each card by name, uploads and rank', async () => {
    await open();
    fireEvent.change(field(), { target: { value: 'Tariq' } });
    await wait(300);
    await settle();
    expect(screen.getByText('1 contributors')).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: 'Tariq Mansour, 4 published uploads, Contributor' }),
    ).toBeInTheDocument();
  });

  it('silently keeps the list when a next page fails, and asks again on the next scroll', async () => {
    await open();
    demoState.faults.push({ method: 'GET', path: '/v1/contributors', status: 500 });
    scrollToEnd();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('[data-next-page-progress]')).toBeNull();
    scrollToEnd();
    await settle();
    // Page 2 appears twice: a failed page does not move the position on, nor does it block the
    // next try.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });
});

describe('ContributorsPage, opening', { timeout: 30_000 }, () => {
  it('opens the tapped contributor’s profile', async () => {
    const { navigator } = await open();
    vi.useRealTimers();
    // The count line can come before the list's first rows are drawn on a busy machine.
    fireEvent.click(await screen.findByRole('button', { name: /^Samir Haddad,/ }));
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('contributorProfile'));
    // Matches only the user id, so other fields of the contributor may change freely.
    expect(navigator.routes.at(-1)!.settings.arguments).toMatchObject({ contributor: { userId: 2 } });
  });
});
