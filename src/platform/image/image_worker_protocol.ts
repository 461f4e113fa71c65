import type { Rgb } from './image_codec';

/** What the page asks the picture worker; requests are handled in the order they are sent. */
export type ImageRequest =
  | { op: 'decode'; id: number; handle: number; bytes: Uint8Array }
  | { op: 'drawImage'; handle: number; source: number; x: number; y: number }
  | { op: 'drawText'; handle: number; text: string; x: number; y: number; color: Rgb; fontPx: number }
  | { op: 'encode'; id: number; handle: number; quality: number }
  | { op: 'encodeBitmap'; id: number; bitmap: ImageBitmap; quality: number }
  | { op: 'release'; handle: number };

/** The answer to a request that carries an id. */
export type ImageAnswer =
  | { id: number; ok: true; width: number; height: number }
  | { id: number; ok: true; bytes: Uint8Array }
  | { id: number; ok: false; message: string };
