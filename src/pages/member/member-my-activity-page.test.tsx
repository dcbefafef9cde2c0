/*
 * Renders the activity page against the demo server, with a signed-in demo member and an in-memory
 * preference store, and reads the result back from the DOM. Dashboard counts come from server
 * answers, recent items are put straight into the history service, and feature switches arrive
 * through a forced control refresh. Small readers turn tiles, badges and cards into plain strings,
 * so the expectations cover order and wording together.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { success } from '#demo/envelope';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { StaticDeviceInfoSource } from '#/platform/device-info';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { RecentlyViewedItem, UsageHistoryService } from '#/services/usage-history-service';
import { openScreen, screens } from '../screens';

// Raises the limit of `findBy` queries and `waitFor`, which is one second by default.
configure({ asyncUtilTimeout: 6000 });

beforeAll(async () => {
  await screens.myActivity.load();
});

// The preference store is replaced first, so that the services initialised below start without
// values left by an earlier test. The empty lists in the login mean there are no guest favourites
// to merge.
beforeEach(async () => {
  preferenceStore.override(new MemoryPreferenceStore());
  // The demo publishes its control document for the demo build's package only.
  memberTestRig().device.packageValues.packageName = new StaticDeviceInfoSource().packageValues.packageName;
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  await UsageHistoryService.instance.initialize();
});

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2026.
 */
const viewed = { instant: new Date(Date.UTC(2026, 2, 1)), isUtc: true };
const product = (id: number, filesCount: number) =>
  new RecentlyViewedItem('product', id, `Receiver ${id}`, 'Orbisat', filesCount, undefined, viewed);

/**
 * Replaces the whole list instead of adding to it. Once the page is open, call it inside `act` so
 * the new cards are rendered before the next query.
 */
function remember(...items: RecentlyViewedItem[]) {
  UsageHistoryService.instance.recentlyViewed.value = Object.freeze(items);
}

/**
 * Opens the page on top of a home screen and waits for its English heading, so it only suits tests
 * in that language.
 */
async function openPage() {
  const harness = await renderScreen(<p>home</p>);
  act(() => void openScreen(harness.navigator.context, screens.myActivity));
  await screen.findByRole('heading', { level: 1, name: 'My Activity' });
  return harness;
}

async function switchOff(...features: string[]) {
  demoState.adminDisabledFeatures = features;
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

/**
 * Gives label and figure as one string: the label is cut out of the tile's text and put in front,
 * so a tile labelled Favorites showing 999 reads "Favorites 999".
 */
const tiles = () =>
  [...document.querySelectorAll('[data-stat]')].map(
    (tile) =>
      `${tile.getAttribute('data-stat')} ${tile.textContent!.replace(tile.getAttribute('data-stat')!, '')}`,
  );
/**
 * Climbs from the title to its card's button, because the figure also appears elsewhere on the
 * page.
 */
const badgeOf = (title: string) =>
  screen.getByText(title).closest('button')!.querySelector('[data-count-badge]')!.textContent;
const recentSection = () => document.querySelector('[data-recently-viewed]') as HTMLElement | null;
/**
 * One array per card, holding its texts in DOM order: the title, then the line below it.
 */
const recentLines = () =>
  [...document.querySelectorAll('[data-recent-item]')].map((card) =>
    [...card.querySelectorAll('.MuiTypography-root')].map((t) => t.textContent),
  );

// Must stay well above the six-second query limit, since one test can wait several times.
describe('MemberMyActivityPage', { timeout: 30_000 }, () => {
  // The two sides of the cap: 999 is still written out, 1000 is the first count shortened to
  // "999+".
  it.each([
    [999, '999'],
    [1000, '999+'],
  ])('shows %i favourites as "%s" on the tile and the card', async (count, figure) => {
    // Has to be in place before the page opens, because mounting starts the dashboard request. The
    // answer holds no comments count, which is why zero is expected for it below.
    demoServer.use(http.get(api('/v1/member/dashboard'), () => success({ counts: { favorites: count } })));
    await openPage();
    // The selector limits the search to tiles, as the same figure is also on the card's badge and
    // would make the match ambiguous.
    await screen.findByText(figure, { selector: '[data-stat] *' });
    expect(tiles()).toEqual([`Favorites ${figure}`, 'Downloads 0', 'Comments 0', 'Recent 0']);
    expect(badgeOf('My Favorites')).toBe(figure);
    expect(badgeOf('My Comments')).toBe('0');
  });

  it('counts the recent items and writes their lines, files only from one on', async () => {
    remember(product(1, 0));
    await openPage();
    expect(within(recentSection()!).getByText('1 recent item • saved on this device')).toBeInTheDocument();
    expect(recentLines()).toEqual([['Receiver 1', 'Orbisat']]);

    // Changes the list while the page is open, which shows that the section follows the service
    // without being reopened.
    act(() => remember(product(1, 0), product(2, 12)));
    expect(within(recentSection()!).getByText('2 recent items • saved on this device')).toBeInTheDocument();
    // The escapes are the Unicode first-strong isolate and its closing mark; they appear only
    // where a count follows the name.
    expect(recentLines()).toEqual([
      ['Receiver 1', 'Orbisat'],
      ['Receiver 2', '\u2068Orbisat\u2069 • 12 files'],
    ]);
    expect(tiles()).toContain('Recent 2');
  });

  it('names a local receiver in the interface language, apart from its count', async () => {
    // Opened by hand because `openPage` takes no language and waits for the English heading.
    const harness = await renderScreen(<p>home</p>, { language: 'ar' });
    act(() => void openScreen(harness.navigator.context, screens.myActivity));
    act(() =>
      remember(
        new RecentlyViewedItem('china_category', 7, 'GX6605S', 'Local Receiver', 8, undefined, viewed),
        new RecentlyViewedItem('china_category', 8, 'Ali 3510', 'Local Receiver', 0, undefined, viewed),
      ),
    );
    await waitFor(() =>
      expect(recentLines()).toEqual([
        ['GX6605S', '\u2068رسيفر محلي\u2069 • 8 ملفات'],
        ['Ali 3510', 'رسيفر محلي'],
      ]),
    );
  });

  it('says nothing was viewed, and offers no clearing, without items', async () => {
    await openPage();
    expect(screen.getByText('Nothing viewed recently on this device')).toBeInTheDocument();
    expect(
      screen.getByText('Open an Original Product or Local Receiver and it will appear here.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear recently viewed' })).toBeNull();
  });

  it('keeps the items when the clear dialog is cancelled, and clears them when confirmed', async () => {
    remember(product(1, 3));
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Clear recently viewed' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Clear recently viewed?');
    expect(dialog).toHaveTextContent('This only clears the local history on this device.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Lets the cancelled answer settle first; otherwise the check could pass before a wrongly
    // started clearing had run.
    await act(async () => {});
    expect(recentLines()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Clear recently viewed' }));
    // Searching inside the dialog, with a name matched in full, keeps this apart from the page's
    // own "Clear recently viewed" button.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear' }));
    await screen.findByText('Nothing viewed recently on this device');
    // The service is checked too, since an empty page alone would not prove that the history
    // itself was emptied.
    expect(UsageHistoryService.instance.recentlyViewed.value).toEqual([]);
  });

  // The last three columns are the tile labels expected in order, whether the library part shows,
  // and whether the recent section shows.
  it.each([
    ['recently viewed off', ['home.recently_viewed'], ['Favorites', 'Downloads', 'Comments'], true, false],
    [
      'the three library keys off',
      ['member.favorites', 'downloads.library', 'member.comments'],
      ['Recent'],
      false,
      true,
    ],
  ])('follows the switches: %s', async (_case, off, shownTiles, library, recent) => {
    // With an item stored, a missing section can only be due to the switch.
    remember(product(1, 0));
    await switchOff(...off);
    await openPage();
    // Keeps the label and drops the figure; this works because the labels are single words.
    expect(tiles().map((tile) => tile.split(' ')[0])).toEqual(shownTiles);
    expect(screen.queryByText('Your library') !== null).toBe(library);
    expect(screen.queryByText('My Favorites') !== null).toBe(library);
    expect(recentSection() !== null).toBe(recent);
  });
});
