/*
 * Checks how the browser's offer to save a sign-in is made and when it is held back. A small real
 * form is passed to `finish`, while the credential constructor and `navigator.credentials` are
 * replaced by stubbed globals, so the calls on `store` show what the browser would have been
 * asked. The globals are put back after each test, since a leftover constructor would make the
 * unsupported case look supported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAutofillContext } from './autofill';
import { MemoryDebugLog, debugLog } from './debug-log';

class FakePasswordCredential {
  constructor(readonly form: HTMLFormElement) {}
}

function signInForm(): HTMLFormElement {
  const form = document.createElement('form');
  form.innerHTML =
    '<input name="email" autocomplete="username"><input name="password" type="password" autocomplete="current-password">';
  return form;
}

describe('BrowserAutofillContext', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('offers the browser the accepted form’s credentials, without waiting for its answer', async () => {
    // This promise never settles, so the test can end only if `finish` returns without waiting for
    // `store`.
    const store = vi.fn(() => new Promise<Credential>(() => {}));
    vi.stubGlobal('PasswordCredential', FakePasswordCredential);
    vi.stubGlobal('navigator', { ...navigator, credentials: { store } });
    const form = signInForm();
    await new BrowserAutofillContext().finish(form, { save: true });
    expect(store).toHaveBeenCalledWith(expect.objectContaining({ form }));
  });

  it.each([
    { case: 'saving is not asked', save: false, supported: true, form: true },
    { case: 'the browser has no credential store', save: true, supported: false, form: true },
    { case: 'there is no form', save: true, supported: true, form: false },
  ])('does nothing when $case', async ({ save, supported, form }) => {
    // Each row breaks one condition of the guard in `finish` and keeps the other two, so a failing
    // row points at its own condition.
    const store = vi.fn(async () => null);
    if (supported) vi.stubGlobal('PasswordCredential', FakePasswordCredential);
    vi.stubGlobal('navigator', { ...navigator, credentials: { store } });
    await new BrowserAutofillContext().finish(form ? signInForm() : null, { save });
    expect(store).not.toHaveBeenCalled();
  });

  it('never fails, also when the browser refuses the form', async () => {
    const log = new MemoryDebugLog();
    debugLog.override(log);
    vi.stubGlobal(
      'PasswordCredential',
      class {
        /**
         * Throwing here happens before `store` is reached, so the error takes the synchronous
         * catch path, not the promise's.
         */
        constructor() {
          throw new TypeError('no password field');
        }
      },
    );
    vi.stubGlobal('navigator', { ...navigator, credentials: { store: vi.fn() } });
    await expect(new BrowserAutofillContext().finish(signInForm(), { save: true })).resolves.toBeUndefined();
    // Only the error's name is logged; its message, "no password field", stays out.
    expect(log.lines).toEqual(['Autofill save was not offered: TypeError']);
  });
});
