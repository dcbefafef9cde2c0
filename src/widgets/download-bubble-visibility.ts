/*
 * Holds two independent flags in one shared instance and notifies listeners when either really
 * changes.
 */
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { platformService } from '#/platform/platform-service';

/** Whether something covers the floating download bubble: an open pop-up or the drawer. */
export class DownloadBubbleVisibility extends ChangeNotifier {
  static readonly service = platformService(() => new DownloadBubbleVisibility());

  static get instance(): DownloadBubbleVisibility {
    return DownloadBubbleVisibility.service();
  }

  private _popupOpen = false;
  private _drawerOpen = false;

  get popupOpen(): boolean {
    return this._popupOpen;
  }

  set popupOpen(open: boolean) {
    if (open === this._popupOpen) return;
    // Stored before the listeners run, so one that reads the flag sees the new value.
    this._popupOpen = open;
    this.notifyListeners();
  }

  get drawerOpen(): boolean {
    return this._drawerOpen;
  }

  /**
   * An arrow field keeps its `this`, so it can be handed over as a bare callback.
   */
  setDrawerOpen = (open: boolean): void => {
    if (open === this._drawerOpen) return;
    this._drawerOpen = open;
    this.notifyListeners();
  };
}
