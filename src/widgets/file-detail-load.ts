import { useEffect } from 'react';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { useRecordLoad, type RecordLoad } from '#/loads/use-record-load';
import { DownloadCoordinator } from '#/services/download-coordinator';

/** A catalog failure's own message, else the catalog pages' fixed text. */
function _catalogFailureText(error: unknown): string {
  return error instanceof OrvantaApiException ? error.message : 'Unable to load complete file details.';
}

/**
 * The full record of a file detail page (see `useRecordLoad`), with the download coordinator
 * attached for its download panel.
 */
export function useFileDetailLoad<T>(
  read: (forceRefresh: boolean) => Promise<T>,
  failureText: (error: unknown) => string = _catalogFailureText,
): RecordLoad<T> {
  const load = useRecordLoad(read, failureText);
  useEffect(() => {
    void DownloadCoordinator.instance.initialize();
  }, []);
  return load;
}
