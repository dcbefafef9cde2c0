import type { ReactNode } from 'react';
import { useViewInsets } from '#/toolkit/view-insets';
import { GlobalDownloadBubble } from '#/widgets/global-download-bubble';

/** Floats the download bubble over every screen, 12 px in from the end and above the safe area. */
export function GlobalDownloadOverlay({ children }: { children: ReactNode }) {
  const insets = useViewInsets();
  return (
    <>
      {children}
      {insets.keyboard > 0 ? null : (
        <div style={{ position: 'fixed', right: 12, bottom: insets.safeArea.bottom + 12, zIndex: 1200 }}>
          <GlobalDownloadBubble />
        </div>
      )}
    </>
  );
}
