/*
 * Drives the first-run gate through its switch, its stored flag and its member, with the real
 * wizard page behind it and a plain paragraph as the main screen. Each test begins signed in to
 * the demo account with a new in-memory preference store, so no flag exists until the test seeds
 * one or the wizard writes it. The gate reads the flag once per mount; tests that need a second
 * reading therefore unmount with `cleanup` and render again.
 */
import { act, cleanup, configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoState } from '#demo/demo-state';
import { demoAccount } from '#demo/fixtures/members';
import { renderScreen } from '#/app/screen-test-support';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { FirstRunPersonalizationService } from '#/services/first-run-personalization-service';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { FirstRunPersonalizationGate } from './first-run-personalization-gate';

// Raises the wait of `findBy` queries above Testing Library's default of one second; the 60-second
// limit on the suite leaves room for several such waits in one test.
configure({ asyncUtilTimeout: 6000 });

const memberKey = (id: number) => `orvanta_first_run_personalization_v1_${id}`;
/** The demo account's id. */
const memberId = 1;

let store: MemoryPreferenceStore;
/**
 * Matches on the prefix without an id, so a flag stored under an unexpected id, such as 0, shows
 * up as well.
 */
const flags = () => store.keys().filter((key) => key.startsWith('orvanta_first_run_personalization'));

async function switchPersonalization(on: boolean) {
  // The demo state has to change before the forced refresh, which then hands the new feature list
  // to the mounted gate inside `act`.
  demoState.adminDisabledFeatures = on ? [] : ['onboarding.personalization'];
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

async function renderGate() {
  await renderScreen(
    <FirstRunPersonalizationGate>
      <p>Main screen</p>
    </FirstRunPersonalizationGate>,
  );
  return userEvent.setup();
}

const wizard = () => screen.queryByRole('heading', { level: 1, name: 'Personalize Orvanta' });
const loader = () => screen.queryByRole('progressbar');

/**
 * Skipping takes two clicks. The first button is awaited because the gate shows its loader until
 * the flag check settles, and the second is looked up inside the confirmation dialog.
 */
async function skipWizard(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Not now' }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: 'Skip for now' }));
}

describe('FirstRunPersonalizationGate', { timeout: 60_000 }, () => {
  beforeEach(async () => {
    memberTestRig();
    // The demo publishes its control document for the demo build's own package.
    deviceInfo.override(new StaticDeviceInfoSource());
    store = new MemoryPreferenceStore();
    preferenceStore.override(store);
    await MemberSession.instance.initialize();
    await MemberSession.instance.login(demoAccount.email, demoAccount.password, [], []);
  });

  it('shows the main screen at once while switched off, even during the check, and the loader once on', async () => {
    // The promise executor runs at once, so `release` is already the real resolver by the time the
    // gate renders, and the check stays pending until the test calls it.
    let release = (_complete: boolean) => {};
    vi.spyOn(FirstRunPersonalizationService.instance, 'isCompleteFor').mockReturnValue(
      new Promise((resolve) => (release = resolve)),
    );
    await switchPersonalization(false);
    await renderGate();
    expect(screen.getByText('Main screen')).toBeInTheDocument();
    expect(loader()).toBeNull();

    // The same gate stays mounted with its check still pending, so turning the switch on uncovers
    // the loader rather than the wizard.
    await switchPersonalization(true);
    expect(screen.queryByText('Main screen')).toBeNull();
    expect(loader()).toBeInTheDocument();
    await act(async () => release(false));
    expect(await screen.findByRole('button', { name: 'Not now' })).toBeInTheDocument();
  });

  it('without a flag: loader, then the wizard; finishing stores the flag and shows the main screen without a second check', async () => {
    const check = vi.spyOn(FirstRunPersonalizationService.instance, 'isCompleteFor');
    const user = await renderGate();
    expect(loader()).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Not now' })).toBeInTheDocument();
    for (let step = 0; step < 4; step++) await user.click(screen.getByRole('button', { name: 'Continue' }));
    await user.click(screen.getByRole('button', { name: 'Finish setup' }));

    expect(await screen.findByText('Main screen')).toBeInTheDocument();
    expect(wizard()).toBeNull();
    expect(store.getBool(memberKey(memberId))).toBe(true);
    // Finishing flips the gate's own state through `onComplete`; the flag just written is not read
    // back.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('shows the main screen to a member who is done, and the wizard to another member on the device', async () => {
    // Seeds the flag of member 2 while member 1 is signed in: a finished wizard counts for its own
    // id alone.
    store.seed({ [memberKey(memberId + 1)]: true });
    await renderGate();
    expect(await screen.findByRole('button', { name: 'Not now' })).toBeInTheDocument();
    store.seed({ [memberKey(memberId)]: true });
    cleanup();
    // A new gate per member, as the session gate's key gives.
    await renderGate();
    expect(await screen.findByText('Main screen')).toBeInTheDocument();
  });

  it('brings the open wizard back when the switch goes off and on again, as nothing was stored', async () => {
    await renderGate();
    await screen.findByRole('button', { name: 'Not now' });
    // The gate keeps its "show wizard" state while the switch hides the page, so turning it on
    // again needs no new check.
    await switchPersonalization(false);
    expect(screen.getByText('Main screen')).toBeInTheDocument();
    await switchPersonalization(true);
    expect(wizard()).toBeInTheDocument();
    expect(screen.queryByText('Main screen')).toBeNull();
    expect(store.keys()).not.toContain(memberKey(memberId));
  });

  it('hands over to the main screen when the store cannot be read, or cannot keep a skip', async () => {
    // A rejected check ends the loading state but leaves the wizard state at false, which lets the
    // main screen through.
    const check = vi
      .spyOn(FirstRunPersonalizationService.instance, 'isCompleteFor')
      .mockRejectedValueOnce(new Error('Preferences are unreadable'));
    await renderGate();
    expect(await screen.findByText('Main screen')).toBeInTheDocument();
    cleanup();

    // With the real check back, the second gate finds no flag and shows the wizard; the write then
    // fails, yet the skip still has to complete.
    check.mockRestore();
    store.failWrites = true;
    const user = await renderGate();
    await skipWizard(user);
    expect(await screen.findByText('Main screen')).toBeInTheDocument();
    expect(flags()).toEqual([]);
  });

  it('never stores a flag for a member without an id, who meets the wizard again', async () => {
    // After the logout the gate falls back to id 0. The empty `flags()` below proves that not even
    // a key ending in `_0` is written, which is why the next mount asks again.
    await MemberSession.instance.logout();
    const user = await renderGate();
    await skipWizard(user);
    expect(await screen.findByText('Main screen')).toBeInTheDocument();
    expect(flags()).toEqual([]);
    cleanup();
    await renderGate();
    expect(await screen.findByRole('button', { name: 'Not now' })).toBeInTheDocument();
  });
});
