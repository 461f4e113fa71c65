import type { ScannedCode } from './barcode_scanner_platform';

/** Reads the codes of one picture through the standard barcode-detection interface. */
export interface FrameDecoder {
  detect(source: ImageBitmapSource): Promise<readonly ScannedCode[]>;
}

type DetectorClass = new (options?: { formats: string[] }) => FrameDecoder;

/**
 * The kinds of code read when the reader is ours: those on parcels, goods and documents in the field. Every kind more
 * is one more search through each frame; the platform's own detector reads all it knows, at no such cost.
 */
export const READ_FORMATS = [
  'qr_code',
  'code_128',
  'code_39',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'data_matrix',
];

let decoder: Promise<FrameDecoder> | undefined;

/**
 * The platform's own detector where the browser has one; otherwise the ZXing WebAssembly reader behind the same
 * interface, its module fetched from the application's own assets (the reader would fetch it from a public host by
 * default). Both load only when a scan starts, so none of it is in the first load.
 */
export function frameDecoder(): Promise<FrameDecoder> {
  decoder ??= makeDecoder().catch((e: unknown) => {
    decoder = undefined;
    throw e;
  });
  return decoder;
}

async function makeDecoder(): Promise<FrameDecoder> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) return new native();
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  return new BarcodeDetector({ formats: READ_FORMATS as never });
}
