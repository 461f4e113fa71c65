/*
 * Draws the full-screen camera and turns touches into commands for its cubit. `CameraPage` ties
 * the cubit to the visit, `CameraView` picks the drawing for the current state, and `LoadedCamera`
 * shows the live preview with its buttons. Pointer events feed both a map of positions and a
 * `PinchZoom`, which have to count the same fingers. Two fingers set the zoom and a still, single
 * touch sets the focus; the results come back as new states from the cubit.
 */
import { flashOffOutline, flashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../../../languages/translate';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { IonSpinner } from '../../../../core/widgets/ionic_components';
import type { CameraCubit } from './camera_cubit';
import type { CameraLoaded, FlashIcon } from './camera_state';
import { PinchZoom } from './pinch_zoom';
import './camera_page.css';

/** The full-screen camera: its holder is started with the page and closed (the camera released) with it. */
export function CameraPage({ cubit }: { cubit: CameraCubit }) {
  useHolderVisit(cubit, () => void cubit.initCubit());
  return <CameraView cubit={cubit} />;
}

/**
 * Draws whatever state the cubit is in and starts nothing itself, so it can be shown with a cubit
 * whose life is managed elsewhere.
 */
export function CameraView({ cubit }: { cubit: CameraCubit }) {
  const state = useCubitState(cubit);
  return (
    <>
      {state.kind === 'initial' && (
        <div className="camera-page__center">
          <IonSpinner name="crescent" />
        </div>
      )}
      {state.kind === 'error' && (
        <div className="camera-page__center" role="alert" data-testid="camera-error">
          {state.message}
        </div>
      )}
      {state.kind === 'loaded' && <LoadedCamera cubit={cubit} state={state} />}
    </>
  );
}

/**
 * Auto and on share the same flash picture; only the letter A tells them apart.
 */
function FlashGlyph({ icon }: { icon: FlashIcon }) {
  return (
    <span className="camera-page__flash-glyph">
      <img src={icon === 'flashOff' ? flashOffOutline : flashOutline} alt="" />
      {icon === 'flashAuto' && <span className="camera-page__flash-auto">A</span>}
    </span>
  );
}

/** Distance between the first two active pointers. */
function spread(points: Map<number, { x: number; y: number }>): number {
  // A map keeps insertion order, so these are the two fingers that have been down longest. Points
  // (0, 0) and (30, 40) give 50; fewer than two points give 0.
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

function LoadedCamera({ cubit, state }: { cubit: CameraCubit; state: CameraLoaded }) {
  const video = useRef<HTMLVideoElement>(null);
  // The gesture's data sits in refs because it changes with each pointer event and must survive
  // redraws without causing any.
  const pinch = useRef(new PinchZoom()).current;
  const points = useRef(new Map<number, { x: number; y: number }>()).current;
  const startSpread = useRef(0);
  const moved = useRef(false);
  const [shooting, setShooting] = useState(false);
  const stream = state.controller.stream;

  // The stream is an object and not an address, so it is assigned to the element itself. This runs
  // again only when the controller offers a different stream. A rejected `play` is ignored, as
  // happens when a new source interrupts it.
  useEffect(() => {
    const v = video.current;
    if (!v || !stream) return;
    v.srcObject = stream;
    void v.play().catch(() => {});
  }, [stream]);

  const front = state.controller.description.lensDirection === 'front';

  const onPointerDown = (e: React.PointerEvent) => {
    pinch.pointerDown();
    points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved.current = false;
    // The gesture starts when the second finger lands: the zoom reached so far becomes the base,
    // and the present distance the measure for later moves. A third finger does not restart it.
    if (points.size === 2) {
      pinch.scaleStart();
      startSpread.current = spread(points);
    }
  };
  const onPointerMove = (e: React.PointerEvent) => {
    // A mouse also sends moves while no button is pressed; such a pointer has no entry and is
    // ignored.
    if (!points.has(e.pointerId)) return;
    points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved.current = true;
    // A starting distance of 0 would make the ratio below a division by zero.
    if (points.size !== 2 || startSpread.current === 0) return;
    // Fingers that started 100 pixels apart and are now 150 apart give a ratio of 1.5. With a base
    // zoom of 2 the result is 3, or the camera's maximum if that is lower.
    const zoom = pinch.scaleUpdate(
      spread(points) / startSpread.current,
      state.minAvailableZoom,
      state.maxAvailableZoom,
    );
    if (zoom !== null) void cubit.setZoomLevel(zoom);
  };
  // Cancelled pointers come here too, so a finger the browser takes away does not stay counted in
  // the map or in `pinch`.
  const onPointerUp = (e: React.PointerEvent) => {
    // Must be worked out before the pointer is deleted, while the last finger still counts as one.
    const wasTap = points.size === 1 && !moved.current;
    points.delete(e.pointerId);
    pinch.pointerUp();
    if (wasTap) {
      const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        // Turns page pixels into fractions of the preview. With a left edge at 20 and a width of
        // 400, a touch at 120 gives x = 0.25. The size check above prevents a division by zero.
        cubit.focusAt({ x: (e.clientX - box.left) / box.width, y: (e.clientY - box.top) / box.height });
      }
    }
  };

  const shoot = async () => {
    if (shooting) return;
    setShooting(true);
    try {
      await cubit.takePicture();
    } finally {
      // `takePicture` reports a failure by itself and leaves the page open, so the shutter has to
      // be enabled again for another try.
      setShooting(false);
    }
  };

  return (
    <div className="camera-page__loaded">
      <div className="camera-page__preview">
        <video
          ref={video}
          className="camera-page__video"
          data-testid="camera-preview"
          muted
          playsInline
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        />
        {!front && (
          <button
            type="button"
            className="camera-page__flash"
            data-testid="camera-flash"
            data-icon={state.flashIcon}
            onClick={() => void cubit.switchFlashMode()}
          >
            <FlashGlyph icon={state.flashIcon} />
          </button>
        )}
        <div className="camera-page__zoom" data-testid="camera-zoom">
          {state.currentZoomLevel}
        </div>
      </div>
      <div className="camera-page__bar">
        <button
          type="button"
          className="camera-page__cancel"
          data-testid="camera-cancel"
          onClick={() => cubit.cancel()}
        >
          {translate('cancel')}
        </button>
        <button
          type="button"
          className="camera-page__shutter"
          data-testid="camera-shutter"
          disabled={shooting}
          onClick={() => void shoot()}
        >
          <img src="web/images/capture-photo.png" alt="" height={64} />
        </button>
        <div className="camera-page__switch-slot">
          {state.frontCamera && state.backCamera && (
            <button
              type="button"
              className="camera-page__switch"
              data-testid="camera-switch"
              onClick={() => {
                // The next pinch must start from 1, in step with the "X1.0" label that
                // `switchCamera` emits.
                pinch.reset();
                void cubit.switchCamera(state.backCamera, state.frontCamera);
              }}
            >
              <img src="web/images/switch-camera.png" alt="" height={40} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
