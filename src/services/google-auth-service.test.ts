/*
 * Runs the Google sign-in service against a fake client and checks what its caller receives: a
 * trimmed token, a `GoogleAuthUiException` with wording fit for a page, or a foreign error left as
 * it was. Each test sets the fake's next account or failure and then reads
 * `GoogleAuthService.instance`. The override has to come before that read, because the service
 * takes its client when it is built and keeps it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeGoogleSignInClient,
  GoogleSignInException,
  googleSignIn,
  type GoogleSignInFailureKind,
} from '#/platform/google-sign-in';
import { GoogleAuthService, GoogleAuthUiException } from './google-auth-service';

let google: FakeGoogleSignInClient;

beforeEach(() => {
  google = new FakeGoogleSignInClient();
  googleSignIn.override(google);
});

/** Three sections joined by dots, `length` characters in all. */
function tokenOfLength(length: number, sections = 3): string {
  // The dots count towards `length`: 100 characters in three sections are 98 letters and 2 dots.
  const dots = sections - 1;
  const body = 'a'.repeat(length - dots);
  const cut = Math.floor(body.length / sections);
  // The last section takes the remainder of the division: 98 letters are cut into 32, 32 and 34,
  // so none is lost.
  const parts = Array.from({ length: sections }, (_, i) =>
    body.slice(i * cut, i === sections - 1 ? undefined : (i + 1) * cut),
  );
  return parts.join('.');
}

async function uiFailure(promise: Promise<unknown>): Promise<GoogleAuthUiException> {
  // A promise that resolves becomes null, which fails the instance check below, so an unexpected
  // success cannot pass as a failure.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GoogleAuthUiException);
  return error as GoogleAuthUiException;
}

describe('the ID token', () => {
  it('is answered trimmed when it has 100 characters in three sections', async () => {
    const token = tokenOfLength(100);
    // 100 is the shortest length accepted, measured after the trim.
    google.nextAccount = { idToken: `  ${token}\n`, email: 'a@b.example' };
    await expect(GoogleAuthService.instance.authenticateIdToken()).resolves.toBe(token);
  });

  // Each text breaks one rule: the 140-character ones are long enough but split into 2 or 4
  // sections, and the padded one has 100 characters raw but 98 once trimmed. A null token is
  // treated as empty text, so it fails the same check.
  it.each([
    ['99 characters', tokenOfLength(99)],
    ['two sections', tokenOfLength(140, 2)],
    ['four sections', tokenOfLength(140, 4)],
    ['100 characters only with its spaces', ` ${tokenOfLength(98)} `],
    ['no token at all', null],
  ])('is refused with %s', async (_name, idToken) => {
    google.nextAccount = { idToken, email: null };
    const error = await uiFailure(GoogleAuthService.instance.authenticateIdToken());
    expect(error.message).toBe('Google did not return a secure identity token.');
    expect(String(error)).toBe('Google did not return a secure identity token.');
  });
});

describe('failures', () => {
  it.each<[GoogleSignInFailureKind, string]>([
    ['canceled', 'Google sign-in was canceled.'],
    ['clientConfiguration', 'Google sign-in is not configured correctly. Check the app setup and try again.'],
    [
      'providerConfiguration',
      'Google sign-in is not configured correctly. Check the app setup and try again.',
    ],
    ['other', 'Google sign-in could not be completed. Please try again.'],
  ])('a %s failure reads “%s”', async (kind, message) => {
    // The wording is chosen by `kind` alone, so 'platform detail' must not show up in the message.
    google.nextAccount = new GoogleSignInException(kind, 'platform detail');
    expect((await uiFailure(GoogleAuthService.instance.authenticateIdToken())).message).toBe(message);
  });

  it('words a failed initialisation the same way and passes other errors on unchanged', async () => {
    // `initialize` is awaited inside the same `try` as the sign-in, so its failure is worded by
    // the same switch.
    google.initializeFailure = new GoogleSignInException('clientConfiguration', 'no client id');
    expect((await uiFailure(GoogleAuthService.instance.authenticateIdToken())).message).toBe(
      'Google sign-in is not configured correctly. Check the app setup and try again.',
    );

    // The initialisation is a single flight without retry on failure, so the second half starts
    // from a new service.
    GoogleAuthService.service.reset();
    google.initializeFailure = null;
    const bug = new TypeError('not a Google failure');
    google.nextAccount = bug;
    await expect(GoogleAuthService.instance.authenticateIdToken()).rejects.toBe(bug);
  });
});

it('initialises the Google client once for all sign-ins and sign-outs', async () => {
  google.nextAccount = { idToken: tokenOfLength(120), email: null };
  const service = GoogleAuthService.instance;
  // Both calls start before the initialisation has settled and have to share it; the later
  // sign-out reuses the finished one.
  await Promise.all([service.authenticateIdToken(), service.authenticateIdToken()]);
  await service.signOut();
  expect(google.initializeCalls).toBe(1);
  expect(google.authenticateCalls).toBe(2);
  expect(google.signOutCalls).toBe(1);
});
