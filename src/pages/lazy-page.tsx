import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, lazy, type ComponentType } from 'react';
import { ovTr } from '#/l10n/text';

/**
 * A screen loaded on first use, so start-up does not carry it. While its code loads, its route shows
 * a small loader instead of suspending the whole app.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoader />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

export function PageLoader() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}>
      {/* Named, so a screen reader (and the accessibility scan) can tell what the ring is. */}
      <CircularProgress size={26} thickness={3.6} aria-label={ovTr('Loading')} />
    </div>
  );
}
