import { GoogleSignInException, googleSignIn, type GoogleSignInClient } from '#/platform/google-sign-in';
import { singleFlight } from '#/toolkit/single-flight';
import { platformService } from '#/platform/platform-service';

export const googleAuthMessages = {
  insecureToken: 'Google did not return a secure identity token.',
  canceled: 'Google sign-in was canceled.',
  notConfigured: 'Google sign-in is not configured correctly. Check the app setup and try again.',
  failed: 'Google sign-in could not be completed. Please try again.',
} as const;

/** A Google sign-in failure told in the words the sign-in and profile pages show as they are. */
export class GoogleAuthUiException extends Error {
  override readonly name = 'GoogleAuthUiException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

function _uiFailure(error: GoogleSignInException): GoogleAuthUiException {
  switch (error.kind) {
    case 'canceled':
      return new GoogleAuthUiException(googleAuthMessages.canceled);
    case 'clientConfiguration':
    case 'providerConfiguration':
      return new GoogleAuthUiException(googleAuthMessages.notConfigured);
    default:
      return new GoogleAuthUiException(googleAuthMessages.failed);
  }
}

/** Three dot-separated sections of some length: what an ID token looks like; its content is the service's to check. */
function _looksLikeIdToken(text: string): boolean {
  return text.length >= 100 && text.split('.').length === 3;
}

/** Google sign-in of the member flows: one initialisation, the ID token, the sign-out. */
export class GoogleAuthService {
  static readonly service = platformService(() => new GoogleAuthService(googleSignIn()));

  static get instance(): GoogleAuthService {
    return GoogleAuthService.service();
  }

  private readonly _initialization: () => Promise<void>;

  private constructor(private readonly _client: GoogleSignInClient) {
    this._initialization = singleFlight(() => this._client.initialize());
  }

  initialize(): Promise<void> {
    return this._initialization();
  }

  /** Runs Google's interactive sign-in and answers the account's ID token, trimmed. */
  async authenticateIdToken(): Promise<string> {
    let idToken: string;
    try {
      await this.initialize();
      idToken = ((await this._client.authenticate()).idToken ?? '').trim();
    } catch (error) {
      throw error instanceof GoogleSignInException ? _uiFailure(error) : error;
    }
    if (!_looksLikeIdToken(idToken)) throw new GoogleAuthUiException(googleAuthMessages.insecureToken);
    return idToken;
  }

  async signOut(): Promise<void> {
    try {
      await this.initialize();
      await this._client.signOut();
    } catch (error) {
      throw error instanceof GoogleSignInException ? _uiFailure(error) : error;
    }
  }
}
