/*
 * Keeps preferences in a `Map`, and each change reports the result of `changed`, which a subclass
 * can override to persist `values`.
 */
import type { KeyValueStore, PreferenceValue } from './key_value_store';

/** A key/value store in memory (tests, tools). */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, PreferenceValue>();

  async get(key: string): Promise<PreferenceValue | undefined> {
    // Arrays are copied on the way out and in, so a caller that alters its own list cannot change
    // the stored one.
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return this.changed();
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.changed();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return this.changed();
  }

  /** Called after every change; true when it was kept. */
  protected changed(): boolean {
    return true;
  }
}
