import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export interface ZoomableImageProps {
  /** The largest magnification the member may reach; 1 is the fitted size. */
  maxScale: number;
  children: ReactNode;
}

const _fill = { width: '100%', height: '100%' } as const;

/** Pinch, wheel and double-tap zoom with panning over what it holds, which fills its parent's box. */
export function ZoomableImage({ maxScale, children }: ZoomableImageProps) {
  return (
    <Box data-zoomable-image="" sx={_fill}>
      <TransformWrapper minScale={1} maxScale={maxScale} centerOnInit limitToBounds>
        <TransformComponent wrapperStyle={_fill} contentStyle={_fill}>
          {children}
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
