import type { ScannedCode } from './barcode_scanner_platform';
import type { ReadAnswer, ReadRequest } from './frame_decode_protocol';
import { type FrameDecoder, type FrameSource, frameDecoder } from './frame_decoder';

/** A reader whose answers also tell how long the read itself took where it ran. */
export interface TimedFrameDecoder extends FrameDecoder {
  /** The time of the last read in the worker (0 when read on this thread). */
  readonly lastReadMs: number;
}

let shared: Promise<TimedFrameDecoder> | undefined;

/**
 * The reader in a worker of its own, started with the first scan and kept for the next ones (loading and warming
 * the reader up takes longer than opening the camera). Where no worker can be started or its reader does not load,
 * the frames are read on this thread as before.
 */
export function workerFrameDecoder(): Promise<TimedFrameDecoder> {
  shared ??= startWorker().catch(async (e: unknown) => {
    console.warn('The code reader runs on the page: its worker could not start', e);
    const local = await frameDecoder();
    return { lastReadMs: 0, detect: (source: FrameSource) => local.detect(source) };
  });
  return shared;
}

function transferOf(source: FrameSource): Transferable[] {
  return source instanceof ImageData ? [source.data.buffer as ArrayBuffer] : [source];
}

function startWorker(): Promise<TimedFrameDecoder> {
  if (typeof Worker !== 'function') return Promise.reject(new Error('No workers here'));
  const worker = new Worker(new URL('./frame_decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'code-reader',
  });
  const pending = new Map<number, { done: (codes: readonly ScannedCode[]) => void; fail: (e: Error) => void }>();
  let next = 0;
  // A worker that stopped answers nothing more: the frames are read on this thread from then on.
  let stopped = false;
  const decoder: TimedFrameDecoder & { lastReadMs: number } = {
    lastReadMs: 0,
    detect(source) {
      if (stopped) {
        decoder.lastReadMs = 0;
        return frameDecoder().then((local) => local.detect(source));
      }
      const id = ++next;
      return new Promise((done, fail) => {
        pending.set(id, { done, fail });
        const request: ReadRequest = { id, source };
        try {
          worker.postMessage(request, transferOf(source));
        } catch (e) {
          pending.delete(id);
          if (!(source instanceof ImageData)) source.close();
          fail(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
  };
  return new Promise((ready, refused) => {
    const failAll = (e: Error) => {
      for (const p of pending.values()) p.fail(e);
      pending.clear();
    };
    worker.onerror = (event) => {
      stopped = true;
      const e = new Error(event.message || 'The code reader stopped');
      failAll(e);
      refused(e);
    };
    worker.onmessage = (event: MessageEvent<ReadAnswer>) => {
      const answer = event.data;
      if (answer.kind === 'ready') ready(decoder);
      else if (answer.kind === 'failed') {
        worker.terminate();
        refused(new Error(answer.message));
      } else {
        const waiting = pending.get(answer.id);
        pending.delete(answer.id);
        if (answer.kind === 'read') {
          decoder.lastReadMs = answer.readMs;
          waiting?.done(answer.codes);
        } else waiting?.fail(new Error(answer.message));
      }
    };
  });
}
