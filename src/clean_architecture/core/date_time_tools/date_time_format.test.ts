/*
 * Checks the hand-split reading of date texts against date-fns: each text is read both ways, and
 * the two outcomes are compared as milliseconds, or as null where nothing could be read. The
 * expected moments are computed during the run, so texts without an offset hold in whatever zone
 * the device has. The writing of "HH:mm" is checked against fixed texts instead.
 */
import { isValid, parse, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatWithPattern, parseIsoDateTime, parseWithPattern } from './date_time_format';

/** What the general parser makes of a text: its moment, or null where it reads none. */
const general = (read: () => Date) => {
  const date = read();
  return isValid(date) ? date.getTime() : null;
};
/**
 * A thrown error becomes null here, because date-fns reports an unreadable text as an invalid date
 * and the two must compare equal.
 */
const ours = (read: () => Date) => {
  try {
    return read().getTime();
  } catch {
    return null;
  }
};

describe('reading the server forms without the general parser', () => {
  it.each([
    '2026-12-24',
    ' 2026-12-24 ',
    '2024-02-29',
    '2026-02-29',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '0099-12-24',
    '2026-12-24T08:05:00+07:00',
    '2026-12-24T08:05:00-03:30',
    '2026-12-24T08:05:00Z',
    '2026-12-24T08:05:00',
    '2026-12-31T23:59:59+00:00',
    // a local time that a summer-time change skips or repeats where the device is
    '2026-03-08T02:30:00',
    '2026-11-01T01:30:00',
    '2026-12-24T24:00:00+07:00',
    '2026-12-24T08:60:00+07:00',
    '2026-12-24T08:05:60',
    '2026-12-24T08:05:00+24:00',
    '2026-04-31T08:05:00Z',
    '2026-12-24T08:05:00.250+07:00',
    '2026-12-24 08:05:00',
    '20261224',
  ])('%j gives the moment the general parser gives, or fails where it reads none', (text) => {
    expect(ours(() => parseIsoDateTime(text))).toBe(general(() => parseISO(text.trim())));
  });

  it.each(['08:05', '00:00', '23:59', '24:00', '12:60', '8:05', ' 08:05 ', '08:05:10', 'ab:cd'])(
    'the time of day %j reads as the general parser reads it, on the reference day',
    (text) => {
      // Seconds and milliseconds start non-zero to show that they are cleared: "08:05" must give
      // 08:05:00.000 on 27 December (month 11).
      const reference = new Date(2026, 11, 27, 13, 45, 12, 345);
      expect(ours(() => parseWithPattern(text, 'HH:mm', reference))).toBe(
        general(() => parse(text.trim(), 'HH:mm', reference)),
      );
    },
  );

  it('writes the time of day with two digits each', () => {
    expect(formatWithPattern(new Date(2026, 0, 1, 8, 5), 'HH:mm')).toBe('08:05');
    expect(formatWithPattern(new Date(2026, 0, 1, 23, 59), 'HH:mm')).toBe('23:59');
    // Without the validity check ahead of the "HH:mm" shortcut this would give "NaN:NaN".
    expect(() => formatWithPattern(new Date(Number.NaN), 'HH:mm')).toThrow();
  });
});
