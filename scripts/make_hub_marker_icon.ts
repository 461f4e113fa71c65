/**
 * Draws the map marker of a hub ("public/web/icons/ic_hub_ci_co.png"): a blue teardrop pin 36 × 48 pixels with a
 * white square (the hub's building) in its head. Run with `npx tsx scripts/make_hub_marker_icon.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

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

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    raw[y * (WIDTH * 4 + 1)] = 0;
    for (let x = 0; x < WIDTH; x++) raw.set(pixel(x, y), y * (WIDTH * 4 + 1) + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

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
