/*
 * Checks that the constants and the three language tables agree, and that a constant is looked up
 * afresh at each read. The later tests share the one global i18next instance and start it again
 * with their own tables, so their steps depend on order.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import en from '../../public/web/translations/en-US.json';
import id from '../../public/web/translations/id-ID.json';
import ja from '../../public/web/translations/ja-JP.json';
import { LANGUAGE_CONSTANT_KEYS, LanguageConstants } from './language_constants';
import { translate } from './translate';

describe('translation-key constants', () => {
  it('has its 55 members, each with a text in all three tables', () => {
    expect(LANGUAGE_CONSTANT_KEYS).toHaveLength(55);
    expect(new Set(LANGUAGE_CONSTANT_KEYS).size).toBe(55);
    for (const table of [en, id, ja] as Record<string, string>[]) {
      expect(LANGUAGE_CONSTANT_KEYS.filter((k) => typeof table[k] !== 'string' || table[k] === '')).toEqual([]);
    }
  });

  it('reads each key in the current language at every read, and the key itself when a table lacks it', async () => {
    // Holds only before the first init: until then translate returns the key without a lookup.
    expect(LanguageConstants.noTasksFound).toBe('noTasksFound');
    const withoutOne = { ...en } as Record<string, string>;
    delete withoutOne.retake;
    await i18next.init({
      lng: 'en-US',
      resources: { 'en-US': { translation: withoutOne }, 'ja-JP': { translation: ja } },
      keySeparator: false,
      nsSeparator: false,
    });
    expect(LanguageConstants.noTasksFound).toBe(en.noTasksFound);
    expect(LanguageConstants.retake).toBe('retake');
    await i18next.changeLanguage('ja-JP');
    expect(LanguageConstants.noTasksFound).toBe(ja.noTasksFound);
  });

  it('follows tables changed or replaced after a text was read', async () => {
    await i18next.init({ lng: 'en-US', resources: { 'en-US': { translation: { ...en } } }, keySeparator: false });
    expect(LanguageConstants.retake).toBe(en.retake);
    // Language and store object stay the same here, so only the store's "added" event empties the
    // text cached by the read above.
    i18next.addResource('en-US', 'translation', 'retake', 'Take it again');
    expect(LanguageConstants.retake).toBe('Take it again');
    // The language is again en-US; the cache notices this change by the store object being a
    // different one.
    await i18next.init({ lng: 'en-US', resources: { 'en-US': { translation: { retake: 'Once more' } } } });
    expect(LanguageConstants.retake).toBe('Once more');
    // Named values bypass the cache, and the key is the default value for a text the table lacks.
    expect(translate('taskCount', { count: '3' })).toBe('taskCount');
  });
});
