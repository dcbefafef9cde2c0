import type { ReactNode } from 'react';

// Placeholder signatures: the navigator work provides the implementations behind them.

export interface PopupRouteOptions {
  /** Tapping the barrier closes the route (with no result). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier, e.g. "rgba(0,0,0,0.58)". */
  barrierColor?: string;
}

export interface DialogOptions<T> extends PopupRouteOptions {
  /** Builds the dialog; `close(result)` pops this route with the result. */
  builder: (close: (result?: T) => void) => ReactNode;
}

export interface ModalBottomSheetOptions<T> extends PopupRouteOptions {
  builder: (close: (result?: T) => void) => ReactNode;
  isScrollControlled?: boolean;
  showDragHandle?: boolean;
  /** Dragging down closes the sheet. Default true. */
  enableDrag?: boolean;
  useSafeArea?: boolean;
  /** Upper bound of the sheet's height, as a fraction of the screen (0..1). */
  maxHeightFraction?: number;
}

export function showDialog<T>(_options: DialogOptions<T>): Promise<T | undefined> {
  return Promise.reject(new Error('showDialog is not available yet'));
}

export function showModalBottomSheet<T>(_options: ModalBottomSheetOptions<T>): Promise<T | undefined> {
  return Promise.reject(new Error('showModalBottomSheet is not available yet'));
}
