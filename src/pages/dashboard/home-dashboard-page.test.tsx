/*
 * Drives the home dashboard page against the demo service, covering its loading, its header and
 * the announcement card. Before the tests a fake clock is started, a member rig is built and the
 * demo member is logged in, so the page makes both of its reads, the home totals and the member's
 * counts. Tests shape the service through request handlers, queued faults or the demo control
 * document, then read the page's DOM. Gates made by `held` keep an answer back, so the state
 * between request and answer can be checked. Announcement tests also move the system time and
 * publish the control again, because the page judges the time when it renders.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { deviceInfo, StaticDeviceInfoSource } from '#/platform/device-info';
import { externalLinks, FakeExternalLinks } from '#/platform/external-links';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { HomeDashboardPage } from './home-dashboard-page';

// Each step goes through the demo service; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 6000 });

const homePath = '/v1/home';
const dashboardPath = '/v1/member/dashboard';

/**
 * Kept for the whole module and not reset between tests, so each publication has a higher revision
 * than the one before it.
 */
let revision = 100;

/** Publishes the demo control document as it now stands and lets the app read it. */
async function publishControl() {
  // Incremented before use: the first publication carries 101, the next 102.
  demoState.adminControlRevision = ++revision;
  // Inside `act`, so the renders caused by the new control are done when this returns and a test
  // may query the page straight away.
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

function serveStats(brands: number, products: number, files: number) {
  return success({ stats: { original_brands: brands, original_products: products, available_files: files } });
}

/** The catalog totals line as it reads, or null while it is not shown. */
function totals(): string | null {
  // The line is looked up by attribute because its visible text is marked `aria-hidden`, which
  // role queries skip by default.
  const line = document.querySelector('[data-catalog-totals] [aria-hidden="true"]');
  return line?.textContent ?? null;
}

/**
 * Plays a pull to refresh: one finger goes down at y=100 and moves through 200 to 300 with x
 * unchanged, so the gesture is purely vertical, then lifts with no touches left.
 */
function pull() {
  const scroller = screen.getByRole('main').querySelector('[tabindex="0"]')!;
  fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 200 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/** Lets pending answers and renders through, on the fake clock. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

/**
 * Makes a gate for a request handler to await. The Promise executor runs synchronously, so
 * `release` is already assigned when the pair is returned, which is what the `!` on its
 * declaration relies on.
 */
function held() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/**
 * Resolves once the page's heading is there, not once its loads have finished, so tests still wait
 * for the totals or the requests they need.
 */
async function openHome() {
  const onOpenMenu = vi.fn();
  const harness = await renderScreen(() => <HomeDashboardPage onOpenMenu={onOpenMenu} />);
  await screen.findByRole('heading', { level: 1, name: 'Orvanta' });
  return { ...harness, onOpenMenu };
}

// The order matters. The fake clock comes first so that later timers run on it, and
// `shouldAdvanceTime` keeps it moving with real time, so awaited work still progresses. The login
// comes last and is needed by the page itself: without an authenticated session it skips the
// member counts and sends no dashboard request.
beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  memberTestRig();
  // The demo publishes its control document only for its own package.
  deviceInfo.override(new StaticDeviceInfoSource());
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeDashboardPage loading', { timeout: 30_000 }, () => {
  it('applies the home totals only once the member counts have been refreshed too', async () => {
    const counts = held();
    demoServer.use(
      http.get(api(dashboardPath), async () => {
        await counts.gate;
        return success({ counts: { notifications: 3 } });
      }),
    );
    await openHome();
    // The home request has gone out while the counts are still gated, so the missing totals below
    // come from the waiting and not from a read that never started.
    await waitFor(() => expect(requestsTo(homePath, 'GET')).toHaveLength(1));
    await settle();
    expect(totals()).toBeNull();

    counts.release();
    // The separators have two spaces on both sides, hence ` {2}`; the numbers are left open
    // because they come from the demo catalog.
    await waitFor(() => expect(totals()).toMatch(/brands {2}· {2}\d+ models {2}· {2}\d+ files$/));
    expect(
      screen.getByRole('button', { name: 'Notifications' }).closest('div')!.parentElement,
    ).toHaveTextContent('3');
  });

  // A 500 from the counts must neither reject the load nor hold the totals back.
  it('does not fail the load when the member counts fail', async () => {
    demoServer.use(http.get(api(dashboardPath), () => new Response('down', { status: 500 })));
    await openHome();
    await waitFor(() => expect(totals()).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops the answer of a load that a pull superseded', async () => {
    // The home read is shared by overlapping loads; the member counts hold the first load back.
    const counts = held();
    let countCalls = 0;
    let homeCalls = 0;
    demoServer.use(
      http.get(api(dashboardPath), async () => {
        // Only the first counts request waits at the gate. The first load therefore stays open
        // with 1/1/1 in hand, while the second gets its counts at once and can finish with 2/2/2.
        countCalls += 1;
        if (countCalls === 1) await counts.gate;
        return success({ counts: { notifications: 0 } });
      }),
      http.get(api(homePath), () => {
        homeCalls += 1;
        return homeCalls === 1 ? serveStats(1, 1, 1) : serveStats(2, 2, 2);
      }),
    );
    await openHome();
    await waitFor(() => expect(homeCalls).toBe(1));
    await settle();
    expect(totals()).toBeNull();
    pull();
    await waitFor(() => expect(totals()).toBe('2 brands  ·  2 models  ·  2 files'));
    // Now the older load finishes last. If its answer were applied, the line would fall back to 1
    // brand, 1 model and 1 file.
    counts.release();
    await settle();
    expect(totals()).toBe('2 brands  ·  2 models  ·  2 files');
  });

  it('shows neither totals nor an error without saved data or service, and a later pull fills them', async () => {
    demoState.faults = [{ method: 'GET', path: homePath, networkError: true }];
    await openHome();
    await waitFor(() => expect(requestsTo(homePath, 'GET').length + demoState.faults.length).toBe(1));
    await settle();
    expect(totals()).toBeNull();
    // With no totals on screen the page keeps a failed load silent, because its inline error needs
    // data to stand beside.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Search receiver products and tools')).toBeInTheDocument();

    // The test doesn't clear the fault itself: the pull succeeds because the one queued fault was
    // spent on the first read.
    pull();
    await waitFor(() => expect(totals()).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the totals after a failed pull, shows the error with "Retry", and clears it as the next load starts', async () => {
    // user-event pauses between its steps by timer, so those pauses have to be run on the fake
    // clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openHome();
    await waitFor(() => expect(totals()).not.toBeNull());
    // Remembered as text, since the demo's numbers aren't fixed here; both later checks compare
    // with this exact line.
    const shown = totals();

    // A refused read (not a server failure, which the saved copy would answer) fails the pull.
    demoState.faults = [
      { method: 'GET', path: homePath, status: 429, code: 'RATE_LIMITED', message: 'Slow down a little.' },
    ];
    pull();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Slow down a little.');
    expect(totals()).toBe(shown);

    // Holding the retry's answer opens a window in which the error must already be gone and the
    // old totals still stand.
    const retry = held();
    demoServer.use(
      http.get(api(homePath), async () => {
        await retry.gate;
        return serveStats(7, 8, 9);
      }),
    );
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(totals()).toBe(shown);
    retry.release();
    await waitFor(() => expect(totals()).toBe('7 brands  ·  8 models  ·  9 files'));
  });

  it('reloads quietly only for cache updates of exactly "/v1/home", and never shows an error', async () => {
    await openHome();
    await waitFor(() => expect(totals()).not.toBeNull());
    // A spy without an implementation still calls through; it's here to show that a quiet reload
    // leaves the counts alone.
    const counts = vi.spyOn(MemberSession.instance, 'refreshDashboard');
    // Every quiet read fails from here on, so the checks after the loop also prove that such a
    // failure shows no alert and leaves the totals in place.
    const home = vi.spyOn(OrvantaApi.instance, 'home').mockRejectedValue(new Error('no saved copy'));
    // Path, `invalidated`, and the options expected for the home read, null meaning no read. A
    // query string still matches "/v1/home", a longer path does not. An invalidated entry is
    // fetched afresh (`forceRefresh`), while a merely updated one is read with `cacheOnly`.
    const cases: [string, boolean, object | null][] = [
      ['/v1/home', false, { forceRefresh: false, cacheOnly: true }],
      ['/v1/home?x=1', true, { forceRefresh: true, cacheOnly: false }],
      ['/v1/home/extra', true, null],
      ['/v1/products', false, null],
    ];
    for (const [path, invalidated, options] of cases) {
      // Clears the recorded calls but keeps the rejection, so each case counts its own reads.
      home.mockClear();
      OrvantaApi.instance.cacheUpdates.emit({ uri: new URL(api(path)), invalidated });
      await settle();
      expect(home.mock.calls, path).toEqual(options ? [[options]] : []);
    }
    expect(screen.queryByRole('alert')).toBeNull();
    expect(totals()).not.toBeNull();
    // The member's counts wait for the next load.
    expect(counts).not.toHaveBeenCalled();
  });
});

describe('HomeDashboardPage header', { timeout: 30_000 }, () => {
  it('opens the menu and shows the unread badge as 99 at most', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { onOpenMenu } = await openHome();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(onOpenMenu).toHaveBeenCalledTimes(1);

    // The badge isn't inside the button, so the lookup climbs to the wrapper that holds both. It
    // is a function because the elements have to be found again after each update.
    const action = () => screen.getByRole('button', { name: 'Notifications' }).closest('div')!.parentElement!;
    const badge = () => action().querySelector('[data-badge]')?.textContent ?? null;
    // The load has to have asked for the counts before the test sets its own.
    await waitFor(() => expect(requestsTo(dashboardPath, 'GET').length).toBeGreaterThan(0));
    for (const [count, shown] of [
      [0, null],
      [99, '99'],
      [100, '99+'],
    ] as const) {
      // 0 removes the badge altogether, 99 is the last number written out, and 100 becomes "99+".
      act(() => MemberSession.instance.updateUnreadCount(count));
      expect(badge(), String(count)).toBe(shown);
    }
  });

  it('removes the notifications action as soon as the control switches it off', async () => {
    await openHome();
    await waitFor(() => expect(totals()).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    // Counted before the switch: the new control has to redraw the header without causing another
    // home load.
    const homeLoads = requestsTo(homePath, 'GET').length;
    demoState.adminDisabledFeatures = ['member.notifications'];
    await publishControl();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    expect(requestsTo(homePath, 'GET')).toHaveLength(homeLoads);
  });
});

describe('HomeDashboardPage announcement', { timeout: 30_000 }, () => {
  const now = Date.UTC(2026, 11, 26, 12);
  const minute = 60_000;
  const card = () => document.querySelector('[data-announcement]');

  // Runs after the outer hook, so the fake clock is already installed when its time is set.
  beforeEach(() => {
    vi.setSystemTime(now);
  });

  it('shows from its start until its end, the end noticed at the next render', async () => {
    demoState.adminAnnouncement = {
      id: 'winter',
      title: 'Winter builds',
      startsAt: new Date(now + minute).toISOString(),
      endsAt: new Date(now + 10 * minute).toISOString(),
    };
    await publishControl();
    await openHome();
    // One minute before the start.
    expect(card()).toBeNull();

    // Exactly at `startsAt`, so the start itself counts as active.
    vi.setSystemTime(now + minute);
    await publishControl();
    await waitFor(() => expect(card()).not.toBeNull());
    expect(screen.getByRole('heading', { level: 2, name: 'Winter builds' })).toBeInTheDocument();

    // Exactly at `endsAt`, where the card must be gone. Time passing alone redraws nothing; the
    // publication makes the page look at the clock again.
    vi.setSystemTime(now + 10 * minute);
    await publishControl();
    expect(card()).toBeNull();
  });

  it('takes the texts of the current language and opens its action outside the app', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const links = new FakeExternalLinks();
    externalLinks.override(links);
    demoState.adminAnnouncement = {
      id: 'winter',
      title: 'Winter builds',
      message: 'Fresh files.',
      actionLabel: 'Read more',
      actionUrl: 'https://www.orvanta.example/news',
      translations: { fr: { title: 'Versions d’hiver', message: 'Nouveaux fichiers.', actionLabel: 'Lire' } },
    };
    await publishControl();
    await renderScreen(() => <HomeDashboardPage onOpenMenu={() => {}} />, { language: 'fr' });
    const shown = await waitFor(() => card() as HTMLElement);
    // The three French texts run together because they sit in neighbouring elements with no
    // whitespace between them.
    expect(shown).toHaveTextContent('Versions d’hiverNouveaux fichiers.Lire');
    await user.click(within(shown).getByRole('button', { name: 'Lire' }));
    // The translation has no URL of its own, so the common `actionUrl` is opened.
    expect(links.opened).toEqual(['https://www.orvanta.example/news']);
  });

  it('keeps a dismissed announcement gone on a new page, and shows one with a new id', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    demoState.adminAnnouncement = { id: 'winter', title: 'Winter builds' };
    await publishControl();
    const { unmount } = await openHome();
    await waitFor(() => expect(card()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(card()).toBeNull());

    // Unmounting throws away the component's state, so the second page can know of the dismissal
    // only from the preferences.
    unmount();
    await openHome();
    // The stored id is read asynchronously after mounting, and until then the card may show. The
    // waits let that read finish first.
    await waitFor(() => expect(totals()).not.toBeNull());
    await settle();
    expect(card()).toBeNull();

    demoState.adminAnnouncement = { id: 'spring', title: 'Spring builds' };
    await publishControl();
    // The stored id is "winter", which no longer matches, so the new announcement appears without
    // any reset.
    expect(card()).toHaveAttribute('data-announcement', 'spring');
  });

  it('keeps its icon, action and close button with an empty title and message', async () => {
    demoState.adminAnnouncement = {
      id: 'bare',
      title: '',
      message: '',
      actionLabel: 'Open',
      actionUrl: 'https://www.orvanta.example/news',
    };
    await publishControl();
    await openHome();
    const shown = await waitFor(() => card() as HTMLElement);
    expect(shown.textContent).toBe('Open');
    expect(shown.querySelector('[data-testid="CampaignRoundedIcon"]')).not.toBeNull();
    // The close button is named by its `aria-label`; the action has none and is listed by its
    // text.
    expect(
      within(shown)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Open', 'Dismiss']);
  });

  it('stays when the dismissal cannot be stored', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const prefs = new MemoryPreferenceStore();
    // Makes storing the dismissed id fail.
    prefs.failWrites = true;
    preferenceStore.override(prefs);
    demoState.adminAnnouncement = { id: 'winter', title: 'Winter builds' };
    await publishControl();
    await openHome();
    await waitFor(() => expect(card()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Gives the failed write time to be handled; without it the card would still be there simply
    // because nothing had happened yet.
    await settle();
    expect(card()).not.toBeNull();
  });
});
