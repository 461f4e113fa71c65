/**
 * The database's key stream, computed ahead on a worker's thread. Opening the database asks for the first 64 KB of
 * it to index the file's lines, and computed on the page's main thread that took about 25 ms at four-times slowdown,
 * after the root view's code and right before the first screen. Started by start-up before the larger code is read,
 * the worker's answer is there when the database opens; where it is not (no workers, a failure), the codec
 * computes the stream itself as before.
 */

/** The stream the database's open asks for (the line index's share of it). */
export const EARLY_KEY_STREAM_BYTES = 1 << 16;

let early: { passPhrase: string; stream: Promise<Uint8Array | null>; done: () => void } | undefined;

/**
 * Starts computing the key stream of `passPhrase`; does nothing where the page has no workers, or once started. The
 * worker stays until the open takes its answer: a thread that ended at once also took its script's answer with it
 * from anyone still reading that (the browser's tools).
 */
export function startKeyStreamEarly(passPhrase: string, size = EARLY_KEY_STREAM_BYTES): void {
  if (early !== undefined || typeof Worker === 'undefined' || !passPhrase) return;
  let worker: Worker | undefined;
  const done = () => worker?.terminate();
  const stream = new Promise<Uint8Array | null>((resolve) => {
    try {
      worker = new Worker(new URL('./key_stream_worker.ts', import.meta.url), {
        type: 'module',
        name: 'key-stream',
      });
      worker.onmessage = (event: MessageEvent<unknown>) => {
        resolve(event.data instanceof Uint8Array ? event.data : null);
      };
      worker.onerror = () => {
        resolve(null);
        done();
      };
      worker.postMessage({ passPhrase, size });
    } catch {
      resolve(null);
    }
  });
  early = { passPhrase, stream, done };
}

/**
 * The stream started early for `passPhrase`, once: the first open takes it, and its worker ends; a later open,
 * another pass phrase or a start that started none gets null and computes its own.
 */
export function takeEarlyKeyStream(passPhrase: string): Promise<Uint8Array | null> {
  const found = early;
  if (!found || found.passPhrase !== passPhrase) return Promise.resolve(null);
  early = { passPhrase: '', stream: Promise.resolve(null), done: () => {} };
  return found.stream.finally(found.done);
}
