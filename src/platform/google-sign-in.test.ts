/*
 * Checks the Google sign-in clients: the device client over the social-login plug-in, the refusing
 * browser client and the demo client. The device tests either let the client import the mocked
 * plug-in module or hand it a plug-in object, then compare the account or failure kind that comes
 * out. The demo tests carry an ID token on to MemberApi, once as issued and then with one claim
 * changed, so they also cover the agreement between the token fixture and the demo service.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemberApi } from '#/data/api/member-api';
import { failureOf, memberTestRig } from '#/data/api/member-api-test-support';
import { demoGoogleAccount, demoGoogleAudience, demoGoogleIdToken } from '#demo/fixtures/google-account';
import {
  CapacitorGoogleSignInClient,
  DemoGoogleSignInClient,
  GoogleSignInException,
  UnavailableGoogleSignInClient,
} from './google-sign-in';

/**
 * Vitest lifts vi.mock above the imports, so state that its factory uses has to be hoisted with
 * it.
 */
const socialLogin = vi.hoisted(() => ({
  loads: 0,
  calls: [] as unknown[],
}));
vi.mock('@capgo/capacitor-social-login', () => {
  // The factory runs when the module is first imported, not when the mock is registered, so this
  // counts real loads.
  socialLogin.loads += 1;
  return {
    SocialLogin: {
      initialize: async (options: unknown) => void socialLogin.calls.push(options),
      // An offline answer carries no idToken field, which leads authenticate() to answer null for
      // both token and email.
      login: async () => ({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'x' } }),
      logout: async () => undefined,
    },
  };
});

type Plugin = ConstructorParameters<typeof CapacitorGoogleSignInClient>[0];

/** A social-login plug-in whose every call rejects as the native side does: a plain { code, message }. */
function failingPlugin(rejection: { code?: string; message: string }): Plugin {
  const reject = () => Promise.reject(rejection);
  return { initialize: reject, login: reject, logout: reject } as unknown as Plugin;
}

/**
 * A promise that fulfils yields null here and fails the instance check, so a sign-in that wrongly
 * succeeds cannot pass as a failure.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GoogleSignInException);
  return (error as GoogleSignInException).kind;
}

describe('on a device', () => {
  it('loads the social-login plug-in at its first use, not with the app', async () => {
    // Passing undefined selects the default of no given plug-in, so the client takes the importing
    // path. The loaded plug-in is kept for the whole module, so the zero count below holds only
    // while no earlier test has taken that path.
    const client = new CapacitorGoogleSignInClient(undefined, 'web-client');
    expect(socialLogin.loads).toBe(0);
    await client.initialize();
    await expect(client.authenticate()).resolves.toEqual({ idToken: null, email: null });
    expect(socialLogin.loads).toBe(1);
    expect(socialLogin.calls).toEqual([{ google: { webClientId: 'web-client' } }]);
  });

  // The messages matter as much as the codes: "no provider dependencies" and "clientId" are
  // matched as text. The UNIMPLEMENTED message matches neither pattern, so its kind has to come
  // from the missing plug-in case instead.
  it.each([
    [{ code: 'USER_CANCELLED', message: 'Google Sign-In cancelled by user' }, 'canceled'],
    [{ message: 'google.clientId is null or empty' }, 'clientConfiguration'],
    [
      {
        message:
          'Google Sign-In failed: Google Cloud OAuth is not configured for this installed build ([10] )',
      },
      'clientConfiguration',
    ],
    [
      { message: 'Google Sign-In failed: getCredentialAsync no provider dependencies found' },
      'providerConfiguration',
    ],
    [{ code: 'UNIMPLEMENTED', message: 'Plugin is not implemented on android' }, 'clientConfiguration'],
    [{ message: 'Google Sign-In failed: Failed to get Google credentials' }, 'other'],
  ])('tells the kind of the plug-in’s failure %j', async (rejection, kind) => {
    const client = new CapacitorGoogleSignInClient(failingPlugin(rejection), 'web-client');
    expect(await kindOf(client.authenticate())).toBe(kind);
    expect(await kindOf(client.initialize())).toBe(kind);
  });

  it('passes the web client id when the build has one and answers the account’s ID token', async () => {
    const calls: unknown[] = [];
    const plugin = {
      initialize: async (options: unknown) => void calls.push(options),
      login: async () => ({
        provider: 'google',
        result: {
          responseType: 'online',
          idToken: 'id-token',
          accessToken: null,
          profile: { email: 'a@b.example' },
        },
      }),
      logout: async () => undefined,
    } as unknown as Plugin;
    const client = new CapacitorGoogleSignInClient(plugin, 'web-client');
    await client.initialize();
    expect(calls).toEqual([{ google: { webClientId: 'web-client' } }]);
    await expect(client.authenticate()).resolves.toEqual({ idToken: 'id-token', email: 'a@b.example' });
  });
});

it('refuses sign-in in a browser outside the demo as a set-up matter and has nothing to sign out', async () => {
  const client = new UnavailableGoogleSignInClient();
  expect(await kindOf(client.authenticate())).toBe('clientConfiguration');
  await expect(client.signOut()).resolves.toBeUndefined();
});

describe('the demo account', () => {
  it('answers an ID token that the demo service signs in as the demo Google member', async () => {
    memberTestRig();
    const { idToken } = await new DemoGoogleSignInClient().authenticate();
    expect(idToken!.length).toBeGreaterThanOrEqual(100);
    expect(idToken!.split('.')).toHaveLength(3);
    const data = await MemberApi.instance.googleLogin(idToken!);
    expect(data.user).toMatchObject({ email: demoGoogleAccount.email, authProvider: 'google' });
  });

  it.each([
    ['another audience', (claims: Record<string, unknown>) => ({ ...claims, aud: 'someone-else' })],
    ['another issuer', (claims: Record<string, unknown>) => ({ ...claims, iss: 'https://issuer.example' })],
    ['an expired token', (claims: Record<string, unknown>) => ({ ...claims, exp: 1 })],
  ])('is refused by the demo service with %s', async (_name, change) => {
    memberTestRig();
    const [header, payload, signature] = demoGoogleIdToken().split('.');
    // The payload is base64url, while atob reads plain base64, so the two differing characters are
    // swapped back first; atob accepts the absent padding.
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
    // Confirms that the untouched claims name the expected audience, so the first row really
    // changes it.
    expect(claims.aud).toBe(demoGoogleAudience);
    const forged = btoa(JSON.stringify(change(claims)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    const error = await failureOf(MemberApi.instance.googleLogin(`${header}.${forged}.${signature}`));
    expect(error).toMatchObject({ code: 'GOOGLE_TOKEN_INVALID', statusCode: 401 });
    // A refused login must not leave the member signed in.
    expect(MemberApi.instance.hasToken).toBe(false);
  });
});
