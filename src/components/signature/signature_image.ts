import { isJsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';

/** A position on the pad in its own coordinates; null marks a lifted pen. */
export type SignaturePoint = { readonly x: number; readonly y: number } | null;

/** The drawing as an image: its pixels and its PNG encoding. */
export interface SignatureImage {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue and alpha of every pixel, row by row. */
  pixels(): Uint8ClampedArray;
  /** The PNG bytes, or null when the encoder gives nothing. */
  png(): Promise<Uint8Array | null>;
}

/** The pad's state as the component reaches it. */
export interface SignaturePadState {
  readonly points: readonly SignaturePoint[];
  setPoints(points: readonly SignaturePoint[]): void;
  clear(): void;
  /** The drawing on white at the pad's laid-out size; null before the pad is laid out. */
  getData(): Promise<SignatureImage | null>;
}

export const STROKE_COLOR = '#000000';
export const STROKE_WIDTH = 5;

/**
 * Paints the points: a straight line, black, width 5 with round caps, between every two neighbours neither of which
 * is null. A tap stores its position twice, so it leaves a dot: the browser draws nothing for a line of no length,
 * caps included, so such a pair is painted as the disc its round caps would make.
 */
export function paintSignature(ctx: CanvasRenderingContext2D, points: readonly SignaturePoint[]): void {
  ctx.strokeStyle = STROKE_COLOR;
  ctx.lineWidth = STROKE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const dots: { readonly x: number; readonly y: number }[] = [];
  ctx.beginPath();
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (!a || !b) continue;
    if (a.x === b.x && a.y === b.y) {
      dots.push(a);
      continue;
    }
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  }
  ctx.stroke();
  if (dots.length === 0) return;
  const r = STROKE_WIDTH / 2;
  ctx.fillStyle = STROKE_COLOR;
  ctx.beginPath();
  for (const d of dots) {
    ctx.moveTo(d.x + r, d.y);
    ctx.arc(d.x, d.y, r, 0, 2 * Math.PI);
  }
  ctx.fill();
}

/** Whether every pixel is white (red, green and blue all 255), whatever its alpha. */
export function isBlankWhite(rgba: Uint8ClampedArray): boolean {
  for (let i = 0; i + 2 < rgba.length; i += 4) {
    if (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255) return false;
  }
  return true;
}

/**
 * Points from a stored value: a list of {"x", "y"} maps and nulls. A value of any other form, or a list holding
 * anything else, gives none: it is no drawing.
 */
export function pointsOf(value: JsonValue | undefined): SignaturePoint[] | null {
  if (!Array.isArray(value)) return null;
  const out: SignaturePoint[] = [];
  for (const item of value) {
    if (item === null) out.push(null);
    else if (isJsonObject(item) && typeof item.x === 'number' && typeof item.y === 'number') {
      out.push({ x: item.x, y: item.y });
    } else return null;
  }
  return out;
}

/** The points in their stored form. */
export function pointsJson(points: readonly SignaturePoint[]): JsonValue[] {
  return points.map((p) => (p === null ? null : { x: p.x, y: p.y }));
}
