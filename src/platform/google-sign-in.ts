import { buildSettings } from '#/core/build-settings';
import { Capacitor } from '@capacitor/core';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { MissingPluginException, invokePlatform } from '#/platform/platform-exception';
import { platformService } from './platform-service';

/** What kind of Google sign-in failure happened; the sign-in flow words each kind differently. */
export type GoogleSignInFailureKind = 'canceled' | 'clientConfiguration' | 'providerConfiguration' | 'other';

/** A failure of Google sign-in itself, as opposed to a fault of the caller. */
export class GoogleSignInException extends Error {
  override readonly name = 'GoogleSignInException';

  constructor(
    readonly kind: GoogleSignInFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The account that an interactive sign-in returned. */
export interface GoogleSignInAccount {
  /** The OpenID Connect ID token, as Google returned it; null when none came. */
  readonly idToken: string | null;
  readonly email: string | null;
}

/** The platform's Google sign-in; every failure of Google's side is a `GoogleSignInException`. */
export interface GoogleSignInClient {
  initialize(): Promise<void>;
  /** Shows Google's account choice and answers the chosen, signed-in account. */
  authenticate(): Promise<GoogleSignInAccount>;
  signOut(): Promise<void>;
}

type SocialLoginCalls = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

// Loaded on first use: start-up does not carry the plug-in, and only devices ever use it.
let _socialLogin: Promise<SocialLoginCalls> | null = null;
function _loadSocialLogin(): Promise<SocialLoginCalls> {
  _socialLogin ??= import('@capgo/capacitor-social-login').then(
    (module) => module.SocialLogin,
    (error: unknown) => {
      // A lost bundle may load on a later try.
      _socialLogin = null;
      throw error;
    },
  );
  return _socialLogin;
}

// Credential Manager reports set-up problems only in its messages; these are the ones it and the
// plug-in use for a missing or rejected client registration and for a device without a provider.
const _clientConfiguration =
  /client ?id|not configured|rejected this app|developer_error|\[10\]|not initiali[sz]ed|offline mode/i;
const _providerConfiguration = /provider ?configuration|provider dependenc|no provider/i;

function _failureOf(error: unknown): GoogleSignInException {
  if (error instanceof GoogleSignInException) return error;
  if (error instanceof MissingPluginException)
    return new GoogleSignInException('clientConfiguration', error.message);
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (code === 'USER_CANCELLED') return new GoogleSignInException('canceled', text);
  if (_providerConfiguration.test(text)) return new GoogleSignInException('providerConfiguration', text);
  if (_clientConfiguration.test(text)) return new GoogleSignInException('clientConfiguration', text);
  return new GoogleSignInException('other', text);
}

/**
 * Google sign-in on the device, over the social-login plug-in. The plug-in's Android side needs the
 * web client id of the app's Google project; it comes from the build setting
 * VITE_ORVANTA_GOOGLE_WEB_CLIENT_ID, and a build without it fails as not configured.
 */
export class CapacitorGoogleSignInClient implements GoogleSignInClient {
  constructor(
    private readonly _givenPlugin: SocialLoginCalls | null = null,
    private readonly _webClientId: string = buildSettings.googleWebClientId,
  ) {}

  private _plugin(): Promise<SocialLoginCalls> {
    return this._givenPlugin ? Promise.resolve(this._givenPlugin) : _loadSocialLogin();
  }

  async initialize(): Promise<void> {
    const google = this._webClientId === '' ? {} : { webClientId: this._webClientId };
    try {
      const plugin = await this._plugin();
      await invokePlatform(() => plugin.initialize({ google }));
    } catch (error) {
      throw _failureOf(error);
    }
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    try {
      const plugin = await this._plugin();
      const { result } = await invokePlatform(() =>
        // No scopes: the plug-in refuses them on Android unless the host activity is changed.
        plugin.login({ provider: 'google', options: {} }),
      );
      if (!('idToken' in result)) return { idToken: null, email: null };
      return { idToken: result.idToken, email: result.profile.email };
    } catch (error) {
      throw _failureOf(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      const plugin = await this._plugin();
      await invokePlatform(() => plugin.logout({ provider: 'google' }));
    } catch (error) {
      throw _failureOf(error);
    }
  }
}

/** A browser outside the demo has no Google sign-in; there is nothing to sign out of either. */
export class UnavailableGoogleSignInClient implements GoogleSignInClient {
  async initialize(): Promise<void> {}

  async authenticate(): Promise<GoogleSignInAccount> {
    throw new GoogleSignInException(
      'clientConfiguration',
      'Google sign-in is not available in this browser.',
    );
  }

  async signOut(): Promise<void> {}
}

/** The demo's Google account, which answers at once with an ID token the demo service accepts. */
export class DemoGoogleSignInClient implements GoogleSignInClient {
  async initialize(): Promise<void> {}

  async authenticate(): Promise<GoogleSignInAccount> {
    const { demoGoogleAccount, demoGoogleIdToken } = await import('#demo/fixtures/google-account');
    return { idToken: demoGoogleIdToken(), email: demoGoogleAccount.email };
  }

  async signOut(): Promise<void> {}
}

/** The test fake: counts the calls and answers with what the test scripted. */
export class FakeGoogleSignInClient implements GoogleSignInClient {
  initializeCalls = 0;
  authenticateCalls = 0;
  signOutCalls = 0;
  /** The next authentication's answer, or the failure it raises. */
  nextAccount: GoogleSignInAccount | Error = { idToken: null, email: null };
  initializeFailure: Error | null = null;
  signOutFailure: Error | null = null;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeFailure) throw this.initializeFailure;
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    this.authenticateCalls += 1;
    if (this.nextAccount instanceof Error) throw this.nextAccount;
    return this.nextAccount;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    if (this.signOutFailure) throw this.signOutFailure;
  }
}

function _defaultClient(): GoogleSignInClient {
  if (Capacitor.isNativePlatform()) return new CapacitorGoogleSignInClient();
  // Tested on the build setting itself so that production builds drop the demo account.
  if (import.meta.env.VITE_ORVANTA_DEMO === 'true') return new DemoGoogleSignInClient();
  return new UnavailableGoogleSignInClient();
}

export const googleSignIn = platformService<GoogleSignInClient>(_defaultClient);
