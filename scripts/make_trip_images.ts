/**
 * Draws the success picture of the check-in page, "public/web/images/ic_success.png": a green disc with a white
 * tick, 160 × 160. Run with `npx tsx scripts/make_trip_images.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png_writer';

type Rgba = [number, number, number, number];
const SAMPLES = 4;

/** A PNG of the size, each pixel the colour `paint` gives for points inside it, averaged over sub-samples. */
function png(size: number, paint: (x: number, y: number) => Rgba | null): Buffer {
  return encodePng(size, size, (px, py) => {
    const sum = [0, 0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = paint((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
        if (!c) continue;
        for (let i = 0; i < 3; i++) sum[i]! += c[i]! * c[3];
        sum[3]! += c[3];
      }
    }
    const alpha = sum[3]! / (SAMPLES * SAMPLES);
    const [r, g, b] = [0, 1, 2].map((i) => (alpha === 0 ? 0 : Math.round(sum[i]! / sum[3]!)));
    return [r!, g!, b!, Math.round(alpha * 255)];
  });
}

const inDisc = (x: number, y: number, r: number) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= r * r;
/** Distance from the point to the segment (a, b). */
function toSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

const GREEN: Rgba = [46, 175, 90, 1];
const WHITE: Rgba = [255, 255, 255, 1];

const success = png(160, (x, y) => {
  if (!inDisc(x, y, 0.48)) return null;
  const tick = Math.min(toSegment(x, y, 0.28, 0.52, 0.44, 0.68), toSegment(x, y, 0.44, 0.68, 0.74, 0.36));
  return tick <= 0.05 ? WHITE : GREEN;
});

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'web');
for (const [path, bytes] of [[join(root, 'images', 'ic_success.png'), success]] as const) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}
