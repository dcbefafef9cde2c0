import { expect, test, type Page } from '@playwright/test';
import './support/orvanta-demo';

const minute = 60_000;

/** The app has started and both documents of the gate have been read once. */
async function started(page: Page) {
  await page.goto('/');
  await expect(signIn(page)).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => {
    const paths = window.orvantaDemo.requests.map((request) => request.url.pathname);
    return paths.includes('/app-version.json') && paths.includes('/v1/config');
  });
}

/** The first screen of a member who has not signed in yet. */
function signIn(page: Page) {
  return page.getByRole('heading', { name: 'Welcome back' });
}

/** Whether the middle of the screen belongs to a covering surface rather than the app. */
function coveredAtCentre(page: Page) {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('[role="alertdialog"]') != null;
  });
}

test('a required update published in the demo covers the running app at the next resume', async ({
  page,
}) => {
  await started(page);
  const updateSurface = page.getByRole('alertdialog', { name: 'Update required' });
  await expect(updateSurface).toHaveCount(0);

  await page.evaluate(() => {
    window.orvantaDemo.state.updatePolicy = 'required';
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(updateSurface).toBeVisible();
  await expect(updateSurface).toContainText('Install the latest version to continue.');
  await expect(updateSurface.getByRole('button', { name: 'Update now' })).toBeVisible();
  expect(await coveredAtCentre(page)).toBe(true);
  // The app stays mounted underneath, hidden from assistive technology while covered.
  await expect(page.locator('h1', { hasText: 'Welcome back' })).toBeAttached();

  await page.evaluate(() => {
    window.orvantaDemo.state.updatePolicy = 'current';
  });
  await updateSurface.getByRole('button', { name: 'Try again' }).click();
  await expect(updateSurface).toHaveCount(0);
  await expect(signIn(page)).toBeVisible();
  expect(await coveredAtCentre(page)).toBe(false);
});

test('blocking maintenance covers the app at a heartbeat and lifts when its window ends', async ({
  page,
}) => {
  await page.clock.install();
  await started(page);
  await page.evaluate((lengthMs) => {
    const { state } = window.orvantaDemo;
    state.adminMaintenance = { blocking: true, endsAt: new Date(Date.now() + lengthMs).toISOString() };
    state.adminControlRevision += 1;
  }, 10 * minute);
  const surface = page.getByRole('alertdialog', { name: 'Scheduled maintenance' });

  // Unforced refreshes of the control pause for 300 s; the heartbeat due after that reads it. One
  // jump at a time: a jump while a request is in flight would run out its time-out.
  await page.clock.fastForward(5 * minute);
  await expect(surface).toBeVisible();
  await expect(surface.getByRole('button', { name: 'Check again' })).toBeEnabled();
  await expect(surface.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  expect(await coveredAtCentre(page)).toBe(true);

  await page.clock.fastForward(5 * minute);
  await expect(surface).toHaveCount(0);
  await expect(signIn(page)).toBeVisible();
});
