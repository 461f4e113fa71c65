// Computes the database's key stream on a thread of its own while the page reads its code (see key_stream_early).
import { keyOfPassPhrase, keyStreamBytes } from './key_stream';

interface KeyStreamRequest {
  readonly passPhrase: string;
  readonly size: number;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<KeyStreamRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  try {
    const stream = keyStreamBytes(keyOfPassPhrase(event.data.passPhrase), event.data.size);
    scope.postMessage(stream, [stream.buffer]);
  } catch {
    // The page computes the stream itself, and meets the same refusal there.
    scope.postMessage(null);
  }
};
