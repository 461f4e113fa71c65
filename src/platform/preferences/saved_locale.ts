import { PLAIN_NAMESPACE } from './local_storage_store.ts';

/** The preference under which the localisation layer keeps the language the user chose. */
export const SAVED_LOCALE_KEY = 'locale';

/**
 * The chosen language tag ("ja-JP"), kept among the plain preferences (and gone with them when they are cleared), and
 * read at start before the device language. It is read before the container exists and before the first table is
 * asked for, so reading it is synchronous.
 */
export interface SavedLocale {
  read(): string | null;
}

/** The browser's: the plain preferences' namespace of local storage (JSON text, as that store keeps values). */
export function browserSavedLocale(): SavedLocale {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return { read: () => null };
  return {
    read() {
      try {
        const value: unknown = JSON.parse(storage.getItem(PLAIN_NAMESPACE + SAVED_LOCALE_KEY) ?? 'null');
        return typeof value === 'string' && value !== '' ? value : null;
      } catch {
        return null;
      }
    },
  };
}

/** A saved choice held in memory (tests). */
export function memorySavedLocale(value: string | null = null): SavedLocale {
  return { read: () => value };
}
