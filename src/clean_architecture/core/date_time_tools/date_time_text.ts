// Date-time texts written from a date's own fields, without the pattern machinery of date_time_format.

export const pad = (value: number, width = 2) => String(Math.trunc(value)).padStart(width, '0');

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
