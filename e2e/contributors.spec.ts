/*
 * Pages through the contributor directory, one contributor's upload groups and the files of a
 * group, and brings up the loading, empty and failed states on the way. Those states are produced
 * by `scriptFaults`, which changes how the demo service answers, while `pagesAsked` reads the
 * demo's request log to prove that scrolling really fetched more. Faults stay in the demo's state
 * until the next call replaces them, so their order is part of the walk. Each return to an earlier
 * page is awaited before the next step.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoFault } from '../demo/demo-state';
import { expect, test } from './support/fixtures';
import { openDrawer, topRoute } from './support/walk';

/**
 * Returns the `page` parameter of each logged request as text, or null where it is absent:
 * "?page=3" yields '3'. The path must match in full, so '/v1/contributors' does not count requests
 * for '/v1/contributors/44/files'. The log is not reset here, so earlier requests are included.
 */
const pagesAsked = (page: Page, path: string) =>
  page.evaluate(
    (wanted) =>
      window.orvantaDemo.requests
        .filter((request) => request.url.pathname === wanted)
        .map((request) => request.url.searchParams.get('page')),
    path,
  );

/**
 * The given list replaces the previous one, so scripting a new fault also ends those set before.
 */
const scriptFaults = (page: Page, faults: DemoFault[]) =>
  page.evaluate((next) => {
    window.orvantaDemo.state.faults = next;
  }, faults);

/** Scrolls the list's container to its end until the service was asked for the third page. */
async function scrollToThirdPage(page: Page, list: Locator, path: string) {
  // `ancestor` counts outwards from the list, so `[1]` is its nearest focusable container, the
  // element that scrolls.
  const scroller = list.locator('xpath=ancestor::div[@tabindex="0"][1]');
  // One jump may not be enough: page 2 lengthens the list, and its new end has to be reached
  // before page 3 is asked for. Each poll therefore scrolls again and then looks at the log.
  await expect
    .poll(
      async () => {
        // A step back first: a scroll to where the list already stands reports no change.
        await scroller.evaluate((element) => element.scrollBy({ top: -40 }));
        await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return (await pagesAsked(page, path)).includes('3');
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('contributors', () => {
  test.describe.configure({ timeout: 150_000 });

  test(
    'a member pages through the contributors, opens a profile, its local groups and a group’s files',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      // The click needs a single reachable Back button, which is why a closing page is awaited
      // before this is called again.
      const back = () => page.getByRole('button', { name: t('Back'), exact: true }).click();

      // The directory: its skeleton, its cards, three pages, an empty search and a failed one.
      await scriptFaults(page, [{ method: 'GET', path: '/v1/contributors', delayMs: 1500 }]);
      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Contributors"]').click();
      await expect(page.getByRole('heading', { name: t('Contributors'), level: 1 })).toBeVisible();
      // The delay of 1.5 seconds set above keeps the indicator up long enough to be checked and
      // captured.
      await expect(page.getByRole('progressbar', { name: t('Loading') })).toBeVisible();
      await look('contributors-loading');
      const directory = page.getByRole('list', { name: t('Contributors'), exact: true });
      await expect(directory.locator('[data-contributor-id]').first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(t('Community contributors'))).toBeHidden();
      await look('contributors-list');
      await scrollToThirdPage(page, directory, '/v1/contributors');

      const search = page.getByRole('textbox', { name: t('Search contributors') });
      await search.fill('qqzz');
      await expect(page.getByText(t('No matching contributors'))).toBeVisible();
      await look('contributors-empty');
      await scriptFaults(page, [{ method: 'GET', path: '/v1/contributors', status: 500 }]);
      // A different text is needed to cause a new request; filling in the same one would change
      // nothing, and the scripted failure would not show.
      await search.fill('qqzy');
      await expect(page.getByRole('button', { name: t('Retry') })).toBeVisible();
      await look('contributors-retry');

      // A profile: its groups load after the profile read; "Local" keeps the local ones.
      await search.fill('Omar');
      // Holding back just the uploads lets the profile's heading appear while its groups are still
      // loading.
      await scriptFaults(page, [{ method: 'GET', path: '/v1/contributors/44/uploads', delayMs: 1500 }]);
      // The click waits for the card, so the search result needs no separate check.
      await directory.locator('[data-contributor-id="44"]').click();
      await expect(page.getByRole('heading', { name: t('Contributor Profile'), level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Omar Siddiqui', level: 2 })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: t('Loading') })).toBeVisible();
      await look('contributor-profile-loading');
      const groups = page.getByRole('list', { name: t('Contributor uploads'), exact: true });
      await expect(groups.locator('[data-group-key="original:community:802"]')).toBeVisible({
        timeout: 15_000,
      });
      await look('contributor-profile-list');
      await page.getByRole('button', { name: t('Local'), exact: true }).click();
      // The original group has to go, since the local one may have been listed before the filter
      // was pressed.
      await expect(groups.locator('[data-group-key="original:community:802"]')).toBeHidden();
      await expect(groups.locator('[data-group-key="local:other"]')).toBeVisible();
      await look('contributor-profile-local');

      // A group of one file: its upload opens, and the way back leads here.
      await groups.locator('[data-group-key="local:other"]').click();
      const files = page.getByRole('list', { name: t('Contributor files'), exact: true });
      await files.locator('[data-upload-id]').first().click();
      const details = page.getByRole('heading', { name: t('File details'), level: 1 });
      await expect(details).toBeVisible();
      // A lookup by role skips elements hidden from the accessibility tree, so zero holds whether
      // the covered list was removed or just hidden.
      await expect(files).toHaveCount(0);
      await back();
      await expect(details).toBeHidden();
      await expect(files.locator('[data-upload-id]').first()).toBeVisible();
      await back();
      await expect(files).toHaveCount(0);

      const profileSearch = page.getByRole('textbox', { name: t('Search this contributor') });
      await profileSearch.fill('qqzz');
      await expect(page.getByText(t('No matching uploads'))).toBeVisible();
      await look('contributor-profile-empty');
      await scriptFaults(page, [{ method: 'GET', path: '/v1/contributors/44/uploads', status: 500 }]);
      // Again a new text, so that the profile's search reaches the service and meets the failure.
      await profileSearch.fill('qqzy');
      await expect(page.getByRole('button', { name: t('Retry') })).toBeVisible();
      await look('contributor-profile-retry');
      // Group 802 is an original one, so both the search and the "Local" filter must be lifted
      // before it can be opened.
      await page.getByRole('button', { name: t('Clear search') }).click();
      await page.getByRole('button', { name: t('All'), exact: true }).click();

      // The big group: a failed first page, its retry on its way, then three pages of files.
      await scriptFaults(page, [{ method: 'GET', path: '/v1/contributors/44/files', status: 500 }]);
      await groups.locator('[data-group-key="original:community:802"]').click();
      await expect(page.getByRole('heading', { name: 'K2 Mini', level: 1 })).toBeVisible();
      await expect(page.getByRole('button', { name: t('Retry') })).toBeVisible();
      await look('contributor-files-retry');
      // The failure is exchanged for a delay before Retry is pressed; otherwise the second attempt
      // would fail like the first.
      await scriptFaults(page, [{ method: 'GET', path: '/v1/contributors/44/files', delayMs: 1500 }]);
      await page.getByRole('button', { name: t('Retry') }).click();
      await expect(page.getByRole('progressbar', { name: t('Loading') })).toBeVisible();
      await look('contributor-files-loading');
      await expect(files.locator('[data-upload-id]').first()).toBeVisible({ timeout: 15_000 });
      await look('contributor-files-list');
      await scrollToThirdPage(page, files, '/v1/contributors/44/files');
      // Taken after scrolling, this is the end of the lengthened list, so opening it also tries an
      // upload far below the first screen.
      const last = files.locator('[data-upload-id]').last();
      await last.click();
      await expect(details).toBeVisible();
      await expect(files).toHaveCount(0);
      await back();
      await expect(details).toBeHidden();
      // The title is sought in the top route, which shows that the group's page itself is in front
      // again.
      await expect(topRoute(page).getByRole('heading', { name: 'K2 Mini', level: 1 })).toBeVisible();
      await back();
      await expect(files).toHaveCount(0);
      await expect(
        topRoute(page).getByRole('heading', { name: t('Contributor Profile'), level: 1 }),
      ).toBeVisible();
    },
  );
});
