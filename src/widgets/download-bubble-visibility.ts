import { ChangeNotifier } from '#/toolkit/change-notifier';

/** Whether something covers the floating download bubble: an open pop-up or the drawer. */
export class DownloadBubbleVisibility extends ChangeNotifier {
  private static _instance: DownloadBubbleVisibility | null = null;

  static get instance(): DownloadBubbleVisibility {
    return (DownloadBubbleVisibility._instance ??= new DownloadBubbleVisibility());
  }

  static resetForTests(): void {
    DownloadBubbleVisibility._instance = null;
  }

  private _popupOpen = false;
  private _drawerOpen = false;

  get popupOpen(): boolean {
    return this._popupOpen;
  }

  set popupOpen(open: boolean) {
    if (open === this._popupOpen) return;
    this._popupOpen = open;
    this.notifyListeners();
  }

  get drawerOpen(): boolean {
    return this._drawerOpen;
  }

  setDrawerOpen = (open: boolean): void => {
    if (open === this._drawerOpen) return;
    this._drawerOpen = open;
    this.notifyListeners();
  };
}
