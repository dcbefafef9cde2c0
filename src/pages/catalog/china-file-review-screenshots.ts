import type { ChinaScreenshot, ChinaSoftwareFile } from '#/data/models/china-records';

/** The comparison key of an image address: renditions that differ only in their query are one picture. */
export function imageKey(url: string): string {
  const trimmed = url.trim();
  const query = trimmed.indexOf('?');
  return query === -1 ? trimmed : trimmed.slice(0, query);
}

/** The screenshots the review shows: those that repeat none of the file's main images, in order. */
export function reviewScreenshots(file: ChinaSoftwareFile): readonly ChinaScreenshot[] {
  const mainKeys = new Set(file.thumbnailUrls.map(imageKey).filter((key) => key !== ''));
  if (mainKeys.size === 0) return file.screenshots;
  return file.screenshots.filter((screenshot) => !screenshot.urls.some((url) => mainKeys.has(imageKey(url))));
}
