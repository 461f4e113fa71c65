/**
 * A tick source that may be told when its next tick matters: `nextIn`, asked right after each tick, answers how many
 * milliseconds later the value that tick published changes next. Without it, the tick is given every frame.
 */
export type PacedTickSource = (tick: () => void, nextIn?: () => number) => () => void;

/** What the shared loop needs of the browser; the page's own by default. */
export interface FrameClock {
  readonly frame: (callback: () => void) => number;
  readonly cancelFrame: (id: number) => void;
  readonly now: () => number;
  readonly later: (callback: () => void, ms: number) => ReturnType<typeof setTimeout>;
  readonly cancelLater: (id: ReturnType<typeof setTimeout>) => void;
}

/**
 * How long before the earliest tick due the loop wakes from its sleep to run frames again: a timer task that comes
 * a few frames late still leaves a frame before the tick is due.
 */
export const WAKE_EARLY_MS = 50;
/** A tick due within this of now is given in this frame: the clocks read by the ticks count whole milliseconds. */
const DUE_SLACK_MS = 1;

const pageClock = (): FrameClock => ({
  frame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
  later: (callback, ms) => setTimeout(callback, ms),
  cancelLater: (id) => clearTimeout(id),
});

interface Entry {
  readonly tick: () => void;
  readonly nextIn: (() => number) | undefined;
  /** On the clock's time line; 0 for due at the next frame. */
  due: number;
}

/**
 * One frame loop for many ticks: each is given its tick in a drawn frame, once it is due. A stopwatch showing whole
 * seconds is so given one tick a second, in the first frame after its second changes, rather than one every frame;
 * and while no tick is due for a while the loop asks for no frames at all, so a page of running timers costs its
 * frames nothing between their seconds.
 */
export function pacedFrameTicks(clock: FrameClock = pageClock()): PacedTickSource {
  const entries = new Set<Entry>();
  let frame = 0;
  let sleep: ReturnType<typeof setTimeout> | undefined;

  const wake = () => {
    if (sleep !== undefined) clock.cancelLater(sleep);
    sleep = undefined;
    if (frame === 0) frame = clock.frame(loop);
  };

  const schedule = () => {
    if (frame !== 0 || sleep !== undefined || entries.size === 0) return;
    let earliest = Number.POSITIVE_INFINITY;
    for (const entry of entries) earliest = Math.min(earliest, entry.due);
    const wait = earliest - clock.now() - WAKE_EARLY_MS;
    if (wait <= 0) frame = clock.frame(loop);
    else
      sleep = clock.later(() => {
        sleep = undefined;
        wake();
      }, wait);
  };

  const loop = () => {
    frame = 0;
    const now = clock.now();
    for (const entry of [...entries]) {
      // A tick may stop another (or itself) before its turn.
      if (!entries.has(entry) || entry.due > now + DUE_SLACK_MS) continue;
      entry.tick();
      entry.due = entry.nextIn === undefined ? 0 : now + Math.max(0, entry.nextIn());
    }
    schedule();
  };

  return (tick, nextIn) => {
    const entry: Entry = { tick, nextIn, due: 0 };
    entries.add(entry);
    // A new tick is due at once: a sleep meant for the others would hold it back.
    wake();
    return () => {
      entries.delete(entry);
      if (entries.size > 0) return;
      if (frame !== 0) clock.cancelFrame(frame);
      if (sleep !== undefined) clock.cancelLater(sleep);
      frame = 0;
      sleep = undefined;
    };
  };
}

/** How long until a count-up of `elapsedMs` shows its next whole second. */
export function untilNextSecond(elapsedMs: number): number {
  return 1000 - (((elapsedMs % 1000) + 1000) % 1000);
}
