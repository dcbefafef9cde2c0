import { useEffect } from 'react';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { useLatestLoad } from '#/loads/use-latest-load';
import { DownloadCoordinator } from '#/services/download-coordinator';

/** A catalog failure's own message, else the catalog pages' fixed text. */
function _catalogFailureText(error: unknown): string {
  return error instanceof OrvantaApiException ? error.message : 'Unable to load complete file details.';
}

/**
 * The full record of a file detail page, loaded once when the page opens and again on a pull or
 * "Retry", with the download coordinator attached for its download panel. `replace` puts in a
 * copy the page got otherwise (an edit's answer).
 */
export function useFileDetailLoad<T>(
  read: (forceRefresh: boolean) => Promise<T>,
  failureText: (error: unknown) => string = _catalogFailureText,
) {
  const { data, error, loading, reload, replace } = useLatestLoad(({ forceRefresh }) => read(forceRefresh));
  useEffect(() => {
    void DownloadCoordinator.instance.initialize();
  }, []);
  return {
    loaded: data,
    errorMessage: error === null ? null : failureText(error),
    isLoading: loading,
    load: reload,
    replace,
  };
}
