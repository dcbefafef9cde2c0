/*
 * Checks that the browser's back button removes one layer at a time (sheet, dialog, page or
 * drawer) and that the page underneath comes back as it was left. The tests use Playwright's plain
 * `test` and open the lab by its hash, so no sign-in happens. A tap counter and a scroll offset
 * are set before something covers the page, then compared after going back.
 */
import { expect, test, type Page } from '@playwright/test';

async function openListPage(page: Page) {
  await page.goto('/#toolkit-lab');
  await page.getByRole('button', { name: 'Open list page' }).click();
  await expect(page.getByText('Row 1', { exact: true })).toBeVisible();
}

/**
 * A single reading, so callers wrap it in `expect.poll` to allow for a scroll that settles late.
 */
const scrollTop = (page: Page) => page.getByTestId('lab-list').evaluate((element) => element.scrollTop);

test("the browser's back closes the sheet, then the dialog, and the page below kept its scroll and state", async ({
  page,
}) => {
  await openListPage(page);
  // Matched by prefix because the button's name changes with its count, as in "Taps: 2".
  const taps = page.getByRole('button', { name: /^Taps:/ });
  await taps.click();
  await taps.click();
  await expect(taps).toHaveText('Taps: 2');
  await page.getByTestId('lab-list').evaluate((element) => element.scrollTo(0, 600));
  await expect.poll(() => scrollTop(page)).toBe(600);

  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Lab dialog' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Open sheet' }).click();
  await expect(page.getByTestId('lab-sheet')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('lab-sheet')).toBeHidden();
  // One back may take only the sheet; the dialog that opened it has to survive.
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(taps).toHaveText('Taps: 2');
  await expect.poll(() => scrollTop(page)).toBe(600);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open list page' })).toBeVisible();
  // Three backs undo sheet, dialog and list page, and must end on the lab, not before it.
  await expect(page).toHaveURL(/#toolkit-lab$/);
});

test('a page covered by another keeps its scroll position and state when uncovered by back', async ({
  page,
}) => {
  await openListPage(page);
  const taps = page.getByRole('button', { name: /^Taps:/ });
  await taps.click();
  await page.getByTestId('lab-list').evaluate((element) => element.scrollTo(0, 450));

  await page.getByRole('button', { name: 'Open second page' }).click();
  await expect(page.getByText('Nothing here.')).toBeVisible();
  // Playwright counts a row that is merely scrolled out of view as visible, so this asks for more
  // than the 450-pixel scroll.
  await expect(page.getByText('Row 1', { exact: true })).toBeHidden();

  await page.goBack();
  await expect(page.getByText('Nothing here.')).toBeHidden();
  await expect(taps).toHaveText('Taps: 1');
  await expect.poll(() => scrollTop(page)).toBe(450);
});

test("the browser's back closes an open drawer before anything else, and leaves the page where it was", async ({
  page,
}) => {
  await page.goto('/#toolkit-lab');
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await expect(page.getByTestId('lab-drawer')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('lab-drawer')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open list page' })).toBeVisible();
  // The back is spent on the drawer, so the address must not move.
  await expect(page).toHaveURL(/#toolkit-lab$/);
});
