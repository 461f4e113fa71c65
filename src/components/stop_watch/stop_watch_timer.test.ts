/*
 * Checks the stopwatch's formatting helpers, then its behaviour on a fake clock that moves time
 * and timers together. The behaviour tests mostly build a stopwatch on 50 ms interval ticks,
 * subscribe recorders to its streams, and then start, stop, reset or re-preset it while advancing
 * the clock. Subscribing early matters: a value stream hands over its current value at once,
 * whereas the stopped and ended streams deliver just what comes later. Two tests swap the tick
 * source, to show that the end does not depend on ticks and that ticks can follow second
 * boundaries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  intervalTicks,
  StopWatchMode,
  StopWatchTimer,
  secondBoundaryTicks,
  stopWatchModeText,
} from './stop_watch_timer';

describe('StopWatchTimer texts', () => {
  // Parts are floored, so 999 ms is still second 0. Without hours the minutes are not wrapped at
  // 60: 3 723 000 ms is 1 h 2 min 3 s, or 62:03. Padding sets a minimum width, which leaves 100
  // and 6000 whole.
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
    // 3 723 456 leaves 456 ms within its second, and 45.6 is floored to 45.
    expect(StopWatchTimer.getDisplayTimeMillisecond(3_723_456)).toBe('45');
    expect(StopWatchTimer.getMinute(3_723_000)).toBe(2);
    expect(stopWatchModeText(StopWatchMode.countDown)).toBe('StopWatchMode.countDown');
  });
});

/** Collects what a stream publishes after the moment of subscribing, its current value included. */
function record<T>(stream: { listen(listener: (value: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

describe('StopWatchTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const make = (mode: StopWatchMode, presetMillisecond = 0, onEnded?: () => void) =>
    new StopWatchTimer({ mode, presetMillisecond, onEnded, ticks: intervalTicks });

  it('a count-down from 0 publishes 0, stops, and ends once', () => {
    const onEnded = vi.fn();
    const timer = make(StopWatchMode.countDown, 0, onEnded);
    const ended = record(timer.fetchEnded);
    const stopped = record(timer.fetchStopped);
    const raw = record(timer.rawTime);
    timer._start();
    vi.advanceTimersByTime(500);
    // The first 0 is the current value given on subscribing, the second comes from the end timer,
    // set with a delay of 0 and so due before the first tick. Stopping then cancels the ticks, and
    // the remaining time publishes nothing.
    expect(raw).toEqual([0, 0]);
    expect(ended).toEqual([true]);
    expect(stopped).toEqual([true]);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(timer.isRunning).toBe(false);
  });

  it('a stopped count-down goes on from where it stopped, not from the wall clock', () => {
    const timer = make(StopWatchMode.countDown, 120_000);
    timer._start();
    vi.advanceTimersByTime(20_000);
    expect(timer._stop()).toBe(true);
    // A stopwatch that is not running returns false before adding to its accumulated time, so a
    // repeated stop does not count the 20 000 ms twice.
    expect(timer._stop()).toBe(false);
    expect(timer.rawTime.value).toBe(100_000);
    vi.advanceTimersByTime(5_000);
    timer._start();
    vi.advanceTimersByTime(100);
    // The new run measures from its own start: 120 000 - 100 - 20 000 = 99 900, with the 5000 ms
    // of standing still left out.
    expect(timer.rawTime.value).toBe(99_900);
  });

  it('a count-down ends on time even when no tick comes (a page in the background)', () => {
    const onEnded = vi.fn();
    const timer = new StopWatchTimer({
      mode: StopWatchMode.countDown,
      presetMillisecond: 3_000,
      onEnded,
      // It never ticks but must still return a stop function, since holding one is what makes
      // `isRunning` true, and `_handle` does nothing otherwise.
      ticks: () => () => {},
    });
    timer._start();
    vi.advanceTimersByTime(2_999);
    expect(onEnded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(timer.rawTime.value).toBe(0);
  });

  it('a preset given to an idle count-up shows at once and is counted on from', () => {
    const timer = make(StopWatchMode.countUp, 0);
    timer.setPresetTime(65_000);
    expect(timer.rawTime.value).toBe(65_000);
    expect(StopWatchTimer.getDisplayTime(timer.rawTime.value)).toBe('00:01:05');
    timer._start();
    vi.advanceTimersByTime(1_000);
    expect(timer.rawTime.value).toBe(66_000);
    timer._stop();
    // While stopped, the restored preset is published by itself, without the second counted so
    // far.
    timer.clearPresetTime();
    expect(timer.rawTime.value).toBe(0);
  });

  it('clearing the preset of an idle count-up restores the one it was built with', () => {
    const timer = make(StopWatchMode.countUp, 0);
    timer.setPresetTime(5_000);
    const raw = record(timer.rawTime);
    timer.clearPresetTime();
    expect(raw).toEqual([5_000, 0]);
  });

  it('a reset of a running count-down neither ends it nor calls back, and shows the preset', () => {
    const onEnded = vi.fn();
    const timer = make(StopWatchMode.countDown, 10_000, onEnded);
    const ended = record(timer.fetchEnded);
    const stopped = record(timer.fetchStopped);
    timer._start();
    vi.advanceTimersByTime(4_000);
    // A reset cancels the ticks and the end timer directly instead of going through `_stop`, which
    // is why the stopped stream stays silent. The long advance after it would expose an end timer
    // left behind.
    timer._reset();
    vi.advanceTimersByTime(20_000);
    expect(timer.rawTime.value).toBe(10_000);
    expect(timer.isRunning).toBe(false);
    expect(ended).toEqual([]);
    expect(stopped).toEqual([]);
    expect(onEnded).not.toHaveBeenCalled();
  });

  it('ticks once a second, just after each boundary, for a display of whole seconds', () => {
    const ticked: number[] = [];
    const start = Date.now();
    const stop = secondBoundaryTicks(2_500)(() => ticked.push(Date.now() - start));
    vi.advanceTimersByTime(2_600);
    stop();
    vi.advanceTimersByTime(5_000);
    // The first delay is 2500 % 1000 + 1 = 501 ms. The extra millisecond matters: at 500 the value
    // is exactly 2000 and still second 2, at 501 it is 1999.
    expect(ticked).toEqual([501, 1501, 2501]);
    const timer = new StopWatchTimer({
      mode: StopWatchMode.countDown,
      presetMillisecond: 2_500,
      ticks: secondBoundaryTicks(2_500),
    });
    const seconds = record(timer.secondTime);
    timer._start();
    vi.advanceTimersByTime(2_600);
    // The 2 is the initial value; the ticks at 501 and 1501 publish 1 and 0. The end timer fires
    // at 2500, before the third tick, but second 0 is unchanged and not published again.
    expect(seconds).toEqual([2, 1, 0]);
  });

  it('the second and minute streams carry totals and publish only changes', () => {
    const timer = make(StopWatchMode.countUp, 0);
    const seconds = record(timer.secondTime);
    const minutes = record(timer.minuteTime);
    timer.setPresetTime(60_000);
    // Still second 60 and minute 1, so neither stream publishes; 61 000 then changes the second
    // alone.
    timer.setPresetTime(60_400);
    timer.setPresetTime(61_000);
    expect(seconds).toEqual([0, 60, 61]);
    expect(minutes).toEqual([0, 1]);
    // A reset forgets the last values, so the preset it publishes goes out again although it is unchanged.
    timer._reset();
    expect(seconds).toEqual([0, 60, 61, 61]);
  });

  it('a second dispose throws', async () => {
    const timer = make(StopWatchMode.countUp);
    timer._start();
    await timer.dispose();
    expect(timer.isRunning).toBe(false);
    // `dispose` is async, so its error arrives as a rejected promise, not as a throw at the call.
    await expect(timer.dispose()).rejects.toThrow('This instance is already disposed. Please create timer object.');
  });
});
