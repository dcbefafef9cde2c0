import { useEffect, useState } from 'react';

/** What a demo build tells a new user so the demo service lets them in. */
export interface DemoAuthHints {
  email: string;
  password: string;
  /** The code the demo service "sends" for every password reset. */
  resetCode: string;
}

let _hints: Promise<DemoAuthHints | null> | null = null;

/** The demo account and reset code; none outside demo builds, which never carry the demo fixtures. */
export function demoAuthHints(): Promise<DemoAuthHints | null> {
  // Tested on the build setting itself, so production builds drop the import and its chunk.
  if (import.meta.env.VITE_ORVANTA_DEMO !== 'true') return Promise.resolve(null);
  _hints ??= import('#demo/fixtures/members').then(
    ({ demoAccount, demoResetCode }) => ({
      email: demoAccount.email,
      password: demoAccount.password,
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
