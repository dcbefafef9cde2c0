import { uiText } from '#/l10n/text';
import { autofillContext } from '#/platform/autofill';
import { AuthPreferences } from '#/services/auth-preferences';
import { GoogleAuthService } from '#/services/google-auth-service';
import { GuestFavorites } from '#/services/guest-favorites';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { AuthFormState, type AuthRequestHost } from './auth-form-state';
import {
  confirmationError,
  displayNameError,
  emailError,
  loginPasswordError,
  passwordError,
} from './auth-validators';

export interface AuthFieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirm: string | null;
}

const _noFieldErrors: AuthFieldErrors = { name: null, email: null, password: null, confirm: null };

export const authMessages = {
  optionOff: uiText('This sign-in option is temporarily unavailable.'),
  passwordUpdated: uiText('Password updated. Sign in with your new password.'),
} as const;

export function registrationAllowed(control: OrvantaAdminControl): boolean {
  return control.feature('auth.registration') && control.feature('auth.email');
}

/** The keyboard goes down before a request, so the answer is not hidden behind it. */
function _blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The sign-in page's fields, mode and requests. Favourites kept on the device are merged into the
 * account and then forgotten here; `onSignedIn` runs after a success while the page is shown.
 */
export class MemberAuthState extends AuthFormState {
  name = '';
  registerMode: boolean;
  rememberEmail = true;
  info: string | null = null;
  fieldErrors: AuthFieldErrors = _noFieldErrors;
  private _askedMode: boolean;
  private _attachments = 0;
  private readonly _controlChanged = () => {
    if (!registrationAllowed(OrvantaAdminControl.instance)) {
      this.registerMode = false;
      this.notifyListeners();
    }
  };

  constructor(
    initialRegisterMode: boolean,
    view: AuthRequestHost,
    private readonly _onSignedIn: () => void,
  ) {
    super(view);
    this._askedMode = initialRegisterMode;
    this.registerMode = initialRegisterMode && registrationAllowed(OrvantaAdminControl.instance);
  }

  /** Shown: follows the switches and fills in the remembered e-mail once it is read. */
  attach(): void {
    const attachment = ++this._attachments;
    OrvantaAdminControl.instance.addListener(this._controlChanged);
    void AuthPreferences.instance.rememberedEmail().then(
      (stored) => {
        // What the member has begun to type wins over the remembered address.
        if (attachment !== this._attachments || stored === '' || this.email.trim() !== '') return;
        this.email = stored;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  detach(): void {
    this._attachments++;
    OrvantaAdminControl.instance.removeListener(this._controlChanged);
  }

  setName(name: string): void {
    this.name = name;
    this.notifyListeners();
  }

  setRememberEmail(remember: boolean): void {
    this.rememberEmail = remember;
    this.notifyListeners();
  }

  /** Sign-in or create-account: both passwords, the messages and the checks' texts are cleared. */
  changeMode(register: boolean): void {
    if (register && !registrationAllowed(OrvantaAdminControl.instance)) return;
    if (register === this.registerMode) return;
    this.registerMode = register;
    this.password = '';
    this.confirm = '';
    this.info = null;
    this.obscurePassword = true;
    this.fieldErrors = _noFieldErrors;
    this.request.setError(null);
  }

  /** A new page of the same place asking for the other mode switches to it. */
  askMode(register: boolean): void {
    if (this._askedMode === register) return;
    this._askedMode = register;
    this.changeMode(register);
  }

  private _validate(): boolean {
    const errors: AuthFieldErrors = this.registerMode
      ? {
          name: displayNameError(this.name),
          email: emailError(this.email),
          password: passwordError(this.password),
          confirm: confirmationError(this.confirm, this.password),
        }
      : {
          name: null,
          email: emailError(this.email),
          password: loginPasswordError(this.password),
          confirm: null,
        };
    this.fieldErrors = errors;
    this.notifyListeners();
    return !errors.name && !errors.email && !errors.password && !errors.confirm;
  }

  private _finishSignIn(): void {
    if (this.view.mounted) this._onSignedIn();
  }

  /** Signs in or creates the account; `form` is handed to the password manager to save. */
  async submit(form: HTMLFormElement | null): Promise<void> {
    if (this.busy) return;
    const control = OrvantaAdminControl.instance;
    if (!control.feature('auth.email') || (this.registerMode && !control.feature('auth.registration'))) {
      this.request.setError(authMessages.optionOff);
      return;
    }
    if (!this._validate()) return;
    _blurFocus();
    this.info = null;
    const guest = GuestFavorites.instance;
    const { registerMode, rememberEmail, name, password, confirm } = this;
    const email = this.email.trim().toLowerCase();
    await this.request.run(async () => {
      await guest.initialize();
      const productIds = [...guest.productIds];
      const chinaCategoryIds = [...guest.chinaCategoryIds];
      if (registerMode) {
        await MemberSession.instance.register(
          name.trim(),
          email,
          password,
          confirm,
          productIds,
          chinaCategoryIds,
        );
        await AuthPreferences.instance.rememberEmail(email);
      } else {
        await MemberSession.instance.login(email, password, productIds, chinaCategoryIds);
        if (rememberEmail) await AuthPreferences.instance.rememberEmail(email);
        else await AuthPreferences.instance.forgetEmail();
      }
      await guest.clearMergedFavorites();
      await autofillContext().finish(form, { save: true });
      this._finishSignIn();
    });
  }

  async googleSubmit(): Promise<void> {
    if (this.busy || !OrvantaAdminControl.instance.feature('auth.google')) return;
    _blurFocus();
    this.info = null;
    const guest = GuestFavorites.instance;
    await this.request.run(async () => {
      await guest.initialize();
      const idToken = await GoogleAuthService.instance.authenticateIdToken();
      await MemberSession.instance.googleLogin(idToken, [...guest.productIds], [...guest.chinaCategoryIds]);
      await guest.clearMergedFavorites();
      this._finishSignIn();
    });
  }

  /** What the reset page settled with: its e-mail, once a new password was set. */
  passwordResetReturned(result: unknown): void {
    if (!this.view.mounted || typeof result !== 'string' || result === '') return;
    this.email = result;
    this.password = '';
    this.info = authMessages.passwordUpdated;
    this.request.setError(null);
  }
}
