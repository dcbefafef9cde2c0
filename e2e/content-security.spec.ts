/*
 * Loads the start page and checks two things in turn: the app starts without a policy refusal in
 * the console, and code injected as an inline handler, an inline script or a timer string leaves
 * no flag on `window`.
 */
import { expect, test } from '@playwright/test';

test('the built app runs only its own scripts: injected markup and eval cannot run code', async ({
  page,
}) => {
  const refused: string[] = [];
  // The listener is attached before the navigation, so refusals during the first load are
  // collected too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 10_000 });
  // The app itself starts without a single refusal.
  expect(refused).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const injected = document.createElement('div');
    injected.innerHTML = '<img src="x" onerror="window.__ranHandler = true">';
    document.body.append(injected);
    // A script element is built by hand because one inserted through `innerHTML` does not run
    // under any policy.
    const script = document.createElement('script');
    script.textContent = 'window.__ranScript = true';
    document.body.append(script);
    // A timer given a text is eval run later, in the page's own context.
    (window.setTimeout as unknown as (code: string, ms: number) => number)('window.__ranEval = true', 0);
    // The pause gives the failed image load and the string timer time to act before the flags are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const seen = window as unknown as Record<string, unknown>;
    return {
      handler: seen.__ranHandler ?? false,
      script: seen.__ranScript ?? false,
      evaluated: seen.__ranEval ?? false,
    };
  });
  expect(outcome).toEqual({ handler: false, script: false, evaluated: false });
});
