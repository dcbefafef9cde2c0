import type { ReactNode } from 'react';

// Placeholder signatures: the navigator work provides the implementation behind them.

export interface SnackBarOptions {
  content: ReactNode;
  /** How long it stays, in ms. Default 4000. */
  durationMs?: number;
  floating?: boolean;
  action?: { label: string; onPressed: () => void };
}

export interface SnackBarHandle {
  /** Settles when the snack bar has gone, however it went. */
  closed: Promise<void>;
  close(): void;
}

export const messenger = {
  showSnackBar(_options: SnackBarOptions): SnackBarHandle {
    throw new Error('The messenger is not available yet');
  },
  hideCurrentSnackBar(): void {},
  removeCurrentSnackBar(): void {},
  clearSnackBars(): void {},
};
