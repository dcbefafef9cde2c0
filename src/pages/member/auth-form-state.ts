import { errorMessageOf } from '#/core/error-text';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/** The page a request belongs to: whether it is still shown. */
export interface AuthRequestHost {
  readonly mounted: boolean;
}

/**
 * The busy flag and the failure text that the sign-in and reset pages share. `run` sends one
 * request with the page busy and the last failure cleared, and shows what went wrong in the
 * service's own words; a page that has gone meanwhile is left alone.
 */
export class AuthRequest {
  busy = false;
  error: string | null = null;

  constructor(
    private readonly _view: AuthRequestHost,
    private readonly _changed: () => void,
  ) {}

  setError(text: string | null): void {
    this.error = text;
    this._changed();
  }

  async run(request: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.error = null;
    this._changed();
    try {
      await request();
    } catch (failure) {
      if (this._view.mounted) this.error = errorMessageOf(failure);
    } finally {
      if (this._view.mounted) this.busy = false;
      this._changed();
    }
  }
}

/** What the sign-in and reset pages' states share: the e-mail, the new password twice, one request. */
export class AuthFormState extends ChangeNotifier {
  email = '';
  password = '';
  confirm = '';
  obscurePassword = true;
  readonly request: AuthRequest;

  constructor(protected readonly view: AuthRequestHost) {
    super();
    this.request = new AuthRequest(view, () => this.notifyListeners());
  }

  get busy(): boolean {
    return this.request.busy;
  }

  get error(): string | null {
    return this.request.error;
  }

  setEmail(email: string): void {
    this.email = email;
    this.notifyListeners();
  }

  setPassword(password: string): void {
    this.password = password;
    this.notifyListeners();
  }

  setConfirm(confirm: string): void {
    this.confirm = confirm;
    this.notifyListeners();
  }

  toggleObscured(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }
}
