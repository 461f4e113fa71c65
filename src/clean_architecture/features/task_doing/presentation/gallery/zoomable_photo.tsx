import { type ReactNode, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/**
 * A pager's photo, zoomed with two fingers or a double tap. At its resting size a drag is left to the pager, so a
 * swipe turns the page; once zoomed, a drag moves the photo.
 */
export function ZoomablePhoto({
  children,
  minScale = 1,
  maxScale = 4.1,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
}) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={minScale}
      maxScale={maxScale}
      centerOnInit
      panning={{ disabled: !zoomed }}
      onTransform={(_ref, s) => setZoomed(s.scale > 1.01)}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%', touchAction: zoomed ? 'none' : 'pan-x' }}
        contentStyle={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
