/**
 * Draws the sign-in page's two images: the logo ("public/web/images/logo_vrel.png", a blue rounded square with a
 * white check-in pin, 160 × 160) and the welcome view's picture ("public/web/images/check_success_login.png", a
 * green disc with a white tick, 240 × 240). Run with `npx tsx scripts/make_sign_in_images.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Pixel } from './png_writer';

const SAMPLES = 4;

/** Share of the pixel's samples inside the shape. */
function cover(px: number, py: number, inside: (x: number, y: number) => boolean): number {
  let n = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) if (inside(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) n++;
  }
  return n / (SAMPLES * SAMPLES);
}

/** Distance from a point to the segment a-b. */
function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function layered(base: [number, number, number], shape: number, mark: number): Pixel {
  const mix = (c: number) => Math.round(c + (255 - c) * mark);
  return [mix(base[0]), mix(base[1]), mix(base[2]), Math.round(255 * shape)];
}

function logo(): Buffer {
  const size = 160;
  const r = 32;
  const inSquare = (x: number, y: number) => {
    const qx = Math.max(r - x, 0, x - (size - r));
    const qy = Math.max(r - y, 0, y - (size - r));
    return qx * qx + qy * qy <= r * r;
  };
  // A pin: a circle with a point below it, and a hole in its head.
  const inPin = (x: number, y: number) => {
    const cx = 80;
    const cy = 66;
    const d = Math.hypot(x - cx, y - cy);
    const t = (y - cy) / (128 - cy);
    const body = d <= 34 || (y >= cy && t <= 1 && Math.abs(x - cx) <= 30 * (1 - t));
    return body && d > 13;
  };
  return encodePng(size, size, (x, y) => layered([2, 168, 243], cover(x, y, inSquare), cover(x, y, inPin)));
}

function checkSuccess(): Buffer {
  const size = 240;
  const inDisc = (x: number, y: number) => Math.hypot(x - 120, y - 120) <= 112;
  const inTick = (x: number, y: number) =>
    Math.min(segmentDistance(x, y, 70, 124, 104, 158), segmentDistance(x, y, 104, 158, 172, 88)) <= 12;
  return encodePng(size, size, (x, y) => layered([46, 160, 92], cover(x, y, inDisc), cover(x, y, inTick)));
}

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'web', 'images');
mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'logo_vrel.png'), logo());
writeFileSync(join(folder, 'check_success_login.png'), checkSuccess());
console.log(`Sign-in images written to ${folder}`);
