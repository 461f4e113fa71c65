import type { ScannedCode } from './barcode_scanner_platform';
import type { FrameSource } from './frame_decoder';

/** From the page to the reading worker: one frame to read, its ownership handed over with it. */
export interface ReadRequest {
  readonly id: number;
  readonly source: FrameSource;
}

/** From the worker: "ready" once its reader is loaded and warmed up (or could not be), then one answer a frame. */
export type ReadAnswer =
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'read'; readonly id: number; readonly codes: readonly ScannedCode[]; readonly readMs: number }
  | { readonly kind: 'error'; readonly id: number; readonly message: string };
