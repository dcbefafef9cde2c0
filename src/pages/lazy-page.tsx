import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, lazy, type ComponentType } from 'react';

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
      <CircularProgress size={26} thickness={3.6} />
    </div>
  );
}
