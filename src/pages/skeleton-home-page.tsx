/*
 * Sends a single health request on mount and turns its outcome into one line of text, next to any
 * demo notices.
 */
import { useEffect, useState } from 'react';
import { buildSettings } from '#/core/build-settings';
import { httpClient } from '#/platform/http';

type Health = 'checking' | 'online' | 'unavailable';

/** The first screen until start-up lands: it reports whether the service answers its probe. */
export function SkeletonHomePage({ demoError }: { demoError: string | null }) {
  const [health, setHealth] = useState<Health>('checking');
  useEffect(() => {
    let live = true;
    httpClient()
      .send({ method: 'GET', url: `${buildSettings.apiBase}/health`, headers: { Accept: 'application/json' }, timeoutMs: 6000 })
      .then((response) => {
        // A body that is not JSON throws here and reaches the catch below, so it counts as
        // unavailable just like a rejected request.
        const body = JSON.parse(response.text()) as { success?: unknown };
        return response.status === 200 && body.success === true;
      })
      .catch(() => false)
      .then((ok) => {
        if (live) setHealth(ok ? 'online' : 'unavailable');
      });
    // Unmounting does not cancel the request; it clears the flag, so a late answer no longer sets
    // state.
    return () => {
      live = false;
    };
  }, []);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Orvanta</h1>
      <p>Satellite Receiver Software &amp; Tools</p>
      {buildSettings.demo && <p data-testid="demo-mode">Demo mode</p>}
      {demoError && <p role="alert">The demo service could not start: {demoError}</p>}
      <p data-testid="service-health">Service: {health}</p>
    </main>
  );
}
