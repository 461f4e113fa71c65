import { afterEach, describe, expect, it } from 'vitest';
import { setDateLocale } from '../../clean_architecture/core/date_time_tools/date_locale_tag';
import { formatValueWithoutContext } from '../base/format_value';
import { shownDateText, shownTimeText } from './view_values';

// The locale outlives a single test, so without this reset the "id-ID" run would leave its month
// names to later tests.
afterEach(() => setDateLocale('en-US'));

describe('a date view writes its date as the general formatter does', () => {
  const texts = [
    '2026-12-24',
    '2026-01-05',
    '2026-12-24T08:05:00+07:00',
    '2026-12-24T23:59:59Z',
    '2024-03-05T14:07:09',
    '2024-02-29T00:00:00-05:30',
    '0999-06-15',
    ...Array.from({ length: 12 }, (_, month) => `2025-${String(month + 1).padStart(2, '0')}-15T10:00:00`),
  ];
  it.each(['en-US', 'id-ID'] as const)('in %s', (language) => {
    setDateLocale(language);
    // Lower-case "date" is included because shownDateText upper-cases the type before comparing
    // it.
    for (const type of ['DATE', 'DATETIME', 'date'])
      for (const text of texts)
        expect([text, type, shownDateText(text, type)]).toEqual([text, type, formatValueWithoutContext(text, type)]);
  });

  it.each([
    ['a day past the month end', '2026-02-30', 'DATE'],
    ['a text of another form', '24/12/2026', 'DATE'],
    ['a date with more after it', '2026-12-24 08:05', 'DATE'],
    ['a date with a letter in it', '2026-1a-24', 'DATE'],
    ['"TODAY"', 'TODAY', 'DATE'],
    ['a time of day', '08:05', 'TIME'],
    ['another type', '2026-12-24', 'STRING'],
  ])('leaves %s to the general formatter', (_name, text, type) => {
    // "2026-02-30" has the right characters in every position, so its null comes from the parsing
    // step, not from the character check.
    expect(shownDateText(text, type)).toBeNull();
  });
});

describe('a time view writes its time as the general formatter does', () => {
  it('for times of day and server date-times', () => {
    for (const text of [
      '08:05',
      '00:00',
      '19:59',
      '20:00',
      '23:59',
      '2026-12-24T08:05:00+07:00',
      '2024-03-05T14:07:09',
      '2026-12-24T23:59:59Z',
    ])
      expect([text, shownTimeText(text)]).toEqual([text, formatValueWithoutContext(text, 'TIME')]);
  });

  it.each(['24:00', '30:00', '8:05', '08:60', '0a:05', ' 08:05', '08:05:30', '2026-12-24', 'TODAY', ''])(
    'leaves "%s" to the general formatter',
    (text) => {
      // "24:00" fails because "24" sorts after "23"; "2026-12-24" passes the date check but has no
      // "T".
      expect(shownTimeText(text)).toBeNull();
    },
  );
});
