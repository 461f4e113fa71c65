import type { Day, Locale, LocaleWidth, Month } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { type DateLocaleTag, dateLocaleTag } from './date_locale_tag';

const cache = new Map<DateLocaleTag, Locale>();

/**
 * The locale every date pattern is applied with: the device language as the translation set-up read it. Month,
 * weekday and day-period names come from `Intl` for that language; the rest of the pattern machinery is date-fns'.
 */
export { type DateLocaleTag, dateLocaleTag, setDateLocale } from './date_locale_tag';

// A fixed reference year whose months and weekdays are easy to address: 2024-01-07 is a Sunday.
const REFERENCE_YEAR = 2024;

function intlMonthStyle(width: LocaleWidth | undefined): 'long' | 'short' | 'narrow' {
  return width === 'abbreviated' || width === 'short' ? 'short' : width === 'narrow' ? 'narrow' : 'long';
}

function monthName(tag: string, month: number, width: LocaleWidth | undefined, standalone: boolean): string {
  const style = intlMonthStyle(width);
  const date = new Date(Date.UTC(REFERENCE_YEAR, month, 15, 12));
  if (standalone) return new Intl.DateTimeFormat(tag, { month: style, timeZone: 'UTC' }).format(date);
  // Formatting context: the month as it reads inside a date (some languages inflect it there).
  const parts = new Intl.DateTimeFormat(tag, { day: 'numeric', month: style, timeZone: 'UTC' }).formatToParts(date);
  const inDate = parts.find((p) => p.type === 'month')?.value;
  // Languages that write the month as a number inside a date ("3月5日") name it only when it stands alone.
  return inDate && !/^\d+$/.test(inDate)
    ? inDate
    : new Intl.DateTimeFormat(tag, { month: style, timeZone: 'UTC' }).format(date);
}

function weekdayName(tag: string, day: number, width: LocaleWidth | undefined): string {
  const style = intlMonthStyle(width);
  const date = new Date(Date.UTC(REFERENCE_YEAR, 0, 7 + day, 12));
  return new Intl.DateTimeFormat(tag, { weekday: style, timeZone: 'UTC' }).format(date);
}

function dayPeriodName(tag: string, pm: boolean): string {
  const date = new Date(Date.UTC(REFERENCE_YEAR, 0, 1, pm ? 15 : 3));
  const parts = new Intl.DateTimeFormat(tag, { hour: 'numeric', hour12: true, timeZone: 'UTC' }).formatToParts(date);
  return parts.find((p) => p.type === 'dayPeriod')?.value ?? (pm ? 'PM' : 'AM');
}

/** Matches the longest of the given names at the start of the text, ignoring letter case. */
function matchNames<T>(text: string, names: readonly (readonly [string, T])[]): { value: T; rest: string } | null {
  const lower = text.toLocaleLowerCase();
  let best: { value: T; length: number } | undefined;
  for (const [name, value] of names) {
    if (name !== '' && lower.startsWith(name.toLocaleLowerCase()) && (!best || name.length > best.length)) {
      best = { value, length: name.length };
    }
  }
  return best ? { value: best.value, rest: text.slice(best.length) } : null;
}

/** Remembers the answers of a name function: the names of a language never change while the application runs. */
function remembered<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  const known = new Map<string, R>();
  return (...args) => {
    const key = args.join('|');
    let value = known.get(key);
    if (value === undefined) {
      value = compute(...args);
      known.set(key, value);
    }
    return value;
  };
}

function buildLocale(tag: DateLocaleTag): Locale {
  if (tag === 'en-US') return enUS;
  // Building an Intl formatter costs far more than formatting with it, and a list of dates asks for the same few
  // names again and again: every name, and every list the parser matches against, is made once.
  const month = remembered((m: number, width: LocaleWidth | undefined, standalone: boolean) =>
    monthName(tag, m, width, standalone),
  );
  const day = remembered((d: number, width: LocaleWidth | undefined) => weekdayName(tag, d, width));
  const dayPeriod = remembered((pm: boolean) => dayPeriodName(tag, pm));
  const months = remembered((width: LocaleWidth | undefined): [string, Month][] =>
    Array.from({ length: 12 }, (_, m) => [
      [month(m, width, false), m as Month] as [string, Month],
      [month(m, width, true), m as Month] as [string, Month],
    ]).flat(),
  );
  const days = remembered((width: LocaleWidth | undefined): [string, Day][] =>
    Array.from({ length: 7 }, (_, d) => [day(d, width), d as Day] as [string, Day]),
  );
  return {
    ...enUS,
    code: tag,
    localize: {
      ...enUS.localize,
      month: (m, options) => month(m, options?.width, options?.context === 'standalone'),
      day: (d, options) => day(d, options?.width),
      dayPeriod: (period) => dayPeriod(period === 'pm' || period === 'afternoon' || period === 'evening'),
    },
    match: {
      ...enUS.match,
      month: (text, options) => matchNames(text, months(options?.width)),
      day: (text, options) => matchNames(text, days(options?.width)),
      dayPeriod: (text) =>
        matchNames(text, [
          [dayPeriod(false), 'am'],
          [dayPeriod(true), 'pm'],
        ]),
    },
  };
}

/** The date-fns locale of the current device language. */
export function dateLocale(tag: DateLocaleTag = dateLocaleTag()): Locale {
  let locale = cache.get(tag);
  if (!locale) {
    locale = buildLocale(tag);
    cache.set(tag, locale);
  }
  return locale;
}

// Letters that mean the same field in the design's patterns and in date-fns'.
const SHARED_PATTERN_LETTERS = new Set(['y', 'M', 'L', 'd', 'E', 'H', 'h', 'k', 'K', 'm', 's', 'S', 'a', 'G', 'Q']);

/**
 * Turns a pattern as the design writes it ("yyyy-MM-ddTHH:mm:ss", "hh:mm a | EEEE, dd MMM yyyy") into date-fns'
 * form: every other letter is literal there, so it is quoted ("T" would otherwise be date-fns' time stamp).
 */
export function toDateFnsPattern(pattern: string): string {
  let known = translatedPatterns.get(pattern);
  if (known === undefined) {
    known = translatePattern(pattern);
    // the patterns are the code's own few constants; a stray one from data is not kept
    if (translatedPatterns.size < 64) translatedPatterns.set(pattern, known);
  }
  return known;
}

// A page of date fields formats with the same few patterns many times over.
const translatedPatterns = new Map<string, string>();

function translatePattern(pattern: string): string {
  let out = '';
  let literal = '';
  const flush = () => {
    if (literal !== '') out += `'${literal}'`;
    literal = '';
  };
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]!;
    if (ch === "'") {
      // A quoted run of the design's pattern stays literal; two quotes are one quote.
      const end = pattern.indexOf("'", i + 1);
      const text = end < 0 ? pattern.slice(i + 1) : pattern.slice(i + 1, end);
      literal += text === '' ? "''" : text.replace(/'/g, "''");
      i = end < 0 ? pattern.length : end;
      continue;
    }
    if (/[A-Za-z]/.test(ch) && !SHARED_PATTERN_LETTERS.has(ch)) {
      literal += ch;
      continue;
    }
    flush();
    out += ch;
  }
  flush();
  return out;
}
