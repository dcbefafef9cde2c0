import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export interface ZoomableImageProps {
  /** The largest magnification the member may reach; 1 is the fitted size. */
  maxScale: number;
  /** Told when the view leaves or returns to its fitted size. */
  onZoomedChange?: (zoomed: boolean) => void;
  children: ReactNode;
}

const _fill = { width: '100%', height: '100%' } as const;

/** Pinch, wheel and double-tap zoom with panning over what it holds, which fills its parent's box. */
export function ZoomableImage({ maxScale, onZoomedChange, children }: ZoomableImageProps) {
  const [zoomed, setZoomed] = useState(false);
  const reported = useRef(false);
  return (
    <Box data-zoomable-image={zoomed ? 'zoomed' : ''} sx={_fill}>
      <TransformWrapper
        minScale={1}
        maxScale={maxScale}
        centerOnInit
        limitToBounds
        // At the fitted size there is nothing to pan, so a drag is left to what lies around the view.
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, state) => {
          const now = state.scale > 1.001;
          if (now === reported.current) return;
          reported.current = now;
          setZoomed(now);
          onZoomedChange?.(now);
        }}
      >
        <TransformComponent wrapperStyle={_fill} contentStyle={_fill}>
          {children}
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
