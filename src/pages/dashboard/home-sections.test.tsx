/*
 * Checks the home column as it is rendered: which sections appear, in which order and with which
 * gaps, plus the taps, the recently viewed strip and the shortened totals. A case writes its
 * settings into `demoState`, publishes them with `publishControl`, mounts the page with `openHome`
 * and reads data attributes back from the DOM. `layout`, `quickAccess` and `toolCards` turn those
 * attributes into plain strings, so a wrong order or gap shows directly in the failure text.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoState } from '#demo/demo-state';
import { renderScreen } from '#/app/screen-test-support';
import { ApiProduct } from '#/data/models/catalog-records';
import { ChinaCategory } from '#/data/models/china-records';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { UsageHistoryService } from '#/services/usage-history-service';
import { HomeDashboardPage } from './home-dashboard-page';
import { compactCount } from './home-sections';

configure({ asyncUtilTimeout: 6000 });

/**
 * Shared by all tests here and not reset between them, so each publish carries a higher number
 * than the one before; the first sends 101.
 */
let revision = 100;

/**
 * Call it after the `demoState` changes it should carry. The awaited `act` lets React finish the
 * updates the refresh causes, so a page already mounted can be checked straight afterwards.
 */
async function publishControl() {
  demoState.adminControlRevision = ++revision;
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

/**
 * Waits for the title only, not for the home data, so the totals line may still be absent when
 * this returns.
 */
async function openHome() {
  const harness = await renderScreen(() => <HomeDashboardPage onOpenMenu={() => {}} />);
  await screen.findByRole('heading', { level: 1, name: 'Orvanta' });
  return harness;
}

/** The column from the top: sections by id, gaps by height, the announcement by name. */
function layout(): string {
  const column = document.querySelector('[data-home-column]')!;
  // Each direct child becomes one token. An element that carries none of the three attributes
  // becomes "?", so a stray wrapper fails the comparison instead of being dropped.
  return [...column.children]
    .map(
      (child) =>
        child.getAttribute('data-gap') ??
        child.getAttribute('data-home-section') ??
        (child.hasAttribute('data-announcement') ? 'announcement' : '?'),
    )
    .join(' ');
}

/** The quick-access block: the featured card, the 9 px gap and the grid's cards by title. */
function quickAccess(): string[] {
  const block = document.querySelector('[data-quick-access]');
  if (!block) return [];
  // The combined selector returns cards and gap in document order, which is how the expected lists
  // can place "gap 9" between the featured card and the rest.
  return [...block.querySelectorAll('[data-quick-card], [data-gap]')].map((element) =>
    element.hasAttribute('data-gap')
      ? `gap ${element.getAttribute('data-gap')}`
      : `${element.hasAttribute('data-featured') ? 'featured ' : ''}${element.getAttribute('data-quick-card')}`,
  );
}

const toolCards = () =>
  [...document.querySelectorAll('[data-tool-card]')].map((c) => c.getAttribute('data-tool-card'));

beforeEach(() => {
  // `shouldAdvanceTime` keeps the fake clock moving with real time, so the polling in `waitFor`
  // and `findBy` still runs, while a test can also jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeDashboardPage sections', { timeout: 30_000 }, () => {
  const allQuick = [
    'featured Updates for You',
    'gap 9',
    'Original Brand Update',
    'Local Receiver Update',
    'This Week Update',
    'My Downloads',
  ];
  // Also builds the settings of the case that hides every tool, so a home tool left out of this
  // list would stay visible there and fail it.
  const allTools = [
    'sunplus_logo',
    'sunplus_hardware_id',
    'gx_remote',
    'gx_hardware',
    'gx_logo',
    'ali_3510_logo',
  ];

  it.each([
    {
      name: 'the built-in order',
      setUp: () => {},
      column: 'search 18 quick_access recently_viewed 21 tools 21 stats',
      quick: allQuick,
      tools: allTools,
    },
    {
      name: 'an announcement above them',
      // The search box takes a gap of 10 only when an announcement stands above the sections;
      // without one its gap is 0.
      setUp: () => (demoState.adminAnnouncement = { id: 'a1', title: 'Hello' }),
      column: 'announcement 10 search 18 quick_access recently_viewed 21 tools 21 stats',
      quick: allQuick,
      tools: allTools,
    },
    {
      name: 'the order "stats", "search"',
      // Stats normally brings a gap of 21, but the first entry in the column gets none, and search
      // adds 0, so no number appears at all.
      setUp: () => (demoState.homeSections = ['stats', 'search']),
      column: 'stats search',
      quick: [],
      tools: [],
    },
    {
      name: '"search" named twice',
      // `HomeSections` draws whatever ids it is handed, so the snapshot itself has to reduce the
      // pair to one.
      setUp: () => (demoState.homeSections = ['search', 'search']),
      column: 'search',
      quick: [],
      tools: [],
    },
    {
      name: '"home.tools" off',
      // The section keeps its place and its gap because the Community Uploads card is drawn with
      // or without tools.
      setUp: () => (demoState.adminDisabledFeatures = ['home.tools']),
      column: 'search 18 quick_access recently_viewed 21 tools 21 stats',
      quick: allQuick,
      tools: [],
    },
    {
      name: 'every home tool hidden',
      setUp: () => (demoState.tools = Object.fromEntries(allTools.map((key) => [key, { visible: false }]))),
      column: 'search 18 quick_access recently_viewed 21 tools 21 stats',
      quick: allQuick,
      tools: [],
    },
    {
      name: 'only "catalog.personalized" on',
      // One id remains, so the featured card stands without the 9 px gap or a grid.
      setUp: () =>
        (demoState.adminDisabledFeatures = [
          'catalog.original',
          'catalog.china',
          'catalog.updates',
          'downloads.library',
        ]),
      column: 'search 18 quick_access recently_viewed 21 tools 21 stats',
      quick: ['featured Updates for You'],
      tools: allTools,
    },
    {
      name: '"personalized" last in the quick-access order',
      // The featured card leads wherever its id stands; the other two keep the configured order,
      // downloads before original.
      setUp: () => (demoState.homeQuickAccess = ['downloads', 'original', 'personalized']),
      column: 'search 18 quick_access recently_viewed 21 tools 21 stats',
      quick: ['featured Updates for You', 'gap 9', 'My Downloads', 'Original Brand Update'],
      tools: allTools,
    },
    {
      name: 'no quick-access id switched on',
      // With no card left the whole section goes, its 18 px gap included, and the recently viewed
      // box follows search directly.
      setUp: () =>
        (demoState.adminDisabledFeatures = [
          'catalog.personalized',
          'catalog.original',
          'catalog.china',
          'catalog.updates',
          'downloads.library',
        ]),
      column: 'search recently_viewed 21 tools 21 stats',
      quick: [],
      tools: allTools,
    },
  ])('with $name', async ({ setUp, column, quick, tools }) => {
    setUp();
    await publishControl();
    await openHome();
    // The column is drawn before the home data arrive; the totals line waits for them.
    if (column.includes('stats'))
      await waitFor(() => expect(document.querySelector('[data-catalog-totals]')).not.toBeNull());
    expect(layout()).toBe(column);
    expect(quickAccess()).toEqual(quick);
    expect(toolCards()).toEqual(tools);
    if (column.includes('tools')) {
      expect(screen.getByText('Community Uploads')).toBeInTheDocument();
      // The heading belongs to the tool cards and not to the section, so it must vanish when the
      // list is empty.
      const header = screen.queryByRole('heading', { level: 2, name: 'Modification Tools' });
      expect(header !== null).toBe(tools.length > 0);
    }
  });

  it('lays three cards out in two rows, the third alone in the start column', async () => {
    demoState.adminDisabledFeatures = ['catalog.personalized', 'downloads.library'];
    await publishControl();
    await openHome();
    expect(quickAccess()).toEqual(['Original Brand Update', 'Local Receiver Update', 'This Week Update']);
    const grid = document.querySelector('[data-quick-access] [data-grid-cell-height]') as HTMLElement;
    expect(grid).toHaveAttribute('data-grid-cell-height', '112');
    // Placement is checked through the template: three cards in two columns fill the first row and
    // leave the third at the start of the second.
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });

  it('follows a new order from the control without reloading', async () => {
    await openHome();
    expect(layout()).toBe('search 18 quick_access recently_viewed 21 tools 21 stats');
    // Set after the page is mounted. Tools now comes first and loses its gap, while quick access
    // keeps its 18.
    demoState.homeSections = ['tools', 'quick_access'];
    demoState.tools = { gx_logo: { visible: false } };
    await publishControl();
    expect(layout()).toBe('tools 18 quick_access');
    expect(toolCards()).not.toContain('gx_logo');
    // Six home tools less the hidden one: the subtitle counts visible cards.
    expect(screen.getByText('5 verified receiver utilities')).toBeInTheDocument();
  });

  it('pushes each page with its parameters without fetching first', async () => {
    // The pauses user-event makes between actions run on the fake clock, so it must be given the
    // means to advance it.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { navigator } = await openHome();
    // Targets are functions so that each element is looked up just before its tap, after the
    // previous page has been popped.
    const taps: [() => HTMLElement, string, unknown][] = [
      [() => screen.getByText('Search receiver products and tools'), 'globalSearch', { initialQuery: '' }],
      [() => screen.getByText('This Week Update'), 'updates', { initialFilter: 'all', thisWeek: true }],
      [() => screen.getByText('Community Uploads'), 'communityUploads', { source: 'all' }],
      [() => screen.getByText('Updates for You'), 'personalizedUpdates', {}],
    ];
    for (const [target, name, args] of taps) {
      await user.click(target());
      // Read right after the tap with no waiting, which is what shows that the push does not
      // depend on a request.
      const top = navigator.routes.at(-1)!;
      expect([top.settings.name, top.settings.arguments]).toEqual([name, args]);
      act(() => navigator.pop());
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
  });
});

describe('HomeDashboardPage recently viewed strip', { timeout: 30_000 }, () => {
  it('names each item with its files and disappears at once when cleared', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const history = UsageHistoryService.instance;
    // Recorded oldest first; the strip is expected to list the three in the opposite order.
    await history.recordChinaCategory(
      ChinaCategory.fromJson({ id: 4, name: 'Sunplus 1507', files_count: 12 }),
    );
    await history.recordChinaCategory(ChinaCategory.fromJson({ id: 5, name: 'Empty chips', files_count: 0 }));
    await history.recordProduct(
      ApiProduct.fromJson({ id: 9, name: 'Stellar X1', brand: { name: 'Stellar' }, files_count: 3 }),
    );
    await openHome();
    const strip = await waitFor(() => document.querySelector('[data-recently-viewed]') as HTMLElement);
    expect(within(strip).getByRole('heading', { level: 2 })).toHaveTextContent('CONTINUE WHERE YOU LEFT OFF');
    const cards = within(strip)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // `textContent` joins title and second line without a space. The item with 0 files shows its
    // subtitle alone.
    expect(cards).toEqual([
      'Stellar X1Stellar • 3 files',
      'Empty chipsLocal Receiver',
      'Sunplus 1507Local Receiver • 12 files',
    ]);

    await user.click(within(strip).getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(document.querySelector('[data-recently-viewed]')).toBeNull());
  });
});

describe('compactCount', () => {
  // The rows sit around the changes of unit. 9,960,000 is still below ten million, so it keeps one
  // decimal and rounds up to "10.0M+".
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '10K+'],
    [12_345, '12K+'],
    [999_999, '1000K+'],
    [1_000_000, '1.0M+'],
    [2_460_000, '2.5M+'],
    [9_960_000, '10.0M+'],
    [12_345_678, '12M+'],
  ])('writes %i as %s', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});
