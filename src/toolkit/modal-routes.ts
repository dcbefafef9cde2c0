import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { BottomSheetRoute } from './bottom-sheet-route';
import { DialogRoute } from './dialog-route';
import { orvantaNavigatorKey, type NavigatorState } from './navigator';
import { PopupMenuRoute } from './popup-menu-route';
import type { PopupRoute } from './route';

export interface PopupRouteOptions {
  /** Tapping the barrier closes the route (with no result). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier, e.g. "rgba(0,0,0,0.58)". */
  barrierColor?: string;
  /** The navigator to open on; default the application's navigator. */
  navigator?: NavigatorState;
}

export interface DialogOptions<T> extends PopupRouteOptions {
  /** Builds the dialog; `close(result)` pops this route with the result. */
  builder: (close: (result?: T) => void) => ReactNode;
  /** Covers the whole screen, as a full-screen viewer does. */
  fullScreen?: boolean;
  /** Styles of the dialog's surface. */
  paperSx?: SxProps<Theme>;
}

export interface DraggableSheetExtents {
  /** Fractions of the screen height (0..1): where the sheet opens and how far it can be dragged. */
  initialFraction: number;
  minFraction: number;
  maxFraction: number;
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
  /** CSS colour of the sheet's own surface; "transparent" leaves the surface to the content. */
  backgroundColor?: string;
  /** A sheet whose height the member drags between the extents, its content scrolling inside. */
  draggable?: DraggableSheetExtents;
}

export type MenuEntry<T> =
  | { value: T; label: ReactNode; icon?: ReactNode; disabled?: boolean; destructive?: boolean }
  | { divider: true };

export interface MenuOptions<T> extends Omit<PopupRouteOptions, 'barrierColor'> {
  /** The element the menu opens at, or a point on the screen. */
  anchor: Element | { top: number; left: number };
  items: readonly MenuEntry<T>[];
}

/** What opening a pop-up gives back: awaitable for its result, and closable by its opener. */
export interface PopupHandle<T> {
  readonly route: PopupRoute<T>;
  /** Closes the pop-up with `result`; before it has even been drawn, it leaves nothing behind. */
  close(result?: T): void;
}

export type PopupPromise<T> = Promise<T | undefined> & PopupHandle<T>;

function _open<T>(route: PopupRoute<T>, navigator: NavigatorState | undefined): PopupPromise<T> {
  const target = navigator ?? orvantaNavigatorKey.currentState;
  const result = target
    ? target.push(route).then((value) => value)
    : Promise.reject(new Error('No navigator is mounted.'));
  return Object.assign(result, { route, close: (value?: T) => route.close(value) });
}

export function showDialog<T>(options: DialogOptions<T>): PopupPromise<T> {
  return _open(new DialogRoute(options), options.navigator);
}

export function showModalBottomSheet<T>(options: ModalBottomSheetOptions<T>): PopupPromise<T> {
  return _open(new BottomSheetRoute(options), options.navigator);
}

/** A pop-up menu; it settles with the chosen entry's value, or undefined when dismissed. */
export function showMenu<T>(options: MenuOptions<T>): PopupPromise<T> {
  return _open(new PopupMenuRoute(options), options.navigator);
}
