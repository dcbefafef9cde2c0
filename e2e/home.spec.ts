/*
 * Takes a signed-in member through the home dashboard in one long walk: its sections, narrow
 * widths, search, a failed refresh, an announcement and a remotely changed layout. The steps build
 * on each other, as the product opened from search fills the recently viewed strip. Server-side
 * changes are made by writing to the demo's state in the page, then brought in by a pull, a reload
 * or a jump of the installed clock.
 */
import { cpSync, mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import './support/orvanta-demo';
import { beforeSignIn, expect, test } from './support/fixtures';
import { menuButton, pointerAway } from './support/walk';

const minute = 60_000;

/** The sections of the home column from the top, by id. */
function sectionOrder(page: Page): Promise<(string | null)[]> {
  // Sections come in document order. The read does not wait and gives an empty list when none are
  // there, so callers first wait for content or poll.
  return page
    .locator('[data-home-column] > [data-home-section]')
    .evaluateAll((sections) => sections.map((section) => section.getAttribute('data-home-section')));
}

/** A pull far enough down on the home scroll view, as a finger makes it. */
async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = document.querySelector('main [tabindex="0"]')!;
    // Without a y the touch list is empty, as it is when the last finger lifts.
    const fire = (type: string, y?: number) =>
      scroller.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches:
            y === undefined ? [] : [new Touch({ identifier: 1, target: scroller, clientX: 120, clientY: y })],
        }),
      );
    // The finger travels from 150 to 420, 270 px down, with a stop on the way so that more than
    // one move is seen.
    fire('touchstart', 150);
    fire('touchmove', 260);
    fire('touchmove', 420);
    fire('touchend');
  });
}

test.describe('home', () => {
  test.describe.configure({ timeout: 150_000 });
  // The control's unforced refreshes pause for 300 s; the walk jumps over that pause below.
  beforeSignIn((page) => page.clock.install());

  test(
    'the home dashboard shows every section, follows the remote control and keeps a dismissal',
    { tag: '@walk' },
    async ({ signedIn: page, t, mode, look }) => {
      const shot = async (name: string) => {
        // The pointer may be left over the header, where "Back" was.
        await pointerAway(page);
        await look(name);
        // A copy for looking at outside the test run, when asked for.
        if (process.env.HOME_SHOTS) {
          mkdirSync(process.env.HOME_SHOTS, { recursive: true });
          // The copy relies on look having already written this name and mode to the test's output
          // folder.
          cpSync(
            test.info().outputPath(`${name}-${mode}.png`),
            `${process.env.HOME_SHOTS}/${name}-${mode}.png`,
          );
        }
      };
      const totals = page.locator('[data-catalog-totals]');
      const announcement = page.locator('[data-announcement]');

      // Every section with the demo's data.
      await expect(totals).toContainText(
        new RegExp(`\\d+ ${t('brands')} {2}· {2}\\d+ ${t('models')} {2}· {2}\\d+ ${t('files')}`),
      );
      expect(await sectionOrder(page)).toEqual([
        'search',
        'quick_access',
        'recently_viewed',
        'tools',
        'stats',
      ]);
      await expect(page.getByText(t('Search receiver products and tools'))).toBeVisible();
      for (const title of [
        'Updates for You',
        'Original Brand Update',
        'Local Receiver Update',
        'This Week Update',
        'My Downloads',
      ]) {
        await expect(page.locator(`[data-quick-card="${title}"]`)).toBeVisible();
      }
      await expect(page.locator('[data-community-uploads]')).toContainText(t('Community Uploads'));
      await expect(page.getByRole('heading', { name: t('Modification Tools'), level: 2 })).toBeVisible();
      await expect(page.locator('[data-tool-card]')).toHaveCount(6);
      // Nothing has been opened yet, so the section holds its place in the order above while its
      // strip is absent.
      await expect(page.locator('[data-recently-viewed]')).toHaveCount(0);
      await expect(page.getByTestId('home-subtitle')).toBeVisible();
      await shot('home');

      // The title column keeps its subtitle down to 145 px wide, and drops it below.
      const column = page.getByRole('heading', { name: 'Orvanta', level: 1 }).locator('..');
      const viewport = page.viewportSize()!;
      const columnWidth = Math.floor((await column.boundingBox())!.width);
      // The column is expected to lose exactly what the viewport loses: with a column of 200 px, a
      // viewport of 390 shrinks by 55 to 335 and leaves 145.
      await page.setViewportSize({ width: viewport.width - (columnWidth - 145), height: viewport.height });
      // Layout follows the resize a little later, so the width is polled before the subtitle is
      // judged.
      await expect.poll(async () => Math.floor((await column.boundingBox())!.width)).toBe(145);
      await expect(page.getByTestId('home-subtitle')).toBeVisible();
      // Counted from the original viewport again, not from the narrowed one, so the column ends
      // one pixel below the limit.
      await page.setViewportSize({ width: viewport.width - (columnWidth - 144), height: viewport.height });
      await expect.poll(async () => Math.floor((await column.boundingBox())!.width)).toBe(144);
      await expect(page.getByTestId('home-subtitle')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Orvanta', level: 1 })).toBeVisible();
      await shot('home-narrow');
      // The rest of the walk needs the full size back.
      await page.setViewportSize(viewport);

      // The search box opens search: "gx" lists the GX tools; a product hit opens its files page.
      await page.getByText(t('Search receiver products and tools')).click();
      const field = page.getByRole('textbox', { name: t('Search products, local receivers or tools') });
      // Opening search must put the cursor in the field without another tap.
      await expect(field).toBeFocused();
      await field.pressSequentially('gx');
      for (const key of ['gx_remote', 'gx_hardware', 'gx_logo']) {
        await expect(page.locator(`[data-hit="tool-${key}"]`)).toBeVisible();
      }
      await shot('search-gx');
      await field.fill('Z-900');
      const productHit = page.locator('[data-hit="product-103"]');
      await expect(productHit).toBeVisible();
      // The name is kept before the click leaves the list; the recently viewed strip is compared
      // with it later.
      const productName = (await productHit.locator('h3').innerText()).trim();
      await productHit.click();
      await expect(page.getByRole('heading', { name: t('Product files'), level: 1 })).toBeVisible();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      // The files page has to be gone before the next "Back", or the second click could land on
      // the page that is leaving. The first "Back" returns to search, the second to home.
      await expect(page.getByRole('heading', { name: t('Product files'), level: 1 })).toBeHidden();
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(menuButton(page, t)).toBeVisible();
      // Looked at once the pages above have left.
      await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
      const strip = page.locator('[data-recently-viewed]');
      await expect(strip.getByRole('listitem').first()).toContainText(productName);
      await shot('home-recently-viewed');

      // A failed pull keeps the totals and offers "Retry"; the retry clears the error.
      const shownTotals = await totals.textContent();
      await page.evaluate(() => {
        window.orvantaDemo.state.faults = [
          {
            method: 'GET',
            path: '/v1/home',
            status: 429,
            code: 'RATE_LIMITED',
            message: 'Please wait a moment.',
          },
        ];
      });
      await pullToRefresh(page);
      // Other alerts may be on screen, so the error is recognised by the "Retry" button inside it.
      const error = page.getByRole('alert').filter({ has: page.getByRole('button', { name: t('Retry') }) });
      await expect(error).toBeVisible();
      await expect(totals).toHaveText(shownTotals!);
      await error.scrollIntoViewIfNeeded();
      await shot('home-error');
      await error.getByRole('button', { name: t('Retry') }).click();
      await expect(error).toHaveCount(0);
      await expect(totals).toHaveText(shownTotals!);

      // An announcement in the walk's language; dismissed, it stays gone after a reload.
      await page.evaluate(() => {
        const { state } = window.orvantaDemo;
        state.adminAnnouncement = {
          id: 'winter-builds',
          severity: 'success',
          title: 'Winter firmware collection',
          message: 'Fresh receiver updates were added this week.',
          actionLabel: 'Read more',
          actionUrl: 'https://www.orvanta.example/news',
          translations: {
            ar: {
              title: 'مجموعة برامج الشتاء',
              message: 'أضيفت تحديثات جديدة هذا الأسبوع.',
              actionLabel: 'اقرأ المزيد',
            },
          },
        };
        // The revision goes up together with the content, here and in the later change of order.
        state.adminControlRevision += 1;
      });
      await page.reload();
      await expect(announcement).toBeVisible({ timeout: 15_000 });
      // The Arabic walk must show the entry from translations; other modes show the top-level
      // title.
      await expect(announcement).toContainText(
        mode === 'arabic' ? 'مجموعة برامج الشتاء' : 'Winter firmware collection',
      );
      await shot('home-announcement');
      await announcement.getByRole('button', { name: t('Dismiss') }).click();
      await expect(announcement).toHaveCount(0);
      await page.reload();
      // The page's content is awaited first, so the missing announcement is not merely a page that
      // is still loading.
      await expect(totals).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(t('Search receiver products and tools'))).toBeVisible();
      await expect(announcement).toHaveCount(0);

      // A new order and a hidden tool, published remotely, show at the control's next refresh.
      await page.evaluate(() => {
        const { state } = window.orvantaDemo;
        // The list both orders and selects: quick_access and recently_viewed are left out, so they
        // must disappear from the column.
        state.homeSections = ['stats', 'tools', 'search'];
        // Hiding one of the six tools leaves five, which the cards and the count in the subtitle
        // must both show.
        state.tools = { gx_logo: { visible: false } };
        state.adminControlRevision += 1;
      });
      // Counts the reads of the home data in the demo's request log.
      const requests = () =>
        page.evaluate(() => window.orvantaDemo.requests.filter((r) => r.url.pathname === '/v1/home').length);
      // Taken after the reload, so the reads it caused are part of the starting number.
      const homeReads = await requests();
      // Five minutes are 300,000 ms, the full length of the pause between unforced refreshes,
      // passed without real waiting.
      await page.clock.fastForward(5 * minute);
      await expect.poll(() => sectionOrder(page), { timeout: 15_000 }).toEqual(['stats', 'tools', 'search']);
      await expect(page.locator('[data-tool-card]')).toHaveCount(5);
      await expect(page.locator('[data-tool-card="gx_logo"]')).toHaveCount(0);
      await expect(
        page.getByText(t('$count verified receiver utilities').replace('$count', '5')),
      ).toBeVisible();
      // An unchanged count shows that the new layout came through the remote control and not
      // through another read of the home data.
      expect(await requests()).toBe(homeReads);
      await shot('home-remote-order');
    },
  );
});
