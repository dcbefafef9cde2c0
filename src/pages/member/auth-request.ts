import { errorMessageOf } from '#/core/error-text';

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
