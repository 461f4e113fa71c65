import { useLayoutEffect, useRef } from 'react';
import { CountdownDigits } from './countdown_digits';
import { StopWatchMode, StopWatchTimer, type TickSource } from './stop_watch_timer';
import './stop_watch.css';

export interface CustomStopWatchTimerWidgetProps {
  readonly remainingMillisecond: number;
  readonly onCountdownEnded?: () => void;
  /** Test seams: the clock and the tick source of the stopwatch. */
  readonly now?: () => number;
  readonly ticks?: TickSource;
}

const display = (second: number) => StopWatchTimer.getDisplayTime(second * 1000, { hours: false });

/**
 * A count-down of the time left, drawn as minutes and seconds in bold. A new remaining time starts a new count-down
 * and disposes the one before it, so only one runs and only the one shown calls `onCountdownEnded`; an owner that
 * wants the same remaining time counted again gives the display a new key.
 *
 * The digits follow the stopwatch without React: while it runs they are an animation the compositor plays, and the
 * element with role "timer" carries the current text as its label (see `CountdownDigits`). The digits sit in a box of
 * their own inside the owner's row (see stop_watch.css), so that a change of them is laid out inside it.
 */
export function CustomStopWatchTimerWidget({
  remainingMillisecond,
  onCountdownEnded,
  now,
  ticks,
}: CustomStopWatchTimerWidgetProps) {
  const onEnded = useRef(onCountdownEnded);
  onEnded.current = onCountdownEnded;
  const timerElement = useRef<HTMLSpanElement | null>(null);
  const digitsElement = useRef<HTMLElement | null>(null);

  // Before the first paint, so the display never shows an empty box.
  useLayoutEffect(() => {
    const shownTimer = timerElement.current;
    const shownDigits = digitsElement.current;
    if (!shownTimer || !shownDigits) return;
    const timer = new StopWatchTimer({
      mode: StopWatchMode.countDown,
      presetMillisecond: remainingMillisecond,
      onEnded: () => onEnded.current?.(),
      now,
      ticks,
    });
    const digits = new CountdownDigits(shownTimer, shownDigits, display);
    const show = () => digits.show(timer.rawTime.value, timer.isRunning);
    const stopValues = timer.rawTime.listen(show);
    const stopStops = timer.fetchStopped.listen(show);
    timer._start();
    show();
    return () => {
      stopValues();
      stopStops();
      digits.dispose();
      void timer.dispose();
    };
  }, [remainingMillisecond, now, ticks]);

  return (
    <span className="stop-watch-countdown-box" role="timer" data-testid="stopWatchCountdown" ref={timerElement}>
      <strong className="stop-watch-countdown" aria-hidden="true" ref={digitsElement} />
    </span>
  );
}
