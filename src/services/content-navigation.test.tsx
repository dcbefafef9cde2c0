/*
 * Drives ContentNavigation from an item or link to the screen it opens, against a real navigator
 * and the demo service. The target pages are replaced by one-line stubs that print their props, so
 * a text match proves both the screen and its arguments. Tests start an open without waiting for
 * its end, look for the screen, then close it and await the open's promise, because most opens
 * complete when their screen closes. The route count shows whether a loading dialog was left over,
 * and the request log shows what was fetched. An open left unfinished would keep the busy flag
 * set, so tests that open a flagged screen close it before they end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { success } from '#demo/envelope';
import { demoChinaFiles, demoFilesOfProduct, findDemoProduct } from '#demo/fixtures/catalog';
import { demoServer } from '#demo/node-server';
import { requestLog } from '#demo/request-log';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { ApiProduct } from '#/data/models/catalog-records';
import { DashboardUpdateItem, GlobalSearchItem, TrendingDownloadItem } from '#/data/models/dashboard-records';
import { MemberFavorite, MemberNotificationItem } from '#/data/models/member-records';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import type { ChinaFileDetailPageProps } from '#/pages/catalog/china-file-detail-page';
import type { ChinaFilesPageProps } from '#/pages/catalog/china-files-page';
import type { ProductFileDetailPageProps } from '#/pages/catalog/product-file-detail-page';
import type { ProductFilesPageProps } from '#/pages/catalog/product-files-page';
import type { OrvantaCommentsPageProps } from '#/pages/comments/orvanta-comments-page';
import type { ToolEntryPageProps } from '#/pages/tools/tool-entry-page';
import { AdminLocalizedText, AdminToolControl } from '#/services/admin-control-snapshot';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { messenger } from '#/toolkit/messenger';
import type { NavigatorState, ViewContext } from '#/toolkit/navigator';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { pageRoute } from '#/toolkit/page-route';
import { useViewContext } from '#/toolkit/route-context';
import { ContentNavigation } from './content-navigation';

// Each screen shows what it was opened with.
vi.mock('#/pages/catalog/product-files-page', () => ({
  // The stub prints the id and name from the fetched record, so a page opened with the wrong
  // product fails the text match.
  ProductFilesPage: ({ product, communityProductId }: ProductFilesPageProps) => (
    <p>{`files of product ${product.id} ${product.name}, community ${communityProductId}`}</p>
  ),
}));
vi.mock('#/pages/catalog/product-file-detail-page', () => ({
  ProductFileDetailPage: ({ product, file }: ProductFileDetailPageProps) => (
    <p>{`file ${file.id} ${file.fileName} of product ${product.id}`}</p>
  ),
}));
vi.mock('#/pages/catalog/china-files-page', () => ({
  // Prints the fields a category open has to fill in itself, since no category is fetched: a
  // missing count shows as 0, a missing slug as "" and a missing date as "never".
  ChinaFilesPage: ({ category: c }: ChinaFilesPageProps) => (
    <p>{`category ${c.id} "${c.name}" files ${c.filesCount} slug "${c.slug}" updated ${c.lastUpdatedAt ?? 'never'} new ${c.isNew}`}</p>
  ),
}));
vi.mock('#/pages/catalog/china-file-detail-page', () => ({
  ChinaFileDetailPage: ({ file }: ChinaFileDetailPageProps) => (
    <p>{`local file ${file.id} ${file.fileName}`}</p>
  ),
}));
vi.mock('#/pages/tools/tool-entry-page', () => ({
  ToolEntryPage: ({ route }: ToolEntryPageProps) => <p>{`tool ${route.key}`}</p>,
}));
vi.mock('#/pages/comments/orvanta-comments-page', () => ({
  // Serialises the props whole, so an extra prop or a different prop order also breaks the match.
  OrvantaCommentsPage: (props: OrvantaCommentsPageProps) => <p>{`comments ${JSON.stringify(props)}`}</p>,
}));
vi.mock('#/pages/member/member-account-page', () => ({
  MemberAccountPage: () => <p>account hub</p>,
}));
// The registry knows one tool.
vi.mock('#/core/app-tool-routes', () => ({
  // An unknown key gives null, which lets the tool tests tell a registry refusal from one made by
  // the admin control.
  appToolByKey: (key: string) => (key === 'gx_logo' ? { key } : null),
}));

const _unavailableSection = 'This section is temporarily unavailable.';
const _unavailableTool = 'This tool is temporarily unavailable.';
const _accountTitle = 'account hub';

// From the demo catalog.
const [productA, productB] = [findDemoProduct(101)!, findDemoProduct(102)!];
/**
 * Taken from the fixtures rather than written out, so the ids in the expected request paths follow
 * the demo data.
 */
const productFile = demoFilesOfProduct(101)[0];
const localFile = demoChinaFiles[0];
const productPage = (product: { id: number; name: string }) =>
  `files of product ${product.id} ${product.name}, community 0`;
const productFilePage = `file ${productFile.id} ${productFile.file_name} of product 101`;
const localFilePage = `local file ${localFile.id} ${localFile.file_name}`;

/** Holds every product read until released; the demo service answers it then. */
function holdProductReads(): () => void {
  // The Promise executor runs synchronously, so release is already assigned when the function
  // returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Handlers added with use are tried before the existing ones. This one returns nothing after its
  // wait, and msw then goes on to the next matching handler, which gives the normal demo answer.
  demoServer.use(
    http.get(api('/v1/products/*'), async () => {
      await released;
    }),
  );
  return release;
}

/**
 * Reduces the log to product and local-file paths, so requests made for other reasons do not
 * disturb the exact comparisons. Those comparisons cover the whole log and hold only if it starts
 * the test empty.
 */
function catalogRequests(): string[] {
  return requestLog
    .map((request) => request.url.pathname)
    .filter((path) => /^\/v1\/(products|china)\//.test(path));
}

/** Starts an open inside act, as a tap would, and hands back its completion. */
function start(open: () => Promise<void>): Promise<void> {
  // The promise is carried out through a variable instead of being returned from the act callback.
  // If act received it, it would wait for the open to complete, which for most targets happens
  // after the screen is closed, and the test would hang before it could close it.
  let pending!: Promise<void>;
  act(() => {
    pending = open();
  });
  return pending;
}

/**
 * Pops whatever route is on top, so with several screens open they must be closed in reverse order
 * of opening. The pop has to come before the await, since the open's promise is waiting for that
 * very close.
 */
async function closeTop(navigator: NavigatorState, pending: Promise<void>) {
  act(() => {
    navigator.pop();
  });
  await act(() => pending);
}

/**
 * The spread comes last, so a title given by a case replaces the default "Hit".
 */
const search = (json: Record<string, unknown>) => GlobalSearchItem.fromJson({ title: 'Hit', ...json });
const notification = (json: Record<string, unknown>) => MemberNotificationItem.fromJson({ id: 1, ...json });
const openProductA = (context: ViewContext) =>
  ContentNavigation.openSearchItem(context, search({ type: 'product', id: 101 }));
const openProductB = (context: ViewContext) =>
  ContentNavigation.openSearchItem(context, search({ type: 'product', id: 102 }));

describe('ContentNavigation', () => {
  let navigator: NavigatorState;
  let context: ViewContext;

  beforeEach(() => {
    // Home is the first route. In the tests below, one route therefore means nothing was opened,
    // and two mean a screen without a leftover dialog.
    ({ navigator } = renderWithNavigator(<p>home</p>));
    // This context belongs to the navigator itself, so it stays usable while pages come and go;
    // the test of a vanished caller needs a page's own context instead.
    context = navigator.context;
  });

  // Covers a test that fails between switching to fake timers and switching back, which would
  // otherwise stall the waits of later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('dispatch', () => {
    // Given without milliseconds; the expected texts end in ".000Z" because the date is normalised
    // on its way from the record to the page.
    const updatedAt = '2026-03-14T09:30:00Z';
    // Each row holds a name, the open, the text of the resulting screen (null when nothing may
    // open) and the catalog paths requested. A related file wins over its entity: product 101 with
    // a related file requests the file, not the product. A local file is requested by file id
    // alone, so category 11 does not appear in its path. Category titles in notifications lose
    // their lead-ins whatever their case: "FAVOURITE UPDATED:   New update: Sky Box " becomes "Sky
    // Box".
    const cases: [string, (context: ViewContext) => Promise<void>, string | null, string[]][] = [
      ['search: product', openProductA, productPage(productA), ['/v1/products/101']],
      [
        'search: local category without a files count',
        (c) =>
          ContentNavigation.openSearchItem(
            c,
            search({ type: 'china_category', id: 4, title: 'Sky', updated_at: updatedAt }),
          ),
        'category 4 "Sky" files 0 slug "" updated 2026-03-14T09:30:00.000Z new false',
        [],
      ],
      [
        'search: tool',
        (c) => ContentNavigation.openSearchItem(c, search({ type: 'tool', route_key: 'gx_logo' })),
        'tool gx_logo',
        [],
      ],
      [
        'search: unknown type',
        (c) => ContentNavigation.openSearchItem(c, search({ type: 'brand', id: 3 })),
        null,
        [],
      ],
      [
        'favourite: product',
        (c) =>
          ContentNavigation.openFavorite(
            c,
            MemberFavorite.fromJson({ entity_type: 'product', entity_id: 102 }),
          ),
        productPage(productB),
        ['/v1/products/102'],
      ],
      [
        'favourite: local category',
        (c) =>
          ContentNavigation.openFavorite(
            c,
            MemberFavorite.fromJson({
              entity_type: 'china_category',
              entity_id: 5,
              entity: { title: 'Nile', files_count: 12, updated_at: updatedAt },
            }),
          ),
        'category 5 "Nile" files 12 slug "" updated 2026-03-14T09:30:00.000Z new false',
        [],
      ],
      [
        'trending: product file',
        (c) =>
          ContentNavigation.openTrending(
            c,
            TrendingDownloadItem.fromJson({ type: 'product_file', id: productFile.id, parent_id: 101 }),
          ),
        productFilePage,
        [`/v1/products/101/files/${productFile.id}`],
      ],
      [
        'trending: product file without its product',
        (c) =>
          ContentNavigation.openTrending(
            c,
            TrendingDownloadItem.fromJson({ type: 'product_file', id: productFile.id, parent_id: 0 }),
          ),
        null,
        [],
      ],
      [
        'trending: local file',
        (c) =>
          ContentNavigation.openTrending(
            c,
            TrendingDownloadItem.fromJson({ type: 'china_file', id: localFile.id, parent_id: 11 }),
          ),
        localFilePage,
        [`/v1/china/files/${localFile.id}`],
      ],
      [
        'update: product',
        (c) =>
          ContentNavigation.openUpdate(
            c,
            DashboardUpdateItem.fromJson({ type: 'product', id: 101, title: 'P' }),
          ),
        productPage(productA),
        ['/v1/products/101'],
      ],
      [
        'update: local category',
        (c) =>
          ContentNavigation.openUpdate(
            c,
            DashboardUpdateItem.fromJson({ type: 'china_category', id: 2, title: 'Star', files_count: 3 }),
          ),
        'category 2 "Star" files 3 slug "" updated never new false',
        [],
      ],
      [
        'notification: file of a product',
        (c) =>
          ContentNavigation.openNotification(
            c,
            notification({ entity_type: 'product', entity_id: 101, related_file_id: productFile.id }),
          ),
        productFilePage,
        [`/v1/products/101/files/${productFile.id}`],
      ],
      [
        'notification: product file without the product id',
        (c) =>
          ContentNavigation.openNotification(
            c,
            notification({ entity_type: 'product', related_file_id: productFile.id }),
          ),
        null,
        [],
      ],
      [
        'notification: file of a local category',
        (c) =>
          ContentNavigation.openNotification(
            c,
            notification({ entity_type: 'china_category', entity_id: 11, related_file_id: localFile.id }),
          ),
        localFilePage,
        [`/v1/china/files/${localFile.id}`],
      ],
      [
        'notification: product',
        (c) =>
          ContentNavigation.openNotification(c, notification({ entity_type: 'product', entity_id: 101 })),
        productPage(productA),
        ['/v1/products/101'],
      ],
      [
        'notification: local category under its bare name',
        (c) =>
          ContentNavigation.openNotification(
            c,
            notification({
              entity_type: 'china_category',
              entity_id: 4,
              title: 'FAVOURITE UPDATED:   New update: Sky Box ',
            }),
          ),
        'category 4 "Sky Box" files 0 slug "" updated never new false',
        [],
      ],
      [
        'notification: local category without its id',
        (c) => ContentNavigation.openNotification(c, notification({ entity_type: 'china_category' })),
        null,
        [],
      ],
      [
        'notification: anything else',
        (c) => ContentNavigation.openNotification(c, notification({ entity_type: 'system', entity_id: 3 })),
        _accountTitle,
        [],
      ],
      [
        'notification: no entity at all',
        (c) => ContentNavigation.openNotification(c, notification({})),
        _accountTitle,
        [],
      ],
    ];

    it.each(cases)('%s', async (_name, open, shows, fetched) => {
      const pending = start(() => open(context));
      if (shows === null) {
        // With nothing to open the promise must settle by itself; there is no screen whose closing
        // could complete it.
        await act(() => pending);
        expect(navigator.routes).toHaveLength(1);
      } else {
        // Waits for the fetch and the page together. The route count is read after this, because
        // before it the second route may still be the loading dialog.
        expect(await screen.findByText(shows)).toBeInTheDocument();
        // Only the screen: the loading dialog is gone.
        expect(navigator.routes).toHaveLength(2);
        expect(screen.queryByRole('dialog')).toBeNull();
        await closeTop(navigator, pending);
      }
      // Category and tool rows expect an empty list: they open straight from the item's own data.
      expect(catalogRequests()).toEqual(fetched);
      // Applies to the null rows as well: an item that leads nowhere is ignored without a message.
      expect(messenger.current).toBeNull();
    });

    it('completes when the opened screen closes, but at once for the account screen', async () => {
      let settled = false;
      const pending = start(() => openProductA(context));
      void pending.then(() => (settled = true));
      await screen.findByText(productPage(productA));
      // Gives queued promise callbacks a turn, so that a completion that came too early would be
      // seen by the next check.
      await act(async () => {});
      expect(settled).toBe(false);
      await closeTop(navigator, pending);
      expect(settled).toBe(true);

      // The await is itself the check: if this open waited for the account screen to close, the
      // test would stop here, as nothing closes it.
      await start(() => ContentNavigation.openNotification(context, notification({ entity_type: 'system' })));
      expect(await screen.findByText(_accountTitle)).toBeInTheDocument();
      expect(navigator.routes).toHaveLength(2);
    });

    // Pairs a feature key with an open that depends on it. Product and product-file opens share
    // "catalog.original", while local files and local categories share "catalog.china".
    it.each([
      ['catalog.original', () => openProductA(context)],
      [
        'catalog.original',
        () =>
          ContentNavigation.openTrending(
            context,
            TrendingDownloadItem.fromJson({ type: 'product_file', id: productFile.id, parent_id: 101 }),
          ),
      ],
      [
        'catalog.china',
        () =>
          ContentNavigation.openTrending(
            context,
            TrendingDownloadItem.fromJson({ type: 'china_file', id: localFile.id }),
          ),
      ],
      [
        'catalog.china',
        () => ContentNavigation.openSearchItem(context, search({ type: 'china_category', id: 4 })),
      ],
      [
        'member.comments',
        () =>
          ContentNavigation.openNotification(
            context,
            notification({
              entity_type: 'comment_thread',
              action_path: '/comments?content_type=tool&content_id=12',
            }),
          ),
      ],
    ])('with %s off, says the section is unavailable and opens nothing', async (feature, open) => {
      // Switches off the one feature under test and leaves the others on, so a refusal can come
      // only from the expected key.
      vi.spyOn(OrvantaAdminControl.instance, 'feature').mockImplementation((key) => key !== feature);
      await start(open);
      expect(await screen.findByText(_unavailableSection)).toBeInTheDocument();
      expect(navigator.routes).toHaveLength(1);
      // The feature is checked before the fetch, so a refused open costs no catalog request.
      expect(catalogRequests()).toEqual([]);
      // A switched-off feature leaves the busy flag clear.
      vi.mocked(OrvantaAdminControl.instance.feature).mockReturnValue(true);
      const next = start(() => openProductA(context));
      await screen.findByText(productPage(productA));
      await closeTop(navigator, next);
    });
  });

  describe('comment threads', () => {
    const thread = (actionPath: string | undefined) =>
      ContentNavigation.openNotification(
        context,
        notification({ entity_type: 'comment_thread', action_path: actionPath }),
      );
    // Builds the text the comments stub prints; the keys must stand in the order in which the page
    // receives its props.
    const comments = (props: OrvantaCommentsPageProps) => `comments ${JSON.stringify(props)}`;

    // A link opens comments when its path is exactly "/comments", its type is accepted and its id
    // is a positive whole number; otherwise the account screen opens. "%20product_file%20" decodes
    // with spaces around it and is trimmed, and "+Z-900+firmware+" becomes "Z-900 firmware". A
    // title of two spaces counts as missing and gives "Orvanta discussion". "12abc" is refused
    // whole rather than read as 12. "/x/../comments" and the path with a line break are refused
    // too, although a URL parser would normalise both to "/comments".
    it.each([
      [
        '/comments?content_type=tool&content_id=12',
        comments({ contentType: 'tool', contentId: 12, title: 'Orvanta discussion', subtitle: '' }),
      ],
      [
        '/comments?content_type=%20product_file%20&content_id=40&title=+Z-900+firmware+&subtitle=Zenara',
        comments({ contentType: 'product_file', contentId: 40, title: 'Z-900 firmware', subtitle: 'Zenara' }),
      ],
      [
        '/comments?content_type=user_upload&content_id=3&title=%20%20',
        comments({ contentType: 'user_upload', contentId: 3, title: 'Orvanta discussion', subtitle: '' }),
      ],
      [
        'https://www.orvanta.example/comments?content_type=china_file&content_id=8#top',
        comments({ contentType: 'china_file', contentId: 8, title: 'Orvanta discussion', subtitle: '' }),
      ],
      ['/comments?content_type=tool&content_id=0', _accountTitle],
      ['/comments?content_type=tool&content_id=-4', _accountTitle],
      ['/comments?content_type=tool&content_id=12abc', _accountTitle],
      ['/comments?content_type=tool', _accountTitle],
      ['/comments?content_type=product&content_id=12', _accountTitle],
      ['/comments/?content_type=tool&content_id=12', _accountTitle],
      ['comments?content_type=tool&content_id=12', _accountTitle],
      ['/x/../comments?content_type=tool&content_id=12', _accountTitle],
      ['/comm\nents?content_type=tool&content_id=12', _accountTitle],
      ['/notifications', _accountTitle],
      ['', _accountTitle],
      [undefined, _accountTitle],
    ])('%j opens %s', async (actionPath, shows) => {
      const pending = start(() => thread(actionPath));
      expect(await screen.findByText(shows)).toBeInTheDocument();
      // Holds for both outcomes, so a refused link opens the account screen in place of the
      // comments, not on top of them.
      expect(navigator.routes).toHaveLength(2);
      await closeTop(navigator, pending);
    });
  });

  describe('tools', () => {
    // With an empty message the && makes the French text empty as well, so a control without a
    // message has none in either language and the fixed sentence must be used.
    const control = (visible: boolean, enabled: boolean, message = '') =>
      new AdminToolControl(
        visible,
        enabled,
        enabled ? 'available' : 'maintenance',
        new AdminLocalizedText(
          '',
          message,
          new Map([['fr', { title: '', message: message && 'Bientôt de retour.' }]]),
        ),
      );

    // The remote message appears for a tool that is known and visible but disabled. An unknown or
    // invisible tool, or a blank message, gets the fixed sentence. The first row pairs an allowing
    // control with an unknown key to show that the control cannot open what the registry lacks.
    it.each([
      [
        'a tool the registry does not know, even when its control allows it',
        'sunplus_logo',
        control(true, true),
        'en',
        _unavailableTool,
      ],
      ['an invisible tool', 'gx_logo', control(false, true), 'en', _unavailableTool],
      ['a disabled tool without a remote message', 'gx_logo', control(true, false), 'en', _unavailableTool],
      [
        'a disabled tool with a remote message',
        'gx_logo',
        control(true, false, 'Back soon.'),
        'en',
        'Back soon.',
      ],
      [
        'a disabled tool in the message’s own language',
        'gx_logo',
        control(true, false, 'Back soon.'),
        'fr',
        'Bientôt de retour.',
      ],
    ])('%s shows its message and opens nothing', async (_name, key, tool, language, message) => {
      // Returns the same control whatever key is asked for, so the registry stub alone separates
      // "sunplus_logo" from "gx_logo".
      vi.spyOn(OrvantaAdminControl.instance, 'tool').mockReturnValue(tool);
      // The language is a getter, hence the "get" argument. It is set before the open because the
      // message is picked for the language in force.
      vi.spyOn(OrvantaLocaleController.instance, 'language', 'get').mockReturnValue(
        OrvantaLocaleController.languages.find((entry) => entry.code === language)!,
      );
      // Can be awaited directly, since a refused open has no screen to wait for.
      await start(() => ContentNavigation.openTool(context, key));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(navigator.routes).toHaveLength(1);
    });

    it('opens a visible, available tool of the registry', async () => {
      vi.spyOn(OrvantaAdminControl.instance, 'tool').mockReturnValue(control(true, true));
      const pending = start(() => ContentNavigation.openTool(context, 'gx_logo'));
      expect(await screen.findByText('tool gx_logo')).toBeInTheDocument();
      await closeTop(navigator, pending);
    });
  });

  describe('busy flag', () => {
    // The flag is shared by the three kinds of open and stays set from the start of the fetch
    // until the screen closes, not just while loading.
    it('ignores every product, product-file and local-file open while one such screen is open', async () => {
      const first = start(() =>
        ContentNavigation.openNotification(
          context,
          notification({ entity_type: 'china_category', entity_id: 11, related_file_id: localFile.id }),
        ),
      );
      await screen.findByText(localFilePage);

      // An ignored open completes at once instead of queueing behind the first; if it queued, this
      // await would hang, as the first screen is still open.
      await start(() => openProductA(context));
      await start(() =>
        ContentNavigation.openTrending(
          context,
          TrendingDownloadItem.fromJson({ type: 'product_file', id: productFile.id, parent_id: 101 }),
        ),
      );
      expect(navigator.routes).toHaveLength(2);
      // The one path is that of the first open, which shows that the ignored ones stopped before
      // fetching.
      expect(catalogRequests()).toEqual([`/v1/china/files/${localFile.id}`]);
      expect(messenger.current).toBeNull();

      // Category opens do not look at the flag.
      const category = start(() =>
        ContentNavigation.openSearchItem(context, search({ type: 'china_category', id: 4, title: 'Sky' })),
      );
      await screen.findByText(/^category 4 "Sky"/);
      // The category lies over the file screen and must go first, because closeTop pops the top
      // route.
      await closeTop(navigator, category);

      await closeTop(navigator, first);
      // Opening a product after a local file was closed shows that closing released the shared
      // flag.
      const next = start(() => openProductA(context));
      expect(await screen.findByText(productPage(productA))).toBeInTheDocument();
      await closeTop(navigator, next);
    });

    it('lets only the first of two opens in the same turn through', async () => {
      let second!: Promise<void>;
      // Both opens run in one synchronous callback, so the second starts before any awaited step
      // of the first can continue. The flag must therefore be set before the first await; setting
      // it after the fetch would let both through.
      const first = start(() => {
        const opening = openProductA(context);
        second = openProductB(context);
        return opening;
      });
      // The second promise settles while the first screen is still to be closed, so it was dropped
      // rather than queued.
      await act(() => second);
      await screen.findByText(productPage(productA));
      expect(navigator.routes).toHaveLength(2);
      expect(catalogRequests()).toEqual(['/v1/products/101']);
      await closeTop(navigator, first);
    });
  });

  describe('loading dialog', () => {
    it('offers "Cancel" after 4 s; cancelling keeps the fetch, whose screen still opens', async () => {
      // Faked before the open, because the dialog starts its timer when it mounts. Only these two
      // functions are replaced, which leaves promises and other timers running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The held answer keeps the dialog up; otherwise the read could finish long before the four
      // seconds are over.
      const release = holdProductReads();
      const pending = start(() => openProductA(context));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();

      // Stops one millisecond short of the limit: 3999 still shows the bare spinner, and the next
      // step of 1 reaches 4000, where the text and button appear.
      await act(() => vi.advanceTimersByTimeAsync(3999));
      expect(screen.queryByText('Taking longer than usual.')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Taking longer than usual.')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      // Checked while the answer is still held, so it was the button and not the end of the fetch
      // that removed the dialog.
      expect(navigator.routes).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();

      // Real timers return before the answer is released, so that neither the request nor the wait
      // for the screen depends on a clock that no longer advances.
      vi.useRealTimers();
      release();
      expect(await screen.findByText(productPage(productA))).toBeInTheDocument();
      expect(navigator.routes).toHaveLength(2);
      await closeTop(navigator, pending);
    });

    it('closes on back and leaves the fetch running', async () => {
      const release = holdProductReads();
      const pending = start(() => openProductA(context));
      // Back takes the dialog as the top route, yet the product screen still opens once the answer
      // is released.
      await act(() => navigator.maybePop());
      expect(navigator.routes).toHaveLength(1);
      release();
      expect(await screen.findByText(productPage(productA))).toBeInTheDocument();
      await closeTop(navigator, pending);
    });

    it('leaves no dialog behind the screen of a read that ends at once', async () => {
      // An already resolved read can end before the dialog has been drawn, which is the case where
      // popping the top route would be wrong.
      vi.spyOn(OrvantaApi.instance, 'product').mockResolvedValue(ApiProduct.fromJson(productA));
      const pending = start(() => openProductA(context));
      await screen.findByText(productPage(productA));
      // A forgotten dialog would make this three routes, even if it lay unseen beneath the product
      // page.
      expect(navigator.routes).toHaveLength(2);
      await closeTop(navigator, pending);
      expect(navigator.routes).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  describe('failures', () => {
    // The middle function sets up the failure and returns the product id to open. Messages from
    // the service and from the client's own exceptions reach the member as they are; other errors,
    // such as the TypeError, are replaced by a fixed sentence so that internal wording is not
    // shown.
    it.each([
      ['the service’s own message', () => 999, 'This receiver is no longer listed.'],
      [
        'the message of a record the client rejects',
        () => {
          // The answer itself succeeds, but the empty name makes the client reject the record, so
          // this failure arises after the request.
          demoServer.use(http.get(api('/v1/products/:id'), () => success({ id: 101, name: '' })));
          return 101;
        },
        'Product details response is invalid.',
      ],
      [
        'the message of a member client error',
        () => {
          vi.spyOn(OrvantaApi.instance, 'product').mockRejectedValue(
            MemberApiException.authenticationRequired(),
          );
          return 101;
        },
        'Please sign in to continue.',
      ],
      [
        'a fixed sentence for any other failure',
        () => {
          vi.spyOn(OrvantaApi.instance, 'product').mockRejectedValue(new TypeError('product is undefined'));
          return 101;
        },
        'The request could not be completed.',
      ],
    ])('a failed fetch shows %s and clears the flag', async (_name, arrange, message) => {
      // Must run before the open, since it installs the spy or handler that the fetch will meet.
      const productId = arrange();
      await start(() =>
        ContentNavigation.openSearchItem(context, search({ type: 'product', id: productId })),
      );
      expect(await screen.findByText(message)).toBeInTheDocument();
      // Home alone remains, so the loading dialog is closed on failure too.
      expect(navigator.routes).toHaveLength(1);

      // Spies and added handlers are undone separately, so that the next open reaches the ordinary
      // demo service; it succeeds only if the failure cleared the flag.
      vi.restoreAllMocks();
      demoServer.resetHandlers();
      const next = start(() => openProductB(context));
      expect(await screen.findByText(productPage(productB))).toBeInTheDocument();
      await closeTop(navigator, next);
    });

    // Product 999 makes the held read fail and 101 makes it succeed; both must end equally quietly
    // once the caller has gone.
    it.each([
      ['fails', 999],
      ['succeeds', 101],
    ])(
      'a fetch that %s after the calling screen went away shows nothing and clears the flag',
      async (_name, productId) => {
        let caller!: ViewContext;
        function Caller() {
          const own = useViewContext();
          // Hands the page's own context to the test after mounting. The push below runs inside
          // act, which flushes effects, so caller is set before it is used.
          useEffect(() => {
            caller = own;
          }, [own]);
          return <p>caller</p>;
        }
        const callerRoute = pageRoute(<Caller />);
        act(() => void navigator.push(callerRoute));
        // Holding the answer guarantees that the caller is removed while the fetch is still under
        // way.
        const release = holdProductReads();
        const pending = start(() =>
          ContentNavigation.openSearchItem(caller, search({ type: 'product', id: productId })),
        );
        // Removes the caller by its route, because the loading dialog lies above it and a pop
        // would take that instead.
        act(() => void navigator.removeRoute(callerRoute));
        release();
        // Completes without closeTop, since no product screen may open for a caller that is gone.
        await act(() => pending);

        expect(catalogRequests()).toEqual([`/v1/products/${productId}`]);
        expect(navigator.routes).toHaveLength(1);
        // Lets late updates run first, so that the absence checks below do not pass merely because
        // they came too early.
        await act(async () => {});
        expect(messenger.current).toBeNull();
        expect(screen.queryByText(/^files of product/)).toBeNull();
        expect(screen.queryByRole('dialog')).toBeNull();

        // Uses the navigator's context, which outlived the caller. The holding handler is still
        // installed, but its promise is already resolved, so this read passes straight through.
        const next = start(() => openProductB(context));
        await waitFor(() => expect(screen.getByText(productPage(productB))).toBeInTheDocument());
        await closeTop(navigator, next);
      },
    );
  });
});
