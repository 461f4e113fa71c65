/// <reference lib="webworker" />
// The picture worker: decodes, draws and encodes pictures on canvases of its own, away from the page's thread.

import type { ImageAnswer, ImageRequest } from './image_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Keyed by the handle the page chose; an entry lasts from its decode until its release.
 */
const canvases = new Map<number, { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D }>();

function answer(message: ImageAnswer, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function jpegOf(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  // Canvas encoding takes 0 to 1: 80 becomes 0.8, and 120 is held at 1.
  const q = Math.min(Math.max(quality, 0), 100) / 100;
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  return new Uint8Array(await blob.arrayBuffer());
}

function drawnCanvas(bitmap: ImageBitmap) {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (ctx) ctx.drawImage(bitmap, 0, 0);
  // Closed with or without a context, and only after its size was read and its pixels drawn, since
  // a closed bitmap has neither.
  bitmap.close();
  return ctx ? { canvas, ctx } : null;
}

// Encodings answer once done; the draws that follow a request wait for nothing, as on a canvas of the page.
let queue: Promise<void> = Promise.resolve();

async function handle(request: ImageRequest): Promise<void> {
  switch (request.op) {
    case 'decode': {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([request.bytes as Uint8Array<ArrayBuffer>]));
      } catch {
        // Answered rather than thrown; the page's decode turns it into null.
        answer({ id: request.id, ok: false, message: 'not a picture' });
        return;
      }
      const drawn = drawnCanvas(bitmap);
      if (!drawn) {
        answer({ id: request.id, ok: false, message: 'No drawing surface' });
        return;
      }
      canvases.set(request.handle, drawn);
      answer({ id: request.id, ok: true, width: drawn.canvas.width, height: drawn.canvas.height });
      return;
    }
    case 'drawImage': {
      const target = canvases.get(request.handle);
      const source = canvases.get(request.source);
      // Drawing requests carry no id, so one with an unknown handle is skipped without an answer.
      if (target && source) target.ctx.drawImage(source.canvas, request.x, request.y);
      return;
    }
    case 'drawText': {
      const target = canvases.get(request.handle);
      if (!target) return;
      const { ctx } = target;
      const [r, g, b] = request.color;
      ctx.font = `${request.fontPx}px Arial, sans-serif`;
      // Makes y the top of the line; the canvas default would put the baseline there.
      ctx.textBaseline = 'top';
      ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
      ctx.fillText(request.text, request.x, request.y);
      return;
    }
    case 'encode': {
      const target = canvases.get(request.handle);
      if (!target) {
        // Without an answer the page's promise would stay pending.
        answer({ id: request.id, ok: false, message: 'The picture is gone' });
        return;
      }
      const bytes = await jpegOf(target.canvas, request.quality);
      // The bytes span their whole buffer, which moves to the page uncopied and is unusable here
      // afterwards.
      answer({ id: request.id, ok: true, bytes }, [bytes.buffer]);
      return;
    }
    case 'encodeBitmap': {
      // This canvas has no handle and is never put in the map, so no release follows.
      const drawn = drawnCanvas(request.bitmap);
      if (!drawn) {
        answer({ id: request.id, ok: false, message: 'No drawing surface' });
        return;
      }
      const bytes = await jpegOf(drawn.canvas, request.quality);
      answer({ id: request.id, ok: true, bytes }, [bytes.buffer]);
      return;
    }
    case 'release':
      // Sent once the page's picture object has been garbage collected; until then the map keeps
      // the canvas alive.
      canvases.delete(request.handle);
      return;
  }
}

scope.onmessage = (event: MessageEvent<ImageRequest>) => {
  const request = event.data;
  // Each request starts after the one before has settled, so an encoding sees every draw sent
  // ahead of it. The catch keeps the chain fulfilled; a rejection left in it would skip all later
  // requests.
  queue = queue
    .then(() => handle(request))
    .catch((e: unknown) => {
      if ('id' in request) answer({ id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) });
    });
};
