/*
 * Checks which language start-up picks and how its tables are read, without network or browser
 * storage where a reader and a saved choice are passed in. A held reader keeps its answers back,
 * which lets a test tell reads made together from reads made one after another.
 */
import { describe, expect, it } from 'vitest';
import { memorySavedLocale } from '../platform/preferences/saved_locale';
import { type LanguageTag, loadTranslationTables, startLanguageTag, type TranslationTable } from './translation_tables';

/** A table reader whose answers the test releases, recording which tables were asked for before any answer came. */
function heldReader() {
  const asked: LanguageTag[] = [];
  const pending: (() => void)[] = [];
  const read = (tag: LanguageTag) =>
    new Promise<TranslationTable>((resolve) => {
      asked.push(tag);
      pending.push(() => resolve({ hello: `hello in ${tag}` }));
    });
  return {
    asked,
    read,
    releaseAll: () => {
      // Taking the callbacks out of the list as they are released means a second call would not
      // release them again.
      for (const release of pending.splice(0)) release();
    },
  };
}

describe('loadTranslationTables', () => {
  // The last two rows expect one table: "in" is the older code for Indonesian and "fr" is
  // unsupported, so both give the fallback tag, which needs no second table beneath it.
  it.each([
    ['en-GB', 'en-US', ['en-US', 'id-ID']],
    ['ja', 'ja-JP', ['ja-JP', 'id-ID']],
    ['in-ID', 'id-ID', ['id-ID']],
    ['fr-FR', 'id-ID', ['id-ID']],
  ] as const)('%s reads %s and asks for every table it needs before any has arrived', async (device, tag, tags) => {
    const reader = heldReader();
    const loading = loadTranslationTables(device, reader.read);
    await Promise.resolve();
    // No answer has been released yet, so a loader that waited for the first table before asking
    // for the second would show one tag here. The order counts too: the language's own table, then
    // the fallback.
    expect(reader.asked).toEqual(tags);
    reader.releaseAll();
    const loaded = await loading;
    expect(loaded.tag).toBe(tag);
    expect(Object.keys(loaded.tables)).toEqual(tags);
    expect(loaded.tables[tag]).toEqual({ hello: `hello in ${tag}` });
  });

  it('fails when the fallback table cannot be read, even though the device table arrived', async () => {
    // The en-US read succeeds with an empty table, so the rejection can come only from the
    // fallback.
    const read = async (tag: LanguageTag) => {
      if (tag === 'id-ID') throw new Error('web/translations/id-ID.json: HTTP 404');
      return {};
    };
    await expect(loadTranslationTables('en-US', read)).rejects.toThrow('id-ID.json: HTTP 404');
  });
});

describe('the start language', () => {
  // In the last row the saved "fr-FR" wins over the Japanese device and is then mapped like a
  // device language, giving id-ID; an unsupported saved choice does not hand the decision back to
  // the device.
  it.each([
    ['en-GB', null, 'en-US'],
    ['en-US', null, 'en-US'],
    ['ms-MY', null, 'id-ID'],
    ['id-ID', null, 'id-ID'],
    ['ja-JP', null, 'ja-JP'],
    [undefined, null, 'id-ID'],
    ['en-GB', 'ja-JP', 'ja-JP'],
    ['ja-JP', 'fr-FR', 'id-ID'],
  ] as const)('device %s with saved choice %s starts in %s', (device, saved, tag) => {
    expect(startLanguageTag(device, memorySavedLocale(saved))).toBe(tag);
  });

  it('reads the tables of the saved choice rather than the device language', async () => {
    const loaded = await loadTranslationTables('en-GB', async (t) => ({ hello: t }), memorySavedLocale('ja-JP'));
    expect(loaded.tag).toBe('ja-JP');
    expect(Object.keys(loaded.tables)).toEqual(['ja-JP', 'id-ID']);
  });
});
