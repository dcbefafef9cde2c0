import { parseServiceDate } from '#/core/service-date';
import type { UserUploadItem } from './community-upload-records';

const _newForMs = 72 * 60 * 60 * 1000;

/**
 * The "NEW" rule of community uploads: the display date lies less than 72 hours before `now`. A date
 * ahead of the device's clock, or one that cannot be read, is never new.
 */
export function isNewUserUpload(upload: UserUploadItem, now: number): boolean {
  const parsed = parseServiceDate(upload.displayPublishedAt.trim());
  if (parsed === null) return false;
  const age = now - parsed.instant.getTime();
  return age >= 0 && age < _newForMs;
}
