/**
 * The key of a form: its fields register their checks, and `validate` runs them all at once and makes every field
 * show its message, typed in or not.
 */
export class FormKey {
  private readonly checks = new Set<() => boolean>();
  private readonly listeners = new Set<() => void>();
  private validated = false;

  /** Adds a field's check (true when valid); returns its removal. */
  register(check: () => boolean): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  /** True when every field is valid; from now on every field shows its message. */
  validate(): boolean {
    let valid = true;
    for (const check of this.checks) if (!check()) valid = false;
    if (!this.validated) {
      this.validated = true;
      for (const listener of [...this.listeners]) listener();
    }
    return valid;
  }

  get wasValidated(): boolean {
    return this.validated;
  }

  readonly addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
