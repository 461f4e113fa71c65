/*
 * Checks `ControllerDate` and `DateTimeToolImpl` against fixed texts in chosen time zones and
 * languages. The zone comes from `process.env.TZ` and the language from the shared date locale, so
 * tests set them before formatting and the teardown resets both along with the clock. The last
 * suite swaps the host channel for small functions to see how answers and failures are
 * interpreted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDateLocale } from '../clean_architecture/core/date_time_tools/date_locale';
import { DateTimeToolImpl } from '../clean_architecture/core/date_time_tools/date_time_tool';
import { ControllerDate } from './controller_date';

const originalTz = process.env.TZ;
/**
 * Node applies a change of `TZ` to dates used afterwards, so this must run before a local date is
 * read or formatted.
 */
const inZone = (tz: string) => {
  process.env.TZ = tz;
};

afterEach(() => {
  process.env.TZ = originalTz;
  setDateLocale('en-US');
  vi.useRealTimers();
});

describe('server date-time text and zone offsets', () => {
  // Kathmandu and St John's have offsets that are not whole hours, which covers the minutes part
  // and, with -03:30, the sign. The St John's date lies in January because daylight saving time
  // would change its offset.
  it.each([
    ['Asia/Kathmandu', '2024-03-05T14:07:09+05:45', '+05:45'],
    ['America/St_Johns', '2024-01-05T14:07:09-03:30', '-03:30'],
    ['UTC', '2024-03-05T14:07:09+00:00', '+00:00'],
    ['Asia/Jakarta', '2024-03-05T14:07:09+07:00', '+07:00'],
  ])('in %s writes %s', (tz, expected, offset) => {
    inZone(tz);
    const local = new Date(expected.slice(0, 19)); // read as local time of the zone
    expect(ControllerDate.formatISOTime(local)).toBe(offset);
    expect(ControllerDate.toStandardServer(local)).toBe(expected);
    expect(new DateTimeToolImpl({ now: () => local }).getCurrentTimestampServerFormat()).toBe(expected);
    // Reading the written text back must give the same instant, so the offset is honoured and not
    // merely printed.
    expect(ControllerDate.toMilliseconds(expected)).toBe(local.getTime());
  });

  it('writes a UTC date-time with +00:00 whatever the zone', () => {
    inZone('Asia/Jakarta');
    const date = new Date('2024-03-05T14:07:09Z');
    expect(ControllerDate.toStandardServer({ date, isUtc: true })).toBe('2024-03-05T14:07:09+00:00');
    // A plain `Date` carries no UTC mark and is written in local time: 14:07:09Z plus seven hours
    // is 21:07:09.
    expect(ControllerDate.toStandardServerOld(date)).toBe('2024-03-05 21:07:09');
  });

  it('applies additionalHours with its sign, converts to UTC and writes the old form on request', () => {
    inZone('Asia/Jakarta');
    // The clock stands at 07:07:09 UTC, which is 14:07:09 in Jakarta. Minus two hours gives
    // 12:07:09 local; plus two hours in UTC gives 09:07:09.
    vi.useFakeTimers({ now: new Date('2024-03-05T07:07:09Z') });
    expect(ControllerDate.getCurrentTimestampStandardServer()).toBe('2024-03-05T14:07:09+07:00');
    expect(ControllerDate.getCurrentTimestampStandardServer({ additionalHours: -2 })).toBe('2024-03-05T12:07:09+07:00');
    expect(ControllerDate.getCurrentTimestampStandardServer({ additionalHours: 2, isUseUtc: true })).toBe(
      '2024-03-05T09:07:09+00:00',
    );
    expect(ControllerDate.getCurrentTimestampStandardServer({ isOldVersion: true })).toBe('2024-03-05 14:07:09');
    expect(ControllerDate.getCurrentTimestamp({ isMicroSecond: true })).toBe(Date.now() * 1000);
  });
});

describe('display and reading', () => {
  beforeEach(() => inZone('Asia/Jakarta'));

  it('shows times, dates and captions and answers an error text instead of throwing', () => {
    // Text without a `T` is read as a bare `HH:mm` and comes back unchanged, while the full text
    // on the next line is shifted from 07:30 UTC to 14:30 local.
    expect(ControllerDate.toTimeEnglish({ standardFormat: '07:30' })).toBe('07:30');
    expect(ControllerDate.toTimeEnglish({ standardFormat: '2024-03-05T07:30:00Z' })).toBe('14:30');
    // With neither text nor time stamp, `display` throws inside its own `try`, so the caller
    // receives the error as text.
    expect(ControllerDate.toTimeEnglish()).toMatch(/^Error: /);
    expect(ControllerDate.toDateEnglish({ standardFormat: 'garbage' })).toMatch(/^FormatException/);
    // `Date.UTC` counts months from zero, so 2 is March.
    expect(ControllerDate.toDateTimeEnglish({ timeStamp: Date.UTC(2024, 2, 5, 7, 7) })).toBe('05 March 2024 14:07');
    expect(ControllerDate.toDateTimeFormatForTaskCaption('2024-03-05T14:07:09+07:00')).toBe(
      '02:07 PM | Tuesday, 05 Mar 2024',
    );
    // The caption answers an empty text on failure, unlike the display methods, which return the
    // error's wording.
    expect(ControllerDate.toDateTimeFormatForTaskCaption('not a date')).toBe('');
  });

  it('turns the display forms back into the server forms, and fails on unreadable text', () => {
    expect(ControllerDate.toTimeStandardServerFromString('07:30')).toBe('07:30');
    expect(ControllerDate.toDateStandardServerFromString('05 March 2024')).toBe('2024-03-05');
    // The display form has no seconds or offset; the result gets `:00` and the offset of the local
    // zone.
    expect(ControllerDate.toDateTimeStandardServerFromString('05 March 2024 14:07')).toBe('2024-03-05T14:07:00+07:00');
    // These conversions have no `catch`, so unreadable input reaches the caller as an exception.
    expect(() => ControllerDate.toDateStandardServerFromString('5/3/2024')).toThrow();
  });

  // The locale governs both directions: a date written with `Maret` can be read back while the
  // same locale is set.
  it.each([
    ['id-ID', '05 Maret 2024', 'Selasa'],
    ['ja-JP', '05 3月 2024', '火曜日'],
  ] as const)('names months and weekdays in %s and reads them back', (tag, date, weekday) => {
    setDateLocale(tag);
    expect(ControllerDate.toDateEnglish({ standardFormat: '2024-03-05T10:00:00' })).toBe(date);
    expect(ControllerDate.toDateStandardServerFromString(date)).toBe('2024-03-05');
    expect(ControllerDate.toDateTimeFormatForTaskCaption('2024-03-05T10:00:00')).toContain(weekday);
  });

  it('recognises, compares and re-formats date texts', () => {
    const tool = new DateTimeToolImpl();
    // `isDate` finds a date inside a longer sentence, but the next line shows that a space in
    // place of the `T` is not accepted.
    expect(tool.isDate('done at 2024-03-05T14:07:09 by Dewi')).toBe(true);
    expect(tool.isDate('2024-03-05 14:07:09')).toBe(false);
    expect(tool.isAfter('2024-03-05T14:07:10', '2024-03-05T14:07:09')).toBe(true);
    // An unreadable operand makes the comparison false instead of throwing.
    expect(tool.isAfter('unreadable', '2024-03-05T14:07:09')).toBe(false);
    expect(tool.getCustomDate('2024-03-05T14:07:09', 'yyyy-MM-ddTHH:mm:ss', 'dd/MM/yyyy, HH:mm')).toBe(
      '05/03/2024, 14:07',
    );
    expect(tool.toReadableFormat('2024-03-05T07:07:00Z')).toBe('05 March 2024 14:07');
    expect(tool.toReadableFormat('x')).toMatch(/^FormatException/);
  });
});

describe('automatic time', () => {
  // `configure` also clears the cached services, so each call here takes effect even after an
  // earlier test has used the class.
  const configure = (osPlatform: string, invoke: () => Promise<unknown>) =>
    ControllerDate.configure(() => ({ osPlatform, channel: { invoke } }));

  // False comes out just for a boolean false on Android, whose name is compared without regard to
  // case. A failed call or a non-boolean answer counts as enabled, and on `ios` the host is not
  // asked at all.
  it.each([
    ['answer false', 'android', () => Promise.resolve(false), false],
    ['answer true', 'Android', () => Promise.resolve(true), true],
    ['a failing host', 'android', () => Promise.reject(new Error('no host')), true],
    ['a non-boolean answer', 'android', () => Promise.resolve('yes'), true],
    ['another platform', 'ios', () => Promise.resolve(false), true],
  ])('%s (%s) gives %s', async (_name, platform, invoke, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    configure(platform, invoke);
    expect(await ControllerDate.validateAutoTimeEnabled()).toBe(expected);
  });

  it('opening the setting answers whether the call returned', async () => {
    // Null still gives true, because the answer's content is ignored and a rejection is what
    // yields false.
    configure('android', () => Promise.resolve(null));
    expect(await ControllerDate.openDeviceDateTimeSetting()).toBe(true);
    configure('android', () => Promise.reject(new Error('x')));
    expect(await ControllerDate.openDeviceDateTimeSetting()).toBe(false);
  });
});
