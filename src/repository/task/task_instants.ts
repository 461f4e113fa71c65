import { parseIsoDateTime } from '../../clean_architecture/core/date_time_tools/date_time_format';

// The list query parses every row's start time on every call; the same few hundred texts come back each time.
const parsed = new Map<string, number | null>();
const CACHE_LIMIT = 10_000;

/** The instant of a server date-time text in milliseconds, or null when the text is no date-time. */
export function instantOf(text: string): number | null {
  const known = parsed.get(text);
  if (known !== undefined) return known;
  let value: number | null;
  try {
    value = parseIsoDateTime(text).getTime();
  } catch {
    value = null;
  }
  if (parsed.size >= CACHE_LIMIT) parsed.clear();
  parsed.set(text, value);
  return value;
}

/**
 * Whether a start time has come by `now`: both are compared as instants, so offsets and the older plain format
 * compare correctly; only when one of them is no date-time are the texts compared.
 */
export function startTimeHasCome(startTime: string, now: string, nowMs: number | null): boolean {
  const start = instantOf(startTime);
  if (start !== null && nowMs !== null) return start <= nowMs;
  return startTime <= now;
}
