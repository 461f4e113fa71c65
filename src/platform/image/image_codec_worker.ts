import type { ImageCodec, RasterImage, Rgb } from './image_codec';
import { BrowserImageCodec } from './image_codec_browser';
import type { ImageAnswer, ImageRequest } from './image_worker_protocol';

/** The worker could not be started or stopped answering: the page's own canvases take over. */
class WorkerGone extends Error {}

type Waiting = { resolve: (answer: ImageAnswer) => void; reject: (error: Error) => void };

/**
 * Pictures decoded, drawn on and encoded in a worker, so that a photo's stamp and its JPEG encoding leave the
 * page's thread free to draw. The drawing calls are sent in order and not awaited, like those of a canvas; where
 * the page has no workers or the worker fails, the page's own canvases do the work.
 */
export class WorkerImageCodec implements ImageCodec {
  private worker: Worker | null | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private nextHandle = 1;
  private readonly released =
    typeof FinalizationRegistry === 'undefined'
      ? null
      : new FinalizationRegistry<number>((handle) => this.post({ op: 'release', handle }));

  constructor(
    private readonly start: () => Worker | null = startImageWorker,
    private readonly fallback: ImageCodec = new BrowserImageCodec(),
  ) {}

  private channel(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = this.start();
    } catch {
      this.worker = null;
    }
    const worker = this.worker;
    if (worker) {
      worker.onmessage = (event: MessageEvent<ImageAnswer>) => {
        const waiting = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        waiting?.resolve(event.data);
      };
      worker.onerror = () => this.lose(worker);
    }
    return worker;
  }

  private lose(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    for (const waiting of this.waiting.values()) waiting.reject(new WorkerGone('The picture worker stopped'));
    this.waiting.clear();
  }

  /** Sends a drawing call; null where there is no worker. */
  post(request: ImageRequest, transfer: Transferable[] = []): boolean {
    const worker = this.channel();
    if (!worker) return false;
    worker.postMessage(request, transfer);
    return true;
  }

  private ask(make: (id: number) => ImageRequest, transfer: Transferable[] = []): Promise<ImageAnswer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      if (!this.post(make(id), transfer)) {
        this.waiting.delete(id);
        reject(new WorkerGone('No picture worker'));
      }
    });
  }

  async decode(bytes: Uint8Array): Promise<RasterImage | null> {
    const handle = this.nextHandle++;
    // a copy goes over, so the caller's bytes stay as they are
    const copy = bytes.slice();
    let answer: ImageAnswer;
    try {
      answer = await this.ask((id) => ({ op: 'decode', id, handle, bytes: copy }), [copy.buffer]);
    } catch (e) {
      if (e instanceof WorkerGone) return this.fallback.decode(bytes);
      throw e;
    }
    if (!answer.ok || !('width' in answer)) return null;
    const image = new WorkerRasterImage(this, handle, answer.width, answer.height);
    this.released?.register(image, handle);
    return image;
  }

  /** The picture's JPEG bytes at the given quality (0 to 100), the bitmap handed over and closed. */
  async encodeBitmap(bitmap: ImageBitmap, quality: number): Promise<Uint8Array> {
    const answer = await this.ask((id) => ({ op: 'encodeBitmap', id, bitmap, quality }), [bitmap]);
    if (!answer.ok || !('bytes' in answer)) throw new Error(answer.ok ? 'No picture' : answer.message);
    return answer.bytes;
  }

  async encode(handle: number, quality: number): Promise<Uint8Array> {
    const answer = await this.ask((id) => ({ op: 'encode', id, handle, quality }));
    if (!answer.ok || !('bytes' in answer)) throw new Error(answer.ok ? 'No picture' : answer.message);
    return answer.bytes;
  }
}

class WorkerRasterImage implements RasterImage {
  constructor(
    private readonly codec: WorkerImageCodec,
    readonly handle: number,
    readonly width: number,
    readonly height: number,
  ) {}

  drawImage(source: RasterImage, x: number, y: number): void {
    if (!(source instanceof WorkerRasterImage) || source.codec !== this.codec) {
      throw new Error('Only pictures of this decoder can be drawn');
    }
    this.codec.post({ op: 'drawImage', handle: this.handle, source: source.handle, x, y });
  }

  drawText(text: string, x: number, y: number, color: Rgb, fontPx: number): void {
    this.codec.post({ op: 'drawText', handle: this.handle, text, x, y, color, fontPx });
  }

  encodeJpeg(quality: number): Promise<Uint8Array> {
    return this.codec.encode(this.handle, quality);
  }
}

function startImageWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module', name: 'pictures' });
}

let shared: WorkerImageCodec | null = null;

/** The page's one picture worker, started at its first use. */
export function workerImageCodec(): WorkerImageCodec {
  shared ??= new WorkerImageCodec();
  return shared;
}
