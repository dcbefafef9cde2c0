/*
 * Runs the contributor profile page against the demo service and checks the order of its reads,
 * its search and kind filters, pulling, cache updates and the way to a group's files. `open`
 * returns after the first groups read has been shown, so a test can count the requests that its
 * own actions add. `holdNextGroups` keeps one answer back, which lets a test look at the page
 * while a load is in flight or make an old answer arrive late. Timers and spies are put back after
 * each test.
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
import { ContributorItem } from '#/data/models/community-upload-records';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import { ContributorProfilePage } from './contributor-profile-page';

// Each step runs through the demo service; on a busy machine a second of waiting is too short.
configure({ asyncUtilTimeout: 6000 });

let layout: { restore: () => void };

beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
});
// One test fakes the timers and another spies on the shared API instance. Left in place, either
// would change the tests that follow.
afterEach(() => {
  layout.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The record as the directory would pass it. It names no group counts or downloads, so such
 * figures on screen must come from the profile read.
 */
const samir = ContributorItem.fromJson({
  user_id: 2,
  display_name: 'Samir Haddad',
  rank: 'Moderator',
  published_file_count: 3,
});

/**
 * Waits for exactly one groups read and then for the expected number of cards. A test that
 * replaces the groups with an empty answer has to pass `groups: 0`, or the wait for three cards
 * fails.
 */
async function open({ groups = 3 } = {}) {
  const harness = await renderScreen(<p>home</p>);
  act(() => void harness.navigator.push(pageRoute(() => <ContributorProfilePage contributor={samir} />)));
  await waitFor(() => expect(requestsTo('/v1/contributors/2/uploads')).toHaveLength(1));
  await waitFor(() => expect(groupKeys()).toHaveLength(groups));
  return harness;
}

/**
 * Keys in document order, taken from the cards that are in the DOM.
 */
const groupKeys = () =>
  [...document.querySelectorAll('[data-group-key]')].map((card) => card.getAttribute('data-group-key'));
/**
 * The kind and search text of each groups read, oldest first. A read without a search has no `q`
 * at all, which shows here as null.
 */
const groupQueries = () =>
  requestsTo('/v1/contributors/2/uploads').map((r) => [
    r.url.searchParams.get('type'),
    r.url.searchParams.get('q'),
  ]);
const field = () => screen.getByRole('textbox', { name: 'Search this contributor' });
/**
 * Lets pending work finish while `setTimeout` is faked, when an ordinary wait cannot be relied on.
 */
const settle = () =>
  act(async () => {
    // Real turns of the event loop too, so answers in flight arrive even on a busy machine.
    for (let i = 0; i < 50; i++) {
      // Runs the fake timers that are already due without moving the clock on, so a pending search
      // pause is not cut short.
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });

/** Holds the next answer of the groups read until released; it answers no groups at all. */
function holdNextGroups() {
  // The promise's executor runs at once, so `release` is set before the function returns. That is
  // what the `!` asserts.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  demoServer.use(
    http.get(
      api('/v1/contributors/:id/uploads'),
      async () => {
        // The request is logged and stays open here. With `once`, it alone is held, and later
        // groups reads get the demo's own answer.
        await held;
        return success({ items: [], pagination: pagination(1, 20, 0) });
      },
      { once: true },
    ),
  );
  // Released inside `act`, so state changes that follow directly are applied before the test goes
  // on.
  return () => act(async () => release());
}

describe('ContributorProfilePage', { timeout: 30_000 }, () => {
  it('shows the profile read after the directory’s record, with its stats, and then the groups', async () => {
    await open();
    // The service's record replaces the one the directory passed.
    expect(screen.getByText('Downloads')).toBeInTheDocument();
    // These labels belong to the stats row; the two counts below come from the service's record,
    // as the passed one has none.
    expect(screen.getByText('Products/Categories')).toBeInTheDocument();
    expect(screen.getByText('Original 2')).toBeInTheDocument();
    expect(screen.getByText('Local 1')).toBeInTheDocument();
    const [profileRead] = requestsTo('/v1/contributors/2');
    const [groupsRead] = requestsTo('/v1/contributors/2/uploads');
    expect(profileRead).toBeDefined();
    expect(groupsRead.url.searchParams.get('per_page')).toBe('20');
  });

  it('loads a new kind at once and keeps the groups shown until its answer; the same kind does nothing', async () => {
    await open();
    // The hold has to be in place before the click, because a change of kind sends its read
    // without any pause.
    const release = holdNextGroups();
    fireEvent.click(screen.getByRole('button', { name: 'Local' }));
    await waitFor(() =>
      expect(groupQueries()).toEqual([
        ['all', null],
        ['local', null],
      ]),
    );
    // The answer is still held, so the three groups of the former kind must remain instead of a
    // loading view.
    expect(groupKeys()).toHaveLength(3);
    // "Local" is already chosen, so this click must add no third read.
    fireEvent.click(screen.getByRole('button', { name: 'Local' }));
    await release();
    await screen.findByText('No published uploads available');
    // Two reads in all: the first load and the one for "Local".
    expect(groupQueries()).toHaveLength(2);
  });

  it('ends a search and a kind change within the pause with the search’s load', async () => {
    await open();
    // Faked only after `open`, whose waiting needs real time. `setImmediate` stays real, because
    // `settle` uses it to let answers arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const release = holdNextGroups();
    fireEvent.change(field(), { target: { value: 'x' } });
    // On the fake clock, "x" is typed at 0 ms and the kind changes at once, sending a read without
    // a search. "x2" at 100 ms starts the pause again, and by 400 ms its own read has gone out.
    // "x" is never sent.
    fireEvent.click(screen.getByRole('button', { name: 'Original' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.change(field(), { target: { value: 'x2' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    await settle();
    expect(groupKeys()).toEqual(['original:product:109']);
    // The older, empty answer arrives after the newer one and must not replace the group already
    // shown.
    await release();
    await settle();
    expect(groupKeys()).toEqual(['original:product:109']);
    expect(groupQueries().slice(1)).toEqual([
      ['original', null],
      ['original', 'x2'],
    ]);
  });

  it('keeps the header on a failed profile read when pulled, and still reloads the groups from the service', async () => {
    // Answers the first profile read with a name of its own, once. Finding "Samir H." later proves
    // that the header kept the loaded record and did not fall back to the passed "Samir Haddad".
    demoServer.use(
      http.get(api('/v1/contributors/2'), () => success({ ...samir, user_id: 2, display_name: 'Samir H.' }), {
        once: true,
      }),
    );
    await open();
    expect(screen.getByRole('heading', { name: 'Samir H.' })).toBeInTheDocument();
    // Empties the data cache before the fault is set, so the pull cannot be answered from what the
    // first load stored.
    await act(() => OrvantaApi.instance.clearDataCache());
    demoState.faults.push({ method: 'GET', path: '/v1/contributors/2', status: 500 });
    const before = requestsTo('/v1/contributors/2/uploads').length;

    const scroller = screen.getByRole('list', { name: 'Contributor uploads' }).closest('[tabindex]')!;
    // A drag of 490 px downwards on the scrolling element, enough to count as a pull.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(scroller);

    // The groups are read again although the profile read just failed: the second load follows the
    // first whatever its outcome.
    await waitFor(() => expect(requestsTo('/v1/contributors/2/uploads')).toHaveLength(before + 1));
    await waitFor(() => expect(groupKeys()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'Samir H.' })).toBeInTheDocument();
  });

  it('says "No published uploads available" for a one-character search without groups', async () => {
    demoServer.use(http.get(api('/v1/contributors/:id/uploads'), () => success({ items: [] })));
    await open({ groups: 0 });
    // One character still gets the wording for no uploads; with the second character the text
    // turns to the one for a search without matches.
    fireEvent.change(field(), { target: { value: 'x' } });
    await screen.findByText('No published uploads available', {}, { timeout: 2000 });
    fireEvent.change(field(), { target: { value: 'xy' } });
    await screen.findByText('No matching uploads', {}, { timeout: 2000 });
  });

  // The middle column is the updated path, the last one whether it concerns contributor 2. Queries
  // are included to show that they play no part in the match.
  it.each([
    ['its own profile', '/v1/contributors/2', true],
    ['its groups', '/v1/contributors/2/uploads?type=local&page=4', true],
    ['the directory', '/v1/contributors?q=zz', true],
    ['another contributor', '/v1/contributors/3', false],
    ['its files', '/v1/contributors/2/files', false],
  ])('refreshes on an update of %s: %s', async (_label, path, refreshes) => {
    await open();
    // Spied on after `open`, so the calls of the first load are not counted.
    const reads = vi.spyOn(OrvantaApi.instance, 'contributor');
    const groups = vi.spyOn(OrvantaApi.instance, 'contributorUploadGroups');
    OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(api(path)), invalidated: true });
    if (refreshes) {
      await waitFor(() => expect(groups).toHaveBeenCalledTimes(1));
      // The update was marked as invalidated, and that flag must arrive as `forceRefresh`.
      expect(reads.mock.calls[0]).toEqual([2, { forceRefresh: true }]);
    } else {
      // A wrongly started refresh gets 50 ms to show itself before the test claims there was none.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(reads).not.toHaveBeenCalled();
      expect(groups).not.toHaveBeenCalled();
    }
  });

  it('opens a group’s files for the shown profile and reloads nothing when they close', async () => {
    const { navigator } = await open();
    const before = requestsTo('/v1/contributors/2/uploads').length;
    fireEvent.click(document.querySelector('[data-group-key="local:category:12"]')!);
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('contributorFiles'));
    expect(navigator.routes.at(-1)!.settings.arguments).toMatchObject({
      contributor: { userId: 2 },
      group: { groupKey: 'local:category:12' },
    });
    // Going back must leave the number of groups reads as it was, again after a short real pause.
    act(() => navigator.pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo('/v1/contributors/2/uploads')).toHaveLength(before);
  });
});
