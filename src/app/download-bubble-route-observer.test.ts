// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DialogRoute } from '#/toolkit/dialog-route';
import { pageRoute } from '#/toolkit/page-route';
import { DownloadBubbleVisibility } from '#/widgets/download-bubble-visibility';
import { DownloadBubbleRouteObserver } from './download-bubble-route-observer';

describe('DownloadBubbleRouteObserver', () => {
  // A new route on each call, so two open dialogs are two separate routes to the observer.
  const dialog = () => new DialogRoute({ builder: () => null });

  it('hides the bubble while a dialog is over a page and shows it again after', () => {
    const observer = new DownloadBubbleRouteObserver();
    const page = pageRoute('page');
    const popup = dialog();
    observer.didPush(page, null);
    // The flag belongs to the one shared instance, while the count belongs to the observer made in
    // this test.
    expect(DownloadBubbleVisibility.instance.popupOpen).toBe(false);
    observer.didPush(popup, page);
    expect(DownloadBubbleVisibility.instance.popupOpen).toBe(true);
    observer.didPop(popup, page);
    expect(DownloadBubbleVisibility.instance.popupOpen).toBe(false);
  });

  it('counts a dialog replaced by a page one lower, and never below zero', () => {
    const observer = new DownloadBubbleRouteObserver();
    const popup = dialog();
    observer.didPush(popup, null);
    observer.didPush(dialog(), popup);
    // Two dialogs are open, so the count is 2. The replaced dialog takes it to 1 and the page that
    // comes in adds nothing.
    observer.didReplace(pageRoute('page'), popup);
    expect(observer.popupCount).toBe(1);
    // The first removal takes the count from 1 to 0. The second would give -1 and is held at 0.
    observer.didRemove(dialog(), null);
    observer.didRemove(dialog(), null);
    // A null route counts as no pop-up on either side, so the count stays 0.
    observer.didReplace(null, null);
    expect(observer.popupCount).toBe(0);
    expect(DownloadBubbleVisibility.instance.popupOpen).toBe(false);
  });
});
