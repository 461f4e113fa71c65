/*
 * Drives the frame loop of `pacedFrameTicks` on a time line that moves only when a test calls
 * `run`. Ticks record the fake time at which they were given, so tests compare exact frame times,
 * while the counts of run and pending frames and timers show whether the loop slept. The stopwatch
 * test puts a `StopWatchTimer` on the same time line, paced by `untilNextSecond`, whose arithmetic
 * the last block checks.
 */
import { describe, expect, it } from 'vitest';
import { StopWatchMode, StopWatchTimer } from '../stop_watch/stop_watch_timer';
import { type FrameClock, pacedFrameTicks, untilNextSecond, WAKE_EARLY_MS } from './paced_frame_ticks';

/** Frames every 16 ms and timers on one fake time line; `run(ms)` lets that much time pass. */
function fakeClock() {
  let time = 0;
  // Frames and timers share this counter, and it starts at 1 because the loop takes a frame id of
  // 0 to mean that no frame is asked for.
  let nextId = 1;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; callback: () => void }>();
  let framesRun = 0;
  const clock: FrameClock = {
    frame: (callback) => {
      frames.set(nextId, callback);
      return nextId++;
    },
    cancelFrame: (id) => frames.delete(id),
    now: () => time,
    later: (callback, ms) => {
      timers.set(nextId, { at: time + ms, callback });
      return nextId++ as unknown as ReturnType<typeof setTimeout>;
    },
    cancelLater: (id) => timers.delete(id as unknown as number),
  };
  const run = (ms: number) => {
    const end = time + ms;
    while (time < end) {
      time += 1;
      for (const [id, t] of [...timers]) {
        if (t.at <= time) {
          timers.delete(id);
          t.callback();
        }
      }
      if (time % 16 === 0 && frames.size > 0) {
        framesRun += 1;
        // The callbacks are taken out before they run: the loop asks for its next frame from
        // inside one, and that frame must wait for the next multiple of 16.
        const due = [...frames.values()];
        frames.clear();
        for (const callback of due) callback();
      }
    }
  };
  return {
    clock,
    run,
    now: () => time,
    get framesRun() {
      return framesRun;
    },
    get pendingFrames() {
      return frames.size;
    },
    get pendingTimers() {
      return timers.size;
    },
  };
}

describe('pacedFrameTicks', () => {
  it('gives a tick without a pace every frame, and one with a pace only once it is due', () => {
    const fake = fakeClock();
    const source = pacedFrameTicks(fake.clock);
    const everyFrame: number[] = [];
    const paced: number[] = [];
    source(() => everyFrame.push(fake.now()));
    source(
      () => paced.push(fake.now()),
      () => 100,
    );
    fake.run(320);
    expect(everyFrame).toHaveLength(20);
    // Due at the first frame, then 100 ms after each tick: the first frame at or after that.
    expect(paced).toEqual([16, 128, 240]);
  });

  it('asks for no frames while no tick is due soon, and wakes in time for the next', () => {
    const fake = fakeClock();
    const source = pacedFrameTicks(fake.clock);
    const ticks: number[] = [];
    source(
      () => ticks.push(fake.now()),
      () => 1000,
    );
    fake.run(16);
    expect(ticks).toEqual([16]);
    const framesAfterFirst = fake.framesRun;
    fake.run(500);
    // The first tick leaves 1016 as the due time, so the loop sleeps 1016 - 16 - 50 = 950 ms,
    // until 966; at 516 no further frame may have run.
    expect(fake.framesRun).toBe(framesAfterFirst);
    expect(fake.pendingFrames).toBe(0);
    fake.run(600);
    // Due at 1016: the frame at 1024 gives it; only the frames from the early wake on were asked for.
    expect(ticks).toEqual([16, 1024]);
    // The wake at 966 leads to frames at 976, 992, 1008 and 1024: four, within the bound of
    // ceil(50 / 16) + 1 = 5.
    expect(fake.framesRun - framesAfterFirst).toBeLessThanOrEqual(Math.ceil(WAKE_EARLY_MS / 16) + 1);
  });

  it('gives a tick that joins during a sleep its first tick at the next frame, and stops when the last one stops', () => {
    const fake = fakeClock();
    const source = pacedFrameTicks(fake.clock);
    const first = source(
      () => undefined,
      () => 1000,
    );
    fake.run(100);
    const joined: number[] = [];
    // The loop is asleep until 966 here; joining cancels that sleep, and the new entry's due time
    // of 0 gives it the frame at 112.
    const second = source(
      () => joined.push(fake.now()),
      () => 1000,
    );
    fake.run(20);
    expect(joined).toEqual([112]);
    first();
    second();
    expect(fake.pendingFrames + fake.pendingTimers).toBe(0);
  });

  it('lets a tick stop another before its turn', () => {
    const fake = fakeClock();
    const source = pacedFrameTicks(fake.clock);
    const calls: string[] = [];
    // The first callback has to be registered before the second to get its turn first, so it
    // reaches the second's stop through this variable, which is set before any frame runs.
    let stopB: () => void = () => undefined;
    source(() => {
      calls.push('a');
      stopB();
    });
    stopB = source(() => calls.push('b'));
    fake.run(16);
    expect(calls).toEqual(['a']);
  });

  it('shows every second of a running stopwatch in the first frame after it changes', () => {
    const fake = fakeClock();
    const source = pacedFrameTicks(fake.clock);
    // Starting off the 16 ms grid makes the lags differ: second 1 falls at 1007 with a frame at
    // 1008, second 2 at 2007 with a frame at 2016.
    const started = 7;
    fake.run(started);
    const stopwatch: StopWatchTimer = new StopWatchTimer({
      mode: StopWatchMode.countUp,
      now: fake.now,
      ticks: (tick) => source(tick, () => untilNextSecond(stopwatch.rawTime.value)),
    });
    const shown: { second: number; at: number }[] = [];
    stopwatch.secondTime.listen((second) => shown.push({ second, at: fake.now() }));
    stopwatch._start();
    fake.run(5020);
    // The stream gives its value on listening and again with the first tick.
    const changes = shown.filter((s, i) => i === 0 || s.second !== shown[i - 1]?.second);
    const lags = changes.slice(1).map(({ second, at }) => at - (started + second * 1000));
    expect(changes.map((s) => s.second)).toEqual([0, 1, 2, 3, 4, 5]);
    for (const lag of lags) expect(lag).toBeGreaterThanOrEqual(0);
    for (const lag of lags) expect(lag).toBeLessThan(16);
    // About one tick a second, not one a frame.
    expect(fake.framesRun).toBeLessThan(5 * (Math.ceil(WAKE_EARLY_MS / 16) + 2) + 2);
  });
});

describe('untilNextSecond', () => {
  // An exact second answers 1000 rather than 0, since the second just reached is already shown;
  // 61250 leaves 250 past its second, so 750 remain.
  it.each([
    [0, 1000],
    [1, 999],
    [999, 1],
    [1000, 1000],
    [61_250, 750],
  ])('after %d ms, the next second is %d ms away', (elapsed, wait) => {
    expect(untilNextSecond(elapsed)).toBe(wait);
  });
});
