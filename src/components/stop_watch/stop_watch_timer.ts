/** Clock texts of millisecond counts; every part has at least two digits and is never cut to two. */
const two = (value: number) => String(value).padStart(2, '0');

export const StopWatchTimer = {
  getDisplayTime(ms: number, { hours = true }: { hours?: boolean } = {}): string {
    const minute = StopWatchTimer.getDisplayTimeMinute(ms, { hours });
    const second = StopWatchTimer.getDisplayTimeSecond(ms);
    return hours ? `${StopWatchTimer.getDisplayTimeHours(ms)}:${minute}:${second}` : `${minute}:${second}`;
  },
  getDisplayTimeHours(ms: number): string {
    return two(Math.floor(ms / 3_600_000));
  },
  /** The minutes within the hour. */
  getMinute(ms: number): number {
    return Math.floor((ms / 60_000) % 60);
  },
  /** Minutes within the hour, or the total minutes when the hours are not shown. */
  getDisplayTimeMinute(ms: number, { hours = true }: { hours?: boolean } = {}): string {
    return two(hours ? StopWatchTimer.getMinute(ms) : Math.floor(ms / 60_000));
  },
  getDisplayTimeSecond(ms: number): string {
    return two(Math.floor((ms % 60_000) / 1000));
  },
  /** Hundredths of a second; not part of the display text. */
  getDisplayTimeMillisecond(ms: number): string {
    return two(Math.floor((ms % 1000) / 10));
  },
} as const;
