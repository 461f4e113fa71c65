/** Tells whether a field has the focus; listeners hear every change. One node belongs to one field at a time. */
export class FocusNode {
  private focused = false;
  private readonly listeners = new Set<() => void>();
  private element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  readonly addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called by the field that owns the node. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
