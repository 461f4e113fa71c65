type Listener<S> = (state: S) => void;

/** A state that knows its own equality (records compare deeply); other states compare by identity. */
interface Comparable {
  equals(other: unknown): boolean;
}

function sameState<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  const c = a as unknown as Partial<Comparable> | null;
  return typeof c === 'object' && c !== null && typeof c.equals === 'function' && c.equals(b);
}

/**
 * The small state holder every screen draws from: a current state, a stream of changes and a close. A state equal to
 * the current one is not emitted again. Emitting after close is a programming error here; `CubitDefault` turns it
 * into a silent drop for holders whose screen may already be gone.
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls the listener on every later state; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: S): void {
    if (this.closed) throw new Error('Cannot emit new states after calling close');
    if (sameState(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
