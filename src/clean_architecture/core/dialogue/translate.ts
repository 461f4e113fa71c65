import i18next from 'i18next';

/** The translation of a key in the current language; the key itself while no table is loaded or it lacks the key. */
export function translate(key: string): string {
  if (!i18next.isInitialized) return key;
  return i18next.t(key);
}
