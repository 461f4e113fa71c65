/*
 * Checks the page's side of the picture worker without a real one: a double takes the requests
 * that WorkerImageCodec posts, logs the drawing calls and answers decodes and encodings by id. The
 * first test follows one picture from decoding through drawing to its bytes, the second the ways
 * to the fallback codec. Answers come in a microtask, so the codec's promises settle only after
 * postMessage has returned.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec, RasterImage } from './image_codec';
import { WorkerImageCodec } from './image_codec_worker';
import type { ImageAnswer, ImageRequest } from './image_worker_protocol';

/** A worker double: answers as the picture worker does, and keeps the drawing calls it was sent. */
class FakeWorker {
  onmessage: ((event: MessageEvent<ImageAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly calls: string[] = [];
  terminated = false;

  postMessage(request: ImageRequest): void {
    // The handler is looked up when the microtask runs, not when the request arrives, and a
    // missing one drops the answer.
    const reply = (answer: ImageAnswer) =>
      queueMicrotask(() => this.onmessage?.({ data: answer } as MessageEvent<ImageAnswer>));
    switch (request.op) {
      case 'decode':
        // a first byte of 0 stands for bytes that are no picture
        reply(
          request.bytes[0] === 0
            ? { id: request.id, ok: false, message: 'no' }
            : { id: request.id, ok: true, width: 64, height: 48 },
        );
        return;
      case 'drawImage':
        this.calls.push(`image ${request.source} on ${request.handle} at ${request.x},${request.y}`);
        return;
      case 'drawText':
        this.calls.push(`text "${request.text}" on ${request.handle} at ${request.x},${request.y}`);
        return;
      case 'encode':
        reply({
          id: request.id,
          ok: true,
          bytes: new Uint8Array([request.handle, this.calls.length, request.quality]),
        });
        return;
      // A release needs no answer; an encodeBitmap sent here would stay pending.
      default:
        return;
    }
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

/**
 * Compared by identity only, so its drawing methods can be missing.
 */
const fallbackImage = { width: 1, height: 1 } as RasterImage;
const fallback: ImageCodec = { decode: async () => fallbackImage };

describe('pictures drawn in a worker', () => {
  it('sends the drawing calls in order before the encoding, and answers with the worker bytes', async () => {
    const worker = new FakeWorker();
    const codec = new WorkerImageCodec(() => worker as unknown as Worker, fallback);
    const photo = await codec.decode(new Uint8Array([1, 2, 3]));
    const pin = await codec.decode(new Uint8Array([1]));
    expect(photo).not.toBeNull();
    expect([photo?.width, photo?.height]).toEqual([64, 48]);
    photo?.drawImage(pin as RasterImage, 26, 10);
    photo?.drawText('12/27/2026 10:00:00', 52, 4, [255, 255, 255], 24);
    // Handle 1, two drawing calls logged before the encoding, quality 80.
    expect(await photo?.encodeJpeg(80)).toEqual(new Uint8Array([1, 2, 80]));
    expect(worker.calls).toEqual(['image 2 on 1 at 26,10', 'text "12/27/2026 10:00:00" on 1 at 52,4']);
    // A refused decode gives null and does not go to the fallback, which would have answered
    // fallbackImage.
    expect(await codec.decode(new Uint8Array([0]))).toBeNull();
  });

  it('falls back to the page canvases without a worker, or once the worker fails', async () => {
    expect(await new WorkerImageCodec(() => null, fallback).decode(new Uint8Array([1]))).toBe(fallbackImage);
    expect(
      await new WorkerImageCodec(() => {
        throw new Error('blocked');
      }, fallback).decode(new Uint8Array([1])),
    ).toBe(fallbackImage);

    const worker = new FakeWorker();
    const codec = new WorkerImageCodec(() => worker as unknown as Worker, fallback);
    const before = await codec.decode(new Uint8Array([1]));
    // From here requests go unanswered, so the next decode is still waiting when the worker fails;
    // its rejection is what sends it to the fallback.
    worker.postMessage = () => {};
    const pending = codec.decode(new Uint8Array([1]));
    worker.fail();
    expect(await pending).toBe(fallbackImage);
    expect(worker.terminated).toBe(true);
    // a picture that lived in the lost worker cannot be encoded: the stamp reports its failure
    await expect(before?.encodeJpeg(80)).rejects.toThrow();
  });
});
