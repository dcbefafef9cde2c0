/*
 * Drives the reset page through its rendered fields and buttons, pushed over a plain sign-in page
 * and answered by the demo service. The tests follow the two steps, the request for a code and
 * then the new password, and check the countdown, the field messages, failed requests and the
 * value the route settles with. Preferences and autofill are replaced before each test, so what a
 * successful reset stores or hands over can be read back. Time moves only through `tick`, and only
 * for intervals.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { demoAccount, demoResetCode } from '#demo/fixtures/members';
import { demoState } from '#demo/demo-state';
import { requestsTo } from '#demo/request-log';
import { MemberApi } from '#/data/api/member-api';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { autofillContext, type AutofillContext } from '#/platform/autofill';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { pageRoute } from '#/toolkit/page-route';
import { ForgotPasswordPage } from './forgot-password-page';

const newPassword = 'Fresh-Receiver-2027';

let preferences: MemoryPreferenceStore;
let autofillFinish: Mock<AutofillContext['finish']>;

beforeEach(() => {
  memberTestRig();
  preferences = new MemoryPreferenceStore();
  preferenceStore.override(preferences);
  autofillFinish = vi.fn<AutofillContext['finish']>(async () => undefined);
  autofillContext.override({ finish: autofillFinish });
  // Only the countdown runs on the fake clock; the requests keep their own timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Puts the real interval functions back, so the next test does not start on this one's clock.
afterEach(() => vi.useRealTimers());

function openResetPage(initialEmail: string) {
  const harness = renderWithNavigator(<p>sign-in page</p>, {
    wrapper: (navigator) => <ThemeProvider theme={OrvantaTheme.light()}>{navigator}</ThemeProvider>,
  });
  // The callback given to `act` assigns this before `act` returns, which the type checker cannot
  // see; hence the `!`.
  let result!: Promise<string | undefined>;
  act(() => {
    result = harness.navigator.push(pageRoute<string>(<ForgotPasswordPage initialEmail={initialEmail} />));
  });
  return { ...harness, result, user: userEvent.setup() };
}

/**
 * Looks the input up afresh on each call, so a value read after a step change comes from the form
 * now on screen.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The countdown changes state from inside a timer; `act` lets React render that before the next
 * assertion looks at the button.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Waits for the second step's heading, because the step changes only after the service has
 * answered.
 */
async function sendCode(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Send reset code' }));
  await screen.findByText('Enter verification code');
}

describe('ForgotPasswordPage', () => {
  it('counts 60 s down before a resend, which keeps the typed code and restarts the wait', async () => {
    const { user } = openResetPage('  Demo@Orvanta.example ');
    // Only the spaces go at this point; the capitals stay until the e-mail is handed back after a
    // reset.
    expect(field('Email address').value).toBe('Demo@Orvanta.example');
    await sendCode(user);
    expect(screen.getByText('Demo@Orvanta.example')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend code in 60s' })).toBeDisabled();

    tick(1000);
    expect(screen.getByRole('button', { name: 'Resend code in 59s' })).toBeDisabled();
    // With the first second this makes 59 ticks, so 60 - 59 leaves 1 and the button is still
    // disabled.
    tick(58_000);
    expect(screen.getByRole('button', { name: 'Resend code in 1s' })).toBeDisabled();
    tick(1000);
    const resend = screen.getByRole('button', { name: 'Resend verification code' });
    expect(resend).toBeEnabled();
    // The interval ends itself on its last tick; only intervals are faked, so the count is about
    // them alone.
    expect(vi.getTimerCount()).toBe(0);

    await user.type(field('6-digit code'), '24');
    await user.click(resend);
    await screen.findByRole('button', { name: 'Resend code in 60s' });
    expect(field('6-digit code').value).toBe('24');
    expect(requestsTo('/v1/member/password/forgot', 'POST')).toHaveLength(2);
  });

  it('leaves the countdown as it is when a resend fails', async () => {
    const { user } = openResetPage(demoAccount.email);
    await sendCode(user);
    tick(60_000);
    // Switched only now, so the first code goes out normally and just the resend meets the
    // failure.
    demoState.serviceDown = true;
    await user.click(screen.getByRole('button', { name: 'Resend verification code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'We received an unexpected response. Please try again.',
    );
    // The wait restarts only after a successful send, so the count is still 0 and the member can
    // try again at once.
    expect(screen.getByRole('button', { name: 'Resend verification code' })).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown on "Change", keeps the e-mail, and a new request waits a fresh 60 s', async () => {
    const { user } = openResetPage(demoAccount.email);
    await sendCode(user);
    await user.type(field('6-digit code'), '123');
    tick(10_000);
    expect(screen.getByRole('button', { name: 'Resend code in 50s' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Change' }));
    expect(vi.getTimerCount()).toBe(0);
    expect(field('Email address').value).toBe(demoAccount.email);
    // "Change" has put the page back on its first step, so this goes through the e-mail check
    // again and does not count as a resend.
    await sendCode(user);
    expect(screen.getByRole('button', { name: 'Resend code in 60s' })).toBeInTheDocument();
    expect(field('6-digit code').value).toBe('');
  });

  it('leaves no running timer when the member goes back during the countdown', async () => {
    const { user, navigator, result } = openResetPage(demoAccount.email);
    await sendCode(user);
    // Popping without a value is what makes the result undefined; `void` keeps the callback from
    // returning anything to `act`.
    act(() => void navigator.pop());
    await expect(result).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('checks the fields only when sent, and sends nothing that fails', async () => {
    const { user } = openResetPage('not an address');
    await user.click(screen.getByRole('button', { name: 'Send reset code' }));
    expect(screen.getByText('Enter a valid email address.')).toBeInTheDocument();
    expect(requestsTo('/v1/member/password/forgot')).toHaveLength(0);

    await user.clear(field('Email address'));
    await user.type(field('Email address'), demoAccount.email);
    await sendCode(user);
    await user.click(field('6-digit code'));
    // Pasted in one piece to test the filter: the digits are 1234567 and the first six are kept,
    // giving 123456.
    await user.paste('12a-34 567');
    expect(field('6-digit code').value).toBe('123456');
    await user.clear(field('6-digit code'));
    await user.type(field('6-digit code'), '12345');
    // Ten characters with a lowercase letter and a digit, so length is not the trouble: the
    // missing capital is. The confirmation differs in its last character.
    await user.type(field('New password'), 'abcdefghi1');
    await user.type(field('Confirm new password'), 'abcdefghi2');
    await user.click(screen.getByRole('button', { name: 'Create new password' }));
    // All three messages show after a single press, since every field is checked before the reset
    // gives up.
    expect(screen.getByText('Enter the 6-digit code.')).toBeInTheDocument();
    expect(screen.getByText('Add uppercase, lowercase and a number.')).toBeInTheDocument();
    expect(screen.getByText('Passwords do not match.')).toBeInTheDocument();
    expect(requestsTo('/v1/member/password/reset')).toHaveLength(0);
  });

  it('shows the service’s message for a wrong code and keeps every field', async () => {
    const { user } = openResetPage(demoAccount.email);
    await sendCode(user);
    await user.type(field('6-digit code'), '111111');
    await user.type(field('New password'), newPassword);
    // Enter in the last field submits the form without the button being pressed.
    await user.type(field('Confirm new password'), `${newPassword}{Enter}`);
    expect(await screen.findByRole('alert')).toHaveTextContent('The reset code is invalid or has expired.');
    expect(field('6-digit code').value).toBe('111111');
    expect(field('New password').value).toBe(newPassword);
    expect(screen.getByRole('button', { name: 'Create new password' })).toBeEnabled();
    // The e-mail is remembered only after the service accepts the new password, so a refused code
    // stores nothing.
    expect(preferences.getString('orvanta_remembered_login_email_v1')).toBeNull();
  });

  it('sets the new password, remembers the account and hands back its e-mail in lower case', async () => {
    // Spaces and capitals are added so that the plain lower-case address expected below proves
    // both were removed.
    const { user, result } = openResetPage(` ${demoAccount.email.toUpperCase()} `);
    await sendCode(user);
    await user.type(field('6-digit code'), ` ${demoResetCode}`);
    // One switch governs both password fields, as the next two checks show.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('New password').type).toBe('text');
    expect(field('Confirm new password').type).toBe('text');
    await user.type(field('New password'), newPassword);
    await user.type(field('Confirm new password'), newPassword);
    await user.click(screen.getByRole('button', { name: 'Create new password' }));

    await expect(result).resolves.toBe(demoAccount.email);
    expect(preferences.getString('orvanta_remembered_login_email_v1')).toBe(demoAccount.email);
    // The form element must still be at hand when the request finishes; null here would mean the
    // page's ref had not reached it.
    expect(autofillFinish).toHaveBeenCalledWith(expect.any(HTMLFormElement), { save: true });
    // The service took the password as typed: it now signs in with it.
    await expect(MemberApi.instance.login(demoAccount.email, newPassword)).resolves.toBeDefined();
    // The result may settle before the page has left the screen, so its disappearance is waited
    // for.
    await waitFor(() => expect(screen.queryByText('Enter verification code')).not.toBeInTheDocument());
  });
});
