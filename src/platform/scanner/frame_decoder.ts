import type { ScannedCode } from './barcode_scanner_platform';
import { framePicture, newFrameBuffer } from './frame_picture';

/** A camera frame as the reader takes it: the browser's frame, or a picture already taken from the video. */
export type FrameSource = VideoFrame | ImageData;

/**
 * Reads the codes of one picture through the standard barcode-detection interface. A frame handed over belongs to
 * the reader from then on, which closes it.
 */
export interface FrameDecoder {
  detect(source: FrameSource): Promise<readonly ScannedCode[]>;
}

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<readonly ScannedCode[]>;
}

type DetectorClass = new () => NativeDetector;

let decoder: Promise<FrameDecoder> | undefined;

/**
 * The platform's own detector where the browser has one; otherwise the ZXing WebAssembly reader behind the same
 * interface, its module fetched from the application's own assets (the reader would fetch it from a public host by
 * default). Both load only when a scan starts, so none of it is in the first load. This reads on the calling thread:
 * the page's scanner reads in a worker (`workerFrameDecoder`), which uses this there.
 */
export function frameDecoder(): Promise<FrameDecoder> {
  decoder ??= makeDecoder().catch((e: unknown) => {
    decoder = undefined;
    throw e;
  });
  return decoder;
}

const closeFrame = (source: FrameSource) => {
  if (typeof VideoFrame === 'function' && source instanceof VideoFrame) source.close();
};

/**
 * The kinds of code read when the reader is ours: those on parcels, goods and documents in the field. Every kind more
 * is one more search through each frame; the platform's own detector reads all it knows, at no such cost.
 */
const READER_FORMATS = ['QRCode', 'Code128', 'Code39', 'EAN13', 'EAN8', 'UPCA', 'UPCE', 'ITF', 'DataMatrix'] as const;

/**
 * How our reader searches a frame. A frame comes ten times a second, so one that gives nothing costs only a moment:
 * light-on-dark codes (a second, inverted pass over every frame) are left out, and the picture is already at the
 * size the reader needs, so it is not searched again at smaller scales. Rotated bar codes are still read. The
 * scanner takes one code a frame, so the search ends at the first code found: a QR code in view spares the bar-code
 * search that comes after it (about 40 % of such a frame's read).
 */
export const READER_OPTIONS = {
  formats: [...READER_FORMATS],
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
} as const;

async function makeDecoder(): Promise<FrameDecoder> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    const native = new Native();
    return {
      async detect(source) {
        try {
          return await native.detect(source);
        } finally {
          closeFrame(source);
        }
      },
    };
  }
  const [{ readBarcodes, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  const ready = prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  await ready;
  // The reader compiles each part of itself when it is first used, and the part that decodes a found code runs only
  // once a code is in view: one read of a small code now, while the camera opens, spares the user's first code
  // that wait.
  await readBarcodes(await warmUpPicture(), READER_OPTIONS as never).catch(() => []);
  // The picture of the last frame and its copied planes are kept for the next: reads come one at a time.
  const buffer = newFrameBuffer();
  return {
    async detect(source) {
      let picture: ImageData | undefined;
      try {
        picture = source instanceof ImageData ? source : await framePicture(source, buffer);
      } finally {
        closeFrame(source);
      }
      // A frame not yet sized holds no code.
      if (!picture) return [];
      const found = await readBarcodes(picture, READER_OPTIONS as never);
      return found.filter((r) => r.isValid).map((r) => ({ rawValue: r.text, format: r.format }));
    },
  };
}

/** A QR code of a few characters, four pixels a module, dark on light with its quiet zone. */
async function warmUpPicture(): Promise<ImageData> {
  const { default: QRCode } = await import('qrcode');
  const { modules } = QRCode.create('0', { errorCorrectionLevel: 'M' });
  const scale = 4;
  const side = (modules.size + 8) * scale;
  const picture = new ImageData(side, side);
  const data = picture.data;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const v = inside && modules.get(row, col) ? 0 : 255;
      const at = (y * side + x) * 4;
      data[at] = v;
      data[at + 1] = v;
      data[at + 2] = v;
      data[at + 3] = 255;
    }
  }
  return picture;
}
