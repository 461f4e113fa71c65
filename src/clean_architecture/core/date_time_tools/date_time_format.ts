import { format, isValid, parse, parseISO } from 'date-fns';
import { dateLocale, toDateFnsPattern } from './date_locale';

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

const pad = (value: number, width = 2) => String(Math.trunc(value)).padStart(width, '0');

/** The zone offset text of an offset in minutes east of UTC: "+07:00", "+05:45", "-03:30", "+00:00". */
export function zoneOffsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(Math.trunc(offsetMinutes));
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** A moment and whether it is held in UTC (then its fields and offset are UTC's) or in local time. */
export interface DateTimeValue {
  date: Date;
  isUtc?: boolean;
}

export function offsetMinutesOf(value: DateTimeValue): number {
  return value.isUtc ? 0 : -value.date.getTimezoneOffset();
}

function fields(value: DateTimeValue) {
  const d = value.date;
  return value.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

/** "yyyy-MM-dd HH:mm:ss" of the value's own fields. */
export function plainDateTimeText(value: DateTimeValue, separator = ' '): string {
  const [y, mo, d, h, mi, s] = fields(value) as [number, number, number, number, number, number];
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)}${separator}${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** The server date-time text: "yyyy-MM-ddTHH:mm:ss" followed by the zone offset. */
export function serverDateTimeText(value: DateTimeValue): string {
  return plainDateTimeText(value, 'T') + zoneOffsetText(offsetMinutesOf(value));
}

/**
 * Reads an ISO 8601 date-time: without an offset it is local time, "Z" or an offset is honoured. Throws
 * `FormatException` when the text is none.
 */
export function parseIsoDateTime(text: string): Date {
  const trimmed = text.trim();
  // date-fns accepts a bare time or a lone year; a date-time needs at least a full date.
  if (!/^[+-]?\d{4,6}-?\d{2}-?\d{2}/.test(trimmed)) throw new FormatException(`Invalid date format ${text}`);
  const date = parseISO(trimmed);
  if (!isValid(date)) throw new FormatException(`Invalid date format ${text}`);
  return date;
}

/** Writes the local date-time with a pattern of the design's form, in the current device language. */
export function formatWithPattern(date: Date, pattern: string): string {
  if (!isValid(date)) throw new FormatException('Invalid date');
  return format(date, toDateFnsPattern(pattern), { locale: dateLocale() });
}

/** Reads a text written with a pattern of the design's form; throws `FormatException` when it does not fit. */
export function parseWithPattern(text: string, pattern: string, reference: Date = new Date()): Date {
  const date = parse(text.trim(), toDateFnsPattern(pattern), reference, { locale: dateLocale() });
  if (!isValid(date)) throw new FormatException(`Trying to read ${pattern} from ${text}`);
  return date;
}
