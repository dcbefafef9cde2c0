import { debugLog } from './debug-log';
import { platformService } from './platform-service';

/** The platform's autofill of sign-in forms. */
export interface AutofillContext {
  /**
   * Ends the form's autofill session asking the platform to offer saving what was typed, after the
   * service accepted it. Never fails.
   */
  finish(form: HTMLFormElement | null, options: { save: boolean }): Promise<void>;
}

interface _PasswordCredentialWindow {
  PasswordCredential?: new (form: HTMLFormElement) => Credential;
}

/**
 * In a browser the password manager reads the form's fields by their autocomplete names; where the
 * Credential Management API is missing (Android's web view fills and saves by itself) nothing is done.
 */
export class BrowserAutofillContext implements AutofillContext {
  async finish(form: HTMLFormElement | null, { save }: { save: boolean }): Promise<void> {
    const PasswordCredential = (globalThis as _PasswordCredentialWindow).PasswordCredential;
    if (!save || !form || !PasswordCredential || !navigator.credentials) return;
    const notOffered = (error: unknown) =>
      debugLog().log(`Autofill save was not offered: ${error instanceof Error ? error.name : 'unknown'}`);
    try {
      // Not awaited: the browser's save offer must never hold up the sign-in behind it.
      navigator.credentials.store(new PasswordCredential(form)).catch(notOffered);
    } catch (error) {
      notOffered(error);
    }
  }
}

export const autofillContext = platformService<AutofillContext>(() => new BrowserAutofillContext());
