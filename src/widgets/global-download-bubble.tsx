/**
 * Placeholder of the floating chip of active transfers until the download screens land: with no
 * download service there is never a transfer to show.
 */
export function GlobalDownloadBubble() {
  return null;
}
