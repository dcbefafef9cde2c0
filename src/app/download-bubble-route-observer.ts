/*
 * Turns navigator events into one shared flag. Pushes add to a count of pop-up routes, pops and
 * removals take from it, and a replacement does both. Page routes leave the count alone. After
 * each step the flag is written again from the count, so it is true from the first pop-up to the
 * last.
 */
import { RouteObserver } from '#/toolkit/navigator';
import { isPopupRoute, type Route } from '#/toolkit/route';
import { DownloadBubbleVisibility } from '#/widgets/download-bubble-visibility';

/** Counts the open pop-up routes (dialogs, sheets, menus) so the download bubble hides under them. */
export class DownloadBubbleRouteObserver extends RouteObserver {
  popupCount = 0;

  override didPush(route: Route, _previousRoute: Route | null): void {
    this._add(route);
  }

  override didPop(route: Route, _previousRoute: Route | null): void {
    this._drop(route);
  }

  override didRemove(route: Route, _previousRoute: Route | null): void {
    this._drop(route);
  }

  override didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    // Dropping first matters at zero: when a pop-up that was never counted gives way to another, 0
    // stays 0 and then becomes 1. The other order would end at 0 with a pop-up open.
    this._drop(oldRoute);
    this._add(newRoute);
  }

  private _add(route: Route | null): void {
    if (isPopupRoute(route)) this.popupCount += 1;
    this._publish();
  }

  private _drop(route: Route | null): void {
    // Without the floor, an uncounted pop-up that closes would leave -1, and the next one to open
    // would only reach 0 and not set the flag.
    if (isPopupRoute(route)) this.popupCount = Math.max(0, this.popupCount - 1);
    this._publish();
  }

  private _publish(): void {
    DownloadBubbleVisibility.instance.popupOpen = this.popupCount >= 1;
  }
}
