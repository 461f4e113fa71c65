/*
 * Keeps one editing value, text with its selection, and tells subscribers when it changes. Setting
 * the text and clearing both go through the value setter, so the equality check and the
 * notification sit in one place. Disposal drops the listeners and refuses new ones, but the value
 * can still be read and set.
 */
import { editingValue, type TextEditingValue } from '../input_formatter/text_input_formatter';

/** Holds a field's text and selection; listeners hear every change of either. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.current = editingValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(value: TextEditingValue) {
    if (
      value.text === this.current.text &&
      value.selection.baseOffset === this.current.selection.baseOffset &&
      value.selection.extentOffset === this.current.selection.extentOffset
    ) {
      return;
    }
    this.current = value;
    // Walks a copy, so a listener may add or remove listeners while the round is running.
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = editingValue(text);
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * An arrow function keeps its this when passed bare, as SearchBox passes it to
   * useSyncExternalStore.
   */
  readonly addListener = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
