import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** Its content zoomed with two fingers (or the wheel) and moved by dragging. */
export function ZoomableImage({ children }: { children: ReactNode }) {
  return (
    <TransformWrapper minScale={1} maxScale={8} centerOnInit>
      <TransformComponent
        wrapperClass="vf-image-view"
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
