import { useState } from 'react';
import { useViewContext } from '#/toolkit/route-context';
import { errorMessageOf } from '#/core/error-text';

/**
 * The busy flag and the failure text that the sign-in and reset pages share. `run` sends one
 * request with the page busy and the last failure cleared, and shows what went wrong in the
 * service's own words; a page that has gone meanwhile is left alone.
 */
export function useAuthRequest() {
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (request: () => Promise<void>): Promise<void> => {
    setBusy(true);
    setError(null);
    try {
      await request();
    } catch (failure) {
      if (context.mounted) setError(errorMessageOf(failure));
    } finally {
      if (context.mounted) setBusy(false);
    }
  };
  return { busy, error, setError, run };
}
