/*
 * Runs the personalization wizard against the demo server and checks three results: the requests
 * it sends, the flag it stores and its call to `onComplete`. Each test starts signed in, with
 * three favourites and an empty request log, so request counts cover the page's own traffic. The
 * helpers move through the steps by their visible buttons, while product searches run on a fake
 * clock to pin down the delay. The first group covers moving, skipping and closing; the second
 * covers loading, searching and saving the choices.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState, type DemoFault } from '#demo/demo-state';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { clearRequestLog, requestLog, requestsTo } from '#demo/request-log';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { MemberSession } from '#/services/member-session';
import { openScreen, screens } from '../screens';
import { FirstRunPersonalizationPage } from './first-run-personalization-page';

configure({ asyncUtilTimeout: 6000 });

/**
 * The trailing 1 is the demo member's id, the same one the seeded favourites carry.
 */
const flagKey = 'orvanta_first_run_personalization_v1_1';
const togglePath = '/v1/member/favorites/toggle';
const settingsPath = '/v1/member/settings';
const failedLoad = 'Personalization choices could not be loaded.';
const failedSave = 'Your choices could not be saved. Check your connection and try again.';

let store: MemoryPreferenceStore;
/**
 * One mock serves all the tests, so `beforeEach` clears its calls; otherwise
 * `toHaveBeenCalledTimes(1)` would count those of earlier tests.
 */
const onComplete = vi.fn();

// Loads the screen's entry ahead for the test that goes through `openScreen`; the others render
// the imported page directly.
beforeAll(async () => {
  await screens.firstRunPersonalization.load();
});

beforeEach(async () => {
  memberTestRig();
  store = new MemoryPreferenceStore();
  preferenceStore.override(store);
  onComplete.mockClear();
  // The member already follows two products and one local category.
  demoState.members.favorites = [
    { member_id: 1, entity_type: 'product', entity_id: 101, created_at: '2026-03-01T09:00:00Z' },
    { member_id: 1, entity_type: 'product', entity_id: 103, created_at: '2026-02-11T12:30:00Z' },
    { member_id: 1, entity_type: 'china_category', entity_id: 12, created_at: '2026-01-20T08:45:00Z' },
  ];
  await MemberSession.instance.initialize();
  await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  // Comes last so that requests made while signing in stay out of the log. `openFirstRun` waits
  // for exactly one settings request and would time out if an earlier one were still counted.
  clearRequestLog();
});

// `searchProducts` restores the real clock itself, but an assertion that fails midway would leave
// the fake one in place for the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** The wizard as the gate shows it on the first run, once its choices have loaded. */
async function openFirstRun() {
  const harness = await renderScreen(<FirstRunPersonalizationPage isFirstRun onComplete={onComplete} />);
  await waitFor(() => expect(requestsTo(settingsPath, 'GET')).toHaveLength(1));
  return { ...harness, user: userEvent.setup() };
}

const button = (name: string) => screen.getByRole('button', { name });
const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * A click toggles, so ticking a product the member already follows removes it, and ticking twice
 * restores the starting state.
 */
const tick = (name: string) => act(() => fireEvent.click(checkbox(name)));
const stepText = () => screen.getByRole('banner').textContent ?? '';
/**
 * Turns each query string into a plain object, so `toEqual` compares the whole query and an
 * unwanted `q` fails the test.
 */
const productQueries = () =>
  requestsTo('/v1/products', 'GET').map((r) => Object.fromEntries(r.url.searchParams.entries()));
/**
 * All steps stay in the document and those not shown are `inert`. Text queries do not skip inert
 * content, so a message that appears in two steps has to be looked up inside the current one.
 */
const currentStep = () =>
  document.querySelector<HTMLElement>('[data-testid="first-run-steps"] > :not([inert])')!;
const productField = () => screen.getByRole('textbox', { name: 'Search Original Products' });

/**
 * Counts clicks, not step numbers: from step 1, `goToStep(user, 3)` lands on step 4. Four clicks
 * is the most that works, as the last step has no "Continue".
 */
async function goToStep(user: ReturnType<typeof userEvent.setup>, steps: number) {
  for (let i = 0; i < steps; i++) await user.click(button('Continue'));
}

/** Types into the product search on a fake clock and lets its 550 ms pass. */
async function searchProducts(text: string) {
  // Fakes the two timeout functions alone. At 549 ms the query count must be unchanged, and one
  // more millisecond lets the search go out; the real clock returns before `waitFor`, which needs
  // it for its own timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const sent = productQueries().length;
  fireEvent.change(productField(), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(549));
  expect(productQueries()).toHaveLength(sent);
  await act(() => vi.advanceTimersByTimeAsync(1));
  vi.useRealTimers();
  await waitFor(() => expect(productQueries()).toHaveLength(sent + 1));
  // The count taken before typing is also the index of the new query: with one sent earlier, the
  // new one sits at index 1.
  return productQueries()[sent];
}

/**
 * Replaces the whole fault list. The tests that retry rely on a fault failing one request and then
 * being used up.
 */
function failNext(...faults: DemoFault[]) {
  demoState.faults = faults;
}

describe('FirstRunPersonalizationPage: steps', { timeout: 60_000 }, () => {
  it('counts the steps in its header and finishes only on the last one', async () => {
    const { user } = await openFirstRun();
    expect(stepText()).toContain('Step 1 of 5');
    expect(stepText()).toContain('20%');
    expect(screen.getByRole('progressbar', { name: 'Step 1 of 5' })).toHaveAttribute('aria-valuenow', '20');
    await goToStep(user, 1);
    expect(stepText()).toContain('Step 2 of 5');
    expect(button('Back')).toBeEnabled();
    await goToStep(user, 3);
    expect(stepText()).toContain('Step 5 of 5');
    expect(stepText()).toContain('100%');
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(button('Finish setup')).toBeEnabled();
    await user.click(button('Back'));
    expect(stepText()).toContain('Step 4 of 5');
    // The steps the member is not on are out of reach.
    expect(screen.queryByRole('radio', { name: /English/ })).toBeNull();
  });

  it('asks before skipping on the first run: "Continue setup" or dismissing stores nothing', async () => {
    const { user } = await openFirstRun();
    await user.click(button('Not now'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Skip personalization?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Continue setup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(button('Not now'));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stepText()).toContain('Step 1 of 5');
    expect(store.getBool(flagKey)).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();

    await goToStep(user, 1);
    // This product is already followed, so the click leaves an unsaved removal behind. Skipping
    // must store the flag yet drop that change, hence the zero toggle and settings requests below.
    await tick('X1 Ultra 4K');
    await user.click(button('Back'));
    await user.click(button('Not now'));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Skip for now' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(store.getBool(flagKey)).toBe(true);
    expect(requestsTo(togglePath)).toHaveLength(0);
    expect(requestsTo(settingsPath, 'POST')).toHaveLength(0);
  });

  it('opened from the account: "Close" leaves without a flag, finishing closes with true', async () => {
    const harness = await renderScreen(<p>home</p>);
    // The promise settles with the screen's result when it closes: `undefined` for "Close", `true`
    // after finishing. The `!` is needed because TypeScript cannot tell that the callback given to
    // `act` assigns it.
    let closed!: Promise<unknown>;
    act(() => {
      closed = openScreen(harness.navigator.context, screens.firstRunPersonalization, { isFirstRun: false });
    });
    const user = userEvent.setup();
    await screen.findByRole('heading', { level: 1, name: 'Personalize Orvanta' });
    // The header's close button, and the footer's in place of "Not now".
    const closeButtons = screen.getAllByRole('button', { name: 'Close' });
    expect(closeButtons).toHaveLength(2);
    await user.click(closeButtons[1]);
    expect(await closed).toBeUndefined();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(store.getBool(flagKey)).toBeNull();

    act(() => {
      closed = openScreen(harness.navigator.context, screens.firstRunPersonalization, { isFirstRun: false });
    });
    await screen.findByRole('heading', { level: 1, name: 'Personalize Orvanta' });
    await goToStep(user, 4);
    await user.click(button('Finish setup'));
    expect(await closed).toBe(true);
    expect(store.getBool(flagKey)).toBe(true);
  });

  it('switches the language at once, right to left for Arabic, and keeps it after a skip', async () => {
    const { user } = await openFirstRun();
    // The language applies on the click, not at the finish, so from here the buttons are found by
    // their Arabic names, and the later skip does not undo it.
    await user.click(screen.getByRole('radio', { name: /العربية/ }));
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    expect(screen.getByRole('button', { name: 'ليس الآن' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ليس الآن' }));
    await user.click(await screen.findByRole('button', { name: 'تخطَّ الآن' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('sums the choices up, and disables every control while the save runs', async () => {
    // `release` does nothing until the handler below has been entered, so the test waits for
    // `syncing` before calling it. The handler returns no response, which makes MSW pass the
    // request on to the demo's next matching handler once released.
    let release = () => {};
    let syncing = false;
    demoServer.use(
      http.post(api('/v1/member/notifications/sync'), async () => {
        syncing = true;
        await new Promise<void>((resolve) => (release = resolve));
      }),
    );
    const { user } = await openFirstRun();
    await goToStep(user, 3);
    for (const name of ['All Notifications', 'China Local Notifications', 'Favorite Notifications']) {
      await user.click(screen.getByRole('switch', { name }));
    }
    await goToStep(user, 1);
    const summary = screen.getByRole('heading', { name: 'Updates for You is ready' }).parentElement!
      .parentElement!;
    // The figures follow from the setup: two followed products, one followed category, and three
    // switches that started on and were each clicked once.
    expect(summary.textContent).toContain('English');
    expect(summary.textContent).toContain('2 selected');
    expect(summary.textContent).toContain('1 selected');
    expect(summary.textContent).toContain('0 of 3 enabled');

    await user.click(button('Finish setup'));
    expect(await screen.findByRole('button', { name: 'Saving your choices…' })).toBeDisabled();
    await waitFor(() => expect(syncing).toBe(true));
    expect(button('Back')).toBeDisabled();
    // `hidden: true` also collects the controls of steps not on show, which must be locked during
    // the save too.
    const controls = [
      ...screen.getAllByRole('radio', { hidden: true }),
      ...screen.getAllByRole('checkbox', { hidden: true }),
      ...screen.getAllByRole('switch', { hidden: true }),
      ...screen.getAllByRole('textbox', { hidden: true }),
    ];
    // Guards the loop below, which would pass without checking anything if the queries found no
    // controls.
    expect(controls.length).toBeGreaterThan(15);
    for (const control of controls) expect(control).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });
});

describe('FirstRunPersonalizationPage: choices', { timeout: 60_000 }, () => {
  it('ticks what the member follows, and ticks an unticked favourite again when a search finds it', async () => {
    const { user } = await openFirstRun();
    await goToStep(user, 1);
    expect(checkbox('X1 Ultra 4K').checked).toBe(true);
    expect(checkbox('Z-900 Combo').checked).toBe(true);
    expect(checkbox('X1 Mini HD').checked).toBe(false);
    expect(screen.getByText('2 Original Products selected')).toBeInTheDocument();

    // Unticking brings the count from 2 to 1. The save has not run, so the server still lists the
    // product as a favourite, and finding it by search selects it again, back to 2.
    await tick('X1 Ultra 4K');
    expect(screen.getByText('1 Original Products selected')).toBeInTheDocument();
    await searchProducts('X1 Ultra');
    await waitFor(() => expect(checkbox('X1 Ultra 4K').checked).toBe(true));
    expect(screen.getByText('2 Original Products selected')).toBeInTheDocument();

    await goToStep(user, 3);
    await user.click(button('Finish setup'));
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    // Its state equals the selection, so nothing is sent for it.
    expect(requestsTo(togglePath)).toHaveLength(0);
  });

  it('restarts the search delay on a caret move; one character sorts by name unsent, clearing sorts by latest', async () => {
    const { user } = await openFirstRun();
    await goToStep(user, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = productQueries().length;
    fireEvent.change(productField(), { target: { value: 'Z' } });
    await act(() => vi.advanceTimersByTimeAsync(400));
    // Selecting text 400 ms after typing starts the 550 ms over: nothing is sent up to 949 ms
    // after the keystroke, and the query goes out at 950 ms.
    fireEvent.select(productField());
    await act(() => vi.advanceTimersByTimeAsync(549));
    expect(productQueries()).toHaveLength(sent);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();

    await waitFor(() => expect(productQueries()).toHaveLength(sent + 1));
    // A single character is too short to be sent as `q`, but it already changes the order from
    // latest to name.
    expect(productQueries()[sent]).toEqual({ page: '1', per_page: '30', sort: 'name' });
    expect(await searchProducts('Z-9')).toEqual({ page: '1', per_page: '30', sort: 'name', q: 'Z-9' });
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'X1 Ultra 4K' })).toBeNull());
    // Cleared, it asks for the newest page again, which the first load left in the cache.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two spaces count as an empty search, so the field need not be truly empty to bring the
    // newest products back.
    fireEvent.change(productField(), { target: { value: '  ' } });
    await act(() => vi.advanceTimersByTimeAsync(550));
    vi.useRealTimers();
    expect(await screen.findByRole('checkbox', { name: 'X1 Ultra 4K' })).toBeChecked();
    // `slice(1)` drops the query of the first load. Exactly two entries remain, which shows that
    // clearing the field sent no request.
    expect(productQueries().slice(1)).toEqual([
      { page: '1', per_page: '30', sort: 'name' },
      { page: '1', per_page: '30', sort: 'name', q: 'Z-9' },
    ]);
  });

  it('filters categories on name and slug only, and still counts every selected one', async () => {
    const { user } = await openFirstRun();
    await goToStep(user, 2);
    expect(checkbox('GX6605S').checked).toBe(true);
    const field = screen.getByRole('textbox', { name: 'Search China Local categories' });
    // Categories are filtered in the loaded list without a delay, so the result can be read
    // straight after the change event, unlike the product search.
    fireEvent.change(field, { target: { value: '1507' } });
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-labelledby'))).toHaveLength(1);
    expect(checkbox('Sunplus 1507 HV')).toBeInTheDocument();
    // Words of a description are not searched.
    fireEvent.change(field, { target: { value: 'hardware revision' } });
    expect(screen.getByText('No matching China Local categories found.')).toBeInTheDocument();
    // The followed category is filtered out of view here, yet the count stays at 1 because it
    // comes from the selection and not from the rows shown.
    expect(screen.getByText('1 China Local categories selected')).toBeInTheDocument();
  });

  it('offline: both lists offer "Try again", "Continue" still moves on, and the shown switches are saved', async () => {
    // Turns one setting off on the server and in the session first. The failed load leaves all
    // three switches showing on, and finishing saves what is shown, so the server value ends up
    // true again.
    demoState.members.members[0].settings.favorite_notifications_enabled = false;
    await MemberSession.instance.refreshAccount();
    // Only the product request fails, but the category step shows the same message, because the
    // choices load together and one failure counts for both lists.
    failNext({ method: 'GET', path: api('/v1/products'), networkError: true });
    clearRequestLog();
    const { user } = await openFirstRun();
    await goToStep(user, 1);
    expect(await within(currentStep()).findByText(failedLoad)).toBeInTheDocument();
    await goToStep(user, 1);
    expect(within(currentStep()).getByText(failedLoad)).toBeInTheDocument();
    expect(button('Try again')).toBeEnabled();
    await goToStep(user, 1);
    expect(screen.getAllByRole('switch').every((s) => (s as HTMLInputElement).checked)).toBe(true);
    await goToStep(user, 1);
    await user.click(button('Finish setup'));
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(demoState.members.members[0].settings.favorite_notifications_enabled).toBe(true);
    expect(requestsTo(settingsPath, 'POST')).toHaveLength(1);
  });

  it('brings the lists back with "Try again" after a failed load', async () => {
    // Here the settings request is the one that fails, and it takes the product list down with it;
    // "Try again" has to load everything anew.
    failNext({ method: 'GET', path: api('/v1/member/settings'), status: 503 });
    const { user } = await openFirstRun();
    await goToStep(user, 1);
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('checkbox', { name: 'X1 Ultra 4K' })).toBeChecked();
    expect(screen.queryByText(failedLoad)).toBeNull();
  });

  it('saves in its fixed order and sends no settings when the switches are unchanged', async () => {
    const { user } = await openFirstRun();
    await goToStep(user, 1);
    await tick('X1 Mini HD');
    // Unticked and ticked again, this product ends as it began, so the single toggle request
    // expected below belongs to "X1 Mini HD".
    await tick('Z-900 Combo');
    await tick('Z-900 Combo');
    await goToStep(user, 3);
    clearRequestLog();
    await user.click(button('Finish setup'));
    await waitFor(() => expect(onComplete).toHaveBeenCalled());

    const calls = requestLog.map((r) => `${r.method} ${r.url.pathname}`);
    // A missing request would have index -1 and slip through the order check below, so the
    // toggle's count is asserted first.
    expect(requestsTo(togglePath)).toHaveLength(1);
    expect(requestsTo(settingsPath, 'POST')).toHaveLength(0);
    expect(calls.indexOf(`POST ${togglePath}`)).toBeLessThan(
      calls.indexOf('POST /v1/member/notifications/sync'),
    );
    // The new favourite 102 is added at the end, and the three seeded ones keep their places.
    expect(demoState.members.favorites.map((f) => f.entity_id)).toEqual([101, 103, 12, 102]);
    expect(store.getBool(flagKey)).toBe(true);
  });

  it('shows a failed save, stores no flag, and lets "Finish setup" run again', async () => {
    const { user } = await openFirstRun();
    await goToStep(user, 1);
    await tick('X1 Mini HD');
    await goToStep(user, 2);
    // Changes a switch so that the save has settings to send; with unchanged switches the failing
    // request set up below would not be made.
    await user.click(screen.getByRole('switch', { name: 'All Notifications' }));
    await goToStep(user, 1);
    failNext({ method: 'POST', path: api(settingsPath), status: 503 });
    clearRequestLog();
    await user.click(button('Finish setup'));
    expect(await screen.findByText(failedSave)).toBeInTheDocument();
    expect(store.getBool(flagKey)).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    const tried = requestLog.map((r) => `${r.method} ${r.url.pathname}`);
    expect(tried.indexOf(`POST ${togglePath}`)).toBeGreaterThanOrEqual(0);
    expect(tried.indexOf(`POST ${togglePath}`)).toBeLessThan(tried.indexOf(`POST ${settingsPath}`));
    // The save stops at the failed settings request, so the notification sync that follows it is
    // not reached and no flag is stored.
    expect(requestsTo('/v1/member/notifications/sync', 'POST')).toHaveLength(0);

    await user.click(button('Finish setup'));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(store.getBool(flagKey)).toBe(true);
    // The toggle made before the failure stays; the retry sends only what still differs.
    expect(requestsTo(togglePath)).toHaveLength(1);
    const calls = requestLog.map((r) => `${r.method} ${r.url.pathname}`);
    // Both attempts are in the log, so `lastIndexOf` picks the retry's settings request instead of
    // the failed one.
    expect(calls.lastIndexOf(`POST ${settingsPath}`)).toBeLessThan(
      calls.lastIndexOf('POST /v1/member/notifications/sync'),
    );
  });
});
