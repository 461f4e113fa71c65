import { formatWithPattern } from '../date_time_tools/date_time_format';
import { NUMBER_LOCALE } from './number_text';

const pad2 = (n: number) => String(n).padStart(2, '0');
const MINUTE = 60_000;
const HOUR = 3_600_000;

/** The whole hours and the minutes past them, two digits each; a negative duration counts as none. */
function hoursAndMinutes(durationMs: number): [string, string] {
  const ms = Math.max(0, durationMs);
  return [pad2(Math.floor(ms / HOUR)), pad2(Math.floor((ms % HOUR) / MINUTE))];
}

/** "HH:mm" of the whole duration: hours are not wrapped at 24 (25 h 1 min 1 s gives 25:01). */
export function timeStampToHoursAndMinutesNotification(durationMs: number): string {
  const [hours, minutes] = hoursAndMinutes(durationMs);
  return `${hours}:${minutes}`;
}

/**
 * A duration written like 01h 05m. Its callers show tracked time and trip durations, so the hours are the total
 * hours (a trip of 25 h 1 min shows 25h 01m, not 01h 01m); a negative duration, from a clock set back, shows 00h 00m.
 */
export function timeStampToHoursAndMinutes(durationMs: number): string {
  const [hours, minutes] = hoursAndMinutes(durationMs);
  return `${hours}h ${minutes}m`;
}

/** Local "dd MMMM, HH:mm" of milliseconds since the epoch. */
export function timeStampToDate(epochMs: number): string {
  return formatWithPattern(new Date(epochMs), 'dd MMMM, HH:mm');
}

const INT_FORMAT = new Intl.NumberFormat(NUMBER_LOCALE, { maximumFractionDigits: 0, useGrouping: true });

/** The integer with "," between groups of three digits (1234567 gives 1,234,567). */
export function intThousandsSeparatorMask(value: number): string {
  const whole = Math.trunc(value);
  // an integer has no negative zero: -0.4 and "-0" show as 0
  return INT_FORMAT.format(whole === 0 ? 0 : whole);
}

export const IntExtension = {
  timeStampToHoursAndMinutesNotification,
  timeStampToHoursAndMinutes,
  timeStampToDate,
  thousandsSeparatorMask: intThousandsSeparatorMask,
} as const;
