/// <reference lib="webworker" />
/**
 * The scanner's reading worker: takes the camera frames the page hands over and answers their codes, so that the
 * page's thread only grabs a frame and stays free for drawing and the user's touches while a frame is read.
 */
import type { ReadAnswer, ReadRequest } from './frame_decode_protocol';
import { frameDecoder } from './frame_decoder';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (answer: ReadAnswer) => scope.postMessage(answer);

const decoding = frameDecoder();
decoding.then(
  () => post({ kind: 'ready' }),
  (e: unknown) => post({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
);

scope.onmessage = (event: MessageEvent<ReadRequest>) => {
  const { id, source } = event.data;
  const started = performance.now();
  decoding
    .then((decoder) => decoder.detect(source))
    .then(
      (codes) =>
        // A platform detector's results keep their values on their prototype: only the plain values travel.
        post({
          kind: 'read',
          id,
          codes: codes.map((c) => ({ rawValue: c.rawValue, format: c.format })),
          readMs: performance.now() - started,
        }),
      (e: unknown) => {
        if (typeof VideoFrame === 'function' && source instanceof VideoFrame) source.close();
        post({ kind: 'error', id, message: e instanceof Error ? e.message : String(e) });
      },
    );
};
