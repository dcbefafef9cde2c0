import { useLayoutEffect, type ReactNode } from 'react';
import { setFloatingInset, useViewInsets } from '#/toolkit/view-insets';
import {
  GlobalDownloadBubble,
  downloadBubbleSize,
  useDownloadBubbleHeld,
} from '#/widgets/global-download-bubble';

const _margin = 12;

/**
 * Floats the download bubble over every screen, 12 px in from the end and above the safe area.
 * While it has transfers to show and the keyboard is closed, pages keep their bottom clear of it;
 * the band stays held while a pop-up or the drawer hides the chip, so the page under them keeps still.
 */
export function GlobalDownloadOverlay({ children }: { children: ReactNode }) {
  const insets = useViewInsets();
  const keyboardOpen = insets.keyboard > 0;
  const held = useDownloadBubbleHeld();
  const floating = held && !keyboardOpen ? downloadBubbleSize.height + _margin : 0;
  useLayoutEffect(() => setFloatingInset(floating), [floating]);
  useLayoutEffect(() => () => setFloatingInset(0), []);
  return (
    <>
      {children}
      {keyboardOpen ? null : (
        <div
          style={{
            position: 'fixed',
            right: _margin,
            bottom: insets.safeArea.bottom + _margin,
            zIndex: 1200,
          }}
        >
          <GlobalDownloadBubble />
        </div>
      )}
    </>
  );
}
