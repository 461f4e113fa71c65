/*
 * Runs the page-side decoder against an in-memory worker, so that the order of answers, a failed
 * start and a later crash can each be staged. The worker sends `startAnswer` from a timer after it
 * is constructed and calls `script` for each request posted to it. Both are read only when those
 * timers fire, so a test sets them before it loads the decoder or posts a frame. Results name
 * their origin: "#1" comes from the worker, "read on the page" from the local reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReadAnswer, ReadRequest } from './frame_decode_protocol';

// The page's side of the reading worker over a stand-in worker: `script` decides what the worker answers.
let script: (request: ReadRequest, answer: (a: ReadAnswer) => void) => void;
let startAnswer: ReadAnswer | 'crash';
let workers: FakeWorker[];

class FakeWorker {
  onmessage: ((e: MessageEvent<ReadAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly transferred: unknown[][] = [];
  constructor() {
    workers.push(this);
    // The timer gives the constructing code time to attach its handlers. An answer sent from the
    // constructor would meet a null `onmessage`, be dropped by the optional call and leave the
    // start pending.
    setTimeout(() => {
      if (startAnswer === 'crash') this.crash();
      else this.answer(startAnswer);
    }, 0);
  }
  answer(a: ReadAnswer) {
    this.onmessage?.({ data: a } as MessageEvent<ReadAnswer>);
  }
  crash() {
    this.onerror?.({ message: 'worker crashed' } as ErrorEvent);
  }
  postMessage(request: ReadRequest, transfer: unknown[]) {
    this.transferred.push(transfer);
    setTimeout(() => script(request, (a) => this.answer(a)), 0);
  }
  terminate() {}
}

const local = { detect: vi.fn(async () => [{ rawValue: 'read on the page' }]) };
vi.mock('./frame_decoder', () => ({ frameDecoder: async () => local }));

const picture = () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }) as unknown as ImageData;

beforeEach(() => {
  // The module keeps one decoder for its lifetime. Without the reset a later test would get the
  // earlier test's worker, and its own `startAnswer` would have no effect.
  vi.resetModules();
  workers = [];
  startAnswer = { kind: 'ready' };
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  (globalThis as { ImageData?: unknown }).ImageData ??= class {};
  local.detect.mockClear();
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

const load = async () => (await import('./worker_frame_decoder')).workerFrameDecoder();
/**
 * The decoder picks the transfer list by `instanceof ImageData`, so the plain object needs that
 * prototype for its pixel buffer to be handed over instead of the object itself.
 */
const asPicture = (p: ImageData) =>
  Object.setPrototypeOf(p, (globalThis as unknown as { ImageData: { prototype: object } }).ImageData.prototype);

describe('workerFrameDecoder', () => {
  it("matches each answer to its frame, hands the picture's pixels over and keeps the worker's read time", async () => {
    // The second frame is answered first.
    const held: (() => void)[] = [];
    script = (request, answer) => {
      const reply = () => answer({ kind: 'read', id: request.id, codes: [{ rawValue: `#${request.id}` }], readMs: 7 });
      // Request 1 is held until request 2 has been answered, so "#2" arrives before "#1". Matching
      // by arrival instead of by id would swap the two results.
      if (request.id === 1) held.push(reply);
      else {
        reply();
        held.shift()?.();
      }
    };
    const decoder = await load();
    const first = asPicture(picture());
    const results = await Promise.all([decoder.detect(first), decoder.detect(asPicture(picture()))]);
    expect(results).toEqual([[{ rawValue: '#1' }], [{ rawValue: '#2' }]]);
    expect(workers[0]!.transferred[0]).toEqual([first.data.buffer]);
    expect(decoder.lastReadMs).toBe(7);
    expect(workers).toHaveLength(1);
    // The next scan uses the same worker.
    expect(await load()).toBe(decoder);
  });

  it.each([
    ['its reader does not load', { kind: 'failed', message: 'no module' } as const],
    ['it cannot start', 'crash' as const],
  ])('reads on the page when the worker %s', async (_, answer) => {
    startAnswer = answer;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const decoder = await load();
    expect(await decoder.detect(asPicture(picture()))).toEqual([{ rawValue: 'read on the page' }]);
  });

  it('fails the frame being read when the worker stops, and reads the next ones on the page', async () => {
    // The worker has already reported ready here, so the crash can only fail the pending frame.
    // The decoder stays the same and sends later frames to the local reader.
    script = () => workers[0]!.crash();
    const decoder = await load();
    await expect(decoder.detect(asPicture(picture()))).rejects.toThrow('worker crashed');
    expect(await decoder.detect(asPicture(picture()))).toEqual([{ rawValue: 'read on the page' }]);
    expect(decoder.lastReadMs).toBe(0);
  });
});
