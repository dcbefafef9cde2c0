import type { ReactNode } from 'react';
import { popupSurface } from './lazy-popup-surface';
import type { MenuOptions } from './modal-routes';
import { PopupRoute, type RoutePresentation } from './route';

export class PopupMenuRoute<T = unknown> extends PopupRoute<T> {
  readonly popupKind = 'menu' as const;
  readonly options: MenuOptions<T>;

  constructor(options: MenuOptions<T>) {
    // A menu's barrier is clear: the page stays as it was around it.
    super({ barrierDismissible: options.barrierDismissible, barrierColor: 'transparent' });
    this.options = options;
  }

  // The menu draws its entries itself: its list must see them as its own children to move focus.
  buildContent(): ReactNode {
    return null;
  }

  override present(_content: ReactNode, presentation: RoutePresentation): ReactNode {
    return popupSurface(({ MenuSurface }) => <MenuSurface route={this} presentation={presentation} />);
  }
}
