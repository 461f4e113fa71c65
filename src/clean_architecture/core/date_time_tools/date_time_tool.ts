/*
 * Answers questions about the current time and converts date texts, leaving the reading and
 * writing to date_time_format. The injected clock supplies the current moment, except where a
 * method takes the system time. Unreadable ISO texts never throw from the readable form or the
 * comparison, while the pattern conversion lets the error through.
 */
import { caughtText } from '../errors/failure_mapper';
import { type Clock, systemClock } from './clock';
import { formatWithPattern, parseIsoDateTime, parseWithPattern, serverDateTimeText } from './date_time_format';

export { type Clock, systemClock } from './clock';

export interface DateTimeTool {
  now(): Date;
  getCurrentTimestamp(): number;
  getCurrentTimestampServerFormat(): string;
  getCustomDate(date: string, fromPattern: string, toPattern: string): string;
  getCustomCurrentDate(pattern: string): string;
  toReadableFormat(dateTime: string): string;
  isDate(text: string): boolean;
  isAfter(first: string, second: string): boolean;
}

export const READABLE_PATTERN = 'dd MMMM yyyy HH:mm';
/**
 * Unanchored, so a match inside a longer text counts; only digits are checked, so
 * "2026-99-99T99:99:99" matches too.
 */
const DATE_TIME_RUN = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/;

export class DateTimeToolImpl implements DateTimeTool {
  readonly readablePattern = READABLE_PATTERN;

  constructor(private readonly clock: Clock = systemClock) {}

  now(): Date {
    return this.clock.now();
  }

  getCurrentTimestamp(): number {
    return this.clock.now().getTime();
  }

  getCurrentTimestampServerFormat(): string {
    return serverDateTimeText({ date: this.clock.now() });
  }

  getCustomDate(date: string, fromPattern: string, toPattern: string): string {
    // Fields the pattern leaves out come from the system time, not the clock, since no reference
    // is passed.
    return formatWithPattern(parseWithPattern(date, fromPattern), toPattern);
  }

  /** Deliberately the system time, not the clock: storage object names and the troubleshooting page use it. */
  getCustomCurrentDate(pattern: string): string {
    return formatWithPattern(new Date(), pattern);
  }

  toReadableFormat(dateTime: string): string {
    try {
      return formatWithPattern(parseIsoDateTime(dateTime), this.readablePattern);
    } catch (e) {
      return caughtText(e);
    }
  }

  isDate(text: string): boolean {
    return DATE_TIME_RUN.test(text);
  }

  /**
   * Strictly later, by moment: 08:00+07:00 is 01:00Z and so not after 02:00Z. False also results
   * when either text is unreadable.
   */
  isAfter(first: string, second: string): boolean {
    try {
      return parseIsoDateTime(first).getTime() > parseIsoDateTime(second).getTime();
    } catch {
      return false;
    }
  }
}
