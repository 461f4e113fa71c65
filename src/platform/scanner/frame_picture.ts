/**
 * Turning a camera frame into the grey picture the code reader reads. Shared by the reading worker and by the
 * page's own reading where no worker can be started.
 */

/**
 * The camera's picture is read at the scale that brings its longer side to this many pixels. Larger pictures take
 * the reader longer than a frame may (it reads every scale of a picture above 500 pixels) and a code the user holds
 * up fills enough of a smaller one.
 */
export const READ_SIDE = 400;

/** The formats whose first plane is the picture's brightness, one byte a pixel. */
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);

/** The part of the camera's picture that is read, and the size it is read at. */
export interface ReadArea {
  readonly left: number;
  readonly top: number;
  readonly side: number;
  /** The side of the picture handed to the reader. */
  readonly size: number;
}

/**
 * The centred square of the picture's shorter side, at the scale that brings the longer side to `READ_SIDE`. The
 * scanner's page shows the middle of the picture and the user holds the code up there, so the edges of a wide
 * picture are searched for nothing: leaving them out spares the reader a quarter of a 4:3 picture, and the code
 * keeps the size it had.
 */
export function readArea(w: number, h: number): ReadArea {
  const scale = Math.min(1, READ_SIDE / Math.max(w, h));
  const side = Math.min(w, h);
  return {
    left: Math.floor((w - side) / 2),
    top: Math.floor((h - side) / 2),
    side,
    size: Math.max(1, Math.round(side * scale)),
  };
}

/** What one reader keeps from frame to frame: the copied planes and the column map of the sizes last used. */
export interface FrameBuffer {
  bytes: Uint8Array;
  /** The source column of each column of the picture, for the sizes last used. */
  columns?: { key: string; offsets: Int32Array };
  grey?: ImageData;
  canvas?: OffscreenCanvas;
}

export const newFrameBuffer = (): FrameBuffer => ({ bytes: new Uint8Array(0) });

function columnsOf(buffer: FrameBuffer, sourceWidth: number, width: number, left: number): Int32Array {
  const key = `${sourceWidth}/${width}/${left}`;
  if (buffer.columns?.key !== key) {
    const offsets = new Int32Array(width);
    for (let x = 0; x < width; x++) offsets[x] = left + Math.floor((x * sourceWidth) / width);
    buffer.columns = { key, offsets };
  }
  return buffer.columns.offsets;
}

/**
 * The frame's brightness plane scaled into `target`: codes are read from brightness alone, and the camera's frame
 * already holds it as its first plane, so nothing needs converting to colour and back. False for a frame in
 * another form.
 */
async function greyFromPlanes(
  frame: VideoFrame,
  area: ReadArea,
  target: ImageData,
  buffer: FrameBuffer,
): Promise<boolean> {
  if (!frame.format || !LUMA_FIRST.has(frame.format)) return false;
  const size = frame.allocationSize();
  if (buffer.bytes.length < size) buffer.bytes = new Uint8Array(size);
  const [luma] = await frame.copyTo(buffer.bytes);
  if (!luma) return false;
  const { visibleRect } = frame;
  // The display size of a frame is that of its visible part.
  const left = (visibleRect?.x ?? 0) + area.left;
  const top = (visibleRect?.y ?? 0) + area.top;
  const src = buffer.bytes;
  const out = target.data;
  const stepY = area.side / target.height;
  const columns = columnsOf(buffer, area.side, target.width, left);
  let at = 0;
  for (let y = 0; y < target.height; y++) {
    const row = luma.offset + (top + Math.floor(y * stepY)) * luma.stride;
    for (let x = 0; x < target.width; x++) {
      const v = src[row + columns[x]!]!;
      out[at] = v;
      out[at + 1] = v;
      out[at + 2] = v;
      out[at + 3] = 255;
      at += 4;
    }
  }
  return true;
}

/**
 * The frame at the reader's size: its brightness plane where the frame is in a brightness-first form, otherwise
 * drawn through a canvas kept for the scan. Undefined for a frame not yet sized, or where neither can be had.
 * The frame stays open: its owner closes it.
 */
export async function framePicture(frame: VideoFrame, buffer: FrameBuffer): Promise<ImageData | undefined> {
  const w = frame.displayWidth;
  const h = frame.displayHeight;
  if (w === 0 || h === 0) return undefined;
  const area = readArea(w, h);
  const { size } = area;
  if (buffer.grey?.width !== size || buffer.grey.height !== size) buffer.grey = new ImageData(size, size);
  if (await greyFromPlanes(frame, area, buffer.grey, buffer)) return buffer.grey;
  if (typeof OffscreenCanvas !== 'function') return undefined;
  if (buffer.canvas?.width !== size || buffer.canvas.height !== size) buffer.canvas = new OffscreenCanvas(size, size);
  // Read back on every frame: kept in memory rather than on the graphics card.
  const g = buffer.canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return undefined;
  g.drawImage(frame, area.left, area.top, area.side, area.side, 0, 0, size, size);
  return g.getImageData(0, 0, size, size);
}
