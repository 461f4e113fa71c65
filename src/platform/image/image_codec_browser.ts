import type { ImageCodec, RasterImage, Rgb } from './image_codec';

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The browser's decoding of the bytes, or null when they are not a picture it knows. */
async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
}

/** The bitmap drawn on a new canvas of the given size, and closed; null when no canvas could be had. */
function drawnAt(bitmap: ImageBitmap, width: number, height: number): CanvasImage | null {
  const canvas = makeCanvas(width, height);
  const ctx = canvas.getContext('2d') as Canvas2d | null;
  if (ctx) ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return ctx ? new CanvasImage(canvas, ctx) : null;
}

/** Browser: pictures decoded by the browser and drawn on an offscreen canvas (or a canvas element). */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RasterImage | null> {
    const bitmap = await bitmapOf(bytes);
    return bitmap ? drawnAt(bitmap, bitmap.width, bitmap.height) : null;
  }
}

export class CanvasImage implements RasterImage {
  constructor(
    readonly canvas: AnyCanvas,
    private readonly ctx: Canvas2d,
  ) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  drawImage(source: RasterImage, x: number, y: number): void {
    if (!(source instanceof CanvasImage)) throw new Error('Only pictures of this decoder can be drawn');
    this.ctx.drawImage(source.canvas as CanvasImageSource, x, y);
  }

  drawText(text: string, x: number, y: number, color: Rgb, fontPx: number): void {
    this.ctx.font = `${fontPx}px Arial, sans-serif`;
    this.ctx.textBaseline = 'top';
    this.ctx.fillStyle = `rgb(${color[0]}, ${color[1]}, ${color[2]})`;
    this.ctx.fillText(text, x, y);
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    const q = Math.min(Math.max(quality, 0), 100) / 100;
    const blob =
      'convertToBlob' in this.canvas
        ? await this.canvas.convertToBlob({ type: 'image/jpeg', quality: q })
        : await new Promise<Blob>((resolve, reject) =>
            (this.canvas as HTMLCanvasElement).toBlob(
              (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))),
              'image/jpeg',
              q,
            ),
          );
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Scales a picture down to fit the box (never up) and encodes it as JPEG; null when it is not a picture. */
export async function resizeToJpeg(
  bytes: Uint8Array,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Uint8Array | null> {
  const bitmap = await bitmapOf(bytes);
  if (!bitmap) return null;
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const image = drawnAt(bitmap, width, height);
  return image ? image.encodeJpeg(quality) : null;
}
