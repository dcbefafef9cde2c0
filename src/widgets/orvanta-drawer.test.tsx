/*
 * Exercises the drawer and its two dialog flows inside a navigator and scaffold, with remote
 * switches served by a demo server. Helpers render the open drawer and read it back as plain
 * strings, so tests can compare whole outlines and entry texts. State is steered in three ways:
 * spies on the service singletons, switches changed on the demo server and then fetched by a
 * refresh, and a fake clock for the ad break. Each test starts with a new in-memory preference
 * store and a signed-in member, and spies and timers are put back afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { success } from '#demo/envelope';
import { demoClientControl } from '#demo/handlers/config';
import { demoServer } from '#demo/node-server';
import { MemberUser } from '#/data/models/member-records';
import { screens } from '#/pages/screens';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { OrvantaAds, OrvantaRewardedResult } from '#/services/ads/orvanta-ads';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { messenger } from '#/toolkit/messenger';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { Scaffold, ScaffoldKey } from '#/toolkit/scaffold';
import { OrvantaDrawer } from './orvanta-drawer';
import { adBreakDialogDelayMs, expiryLabel } from './orvanta-drawer-flows';

/**
 * Replaced by each renderDrawer call; tests use it to ask whether the drawer is open.
 */
let scaffold: ScaffoldKey;

// The screens' code loads before the tests, so a busy run's first import cannot outlast a query's wait.
beforeAll(
  () =>
    Promise.all([screens.memberAccount, screens.contributors, screens.updates].map((entry) => entry.load())),
  60_000,
);

beforeEach(() => {
  // Keeps whatever one test saves from reaching the next.
  preferenceStore.override(new MemoryPreferenceStore());
  // The ordinary role is the default; the badge tests call signedInAs again with their own.
  signedInAs('member');
});

afterEach(() => {
  // The spied singletons outlive a test, so their real getters and methods have to come back
  // before the next one.
  vi.restoreAllMocks();
  // Needed after the ad break tests, which install a fake clock; for the others it changes
  // nothing.
  vi.useRealTimers();
});

function signedInAs(role: string): void {
  const user = MemberUser.fromJson({
    id: 1,
    email: 'demo@orvanta.example',
    display_name: 'Demo Installer',
    role,
  });
  // Only the user getter is replaced. The rest of MemberSession, updateUnreadCount included, runs
  // as real code and still notifies the drawer.
  vi.spyOn(MemberSession.instance, 'user', 'get').mockReturnValue(user);
}

/**
 * Builds a home screen whose scaffold holds the drawer and opens it, so a test begins with the
 * menu on screen. The returned harness gives access to the navigator and to unmount.
 */
function renderDrawer() {
  scaffold = new ScaffoldKey();
  const harness = renderWithNavigator(() => (
    <ThemeProvider theme={OrvantaTheme.light()}>
      <Scaffold scaffoldKey={scaffold} body={<p>Home body</p>} drawer={<OrvantaDrawer />} />
    </ThemeProvider>
  ));
  // The key has a current state only once the scaffold is mounted, so this must follow the render.
  act(() => scaffold.currentState!.openDrawer());
  return harness;
}

/** The dialogs on screen; the drawer's own panel counts as a dialog too and is left out. */
function popups(): HTMLElement[] {
  // The panel is recognised by its nav element, which the dialogs of the flows do not contain. The
  // query gives an empty list when nothing is up, so tests can also assert that no dialog shows.
  return screen.queryAllByRole('dialog').filter((dialog) => dialog.querySelector('nav') === null);
}

/** Section titles marked with "#", then the entries' titles, in order. */
function outline(): string[] {
  const nav = screen.getByRole('navigation');
  // Matches come in document order, which keeps each heading ahead of its entries. Headings are
  // read as shown text, entries by their attribute, so only the headings change with the language.
  return [...nav.querySelectorAll<HTMLElement>('h2, [data-drawer-item]')].map((element) =>
    element.tagName === 'H2' ? `# ${element.textContent}` : element.dataset.drawerItem!,
  );
}

function entry(title: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-drawer-item="${title}"]`);
  // Failing here names the missing entry, where a null would only surface later as an unclear
  // error.
  if (!found) throw new Error(`No entry ${title}`);
  return found;
}

/** Subtitle, then the tag with "!" when emphasised. */
function entryText(title: string): string[] {
  const element = entry(title);
  const subtitle = element.querySelector('[data-drawer-subtitle]')!.textContent!;
  const tag = element.querySelector<HTMLElement>('[data-testid="drawer-tag"]');
  // Without a tag the array has a single element, so an exact comparison also proves that no tag
  // is drawn.
  if (!tag) return [subtitle];
  return [subtitle, `${tag.textContent}${tag.dataset.emphasized === 'true' ? '!' : ''}`];
}

/**
 * Each call replaces the whole list of disabled features, so a call without arguments switches
 * everything back on. The refresh brings the list into OrvantaAdminControl, and act lets the
 * drawer redraw before the test goes on.
 */
async function switchOff(...features: string[]): Promise<void> {
  demoState.adminDisabledFeatures = features;
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

async function serveAds(ads: Record<string, boolean>): Promise<void> {
  // A handler added with use is tried before the ones the server started with, so this answer wins
  // for the config request.
  demoServer.use(
    http.get(api('/v1/config'), () => {
      const control = demoClientControl();
      // The spreads keep the rest of the demo's control and of its ads block: passing only enabled
      // as false leaves ad_break_rewarded as it was.
      return success({ client_control: { ...control, ads: { ...(control.ads as object), ...ads } } });
    }),
  );
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

/**
 * Four headings and fifteen entries in display order. The ad section must stay last, because the
 * test that hides it cuts off the final two lines.
 */
const fullOutline = [
  '# BROWSE',
  'Home',
  'Original Brand Updates',
  'Local Receiver Updates',
  'This Week',
  'Community Uploads',
  'Contributors',
  '# MY LIBRARY',
  'Updates for You',
  'My Activity',
  'My Downloads',
  'My Favorites',
  'Notifications',
  '# ACCOUNT',
  'Profile & Account',
  'Active Devices',
  'App Settings',
  '# AD EXPERIENCE',
  '30-minute ad break',
];

describe('entries', () => {
  it('shows all fifteen entries in four sections while every switch is on', () => {
    renderDrawer();
    expect(outline()).toEqual(fullOutline);
    expect(entry('Home')).toHaveAttribute('aria-current', 'page');
  });

  // Each row names the features to switch off and the entries that must vanish. My Activity hangs
  // on favorites, comments and downloads together, so it survives the loss of two and goes only
  // with all three. Comments have no entry of their own, hence the empty list.
  it.each([
    [['catalog.original'], ['Original Brand Updates']],
    [['catalog.china'], ['Local Receiver Updates']],
    [['catalog.updates'], ['This Week']],
    [['catalog.personalized'], ['Updates for You']],
    [['downloads.library'], ['My Downloads']],
    [['member.favorites'], ['My Favorites']],
    [['member.notifications'], ['Notifications']],
    [['member.sessions'], ['Active Devices']],
    [['member.comments'], []],
    [
      ['member.favorites', 'downloads.library'],
      ['My Downloads', 'My Favorites'],
    ],
    [
      ['member.favorites', 'member.comments', 'downloads.library'],
      ['My Activity', 'My Downloads', 'My Favorites'],
    ],
  ])('switching off %j hides %j and follows the switch at once', async (features, hidden) => {
    renderDrawer();
    await switchOff(...features);
    expect(outline()).toEqual(fullOutline.filter((line) => !hidden.includes(line)));
    // Switching back on without rendering again shows that the open drawer follows the control in
    // both directions.
    await switchOff();
    expect(outline()).toEqual(fullOutline);
  });

  // Either switch alone is enough, since the drawer offers the break only with both on.
  it.each<Record<string, boolean>>([{ enabled: false }, { ad_break_rewarded: false }])(
    '%j hides the ad break and its section',
    async (ads) => {
      renderDrawer();
      await serveAds(ads);
      expect(outline()).toEqual(fullOutline.slice(0, -2));
    },
  );

  // These are the edges of the count: 0 draws no tag, 1 takes the singular, 99 is the last number
  // shown as it is, and 100 becomes "99+" while the subtitle keeps the exact figure. The closing
  // "!" is added by entryText for emphasis.
  it.each([
    [0, ['Software updates and account alerts']],
    [1, ['1 unread update', '1!']],
    [5, ['5 unread updates', '5!']],
    [99, ['99 unread updates', '99!']],
    [100, ['100 unread updates', '99+!']],
  ])('an unread count of %d shows %j on Notifications', (count, shown) => {
    renderDrawer();
    act(() => MemberSession.instance.updateUnreadCount(count));
    expect(entryText('Notifications')).toEqual(shown);
  });
});

describe('in another language', () => {
  // The controller is shared between tests, so English has to be restored for those that follow.
  afterEach(() => act(() => OrvantaLocaleController.instance.setLanguage('en')));

  it('translates section titles after upper-casing, and counted subtitles whole', async () => {
    renderDrawer();
    await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
    act(() => MemberSession.instance.updateUnreadCount(5));
    expect(outline().slice(0, 2)).toEqual(['# PARCOURIR', 'Home']);
    // Each section region is named by the heading the member reads.
    for (const name of ['PARCOURIR', 'MA BIBLIOTHÈQUE', 'COMPTE', 'PUBLICITÉS'])
      expect(screen.getByRole('region', { name })).toBeInTheDocument();
    // The attribute that outline reads keeps the English title, so the translated label is checked
    // on its own.
    expect(within(entry('Home')).getByText('Accueil')).toBeVisible();
    expect(entryText('Notifications')).toEqual(['5 mises à jour non lues', '5!']);
  });
});

describe('account header', () => {
  // Both spellings of admin give the same badge, and editor shares the one for moderator. Null
  // stands for no badge at all.
  it.each([
    ['Admin', 'ADMIN'],
    ['admin', 'ADMIN'],
    ['moderator', 'MOD'],
    ['editor', 'MOD'],
    ['member', null],
    ['MEMBER', null],
  ])('role %s shows the badge %s', (role, badge) => {
    signedInAs(role);
    renderDrawer();
    // A missing badge yields undefined, which is turned into null to match the table under toBe.
    expect(screen.queryByTestId('role-badge')?.textContent ?? null).toBe(badge);
  });

  it('shows the member and opens the account, closing the drawer first', async () => {
    const { navigator } = renderDrawer();
    const header = screen.getByRole('button', { name: /Demo Installer/ });
    expect(header).toHaveTextContent('demo@orvanta.example');
    fireEvent.click(header);
    // Checked straight after the click, before the page is awaited, because the drawer has to
    // close at once.
    expect(scaffold.currentState!.isDrawerOpen).toBe(false);
    // The session holds no token here, so the hub shows its guest view.
    expect(await screen.findByRole('heading', { name: 'Orvanta Account', level: 1 })).toBeVisible();
    // Home and the account page; the closed drawer leaves no route in between.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('opening', () => {
  it('closes the drawer and pushes the page, so Back returns to the home screen', async () => {
    const { navigator } = renderDrawer();
    fireEvent.click(entry('Contributors'));
    expect(scaffold.currentState!.isDrawerOpen).toBe(false);
    expect(await screen.findByRole('heading', { name: 'Contributors' })).toBeVisible();
    // The void drops what pop returns, so act receives a callback without a result.
    act(() => void navigator.pop());
    expect(navigator.routes).toHaveLength(1);
    // Back must land on the bare home screen, without the drawer showing again.
    expect(scaffold.currentState!.isDrawerOpen).toBe(false);
  });

  it('opens this week’s updates from "This Week"', async () => {
    renderDrawer();
    fireEvent.click(entry('This Week'));
    expect(await screen.findByRole('heading', { name: 'This Week Updates' })).toBeVisible();
  });

  it('closes the drawer and opens nothing on "Home"', () => {
    const { navigator } = renderDrawer();
    fireEvent.click(entry('Home'));
    expect(scaffold.currentState!.isDrawerOpen).toBe(false);
    // Home already lies beneath the drawer, so closing is enough; a push would stack a second
    // route on it.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('ad break', () => {
  const pass = () => OrvantaAdFreePass.instance;
  let rewarded: MockInstance<() => Promise<OrvantaRewardedResult>>;

  beforeEach(() => {
    // The clock starts at 15:15, so a thirty-minute pass ends at the 3:45 PM that the tests
    // expect. The parts of the Date are local time, which gives the same text in any time zone.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 15, 15) });
    // A spy without an implementation still calls the real method, so tests that could reach the
    // video replace it first.
    rewarded = vi.spyOn(OrvantaAds.instance, 'showRewardedAdFreePass');
  });

  function rewardWith(result: OrvantaRewardedResult): void {
    rewarded.mockImplementation(async () => {
      // An earned result also has to activate the pass, because the dialog takes the expiry from
      // there and not from the result.
      if (result === OrvantaRewardedResult.earned) await pass().activateFromEarnedReward();
      return result;
    });
  }

  async function chooseAdBreak(): Promise<void> {
    fireEvent.click(entry('30-minute ad break'));
    // The async form also runs promise callbacks between timers, so the dialog that follows the
    // awaited delay is on screen when this returns.
    await act(() => vi.advanceTimersByTimeAsync(adBreakDialogDelayMs));
  }

  function dialogText(): string {
    const shown = popups();
    // The count also catches an earlier dialog left behind under the new one.
    expect(shown).toHaveLength(1);
    return shown[0].textContent!;
  }

  it('shows "30 min" before a pass and "Active" until the expiry while it runs', async () => {
    renderDrawer();
    expect(entryText('30-minute ad break')).toEqual(['Watch a short video for fewer regular ads', '30 min']);
    await act(() => pass().activateFromEarnedReward());
    expect(entryText('30-minute ad break')).toEqual(['Fewer regular ads until 3:45 PM', 'Active!']);
    // Exactly the length of the pass. The entry must change back in the open drawer without a tap
    // or a new render call.
    await act(() => vi.advanceTimersByTimeAsync(30 * 60_000));
    expect(entryText('30-minute ad break')).toEqual(['Watch a short video for fewer regular ads', '30 min']);
  });

  it('closes the drawer and waits for it before offering the video', async () => {
    renderDrawer();
    fireEvent.click(entry('30-minute ad break'));
    expect(scaffold.currentState!.isDrawerOpen).toBe(false);
    // With the delay at 180 ms, nothing may show at 179 ms, and the next millisecond brings the
    // offer.
    await act(() => vi.advanceTimersByTimeAsync(adBreakDialogDelayMs - 1));
    expect(popups()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dialogText()).toContain('Watch a short video?');
  });

  it.each([
    [
      OrvantaRewardedResult.earned,
      'Your ad break has started',
      'Enjoy fewer ads until 3:45 PM. Videos needed to open special tools will still play.',
    ],
    [
      OrvantaRewardedResult.dismissed,
      'Video not completed',
      'The ad break did not start. You can keep using Orvanta as usual.',
    ],
    [
      OrvantaRewardedResult.unavailable,
      'Video unavailable',
      'A video is not ready right now. Please try again in a little while.',
    ],
  ])('plays the video on "Watch ad" and tells the outcome %s', async (result, title, text) => {
    let loadingShown = false;
    rewarded.mockImplementation(async () => {
      // Recorded inside the ad call because the notice has to be up at that moment; by the time
      // the test can look again, it is already being hidden.
      loadingShown = messenger.current !== null && !messenger.current.leaving;
      if (result === OrvantaRewardedResult.earned) await pass().activateFromEarnedReward();
      return result;
    });
    renderDrawer();
    await chooseAdBreak();
    fireEvent.click(screen.getByRole('button', { name: 'Watch ad' }));
    // Advancing by 0 ms runs only what is due, which is enough to carry the flow from the tap
    // through the result to the outcome dialog.
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(rewarded).toHaveBeenCalledTimes(1);
    expect(loadingShown).toBe(true);
    // A notice that is gone and one still on its way out both count as hidden.
    expect(messenger.current?.leaving ?? true).toBe(true);
    expect(dialogText()).toContain(title);
    expect(dialogText()).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(popups()).toEqual([]);
  });

  // The ways to decline are functions because the elements they look up exist only once the offer
  // is open.
  it.each([
    ['choosing "Not now"', () => fireEvent.click(screen.getByRole('button', { name: 'Not now' }))],
    ['dismissing the offer', () => fireEvent.keyDown(popups()[0], { key: 'Escape' })],
  ])('%s plays no video and shows nothing further', async (_case, decline) => {
    rewardWith(OrvantaRewardedResult.earned);
    renderDrawer();
    await chooseAdBreak();
    decline();
    // A full second gives any further step time to appear before the checks that none did.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(popups()).toEqual([]);
    expect(rewarded).not.toHaveBeenCalled();
    expect(messenger.current).toBeNull();
  });

  it('tells that a running break is active and never offers a video', async () => {
    rewardWith(OrvantaRewardedResult.earned);
    await pass().activateFromEarnedReward();
    renderDrawer();
    await chooseAdBreak();
    expect(dialogText()).toContain('Ad break is active');
    expect(dialogText()).toContain(
      'Enjoy fewer ads until 3:45 PM. Videos needed to open special tools will still play.',
    );
    expect(screen.queryByRole('button', { name: 'Watch ad' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(popups()).toEqual([]);
    expect(rewarded).not.toHaveBeenCalled();
  });

  it('says "soon" for a pass that does not know its expiry', async () => {
    // Drawer subtitle and dialog both format the time with expiryLabel, so both have to fall back
    // to the same word.
    vi.spyOn(OrvantaAdFreePass.instance, 'isActive', 'get').mockReturnValue(true);
    vi.spyOn(OrvantaAdFreePass.instance, 'expiresAt', 'get').mockReturnValue(null);
    renderDrawer();
    expect(entryText('30-minute ad break')[0]).toBe('Fewer regular ads until soon');
    await chooseAdBreak();
    expect(dialogText()).toContain('Enjoy fewer ads until soon.');
  });

  it('ends silently when the navigator goes before the offer', async () => {
    rewardWith(OrvantaRewardedResult.earned);
    const { unmount } = renderDrawer();
    fireEvent.click(entry('30-minute ad break'));
    // Unmounting before the delay has passed makes the flow stop at its first mounted check.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(rewarded).not.toHaveBeenCalled();
  });

  it('formats the expiry as US English hour and minute', () => {
    expect(expiryLabel(new Date(2026, 5, 1, 15, 45))).toBe('3:45 PM');
    // Hour 0 is the edge case: it is written as 12, not 0.
    expect(expiryLabel(new Date(2026, 5, 1, 0, 5))).toBe('12:05 AM');
    expect(expiryLabel(null)).toBe('soon');
  });
});

describe('sign-out', () => {
  it('asks first, withdraws push, and only once that has finished signs out', async () => {
    const order: string[] = [];
    // Lets the test decide when the withdrawal ends. It is assigned only when clearForLogout runs,
    // so it must not be called earlier.
    let finishClearing!: () => void;
    vi.spyOn(OrvantaNotificationCenter.instance, 'clearForLogout').mockImplementation(() => {
      order.push('clear started');
      return new Promise<void>((resolve) => {
        finishClearing = () => {
          order.push('clear finished');
          resolve();
        };
      });
    });
    vi.spyOn(MemberSession.instance, 'logout').mockImplementation(async () => {
      order.push('logout');
    });
    renderDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The drawer's button and the dialog's have the same name, so the dialog is picked out first
    // and searched on its own.
    const [dialog] = popups();
    expect(dialog).toHaveTextContent('Sign out?');
    expect(dialog).toHaveTextContent('Your downloaded files will remain available on this device.');
    expect(order).toEqual([]);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    // An empty async act lets pending promise callbacks run, here as far as the withdrawal that
    // has not finished.
    await act(async () => {});
    expect(order).toEqual(['clear started']);
    // A second tap while the push withdrawal runs starts nothing.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();

    // Resolving releases the await in confirmLogout, and logout follows within the same act.
    await act(async () => finishClearing());
    expect(order).toEqual(['clear started', 'clear finished', 'logout']);
  });

  it.each([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['dismissing the question', () => fireEvent.keyDown(popups()[0], { key: 'Escape' })],
  ])('%s signs nobody out', async (_case, decline) => {
    const clear = vi.spyOn(OrvantaNotificationCenter.instance, 'clearForLogout');
    const logout = vi.spyOn(MemberSession.instance, 'logout');
    renderDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    decline();
    await act(async () => {});
    expect(clear).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    // The button is off while the question is open, so this shows that a refusal switches it on
    // again.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  it('cannot be pressed while the member session is busy', () => {
    const busy = vi.spyOn(MemberSession.instance, 'isBusy', 'get').mockReturnValue(true);
    renderDrawer();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    busy.mockReturnValue(false);
    // Changing the spied getter notifies nobody. The new unread count makes the session notify its
    // listeners, and the drawer then reads isBusy again.
    act(() => MemberSession.instance.updateUnreadCount(2));
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });
});
