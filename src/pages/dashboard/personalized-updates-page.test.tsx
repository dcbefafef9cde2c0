/*
 * Runs the personalized updates page against the demo service and checks its sections: releases
 * since the last visit, recently viewed items, favourites and trending downloads. Each test gets
 * an empty preference store and a clock set to `now`; it then seeds preferences or request
 * handlers, opens the page through the screen table and waits with `loaded`. Seeding has to come
 * before `openPage`, because the page starts loading as soon as it is shown. The later tests cover
 * partial failures, overlapping loads and features switched off while the page is open.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { pagination, success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { formatLocalIso } from '#/core/service-date';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { TrendingDownloadItem } from '#/data/models/dashboard-records';
import { clock, FakeClock } from '#/platform/clock';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { GuestFavorites } from '#/services/guest-favorites';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { UsageHistoryService } from '#/services/usage-history-service';
import { isolated } from '#/l10n/text-direction';
import { openScreen, screens } from '../screens';

// Every step runs through the demo service; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 6000 });

const hour = 3_600_000;
// Near the real time, so the remote control document the demo issues is not from the future.
const now = Date.now();
/**
 * The start of the previous run, 24 hours before the fake present. The offsets given to
 * `serveUpdates` count from here.
 */
const visit = new Date(now - 24 * hour);
const firstRunNote = 'Your next visit will show releases added after this session.';
const partialNote =
  'Some personalized sections could not refresh. Saved content remains available; pull down to retry.';
/**
 * Replaced before each test. Helpers and tests seed this same object, which the app reads through
 * the overridden `preferenceStore`.
 */
let prefs: MemoryPreferenceStore;

beforeAll(async () => {
  // Loads the page's module once up front, so that no single test spends its waiting time on it.
  await screens.personalizedUpdates.load();
});

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  preferenceStore.override(prefs);
  // The page's idea of the present must match `now`, from which the visit and the viewing times
  // are derived.
  clock.override(new FakeClock(now));
});

/** The previous run started at `visit`, as a stored start of an earlier run says. */
function returningVisitor() {
  // Without this entry the page treats the run as the first one and has no date to compare with.
  prefs.seed({ orvanta_previous_session_start_v1: formatLocalIso(visit) });
}

async function signIn() {
  // The rig is set up before the session is initialized, and the login comes last. These steps may
  // send requests of their own, so a test that counts requests clears the log afterwards.
  memberTestRig();
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
}

async function openPage() {
  const harness = await renderScreen(<p>home</p>);
  // The promise of `openScreen` is not awaited; the heading found next is the sign that the page
  // is on screen.
  act(() => void openScreen(harness.navigator.context, screens.personalizedUpdates));
  await screen.findByRole('heading', { level: 1, name: 'Updates for You' });
  return harness;
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * Waits until no section shows its loading indicator any more. Assertions about an absent element
 * or an empty list mean little before that.
 */
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
/**
 * `queryAll` returns an empty list for a section without cards, so a test can compare with []
 * instead of catching an error.
 */
const cardTitles = (name: string) =>
  within(section(name))
    .queryAllByRole('heading', { level: 3 })
    .map((heading) => heading.textContent);

interface _Update {
  id: number;
  /** Milliseconds after the previous run's start; null: no date. */
  after: number | null;
}

/**
 * Replaces the answer of the updates endpoint, in the given order. An `after` of one hour becomes
 * a date 23 hours before `now`; null is sent as null and stands for an undated entry.
 */
function serveUpdates(updates: _Update[]) {
  const items = updates.map(({ id, after }) => ({
    type: 'product',
    id,
    title: `Receiver ${id}`,
    subtitle: 'Brand',
    files_count: 3,
    updated_at: after === null ? null : new Date(visit.getTime() + after).toISOString(),
    is_new: false,
  }));
  demoServer.use(
    http.get(api('/v1/updates'), () =>
      success(items, { meta: { pagination: pagination(1, 50, items.length) } }),
    ),
  );
}

/**
 * Imitates a finger dragging down from 100 to 400 in two moves and letting go. The listeners sit
 * above the touched element and are reached because these events bubble.
 */
function pull(element: Element) {
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 400 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('New Since Your Last Visit', { timeout: 30_000 }, () => {
  it('keeps the first 12 updates strictly after the previous start, in the service’s order', async () => {
    returningVisitor();
    // The first three must all drop out: one dated exactly at the previous start, one undated and
    // one older. The other thirteen, ids 10 to 22, are one to thirteen minutes newer.
    serveUpdates([
      { id: 1, after: 0 },
      { id: 2, after: null },
      { id: 3, after: -hour },
      ...Array.from({ length: 13 }, (_, i) => ({ id: 10 + i, after: (i + 1) * 60_000 })),
    ]);
    await openPage();
    await loaded();
    const name = 'New Since Your Last Visit';
    // Of the thirteen that qualify the first twelve stay, ids 10 to 21. The order is as served, so
    // the newest, id 22, is the one cut.
    expect(cardTitles(name)).toEqual(Array.from({ length: 12 }, (_, i) => `Receiver ${10 + i}`));
    expect(
      within(section(name)).getByText(`Compared with ${isolated(format(visit, 'dd MMM, h:mm a'))}`),
    ).toBeVisible();
    const first = new Date(visit.getTime() + 60_000);
    expect(within(section(name)).getAllByText(isolated(format(first, 'dd MMM, h:mm a')))[0]).toBeVisible();
    // More are requested than shown, because the entries that are not newer are removed only after
    // the answer has arrived.
    expect(requestsTo('/v1/updates')[0].url.searchParams.get('per_page')).toBe('50');
  });

  it('on a first run shows the first-run texts although the service has updates, and still asks for them', async () => {
    // An update that would qualify for a returning visitor, so the empty list below comes from the
    // missing previous start and not from a lack of data.
    serveUpdates([{ id: 1, after: hour }]);
    await openPage();
    await loaded();
    const name = 'New Since Your Last Visit';
    expect(within(section(name)).getByText(firstRunNote)).toBeVisible();
    expect(within(section(name)).getByText('Session tracking is ready.')).toBeVisible();
    expect(cardTitles(name)).toEqual([]);
    // The request is still made on a first run; only the display of its result is held back.
    expect(requestsTo('/v1/updates')).toHaveLength(1);
  });

  it('says the member is up to date when nothing is newer', async () => {
    returningVisitor();
    // One hour before the previous start, so the answer holds an entry but nothing that counts as
    // new.
    serveUpdates([{ id: 1, after: -hour }]);
    await openPage();
    await loaded();
    expect(screen.getByText('You are up to date since your last visit.')).toBeVisible();
  });

  it('opens the updates list with all of them, and the favourites page, through the screen table', async () => {
    const { navigator } = await openPage();
    await loaded();
    fireEvent.click(
      within(section('New Since Your Last Visit')).getByRole('button', { name: 'All updates' }),
    );
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('updates'));
    expect(navigator.routes.at(-1)!.settings.arguments).toEqual({ initialFilter: 'all', thisWeek: false });
    // The second button belongs to the page underneath, so the first target is popped before it is
    // tapped.
    act(() => navigator.pop());
    fireEvent.click(within(section('Updates From Your Favorites')).getByRole('button', { name: 'View all' }));
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('favoritesHub'));
  });

  it.each([
    {
      button: 'All updates',
      region: 'New Since Your Last Visit',
      feature: 'catalog.updates',
      route: 'updates',
    },
    {
      button: 'View all',
      region: 'Updates From Your Favorites',
      feature: 'member.favorites',
      route: 'favoritesHub',
    },
  ])('$button while its page is switched off opens that page’s unavailable page', async (each) => {
    const { navigator } = await openPage();
    await loaded();
    // Switched off only after the page has loaded, so its buttons are already on screen when the
    // target becomes unavailable.
    demoState.adminDisabledFeatures = [each.feature];
    demoState.adminControlRevision += 1;
    await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
    fireEvent.click(within(section(each.region)).getByRole('button', { name: each.button }));
    // The route is pushed under its usual name all the same; the unavailable text is what that
    // route then shows.
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe(each.route));
    expect(await screen.findByText('This section is temporarily unavailable.')).toBeVisible();
  });
});

describe('Continue Browsing', { timeout: 30_000 }, () => {
  it('shows the first 8 recently viewed items while the sections still load, and no ad slot yet', async () => {
    // Nine entries, each an hour older than the one before, starting one hour ago. The limit of
    // eight must drop the oldest, "Viewed 9".
    const viewed = Array.from({ length: 9 }, (_, i) =>
      JSON.stringify({
        type: 'product',
        id: i + 1,
        title: `Viewed ${i + 1}`,
        subtitle: 'Brand',
        files_count: 2,
        updated_at: null,
        viewed_at: formatLocalIso(new Date(now - (i + 1) * hour)),
      }),
    );
    prefs.seed({ orvanta_recently_viewed_v1: viewed });
    // As start-up does; the page itself follows no change of the history.
    await UsageHistoryService.instance.initialize();
    // A promise that never settles keeps the load open for the whole test.
    vi.spyOn(OrvantaApi.instance, 'trending').mockReturnValue(new Promise(() => undefined));
    await openPage();
    await waitFor(() =>
      expect(cardTitles('Continue Browsing')).toEqual(Array.from({ length: 8 }, (_, i) => `Viewed ${i + 1}`)),
    );
    // One pending request keeps all three loaded sections waiting, while the browsing section is
    // filled from local history and has no indicator.
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(3);
    expect(document.querySelector('[data-ad-slot]')).toBeNull();
  });
});

describe('Updates From Your Favorites', { timeout: 30_000 }, () => {
  it('signed in: the first 10 the service lists for "updated", dated ones "Updated dd MMM", others their file count', async () => {
    await signIn();
    // Drops the requests of the login, so the ones counted below belong to the page.
    clearRequestLog();
    // Months count from zero in this constructor: 2 is March, hence "07 Mar" below.
    const updated = new Date(2026, 2, 7, 15, 30);
    // Products and categories alternate, and only the first entry has no date. That entry shows
    // its file count, while the second shows when it was updated.
    const items = Array.from({ length: 25 }, (_, i) => ({
      entity_type: i % 2 === 0 ? 'product' : 'china_category',
      entity_id: 100 + i,
      entity: {
        title: `Favourite ${i + 1}`,
        subtitle: 'Brand',
        files_count: 12,
        updated_at: i === 0 ? null : formatLocalIso(updated),
      },
    }));
    demoServer.use(
      http.get(api('/v1/member/favorites'), () => success({ items, pagination: pagination(1, 50, 25) })),
    );
    await openPage();
    await loaded();
    const name = 'Updates From Your Favorites';
    expect(cardTitles(name)).toEqual(Array.from({ length: 10 }, (_, i) => `Favourite ${i + 1}`));
    const cards = within(section(name)).getAllByRole('listitem');
    expect(cards[0]).toHaveTextContent('12 files');
    expect(cards[1]).toHaveTextContent(`Updated ${isolated('07 Mar')}`);
    expect(within(section(name)).getByText('Receivers followed by your Orvanta account')).toBeVisible();
    const query = requestsTo('/v1/member/favorites', 'GET')[0].url.searchParams;
    expect(query.get('sort')).toBe('updated');
    // The endpoint that resolves ids saved on the device is for signed-out use and must stay
    // untouched here.
    expect(requestsTo('/v1/favorites/resolve')).toHaveLength(0);
  });

  it('signed out: resolves the device’s ids and lists them newest first, an undated one last', async () => {
    // Products and categories are stored under separate keys as string ids, and they come back
    // below as two separate query parameters, "5,6" and "7".
    prefs.seed({
      orvanta_guest_product_favorites_v1: ['5', '6'],
      orvanta_guest_china_category_favorites_v1: ['7'],
    });
    const item = (type: string, id: number, updatedAt: string | null) => ({
      type,
      id,
      title: `Saved ${id}`,
      subtitle: 'Brand',
      files_count: 4,
      updated_at: updatedAt,
    });
    demoServer.use(
      http.get(api('/v1/favorites/resolve'), () =>
        success({
          items: [
            item('product', 5, null),
            item('product', 6, formatLocalIso(new Date(2026, 0, 2))),
            item('china_category', 7, formatLocalIso(new Date(2026, 3, 9))),
          ],
        }),
      ),
    );
    await openPage();
    await loaded();
    const name = 'Updates From Your Favorites';
    expect(cardTitles(name)).toEqual(['Saved 7', 'Saved 6', 'Saved 5']);
    expect(within(section(name)).getByText('Favorites saved on this device')).toBeVisible();
    const query = requestsTo('/v1/favorites/resolve')[0].url.searchParams;
    expect([query.get('product_ids'), query.get('china_category_ids')]).toEqual(['5,6', '7']);
    expect(requestsTo('/v1/member/favorites')).toHaveLength(0);
  });

  it('signed out with nothing saved shows the empty row', async () => {
    await openPage();
    await loaded();
    expect(
      screen.getByText('Favorite a product or local receiver to personalize this section.'),
    ).toBeVisible();
  });
});

describe('Trending on Orvanta and failures', { timeout: 30_000 }, () => {
  it('ranks the first 6 of the demo’s 10 trending downloads', async () => {
    await openPage();
    await loaded();
    const ranks = [...document.querySelectorAll('[data-trending-rank]')].map((row) =>
      row.getAttribute('data-trending-rank'),
    );
    expect(ranks).toEqual(['1', '2', '3', '4', '5', '6']);
    // The one native slot stands between the favourites and trending once loaded.
    const slot = document.querySelector('[data-ad-slot="native"]')!;
    expect(slot.getAttribute('data-placement')).toBe('personalizedUpdates');
    // `compareDocumentPosition` answers with a bit mask; the FOLLOWING bit is set when `b` comes
    // after `a` in the document.
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) > 0;
    expect(follows(section('Updates From Your Favorites'), slot)).toBe(true);
    expect(follows(slot, section('Trending on Orvanta'))).toBe(true);
    expect(screen.queryByText(partialNote)).toBeNull();
  });

  it('when only trending fails: its empty row and one note, the other sections filled', async () => {
    returningVisitor();
    serveUpdates([{ id: 1, after: hour }]);
    // Only this one path fails. The note must appear once, and the service's own message
    // "Resting." must not reach the page.
    demoState.faults = [{ method: 'GET', path: '/v1/trending', status: 500, message: 'Resting.' }];
    await openPage();
    await loaded();
    expect(screen.getByText('Trending downloads will appear as activity builds.')).toBeVisible();
    expect(screen.getAllByText(partialNote)).toHaveLength(1);
    expect(cardTitles('New Since Your Last Visit')).toEqual(['Receiver 1']);
    expect(screen.queryByText('Resting.')).toBeNull();
  });

  it('a failing preparation keeps the lists shown and adds the note', async () => {
    returningVisitor();
    serveUpdates([{ id: 1, after: hour }]);
    await openPage();
    await loaded();
    // Installed after the first load and for one call only, so the page already has content when
    // its refresh fails.
    vi.spyOn(GuestFavorites.instance, 'initialize').mockRejectedValueOnce(new Error('Store locked.'));
    // Counted before the refresh. The unchanged number at the end shows that a failed preparation
    // stops the load before updates are requested again.
    const reads = requestsTo('/v1/updates').length;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh updates' }));
    await screen.findByText(partialNote);
    expect(cardTitles('New Since Your Last Visit')).toEqual(['Receiver 1']);
    expect(document.querySelectorAll('[data-trending-rank]')).toHaveLength(6);
    expect(screen.getByText(`Compared with ${isolated(format(visit, 'dd MMM, h:mm a'))}`)).toBeVisible();
    expect(requestsTo('/v1/updates')).toHaveLength(reads);
  });

  it.each(['answers', 'fails'] as const)(
    'a pull during a load drops what the older load %s late',
    async (late) => {
      // Filled in when the page first calls `trending`; the `!` only quiets the type checker. It
      // may be used once that call has been seen, as the wait below ensures.
      let settle!: { resolve: (items: TrendingDownloadItem[]) => void; reject: (e: Error) => void };
      // Taken before the spy is installed. Read afterwards, it would be the spy itself, and the
      // second call would run into its own replacement.
      const real = OrvantaApi.instance.trending.bind(OrvantaApi.instance);
      const trending = vi
        .spyOn(OrvantaApi.instance, 'trending')
        .mockImplementationOnce(
          () => new Promise<TrendingDownloadItem[]>((resolve, reject) => (settle = { resolve, reject })),
        )
        .mockImplementation(real);
      await openPage();
      await waitFor(() => expect(trending).toHaveBeenCalledTimes(1));
      const button = screen.getByRole('button', { name: 'Refresh updates' });
      expect(button).toBeDisabled();
      // The button is disabled during a load, so pulling is the way to start a second load while
      // the first is still open.
      pull(screen.getByText('Your software update workspace'));
      await waitFor(() => expect(document.querySelectorAll('[data-trending-rank]')).toHaveLength(6));
      expect(trending.mock.calls[1]).toEqual([{ forceRefresh: true }]);
      // Remembers every card of the newer load before the older one settles, so any change it
      // causes in the four sections shows up.
      const shown = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
      await act(async () => {
        // Both outcomes would be visible if they were accepted: the rejection would add the note,
        // the empty list would remove the ranked rows.
        if (late === 'fails') settle.reject(new Error('Too late.'));
        else settle.resolve([]);
        // Gives the callbacks of the settled promise a turn inside `act`, so a late update would
        // already be drawn when the headings are compared.
        await Promise.resolve();
      });
      expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(shown);
      expect(screen.queryByText(partialNote)).toBeNull();
      expect(button).toBeEnabled();
    },
  );

  it('gives way to the unavailable page when its feature is switched off while open', async () => {
    await openPage();
    await loaded();
    // Changed after loading, so the page has to react to the control itself: its content goes and
    // the unavailable text takes its place without any navigation.
    demoState.adminDisabledFeatures = ['catalog.personalized'];
    demoState.adminControlRevision += 1;
    await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
    expect(await screen.findByText('This section is temporarily unavailable.')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Trending on Orvanta' })).toBeNull();
  });
});
