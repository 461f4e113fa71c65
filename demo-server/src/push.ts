import type { Json } from './seed';

/**
 * The stand-in push service: devices listen as server-sent event streams keyed by their push token, and a test
 * sends a message to a token through the control interface.
 */
export class PushChannel {
  private readonly listeners = new Map<string, Set<(message: Json) => void>>();

  listen(token: string, deliver: (message: Json) => void): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(deliver);
    return () => {
      set.delete(deliver);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    };
  }

  /** Sends {"data": data} to every stream of the token; answers how many received it. */
  send(token: string, data: Json): number {
    const set = this.listeners.get(token);
    for (const deliver of set ?? []) deliver({ data });
    return set?.size ?? 0;
  }

  listening(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }
}
