import type { LanguageTag } from '../../../languages/translations';

/**
 * The language every date pattern is applied with, as the translation set-up read it from the device. Kept apart
 * from the locale's pattern machinery, so that start-up can set it before that code is loaded.
 */
export type DateLocaleTag = LanguageTag;

let currentTag: DateLocaleTag = 'en-US';

/** Called once by the start-up after the device language is known. */
export function setDateLocale(tag: DateLocaleTag): void {
  currentTag = tag;
}

export function dateLocaleTag(): DateLocaleTag {
  return currentTag;
}
