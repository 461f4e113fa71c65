/**
 * Draws the map marker of a hub ("public/web/icons/ic_hub_ci_co.png"): a blue teardrop pin 36 × 48 pixels with a
 * white square (the hub's building) in its head. Run with `npx tsx scripts/make_hub_marker_icon.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Pixel } from './png_writer';

const WIDTH = 36;
const HEIGHT = 48;
const SAMPLES = 4;
const CX = 18;
const CY = 17;

/** How much of the pixel the pin covers and how much of it is the white square, each 0 to 1. */
function coverage(px: number, py: number): [pin: number, square: number] {
  let pin = 0;
  let square = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      const dx = x - CX;
      const dy = y - CY;
      const t = (y - CY) / (HEIGHT - 1 - CY);
      const inPin = dx * dx + dy * dy <= 16 * 16 || (y >= CY && t <= 1 && Math.abs(dx) <= 13.9 * (1 - t));
      if (inPin) pin++;
      if (Math.abs(dx) <= 6.5 && Math.abs(dy) <= 6.5) square++;
    }
  }
  const n = SAMPLES * SAMPLES;
  return [pin / n, square / n];
}

const png = (pixel: (x: number, y: number) => Pixel): Buffer => encodePng(WIDTH, HEIGHT, pixel);

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'web', 'icons');
mkdirSync(folder, { recursive: true });
writeFileSync(
  join(folder, 'ic_hub_ci_co.png'),
  png((x, y) => {
    const [pin, square] = coverage(x, y);
    const mix = (blue: number) => Math.round(blue + (255 - blue) * square);
    return [mix(25), mix(118), mix(210), Math.round(255 * pin)];
  }),
);
console.log(`Hub marker written to ${folder}`);
