import type { EventStreamConnect } from './push_messaging';

/**
 * Node's event stream over fetch: reads the answer's body as it arrives and calls `onData` with the data of each
 * event. It does not reconnect: tests open a fresh stream when they need one.
 */
export const nodeEventStream: EventStreamConnect = (address, onData) => {
  const abort = new AbortController();
  void (async () => {
    const response = await fetch(address, { headers: { accept: 'text/event-stream' }, signal: abort.signal });
    if (!response.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      buffer += decoder.decode(chunk, { stream: true });
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).replace(/^ /, ''))
          .join('\n');
        if (data !== '') onData(data);
        end = buffer.indexOf('\n\n');
      }
    }
  })().catch(() => {
    // Closed by the holder, or the server went away.
  });
  return { close: () => abort.abort() };
};
