import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { READER_OPTIONS } from './frame_decoder';

// The reader with the options the scanner reads every frame with, on pictures drawn here: a bar code must still be
// read although the reader stops at the first code it finds.

const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');

beforeAll(async () => {
  await prepareZXingModule({
    // Node has no fetch of a file: the module is handed over as bytes.
    overrides: { wasmBinary: readFileSync(wasmFile) },
    fireImmediately: true,
  });
});

interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  readonly colorSpace: 'srgb';
}

function whitePicture(width: number, height: number): Picture {
  return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255), colorSpace: 'srgb' };
}

function darken(p: Picture, x: number, y: number, w: number, h: number): void {
  for (let row = y; row < y + h; row++) {
    for (let col = x; col < x + w; col++) {
      const at = (row * p.width + col) * 4;
      p.data[at] = 0;
      p.data[at + 1] = 0;
      p.data[at + 2] = 0;
    }
  }
}

function drawQr(p: Picture, text: string, left: number, top: number, scale = 4): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) darken(p, left + col * scale, top + row * scale, scale, scale);
    }
  }
}

const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');

/** The modules of an EAN-13 symbol, its check digit included in `digits`. */
function eanModules(digits: string): string {
  const d = [...digits].map(Number);
  const parity = EAN_PARITY[d[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) {
    const l = EAN_L[d[i]!]!;
    bits += parity[i - 1] === 'L' ? l : [...invert(l)].reverse().join('');
  }
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += invert(EAN_L[d[i]!]!);
  return `${bits}101`;
}

function drawEan(p: Picture, digits: string, left: number, top: number, moduleWidth = 3, height = 120): void {
  [...eanModules(digits)].forEach((bit, i) => {
    if (bit === '1') darken(p, left + i * moduleWidth, top, moduleWidth, height);
  });
}

const read = async (p: Picture) =>
  (await readBarcodes(p as unknown as ImageData, READER_OPTIONS as never))
    .filter((r) => r.isValid)
    .map((r) => ({ text: r.text, format: r.format }));

describe("the scanner's reader options", () => {
  it('read a QR code, a bar code, and one code of a frame holding both', async () => {
    const qrOnly = whitePicture(200, 200);
    drawQr(qrOnly, 'PKG-A', 40, 40);
    expect(await read(qrOnly)).toEqual([{ text: 'PKG-A', format: 'QRCode' }]);

    const eanOnly = whitePicture(360, 200);
    drawEan(eanOnly, '4006381333931', 40, 40);
    expect(await read(eanOnly)).toEqual([{ text: '4006381333931', format: 'EAN13' }]);

    // The scanner handles one code a frame; the search stops at the first found.
    const both = whitePicture(560, 200);
    drawQr(both, 'PKG-A', 30, 40);
    drawEan(both, '4006381333931', 200, 40);
    const found = await read(both);
    expect(found).toHaveLength(1);
    expect(['PKG-A', '4006381333931']).toContain(found[0]?.text);
  });
});
