import type { ReactNode } from 'react';

// Placeholder until the language controller lands: shows its text untranslated.

export function Text({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function ovTr(text: string, _params?: Record<string, string | number>): string {
  return text;
}
