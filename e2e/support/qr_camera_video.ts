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

/**
 * Writes a Y4M video of a QR code holding `text`, for Chromium's stand-in camera
 * (--use-file-for-fake-video-capture): a still picture of the code, centred, repeated over a few frames. Without a
 * text the picture has no code: a pattern of bars and blocks the reader has to look through. `blankFirst` frames
 * without the code come first (at 10 frames a second), for a reader that should be running before the code shows.
 */
export function writeQrCameraVideo(path: string, text: string | null, blankFirst = 0): void {
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr?.modules.size ?? 25;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (size + 2 * QUIET));
  const side = (size + 2 * QUIET) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const dark = qr ? qr.modules.get(row, col) : (row * 7 + col * 3) % 5 === 0;
      if (!dark) continue;
      const y0 = top + (row + QUIET) * scale;
      const x0 = left + (col + QUIET) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(DARK, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  // 4:2:0: one neutral colour sample for each 2 by 2 block.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(WIDTH * HEIGHT, LIGHT), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frames = [...Array.from({ length: blankFirst }, () => blank), ...Array.from({ length: FRAMES }, () => frame)];
  writeFileSync(path, Buffer.concat([header, ...frames]));
}
