/**
 * Named delayed actions: an action started under a name replaces the one still pending under that name and runs
 * once its delay has passed, unless it is cancelled first. Actions of other names run beside it.
 */
export class NamedDebouncer {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(name: string, delayMs: number, action: () => void | Promise<void>): void {
    this.cancel(name);
    const timer = setTimeout(() => {
      if (this.pending.get(name) !== timer) return;
      this.pending.delete(name);
      try {
        const done = action();
        // A failing action is its own affair; it must not stop the actions of other names.
        if (done instanceof Promise) done.catch((error: unknown) => console.warn(`Delayed action "${name}"`, error));
      } catch (error) {
        console.warn(`Delayed action "${name}"`, error);
      }
    }, delayMs);
    this.pending.set(name, timer);
  }

  cancel(name: string): void {
    const timer = this.pending.get(name);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(name);
  }

  cancelAll(): void {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  isPending(name: string): boolean {
    return this.pending.has(name);
  }

  get count(): number {
    return this.pending.size;
  }
}

/** The interface's one set of named delayed actions. */
export const namedDebouncer = new NamedDebouncer();
