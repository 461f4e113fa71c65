import { useEffect, useRef } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import {
  paintSignature,
  type SignatureImage,
  type SignaturePadState,
  type SignaturePoint,
  STROKE_COLOR,
  STROKE_WIDTH,
} from './signature_image';

/** A stroke of the pad library as our points: its positions, then a lifted pen; a tap alone becomes a dot. */
function pointsFromGroups(groups: readonly PointGroup[]): SignaturePoint[] {
  const out: SignaturePoint[] = [];
  for (const group of groups) {
    const points = group.points;
    if (points.length === 0) continue;
    for (const p of points) out.push({ x: p.x, y: p.y });
    if (points.length === 1) out.push({ x: points[0]!.x, y: points[0]!.y });
    out.push(null);
  }
  return out;
}

/**
 * The pad's drawing context. A desynchronized context, where the browser has one, lets a stroke reach the screen
 * without waiting for the page's next composited frame: a moving finger then costs the page little more than the
 * stroke's own drawing. Every use of the canvas asks with the same options, as only the first asking sets them.
 */
const PAD_CONTEXT: CanvasRenderingContext2DSettings = { desynchronized: true };
const padContext = (canvas: HTMLCanvasElement) => canvas.getContext('2d', PAD_CONTEXT);

/** The pads drawing a stroke from pointer events just now. */
const pointerStrokes = new Set<EventTarget>();
const guardedWindows = new WeakSet<Window>();

/**
 * A finger's moves on a pad drawing from pointer events reach nothing else of the page: the pad takes the stroke's
 * positions from the pointer events, and the touch events the browser sends beside them would only run the page's
 * other touch handlers on every move (the task page's pull gesture, which a downward stroke near the top of the page
 * would set off, the framework's gestures, React's own dispatch) for nothing. Stopped where they enter the page,
 * before any of those, by one listener for every pad of a window. A pad drawing from touch events (where the
 * library takes those) keeps them.
 */
export function keepStrokeTouchMovesOnPads(win: Window): void {
  if (guardedWindows.has(win)) return;
  guardedWindows.add(win);
  win.addEventListener(
    'touchmove',
    (e) => {
      if (e.target !== null && pointerStrokes.has(e.target)) e.stopPropagation();
    },
    { capture: true, passive: true },
  );
}

/** Marks `canvas` as drawing a stroke while its library draws one from pointer events. */
export function followPointerStrokes(
  pad: Pick<SignaturePad, 'addEventListener' | 'removeEventListener'>,
  canvas: HTMLCanvasElement,
): () => void {
  const begin = (e: Event) => {
    const source = (e as CustomEvent<{ event?: Event } | undefined>).detail?.event;
    if (source?.type === 'pointerdown') pointerStrokes.add(canvas);
  };
  const end = () => pointerStrokes.delete(canvas);
  pad.addEventListener('beginStroke', begin);
  pad.addEventListener('endStroke', end);
  return () => {
    pad.removeEventListener('beginStroke', begin);
    pad.removeEventListener('endStroke', end);
    end();
  };
}

/** How long after it is laid out a pad waits before it looks for an idle moment to set up its drawing library. */
const SET_UP_DELAY_MS = 1000;
/** The longest it then waits for that moment. */
const IDLE_SET_UP_TIMEOUT_MS = 2000;

/**
 * The pad's state: its points, its laid-out size, and the drawing library behind it, which takes the strokes and
 * draws them while the finger moves. The library is set up a while after the pad is laid out near the screen, when
 * the page is idle, or on its first touch if that comes first: a page of many pads does none of that work before its first
 * frame, and a pad's points are painted without it until then.
 */
export class SignatureState implements SignaturePadState {
  points: SignaturePoint[] = [];
  size: { width: number; height: number } | null = null;
  pad: SignaturePad | null = null;
  /** Paints the points on the pad's canvas while the library is not set up; set by the pad once it is shown. */
  paint: (() => void) | null = null;

  /** The library's strokes for our points, in the pad's pen. */
  groups(points: readonly SignaturePoint[] = this.points): PointGroup[] {
    const groups: PointGroup[] = [];
    let current: PointGroup['points'] = [];
    const close = () => {
      if (current.length > 0) {
        groups.push({
          points: current,
          penColor: STROKE_COLOR,
          dotSize: STROKE_WIDTH / 2,
          minWidth: STROKE_WIDTH / 2,
          maxWidth: STROKE_WIDTH / 2,
          velocityFilterWeight: 0.7,
          compositeOperation: 'source-over',
        });
      }
      current = [];
    };
    for (const p of points) {
      if (p === null) close();
      else {
        // A tap's doubled position is one point to the library, which draws a lone point as a dot.
        const last = current[current.length - 1];
        if (last?.x !== p.x || last.y !== p.y) current.push({ x: p.x, y: p.y, pressure: 0.5, time: 0 });
      }
    }
    close();
    return groups;
  }

  setPoints(points: readonly SignaturePoint[]): void {
    this.points = [...points];
    if (this.pad) this.pad.fromData(this.groups());
    else this.paint?.();
  }

  clear(): void {
    this.points = [];
    if (this.pad) this.pad.clear();
    else this.paint?.();
  }

  /** Takes the library's strokes after one ends. */
  takeStrokes(): void {
    if (this.pad) this.points = pointsFromGroups(this.pad.toData());
  }

  async getData(): Promise<SignatureImage | null> {
    const size = this.size;
    if (size === null) return null;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(size.width));
    canvas.height = Math.max(1, Math.round(size.height));
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx === null) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    paintSignature(ctx, this.points);
    return {
      width: canvas.width,
      height: canvas.height,
      pixels: () => ctx.getImageData(0, 0, canvas.width, canvas.height).data,
      png: () =>
        new Promise((resolve) => {
          canvas.toBlob((blob) => {
            if (blob === null) resolve(null);
            else
              blob.arrayBuffer().then(
                (b) => resolve(new Uint8Array(b)),
                () => resolve(null),
              );
          }, 'image/png');
        }),
    };
  }
}

/**
 * The drawing pad: black strokes of width 5 with round ends. `onChange(true)` reports the end of a stroke. The preset
 * points are put on the pad once it is laid out, when it holds none of its own, so a drawing survives the page
 * being drawn again.
 */
export function Signature({
  state,
  presetPoints,
  onChange,
}: {
  state: SignatureState;
  presetPoints: readonly SignaturePoint[] | null;
  onChange: (strokeEnded: boolean) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const presetRef = useRef(presetPoints);
  presetRef.current = presetPoints;

  useEffect(() => {
    const canvas = canvasRef.current;
    const frame = canvas?.parentElement;
    if (!canvas || !frame) return;
    keepStrokeTouchMovesOnPads(window);
    let pad: SignaturePad | null = null;
    let unfollow: (() => void) | null = null;
    let painted = false;
    // The canvas takes its box's size at the device's pixel ratio; resizing wipes it, so it is drawn again after.
    const fitCanvas = () => {
      const size = state.size;
      if (size === null) return;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      canvas.width = Math.round(size.width * ratio);
      canvas.height = Math.round(size.height * ratio);
      padContext(canvas)?.scale(ratio, ratio);
    };
    const drawPoints = () => {
      if (pad) {
        pad.fromData(state.groups());
        return;
      }
      // An empty pad that was never painted stays as it is: its canvas needs no pixels.
      if (state.points.length === 0 && !painted) return;
      const ctx = padContext(canvas);
      if (ctx === null || state.size === null) return;
      ctx.clearRect(0, 0, state.size.width, state.size.height);
      paintSignature(ctx, state.points);
      painted = true;
    };
    state.paint = drawPoints;
    const ended = () => {
      state.takeStrokes();
      onChangeRef.current(true);
    };
    // Set up on the way down to the canvas, so the library's own listener takes this very touch.
    const setUp = () => {
      if (pad) return;
      if (state.size === null) state.size = { width: canvas.offsetWidth, height: canvas.offsetHeight };
      fitCanvas();
      pad = new SignaturePad(canvas, {
        penColor: STROKE_COLOR,
        dotSize: STROKE_WIDTH / 2,
        minWidth: STROKE_WIDTH / 2,
        maxWidth: STROKE_WIDTH / 2,
        canvasContextOptions: PAD_CONTEXT,
        // The browser hands a moving finger's positions over once per frame: each is drawn as it comes, one pass a
        // frame. Held back by a timer of the library's own, a position would be drawn in a task of its own after
        // the frame, a second pass, and the frame before it without it.
        throttle: 0,
      });
      pad.addEventListener('endStroke', ended);
      unfollow = followPointerStrokes(pad, canvas);
      state.pad = pad;
      if (state.points.length > 0) pad.fromData(state.groups());
    };
    frame.addEventListener('pointerdown', setUp, { capture: true });
    // Set up at an idle moment a while after the pad is laid out (it is only near the screen), so that neither the
    // page's first frames nor the first touch's stroke spend their time on it; the touch itself still sets it up if
    // it comes first.
    let cancelSetUp: (() => void) | null = null;
    const setUpLater = () => {
      if (pad || cancelSetUp) return;
      let idle: number | null = null;
      const timer = setTimeout(() => {
        const run = () => {
          cancelSetUp = null;
          setUp();
        };
        if (typeof window.requestIdleCallback === 'function')
          idle = window.requestIdleCallback(run, { timeout: IDLE_SET_UP_TIMEOUT_MS });
        else run();
      }, SET_UP_DELAY_MS);
      cancelSetUp = () => {
        clearTimeout(timer);
        if (idle !== null) window.cancelIdleCallback(idle);
      };
    };
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || box.width === 0 || box.height === 0) return;
      if (state.size?.width === box.width && state.size.height === box.height) return;
      const first = state.size === null;
      state.size = { width: box.width, height: box.height };
      if (first && state.points.length === 0 && presetRef.current) state.points = [...presetRef.current];
      if (pad || state.points.length > 0 || painted) {
        fitCanvas();
        drawPoints();
      }
      setUpLater();
    });
    observer.observe(canvas);
    return () => {
      cancelSetUp?.();
      observer.disconnect();
      frame.removeEventListener('pointerdown', setUp, { capture: true });
      if (state.paint === drawPoints) state.paint = null;
      unfollow?.();
      if (pad) {
        pad.removeEventListener('endStroke', ended);
        pad.off();
        if (state.pad === pad) state.pad = null;
      }
    };
  }, [state]);

  return <canvas ref={canvasRef} className="component-signature__pad" data-testid="signature-pad" />;
}
