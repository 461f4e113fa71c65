type Listener<T> = (value: T) => void;

/** A stream of events: listeners get what is published after they subscribe; nothing after close. */
export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls the listener on every later value; returns the unsubscribe function. */
  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add new events after calling close');
    // Most streams of a stopwatch have nobody listening; those cost no copy on every tick.
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A stream that always holds a current value, which a new listener receives at once. */
export class ValueStream<T> extends EventStream<T> {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  override listen(listener: Listener<T>): () => void {
    const stop = super.listen(listener);
    if (!this.isClosed) listener(this.current);
    return stop;
  }

  override add(value: T): void {
    if (this.isClosed) throw new Error('Cannot add new events after calling close');
    this.current = value;
    super.add(value);
  }
}
