/*
 * Drives the sign-in page as a member would, with the real session talking to the demo service and
 * with fakes for preferences, Google, autofill and device data. Each test starts from fresh fakes,
 * may seed preferences or publish switches, and then opens the page either as the root or pushed
 * over a placeholder, where closing yields a result. Small helpers find the fields of the topmost
 * page and fill them; the checks then look at the screen, the requests sent, the stored
 * preferences and the session. Seeds, switches and request listeners have to be in place before
 * the step that reads them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { demoGoogleAccount, demoGoogleIdToken } from '#demo/fixtures/google-account';
import { demoAccount } from '#demo/fixtures/members';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { memberTestRig } from '#/data/api/member-api-test-support';
import { autofillContext, type AutofillContext } from '#/platform/autofill';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import { FakeGoogleSignInClient, GoogleSignInException, googleSignIn } from '#/platform/google-sign-in';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { GuestFavorites } from '#/services/guest-favorites';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { pageRoute } from '#/toolkit/page-route';
import { MemberAuthPage } from './member-auth-page';

/**
 * The tests write to and read from the store directly under these three keys, so they must equal
 * the ones the app uses. Renaming a key in the app means changing it here as well.
 */
const rememberedKey = 'orvanta_remembered_login_email_v1';
const guestProductsKey = 'orvanta_guest_product_favorites_v1';
const guestCategoriesKey = 'orvanta_guest_china_category_favorites_v1';
/**
 * The password has upper case, lower case and digits, so it passes the create-account rule that
 * "abcdefghi1" fails further down.
 */
const newAccount = { name: 'Nadia Receiver', email: 'nadia.new@orvanta.example', password: 'Satellite-2026' };

/** Preferences whose first load waits until the test lets it through. */
class SlowPreferenceStore extends MemoryPreferenceStore {
  private _release!: () => void;
  /**
   * A promise runs its executor at once, so `_release` is set by the time construction ends. Keep
   * this field below `_release`: where class fields are defined in order, a later bare declaration
   * would set it back to undefined.
   */
  private readonly _loaded = new Promise<void>((resolve) => (this._release = resolve));
  release(): void {
    this._release();
  }
  /**
   * Only the waiting differs from the base class. Values can still be written before the release,
   * which is how a test stores an e-mail that the page gets to see late.
   */
  override ready(): Promise<void> {
    return this._loaded;
  }
}

/**
 * `beforeEach` replaces all three, so no stored e-mail, favourite or Google answer is carried from
 * one test to the next.
 */
let preferences: MemoryPreferenceStore;
let google: FakeGoogleSignInClient;
let autofillFinish: Mock<AutofillContext['finish']>;

beforeEach(() => {
  memberTestRig();
  // The demo service publishes its control document for the demo build's own package.
  deviceInfo.override(new StaticDeviceInfoSource());
  // These overrides follow `memberTestRig()`, so they are the ones that hold, whatever the rig has
  // put in place itself.
  preferences = new MemoryPreferenceStore();
  preferenceStore.override(preferences);
  google = new FakeGoogleSignInClient();
  googleSignIn.override(google);
  autofillFinish = vi.fn<AutofillContext['finish']>(async () => undefined);
  autofillContext.override({ finish: autofillFinish });
});

async function publishSwitchedOff(features: string[]) {
  demoState.adminDisabledFeatures = features;
  // Each publication gets a higher revision, so two documents published within one test, such as
  // off and then on again, never share a number.
  demoState.adminControlRevision += 1;
  // `act` lets a page that is already open redraw before the next check. The helper works just as
  // well before any page is rendered.
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

const themed = (navigator: React.ReactNode) => (
  <ThemeProvider theme={OrvantaTheme.light()}>{navigator}</ThemeProvider>
);

/** The page as the session gate shows it, or pushed over another page with its result. */
async function openAuthPage(options: { isRoot?: boolean; initialRegisterMode?: boolean } = {}) {
  const { isRoot = true, initialRegisterMode = false } = options;
  const page = <MemberAuthPage initialRegisterMode={initialRegisterMode} isRoot={isRoot} />;
  const harness = renderWithNavigator(isRoot ? page : <p>account hub</p>, { wrapper: themed });
  let result: Promise<boolean | undefined> | null = null;
  // `push` returns a promise that settles with the page's result when the page closes. For a root
  // page there is no such promise and `result` stays null.
  if (!isRoot) act(() => void (result = harness.navigator.push(pageRoute<boolean>(page))));
  // The remembered e-mail has been looked up.
  await act(async () => {});
  // The promise travels inside an object so that it arrives still pending. An async function that
  // returned it bare would itself wait until the page closed.
  return { ...harness, result, user: userEvent.setup() };
}

/** The page on top; those below stay mounted. */
const top = () => within([...document.querySelectorAll<HTMLElement>('[data-route-kind="page"]')].at(-1)!);
/**
 * Looks the field up again on each call and only within the top page. The sign-in and reset pages
 * both have an "Email address" field, and the lower page stays mounted, so a search of the whole
 * document would find two.
 */
const field = (label: string) => top().getByLabelText(label) as HTMLInputElement;
/**
 * Searches the whole document and returns null when there is no e-mail form, which is what
 * `submit: null` stands for in the switch table.
 */
const submitButton = () => document.querySelector<HTMLButtonElement>('form button[type="submit"]');
const errorBox = () => top().queryByRole('alert');

/** The JSON bodies the service receives at `path`, as sent. */
function bodiesSentTo(path: string): Record<string, unknown>[] {
  // The array is returned empty and fills as requests arrive and their JSON is parsed. Call this
  // before the request is made, and read the array only after waiting for some later effect of the
  // answer.
  const bodies: Record<string, unknown>[] = [];
  // The request is cloned because a body can be read only once, and the handler that answers still
  // needs it.
  demoServer.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === path)
      void request
        .clone()
        .json()
        .then((body) => bodies.push(body));
  });
  return bodies;
}

/**
 * Undoes base64 in its URL-safe alphabet, where "-" and "_" replace "+" and "/". `atob` yields one
 * character per byte, and the bytes are then read as UTF-8 so that letters beyond ASCII come out
 * whole. For example, "ICAg" gives three blanks.
 */
function decoded(credential: unknown): string {
  const binary = atob(String(credential).replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** Puts `text` into a field at once; typing it key by key re-renders the whole form per letter. */
async function fill(user: ReturnType<typeof userEvent.setup>, element: HTMLElement, text: string) {
  // A trailing "{Enter}" is a key press and not text: "abcdefghi1{Enter}" pastes ten characters
  // and then presses Enter. "{Enter}" alone leaves the value as it is and only submits.
  const enter = text.endsWith('{Enter}');
  await user.click(element);
  // Pasting adds to what the field already holds instead of replacing it. The busy test uses this
  // to append "!" to the password.
  await user.paste(enter ? text.slice(0, -'{Enter}'.length) : text);
  if (enter) await user.keyboard('{Enter}');
}

async function signInAs(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  // A remembered e-mail may already fill this field, and the paste would be added to it. The
  // password is not cleared, so callers need that field to be empty.
  await user.clear(field('Email address'));
  await fill(user, field('Email address'), email);
  await fill(user, field('Password'), password);
  await user.click(submitButton()!);
}

describe('MemberAuthPage switches', () => {
  // The mode asked for is only a wish: with registration off, create mode becomes sign-in, and
  // with e-mail off the form and the mode selector both go. Google depends on its own switch
  // alone.
  it.each([
    { off: [], initialRegisterMode: false, selector: true, submit: 'Sign in', google: true },
    { off: [], initialRegisterMode: true, selector: true, submit: 'Create account', google: true },
    {
      off: ['auth.registration'],
      initialRegisterMode: true,
      selector: false,
      submit: 'Sign in',
      google: true,
    },
    { off: ['auth.google'], initialRegisterMode: false, selector: true, submit: 'Sign in', google: false },
    { off: ['auth.email'], initialRegisterMode: true, selector: false, submit: null, google: true },
    {
      off: ['auth.email', 'auth.google'],
      initialRegisterMode: false,
      selector: false,
      submit: null,
      google: false,
    },
  ])(
    'with $off off (create mode asked: $initialRegisterMode)',
    async ({ off, initialRegisterMode, selector, submit, google: googleShown }) => {
      // Published before the page opens, so the first render already follows the switches.
      // Changing them under an open page is the next test's subject.
      await publishSwitchedOff(off);
      await openAuthPage({ initialRegisterMode });
      expect(screen.queryByRole('group') !== null).toBe(selector);
      expect(submitButton()?.textContent ?? null).toBe(submit);
      expect(screen.queryByLabelText('Display name') !== null).toBe(submit === 'Create account');
      expect(screen.queryByRole('button', { name: 'Continue with Google' }) !== null).toBe(googleShown);
      // The "or" row stands only between the e-mail form and the Google button.
      expect(screen.queryByText('or') !== null).toBe(submit !== null && googleShown);
      // Only the last row, with e-mail and Google both off, expects the message. One remaining way
      // to sign in is enough to keep it away.
      expect(errorBox()?.textContent ?? null).toBe(
        submit === null && !googleShown
          ? 'Account sign-in is temporarily unavailable. Please try again later.'
          : null,
      );
    },
  );

  it('falls back to sign-in mode at once when registration is switched off, keeping what was typed', async () => {
    const { user } = await openAuthPage({ initialRegisterMode: true });
    await fill(user, field('Display name'), 'Nadia');
    await fill(user, field('Email address'), 'nadia@orvanta.example');
    await publishSwitchedOff(['auth.registration']);
    expect(screen.queryByLabelText('Display name')).not.toBeInTheDocument();
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
    expect(field('Email address').value).toBe('nadia@orvanta.example');

    // Back on, the page stays in sign-in mode until the member chooses otherwise.
    await publishSwitchedOff([]);
    expect(submitButton()!.textContent).toBe('Sign in');
    await user.click(screen.getByRole('button', { name: 'Register' }));
    // The name field was gone for a while and still has its text, so the value must be held by the
    // page and not by the field.
    expect(field('Display name').value).toBe('Nadia');
  });
});

describe('MemberAuthPage forms', () => {
  it('checks only when sent: create-account rules, and nothing goes to the service', async () => {
    const { user } = await openAuthPage({ initialRegisterMode: true });
    await fill(user, field('Display name'), ' N ');
    await fill(user, field('Email address'), 'nadia@orvanta');
    // Long enough and with a digit, but without a capital letter, so only the character rule can
    // refuse it. Moving on to the next field shows no message yet; the Enter below triggers the
    // check.
    await fill(user, field('Password'), 'abcdefghi1');
    expect(screen.queryByText('Add uppercase, lowercase and a number.')).not.toBeInTheDocument();
    await fill(user, field('Confirm password'), 'abcdefghi1{Enter}');
    expect(screen.getByText('Enter your display name.')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid email address.')).toBeInTheDocument();
    expect(screen.getByText('Add uppercase, lowercase and a number.')).toBeInTheDocument();
    // Both passwords are equal, so the mismatch message must stay away even though the password
    // itself is refused.
    expect(screen.queryByText('Passwords do not match.')).not.toBeInTheDocument();
    expect(requestsTo('/v1/member/register')).toHaveLength(0);
  });

  it('sends the e-mail trimmed in lower case and the password as typed, blanks passing its own check', async () => {
    const logins = bodiesSentTo('/v1/member/login');
    const { user } = await openAuthPage();
    // Three blanks get past the page's own check and are refused by the service, so the alert
    // proves that a request was made. The e-mail goes in with capitals and outer blanks to show
    // that it, unlike the password, is normalised.
    await signInAs(user, `  ${demoAccount.email.toUpperCase()} `, '   ');
    expect(await screen.findByRole('alert')).toHaveTextContent('The email address or password is incorrect.');
    expect(logins).toEqual([{ email: demoAccount.email, credential_b64: expect.any(String) }]);
    expect(decoded(logins[0].credential_b64)).toBe('   ');
    expect(field('Password').value).toBe('   ');
    expect(submitButton()).toBeEnabled();
  });

  it('switching modes keeps the name and e-mail and clears both passwords, both boxes and the visibility', async () => {
    const { user } = await openAuthPage({ initialRegisterMode: true });
    await fill(user, field('Display name'), 'Nadia');
    // An invalid address on purpose: changing the mode must neither check the form nor drop what
    // was typed.
    await fill(user, field('Email address'), 'bad');
    await fill(user, field('Password'), 'Secret-2026x');
    await fill(user, field('Confirm password'), 'Secret-2026x');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    // In create mode the submit button reads "Create account", so the only "Sign in" button here
    // is the one in the mode selector.
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(field('Password').value).toBe('');
    expect(field('Password').type).toBe('password');
    expect(field('Email address').value).toBe('bad');

    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(field('Display name').value).toBe('Nadia');
    expect(field('Confirm password').value).toBe('');
  });
});

describe('MemberAuthPage remembered e-mail', () => {
  it.each([
    { remember: true, stored: demoAccount.email },
    { remember: false, stored: null },
  ])(
    'after a sign-in with "Remember email" $remember the stored e-mail is $stored',
    async ({ remember, stored }) => {
      await preferences.setString(rememberedKey, 'old@orvanta.example');
      const { user } = await openAuthPage();
      expect(field('Email address').value).toBe('old@orvanta.example');
      // The box starts out ticked, so a click is needed only for the case that unticks it. There
      // the earlier stored address must be removed as well, hence the expected null.
      if (!remember) await user.click(screen.getByRole('checkbox', { name: 'Remember email' }));
      await signInAs(user, ` ${demoAccount.email.toUpperCase()}`, demoAccount.password);
      await waitFor(() => expect(MemberSession.instance.isAuthenticated).toBe(true));
      // Waited for separately, since the store may be written only after the session counts as
      // signed in.
      await waitFor(() => expect(preferences.getString(rememberedKey)).toBe(stored));
    },
  );

  it('always stores the e-mail of a new account, in lower case', async () => {
    const { user } = await openAuthPage({ initialRegisterMode: true });
    // Create mode offers no choice about remembering, so the address is stored without asking.
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    await fill(user, field('Display name'), newAccount.name);
    await fill(user, field('Email address'), ' Nadia.New@Orvanta.Example');
    await fill(user, field('Password'), newAccount.password);
    await fill(user, field('Confirm password'), `${newAccount.password}{Enter}`);
    await waitFor(() => expect(preferences.getString(rememberedKey)).toBe(newAccount.email));
    expect(MemberSession.instance.user?.email).toBe(newAccount.email);
    // Autofill is told to save with the real form element, which the Google test below expects not
    // to happen.
    expect(autofillFinish).toHaveBeenCalledWith(expect.any(HTMLFormElement), { save: true });
  });

  it.each([
    { typed: 'mine@orvanta.example', shown: 'mine@orvanta.example' },
    { typed: '   ', shown: 'old@orvanta.example' },
  ])('a remembered e-mail arriving after "$typed" was typed leaves "$shown"', async ({ typed, shown }) => {
    // The lookup is still pending when `openAuthPage` returns, which opens a gap for typing before
    // the stored address arrives. Typed text wins over it, but a field holding only blanks counts
    // as empty and is overwritten.
    const slow = new SlowPreferenceStore();
    await slow.setString(rememberedKey, 'old@orvanta.example');
    preferenceStore.override(slow);
    const { user } = await openAuthPage();
    await fill(user, field('Email address'), typed);
    await act(async () => slow.release());
    expect(field('Email address').value).toBe(shown);
  });
});

describe('MemberAuthPage after signing in', () => {
  it('never closes itself as the session gate’s content, where the gate replaces it', async () => {
    // Above another page, so that a page closing itself would show.
    const harness = renderWithNavigator(<p>splash</p>, { wrapper: themed });
    act(() => void harness.navigator.push(pageRoute(<MemberAuthPage initialRegisterMode={false} isRoot />)));
    const user = userEvent.setup();
    await signInAs(user, demoAccount.email, demoAccount.password);
    await waitFor(() => expect(MemberSession.instance.isAuthenticated).toBe(true));
    // The button becomes usable again once the sign-in has run to its end. Checking the routes
    // earlier could miss a page that closes itself late.
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // The splash and the sign-in page are both still there. With a single route the page would
    // have closed itself.
    expect(harness.navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
  });

  it('closes with true when it was pushed', async () => {
    const { user, result, navigator } = await openAuthPage({ isRoot: false });
    await signInAs(user, demoAccount.email, demoAccount.password);
    // Settles only when the pushed page closes, so this also waits for the sign-in to finish. The
    // one route left is the placeholder below.
    await expect(result).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('merges the device’s favourites into the new account and then forgets them', async () => {
    await preferences.setStringList(guestProductsKey, ['12', '34']);
    await preferences.setStringList(guestCategoriesKey, ['5']);
    const merges = bodiesSentTo('/v1/member/favorites/merge');
    const { user } = await openAuthPage();
    await signInAs(user, demoAccount.email, demoAccount.password);
    // The device's list is emptied after the merge, so once it is empty the request has been made
    // and `merges` can be read. The ids are stored as strings and sent as numbers: "12" becomes
    // 12.
    await waitFor(() => expect(preferences.getStringList(guestProductsKey)).toEqual([]));
    expect(merges).toEqual([{ product_ids: [12, 34], china_category_ids: [5] }]);
    expect(preferences.getStringList(guestCategoriesKey)).toEqual([]);
  });

  it('keeps the device’s favourites and the typed fields after a failed sign-in', async () => {
    await preferences.setStringList(guestProductsKey, ['12']);
    const { user } = await openAuthPage({ isRoot: false });
    await signInAs(user, demoAccount.email, 'Wrong-Password-1');
    expect(await screen.findByRole('alert')).toHaveTextContent('The email address or password is incorrect.');
    expect(preferences.getStringList(guestProductsKey)).toEqual(['12']);
    // Checks the list in memory next to the stored one above, since a failed sign-in must leave
    // both untouched.
    expect(GuestFavorites.instance.productIds).toEqual([12]);
    expect(field('Email address').value).toBe(demoAccount.email);
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeEnabled();
  });
});

describe('MemberAuthPage while busy', () => {
  it('disables the submissions and their companions but leaves the fields usable', async () => {
    // The handler holds the answer back, then lets the demo service give it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // `void (await held)` makes the handler resolve with undefined once released, and the request
    // then moves on to the demo's own login handler. Until then the page stays busy.
    demoServer.use(http.post(api('/v1/member/login'), async () => void (await held)));
    const { user } = await openAuthPage();
    await signInAs(user, demoAccount.email, demoAccount.password);

    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Signing in with Google…' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Remember email' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
    // The mode selector is disabled too, so this click must change nothing. A change of mode would
    // clear the password while it is being sent.
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(screen.queryByLabelText('Display name')).not.toBeInTheDocument();
    await fill(user, field('Password'), '!');
    expect(field('Password').value).toBe(`${demoAccount.password}!`);
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    // The keyboard's done action sends nothing a second time either.
    await fill(user, field('Password'), '{Enter}');
    // The first request is still open, so a second submission would show up here as a count of
    // two.
    expect(requestsTo('/v1/member/login')).toHaveLength(1);

    await act(async () => answer());
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });
});

describe('MemberAuthPage with Google', () => {
  it('signs in with the chosen account, closes with true and leaves the remembered e-mail alone', async () => {
    await preferences.setString(rememberedKey, 'old@orvanta.example');
    google.nextAccount = { idToken: demoGoogleIdToken(), email: demoGoogleAccount.email };
    const { user, result } = await openAuthPage({ isRoot: false });
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await expect(result).resolves.toBe(true);
    expect(MemberSession.instance.user?.email).toBe(demoGoogleAccount.email);
    expect(preferences.getString(rememberedKey)).toBe('old@orvanta.example');
    // The member typed nothing into the form, so there are no credentials for autofill to save.
    expect(autofillFinish).not.toHaveBeenCalled();
  });

  it('shows a cancelled choice and is ready again', async () => {
    // Given an exception instead of an account, the fake makes the choice fail. No token exists
    // then, so no request may reach the service.
    google.nextAccount = new GoogleSignInException('canceled', 'The user cancelled.');
    const { user } = await openAuthPage();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Google sign-in was canceled.');
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(submitButton()).toBeEnabled();
    expect(requestsTo('/v1/member/google')).toHaveLength(0);
  });
});

describe('MemberAuthPage and the password reset', () => {
  it('opens the reset page with the e-mail trimmed, and changes nothing when it comes back empty', async () => {
    const { user, navigator } = await openAuthPage();
    await fill(user, field('Email address'), '  demo@orvanta.example ');
    await fill(user, field('Password'), 'typed');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await top().findByRole('heading', { name: 'Reset password' })).toBeInTheDocument();
    expect(field('Email address').value).toBe('demo@orvanta.example');

    // Closes the reset page without a result, as going back does. The sign-in page must treat this
    // as no reset: the password stays and no success note appears.
    act(() => void navigator.pop());
    await act(async () => {});
    expect(field('Password').value).toBe('typed');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('takes back the reset e-mail, empties the password and says the password was updated', async () => {
    const { user, navigator } = await openAuthPage();
    // Fails on purpose, so that there is an alert on the page which the successful reset has to
    // remove.
    await signInAs(user, 'someone@orvanta.example', 'wrong');
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await top().findByRole('heading', { name: 'Reset password' });

    // Closes the reset page with an e-mail as its result, standing for a completed reset. The
    // address differs from the one typed before, so the check below shows that the returned one
    // replaces it.
    act(() => navigator.currentRoute!.close(demoAccount.email));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Password updated. Sign in with your new password.',
    );
    expect(errorBox()).not.toBeInTheDocument();
    expect(field('Email address').value).toBe(demoAccount.email);
    expect(field('Password').value).toBe('');
  });
});
