/*
 * Checks that the older components' texts stay English after start-up in another language, and
 * that a registered table takes precedence. Languages.of never consults i18next, so the Japanese
 * start must leave its answers unchanged.
 */
import { describe, expect, it } from 'vitest';
import id from '../../public/web/translations/id-ID.json';
import ja from '../../public/web/translations/ja-JP.json';
import { LanguageEn, Languages } from './languages';
import { startTranslations } from './translations';

describe("the older components' English texts", () => {
  it('are English whatever the language, unless a view registers its own table', async () => {
    await startTranslations({ tag: 'ja-JP', tables: { 'ja-JP': ja, 'id-ID': id } });
    const texts = Languages.of(null);
    expect(texts).toBeInstanceOf(LanguageEn);
    expect(texts.reachMaxValue(3)).toBe('Maximum selected item is 3, please unselect selected item first');
    expect(texts.alreadyChecked('A-1')).toBe('item A-1 already checked');
    expect(texts.duplicateList('A-1')).toBe('Item A-1 is duplicate');
    expect(texts.invalidData('x9')).toBe('Item x9 is not valid');
    // Spreading an instance copies no prototype methods, so this table holds duplicateList alone,
    // hence the cast.
    const own = { ...new LanguageEn(), duplicateList: (t: string) => `dup ${t}` } as unknown as Languages;
    expect(Languages.of(own).duplicateList('a')).toBe('dup a');
  });
});
