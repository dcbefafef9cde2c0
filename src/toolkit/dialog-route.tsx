import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import type { DialogOptions } from './modal-routes';
import { PopupRoute, type RoutePresentation } from './route';

export const defaultBarrierColor = 'rgba(0,0,0,0.54)';

export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly popupKind = 'dialog' as const;
  private readonly _options: DialogOptions<T>;

  constructor(options: DialogOptions<T>) {
    super({
      barrierDismissible: options.barrierDismissible,
      barrierColor: options.barrierColor ?? defaultBarrierColor,
    });
    this._options = options;
  }

  buildContent(): ReactNode {
    return this._options.builder((result) => this.close(result));
  }

  override present(content: ReactNode, { open, transitionMs }: RoutePresentation): ReactNode {
    return (
      <Dialog
        open={open}
        // Kept mounted so a dialog under a page keeps its state; never portalled, so it stacks in route order.
        keepMounted
        disablePortal
        fullScreen={this._options.fullScreen}
        transitionDuration={transitionMs}
        onClose={(_event, reason) => this.requestDismiss(reason === 'backdropClick' ? 'barrier' : 'escape')}
        slotProps={{
          backdrop: { sx: { backgroundColor: this.barrierColor } },
          paper: this._options.paperSx ? { sx: this._options.paperSx } : undefined,
        }}
      >
        {content}
      </Dialog>
    );
  }
}
