import type { KeyValueStore, PreferenceValue } from './key_value_store';

/** The plain preferences' namespace in the browser's local storage. */
export const PLAIN_NAMESPACE = 'pref.';
/** The protected namespace: kept apart, so that a dump of the plain preferences never holds the session token. */
export const PROTECTED_NAMESPACE = 'protected-pref.';

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

/** A key/value store over one namespace of the browser's local storage; each value is kept as JSON text. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly namespace: string,
    private readonly storage: Storage = globalThis.localStorage,
  ) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    const text = this.storage.getItem(this.namespace + key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isPreferenceValue(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      this.storage.setItem(this.namespace + key, JSON.stringify(value));
      return true;
    } catch {
      // Storage full or switched off.
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(this.namespace + key);
    return true;
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.namespace)) out.push(name.slice(this.namespace.length));
    }
    return out;
  }

  async clear(): Promise<boolean> {
    for (const key of await this.keys()) this.storage.removeItem(this.namespace + key);
    return true;
  }
}
