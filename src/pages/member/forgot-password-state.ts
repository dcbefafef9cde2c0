import { MemberApi } from '#/data/api/member-api';
import { autofillContext } from '#/platform/autofill';
import { AuthPreferences } from '#/services/auth-preferences';
import { AuthFormState, type AuthRequestHost } from './auth-form-state';
import {
  confirmationError,
  emailError,
  passwordError,
  resetCodeError,
  resetCodeInput,
} from './auth-validators';

export const resendWaitSeconds = 60;

export interface CodeStepErrors {
  code: string | null;
  password: string | null;
  confirm: string | null;
}

const _noCodeStepErrors: CodeStepErrors = { code: null, password: null, confirm: null };

/**
 * The reset page's two steps: the e-mail the code goes to, then the code and the new password,
 * with the wait before the code may be sent again. `onReset` gets the e-mail, trimmed and
 * lower-cased, once the new password is set.
 */
export class ForgotPasswordState extends AuthFormState {
  code = '';
  codeSent = false;
  /** Seconds before "Resend verification code" is offered again; 0 when it is. */
  resendSeconds = 0;
  emailFieldError: string | null = null;
  codeStepErrors: CodeStepErrors = _noCodeStepErrors;
  private _resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    initialEmail: string,
    view: AuthRequestHost,
    private readonly _onReset: (email: string) => void,
  ) {
    super(view);
    this.email = initialEmail.trim();
  }

  /** Keeps the digits of what was typed, at most six. */
  setCode(text: string): void {
    this.code = resetCodeInput(text);
    this.notifyListeners();
  }

  /** Leaving: the countdown never outlives the page. */
  detach(): void {
    this._cancelResendCountdown();
  }

  private _cancelResendCountdown(): void {
    if (this._resendTimer !== null) clearInterval(this._resendTimer);
    this._resendTimer = null;
  }

  private _startResendCountdown(): void {
    this._cancelResendCountdown();
    this.resendSeconds = resendWaitSeconds;
    this.notifyListeners();
    const timer = setInterval(() => {
      if (!this.view.mounted || this.resendSeconds <= 1) {
        clearInterval(timer);
        if (this._resendTimer === timer) this._resendTimer = null;
        if (this.view.mounted) {
          this.resendSeconds = 0;
          this.notifyListeners();
        }
        return;
      }
      this.resendSeconds -= 1;
      this.notifyListeners();
    }, 1000);
    this._resendTimer = timer;
  }

  /** Sends the code, first or again; the e-mail is checked only on the first step. */
  async requestCode(): Promise<void> {
    if (this.busy) return;
    if (!this.codeSent) {
      const problem = emailError(this.email);
      this.emailFieldError = problem;
      this.notifyListeners();
      if (problem) return;
    }
    await this.request.run(async () => {
      await MemberApi.instance.requestPasswordReset(this.email.trim());
      if (!this.view.mounted) return;
      this.codeSent = true;
      this._startResendCountdown();
    });
  }

  /** Sets the new password; `form` is handed to the password manager to save. */
  async resetPassword(form: HTMLFormElement | null): Promise<void> {
    if (this.busy) return;
    const problems: CodeStepErrors = {
      code: resetCodeError(this.code),
      password: passwordError(this.password),
      confirm: confirmationError(this.confirm, this.password),
    };
    this.codeStepErrors = problems;
    this.notifyListeners();
    if (problems.code || problems.password || problems.confirm) return;
    const email = this.email.trim();
    await this.request.run(async () => {
      await MemberApi.instance.confirmPasswordReset({
        email,
        code: this.code.trim(),
        newPassword: this.password,
        newPasswordConfirmation: this.confirm,
      });
      // Whatever was chosen about remembering on the sign-in page: this is the account just reset.
      await AuthPreferences.instance.rememberEmail(email);
      await autofillContext().finish(form, { save: true });
      if (this.view.mounted) this._onReset(email.toLowerCase());
    });
  }

  /** Back to the first step with the e-mail kept, the wait ended and the second step emptied. */
  changeEmail(): void {
    this._cancelResendCountdown();
    this.codeSent = false;
    this.code = '';
    this.password = '';
    this.confirm = '';
    this.resendSeconds = 0;
    this.codeStepErrors = _noCodeStepErrors;
    this.request.setError(null);
  }
}
