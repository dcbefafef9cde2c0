/*
 * Checks how the view ties an ad to its page, reading the element and the hidden flag that a fake
 * platform's ads record. One test covers and uncovers the page in two ways, the other swaps the ad
 * and then removes the view.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeInlineAdsPlatform, type InlineAdListener } from '#/platform/inline-ads';
import { showDialog } from '#/toolkit/modal-routes';
import { navigate, renderWithNavigator } from '#/toolkit/navigator-test-support';
import { InlineAdView } from './inline-ad-view';

const listener: InlineAdListener = { loaded: () => {}, failedToLoad: () => {}, paid: () => {} };

describe('InlineAdView', () => {
  it('hides the ad while a pop-up route or the drawer covers its page', async () => {
    const ad = new FakeInlineAdsPlatform().createBanner('unit', { width: 320, height: 50 }, listener);
    const { navigator } = renderWithNavigator(() => <InlineAdView ad={ad} />);
    expect(ad.attachedTo).not.toBeNull();
    expect(ad.hidden).toBe(false);

    // The dialog's promise is kept without awaiting it, because it settles only once the route is
    // popped.
    const dialog = navigate(() => showDialog({ builder: () => 'A dialog' }));
    expect(ad.hidden).toBe(true);
    navigate(() => navigator.pop());
    await act(() => dialog);
    expect(ad.hidden).toBe(false);

    // A local history entry stands in for the open drawer: the route stays on top, so this
    // exercises the willHandlePopInternally half of the covered check.
    const drawer = {};
    navigate(() => navigator.currentRoute!.addLocalHistoryEntry(drawer));
    expect(ad.hidden).toBe(true);
    navigate(() => navigator.currentRoute!.removeLocalHistoryEntry(drawer));
    expect(ad.hidden).toBe(false);
  });

  it('attaches a new ad in place of the old one, and detaches on leaving', () => {
    const platform = new FakeInlineAdsPlatform();
    const first = platform.createBanner('first', { width: 320, height: 50 }, listener);
    const second = platform.createBanner('second', { width: 320, height: 50 }, listener);
    const view = render(<InlineAdView ad={first} />);
    // The element stays the same and only the ad changes, so the effect's cleanup must detach the
    // first ad before the second attaches.
    view.rerender(<InlineAdView ad={second} />);
    expect(first.attachedTo).toBeNull();
    expect(second.attachedTo?.dataset.fakeAd).toBe('second');
    view.unmount();
    expect(second.attachedTo).toBeNull();
  });
});
