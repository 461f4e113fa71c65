/** A value the platform's key/value stores hold. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * The platform's key/value store (plain preferences, or the protected store of the session token). Every
 * operation is asynchronous so that a native or file-backed store fits behind it.
 */
export interface KeyValueStore {
  /** The stored value, or undefined when the key is missing. */
  get(key: string): Promise<PreferenceValue | undefined>;
  /** True when the store accepted the write. */
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  /** Removes every key of this store (and of no other). */
  clear(): Promise<boolean>;
}

/** The two stores the preference helper works on. */
export interface PreferenceStores {
  readonly plain: KeyValueStore;
  readonly protected: KeyValueStore;
}
