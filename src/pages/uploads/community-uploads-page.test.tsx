/*
 * Runs the community uploads page against the demo service, changing single answers where a test
 * needs a failure, a repeated group or an odd summary. The checks compare three views of the same
 * action: the keys of the cards on the page, the requests the service logged, and the calls made
 * to the API object. The last two differ on purpose, because a search text can reach the API
 * object without being sent on as a query. Offline cases load once while the service is up, then
 * switch it down.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, pagination, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { CommunityUploadGroup } from '#/data/models/community-upload-records';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { pageRoute } from '#/toolkit/page-route';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import {
  CommunityUploadsPage,
  openCommunityGroup,
  type CommunityUploadsSource,
} from './community-uploads-page';

// Each step runs through the demo service; on a busy machine a second of waiting is too short.
configure({ asyncUtilTimeout: 6000 });

/**
 * Used both to find requests in the log and to replace the service's answer.
 */
const groupsPath = '/v1/user-uploads/public/community/groups';
let layout: { restore: () => void };

// The in-memory store is new for each test, so nothing saved by one test is found by the next.
beforeEach(() => {
  preferenceStore.override(new MemoryPreferenceStore());
  layout = fakeListLayout();
});
// The real timers are put back here and not in the test that fakes them, so they return even when
// that test fails halfway.
afterEach(() => {
  layout.restore();
  vi.useRealTimers();
});

/**
 * Waits for the first cards, so a test starts after the initial load. The source is the kind
 * chosen at the start: 'all' or, in the search test, 'local'.
 */
async function open(source: CommunityUploadsSource = 'all') {
  const harness = await renderScreen(<p>home</p>);
  act(() => void harness.navigator.push(pageRoute(() => <CommunityUploadsPage source={source} />)));
  await waitFor(() => expect(groupKeys().length).toBeGreaterThan(0));
  return harness;
}

/**
 * Reads the keys in page order, so comparing the list checks order and repeats as well as
 * presence.
 */
const groupKeys = () =>
  [...document.querySelectorAll('[data-group-key]')].map((card) => card.getAttribute('data-group-key'));
/**
 * Each logged request as type, page and query, with null for a parameter that was not sent: the
 * plain first load reads as 'all', '1', null.
 */
const asked = () =>
  requestsTo(groupsPath).map((r) => {
    const params = r.url.searchParams;
    return [params.get('type'), params.get('page'), params.get('q')];
  });
const field = () => screen.getByRole('textbox', { name: 'Search Community uploads' });
/**
 * The event goes to the nearest ancestor with a tabindex, as that element does the scrolling and
 * not the list itself.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByRole('list', { name: 'Community Uploads' }).closest('[tabindex]')!);
/**
 * Lets pending work finish without moving the faked clock: advancing by 0 ms leaves a running 300
 * ms wait where it is. It needs the fake timers to be on, and setImmediate to be real.
 */
const settle = () =>
  act(async () => {
    // Real turns of the event loop too, so answers in flight arrive even on a busy machine.
    for (let i = 0; i < 50; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
/** A group as the service sends it, of a published upload. */
function demoGroup(key: string, type = 'original') {
  // The key doubles as product and category name, so each group has its own title.
  return {
    group_key: key,
    type,
    product_name: key,
    category_name: key,
    community_file_count: 1,
    latest_file: {
      id: 1,
      status: 'published',
      file_name: `${key}.bin`,
      published_at: '2026-03-01T10:00:00Z',
    },
  };
}

/**
 * The given fields can override the key, brand and count but not latest_file, which comes after
 * them; its id 3012 is expected again in the upload case below.
 */
const group = (fields: Record<string, unknown>) =>
  CommunityUploadGroup.fromJson({
    group_key: 'k',
    brand_name: 'Veltra',
    community_file_count: 3,
    ...fields,
    latest_file: {
      id: 3012,
      status: 'published',
      file_name: 'f.bin',
      published_at: '2026-03-01T10:00:00Z',
      updated_at: '2026-03-02T10:00:00Z',
    },
  });

// Longer than the default limit, as a test here has several waits that may take up to 6 seconds
// each.
describe('CommunityUploadsPage', { timeout: 30_000 }, () => {
  it('counts the groups and files the service reports, and reads "Shared by Orvanta members" at 0 groups', async () => {
    await open();
    // The first logged address is fetched again to learn the expected totals, so the test does not
    // depend on how many groups the demo data holds.
    const [{ url }] = requestsTo(groupsPath);
    const first = (await (await fetch(url)).json()) as {
      data: { summary: { groups: number; files: number } };
    };
    const { groups, files } = first.data.summary;
    expect(screen.getByText(`${groups} products/categories • ${files} files`)).toBeInTheDocument();

    // Two groups are listed but the summary says 0, which shows that the line under the title
    // follows the summary and not the cards.
    demoServer.use(
      http.get(api(groupsPath), () =>
        success({
          items: [demoGroup('a'), demoGroup('b')],
          pagination: pagination(1, 20, 2),
          summary: { groups: 0, files: 9 },
        }),
      ),
    );
    // An invalidated cache entry makes the open page load again, and so pick up the answer set
    // just above.
    OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(api(groupsPath)), invalidated: true });
    await waitFor(() => expect(groupKeys()).toEqual(['a', 'b']));
    expect(screen.getByText('Shared by Orvanta members')).toBeInTheDocument();
  });

  it('shows a repeated group once, ignores a failed next page, and restarts at page 1 on any update', async () => {
    let secondPages = 0;
    demoServer.use(
      http.get(api(groupsPath), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // The counter goes up only for page 2, and only its first request fails; the next one is
        // answered normally.
        if (page === 2 && ++secondPages === 1) return failure(500, 'SERVER_ERROR', 'Down.');
        // Page 2 repeats 'a', so after it the list must read a, b, c. Page 3 adds 'd' and is the
        // last, as has_more is true only below 3.
        const keys = [['a', 'b'], ['a', 'c'], ['d']][page - 1] ?? [];
        return success({
          items: keys.map((key) => demoGroup(key)),
          pagination: { ...pagination(page, 20, 5), has_more: page < 3 },
        });
      }),
    );
    await open();
    expect(groupKeys()).toEqual(['a', 'b']);
    scrollToEnd();
    await waitFor(() => expect(secondPages).toBe(1));
    // The failed load must be over before the next scroll, which could otherwise fall into the
    // load still running.
    await waitFor(() => expect(document.querySelector('[data-next-page-progress]')).toBeNull());
    expect(groupKeys()).toEqual(['a', 'b']);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    // Asks for page 2 again: the failure neither moved the page number on nor ended the list.
    scrollToEnd();
    await waitFor(() => expect(groupKeys()).toEqual(['a', 'b', 'c']));
    scrollToEnd();
    await waitFor(() => expect(groupKeys()).toEqual(['a', 'b', 'c', 'd']));

    // The update names another type, page and search than the open list. The page reloads all the
    // same, with its own values: type all, page 1, no query.
    OrvantaApi.instance.cacheUpdates.emit({
      uri: new URL(api(`${groupsPath}?type=local&page=3&q=zz`)),
      invalidated: true,
    });
    await waitFor(() => expect(groupKeys()).toEqual(['a', 'b']));
    expect(asked().at(-1)).toEqual(['all', '1', null]);
  });

  it('waits 300 ms, reloads for one character or another script without a query, and loads twice on clear', async () => {
    await open('local');
    // The spy only records and lets the real call through, so the API calls and the requests
    // behind them can be compared.
    const reads = vi.spyOn(OrvantaApi.instance, 'publicCommunityUploadGroups');
    const calls = () => reads.mock.calls.map(([page, search, type]) => [page, search, type]);
    // Only these two are faked, so the network and the setImmediate in settle keep running in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The trailing space is trimmed: nothing is called after 299 ms, and one more millisecond
    // brings a call with 'g'.
    fireEvent.change(field(), { target: { value: 'g ' } });
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(reads).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    // Two letters, but in Cyrillic: the API object is called with them, yet no query goes to the
    // service.
    fireEvent.change(field(), { target: { value: 'ГХ' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    await settle();
    expect(calls()).toEqual([
      [1, 'g', 'local'],
      [1, 'ГХ', 'local'],
    ]);
    // Neither reached the service with a query: the whole local list stays.
    expect(asked().every(([, , q]) => q === null)).toBe(true);
    // Kept for the comparison after clearing; it needs more than one group, or a narrower search
    // result could not be told from it.
    const whole = groupKeys();
    expect(whole.length).toBeGreaterThan(1);

    // Two Latin letters are sent on as a query, so the list changes this time.
    fireEvent.change(field(), { target: { value: 'gx' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    await settle();
    expect(asked().at(-1)).toEqual(['local', '1', 'gx']);
    expect(groupKeys()).not.toEqual(whole);

    reads.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // No faked time passes here, so the single call counted next was made by the click itself and
    // not by the 300 ms wait.
    await settle();
    expect(calls()).toEqual([[1, '', 'local']]);
    // The emptied field also runs through the usual wait, which gives the second, identical load.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await settle();
    expect(calls()).toEqual([
      [1, '', 'local'],
      [1, '', 'local'],
    ]);
    expect(groupKeys()).toEqual(whole);
  });

  it('falls back on its copy offline, searched locally, and keeps only the groups of the kind chosen', async () => {
    await open('all');
    const all = groupKeys();
    expect(all.some((key) => key!.startsWith('local:'))).toBe(true);
    // Empties the cached answers before the service goes down, so what appears next has to come
    // from the separately saved copy.
    await act(() => OrvantaApi.instance.clearDataCache());
    demoState.serviceDown = true;

    fireEvent.click(screen.getByRole('button', { name: 'Original' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Showing saved data'));
    expect(groupKeys().length).toBeGreaterThan(0);
    // The copy was saved while all kinds were shown, so the choice of kind is applied on the
    // device.
    expect(groupKeys().every((key) => key!.startsWith('original:'))).toBe(true);
    const originals = groupKeys().length;
    // Offline the count in the heading matches the groups left after filtering.
    expect(screen.getByText(new RegExp(`^${originals} products/categories`))).toBeInTheDocument();

    const [key] = groupKeys();
    const title = document.querySelector(`[data-group-key="${key}"] h3`)!.textContent!;
    // Searches for the title of the first card: the list must get shorter, with that same group
    // still at the top.
    fireEvent.change(field(), { target: { value: title } });
    await waitFor(() => expect(groupKeys().length).toBeLessThan(originals));
    expect(groupKeys()[0]).toBe(key);
  });

  it('shows "Retry" offline when the copy holds no group of the chosen kind', async () => {
    // Answers the first request only, and with a single local group, so the copy has nothing to
    // offer once "Original" is chosen.
    demoServer.use(
      http.get(
        api(groupsPath),
        () => success({ items: [demoGroup('local:category:12', 'local')], pagination: pagination(1, 20, 1) }),
        {
          once: true,
        },
      ),
    );
    await open('all');
    demoState.serviceDown = true;
    fireEvent.click(screen.getByRole('button', { name: 'Original' }));
    await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Shared by Orvanta members')).toBeInTheDocument();
  });

  it('opens each kind of group on its own page, with the values made from the group', async () => {
    // Calls openCommunityGroup directly from a plain home page, with no list involved.
    const { navigator } = await renderScreen(<p>home</p>);
    const opened = () => navigator.routes.at(-1)!.settings;
    // An original group opens its official product, else its community product, whose product id
    // and file count are then 0, else its latest upload. A local group opens its category, and one
    // without a category id gets a fixed id instead.
    const cases: [Record<string, unknown>, string, object][] = [
      [
        { type: 'original', official_product_id: 101, product_name: 'X1 Ultra 4K' },
        'productFiles',
        {
          communityProductId: 0,
          product: {
            id: 101,
            name: 'X1 Ultra 4K',
            brand: { name: 'Veltra' },
            filesCount: 3,
            imageUrls: [],
            isNew: false,
          },
        },
      ],
      [
        { type: 'original', community_product_id: 801, product_name: 'VX-150 HD' },
        'productFiles',
        {
          communityProductId: 801,
          product: { id: 0, name: 'VX-150 HD', brand: { name: 'Veltra' }, filesCount: 0 },
        },
      ],
      [{ type: 'original' }, 'userUploadDetail', { upload: { id: 3012 }, publicView: true }],
      [
        { type: 'local', official_category_id: 12, category_name: 'GX6605S' },
        'chinaFiles',
        { category: { id: 12, name: 'GX6605S', slug: '', filesCount: 3, isNew: false } },
      ],
      [{ type: 'local', category_name: 'Other Receivers' }, 'chinaFiles', { category: { id: 2147483000 } }],
    ];
    for (const [fields, name, args] of cases) {
      act(() => openCommunityGroup(navigator.context, group(fields)));
      await waitFor(() => expect(opened().name).toBe(name));
      // Compares only the fields named in the row, so the page's other arguments are left
      // unchecked.
      expect(opened().arguments).toMatchObject(args);
      act(() => navigator.pop());
      // Home must be the only route again before the next case, or opened would still read the
      // previous page.
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
    }
  });
});
