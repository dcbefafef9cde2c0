import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface ScreenMetrics {
  /** The view's size in CSS pixels. */
  width: number;
  height: number;
  designWidth: number;
  designHeight: number;
  /** The view's size over the design size. */
  scaleWidth: number;
  scaleHeight: number;
  /** Fonts scale with the width. */
  textScale: number;
}

const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);

function _viewSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Measures the view against a design size. It shows nothing until the view has a size, and its
 * metrics change (rebuilding their readers) only when that size changes.
 */
export function ScreenScaler({
  designWidth = 360,
  designHeight = 690,
  children,
}: {
  designWidth?: number;
  designHeight?: number;
  children: ReactNode;
}) {
  const [size, setSize] = useState(_viewSize);
  useEffect(() => {
    const onResize = () => {
      const next = _viewSize();
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
    };
    window.addEventListener('resize', onResize);
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const metrics = useMemo<ScreenMetrics | null>(() => {
    if (size.width <= 0 || size.height <= 0) return null;
    const scaleWidth = size.width / designWidth;
    return {
      ...size,
      designWidth,
      designHeight,
      scaleWidth,
      scaleHeight: size.height / designHeight,
      textScale: scaleWidth,
    };
  }, [size, designWidth, designHeight]);
  if (!metrics) return null;
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}

export function useScreenMetrics(): ScreenMetrics {
  const metrics = useContext(ScreenMetricsContext);
  if (!metrics) throw new Error('useScreenMetrics needs a view inside a ScreenScaler.');
  return metrics;
}
