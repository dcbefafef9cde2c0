/*
 * Gives pop-up routes their content and barrier from one options object, and defines the dialog
 * route on top of that. The base class passes the barrier settings to `PopupRoute` and builds the
 * content; a concrete route only picks the surface that `present` wraps around it.
 */
import type { ReactNode } from 'react';
import { popupSurface } from './lazy-popup-surface';
import type { DialogOptions, PopupRouteOptions } from './modal-routes';
import { PopupRoute, type RoutePresentation } from './route';

export const defaultBarrierColor = 'rgba(0,0,0,0.54)';

/** A pop-up whose content comes from its options' builder, over the standard barrier unless told otherwise. */
export abstract class BuilderPopupRoute<
  T,
  O extends PopupRouteOptions & { builder: (close: (result?: T) => void) => ReactNode },
> extends PopupRoute<T> {
  readonly options: O;

  constructor(options: O) {
    super({
      barrierDismissible: options.barrierDismissible,
      barrierColor: options.barrierColor ?? defaultBarrierColor,
    });
    this.options = options;
  }

  /**
   * The builder receives a function that closes this very route, so content can finish with a
   * typed result without knowing the navigator.
   */
  buildContent(): ReactNode {
    return this.options.builder((result) => this.close(result));
  }
}

export class DialogRoute<T = unknown> extends BuilderPopupRoute<T, DialogOptions<T>> {
  readonly popupKind = 'dialog' as const;

  override present(content: ReactNode, presentation: RoutePresentation): ReactNode {
    return popupSurface(({ DialogSurface }) => (
      <DialogSurface route={this} presentation={presentation}>
        {content}
      </DialogSurface>
    ));
  }
}
