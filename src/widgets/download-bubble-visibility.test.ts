// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DownloadBubbleVisibility } from './download-bubble-visibility';

describe('DownloadBubbleVisibility', () => {
  it('notifies only when a flag changes', () => {
    const visibility = new DownloadBubbleVisibility();
    const listener = vi.fn();
    visibility.addListener(listener);
    // Both writes repeat the initial false, so they must stay silent.
    visibility.popupOpen = false;
    visibility.setDrawerOpen(false);
    expect(listener).not.toHaveBeenCalled();
    // Three writes make two changes: the repeated true is swallowed, which leaves one call for the
    // pop-up and one for the drawer.
    visibility.popupOpen = true;
    visibility.popupOpen = true;
    visibility.setDrawerOpen(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect([visibility.popupOpen, visibility.drawerOpen]).toEqual([true, true]);
  });
});
