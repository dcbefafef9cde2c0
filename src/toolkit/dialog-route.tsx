import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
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

  buildContent(): ReactNode {
    return this.options.builder((result) => this.close(result));
  }
}

export class DialogRoute<T = unknown> extends BuilderPopupRoute<T, DialogOptions<T>> {
  readonly popupKind = 'dialog' as const;

  override present(content: ReactNode, { open, transitionMs }: RoutePresentation): ReactNode {
    return (
      <Dialog
        open={open}
        // Kept mounted so a dialog under a page keeps its state; never portalled, so it stacks in route order.
        keepMounted
        disablePortal
        fullScreen={this.options.fullScreen}
        transitionDuration={transitionMs}
        onClose={(_event, reason) => this.requestDismiss(reason === 'backdropClick' ? 'barrier' : 'escape')}
        slotProps={{
          backdrop: { sx: { backgroundColor: this.barrierColor } },
          paper: this.options.paperSx ? { sx: this.options.paperSx } : undefined,
        }}
      >
        {content}
      </Dialog>
    );
  }
}
