/*
 * Exercises the sign-in page's state object without rendering the page: switching modes, filling
 * in the remembered e-mail, and what a submit sends, stores and reports. A new in-memory
 * preference store is installed before each test, and the tests seed and read it directly. Feature
 * switches travel through the demo state and a forced refresh of the shared control object, so
 * they must be set before the state is constructed whenever its starting mode matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoState } from '#demo/demo-state';
import { demoAccount } from '#demo/fixtures/members';
import { requestsTo } from '#demo/request-log';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { autofillContext } from '#/platform/autofill';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { MemberAuthState } from './member-auth-state';

const rememberedKey = 'orvanta_remembered_login_email_v1';
let preferences: MemoryPreferenceStore;

beforeEach(() => {
  memberTestRig();
  deviceInfo.override(new StaticDeviceInfoSource());
  preferences = new MemoryPreferenceStore();
  preferenceStore.override(preferences);
  autofillContext.override({ finish: async () => undefined });
});

/**
 * The list replaces the previous one, so an empty list switches everything back on.
 */
async function switchedOff(features: string[]) {
  demoState.adminDisabledFeatures = features;
  demoState.adminControlRevision += 1;
  await OrvantaAdminControl.instance.refresh({ force: true });
}

/**
 * `view` is a plain mutable object: setting `mounted` to false plays a page that has gone while a
 * request is still running.
 */
function page(initialRegisterMode = false) {
  const view = { mounted: true };
  const onSignedIn = vi.fn();
  const state = new MemberAuthState(initialRegisterMode, view, onSignedIn);
  return { view, onSignedIn, state };
}

/** A create-account form with everything typed and a failure shown. */
function typedRegistration() {
  const { state } = page(true);
  state.setName('Nadia');
  state.setEmail('nadia@orvanta.example');
  state.setPassword('Satellite-2026');
  state.setConfirm('Satellite-2026');
  state.toggleObscured();
  // Without an error beforehand, a null error after the switch would prove nothing.
  state.request.setError('earlier');
  return state;
}

describe('MemberAuthState modes', () => {
  it('switching keeps the name and e-mail and clears the passwords, messages and visibility', () => {
    const state = typedRegistration();
    state.changeMode(false);
    expect(state).toMatchObject({
      registerMode: false,
      name: 'Nadia',
      email: 'nadia@orvanta.example',
      password: '',
      confirm: '',
      obscurePassword: true,
      info: null,
      error: null,
      fieldErrors: { name: null, email: null, password: null, confirm: null },
    });
  });

  // The form was opened with true, so asking for true returns early and keeps the password. Asking
  // for false reaches `changeMode`, which empties it.
  it.each([
    ['the mode it was opened with changes nothing', true, true, 'Satellite-2026'],
    ['the other mode switches to it', false, false, ''],
  ])('asking for %s', (_, asked, registerMode, password) => {
    const state = typedRegistration();
    state.askMode(asked);
    expect({ registerMode: state.registerMode, password: state.password }).toEqual({
      registerMode,
      password,
    });
  });

  it('opens and stays in sign-in mode while registration is off, and falls back when it goes off', async () => {
    await switchedOff(['auth.registration']);
    const closed = page(true).state;
    expect(closed.registerMode).toBe(false);
    closed.changeMode(true);
    expect(closed.registerMode).toBe(false);

    // Registration must be on again here, or the second page would start in sign-in mode and have
    // nothing to fall back from.
    await switchedOff([]);
    const { state } = page(true);
    // Only an attached state listens to the control object; `detach` below takes the listener off
    // that shared instance again.
    state.attach();
    await switchedOff(['auth.registration']);
    expect(state.registerMode).toBe(false);
    state.detach();
  });
});

describe('MemberAuthState remembered e-mail', () => {
  it.each([
    ['fills an empty field', '', true, demoAccount.email],
    ['leaves what was typed', 'mine@orvanta.example', true, 'mine@orvanta.example'],
    ['is dropped when the page left before it was read', '', false, ''],
  ])('%s', async (_, typed, staysShown, email) => {
    await preferences.setString(rememberedKey, demoAccount.email);
    const { state } = page();
    state.attach();
    state.setEmail(typed);
    // Detaching raises the attachment counter from 1 to 2, so the pending read no longer matches
    // its own number and is dropped.
    if (!staysShown) state.detach();
    await vi.waitFor(() => expect(state.email).toBe(email));
    // In the last two rows the wait above passes at once, so this extra turn gives a late read the
    // chance to overwrite the field wrongly.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.email).toBe(email);
  });
});

describe('MemberAuthState requests', () => {
  it('sends nothing for a switched-off option or a failed check', async () => {
    const { state } = page();
    await state.submit(null);
    expect(state.fieldErrors.email).toBe('Enter a valid email address.');
    await switchedOff(['auth.email']);
    // With valid credentials typed, only the switch can stop this second submit. It is tested
    // before the fields are.
    state.setEmail(demoAccount.email);
    state.setPassword(demoAccount.password);
    await state.submit(null);
    expect(state.error).toBe('This sign-in option is temporarily unavailable.');
    expect(requestsTo('/v1/member/auth/login')).toHaveLength(0);
  });

  it.each([
    ['signs in and forgets the e-mail when asked to', true, false, 1, null],
    ['signs in and remembers the e-mail in lower case', true, true, 1, demoAccount.email],
    ['signs in but tells no one when the page has gone', false, true, 0, demoAccount.email],
  ])('%s', async (_, staysShown, remember, told, stored) => {
    // An old address makes both outcomes visible: forgetting leaves null, remembering overwrites
    // it.
    await preferences.setString(rememberedKey, 'old@orvanta.example');
    const { state, view, onSignedIn } = page();
    state.setEmail(` ${demoAccount.email.toUpperCase()} `);
    state.setPassword(demoAccount.password);
    state.setRememberEmail(remember);
    state.request.setError('earlier');
    // Not awaited yet: `submit` runs synchronously into the request, so busy and the cleared error
    // can be seen before the answer.
    const sent = state.submit(null);
    expect([state.busy, state.error]).toEqual([true, null]);
    // `mounted` is read again at the very end of the request, after the e-mail was stored. Hence
    // the third row expects no callback but a remembered address.
    view.mounted = staysShown;
    await sent;
    expect(onSignedIn).toHaveBeenCalledTimes(told);
    expect(preferences.getString(rememberedKey)).toBe(stored);
  });

  it.each<[string, unknown, boolean]>([
    ['takes back the reset e-mail', 'reset@orvanta.example', true],
    ['ignores a reset left without a result', undefined, false],
    ['ignores an empty result', '', false],
  ])('%s', (_, result, taken) => {
    const { state } = page();
    state.setEmail('typed@orvanta.example');
    state.setPassword('Old-Password-1');
    // The earlier error tells the cases apart: an accepted result clears it, an ignored one leaves
    // it standing.
    state.request.setError('earlier');
    state.passwordResetReturned(result);
    expect(state).toMatchObject(
      taken
        ? {
            email: result,
            password: '',
            info: 'Password updated. Sign in with your new password.',
            error: null,
          }
        : { email: 'typed@orvanta.example', password: 'Old-Password-1', info: null, error: 'earlier' },
    );
  });
});
