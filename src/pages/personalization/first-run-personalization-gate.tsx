import type { ReactNode } from 'react';

/** Placeholder until the first-run wizard lands: every member goes straight to the main screen. */
export function FirstRunPersonalizationGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
