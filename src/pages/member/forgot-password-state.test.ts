/*
 * Tests the reset page's state without rendering anything: a plain object with a `mounted` flag
 * takes the page's place and a mock takes the route's. Requests go to the demo service, while the
 * countdown's interval runs on a fake clock that the tests advance by hand. Together they cover
 * both steps, the ways the countdown ends, and what is kept or cleared after a failure or a return
 * to the first step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount, demoResetCode } from '#demo/fixtures/members';
import { demoState } from '#demo/demo-state';
import { requestsTo } from '#demo/request-log';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { autofillContext } from '#/platform/autofill';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { ForgotPasswordState, resendWaitSeconds } from './forgot-password-state';

const newPassword = 'Fresh-Receiver-2027';
let preferences: MemoryPreferenceStore;

beforeEach(() => {
  memberTestRig();
  preferences = new MemoryPreferenceStore();
  preferenceStore.override(preferences);
  autofillContext.override({ finish: async () => undefined });
  // Just the interval functions are faked, so awaited requests still finish without the clock
  // being moved.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/** A page whose shown flag the test turns off; `onReset` records what its route would settle with. */
function page(initialEmail: string = demoAccount.email) {
  // A mutable object, because the state looks at the flag again after each request and on each
  // tick; setting it to false acts as the page going away.
  const view = { mounted: true };
  const onReset = vi.fn<(email: string) => void>();
  const state = new ForgotPasswordState(initialEmail, view, onReset);
  const changes = vi.fn();
  state.addListener(changes);
  return { view, onReset, state, changes };
}

describe('ForgotPasswordState', () => {
  it('starts from the e-mail trimmed and sends nothing for an invalid one', async () => {
    const { state } = page('  not an address ');
    expect(state.email).toBe('not an address');
    await state.requestCode();
    expect(state.emailFieldError).toBe('Enter a valid email address.');
    expect(state.codeSent).toBe(false);
    expect(requestsTo('/v1/member/password/forgot')).toHaveLength(0);
  });

  it('counts down once the code is sent, and a resend skips the e-mail check', async () => {
    const { state } = page();
    await state.requestCode();
    expect([state.codeSent, state.resendSeconds, state.emailFieldError]).toEqual([
      true,
      resendWaitSeconds,
      null,
    ]);
    // 59 ticks take the count from 60 to 1; the tick after that sets 0 and clears the interval.
    vi.advanceTimersByTime(59_000);
    expect(state.resendSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([state.resendSeconds, vi.getTimerCount()]).toEqual([0, 0]);

    // Not a valid address, yet the request goes out: once a code has been sent, `requestCode` no
    // longer checks the field.
    state.setEmail('changed meanwhile');
    await state.requestCode();
    expect(state.emailFieldError).toBeNull();
    expect(requestsTo('/v1/member/password/forgot', 'POST')).toHaveLength(2);
  });

  it('changes nothing when the page has gone before the code was sent', async () => {
    const { state, view } = page();
    // The call is left pending so that the flag can drop before the answer comes; the state then
    // returns before setting `codeSent` or starting the interval.
    const sent = state.requestCode();
    view.mounted = false;
    await sent;
    expect([state.codeSent, state.resendSeconds, vi.getTimerCount()]).toEqual([false, 0, 0]);
  });

  it('stops counting, leaving the count, once the page has gone; leaving stops it at once', async () => {
    const first = page();
    await first.state.requestCode();
    vi.advanceTimersByTime(5000);
    // The count stands at 60 - 5 = 55. The next tick finds the page gone, clears the interval and
    // leaves the number alone.
    first.view.mounted = false;
    vi.advanceTimersByTime(1000);
    expect([first.state.resendSeconds, vi.getTimerCount()]).toEqual([55, 0]);

    const second = page();
    await second.state.requestCode();
    // No tick is needed here: `detach` clears the interval itself.
    second.state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Change" goes back to the first step with the e-mail kept and everything else cleared', async () => {
    const { state } = page();
    await state.requestCode();
    // The digits are 12345678, and the first six are kept.
    state.setCode('12a-34 5678');
    expect(state.code).toBe('123456');
    state.setPassword('x');
    state.setConfirm('y');
    // Sends nothing, as 'x' and 'y' fail the checks; it is called to fill `codeStepErrors`, so
    // that `changeEmail` has messages to clear.
    await state.resetPassword(null);
    state.request.setError('earlier');
    state.changeEmail();
    expect(state).toMatchObject({
      email: demoAccount.email,
      codeSent: false,
      code: '',
      password: '',
      confirm: '',
      resendSeconds: 0,
      error: null,
      codeStepErrors: { code: null, password: null, confirm: null },
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends no reset while a field fails, then settles with the e-mail in lower case', async () => {
    const { state, onReset } = page(` ${demoAccount.email.toUpperCase()} `);
    await state.requestCode();
    // One digit short and a confirmation that differs, beside a password that passes: each field
    // gets its own result, null where nothing is wrong.
    state.setCode('12345');
    state.setPassword(newPassword);
    state.setConfirm('other');
    await state.resetPassword(null);
    expect(state.codeStepErrors).toEqual({
      code: 'Enter the 6-digit code.',
      password: null,
      confirm: 'Passwords do not match.',
    });
    expect(requestsTo('/v1/member/password/reset')).toHaveLength(0);

    state.setCode(demoResetCode);
    state.setConfirm(newPassword);
    // The messages of the failed attempt do not block this one, since every attempt checks the
    // fields afresh. There is no form to hand over, so null is passed.
    await state.resetPassword(null);
    expect(onReset).toHaveBeenCalledWith(demoAccount.email);
    expect(preferences.getString('orvanta_remembered_login_email_v1')).toBe(demoAccount.email);
  });

  it('keeps every field and settles with nothing when the reset fails', async () => {
    const { state, onReset } = page();
    await state.requestCode();
    state.setCode('111111');
    state.setPassword(newPassword);
    state.setConfirm(newPassword);
    // Set after the code has gone out, so that only the reset itself fails.
    demoState.serviceDown = true;
    await state.resetPassword(null);
    expect(state).toMatchObject({ busy: false, code: '111111', password: newPassword, codeSent: true });
    expect(state.error).not.toBeNull();
    // The callback is the last step of the request, so a failure before it leaves the route open.
    expect(onReset).not.toHaveBeenCalled();
  });
});
