import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

export const SUPPORTED_LANGUAGE_TAGS = ['en-US', 'id-ID', 'ja-JP'] as const;
export type LanguageTag = (typeof SUPPORTED_LANGUAGE_TAGS)[number];
/** Indonesian is used when the device language is none of the supported ones. */
export const FALLBACK_LANGUAGE_TAG: LanguageTag = 'id-ID';

/** The table of a device language: English, Indonesian ("id", and the older code "in") or Japanese. */
export function languageTagFor(deviceLanguage: string | undefined): LanguageTag {
  const code = (deviceLanguage ?? '').toLowerCase().split(/[-_]/)[0];
  if (code === 'en') return 'en-US';
  if (code === 'id' || code === 'in') return 'id-ID';
  if (code === 'ja') return 'ja-JP';
  return FALLBACK_LANGUAGE_TAG;
}

export function translationAssetName(tag: LanguageTag): string {
  return `web/translations/${tag}.json`;
}

async function fetchTable(tag: LanguageTag): Promise<Record<string, string>> {
  const response = await fetch(new URL(translationAssetName(tag), document.baseURI));
  if (!response.ok) throw new Error(`${translationAssetName(tag)}: HTTP ${response.status}`);
  return (await response.json()) as Record<string, string>;
}

/**
 * Loads the table of the device language (and the fallback table beneath it) and starts i18next. Keys are looked up
 * flat: the key is the text's name.
 */
export async function initTranslations(deviceLanguage: string | undefined): Promise<typeof i18next> {
  const tag = languageTagFor(deviceLanguage);
  const tags = tag === FALLBACK_LANGUAGE_TAG ? [tag] : [tag, FALLBACK_LANGUAGE_TAG];
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const t of tags) resources[t] = { translation: await fetchTable(t) };
  await i18next.use(initReactI18next).init({
    lng: tag,
    fallbackLng: FALLBACK_LANGUAGE_TAG,
    resources,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return i18next;
}
