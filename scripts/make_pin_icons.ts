/**
 * Draws the two location-pin icons of the photo watermark ("public/web/icons/pin.png" and "pin-black.png"): a
 * teardrop pin 28 × 40 pixels, red with a white centre, and its black shadow. Run with `npx tsx scripts/make_pin_icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Pixel } from './png_writer';

const WIDTH = 28;
const HEIGHT = 40;
const SAMPLES = 4;

/** How much of the pixel's area the shape covers, 0 to 1, and whether its centre is in the white dot. */
function coverage(px: number, py: number, inner: boolean): number {
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      const dx = x - 14;
      const dy = y - 13;
      const inHead = dx * dx + dy * dy <= (inner ? 25 : 144);
      // The tail: a triangle from the head's sides down to the point at (14, 39).
      const t = (y - 13) / (39 - 13);
      const inTail = !inner && y >= 13 && y <= 39 && Math.abs(dx) <= 10.4 * (1 - t);
      if (inHead || inTail) hits++;
    }
  }
  return hits / (SAMPLES * SAMPLES);
}

const png = (pixel: (x: number, y: number) => Pixel): Buffer => encodePng(WIDTH, HEIGHT, pixel);

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'web', 'icons');
mkdirSync(folder, { recursive: true });
writeFileSync(
  join(folder, 'pin.png'),
  png((x, y) => {
    const outer = coverage(x, y, false);
    const dot = coverage(x, y, true);
    const r = Math.round(220 + (255 - 220) * dot);
    const g = Math.round(38 + (255 - 38) * dot);
    const b = Math.round(38 + (255 - 38) * dot);
    return [r, g, b, Math.round(255 * outer)];
  }),
);
writeFileSync(
  join(folder, 'pin-black.png'),
  png((x, y) => [0, 0, 0, Math.round(255 * coverage(x, y, false))]),
);
console.log(`Pins written to ${folder}`);
