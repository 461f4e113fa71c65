import type { PreferenceHelper } from '../clean_architecture/core/shared_preference/pref_helper';

/** A preference helper over a plain map, for tests of code that only needs the interface. */
export function memoryPreferences(): PreferenceHelper & { readonly map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  const set = async (key: string, value: unknown) => {
    map.set(key, value);
    return true;
  };
  return {
    map,
    getString: async (key) => (map.get(key) as string | undefined) ?? '',
    setString: set,
    getInt: async (key, fallback) => (map.get(key) as number | undefined) ?? fallback,
    setInt: set,
    getBoolean: async (key, fallback = false) => (map.get(key) as boolean | undefined) ?? fallback,
    setBoolean: set,
    getStringList: async (key) => [...((map.get(key) as string[] | undefined) ?? [])],
    setStringList: (key, value) => set(key, [...value]),
    clearPreference: async () => {
      map.clear();
      return true;
    },
  };
}
