import { useEffect } from 'react';
import { OrvantaAds } from '#/services/ads/orvanta-ads';
import { afterNextFrame } from '#/toolkit/frame';

const _offerDelayMs = 650;

/**
 * Offers the download-complete interstitial for one completed download, 650 ms after its first
 * frame if it is still on screen then. Draws nothing. The ad service offers each id once per run,
 * so building it again for the same download shows no second interstitial.
 */
export function DownloadCompletionAdTrigger({ completionId }: { completionId: string }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelFrame = afterNextFrame(() => {
      timer = setTimeout(() => {
        timer = null;
        void OrvantaAds.instance.showDownloadComplete(completionId);
      }, _offerDelayMs);
    });
    return () => {
      cancelFrame();
      if (timer !== null) clearTimeout(timer);
    };
  }, [completionId]);
  return null;
}
