import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
/** Luma of the QR code's dark and light modules (video range). */
const DARK = 16;
const LIGHT = 235;
/** Light modules around the code, as the code's standard asks. */
const QUIET = 4;
// 4:2:0: one neutral colour sample for each 2 by 2 block.
const CHROMA = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);

/**
 * One frame: the QR code holding `text`, centred; a pattern of bars and blocks the reader has to look through for
 * null; an empty light picture for 'blank'.
 */
function frameOf(text: string | null | { blank: true }): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  if (typeof text === 'object' && text !== null) return Buffer.concat([Buffer.from('FRAME\n'), luma, CHROMA]);
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr?.modules.size ?? 25;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (size + 2 * QUIET));
  const side = (size + 2 * QUIET) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const dark = qr ? qr.modules.get(row, col) : (row * 7 + col * 3) % 5 === 0;
      if (!dark) continue;
      const y0 = top + (row + QUIET) * scale;
      const x0 = left + (col + QUIET) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(DARK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  return Buffer.concat([Buffer.from('FRAME\n'), luma, CHROMA]);
}

function writeY4m(path: string, framesPerSecond: number, frames: readonly Buffer[]): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...frames]));
}

/**
 * Writes a Y4M video of a QR code holding `text`, for Chromium's stand-in camera
 * (--use-file-for-fake-video-capture): a still picture of the code, centred, repeated over a few frames. Without a
 * text the picture has no code: a pattern of bars and blocks the reader has to look through. `blankFirst` frames
 * without the code come first (at 10 frames a second), for a reader that should be running before the code shows.
 */
export function writeQrCameraVideo(path: string, text: string | null, blankFirst = 0): void {
  const blank = frameOf({ blank: true });
  const frame = frameOf(text);
  writeY4m(path, 10, [
    ...Array.from({ length: blankFirst }, () => blank),
    ...Array.from({ length: FRAMES }, () => frame),
  ]);
}

/** A stretch of the stand-in camera's video: a code (null for an empty picture) shown for that many seconds. */
export interface CameraShot {
  readonly code: string | null;
  readonly seconds: number;
}

/**
 * Writes a video that shows the shots one after the other, at two frames a second. Chromium's stand-in camera plays
 * the file from its start when the camera opens and loops it at the end: the last shot is to last past the test.
 */
export function writeQrCameraShots(path: string, shots: readonly CameraShot[]): void {
  const fps = 2;
  const frames: Buffer[] = [];
  for (const shot of shots) {
    const frame = frameOf(shot.code === null ? { blank: true } : shot.code);
    for (let i = 0; i < Math.max(1, Math.round(shot.seconds * fps)); i++) frames.push(frame);
  }
  writeY4m(path, fps, frames);
}
