// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CountdownDigits } from './countdown_digits';
import { StopWatchTimer } from './stop_watch_timer';

/**
 * With the hours off the minutes are totals, so second 3301 reads "55:01" and second 3600 reads
 * "60:00".
 */
const text = (second: number) => StopWatchTimer.getDisplayTime(second * 1000, { hours: false });

interface FakeAnimation {
  keyframes: { transform: string }[];
  options: { duration: number; easing: string };
  startTime: number | null;
  startTimeWrites: number;
  cancelled: boolean;
}

/** A display over elements whose animations are recorded, and a document timeline the test moves. */
function fixture() {
  const timeline = { currentTime: 50_000 };
  // Configurable, as is the `animate` stub below, so that `afterEach` can delete it again.
  Object.defineProperty(document, 'timeline', { value: timeline, configurable: true });
  const timer = document.createElement('span');
  const digits = document.createElement('strong');
  timer.append(digits);
  const animations: FakeAnimation[] = [];
  const animate = function (this: HTMLElement, keyframes: { transform: string }[], options: FakeAnimation['options']) {
    let start: number | null = null;
    const animation: FakeAnimation & { cancel(): void } = {
      keyframes,
      options,
      startTimeWrites: 0,
      cancelled: false,
      // Null until it is set, which `follow` turns into NaN: no comparison with NaN holds, so a
      // new strip counts as out of step and gets its start time. That first write is why a strip
      // that never strays ends with a count of 1, not 0.
      get startTime() {
        return start;
      },
      set startTime(value) {
        start = value;
        animation.startTimeWrites++;
      },
      cancel() {
        animation.cancelled = true;
      },
    };
    animations.push(animation);
    return animation;
  };
  // Put on the prototype because `buildStrip` animates a span it creates itself, while `follow`
  // looks for the method on the digits element.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  const view = new CountdownDigits(timer, digits, text);
  const latest = () => animations.at(-1)!;
  /** The line of the strip the browser draws at the timeline's time: a step timing that jumps at each start. */
  const drawn = () => {
    const a = latest();
    if (a.cancelled) return digits.textContent;
    const em = (k: number) => Number(/translateY\((-?[\d.]+)em\)/.exec(a.keyframes[k]!.transform)![1]);
    const steps = Number(/steps\((\d+), start\)/.exec(a.options.easing)![1]);
    // Clamped to 0..1 to match the fill in both directions: past its end the strip rests on its
    // last line.
    const progress = Math.min(Math.max((timeline.currentTime - a.startTime!) / a.options.duration, 0), 1);
    const offset = em(0) + (Math.ceil(progress * steps) * (em(1) - em(0))) / steps;
    return digits.textContent!.split('\n')[Math.round(-offset / 1.3)];
  };
  return { timeline, timer, digits, view, animations, latest, drawn };
}

// Left in place, these stubs would reach the last test, which needs an element that cannot
// animate.
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (document as { timeline?: unknown }).timeline;
});

describe('the count-down digits', () => {
  it('draw the stopwatch second at every moment of the count, to 00:00, from one strip set once', () => {
    const { timeline, timer, view, latest, drawn } = fixture();
    const started = timeline.currentTime;
    // Started with 179.4 s left: the value at timeline time T is 179 400 - (T - started).
    view.show(179_400, true);
    expect(latest().options.duration).toBe(180_000);
    // The moments straddle second boundaries. The strip starts 600 ms in, so at 400 its local time
    // is 1000 and the value 179 000, still "02:59"; at 401 the value is 178 999, "02:58". The last
    // moment lies past the end, where both stay on "00:00".
    for (const elapsed of [0, 1, 399, 400, 401, 1_399, 1_400, 60_000, 178_399, 178_400, 179_399, 179_400, 200_000]) {
      timeline.currentTime = started + elapsed;
      const value = Math.max(179_400 - elapsed, 0);
      expect([elapsed, drawn()]).toEqual([elapsed, text(Math.floor(value / 1000))]);
      // Each published value writes the label; one in step with the strip leaves it be.
      view.show(value, true);
      expect(timer.getAttribute('aria-label')).toBe(text(Math.floor(value / 1000)));
    }
    expect(latest().startTimeWrites).toBe(1);
  });

  it('set the strip again when the stopwatch jumps (a clock set, a late start), and not for a tick a frame late', () => {
    const { timeline, view, latest, drawn } = fixture();
    view.show(180_000, true);
    timeline.currentTime += 1_016;
    // The strip stands at 178 984 here, 16 ms from the published value and well within the
    // tolerance.
    view.show(179_000, true);
    expect(latest().startTimeWrites).toBe(1);
    timeline.currentTime += 1_000;
    view.show(120_300, true);
    expect(latest().startTimeWrites).toBe(2);
    expect(drawn()).toBe('02:00');
    timeline.currentTime += 2_000;
    expect(drawn()).toBe('01:58');
  });

  it('show the plain text when stopped, and a strip again when counting on', () => {
    const { timeline, digits, view, animations, drawn } = fixture();
    view.show(10_000, true);
    view.show(7_500, false);
    expect(animations[0]!.cancelled).toBe(true);
    expect(digits.textContent).toBe('00:07');
    view.show(7_500, true);
    expect(animations).toHaveLength(2);
    // The new strip begins at second 7 with 500 ms already gone, so 600 ms more is local time
    // 1100, its second line.
    timeline.currentTime += 600;
    expect(drawn()).toBe('00:06');
    view.show(0, false);
    expect(digits.textContent).toBe('00:00');
  });

  it('give a long count-down a new strip one second before the last line of the old one', () => {
    const { timeline, view, animations, drawn } = fixture();
    view.show(3_600_000, true);
    expect(animations[0]!.options.duration).toBe(300_000);
    // The strip holds 3600 down to 3301: the second 3302 is still on it, 3301 brings the next one.
    timeline.currentTime += 297_500;
    view.show(3_302_500, true);
    expect(animations).toHaveLength(1);
    timeline.currentTime += 1_000;
    // Second 3301 is the old strip's bottom, and that bottom is above 0, so a strip is built with
    // 3301 as its top line.
    view.show(3_301_500, true);
    expect(animations).toHaveLength(2);
    expect(drawn()).toBe(text(3_301));
    timeline.currentTime += 1_000;
    expect(drawn()).toBe(text(3_300));
  });

  it('without animations in the browser, write the text of each second', () => {
    const timer = document.createElement('span');
    const digits = document.createElement('strong');
    // No fixture here, so `follow` returns false and even a running value goes through `showText`.
    const view = new CountdownDigits(timer, digits, text);
    view.show(180_000, true);
    view.show(179_000, true);
    expect([digits.textContent, timer.getAttribute('aria-label')]).toEqual(['02:59', '02:59']);
  });
});
