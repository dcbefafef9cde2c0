/*
 * Shows a modal bottom sheet as a route: content built from the options by the base class is
 * wrapped in a surface obtained through `popupSurface`, which receives the route itself and its
 * presentation.
 */
import type { ReactNode } from 'react';
import { BuilderPopupRoute } from './dialog-route';
import { popupSurface } from './lazy-popup-surface';
import type { ModalBottomSheetOptions } from './modal-routes';
import type { RoutePresentation } from './route';

export class BottomSheetRoute<T = unknown> extends BuilderPopupRoute<T, ModalBottomSheetOptions<T>> {
  readonly popupKind = 'bottomSheet' as const;

  override present(content: ReactNode, presentation: RoutePresentation): ReactNode {
    return popupSurface(({ BottomSheetSurface }) => (
      <BottomSheetSurface route={this} presentation={presentation}>
        {content}
      </BottomSheetSurface>
    ));
  }
}
