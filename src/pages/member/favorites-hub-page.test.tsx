/*
 * Drives the favourites page against the demo service and checks both what is drawn and which
 * requests were sent. Every test starts signed in with an empty request log; the last suite then
 * signs out, so the page reads the favourites kept on the device. Tests share the demo service's
 * state and log, so special answers, faults and saved entries are put in place before the step
 * that needs them. Helpers open the page and read rows by their headings, and most checks wait,
 * because loads finish some time after the step that starts them.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { failure, pagination, success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { clock, FakeClock } from '#/platform/clock';
import { ContentNavigation } from '#/services/content-navigation';
import { GuestFavorites } from '#/services/guest-favorites';
import { MemberSession } from '#/services/member-session';
import { openScreen, screens } from '../screens';

// Each step runs through the demo service and redraws up to 50 rows; on a busy machine the
// default second of waiting for what a step shows is too short.
configure({ asyncUtilTimeout: 6000 });

const listPath = '/v1/member/favorites';
const togglePath = '/v1/member/favorites/toggle';

beforeAll(async () => {
  await screens.favoritesHub.load();
});

// The order matters: the rig is set up before the session starts, and the log is cleared last, so
// that signing in doesn't show up in the request counts below.
beforeEach(async () => {
  memberTestRig();
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  clearRequestLog();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the page on top of a plain home screen. The level 1 heading shows that the page is up, not
 * that its rows have arrived, so tests wait for a level 2 heading of their own before touching a
 * row.
 */
async function openPage(user = userEvent.setup()) {
  const harness = await renderScreen(<p>home</p>);
  act(() => void openScreen(harness.navigator.context, screens.favoritesHub));
  await screen.findByRole('heading', { level: 1, name: 'My Favorites' });
  return { ...harness, user };
}

/**
 * The query form gives an empty list when there are no rows, where the "get" form would throw, so
 * it suits both waiting and exact comparison.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Climbs from the heading to the whole list item. The remove button lies outside the tappable part
 * of the row, so a nearer ancestor would not contain it.
 */
const row = (title: string) =>
  screen.getByRole('heading', { level: 2, name: title }).closest('[data-favorite]') as HTMLElement;
/**
 * Each request becomes a plain object of its parameters, all of them strings. Comparing these with
 * toEqual also proves that a parameter was left out, such as "type" for all kinds or "q" for a
 * short search.
 */
const listQueries = () =>
  requestsTo(listPath, 'GET').map((r) => Object.fromEntries(r.url.searchParams.entries()));

/** The member's favourites as the service would send them, one per entity. */
function serveFavorites(entities: Record<string, unknown>[]) {
  // Ids run upwards from 500, which gives each entity its own row key. The handler has no "once",
  // so it answers reloads as well.
  const items = entities.map((entity, index) => ({
    entity_type: 'product',
    entity_id: 500 + index,
    entity,
  }));
  demoServer.use(
    http.get(api(listPath), () => success({ items, pagination: pagination(1, 50, items.length) })),
  );
}

describe('FavoritesHubPage, signed in', { timeout: 30_000 }, () => {
  it('lists the first 50 the service returns, asking for no kind while "All" is chosen', async () => {
    await openPage();
    await screen.findByRole('heading', { level: 2, name: 'GX6605S Beta Builds' });
    expect(titles()).toHaveLength(50);
    expect(titles().slice(0, 3)).toEqual(['GX6605S Beta Builds', 'Ali 3510 Test Builds', 'product #990']);
    // A single entry also shows that opening the page loads the list once, not twice.
    expect(listQueries()).toEqual([{ page: '1', per_page: '50', sort: 'saved' }]);
  });

  it('sends the kind and the order at once, and the search only from two characters', async () => {
    const { user } = await openPage();
    await screen.findByRole('heading', { level: 2, name: 'GX6605S Beta Builds' });
    await user.click(screen.getByRole('button', { name: 'Local' }));
    await waitFor(() =>
      expect(titles()).toEqual([
        'GX6605S Beta Builds',
        'Ali 3510 Test Builds',
        'Sunplus 1507 HV',
        'Android 4K Boxes',
        'GX6605S',
      ]),
    );
    await user.click(screen.getByRole('button', { name: 'Sort favorites' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Alphabetical' }));
    await waitFor(() => expect(titles()[0]).toBe('Ali 3510 Test Builds'));

    const search = screen.getByRole('textbox', { name: 'Search saved products or local receivers' });
    // One change event sets the whole value, so each edit stands for one load. A single character
    // still causes a load, the fourth after opening, kind and order, but without "q".
    fireEvent.change(search, { target: { value: 'G' } });
    // Waiting for this load before the next edit keeps the two apart; without the wait, the
    // debounce could fold "G" and "GX" into one request and the counts would be off.
    await waitFor(() => expect(listQueries()).toHaveLength(4));
    fireEvent.change(search, { target: { value: 'GX' } });
    await waitFor(() => expect(listQueries()).toHaveLength(5));
    await waitFor(() => expect(titles()).toEqual(['GX6605S', 'GX6605S Beta Builds']));
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(titles()).toHaveLength(5));
    // Skips the opening load and leaves five: kind, order, "G", "GX" and clearing. The third
    // equals the second because "G" is too short to be sent.
    expect(listQueries().slice(1)).toEqual([
      { page: '1', per_page: '50', sort: 'saved', type: 'china_category' },
      { page: '1', per_page: '50', sort: 'alphabetical', type: 'china_category' },
      { page: '1', per_page: '50', sort: 'alphabetical', type: 'china_category' },
      { page: '1', per_page: '50', sort: 'alphabetical', type: 'china_category', q: 'GX' },
      { page: '1', per_page: '50', sort: 'alphabetical', type: 'china_category' },
    ]);
  });

  it('applies the debounced load that follows a kind change, not the change’s slower answer', async () => {
    await openPage();
    await screen.findByRole('heading', { level: 2, name: 'GX6605S Beta Builds' });
    let release!: () => void;
    // The executor runs at once, so release is already set when the handler below starts waiting
    // on this promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered after the first load has finished, so that "once" catches the request of the kind
    // change. The debounced request after it falls through to the usual handler and is answered
    // first.
    demoServer.use(
      http.get(
        api(listPath),
        async () => {
          await held;
          return success({ items: [], pagination: pagination(1, 50, 0) });
        },
        { once: true },
      ),
    );
    // The search is changed first and its debounce is still pending when the kind is clicked. The
    // immediate load already carries the new text, which is why both logged requests are the same.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Original' }));
    // The load the kind change started at once waits; the debounced one after it is applied.
    await waitFor(() => expect(titles()).toEqual(['X1 Ultra 4K', 'X1 Classic', 'X1 Ultra 4K V2']));
    // Lets the held, empty answer go after the newer one has been drawn. If it were applied, the
    // three titles would give way to the empty view.
    await act(async () => release());
    expect(titles()).toEqual(['X1 Ultra 4K', 'X1 Classic', 'X1 Ultra 4K V2']);
    expect(listQueries().slice(1)).toEqual([
      { page: '1', per_page: '50', sort: 'saved', type: 'product', q: 'x1' },
      { page: '1', per_page: '50', sort: 'saved', type: 'product', q: 'x1' },
    ]);
  });

  it('marks what changed in the last three whole days, and says when there is no date', async () => {
    const now = Date.UTC(2026, 2, 20, 12, 0);
    // Set before the page opens, so that the rows are judged against this instant. 71 hours before
    // it is 13:00 on 17 March, two whole days and 23 hours ago; "Three days" is one hour older and
    // just misses the badge.
    clock.override(new FakeClock(now));
    const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
    serveFavorites([
      { title: 'Fresh', files_count: 4, updated_at: hoursAgo(71) },
      { title: 'Three days', files_count: 2, updated_at: hoursAgo(72) },
      { title: 'Undated', files_count: 0 },
    ]);
    await openPage();
    await screen.findByRole('heading', { level: 2, name: 'Fresh' });
    expect(within(row('Fresh')).getByText('NEW')).toBeInTheDocument();
    // The count 4 and the date "17 Mar 2026" are neighbouring elements with no space between their
    // texts, hence the joined string. The "0No update date" below comes about in the same way.
    expect(row('Fresh')).toHaveTextContent('417 Mar 2026');
    expect(within(row('Three days')).queryByText('NEW')).toBeNull();
    expect(within(row('Undated')).queryByText('NEW')).toBeNull();
    expect(row('Undated')).toHaveTextContent('0No update date');
  });

  it('shows the error view when nothing could be listed, and loads again on "Retry"', async () => {
    // Only the first list request fails; "Retry" then reaches the usual handler.
    demoServer.use(
      http.get(api(listPath), () => failure(503, 'SERVICE_UNAVAILABLE', 'Favourites are resting.'), {
        once: true,
      }),
    );
    const { user } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    // With no rows, the page tests for loading before it tests for an error, so the old message
    // goes as soon as the retry starts.
    expect(screen.queryByText('Favourites are resting.')).toBeNull();
    expect(await screen.findByRole('heading', { level: 2, name: 'GX6605S Beta Builds' })).toBeInTheDocument();
  });

  it('opens a row through the content navigation with the row’s entity', async () => {
    // The stub resolves without navigating, so the test sees just the arguments: the view context
    // first, then the favourite rebuilt from the row.
    const opened = vi.spyOn(ContentNavigation, 'openFavorite').mockResolvedValue();
    const { user } = await openPage();
    await user.click(await screen.findByRole('heading', { level: 2, name: 'GX6605S Beta Builds' }));
    expect(opened).toHaveBeenCalledOnce();
    const favorite = opened.mock.calls[0][1];
    expect([favorite.entityType, favorite.entityId, favorite.title, favorite.filesCount]).toEqual([
      'china_category',
      41,
      'GX6605S Beta Builds',
      3,
    ]);
  });
});

describe('removing a favourite', { timeout: 30_000 }, () => {
  // Stops with the dialog open and unanswered. Each test then gives its own answer, using the same
  // user and page.
  async function askToRemove(title: string) {
    const page = await openPage();
    await screen.findByRole('heading', { level: 2, name: title });
    await page.user.click(within(row(title)).getByRole('button', { name: `Remove ${title} from favorites` }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Remove from Favorites?');
    expect(dialog).toHaveTextContent(`Remove ${title} from your saved favorites?`);
    return { ...page, dialog };
  }

  it('removes nothing when the question is cancelled or dismissed', async () => {
    const { user, dialog } = await askToRemove('Ali 3510 Test Builds');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await user.click(
      within(row('Ali 3510 Test Builds')).getByRole('button', {
        name: 'Remove Ali 3510 Test Builds from favorites',
      }),
    );
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counted after both ways out, so neither "Cancel" nor Escape may have sent a toggle.
    expect(requestsTo(togglePath, 'POST')).toHaveLength(0);
    expect(row('Ali 3510 Test Builds')).toBeInTheDocument();
  });

  it('removes the row once the service says it is no longer a favourite', async () => {
    const { user, dialog } = await askToRemove('Ali 3510 Test Builds');
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Removed from Favorites')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 2, name: 'Ali 3510 Test Builds' })).toBeNull();
    // Looks into the service's own state as well, since a row missing from the screen would not
    // prove that entry 42 is gone. One request is enough here, unlike the case of an entry already
    // removed elsewhere.
    expect(demoState.members.favorites.some((f) => f.entity_id === 42)).toBe(false);
    expect(requestsTo(togglePath, 'POST')).toHaveLength(1);
  });

  it('keeps the row and shows the service’s words when the removal fails', async () => {
    // The fault covers just the POST to the toggle path, so the list itself still loads and there
    // is a row to remove.
    demoState.faults = [{ method: 'POST', path: togglePath, status: 503, message: 'Saving is paused.' }];
    const { user, dialog } = await askToRemove('Ali 3510 Test Builds');
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Saving is paused.')).toBeInTheDocument();
    expect(document.querySelector('[data-member-message]')).toHaveAttribute('data-member-message', 'error');
    expect(row('Ali 3510 Test Builds')).toBeInTheDocument();
    // An enabled button shows that the row has left the set of running removals, so the member can
    // try again.
    expect(
      within(row('Ali 3510 Test Builds')).getByRole('button', {
        name: 'Remove Ali 3510 Test Builds from favorites',
      }),
    ).toBeEnabled();
  });

  it('ends removed, not saved again, when the entry was already removed elsewhere', async () => {
    const { user, dialog } = await askToRemove('Ali 3510 Test Builds');
    // Taken out after the page has listed it, which leaves the row on screen out of date. The
    // first toggle therefore saves the entry again, and a second is needed to end up removed,
    // hence two requests.
    demoState.members.favorites = demoState.members.favorites.filter((f) => f.entity_id !== 42);
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Removed from Favorites')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 2, name: 'Ali 3510 Test Builds' })).toBeNull();
    expect(requestsTo(togglePath, 'POST')).toHaveLength(2);
    expect(demoState.members.favorites.some((f) => f.entity_id === 42)).toBe(false);
  });
});

describe('FavoritesHubPage, on the device', () => {
  // Runs after the outer setup, which has signed in. The log is cleared again so that signing out
  // isn't counted.
  beforeEach(async () => {
    await MemberSession.instance.logout();
    clearRequestLog();
  });

  it('asks nothing and shows the empty view without device favourites', async () => {
    await openPage();
    expect(await screen.findByText('No favorites in this view')).toBeInTheDocument();
    expect(
      screen.getByText('Save an Original Product or Chinese Receiver to find it here.'),
    ).toBeInTheDocument();
    // With nothing saved on the device there is nothing to resolve, so the request is not sent at
    // all.
    expect(requestsTo('/v1/favorites/resolve')).toHaveLength(0);
  });

  it('resolves the device’s favourites and filters them from one character on', async () => {
    // Saved before the page opens, so that its first load finds all three.
    await GuestFavorites.instance.toggleProduct(101);
    await GuestFavorites.instance.toggleProduct(103);
    await GuestFavorites.instance.toggleChinaCategory(12);
    const { user } = await openPage();
    await waitFor(() => expect(titles()).toHaveLength(3));
    // One character is enough here, while the signed-in list sends a search from two characters
    // on. The check below confirms that the member list was never asked.
    await user.type(screen.getByRole('textbox'), 'z');
    await waitFor(() => expect(titles()).toEqual(['Z-900 Combo']));
    expect(requestsTo(listPath)).toHaveLength(0);
  });
});
