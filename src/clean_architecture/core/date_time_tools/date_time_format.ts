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
