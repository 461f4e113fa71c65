// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomStopWatchTimerWidget } from './custom_stop_watch_timer_widget';
import { intervalTicks } from './stop_watch_timer';

beforeEach(() => {
  // The fake clock covers `Date.now` as well as the timers, so the stopwatch's values and its
  // ticks advance together.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  // Unmounting comes first, so that the effect's cleanup clears its fake timers while the fake
  // clock is still installed.
  cleanup();
  vi.useRealTimers();
});

/** The text the display gives assistive technology, which its digits show. */
const shown = () => screen.getByRole('timer').getAttribute('aria-label');

describe('the count-down display', () => {
  it('shows 03:00 for three minutes, 02:59 a moment later, and calls back at the end', () => {
    const ended = vi.fn();
    render(
      <CustomStopWatchTimerWidget remainingMillisecond={180_000} onCountdownEnded={ended} ticks={intervalTicks} />,
    );
    expect(shown()).toBe('03:00');
    act(() => {
      // One 50 ms tick brings the value to 179 950, which is floored to second 179.
      vi.advanceTimersByTime(50);
    });
    expect(shown()).toBe('02:59');
    act(() => {
      vi.advanceTimersByTime(180_000);
    });
    expect(shown()).toBe('00:00');
    // The interval and the end timer both fall due at 180 000 ms; whichever handles zero first
    // stops the stopwatch and cancels the other, so the callback runs once.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('drawn again with another time counts only the latest, which alone calls back', () => {
    const ended = vi.fn();
    const view = render(
      <CustomStopWatchTimerWidget remainingMillisecond={1_000} onCountdownEnded={ended} ticks={intervalTicks} />,
    );
    view.rerender(
      <CustomStopWatchTimerWidget remainingMillisecond={5_000} onCountdownEnded={ended} ticks={intervalTicks} />,
    );
    act(() => {
      // The first count-down would have ended after 1000 ms; the effect's cleanup disposed it on
      // the rerender. The second has 3000 ms left.
      vi.advanceTimersByTime(2_000);
    });
    expect(ended).not.toHaveBeenCalled();
    expect(shown()).toBe('00:03');
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('removed, its count-down no longer calls back', () => {
    const ended = vi.fn();
    const view = render(
      <CustomStopWatchTimerWidget remainingMillisecond={1_000} onCountdownEnded={ended} ticks={intervalTicks} />,
    );
    // Disposing the stopwatch also clears its separate end timer, which would otherwise fire after
    // 1000 ms.
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(ended).not.toHaveBeenCalled();
  });
});
