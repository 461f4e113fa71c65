/*
 * Exercises the one-slot hand-over of a key stream computed ahead, with a fake Worker class in
 * place of a real thread. Each case stubs the global first and then imports the module afresh,
 * because the slot lives in module state. The fake records constructions and terminations, which
 * shows when a worker is started and when it is ended.
 */
import { salsa20 } from '@noble/ciphers/salsa.js';
import { afterEach, describe, expect, it, vi } from 'vitest';

const PHRASE = 'Demo-Pass-Phrase-26!';

/** A page's worker, run in this thread: it answers as the key-stream worker does, or fails to load. */
function fakeWorker(behaviour: 'answer' | 'fail') {
  const made: string[] = [];
  const ended: string[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(url: URL) {
      made.push(String(url));
    }
    postMessage({ passPhrase, size }: { passPhrase: string; size: number }) {
      // Answering in a later timer turn, as a real message would arrive, lets a take wait on a
      // stream that is still pending.
      setTimeout(() => {
        if (behaviour === 'fail') this.onerror?.();
        else {
          // Cutting by characters yields the key's 16 bytes only while those characters are ASCII,
          // as they are in PHRASE.
          const key = new TextEncoder().encode(passPhrase.slice(0, 16));
          this.onmessage?.({ data: salsa20(key, new Uint8Array(8), new Uint8Array(size)) });
        }
      }, 0);
    }
    terminate() {
      ended.push(made[made.length - 1] ?? '');
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  // Both arrays are returned live, so a length read later counts workers made or ended since.
  return Object.assign(made, { ended });
}

describe('the key stream computed ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("is handed once to the first open of its pass phrase; another phrase's open, a second one get none", async () => {
    const made = fakeWorker('answer');
    const early = await import('./key_stream_early');
    early.startKeyStreamEarly(PHRASE, 1024);
    early.startKeyStreamEarly(PHRASE, 1024);
    expect(made).toHaveLength(1);
    // A mismatched phrase must leave the slot filled, or the matching take below would get null.
    expect(await early.takeEarlyKeyStream('another-pass-phrase')).toBeNull();
    // Answered but not taken yet: the worker is still there.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(made.ended).toHaveLength(0);
    const stream = await early.takeEarlyKeyStream(PHRASE);
    expect(made.ended).toHaveLength(1);
    expect(stream).toEqual(
      salsa20(new TextEncoder().encode(PHRASE.slice(0, 16)), new Uint8Array(8), new Uint8Array(1024)),
    );
    expect(await early.takeEarlyKeyStream(PHRASE)).toBeNull();
  });

  it('gives none when the worker fails, nor without workers or a pass phrase', async () => {
    fakeWorker('fail');
    const failing = await import('./key_stream_early');
    failing.startKeyStreamEarly(PHRASE);
    expect(await failing.takeEarlyKeyStream(PHRASE)).toBeNull();

    vi.resetModules();
    const made = fakeWorker('answer');
    const withoutPhrase = await import('./key_stream_early');
    withoutPhrase.startKeyStreamEarly('');
    expect(made).toHaveLength(0);
    expect(await withoutPhrase.takeEarlyKeyStream('')).toBeNull();

    vi.unstubAllGlobals();
    vi.resetModules();
    const withoutWorkers = await import('./key_stream_early');
    withoutWorkers.startKeyStreamEarly(PHRASE);
    expect(await withoutWorkers.takeEarlyKeyStream(PHRASE)).toBeNull();
  });
});
