import { useEffect, useState } from 'react';

/** What a demo build tells a new user so the demo service lets them in. */
export interface DemoAuthHints {
  email: string;
  /** The demo account's password; null once the member set another one, which the demo cannot show. */
  password: string | null;
  /** The code the demo service "sends" for every password reset. */
  resetCode: string;
}

let _hints: Promise<DemoAuthHints | null> | null = null;

/** The demo account and reset code; none outside demo builds, which never carry the demo fixtures. */
export function demoAuthHints(): Promise<DemoAuthHints | null> {
  // Tested on the build setting itself, so production builds drop the import and its chunk.
  if (import.meta.env.VITE_ORVANTA_DEMO !== 'true') return Promise.resolve(null);
  _hints ??= Promise.all([import('#demo/fixtures/members'), import('#demo/demo-state')]).then(
    ([{ demoAccount, demoAccountDigest, demoResetCode }, { demoState }]) => ({
      email: demoAccount.email,
      // Read at every render, so a reset or changed password of the demo account shows at once;
      // the demo keeps passwords only as digests, so it can tell that one changed, not to what.
      get password() {
        const account = demoState.members.members.find((m) => m.email === demoAccount.email);
        return account?.credential_digest === demoAccountDigest ? demoAccount.password : null;
      },
      resetCode: demoResetCode,
    }),
    () => null,
  );
  return _hints;
}

export function useDemoAuthHints(): DemoAuthHints | null {
  const [hints, setHints] = useState<DemoAuthHints | null>(null);
  useEffect(() => {
    let live = true;
    void demoAuthHints().then((value) => {
      if (live) setHints(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return hints;
}
