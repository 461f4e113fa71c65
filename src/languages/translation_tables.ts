import { browserSavedLocale, type SavedLocale } from '../platform/preferences/saved_locale.ts';

export const SUPPORTED_LANGUAGE_TAGS = ['en-US', 'id-ID', 'ja-JP'] as const;
export type LanguageTag = (typeof SUPPORTED_LANGUAGE_TAGS)[number];
/** Indonesian is used when the device language is none of the supported ones. */
export const FALLBACK_LANGUAGE_TAG: LanguageTag = 'id-ID';

/** One text table: the key is the text's name. */
export type TranslationTable = Record<string, string>;

/** The device language's table and, beneath it, the fallback table (absent when the two are the same). */
export interface TranslationTables {
  readonly tag: LanguageTag;
  readonly tables: Readonly<Partial<Record<LanguageTag, TranslationTable>>>;
}

/** Reads the table of one language; the browser fetches it next to the page. */
export type TableReader = (tag: LanguageTag) => Promise<TranslationTable>;

/**
 * The table of a device language: English, Indonesian ("id", and the older code "in") or Japanese, by the language
 * alone (an English device of any country reads English; any other language the fallback Indonesian). Texts, date
 * names and the document's language all follow this one tag.
 */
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

/** The tables a device language needs: its own, then the fallback unless that is its own. */
export function tableTagsFor(tag: LanguageTag): LanguageTag[] {
  return tag === FALLBACK_LANGUAGE_TAG ? [tag] : [tag, FALLBACK_LANGUAGE_TAG];
}

export const browserTableReader: TableReader = async (tag) => {
  const response = await fetch(new URL(translationAssetName(tag), document.baseURI));
  if (!response.ok) throw new Error(`${translationAssetName(tag)}: HTTP ${response.status}`);
  return (await response.json()) as TranslationTable;
};

/**
 * The language start-up uses: the saved choice when there is one, else the device language, each by
 * `languageTagFor`.
 */
export function startLanguageTag(
  deviceLanguage: string | undefined,
  saved: SavedLocale = browserSavedLocale(),
): LanguageTag {
  return languageTagFor(saved.read() ?? deviceLanguage);
}

/** Reads one language's tables (its own and the fallback beneath it) at the same time. */
export async function readTablesFor(
  tag: LanguageTag,
  reader: TableReader = browserTableReader,
): Promise<TranslationTables> {
  const tags = tableTagsFor(tag);
  const read = await Promise.all(tags.map((t) => reader(t)));
  return { tag, tables: Object.fromEntries(tags.map((t, i) => [t, read[i]])) };
}

/**
 * Reads every table the start language needs at the same time: start-up waits for the slowest one, not for their
 * sum. Fails when any of them cannot be read.
 */
export async function loadTranslationTables(
  deviceLanguage: string | undefined,
  reader: TableReader = browserTableReader,
  saved: SavedLocale = browserSavedLocale(),
): Promise<TranslationTables> {
  return readTablesFor(startLanguageTag(deviceLanguage, saved), reader);
}
