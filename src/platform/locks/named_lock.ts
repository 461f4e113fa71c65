/** The outcome of an attempt to run under a lock that another holder may have. */
export type LockedRun<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };

/**
 * A lock shared by every holder on the device (pages, workers, processes) under one name. `tryRun` runs the work
 * only when nobody holds the lock, and answers at once otherwise.
 */
export interface NamedLock {
  tryRun<T>(work: () => Promise<T>): Promise<LockedRun<T>>;
  /** Waits until the lock is free, then runs the work holding it. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** The browser's named Web Lock: one holder among the pages and workers of the origin. */
export class WebNamedLock implements NamedLock {
  constructor(
    private readonly name: string,
    private readonly locks: LockManager = navigator.locks,
  ) {}

  async tryRun<T>(work: () => Promise<T>): Promise<LockedRun<T>> {
    return this.locks.request(this.name, { ifAvailable: true }, async (lock): Promise<LockedRun<T>> => {
      if (lock === null) return { ran: false };
      return { ran: true, value: await work() };
    });
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return this.locks.request(this.name, () => work());
  }
}

/** A lock of this process only, for holders that share one event loop. */
export class InProcessNamedLock implements NamedLock {
  private held = false;
  private queue: Promise<void> = Promise.resolve();

  async tryRun<T>(work: () => Promise<T>): Promise<LockedRun<T>> {
    if (this.held) return { ran: false };
    this.held = true;
    try {
      return { ran: true, value: await work() };
    } finally {
      this.held = false;
    }
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    const before = this.queue;
    let release = () => {};
    this.queue = new Promise<void>((r) => (release = r));
    await before;
    // A holder that came in through `tryRun` is waited for too.
    while (this.held) await new Promise((r) => setTimeout(r, 1));
    this.held = true;
    try {
      return await work();
    } finally {
      this.held = false;
      release();
    }
  }
}
