import i18next from 'i18next';

interface Listening {
  on(events: string, listener: () => void): void;
}

/**
 * Texts without named values already looked up, for the language and the tables they were looked up in: screens
 * read the same few texts on every drawing, and each lookup walks the language's fallbacks and its interpolation
 * again. A new language, new tables or tables changed through i18next empty it.
 */
const plainTexts = new Map<string, string>();
let plainTextsOf: { store: unknown; language: string } | null = null;

function plainTextCache(): Map<string, string> {
  const store = (i18next as { store?: unknown }).store;
  const language = i18next.language;
  if (plainTextsOf === null || plainTextsOf.store !== store || plainTextsOf.language !== language) {
    if (plainTextsOf?.store !== store && store && typeof (store as Listening).on === 'function') {
      (store as Listening).on('added removed', () => {
        if (plainTextsOf?.store === store) plainTexts.clear();
      });
    }
    plainTexts.clear();
    plainTextsOf = { store, language };
  }
  return plainTexts;
}

/**
 * The text of a translation key in the current language, with the named values filled in; the key itself until the
 * tables are loaded.
 */
export function translate(key: string, values: Record<string, string> = {}): string {
  if (!i18next.isInitialized) return key;
  if (Object.keys(values).length > 0) return i18next.t(key, { ...values, defaultValue: key });
  const cache = plainTextCache();
  let text = cache.get(key);
  if (text === undefined) {
    text = i18next.t(key, { defaultValue: key });
    cache.set(key, text);
  }
  return text;
}
