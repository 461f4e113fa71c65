import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import {
  FALLBACK_LANGUAGE_TAG,
  type LanguageTag,
  loadTranslationTables,
  type TranslationTables,
} from './translation_tables';

export {
  FALLBACK_LANGUAGE_TAG,
  type LanguageTag,
  languageTagFor,
  SUPPORTED_LANGUAGE_TAGS,
  startLanguageTag,
  translationAssetName,
} from './translation_tables';

/** Starts i18next with tables already read. Keys are looked up flat: the key is the text's name. */
export async function startTranslations({ tag, tables }: TranslationTables): Promise<typeof i18next> {
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const [t, table] of Object.entries(tables)) resources[t] = { translation: table };
  await i18next.use(initReactI18next).init({
    lng: tag,
    fallbackLng: FALLBACK_LANGUAGE_TAG,
    resources,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  markDocumentLanguage(tag);
  return i18next;
}

/** The page says which language it is written in, as screen readers and the browser's own texts read it. */
function markDocumentLanguage(tag: LanguageTag): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}

/** Reads the tables of the device language (and the fallback table beneath it), then starts i18next. */
export async function initTranslations(deviceLanguage: string | undefined): Promise<typeof i18next> {
  return startTranslations(await loadTranslationTables(deviceLanguage));
}
