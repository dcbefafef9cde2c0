import { Suspense, use, type ReactNode } from 'react';

type PopupSurfaces = typeof import('./popup-surfaces');

let _loaded: PopupSurfaces | null = null;
let _loading: Promise<PopupSurfaces> | null = null;

/**
 * Loads the surfaces of dialogs, sheets, menus and snack bars once. Start-up does not carry them; the app asks
 * for them once its first screen is up, so a pop-up opened later draws at once.
 */
export function loadPopupSurfaces(): Promise<PopupSurfaces> {
  _loading ??= import('./popup-surfaces').then(
    (surfaces) => (_loaded = surfaces),
    (error: unknown) => {
      // A lost bundle may load on the next pop-up.
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/** A floating surface: drawn at once when its code is here, else as soon as it has loaded. */
export function popupSurface(draw: (surfaces: PopupSurfaces) => ReactNode): ReactNode {
  return (
    <Suspense fallback={null}>
      <LoadedSurface draw={draw} />
    </Suspense>
  );
}

function LoadedSurface({ draw }: { draw: (surfaces: PopupSurfaces) => ReactNode }) {
  return draw(_loaded ?? use(loadPopupSurfaces()));
}
