/*
 * Walks a signed-in member's uploads in one browser session: from the upload entry page to the
 * list, through its filters, into a rejected upload's own page and back, and through a retry that
 * ends with the card published. The steps build on one another, since each starts from the page
 * and filter the step before it left. Cards are looked up by upload id, while headings are sought
 * on the top route.
 */
import { expect, test } from './support/fixtures';
import { topRoute } from './support/walk';

test.describe('my uploads', () => {
  test.describe.configure({ timeout: 150_000 });

  test(
    'the entry page leads to My uploads, a rejected upload explains itself and a staged one is published again',
    { tag: '@walk' },
    async ({ signedIn: page, t, look }) => {
      const heading = (name: string) => topRoute(page).getByRole('heading', { name: t(name), level: 1 });
      const card = (id: number) => page.locator(`[data-upload-card="${id}"]`);
      const pill = (id: number) => card(id).locator('[data-status-pill]');

      // The void drops whatever openScreen returns, so evaluate does not wait for it; the heading
      // expected next does the waiting.
      await page.evaluate(() => void window.orvantaDemo.openScreen('userUploadEntry'));
      await expect(heading('Upload Your File')).toBeVisible();
      await expect(page.getByRole('button', { name: new RegExp(t('Original Product')) })).toBeVisible();
      await look('upload-entry');

      await page.getByRole('button', { name: t('My Uploads'), exact: true }).click();
      await expect(heading('My Uploads')).toBeVisible();
      await expect(page.locator('[data-upload-card]')).toHaveCount(11);
      await expect(page.locator('[data-filter="all"]')).toHaveText(`${t('All')}  11`);
      await expect(card(8008).getByTestId('upload-progress')).toHaveText(`38% ${t('processed')}`);
      await look('my-uploads');

      await page.locator('[data-filter="attention"]').click();
      await expect(page.locator('[data-upload-card]')).toHaveCount(3);
      await expect(pill(8005)).toHaveText(t('Changes required'));
      await look('my-uploads-attention');

      // The rejected upload's own page tells why.
      await card(8005).getByText('ali3510-menu.bin').click();
      await expect(heading('File details')).toBeVisible();
      const status = page.locator('[data-status-card="rejected"]');
      await expect(status).toBeVisible();
      await expect(status.getByTestId('status-error')).toHaveText(
        'The file does not match the chosen receiver category.',
      );
      await look('my-uploads-rejected-detail');
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(heading('My Uploads')).toBeVisible();
      // Three cards again, not eleven, shows that the attention filter outlived the visit to the
      // detail page.
      await expect(page.locator('[data-upload-card]')).toHaveCount(3);

      // The staged Original is published again on request.
      await page.locator('[data-filter="processing"]').click();
      // Read before the retry, so that the Published pill at the end proves a change.
      await expect(pill(8009)).toHaveText(t('Processing'));
      await card(8009)
        .getByRole('button', { name: t('More options') })
        .click();
      // Given an array, toHaveText checks the number and order of the items as well as their
      // words.
      await expect(page.getByRole('menuitem')).toHaveText([
        t('Retry processing'),
        t('Edit details'),
        t('Delete upload'),
      ]);
      await page.getByRole('menuitem', { name: t('Retry processing') }).click();
      await expect(page.getByText(t('Original file processing completed.'))).toBeVisible({ timeout: 20_000 });
      // The same id must now turn up under the published filter.
      await page.locator('[data-filter="published"]').click();
      await expect(pill(8009)).toHaveText(t('Published'));
      await look('my-uploads-retried');
    },
  );
});
