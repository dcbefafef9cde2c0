/*
 * Follows one member through the community uploads, from browsing to publishing. The list is
 * narrowed by kind and by search, then shown from its saved copy while the demo service is
 * switched off, and finally joined by a newly uploaded file. The stages build on each other: "All"
 * has to be loaded before the service stops, and the service has to be back before the upload.
 * Group keys starting with `original:` or `local:` are what the checks use to tell the kinds
 * apart.
 */
import { randomBytes } from 'node:crypto';
import { expect, test } from './support/fixtures';
import { openDrawer, topRoute } from './support/walk';

test.describe('community uploads', () => {
  // One test holds the whole walk, upload included, so it gets three minutes.
  test.describe.configure({ timeout: 180_000 });

  test(
    'a member browses the community uploads by kind, search and saved copy, then publishes into them',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      const heading = (name: string) => page.getByRole('heading', { name: t(name), level: 1 });
      // `exact` matters for labels as short as "All" or "Local", which could also be part of
      // another button's name.
      const kind = (label: string) => page.getByRole('button', { name: t(label), exact: true });

      await openDrawer(page, t);
      await page.locator('[data-drawer-item="Community Uploads"]').click();
      await expect(page.getByRole('heading', { name: t('Community Uploads'), level: 1 })).toBeVisible();
      const list = page.getByRole('list', { name: t('Community Uploads'), exact: true });
      // The locator is evaluated afresh each time, so it follows the list through filters,
      // searches and reloads.
      const cards = list.locator('[data-group-key]');
      await expect(cards.first()).toBeVisible({ timeout: 15_000 });
      await look('community-uploads-all');

      // "Local", a search, a group opened and closed.
      await kind('Local').click();
      // Local groups may already show under "All"; the absence of original ones is what proves
      // that the filter took effect.
      await expect(list.locator('[data-group-key^="original:"]')).toHaveCount(0);
      await expect(list.locator('[data-group-key^="local:"]').first()).toBeVisible();
      await look('community-uploads-local');
      const search = page.getByRole('textbox', { name: t('Search Community uploads') });
      await search.fill('GX6605S');
      await expect(list.locator('[data-group-key="local:category:12"]')).toBeVisible();
      // The group searched for could have been in view before, so the count of one is the real
      // evidence of the search.
      await expect(cards).toHaveCount(1);
      await look('community-uploads-search');
      await list.locator('[data-group-key="local:category:12"]').click();
      await expect(page.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      // The group's page has to be gone before the list is judged, because both can be present
      // while it leaves.
      await expect(page.getByRole('heading', { name: 'GX6605S', level: 1 })).toBeHidden();
      await expect(list.locator('[data-group-key="local:category:12"]')).toBeVisible();
      // The search is cleared so that the following steps see whole lists and not just the one
      // match.
      await page.getByRole('button', { name: t('Clear search') }).click();

      // With "All" loaded and the service gone, "Original" shows the Original groups of the copy.
      await kind('All').click();
      await expect(list.locator('[data-group-key^="local:"]').first()).toBeVisible();
      // "Original" has not been chosen before in this walk, so with the service down it has no
      // earlier list of its own and must draw on what "All" loaded.
      await page.evaluate(() => {
        window.orvantaDemo.state.serviceDown = true;
      });
      await kind('Original').click();
      await expect(
        page.getByRole('status').getByText(t('Showing saved data while Orvanta checks for updates.')),
      ).toBeVisible();
      // The copy from "All" holds local groups too, so their absence shows that saved data is
      // filtered by kind as well.
      await expect(list.locator('[data-group-key^="local:"]')).toHaveCount(0);
      await expect(list.locator('[data-group-key^="original:"]').first()).toBeVisible();
      await look('community-uploads-saved-data');
      await page.evaluate(() => {
        window.orvantaDemo.state.serviceDown = false;
      });

      // With the service back, an Original upload from the floating button joins the list.
      await page.getByRole('button', { name: t('Upload file') }).click();
      await expect(heading('Upload Your File')).toBeVisible();
      await page.getByRole('button', { name: new RegExp(t('Original Product')) }).click();
      await expect(heading('Upload Original Product')).toBeVisible();
      // The button's name joins the label and the placeholder, so it matches while no brand is
      // chosen.
      await page.getByRole('button', { name: `${t('Brand')} ${t('Search or select')}` }).click();
      await page.getByText('Zenara', { exact: true }).click();
      // A partial name is typed to raise the suggestions; the product itself is set by picking the
      // entry.
      await page.getByRole('textbox', { name: t('Product') }).fill('Z-45');
      await page.getByRole('listitem').filter({ hasText: 'Z-450 Lite' }).click();
      // The wait is set up ahead of the click so that the chooser's event cannot slip by.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('Choose'), exact: true }).click();
      // Random bytes give the file new content on each run, so it does not repeat an earlier
      // upload.
      await (
        await chooser
      ).setFiles({
        name: 'zenara-z450-fix.bin',
        mimeType: 'application/octet-stream',
        buffer: randomBytes(60_000),
      });
      await page.getByRole('button', { name: t('Review & Upload') }).click();
      await page.getByRole('button', { name: t('Start Upload') }).click();
      // The terms come up after "Start Upload", and the success dialog follows once they are
      // accepted.
      await page.getByRole('checkbox', { name: t('I agree to the Terms and Community Guidelines') }).check();
      await page.getByRole('button', { name: t('Agree and continue') }).click();
      await expect(page.getByRole('dialog', { name: t('Upload successful') })).toBeVisible({
        timeout: 30_000,
      });
      // This leads back to the product form, with the entry page still beneath it. Each Back is
      // followed by a wait for the page's heading to go, so the next click lands on the page
      // below.
      await page.getByRole('button', { name: t('Upload another file') }).click();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(heading('Upload Original Product')).toBeHidden();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(heading('Upload Your File')).toBeHidden();
      await expect(
        topRoute(page).getByRole('heading', { name: t('Community Uploads'), level: 1 }),
      ).toBeVisible();
      // The publication dropped the saved lists, so the browser reloaded: the product's group leads.
      const joined = list.locator('[data-group-key="original:product:105"]');
      // The assertion retries, which covers the time the reload takes. Being first in the list is
      // checked, not just being present.
      await expect(cards.first()).toHaveAttribute('data-group-key', 'original:product:105');
      await expect(joined).toContainText('zenara-z450-fix.bin');
      await look('community-uploads-published');

      // The entry page's own list holds it too, and it opens.
      await page.getByRole('button', { name: t('Upload file') }).click();
      await page.getByRole('button', { name: t('My Uploads'), exact: true }).click();
      await expect(heading('My Uploads')).toBeVisible();
      // The card is picked by file name, since the member may have other uploads in this list.
      const mine = page.locator('[data-upload-card]').filter({ hasText: 'zenara-z450-fix.bin' });
      await expect(mine.locator('[data-status-pill]')).toHaveText(t('Published'));
      await look('community-uploads-my-uploads');
      await mine.getByText('zenara-z450-fix.bin').click();
      await expect(heading('File details')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'zenara-z450-fix.bin', level: 2 })).toBeVisible();
      await look('community-uploads-my-upload-detail');
    },
  );
});
