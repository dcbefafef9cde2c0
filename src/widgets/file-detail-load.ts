import { useEffect, useState } from 'react';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { useLoadGeneration } from '#/toolkit/use-load-generation';

/** A catalog failure's own message, else the catalog pages' fixed text. */
function _catalogFailureText(error: unknown): string {
  return error instanceof OrvantaApiException ? error.message : 'Unable to load complete file details.';
}

/**
 * The full record of a file detail page: loaded once when the page opens, again on a pull or
 * "Retry"; only the newest load's answer, failure and end of loading are applied. `replace` puts
 * in a copy the page got otherwise (an edit's answer).
 */
export function useFileDetailLoad<T>(
  read: (forceRefresh: boolean) => Promise<T>,
  failureText: (error: unknown) => string = _catalogFailureText,
) {
  const generation = useLoadGeneration();
  const [loaded, setLoaded] = useState<T | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isLoading, setLoading] = useState(true);

  const fetchOnce = async (token: number, forceRefresh: boolean) => {
    try {
      const answer = await read(forceRefresh);
      if (generation.isCurrent(token)) setLoaded(() => answer);
    } catch (error) {
      if (generation.isCurrent(token)) {
        setErrorMessage(failureText(error));
      }
    } finally {
      if (generation.isCurrent(token)) setLoading(false);
    }
  };

  const load = (forceRefresh: boolean) => {
    const token = generation.next();
    setLoading(true);
    setErrorMessage(null);
    return fetchOnce(token, forceRefresh);
  };

  useEffect(() => {
    void DownloadCoordinator.instance.initialize();
    // The first load starts in the state the page was created with (loading, no error) and sets
    // state only after its answer; later loads come from the pull and "Retry".
    // eslint-disable-next-line react-hooks/set-state-in-effect -- nothing is set before the await
    void fetchOnce(generation.next(), false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);

  const replace = (value: T) => setLoaded(() => value);

  return { loaded, errorMessage, isLoading, load, replace };
}
