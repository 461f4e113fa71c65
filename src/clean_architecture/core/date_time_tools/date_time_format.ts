import { format, isValid, parse, parseISO } from 'date-fns';
import { dateLocale, toDateFnsPattern } from './date_locale';

// The plain texts need no pattern machinery, so code of the first screen can write them without loading it.
export {
  type DateTimeValue,
  offsetMinutesOf,
  plainDateTimeText,
  serverDateTimeText,
  zoneOffsetText,
} from './date_time_text';

const pad = (value: number, width = 2) => String(Math.trunc(value)).padStart(width, '0');

/** A date-time text that could not be read. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * Reads an ISO 8601 date-time: without an offset it is local time, "Z" or an offset is honoured. Throws
 * `FormatException` when the text is none.
 */
export function parseIsoDateTime(text: string): Date {
  const trimmed = text.trim();
  const quick = quickIsoDateTime(trimmed);
  if (quick !== null) return quick;
  // date-fns accepts a bare time or a lone year; a date-time needs at least a full date.
  if (!/^[+-]?\d{4,6}-?\d{2}-?\d{2}/.test(trimmed)) throw new FormatException(`Invalid date format ${text}`);
  const date = parseISO(trimmed);
  if (!isValid(date)) throw new FormatException(`Invalid date format ${text}`);
  return date;
}

// The server's own date and date-time forms, and the time of day, are read without the general parsers: a page of
// date views reads dozens of them, and each general read costs far more than splitting these few fields. A text of
// any other form, or with a field out of range, goes the general way and gets its answer (or its error) from there.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z|[+-]\d{2}:\d{2})?$/;
const TIME_OF_DAY = /^(\d{2}):(\d{2})$/;

/** The local moment of these fields; null where the fields do not name one (a day past the month's end, a gap). */
function localMoment(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : null;
}

/** "yyyy-MM-dd" (local midnight) or "yyyy-MM-ddTHH:mm:ss" with an optional "Z" or "±hh:mm"; null for any other. */
function quickIsoDateTime(text: string): Date | null {
  const day = ISO_DATE.exec(text);
  if (day !== null) return localMoment(Number(day[1]), Number(day[2]), Number(day[3]), 0, 0, 0);
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  if (h > 23 || mi > 59 || s > 59) return null;
  const zone = m[7];
  if (zone === undefined) return localMoment(y, mo, d, h, mi, s);
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(4, 6));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, 0);
  if (utc.getUTCFullYear() !== y || utc.getUTCMonth() !== mo - 1 || utc.getUTCDate() !== d) return null;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Writes the local date-time with a pattern of the design's form, in the current device language. */
export function formatWithPattern(date: Date, pattern: string): string {
  if (!isValid(date)) throw new FormatException('Invalid date');
  if (pattern === 'HH:mm') return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return format(date, toDateFnsPattern(pattern), { locale: dateLocale() });
}

/** Reads a text written with a pattern of the design's form; throws `FormatException` when it does not fit. */
export function parseWithPattern(text: string, pattern: string, reference: Date = new Date()): Date {
  if (pattern === 'HH:mm') {
    const time = TIME_OF_DAY.exec(text.trim());
    const h = Number(time?.[1]);
    const mi = Number(time?.[2]);
    if (time !== null && h < 24 && mi < 60 && isValid(reference)) {
      const date = new Date(reference.getTime());
      date.setHours(h, mi, 0, 0);
      return date;
    }
  }
  const date = parse(text.trim(), toDateFnsPattern(pattern), reference, { locale: dateLocale() });
  if (!isValid(date)) throw new FormatException(`Trying to read ${pattern} from ${text}`);
  return date;
}
