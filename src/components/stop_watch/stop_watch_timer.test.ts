import { describe, expect, it } from 'vitest';
import { StopWatchTimer } from './stop_watch_timer';

describe('StopWatchTimer texts', () => {
  it.each([
    [0, '00:00:00', '00:00'],
    [999, '00:00:00', '00:00'],
    [59_999, '00:00:59', '00:59'],
    [3_599_999, '00:59:59', '59:59'],
    [3_723_000, '01:02:03', '62:03'],
    [360_000_000, '100:00:00', '6000:00'],
  ])('%i ms reads %s with hours and %s without', (ms, withHours, without) => {
    expect(StopWatchTimer.getDisplayTime(ms)).toBe(withHours);
    expect(StopWatchTimer.getDisplayTime(ms, { hours: false })).toBe(without);
  });

  it('gives hundredths apart from the display text', () => {
    expect(StopWatchTimer.getDisplayTimeMillisecond(3_723_456)).toBe('45');
    expect(StopWatchTimer.getMinute(3_723_000)).toBe(2);
  });
});
