import i18next from 'i18next';

/**
 * The text of a translation key in the current language, with the named values filled in; the key itself until the
 * tables are loaded.
 */
export function translate(key: string, values: Record<string, string> = {}): string {
  if (!i18next.isInitialized) return key;
  return i18next.t(key, { ...values, defaultValue: key });
}
