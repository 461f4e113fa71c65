import { type ReactNode, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

const restingWrapper = { width: '100%', height: '100%', touchAction: 'pan-x' } as const;
const restingContent = { width: '100%', height: '100%', display: 'grid', placeItems: 'center' } as const;

/**
 * A pager's photo, zoomed with two fingers or a double tap. At its resting size a drag is left to the pager, so a
 * swipe turns the page; once zoomed, a drag moves the photo. Setting the zoom up costs tens of milliseconds a photo,
 * so with `zoomable` false the photo is drawn at its resting size, laid out alike, and the zoom comes when it is set.
 */
export function ZoomablePhoto({
  children,
  minScale = 1,
  maxScale = 4.1,
  zoomable = true,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  zoomable?: boolean;
}) {
  if (!zoomable) {
    return (
      <div style={restingWrapper}>
        <div style={restingContent}>{children}</div>
      </div>
    );
  }
  return (
    <Zoom minScale={minScale} maxScale={maxScale}>
      {children}
    </Zoom>
  );
}

function Zoom({ children, minScale, maxScale }: { children: ReactNode; minScale: number; maxScale: number }) {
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
        wrapperStyle={zoomed ? { ...restingWrapper, touchAction: 'none' } : restingWrapper}
        contentStyle={restingContent}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
