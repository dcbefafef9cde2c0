/*
 * Drives the member's notifications page through the demo service and checks both what is drawn
 * and what the service was asked to do. Each test first sets the service's list, then opens the
 * page over a home route and reads the rows back by the keys the page puts on them. Demo state,
 * request log, member session and messenger are shared between tests, so sign-in and an emptied
 * log come before each one. Tests of the timed undo switch to fake timers after the page has
 * loaded, because loading is awaited with queries that need real ones.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoState } from '#demo/demo-state';
import { demoAccount, type DemoNotification } from '#demo/fixtures/members';
import { clearRequestLog, requestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemberSession } from '#/services/member-session';
import { messenger } from '#/toolkit/messenger';
import { fakeListLayout } from '../catalog/catalog-list-test-support';
import { openScreen, screens } from '../screens';

// Each step runs through the demo service and several awaits; a busy machine needs longer.
configure({ asyncUtilTimeout: 6000 });

/**
 * Picked by id modulo 8: id 1 gives Echolink, id 8 comes round to Starsat. Titles carry the id as
 * well, so two notes of one brand still have different names.
 */
const _brands = ['Starsat', 'Echolink', 'Tiger', 'Qmax', 'Geant', 'Mediastar', 'Ferguson', 'Amiko'];
/**
 * Months count from zero here, so 2 is March. Every default time is taken back from this moment:
 * note(1) is from 11:00 UTC, note(31) from 05:00 the day before.
 */
const _noon = Date.UTC(2026, 2, 19, 12, 0, 0);
/**
 * Drops the milliseconds when they are zero, as in 2026-03-19T12:00:00Z. A time that is not on a
 * whole second would keep its fraction.
 */
const _iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

/**
 * A read product notification of its own brand, an hour older per id, so each stands alone and
 * the list keeps id order; no file, so no catalog look-up.
 */
function note(id: number, fields: Partial<DemoNotification> = {}): DemoNotification {
  const brand = _brands[id % _brands.length];
  return {
    id,
    member_id: 1,
    type: 'product_update',
    title: `New update: ${brand} ${id}`,
    message: `${brand}_${id}_V1.${id}_20260301.bin`,
    entity_type: 'product',
    entity_id: 900 + id,
    related_file_id: null,
    action_path: null,
    is_read: true,
    delivered: true,
    created_at: _iso(_noon - id * 3_600_000),
    ...fields,
  };
}

/**
 * Consecutive ids with the same overrides on each: notes(31, 30) makes ids 31 to 60, each an hour
 * older than the one before, so the list runs on where notes(1, 30) ends.
 */
const notes = (from: number, count: number, fields: Partial<DemoNotification> = {}) =>
  Array.from({ length: count }, (_, i) => note(from + i, fields));

/**
 * Replaces the service's whole list, so nothing from the fixtures or an earlier test is left in
 * it. Call it before openPage, which loads the first page.
 */
function serve(list: DemoNotification[]) {
  demoState.members.notifications = list;
}

/**
 * What the service still holds, as against cardIds, which is what the member sees. The two differ
 * while an undo is still possible.
 */
const serviceIds = () => demoState.members.notifications.map((n) => n.id);

// The screen is loaded once before the tests, so that this load does not eat into the waiting time
// of the first openPage.
beforeAll(async () => {
  await screens.memberNotifications.load();
});

/**
 * Keeps the handle of the faked layout so that afterEach can undo it.
 */
let layout: { restore: () => void };
// Order matters: the rig and the session must stand before the login, and the log is emptied last
// so that requests made while signing in are not counted by the tests. The 6000 px view leaves
// room for long lists: 31 cards at the page's estimate of 84 px take 2604 px, so they are drawn
// and can be found.
beforeEach(async () => {
  memberTestRig();
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  layout = fakeListLayout({ viewHeight: 6000 });
  clearRequestLog();
});
// Real timers come back even when a test fails halfway; otherwise the next openPage would wait on
// a clock that stands still.
afterEach(() => {
  layout.restore();
  vi.useRealTimers();
});

/**
 * Puts a home route underneath, so a test can leave the page with pop. It returns once the heading
 * is there and the loading bar is gone. It has to run before fakeTime, as findByRole waits on real
 * timers.
 */
async function openPage() {
  const harness = await renderScreen(<p>home</p>);
  act(() => void openScreen(harness.navigator.context, screens.memberNotifications));
  await screen.findByRole('heading', { level: 1, name: 'Notifications' });
  await vi.waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
  return harness;
}

/** Under fake timers, after the page has loaded: the slide-out, the collapse and the undo time. */
function fakeTime() {
  // Only the two timeout functions are faked; promises and the date run on as usual. The async
  // advance lets promises settle between timers, and act applies the resulting React updates
  // before the next check.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Keys of the rows in the document, in drawn order. Ad slots carry another attribute and so do not
 * show up here.
 */
const rowKeys = () =>
  [...document.querySelectorAll('[data-row-key]')].map((row) => row.getAttribute('data-row-key'));
/**
 * The pattern asks for digits right after the prefix, so notification-12 gives 12 while
 * notification-group-1, intro and filter drop out.
 */
const cardIds = () =>
  rowKeys()
    .filter((key) => /^notification-\d+$/.test(key!))
    .map((key) => Number(key!.slice('notification-'.length)));
/**
 * Keys of the ad slots alone, the counterpart of rowKeys.
 */
const slotKeys = () =>
  [...document.querySelectorAll('[data-slot-key]')].map((slot) => slot.getAttribute('data-slot-key'));
const row = (key: string) => document.querySelector(`[data-row-key="${key}"]`) as HTMLElement;

/**
 * The ids of the delete requests in the order of the log. The pattern is anchored at both ends, so
 * read, clear and sync requests give an empty array, which flatMap drops.
 */
const deletes = () =>
  requestLog.flatMap((r) => {
    const match = /^\/v1\/member\/notifications\/(\d+)\/delete$/.exec(r.url.pathname);
    return r.method === 'POST' && match ? [Number(match[1])] : [];
  });
const syncs = () => requestsTo('/v1/member/notifications/sync', 'POST');
/**
 * The page number of each list request in order, so [1, 2, 2] means that page 2 was asked for
 * twice. A request without the parameter would show as 0.
 */
const pagesAsked = () =>
  requestsTo('/v1/member/notifications', 'GET').map((r) => Number(r.url.searchParams.get('page')));

/** Drags a card from its end edge towards its start, past the dismiss threshold. */
function swipeAway(id: number) {
  // The card itself is the first button in its row. All four events share one pointer id so that
  // they count as one gesture, which travels 320 px from 340 to 20.
  const card = within(row(`notification-${id}`)).getAllByRole('button')[0];
  fireEvent.pointerDown(card, { clientX: 340, clientY: 40, pointerId: 1 });
  fireEvent.pointerMove(card, { clientX: 200, clientY: 40, pointerId: 1 });
  fireEvent.pointerMove(card, { clientX: 20, clientY: 40, pointerId: 1 });
  fireEvent.pointerUp(card, { clientX: 20, clientY: 40, pointerId: 1 });
}

/**
 * Looked up anew at each use, because its disabled state changes with the list and with running
 * actions.
 */
const menuButton = () => screen.getByRole('button', { name: 'Notification actions' });

// Testing Library's find queries wait on a timer of their own, which fake timers hold: the steps
// that run under them use get queries and `vi.waitFor`.
function chooseAction(name: 'Mark all as read' | 'Clear notifications') {
  fireEvent.click(menuButton());
  fireEvent.click(screen.getByRole('menuitem', { name }));
}

/** Pulls the list down past the arming distance (a quarter of the 6000 px view). */
function pull(element: Element) {
  // The finger goes from 100 to 1700, that is 1600 px, just over the 1500 px that a quarter of the
  // view comes to. The last event has no touches left, which is what lets go.
  fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 900 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 10, clientY: 1700 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * The text and form of the message bar, or null when there is none. The undo bar is checked
 * separately, through its text or the messenger.
 */
const shownMessage = () => {
  const bar = document.querySelector('[data-member-message]');
  return bar ? { text: bar.textContent, form: bar.getAttribute('data-member-message') } : null;
};

// One test may contain several waits of up to 6 seconds, so the limit has to be well above a
// single one.
describe('MemberNotificationsPage', { timeout: 30_000 }, () => {
  describe('what is listed', () => {
    it('shows product, category and reply notifications only, with the intro and the settings button', async () => {
      // Ids 2, 4 and 6 are a known kind that is not listed, an unknown kind and no kind at all;
      // each has to be left out. Id 5 has an empty message, for which the page shows a sentence of
      // its own.
      serve([
        note(1),
        note(2, { entity_type: 'user_upload', entity_id: 3001 }),
        note(3, { entity_type: 'china_category', entity_id: 12, title: 'New update: GX6605S' }),
        note(4, { entity_type: 'mystery' }),
        note(5, {
          entity_type: 'comment_thread',
          title: 'Samir replied',
          message: '',
          is_read: false,
        }),
        note(6, { entity_type: null, entity_id: null }),
      ]);
      await openPage();
      expect(cardIds()).toEqual([1, 3, 5]);
      expect(screen.getByText('Software updates')).toBeInTheDocument();
      // Text of neighbouring elements is joined without a blank, hence "1V1.1". Normalizing would
      // fold the two blanks on each side of the dot into one, so it is turned off.
      expect(row('notification-1')).toHaveTextContent('Echolink 1V1.1  ·  Echolink_1_V1.1_20260301.bin', {
        normalizeWhitespace: false,
      });
      expect(row('notification-5')).toHaveTextContent('Unread notificationSamir replied');
      expect(row('notification-5')).toHaveTextContent('Open the discussion to view the reply.');
      // The button is found by its visible word, while the longer wording is only its title.
      expect(screen.getByRole('button', { name: 'Settings' })).toHaveAttribute(
        'title',
        'Notification settings',
      );
    });

    // In the second case page 1 holds the 30 hidden notes and note 31 would come on page 2. With
    // nothing to list from page 1 the empty state is shown, without a way to load further.
    it.each([
      ['no notifications at all', []],
      [
        'a first page of hidden kinds only, with more pages',
        [...notes(1, 30, { entity_type: 'user_upload' }), note(31)],
      ],
    ])('shows the empty state and a disabled menu for %s', async (_case, list) => {
      serve(list);
      await openPage();
      expect(screen.getByText('No notifications')).toBeInTheDocument();
      expect(screen.getByText('New receiver software updates will appear here.')).toBeInTheDocument();
      expect(menuButton()).toBeDisabled();
      expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    });

    it('adds nothing for a later page of hidden kinds, keeps "Load more" and goes on to the page after', async () => {
      // Pages hold 30: the first is all cards, the second all hidden, and the third has the single
      // note 61.
      serve([...notes(1, 30), ...notes(31, 30, { entity_type: 'user_upload' }), note(61)]);
      await openPage();
      expect(cardIds()).toHaveLength(30);
      fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
      // Waits for the request first and for the button second: the button is disabled while a page
      // loads, so its being enabled again shows that page 2 has been dealt with.
      await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
      await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Load more' })).toBeEnabled());
      expect(cardIds()).toHaveLength(30);

      fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
      await vi.waitFor(() => expect(cardIds()).toHaveLength(31));
      expect(pagesAsked()).toEqual([1, 2, 3]);
      // Page 3 was the last one, so the row with the button goes away.
      expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    });

    it('lists a notification once when a new one pushed it onto the next page', async () => {
      serve(notes(1, 31));
      await openPage();
      expect(cardIds().at(-1)).toBe(30);
      // Newer than all: page 2 now starts with the last card of page 1.
      demoState.members.notifications.push(note(0, { created_at: _iso(_noon + 60_000) }));
      fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
      // Page 2 now brings 30 and 31. Card 30 is already listed and must not be doubled, which
      // leaves ids 1 to 31; the new note 0 belongs to page 1 and does not appear.
      await vi.waitFor(() => expect(cardIds()).toHaveLength(31));
      expect(cardIds().slice(-2)).toEqual([30, 31]);
    });

    // With 7 groups the sixth, index 5, is followed by a native ad and the list ends with a
    // banner. With 6 the sixth is the last and gets none. The banner needs more than 3 groups, so
    // 4 have it and 3 do not.
    it.each([
      [7, ['notifications-native-5', 'banner']],
      [6, ['banner']],
      [4, ['banner']],
      [3, []],
    ])('places the ad slots of %i groups', async (count, keys) => {
      serve(notes(1, count));
      await openPage();
      expect(cardIds()).toHaveLength(count);
      expect(slotKeys()).toEqual(keys);
      // The native slot stands right after the sixth group.
      if (count === 7)
        expect(rowKeys().indexOf('notification-6')).toBe(rowKeys().indexOf('notification-7') - 1);
    });

    it('opens and closes groups of the same initials together', async () => {
      // Minutes count from noon, which makes these newer than note 5 from 07:00. Ids 1 and 2 lie
      // four minutes apart, as do 3 and 4, with 16 minutes between the pairs.
      const gx = (id: number, minute: number): DemoNotification =>
        note(id, { title: 'New update: GX6605S', created_at: _iso(_noon + minute * 60_000) });
      // Two ten-minute windows of one brand: two groups, one set of initials.
      serve([gx(1, 25), gx(2, 21), gx(3, 5), gx(4, 1), note(5)]);
      await openPage();
      // A group is keyed by its newest notification, hence 1 and 3. Note 5 is alone and is drawn
      // as a plain card.
      expect(rowKeys()).toEqual([
        'intro',
        'filter',
        'notification-group-1',
        'notification-group-3',
        'notification-5',
      ]);
      // Reads the buttons from the document each time, since opening a group changes the rows.
      const tiles = () =>
        [row('notification-group-1'), row('notification-group-3')].map((r) => within(r).getByRole('button'));
      // The two escapes are Unicode isolates around the name, which keep its text direction from
      // affecting the rest of the heading.
      expect(tiles()[0]).toHaveTextContent('\u2068GX6605S\u2069  ·  2 new files', {
        normalizeWhitespace: false,
      });
      expect(tiles()[0]).toHaveAttribute('aria-expanded', 'false');

      // The second tile opens both and the first closes both: what is remembered is the initials,
      // not the single group.
      fireEvent.click(tiles()[1]);
      expect(tiles().map((t) => t.getAttribute('aria-expanded'))).toEqual(['true', 'true']);
      expect(cardIds()).toEqual([1, 2, 3, 4, 5]);
      fireEvent.click(tiles()[0]);
      expect(tiles().map((t) => t.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
      expect(cardIds()).toEqual([5]);
    });
  });

  describe('unread', () => {
    it('counts the unread on its chip and, after "Mark all as read", shows nothing unread', async () => {
      // Three of four are unread, which is the number the chip must show.
      serve([note(1, { is_read: false }), note(2), note(3, { is_read: false }), note(4, { is_read: false })]);
      await openPage();
      expect(screen.getByRole('button', { name: 'Unread (3)' })).toHaveAttribute('aria-pressed', 'false');

      chooseAction('Mark all as read');
      await screen.findByText('All notifications marked as read.');
      expect(shownMessage()?.form).toBe('info');
      // The change must reach the service, not just the page.
      expect(demoState.members.notifications.every((n) => n.is_read)).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'Unread' }));
      // The filter now hides all four, yet they are still loaded; switching back to "All" lists
      // them without a new load.
      expect(screen.getByText('Nothing unread right now.')).toBeInTheDocument();
      expect(cardIds()).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'All' }));
      expect(cardIds()).toEqual([1, 2, 3, 4]);
    });

    it('marks an unread notification read as it opens what it names', async () => {
      serve([note(1, { is_read: false, entity_id: 101, related_file_id: 9001 }), note(2)]);
      // Sets the session's count to match the one unread note, so that its fall to 0 can be seen.
      MemberSession.instance.updateUnreadCount(1);
      const { navigator } = await openPage();
      expect(row('notification-1')).toHaveTextContent('Unread notification');
      fireEvent.click(within(row('notification-1')).getAllByRole('button')[0]);
      // Three routes are the home page, the notifications and the page just opened.
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(3));
      expect(requestsTo('/v1/member/notifications/1/read', 'POST')).toHaveLength(1);
      expect(MemberSession.instance.unreadNotifications).toBe(0);
      act(() => navigator.pop());
      expect(row('notification-1')).not.toHaveTextContent('Unread notification');
      expect(screen.getByRole('button', { name: 'Unread' })).toBeInTheDocument();
    });
  });

  describe('swipe to delete', () => {
    // A stock title: the name shown is the catalog's, found after the load.
    const named = () =>
      note(2, { title: 'Notification', message: '', entity_id: 133, related_file_id: 9131 });

    it('puts the card back in its place, with its catalog name, on "Undo" within 4 s', async () => {
      serve([note(1), named(), note(3)]);
      await openPage();
      // The catalog name arrives after the cards. Waiting for it here, on real timers, makes sure
      // that the card swiped away already has it and that undo has something to keep.
      await vi.waitFor(() => expect(row('notification-2')).toHaveTextContent('SR-210 Classic'));
      const advance = fakeTime();
      swipeAway(2);
      await advance(500);
      expect(cardIds()).toEqual([1, 3]);
      expect(screen.getByText('Notification deleted.')).toBeInTheDocument();
      // Together with the 500 ms above this is 3.5 s after the swipe, still inside the time for
      // undo.
      await advance(3000);
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      expect(cardIds()).toEqual([1, 2, 3]);
      expect(row('notification-2')).toHaveTextContent('SR-210 Classic');
      expect(row('notification-2')).toHaveTextContent('SR210_Channels_202203.sdx');
      // Runs far past the limit to show that undo cancelled the deletion and did not merely put
      // the card back.
      await advance(10_000);
      expect(deletes()).toEqual([]);
      expect(serviceIds()).toEqual([1, 2, 3]);
    });

    it('deletes on the service at 4 s, then syncs; the snack bar never leaves earlier by itself', async () => {
      serve(notes(1, 3));
      await openPage();
      const advance = fakeTime();
      swipeAway(2);
      await advance(500);
      // At 4499 ms after the swipe the card has left the list, but no request has gone out.
      await advance(3999);
      expect(deletes()).toEqual([]);
      expect(screen.getByText('Notification deleted.')).toBeInTheDocument();
      await advance(1);
      // The sync follows the delete, so once it is in the log the delete must be there too and
      // needs no wait of its own.
      await vi.waitFor(() => expect(syncs()).toHaveLength(1));
      expect(deletes()).toEqual([2]);
      expect(serviceIds()).toEqual([1, 3]);
      expect(cardIds()).toEqual([1, 3]);
      // Either no snack bar is left, or the one still there is on its way out.
      expect(messenger.current?.leaving ?? true).toBe(true);
    });

    it('sends the first deletion at once when a second card is swiped, and offers undo for the second only', async () => {
      serve(notes(1, 3));
      await openPage();
      const advance = fakeTime();
      swipeAway(1);
      await advance(1500);
      swipeAway(3);
      await advance(500);
      // Two seconds after the first swipe, well before its own time is up: the second swipe has
      // ended the wait. Undo therefore brings back 3 and not 1.
      await vi.waitFor(() => expect(deletes()).toEqual([1]));
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      expect(cardIds()).toEqual([2, 3]);
      await advance(10_000);
      expect(deletes()).toEqual([1]);
      expect(serviceIds()).toEqual([2, 3]);
    });

    it('still deletes on the service when the member leaves within 4 s, with no sync and no message', async () => {
      serve(notes(1, 3));
      const { navigator } = await openPage();
      const advance = fakeTime();
      swipeAway(2);
      await advance(500);
      // Leaving the page must send the pending deletion rather than drop it. The 10 s afterwards
      // show that it is sent once and not again by the timer.
      act(() => navigator.pop());
      await vi.waitFor(() => expect(serviceIds()).toEqual([1, 3]));
      await advance(10_000);
      expect(deletes()).toEqual([2]);
      expect(syncs()).toHaveLength(0);
      expect(messenger.current?.leaving ?? true).toBe(true);
      expect(shownMessage()).toBeNull();
    });

    it('lists a card once when a refresh brought it back before "Undo"', async () => {
      serve(notes(1, 3));
      await openPage();
      const advance = fakeTime();
      swipeAway(2);
      await advance(500);
      // The service still holds note 2 during the undo time, so a refresh lists it again. Undo
      // must then find it there and not insert a second one.
      pull(screen.getByRole('list', { name: 'Notifications' }));
      await vi.waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      expect(cardIds()).toEqual([1, 2, 3]);
    });

    it('commits a pending deletion before the clear dialog; "Cancel" then clears nothing', async () => {
      serve(notes(1, 3));
      await openPage();
      const advance = fakeTime();
      swipeAway(1);
      await advance(500);
      chooseAction('Clear notifications');
      const dialog = await vi.waitFor(() => screen.getByRole('dialog'));
      expect(dialog).toHaveTextContent('Clear notifications?');
      expect(dialog).toHaveTextContent(
        'This permanently removes all notifications from your Orvanta account.',
      );
      // The first deletion is already sent when the dialog appears, so "Cancel" can only call off
      // the clearing and not bring card 1 back.
      expect(deletes()).toEqual([1]);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // Gives a clear request time to show up, if one were sent after "Cancel".
      await advance(1000);
      expect(requestsTo('/v1/member/notifications/clear', 'POST')).toHaveLength(0);
      expect(serviceIds()).toEqual([2, 3]);
      expect(cardIds()).toEqual([2, 3]);
    });
  });

  it('clears every notification after "Clear all", then syncs and shows the empty state', async () => {
    serve(notes(1, 3));
    await openPage();
    chooseAction('Clear notifications');
    // Runs on real timers, so the find queries can be used here.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear all' }));
    await screen.findByText('All notifications cleared.');
    expect(serviceIds()).toEqual([]);
    expect(syncs()).toHaveLength(1);
    expect(screen.getByText('No notifications')).toBeInTheDocument();
  });

  describe('failures', () => {
    // A fault answers one matching request with a 503: the "Retry" below succeeds without the
    // fault being taken away. Call it after openPage unless the first load is the one meant to
    // fail.
    const fail = (method: string, path: string) =>
      demoState.faults.push({ method, path, status: 503, code: 'DOWN', message: 'The service is resting.' });

    it('shows a failed first load with "Retry", and keeps the list silently when a refresh fails', async () => {
      serve(notes(1, 2));
      fail('GET', '/v1/member/notifications');
      await openPage();
      expect(screen.getByText('The service is resting.')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await vi.waitFor(() => expect(cardIds()).toEqual([1, 2]));

      fail('GET', '/v1/member/notifications');
      pull(screen.getByRole('list', { name: 'Notifications' }));
      // The three requests for page 1 are the failed load, the retry and the failed refresh.
      await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 1, 1]));
      await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      expect(cardIds()).toEqual([1, 2]);
      expect(shownMessage()).toBeNull();
    });

    it('reports a failed further page and asks for the same page again', async () => {
      serve(notes(1, 31));
      await openPage();
      fail('GET', '/v1/member/notifications');
      fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
      await screen.findByText('More notifications could not be loaded.');
      expect(shownMessage()?.form).toBe('error');
      expect(cardIds()).toHaveLength(30);
      fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
      await vi.waitFor(() => expect(cardIds()).toHaveLength(31));
      // The failed request must not move the page number on, or the cards of page 2 would be
      // skipped.
      expect(pagesAsked()).toEqual([1, 2, 2]);
    });

    it('reports a failed delete and keeps the card off the list until the next full load', async () => {
      serve(notes(1, 3));
      await openPage();
      fail('POST', '/v1/member/notifications/:id/delete');
      const advance = fakeTime();
      swipeAway(2);
      // Covers the slide-out and the undo time, so the delete is sent and fails.
      await advance(4500);
      await vi.waitFor(() =>
        expect(shownMessage()).toEqual({
          text: 'Notification could not be deleted. Please try again.',
          form: 'error',
        }),
      );
      expect(cardIds()).toEqual([1, 3]);
      vi.useRealTimers();
      pull(screen.getByRole('list', { name: 'Notifications' }));
      // The service never removed note 2, so a full load lists it again.
      await vi.waitFor(() => expect(cardIds()).toEqual([1, 2, 3]));
    });

    it.each([
      ['Mark all as read', '/v1/member/notifications/read-all', 'Notifications could not be marked as read.'],
      [
        'Clear notifications',
        '/v1/member/notifications/clear',
        'Notifications could not be cleared. Please try again.',
      ],
    ] as const)('reports a failed "%s" and keeps the list as it was', async (action, path, text) => {
      serve([note(1, { is_read: false }), note(2)]);
      await openPage();
      fail('POST', path);
      chooseAction(action);
      // Only clearing asks for confirmation; marking as read is sent straight from the menu.
      if (action === 'Clear notifications')
        fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear all' }));
      await vi.waitFor(() => expect(shownMessage()).toEqual({ text, form: 'error' }));
      expect(cardIds()).toEqual([1, 2]);
      // Nothing was marked or removed on the page either, and the menu can be used again for
      // another try.
      expect(screen.getByRole('button', { name: 'Unread (1)' })).toBeInTheDocument();
      expect(menuButton()).toBeEnabled();
    });
  });
});
